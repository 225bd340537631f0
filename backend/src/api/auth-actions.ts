/*
 * Handles the steps around signing in: login throttling and logging, the e-mailed one-time code,
 * the professional's company file and the welcome message. The two login actions run before a
 * session exists, so they are limited by client address; the others take the user id from the
 * bearer's session and never from the body. They ask for `requireSession` rather than the verified
 * variant, because the code may not have been accepted yet at this stage. Refusals are thrown as
 * `ApiError`, and success is a plain object with `ok: true`.
 */
import { appMissesPerClient, missWindowMs } from '../auth/sign-in-guard.ts';
import { inTransaction } from '../db/transaction.ts';
import {
  type Action,
  type ActionRequest,
  normalisedEmail,
  optionalText,
  requireSession,
} from './action-context.ts';
import { ApiError } from './api-error.ts';

const PRO_ROLES = new Set(['proprietaire', 'agence', 'hotel', 'cleaner_agence']);
const DOCUMENT_SLOTS = new Set(['cni', 'titre', 'rccm_doc', 'ifu_doc', 'autorisation', 'facade']);
/**
 * These names serve both as body keys and as column names written straight into the update in
 * `saveProProfile`, so they must stay fixed literals that match the table. Their order also sets
 * the order of the query parameters.
 */
const PRO_FIELDS = [
  'raison_sociale',
  'rccm',
  'nif',
  'npi',
  'rep_legal',
  'adresse_siege',
  'quartier',
  'ville',
] as const;

/**
 * Both login actions draw on the same limiter, so a client that calls one and then the other uses
 * two of its calls.
 */
function limitByIp(req: ActionRequest) {
  if (!req.services.loginCallsByIp.take(req.ip)) {
    throw new ApiError(429, 'Trop de requêtes. Réessayez dans une minute.');
  }
}

/**
 * Refuses the sign-in the auth server would refuse for this address from this client. The
 * failures are the auth server's own count: what a caller reports is never counted.
 */
const checkLogin: Action = async (req) => {
  limitByIp(req);
  const email = normalisedEmail(req.body);
  // Read-only here: the question is asked per address and client together, and a refusal tells the
  // wait in minutes, converted from milliseconds.
  if (req.ctx.signIns.refuses(email, req.ip, appMissesPerClient)) {
    throw new ApiError(
      429,
      `Trop de tentatives de connexion. Réessayez dans ${missWindowMs / 60_000} minutes.`,
    );
  }
  return { ok: true };
};

/** The app's report of a sign-in, kept as a log: it proves nothing, so no throttle counts it. */
const recordLogin: Action = async (req) => {
  limitByIp(req);
  const email = normalisedEmail(req.body);
  if (typeof req.body.success !== 'boolean') throw new ApiError(400, 'Champ invalide : success.');
  await req.ctx.pool.query(`insert into private.login_attempts (email, success) values ($1, $2)`, [
    email,
    req.body.success,
  ]);
  return { ok: true };
};

/**
 * The address comes from the auth server's own table, so a caller cannot have a code or a welcome
 * sent elsewhere by naming another address. A missing user and a null or blank address end in the
 * same 404.
 */
async function accountEmail(req: ActionRequest, userId: string): Promise<string> {
  const { rows } = await req.ctx.pool.query<{ email: string | null }>(
    `select email from auth.users where id = $1`,
    [userId],
  );
  const email = rows[0]?.email?.trim();
  if (!email) throw new ApiError(404, 'Compte introuvable.');
  return email;
}

/**
 * The code travels only in the mail: the reply gives the address it went to, and the log line
 * names the user but not the code.
 */
const requestOtp: Action = async (req) => {
  const s = await requireSession(req);
  const email = await accountEmail(req, s.userId);
  const code = await req.services.codes.issue(s, email);
  req.ctx.mailbox.send({
    to: email,
    subject: 'Votre code de connexion Kivoru',
    text: `Votre code : ${code}\n\nIl expire dans 10 minutes. Si vous n'êtes pas à l'origine de cette demande, ignorez ce message.`,
  });
  console.log(`[api] one-time code sent to user ${s.userId}`);
  return { ok: true, email };
};

const verifyOtp: Action = async (req) => {
  const s = await requireSession(req);
  const code = typeof req.body.code === 'string' ? req.body.code.trim() : '';
  // The shape is checked before `verify` is called, so an empty or mistyped entry such as "12a456"
  // is refused without reaching the stored codes.
  if (!/^\d{6}$/.test(code)) throw new ApiError(400, 'Saisissez les 6 chiffres du code.');
  const proven = await req.services.codes.verify(s, code);
  // `verify` hands back a value when there is something proven to report, and the sign-in guard is
  // told only then; the reply is `ok` either way.
  if (proven) req.ctx.signIns.addressProven(proven);
  return { ok: true };
};

/**
 * Turns the body's `documents` into a map of slot to storage name, refusing the whole request at
 * the first bad entry. A missing or null value gives an empty map. Only names are checked here;
 * whether the files exist is checked later, inside the transaction.
 */
function documentsOf(body: Record<string, unknown>, userId: string): Record<string, string> {
  const raw = body.documents ?? {};
  if (typeof raw !== 'object' || raw === null || Array.isArray(raw)) {
    throw new ApiError(400, 'Champ invalide : documents.');
  }
  const out: Record<string, string> = {};
  const folder = `${userId}/`;
  for (const [slot, name] of Object.entries(raw as Record<string, unknown>)) {
    if (!DOCUMENT_SLOTS.has(slot)) throw new ApiError(400, `Document inconnu : ${slot}.`);
    // A name must sit directly in the caller's own folder. For user U, "U/cni-1700000000.pdf"
    // passes, while another user's folder, a deeper path or a name without "-digits.extension"
    // fails, since the pattern admits no slash.
    if (
      typeof name !== 'string' ||
      !name.startsWith(folder) ||
      !/^[A-Za-z0-9_-]+-\d+\.[A-Za-z0-9]{1,10}$/.test(name.slice(folder.length))
    ) {
      throw new ApiError(400, `Document invalide : ${slot}.`);
    }
    out[slot] = name;
  }
  return out;
}

/** The company file of a professional awaiting validation, always for the token's own account. */
const saveProProfile: Action = async (req) => {
  const s = await requireSession(req);
  // `userId` is optional in the body and serves only as a cross-check; every query below uses the
  // session's id.
  if (req.body.userId !== undefined && req.body.userId !== s.userId) {
    throw new ApiError(403, 'Ce dossier ne correspond pas à votre compte.');
  }
  const fields = PRO_FIELDS.map((f) => optionalText(req.body, f));
  const documents = documentsOf(req.body, s.userId);
  const names = Object.values(documents);
  await inTransaction(req.ctx.pool, async (client) => {
    // `for update` holds the profile row until the transaction ends, so the role and status
    // checked below cannot change before the writes. An `ApiError` thrown inside leaves neither
    // the profile nor the dossier half written.
    const { rows } = await client.query<{ role: string; status: string }>(
      `select role, status from public.profiles where id = $1 for update`,
      [s.userId],
    );
    const profile = rows[0];
    if (!profile) throw new ApiError(404, 'Profil introuvable.');
    if (
      !PRO_ROLES.has(profile.role) ||
      (req.body.role !== undefined && req.body.role !== profile.role)
    ) {
      throw new ApiError(400, 'Rôle invalide pour un dossier entreprise.');
    }
    // A validated company file changes only through the staff's review.
    if (profile.status !== 'pending_validation') {
      throw new ApiError(
        409,
        'Ce dossier a déjà été examiné. Contactez le support pour le modifier.',
      );
    }
    if (names.length > 0) {
      const found = await client.query<{ name: string }>(
        `select name from storage.objects where bucket_id = 'documents' and name = any($1::text[])`,
        [names],
      );
      // Compared by name rather than by count, so that the refusal can say which slot has no file;
      // two slots may also share one name.
      const present = new Set(found.rows.map((r) => r.name));
      const missing = Object.entries(documents).find(([, n]) => !present.has(n));
      if (missing) throw new ApiError(400, `Document introuvable : ${missing[0]}.`);
    }
    // $1 is the user id, so the fields start at $2: with the eight names above they run from $2 to
    // $9, in the order `fields` was built. A field that was absent or blank is null and clears its
    // column.
    await client.query(
      `update public.profiles
          set ${PRO_FIELDS.map((f, i) => `${f} = $${i + 2}`).join(', ')}
        where id = $1`,
      [s.userId, ...fields],
    );
    // One dossier per user: a second submission while still pending replaces the role, the
    // documents and the time. The role stored is the profile's, not the body's.
    await client.query(
      `insert into private.pro_dossiers (user_id, role, documents, submitted_at)
       values ($1, $2, $3, now())
       on conflict (user_id) do update
         set role = excluded.role, documents = excluded.documents, submitted_at = excluded.submitted_at`,
      [s.userId, profile.role, JSON.stringify(documents)],
    );
  });
  return { ok: true };
};

const sendWelcome: Action = async (req) => {
  const s = await requireSession(req);
  // The allowance is used before the texts are read and the address looked up, so a request
  // refused further down has counted too.
  if (!req.services.welcomeByUser.take(s.userId)) {
    throw new ApiError(429, 'Message de bienvenue déjà envoyé.');
  }
  const prenom = optionalText(req.body, 'prenom', 100);
  const role = optionalText(req.body, 'role', 40);
  const email = await accountEmail(req, s.userId);
  const hello = prenom ? `Bonjour ${prenom},` : 'Bonjour,';
  // The role sent by the caller picks only the wording of the message; nothing is granted or
  // stored from it.
  const next =
    role && PRO_ROLES.has(role)
      ? 'Votre dossier professionnel est en cours de validation par notre équipe (24-48h). Vous recevrez un e-mail dès son activation.'
      : 'Votre compte est prêt : trouvez votre logement, votre hôtel ou votre prochain bien dès maintenant.';
  req.ctx.mailbox.send({
    to: email,
    subject: 'Bienvenue sur Kivoru',
    text: `${hello}\n\nBienvenue sur Kivoru !\n${next}\n\nL'équipe Kivoru`,
  });
  return { ok: true };
};

export const authActions: Record<string, Action> = {
  'check-login': checkLogin,
  'record-login': recordLogin,
  'request-otp': requestOtp,
  'verify-otp': verifyOtp,
  'save-pro-profile': saveProProfile,
  'send-welcome': sendWelcome,
};
