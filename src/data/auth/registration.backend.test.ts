/*
 * Drives registration and password reset through the repository against a local backend that asks
 * for no e-mail link. Professionals must end signed out with their documents stored and a dossier
 * sent, while clients stay signed in and go on to a mailed code. Each test builds its input with a
 * fresh address, registers, then looks up the user id by that address to inspect storage, tables
 * and mails directly. The tests share one backend and one secure store, so whatever a test changes
 * there must not disturb the next.
 */
import { UserRole } from '@/core/auth/user-role';
import { SecureStoreService } from '@/core/platform/secure-store-service';
import type { FakeSecureStore } from '@/core/platform/testing/fake-secure-store';

import { SupabaseBootstrap } from '../supabase/supabase-bootstrap';
import { withLocalBackend } from '../testing/local-backend';
import { AuthRepository, type RegisterArgs, type RegisterDocFile } from './auth-repository';

jest.setTimeout(30_000);

const local = withLocalBackend();

const repo = () => AuthRepository.instance;
/**
 * An absent key reads as null, so a cleared flag and one that was not set look the same here.
 */
const flag = () =>
  (SecureStoreService.get() as FakeSecureStore).values.get('kivoru_otp_verified') ?? null;
let counter = 0;
const newEmail = (kind: string) =>
  `${kind.toLowerCase()}-${Date.now()}-${(counter += 1)}@example.test`;
const file = (name: string): RegisterDocFile => ({ name, bytes: new Uint8Array([37, 80, 68]) });

/**
 * These fields go into the input of every role, which lets the owner and client tests prove that
 * registration leaves them out.
 */
const COMPANY = {
  raisonSociale: 'Awa Immo SARL',
  rccm: 'RB/COT/24 B 1234',
  nif: '3202400012345',
  npi: '1234567890',
  repLegal: 'Awa Dossou',
  adresseSiege: 'Rue 12, Cadjèhoun',
  quartier: 'Cadjèhoun',
};

/**
 * Overrides are spread last and so win over the defaults. Each call makes a new address: to retry
 * or collide with an account, reuse the returned object instead of calling again.
 */
function args(role: UserRole, overrides: Partial<RegisterArgs> = {}): RegisterArgs {
  return {
    role,
    email: newEmail(role),
    password: 'Mot-de-passe-42',
    prenoms: 'Awa',
    nom: 'Dossou',
    telephone: '+229 97 00 00 00',
    sexe: 'F',
    dateNaissance: '1990-04-05',
    ville: 'Cotonou',
    ...COMPANY,
    ...overrides,
  };
}

async function userIdOf(email: string): Promise<string> {
  const rows = await local().sql<{ id: string }>(`select id from auth.users where email = $1`, [
    email,
  ]);
  return rows[0]!.id;
}

async function storedDocuments(userId: string): Promise<string[]> {
  const rows = await local().sql<{ name: string }>(
    `select name from storage.objects where bucket_id = 'documents' and name like $1 order by name`,
    [`${userId}/%`],
  );
  return rows.map((r) => r.name);
}

/**
 * Null means that no dossier row exists, which the tests read as "not submitted". The keys of the
 * result are the document slots.
 */
async function dossier(userId: string) {
  const rows = await local().sql<{ documents: Record<string, string> }>(
    `select documents from private.pro_dossiers where user_id = $1`,
    [userId],
  );
  return rows[0]?.documents ?? null;
}

const subjects = async (email: string) => (await local().mails(email)).map((m) => m.subject);

describe('registration of a professional', () => {
  it.each([
    [UserRole.proprietaire, ['cni', 'titre']],
    [UserRole.agence, ['cni', 'rccm_doc', 'ifu_doc']],
    [UserRole.hotel, ['cni', 'rccm_doc', 'ifu_doc', 'autorisation', 'facade']],
    [UserRole.cleanerAgence, ['cni', 'rccm_doc', 'ifu_doc']],
  ])(
    '%s: documents uploaded and named, file sent, ends signed out awaiting validation',
    async (role, slots) => {
      const documents = new Map(slots.map((slot) => [slot, file(`${slot}.jpg`)]));
      const input = args(role, { documents });
      const result = await repo().register(input);
      expect(result).toMatchObject({
        pendingValidation: true,
        email: input.email,
        otp: null,
        needsEmailConfirmation: false,
      });
      const uid = await userIdOf(input.email);
      const names = await storedDocuments(uid);
      expect(names).toHaveLength(slots.length);
      for (const slot of slots) {
        // The digits after the slot vary, so names are matched by shape, such as "<user
        // id>/cni-<digits>.jpg". Together with the length check above, this rules out extra
        // uploads.
        expect(names).toContainEqual(
          expect.stringMatching(new RegExp(`^${uid}/${slot}-\\d+\\.jpg$`)),
        );
      }
      expect(Object.keys((await dossier(uid)) ?? {}).sort()).toEqual([...slots].sort());
      expect(await subjects(input.email)).toContain('Bienvenue sur Kivoru');
      // The account was just created, yet no session may remain: a professional has to wait for
      // validation.
      expect((await SupabaseBootstrap.client.auth.getSession()).data.session).toBeNull();
      expect(flag()).toBeNull();
    },
  );

  it('stores extensions lower-cased, and "bin" for a name without one or with an odd one', async () => {
    const input = args(UserRole.hotel, {
      documents: new Map([
        ['cni', file('Passeport.PDF')],
        ['rccm_doc', file('rccm')],
        ['ifu_doc', file('ifu.tar.gz?x=1')],
        ['autorisation', file('autorisation.jpeg')],
        ['facade', file('facade.')],
      ]),
    });
    await repo().register(input);
    const uid = await userIdOf(input.email);
    // Splits a stored name into its slot and everything after the first dot, so a kept "tar.gz"
    // would show up whole instead of passing as "gz".
    const endings = (await storedDocuments(uid)).map((n) =>
      /^[^/]+\/([a-z_]+)-\d+\.(.+)$/.exec(n)!,
    );
    expect(Object.fromEntries(endings.map((m) => [m[1], m[2]]))).toEqual({
      cni: 'pdf',
      rccm_doc: 'bin',
      ifu_doc: 'bin',
      autorisation: 'jpeg',
      facade: 'bin',
    });
  });

  it('sends only the chosen kind’s fields and documents: an owner has no company', async () => {
    const input = args(UserRole.proprietaire, {
      documents: new Map([
        ['cni', file('cni.png')],
        ['titre', file('titre.png')],
        ['rccm_doc', file('typed-before-switching.png')],
      ]),
      referralCode: '  kiv42 ',
    });
    await repo().register(input);
    const uid = await userIdOf(input.email);
    const [meta] = await local().sql<{ meta: Record<string, unknown> }>(
      `select raw_user_meta_data as meta from auth.users where id = $1`,
      [uid],
    );
    // The input did hold company fields, so the nulls show they were dropped for this role. The
    // referral code '  kiv42 ' arrives trimmed and in capitals.
    expect(meta!.meta).toMatchObject({
      role: 'proprietaire',
      prenoms: 'Awa',
      raison_sociale: null,
      rccm: null,
      nif: null,
      npi: null,
      rep_legal: null,
      adresse_siege: null,
      quartier: null,
      referred_by: 'KIV42',
    });
    const [profile] = await local().sql(
      `select raison_sociale, rccm from public.profiles where id = $1`,
      [uid],
    );
    expect(profile).toEqual({ raison_sociale: null, rccm: null });
    expect(Object.keys((await dossier(uid)) ?? {}).sort()).toEqual(['cni', 'titre']);
  });

  it('reports a document that cannot be uploaded instead of submitting without it, and resumes', async () => {
    // A restrictive policy must hold in addition to the permissive ones, so only uploads whose
    // name contains "/facade-" fail and the other four can still go through.
    await local().sql(
      `create policy test_no_facade on storage.objects as restrictive for insert to authenticated
         with check (name not like '%/facade-%')`,
    );
    const input = args(UserRole.hotel, {
      documents: new Map(
        ['cni', 'rccm_doc', 'ifu_doc', 'autorisation', 'facade'].map((s) => [s, file(`${s}.jpg`)]),
      ),
    });
    try {
      await expect(repo().register(input)).rejects.toThrow(
        'Envoi impossible du document facade. Vérifiez votre connexion et réessayez.',
      );
      const uid = await userIdOf(input.email);
      // With one upload failed, neither the dossier nor the welcome mail may exist, although the
      // account already does.
      expect(await dossier(uid)).toBeNull();
      expect(await subjects(input.email)).not.toContain('Bienvenue sur Kivoru');
    } finally {
      // Dropped in a finally block, because a failed expectation would otherwise leave the policy
      // blocking facade uploads in later tests. The retry below also needs it gone.
      await local().sql(`drop policy test_no_facade on storage.objects`);
    }
    // The same address and password are sent again. The half-finished account is taken up rather
    // than refused as already used, and the dossier ends with all five documents.
    const result = await repo().register(input);
    expect(result.pendingValidation).toBe(true);
    const uid = await userIdOf(input.email);
    expect(Object.keys((await dossier(uid)) ?? {})).toHaveLength(5);
  });
});

describe('registration of a client', () => {
  it('goes straight on to the mailed code, signed in to the backend with the flag cleared', async () => {
    const input = args(UserRole.client);
    const result = await repo().register(input);
    expect(result).toMatchObject({
      pendingValidation: false,
      email: input.email,
      otp: { email: input.email },
      needsEmailConfirmation: false,
    });
    expect(await local().latestCode(input.email)).toMatch(/^\d{6}$/);
    expect(await subjects(input.email)).toContain('Bienvenue sur Kivoru');
    // The client has a backend session at this point, but the flag stays empty because the mailed
    // code has not been entered.
    expect(flag()).toBeNull();
    const [profile] = await local().sql(
      `select raison_sociale from public.profiles where id = $1`,
      [await userIdOf(input.email)],
    );
    expect(profile).toEqual({ raison_sociale: null });
  });

  it('is told beforehand that no e-mail link will be asked for', async () => {
    expect(await AuthRepository.instance.emailLinkRequired()).toBe(false);
  });

  it('refuses an address that already has an account', async () => {
    const input = args(UserRole.client);
    await repo().register(input);
    await repo().signOut();
    // Only the role differs from the first registration, so the address alone is what causes the
    // refusal.
    await expect(repo().register({ ...input, role: UserRole.agence })).rejects.toThrow(
      'Cet email est déjà utilisé. Connectez-vous ou réinitialisez votre mot de passe.',
    );
  });

  it.each([UserRole.observateurEtat, UserRole.admin])(
    'refuses the %s kind before anything else, leaving the flag alone',
    async (role) => {
      // The flag is set beforehand so that a registration clearing it before checking the role
      // would be caught: it would read null instead of '1'.
      (SecureStoreService.get() as FakeSecureStore).values.set('kivoru_otp_verified', '1');
      await expect(repo().register(args(role))).rejects.toThrow(
        "Ce rôle ne peut pas s'inscrire sur mobile.",
      );
      expect(flag()).toBe('1');
    },
  );
});

describe('password reset', () => {
  it('has the backend mail a link leading to the reset page', async () => {
    const input = args(UserRole.client);
    await repo().register(input);
    await repo().signOut();
    // Spaces and capitals are added on purpose; the mail must still arrive under the address as
    // registered.
    await repo().resetPassword(`  ${input.email.toUpperCase()} `);
    // Registration has already mailed this address, so the last mail is taken as the reset one.
    // Its text is decoded because the target address may be percent-encoded inside the link.
    const mail = (await local().mails(input.email)).at(-1)!;
    expect(decodeURIComponent(mail.text)).toContain(`${local().url}/auth/reset-password`);
  });
});
