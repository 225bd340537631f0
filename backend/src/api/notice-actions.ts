/*
 * Mails the staff about a user's new listing or sanitation report, at most once per item. Each
 * action looks up the caller's own row in the database instead of trusting the body to name it,
 * takes one unit of the user's allowance, and records the notice before sending. That record is
 * what stops a repeat, so `firstNotice` must come before the mail.
 */
import { type Action, type ActionRequest, requireVerifiedSession } from './action-context.ts';
import { ApiError } from './api-error.ts';
import { oneOf, requiredText } from './money-input.ts';

/** Where the notices of new items land; the local mailbox keeps them. */
export const MODERATION_MAILBOX = 'moderation@kivoru.local';
export const SALUBRITE_MAILBOX = 'salubrite@kivoru.local';

/**
 * Listings and reports share one allowance per user. It is taken after the lookup, so a request
 * that matches no item costs nothing, while repeating an announced listing still does.
 */
function limit(req: ActionRequest, userId: string) {
  if (!req.services.noticesByUser.take(userId)) {
    throw new ApiError(429, 'Trop de notifications envoyées. Réessayez plus tard.');
  }
}

/** Records the notice of one item; false when that item was already announced. */
async function firstNotice(
  req: ActionRequest,
  kind: 'bien' | 'signalement',
  itemId: string,
  userId: string,
): Promise<boolean> {
  const r = await req.ctx.pool.query(
    `insert into private.review_notices (kind, item_id, user_id) values ($1, $2, $3)
     on conflict do nothing`,
    [kind, itemId, userId],
  );
  // A conflicting insert does nothing and reports zero rows. Of two simultaneous requests for one
  // item, only one sees a count of 1 and goes on to send.
  return r.rowCount === 1;
}

/** Tells the moderators about the caller's newest listing of that title awaiting review, once. */
const notifyNewListing: Action = async (req) => {
  const s = await requireVerifiedSession(req);
  const titre = requiredText(req.body, 'titre', 'Titre de l’annonce manquant.');
  // Called for its check alone: the result is dropped, and any type other than "bien" is refused.
  oneOf(req.body, 'type', ['bien'] as const, 'Type d’annonce inconnu.');
  // When several pending listings carry the same title, the newest is chosen even if it was
  // announced before; `firstNotice` then makes the repeat a quiet success.
  const r = await req.ctx.pool.query<{ id: string; ville: string | null }>(
    `select id, ville from private.biens
      where user_id = $1 and titre = $2 and status = 'pending_validation'
      order by created_at desc limit 1`,
    [s.userId, titre],
  );
  const bien = r.rows[0];
  if (!bien) throw new ApiError(404, 'Aucune annonce en attente de validation sous ce titre.');
  limit(req, s.userId);
  if (await firstNotice(req, 'bien', bien.id, s.userId)) {
    req.ctx.mailbox.send({
      to: MODERATION_MAILBOX,
      subject: `Nouvelle annonce à valider : ${titre}`,
      text: `Annonce ${bien.id} (${bien.ville ?? 'ville non précisée'}) de l’utilisateur ${s.userId}, en attente de validation.`,
    });
  }
  return { ok: true };
};

/** Tells the sanitation service about the caller's newest report of that commune not yet announced. */
const notifyNewReport: Action = async (req) => {
  const s = await requireVerifiedSession(req);
  const commune = requiredText(req.body, 'commune', 'Commune manquante.', 100);
  const quartier =
    req.body.quartier === null || req.body.quartier === undefined
      ? null
      : requiredText(req.body, 'quartier', 'Quartier invalide.', 100);
  const description = requiredText(req.body, 'description', 'Description manquante.', 2000);
  // Reports already announced are skipped in the query. With two new reports for one commune, the
  // first call announces the newer and a second call the older.
  const r = await req.ctx.pool.query<{ id: string }>(
    `select s.id from public.signalements_salubrite s
      where s.signalant_id = $1 and s.commune = $2
        and not exists (select 1 from private.review_notices n
                         where n.kind = 'signalement' and n.item_id = s.id)
      order by s.created_at desc limit 1`,
    [s.userId, commune],
  );
  const report = r.rows[0];
  // Nothing left to announce is a success here, so a repeated call gets the same answer as the
  // first; the listing action answers 404 when it finds no row.
  if (!report) return { ok: true };
  limit(req, s.userId);
  // Still needed after the `not exists` above, since another request may have recorded the same
  // report between that query and this insert.
  if (await firstNotice(req, 'signalement', report.id, s.userId)) {
    req.ctx.mailbox.send({
      to: SALUBRITE_MAILBOX,
      subject: `Nouveau signalement : ${commune}${quartier ? ` — ${quartier}` : ''}`,
      text: `Signalement ${report.id} de l’utilisateur ${s.userId}.\n\n${description}`,
    });
  }
  return { ok: true };
};

/**
 * Both tables use the same action name; the resource in the URL decides which of the two runs.
 */
export const listingActions: Record<string, Action> = { 'notify-new': notifyNewListing };
export const signalementActions: Record<string, Action> = { 'notify-new': notifyNewReport };
