/*
 * Runs registration against a local backend that opens no session until the e-mail link is
 * followed. For a client and an owner alike, sign-up has to stop there and report that
 * confirmation is needed. The repository's answer is checked first, then the mails, stored objects
 * and session behind it.
 */
import { UserRole } from '@/core/auth/user-role';

import { SupabaseBootstrap } from '../supabase/supabase-bootstrap';
import { withLocalBackend } from '../testing/local-backend';
import { AuthRepository } from './auth-repository';

jest.setTimeout(30_000);

// A backend whose sign-up waits for the e-mail link before it opens a session.
const local = withLocalBackend({ confirmEmail: true });

let counter = 0;
/**
 * The counter separates addresses made within the same millisecond and the time separates runs, so
 * no test meets an account left by another.
 */
const newEmail = () => `confirm-${Date.now()}-${(counter += 1)}@example.test`;
const register = (role: UserRole, email: string) =>
  AuthRepository.instance.register({
    role,
    email,
    password: 'Mot-de-passe-42',
    prenoms: 'Awa',
    nom: 'Dossou',
    documents: new Map([
      ['cni', { name: 'cni.pdf', bytes: new Uint8Array([1]) }],
      ['titre', { name: 'titre.pdf', bytes: new Uint8Array([2]) }],
    ]),
  });

describe('registration while the backend asks for the e-mail link first', () => {
  it.each([UserRole.client, UserRole.proprietaire])(
    '%s: asks for the confirmation, sends no code, no welcome and no document',
    async (role) => {
      const email = newEmail();
      const result = await register(role, email);
      expect(result).toMatchObject({
        pendingValidation: false,
        email,
        otp: null,
        needsEmailConfirmation: true,
      });
      const mails = await local().mails(email);
      // A single mail, the one with the link, shows that neither a code nor a welcome went out
      // beside it.
      expect(mails).toHaveLength(1);
      expect(decodeURIComponent(mails[0]!.text)).toContain(`${local().url}/auth`);
      // Object names start with the user's id, so the join finds uploads of this account only.
      // Both roles were handed documents, so an empty result means they were held back.
      const objects = await local().sql(
        `select 1 from storage.objects o join auth.users u on o.name like u.id::text || '/%'
          where u.email = $1`,
        [email],
      );
      expect(objects).toEqual([]);
      expect((await SupabaseBootstrap.client.auth.getSession()).data.session).toBeNull();
    },
  );

  it('tells the wizard beforehand that the e-mail link will be asked for', async () => {
    expect(await AuthRepository.instance.emailLinkRequired()).toBe(true);
  });

  it('refuses an address whose account is already confirmed', async () => {
    const email = newEmail();
    await register(UserRole.client, email);
    // Setting the confirmation time directly takes the place of following the link; the second
    // attempt then meets a confirmed account.
    await local().sql(`update auth.users set email_confirmed_at = now() where email = $1`, [email]);
    await expect(register(UserRole.client, email)).rejects.toThrow(
      'Cet email est déjà utilisé. Connectez-vous ou réinitialisez votre mot de passe.',
    );
  });
});
