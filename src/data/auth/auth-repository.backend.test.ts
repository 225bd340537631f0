/*
 * Drives the auth repository through sign-in, one-time codes, restore and sign-out against a local
 * backend with its own database and mailed codes. The tests register a fresh account where they
 * need one, then go through password, code request and code check in that order, reading the code
 * or changing rows through `local()`. They share the repository, the `AuthSession` and the secure
 * store, whose flag tells whether a code was accepted. A restart is played by emptying the
 * in-memory session and reconnecting, so that a restore has to work from what was stored.
 */
import { AuthSession } from '@/core/auth/auth-session';
import { UserRole } from '@/core/auth/user-role';
import { SecureStoreService } from '@/core/platform/secure-store-service';
import type { FakeSecureStore } from '@/core/platform/testing/fake-secure-store';

import { CleanerStore } from '../cleaner/cleaner-store';
import { HotelStore } from '../hotel/hotel-store';
import { ProListingsStore } from '../listings/pro-listings-store';
import { MessagesStore } from '../messaging/messages-store';
import { NotificationsStore } from '../notifications/notifications-store';
import { SignalementStore } from '../signalement/signalement-store';
import { SecureLocalStorage } from '../supabase/secure-local-storage';
import { SupabaseBootstrap } from '../supabase/supabase-bootstrap';
import { connectApp, disconnectApp, withLocalBackend } from '../testing/local-backend';
import { AuthRepository } from './auth-repository';

// Replaces Jest's default of five seconds per test; one test here can take several sign-ins and
// round trips to the backend.
jest.setTimeout(30_000);

const local = withLocalBackend();

const repo = () => AuthRepository.instance;
const secure = () => SecureStoreService.get() as FakeSecureStore;
/**
 * A missing entry becomes null, so the tests can tell "never set or cleared" from '1' with
 * `toBeNull`.
 */
const flag = () => secure().values.get('kivoru_otp_verified') ?? null;
const PASSWORD = 'Mot-de-passe-42';
let counter = 0;
const newEmail = (kind: string) => `${kind}-${Date.now()}-${(counter += 1)}@example.test`;

/**
 * Asks the backend client itself, because `AuthSession` stays signed out after the password step
 * even while a backend session is open.
 */
async function backendSession() {
  return (await SupabaseBootstrap.client.auth.getSession()).data.session;
}

/** A client account whose sign-up left a code pending, then signed out everywhere. */
async function clientAccount(kind = 'client'): Promise<string> {
  const email = newEmail(kind);
  const result = await repo().register({
    role: UserRole.client,
    email,
    password: PASSWORD,
    prenoms: 'Awa',
    nom: 'Dossou',
  });
  // `register` returns a null `otp` when the sign-up opens no session or the code request is
  // refused, so this also proves that both went through.
  expect(result.otp?.email).toBe(email);
  await repo().signOut();
  return email;
}

/** Password, then the code the backend mailed: the whole two-factor sign-in. */
async function signIn(email: string) {
  await repo().loginWithPassword(email, PASSWORD);
  await repo().requestOtp();
  return repo().verifyOtp(await local().latestCode(email));
}

/**
 * `clearLocal` empties only the session held in memory. It comes first so that a true result
 * cannot be owed to the state left by the earlier sign-in.
 */
async function restart() {
  AuthSession.instance.clearLocal();
  disconnectApp();
  await connectApp(local());
  return repo().restoreSession();
}

describe('sign-in', () => {
  it('signs in with the password and the mailed code, trimming and lower-casing the address', async () => {
    const email = await clientAccount();
    const first = await repo().loginWithPassword(`  ${email.toUpperCase()} `, PASSWORD);
    expect(first.email).toBe(email);
    // The password alone opens a backend session but neither sets the flag nor signs the user in;
    // both wait for `verifyOtp`.
    expect(flag()).toBeNull();
    expect(AuthSession.instance.isAuthenticated).toBe(false);

    expect((await repo().requestOtp()).email).toBe(email);
    const profile = await repo().verifyOtp(` ${await local().latestCode(email)} `);
    expect(profile).toMatchObject({ email, role: UserRole.client, displayName: 'Awa Dossou' });
    expect(flag()).toBe('1');
    expect(AuthSession.instance).toMatchObject({ isAuthenticated: true, email });
  });

  // Each row gives the case, the address prefix, a step run on the account, the password tried and
  // the expected message. The table is built while the suite is being declared, so `WRONG` has to
  // be a hoisted function: a `const` at the end of the module would not be initialised yet.
  it.each([
    ['a wrong password', 'client', async () => undefined, 'bad-password', WRONG()],
    ['an unknown address', 'nobody', async () => undefined, PASSWORD, WRONG()],
    [
      'an account awaiting validation',
      'pending',
      (email: string) => setProfile(email, "status = 'pending_validation'"),
      PASSWORD,
      'Votre compte est en attente de validation par notre équipe (24-48h). Vous recevrez un email dès activation.',
    ],
    [
      'a suspended account',
      'suspended',
      (email: string) => setProfile(email, "status = 'suspended'"),
      PASSWORD,
      'Votre compte a été suspendu. Contactez le support.',
    ],
    [
      'an administrator',
      'admin',
      (email: string) => setProfile(email, "role = 'admin'"),
      PASSWORD,
      'Le compte admin est disponible uniquement sur le web.',
    ],
  ])('refuses %s, with no session left open', async (_case, kind, prepare, password, message) => {
    const email = kind === 'nobody' ? newEmail('nobody') : await clientAccount(kind);
    await prepare(email);
    await expect(repo().loginWithPassword(email, password)).rejects.toThrow(message);
    // In the last three cases the password is right and the backend does open a session, so this
    // checks that the repository closed it again before throwing.
    expect(await backendSession()).toBeNull();
    expect(flag()).toBeNull();
  });

  it('records a failed sign-in, and after five the product API refuses even the right password', async () => {
    const email = await clientAccount();
    for (let i = 0; i < 5; i++) {
      await expect(repo().loginWithPassword(email, 'wrong-one')).rejects.toThrow(WRONG());
    }
    // The sixth attempt must not start earlier: with only four failures written, `check-login`
    // could still let the right password through.
    await eventually(async () => (await failures(email)) === 5);
    await expect(repo().loginWithPassword(email, PASSWORD)).rejects.toThrow(
      'Trop de tentatives de connexion. Réessayez dans 15 minutes.',
    );
    expect(await backendSession()).toBeNull();
    // Still five, because a `check-login` refusal throws before the repository reaches its
    // `record-login` call.
    expect(await failures(email)).toBe(5);
  });
});

describe('one-time code', () => {
  it('refuses a wrong code and sets no flag', async () => {
    const email = await clientAccount();
    await repo().loginWithPassword(email, PASSWORD);
    await repo().requestOtp();
    const code = await local().latestCode(email);
    // Must differ from the mailed code in every run: if that happens to be '000000', '111111' is
    // tried instead.
    const wrong = code === '000000' ? '111111' : '000000';
    await expect(repo().verifyOtp(wrong)).rejects.toThrow('Code incorrect.');
    expect(flag()).toBeNull();
    expect(AuthSession.instance.isAuthenticated).toBe(false);
  });

  it('refuses an expired code, and a new one is sent only after the cooldown', async () => {
    const email = await clientAccount();
    await repo().loginWithPassword(email, PASSWORD);
    await repo().requestOtp();
    const expired = await local().latestCode(email);
    // The clock is moved on the server's side: the code and its sending lie in the past.
    await local().sql(
      `update private.otp_codes set expires_at = now() - interval '1 second'
        where user_id = (select id from auth.users where email = $1)`,
      [email],
    );
    await expect(repo().verifyOtp(expired)).rejects.toThrow(
      'Code expiré. Demandez un nouveau code.',
    );
    // Only `expires_at` was moved, so the code is expired while its `created_at` is still recent,
    // and the cooldown holds.
    await expect(repo().requestOtp()).rejects.toThrow(
      'Veuillez patienter quelques secondes avant de demander un nouveau code.',
    );
    await local().sql(
      `update private.otp_codes set created_at = created_at - interval '2 minutes'
        where user_id = (select id from auth.users where email = $1)`,
      [email],
    );
    expect((await repo().requestOtp()).email).toBe(email);
    const fresh = await local().latestCode(email);
    await repo().verifyOtp(fresh);
    expect(flag()).toBe('1');
  });

  it('says the session expired when the code is checked without a backend session', async () => {
    // This longer text comes out of the product API call and is rethrown with its message kept;
    // the repository's own check after the call says only 'Session expirée'.
    await expect(repo().verifyOtp('123456')).rejects.toThrow('Session expirée — reconnectez-vous');
    expect(flag()).toBeNull();
  });
});

describe('session restore', () => {
  it('restores a session that passed the code, after a restart', async () => {
    const email = await clientAccount();
    await signIn(email);
    expect(await restart()).toBe(true);
    expect(AuthSession.instance).toMatchObject({ isAuthenticated: true, email });
  });

  it('discards a session whose code was never checked', async () => {
    const email = await clientAccount();
    await repo().loginWithPassword(email, PASSWORD);
    expect(await restart()).toBe(false);
    expect(await new SecureLocalStorage().hasAccessToken()).toBe(false);
    expect(AuthSession.instance.isGuest).toBe(true);
  });

  it.each([
    ['pending', "status = 'pending_validation'"],
    ['suspended', "status = 'suspended'"],
  ])('signs out an account that became %s meanwhile', async (kind, change) => {
    const email = await clientAccount(kind);
    await signIn(email);
    // Changed after the full sign-in, so the stored session and the flag are both in order and the
    // profile's status alone decides the refusal.
    await setProfile(email, change);
    expect(await restart()).toBe(false);
    expect(flag()).toBeNull();
    expect(await new SecureLocalStorage().hasAccessToken()).toBe(false);
  });

  it('keeps the stored session when the backend cannot be reached, and restores it later', async () => {
    const email = await clientAccount();
    await signIn(email);
    // The steps of `restart` are written out here because `fetch` has to be replaced between the
    // reconnection and the restore.
    AuthSession.instance.clearLocal();
    disconnectApp();
    await connectApp(local());
    const fetchNow = globalThis.fetch;
    // Fails the table reads, and so the profile read, while other requests go through. The text
    // 'fetch failed' is among the repository's network words, which makes the failure a transient
    // one: flag and stored session are kept.
    globalThis.fetch = (input, init) =>
      String(input).includes('/rest/v1/')
        ? Promise.reject(new TypeError('fetch failed'))
        : fetchNow(input, init);
    expect(await repo().restoreSession()).toBe(false);
    expect(flag()).toBe('1');
    expect(await new SecureLocalStorage().hasAccessToken()).toBe(true);
    expect(await restart()).toBe(true);
  });
});

describe('sign-out', () => {
  it('ends the backend session and empties the stores in order, the previous user’s included', async () => {
    const email = await clientAccount();
    await signIn(email);
    const order: string[] = [];
    // The mock replaces the emptying itself, so this test proves the order of the calls and not
    // what they clear.
    const watch = (name: string, store: { clearLocal(): void }) =>
      jest.spyOn(store, 'clearLocal').mockImplementation(() => void order.push(name));
    watch('session', AuthSession.instance);
    // Spied on apart from the others because this `clearLocal` returns a promise. The name is
    // pushed at the call, not when the promise settles.
    jest
      .spyOn(MessagesStore.instance, 'clearLocal')
      .mockImplementation(() => (order.push('messages'), Promise.resolve()));
    watch('notifications', NotificationsStore.instance);
    watch('proListings', ProListingsStore.instance);
    watch('signalements', SignalementStore.instance);
    watch('hotel', HotelStore.instance);
    watch('cleaner', CleanerStore.instance);
    await repo().signOut();
    expect(order).toEqual([
      'session',
      'messages',
      'notifications',
      'proListings',
      'signalements',
      'hotel',
      'cleaner',
    ]);
    expect(flag()).toBeNull();
    expect(await backendSession()).toBeNull();
  });
});

function WRONG() {
  return 'Email ou mot de passe incorrect';
}

/**
 * `change` goes into the statement as written, so it must be a complete SQL assignment such as
 * `status = 'suspended'`; the address is bound as a parameter.
 */
async function setProfile(email: string, change: string) {
  await local().sql(
    `update public.profiles set ${change} where id = (select id from auth.users where email = $1)`,
    [email],
  );
}

async function failures(email: string): Promise<number> {
  const rows = await local().sql<{ n: string }>(
    `select count(*) as n from private.login_attempts where email = $1 and not success`,
    [email],
  );
  // The count arrives as text, '5' for five failures, and must become a number for the strict
  // comparisons above.
  return Number(rows[0]?.n ?? 0);
}

/** "record-login" is not awaited by the sign-in: wait until the server has written it. */
async function eventually(check: () => Promise<boolean>) {
  // Bounded by turns of the event loop, not by time. `setImmediate` gives pending network replies
  // a chance to be handled between two checks; a condition that never holds ends in an error
  // instead of a hang.
  for (let i = 0; i < 5000; i++) {
    if (await check()) return;
    await new Promise((r) => setImmediate(r));
  }
  throw new Error('condition never met');
}
