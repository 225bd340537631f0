/*
 * Checks session restore and sign-out against a small HTTP server in the same process, which plays
 * the backend and records the requests it gets. A test first sets `profileReply` or `logoutStatus`
 * if it needs another answer, then calls `start`, which stores a session and the code flag before
 * the client is initialised, and only then calls the repository. Results are read from the
 * recorded requests, the secure store and `AuthSession`. The hooks reset this shared state around
 * each test, so the order of the tests does not matter.
 */
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { runInThisContext } from 'node:vm';

import { AuthSession } from '@/core/auth/auth-session';
import { UserRole } from '@/core/auth/user-role';
import { SecureStoreService } from '@/core/platform/secure-store-service';
import type { FakeSecureStore } from '@/core/platform/testing/fake-secure-store';

import { AccountStores } from '../account-stores';
import { FavoritesStore } from '../listings/favorites-store';
import { ProListingsStore } from '../listings/pro-listings-store';
import { MessagesStore } from '../messaging/messages-store';
import { NotificationsStore } from '../notifications/notifications-store';
import { SecureLocalStorage } from '../supabase/secure-local-storage';
import { SupabaseBootstrap } from '../supabase/supabase-bootstrap';
import { AuthRepository } from './auth-repository';

// A stand-in for the hosted backend: the profile row it serves and every request it was sent.
let profileReply: { status: number; body: unknown };
let logoutStatus: number;
let requests: { method: string; url: string; body: string }[];
let server: Server;
let base: string;
/**
 * Taken when the module loads, before `beforeAll` replaces the global, so that `afterAll` can put
 * it back.
 */
const realFetch = globalThis.fetch;

function answer(req: IncomingMessage, res: ServerResponse, body: string) {
  requests.push({ method: req.method ?? '', url: req.url ?? '', body });
  const url = req.url ?? '';
  if (url.startsWith('/auth/v1/logout')) {
    res.writeHead(logoutStatus, { 'Content-Type': 'application/json' });
    // A 204 reply carries no body, so the JSON error is sent only for the other statuses.
    res.end(logoutStatus === 204 ? undefined : '{"code":500,"msg":"down"}');
  } else if (url.startsWith('/rest/v1/profiles') && req.method === 'GET') {
    res.writeHead(profileReply.status, { 'Content-Type': 'application/json' });
    res.end(JSON.stringify(profileReply.body));
  } else {
    // The PATCH requests of a plan downgrade end here. A 204 counts as success, so the repository
    // goes on from the profile to the two listing tables.
    res.writeHead(204).end();
  }
}

beforeAll(async () => {
  server = createServer((req, res) => {
    let body = '';
    // A request body can arrive in several chunks; it is recorded and answered only once 'end'
    // says it is complete.
    req.on('data', (c) => (body += c));
    req.on('end', () => answer(req, res, body));
  });
  // Port 0 lets the system pick a free port, so `base` can be built only after the server is
  // listening.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  // The test environment stubs the global fetch; the backend client takes Node's own.
  globalThis.fetch = runInThisContext('fetch');
});
afterAll(async () => {
  globalThis.fetch = realFetch;
  await new Promise<void>((resolve) => server.close(() => resolve()));
});

const secure = () => SecureStoreService.get() as FakeSecureStore;
const USER = '6f1c1f5e-1d2a-4c1e-9a55-0a4b2c3d4e5f';

/**
 * Several values come out changed in the snapshot: 1500.5 becomes 1501, ' AWA25 ' loses its spaces
 * and '40' becomes the number 40. The expiry in 2999 keeps the plan 'pro'; `overrides` are spread
 * last and so win.
 */
function row(overrides: Record<string, unknown> = {}) {
  return {
    id: USER,
    email: 'awa@example.test',
    role: 'proprietaire',
    status: 'active',
    prenoms: 'Awa',
    nom: 'Dossou',
    raison_sociale: null,
    type_observateur: null,
    ville: 'Cotonou',
    solde_disponible: 1500.5,
    plan: 'pro',
    plan_expires_at: '2999-01-01T00:00:00Z',
    referral_code: ' AWA25 ',
    points_balance: '40',
    ...overrides,
  };
}

/**
 * Storage and flag are filled before `init`, since the client is to find them as on a real start.
 * `expires_at` is in seconds and lies an hour ahead, so the access token counts as current and
 * needs no refresh, which this server could not answer.
 */
async function start({ session = true, verified = true } = {}) {
  if (session) {
    await new SecureLocalStorage().persistSession(
      JSON.stringify({
        access_token: 'header.payload.signature',
        refresh_token: 'refresh',
        token_type: 'bearer',
        expires_in: 3600,
        expires_at: Math.floor(Date.now() / 1000) + 3600,
        user: { id: USER, aud: 'authenticated' },
      }),
    );
  }
  if (verified) secure().values.set('kivoru_otp_verified', '1');
  await SupabaseBootstrap.init();
}

beforeEach(() => {
  Object.assign(process.env, {
    EXPO_PUBLIC_API_BASE_URL: base,
    EXPO_PUBLIC_SUPABASE_URL: base,
    EXPO_PUBLIC_SUPABASE_ANON_KEY: 'sb_publishable_test_key_for_unit_tests_only',
  });
  // Drops the client of the previous test, so that `init` in `start` builds a new one with the
  // addresses set just above.
  SupabaseBootstrap.resetForTests();
  AuthSession.instance.clearLocal();
  requests = [];
  profileReply = { status: 200, body: row() };
  logoutStatus = 204;
  jest.spyOn(console, 'log').mockImplementation(() => {});
  // The stores' own loads are not this suite's subject; left running they would reach the next test.
  jest.spyOn(ProListingsStore.instance, 'refresh').mockResolvedValue();
  jest.spyOn(MessagesStore.instance, 'refresh').mockResolvedValue();
  jest.spyOn(NotificationsStore.instance, 'refresh').mockResolvedValue();
  jest.spyOn(FavoritesStore.instance, 'refresh').mockResolvedValue();
});
afterEach(() => {
  SupabaseBootstrap.resetForTests();
  jest.restoreAllMocks();
});

const repo = () => AuthRepository.instance;
const sessionStored = () => new SecureLocalStorage().hasAccessToken();

describe('AuthRepository.restoreSession', () => {
  // The one restore test without `start`: `isReady` is false, and the method returns before it
  // reads the session or sends a request.
  it('touches nothing when the backend client was never initialised', async () => {
    expect(await repo().restoreSession()).toBe(false);
    expect(requests).toEqual([]);
  });

  it('starts signed out without a stored session', async () => {
    await start({ session: false });
    expect(await repo().restoreSession()).toBe(false);
    expect(AuthSession.instance.isGuest).toBe(true);
  });

  it('applies the profile of a session whose code was confirmed', async () => {
    await start();
    expect(await repo().restoreSession()).toBe(true);
    expect(requests[0]?.url).toMatch(/^\/rest\/v1\/profiles\?select=id%2Cemail%2Crole/);
    expect(AuthSession.instance).toMatchObject({
      isAuthenticated: true,
      userId: USER,
      role: UserRole.proprietaire,
      displayName: 'Awa Dossou',
      soldeDisponible: 1501,
      pointsBalance: 40,
      referralCode: 'AWA25',
      plan: 'pro',
    });
  });

  it('discards a session that never passed the code', async () => {
    await start({ verified: false });
    expect(await repo().restoreSession()).toBe(false);
    // The exact list shows that the profile is never read: a missing flag ends the restore before
    // `fetchProfile`.
    expect(requests.map((r) => r.url)).toEqual(['/auth/v1/logout?scope=global']);
    expect(await sessionStored()).toBe(false);
    expect(AuthSession.instance.isGuest).toBe(true);
  });

  it('removes the stored session even when the backend refuses the sign-out, and says so', async () => {
    // The refused sign-out makes the repository delete the stored session itself and hand the
    // error back, which `restoreSession` then throws on this path.
    logoutStatus = 500;
    await start({ verified: false });
    await expect(repo().restoreSession()).rejects.toThrow();
    expect(await sessionStored()).toBe(false);
  });

  it.each([
    ['pending', row({ status: 'pending_validation' })],
    ['suspended', row({ status: 'suspended' })],
    ['administrator', row({ role: 'admin' })],
  ])('signs out a %s account and clears the code flag', async (_kind, body) => {
    profileReply = { status: 200, body };
    await start();
    expect(await repo().restoreSession()).toBe(false);
    expect(secure().values.has('kivoru_otp_verified')).toBe(false);
    expect(await sessionStored()).toBe(false);
    expect(AuthSession.instance.isGuest).toBe(true);
  });

  // A 500 is not among the statuses taken for an unreachable backend, and 'boom' holds no network
  // word, so it counts as a refusal. An empty array gives no row, which `fetchProfile` turns into
  // 'Profil introuvable'. Both lead to a full sign-out.
  it.each([
    ['the profile cannot be read', { status: 500, body: { message: 'boom', code: 'XX000' } }],
    ['there is no profile row', { status: 200, body: [] }],
  ])('signs out when %s', async (_case, reply) => {
    profileReply = reply;
    await start();
    expect(await repo().restoreSession()).toBe(false);
    expect(secure().values.has('kivoru_otp_verified')).toBe(false);
    expect(AuthSession.instance.isGuest).toBe(true);
  });

  // The message 'upstream unavailable' matches no network word, so the status remembered for the
  // error is what makes these failures transient.
  it.each([502, 504])(
    'keeps the stored session and its code flag for the next start when the backend answers %i',
    async (status) => {
      profileReply = { status, body: { message: 'upstream unavailable' } };
      await start();
      expect(await repo().restoreSession()).toBe(false);
      expect(secure().values.get('kivoru_otp_verified')).toBe('1');
      expect(await sessionStored()).toBe(true);
      expect(requests.some((r) => r.url.startsWith('/auth/v1/logout'))).toBe(false);
      expect(AuthSession.instance.isGuest).toBe(true);
    },
  );

  it('brings an expired paid plan back to starter and withdraws the certifications', async () => {
    profileReply = {
      status: 200,
      body: row({ plan: 'pro', plan_expires_at: '2020-01-01T00:00:00Z' }),
    };
    await start();
    expect(await repo().restoreSession()).toBe(true);
    const writes = requests.filter((r) => r.method === 'PATCH');
    // The order is fixed because the repository awaits each write before the next: the profile
    // first, then the two tables. The query part is cut off here.
    expect(writes.map((r) => [r.url.split('?')[0], JSON.parse(r.body)])).toEqual([
      ['/rest/v1/profiles', { plan: 'starter', plan_expires_at: null }],
      ['/rest/v1/biens', { is_verified: false, certification_tier: null }],
      ['/rest/v1/hotels', { is_verified: false, certification_tier: null }],
    ]);
    // The encoded filter reads `in.(silver,gold)`: rows without one of these two tiers are left as
    // they are.
    expect(writes[1]?.url).toContain('certification_tier=in.%28silver%2Cgold%29');
    // The repository edits the row it has already read once the profile update succeeds, so the
    // session shows the new plan without a second read.
    expect([AuthSession.instance.plan, AuthSession.instance.planExpiresAt]).toEqual([
      'starter',
      null,
    ]);
  });
});

describe('AuthRepository.signOut', () => {
  it('empties the stores made so far and makes none of the others', async () => {
    await start();
    await repo().restoreSession();
    // This spy still calls the real method; it only counts the calls.
    const inbox = jest.spyOn(MessagesStore.instance, 'clearLocal');
    // Set after the restore, so that only calls made during `signOut` count against the
    // expectation below.
    const made = jest.spyOn(AccountStores, 'add');
    await repo().signOut();
    expect(inbox).toHaveBeenCalledTimes(1);
    expect(made).not.toHaveBeenCalled();
    expect(AuthSession.instance.isGuest).toBe(true);
  });
});
