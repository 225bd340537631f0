import { type AuthChangeEvent, GoTrueClient as LoadedClient } from '@supabase/auth-js';

import { authClientLoadedBy } from './auth-client';
import { heldCodeFetch } from './testing/held-code-fetch';

const USER = {
  id: 'u1',
  aud: 'authenticated',
  email: 'ama@example.bj',
  app_metadata: {},
  user_metadata: {},
  created_at: '2026-01-01T00:00:00Z',
};
/**
 * Expires an hour after the file loads, so auth-js takes a stored copy as still valid and has no
 * need to refresh it.
 */
const SESSION = {
  access_token: 'access-1',
  refresh_token: 'refresh-1',
  token_type: 'bearer',
  expires_in: 3600,
  expires_at: Math.floor(Date.now() / 1000) + 3600,
  user: USER,
};

/** The backend's auth answers: a session for a token grant, the user for its token. */
const authFetch = jest.fn(async (url: string, _init?: RequestInit) => {
  // Only the password and PKCE grants get a session; another request, such as a sign-out, gets an
  // empty object with status 200.
  const body = /\/token\?grant_type=(password|pkce)$/.test(url)
    ? SESSION
    : url.endsWith('/user')
      ? USER
      : {};
  return { ok: true, status: 200, json: async () => body };
}) as unknown as jest.Mock & typeof fetch;

let keys = 0;
/** The session's key, one per test: auth-js counts the clients built under each. */
let key = '';
const memoryStorage = (entries: (key: string) => Record<string, string> = () => ({})) => {
  // `entries` is a function because the `it.each` tables are built before `beforeEach` has chosen
  // a key; it is called here, inside the test, with the key in force.
  const items = new Map(Object.entries(entries(key)));
  return {
    items,
    // A storage answers null for a missing entry, where a Map gives undefined.
    getItem: async (k: string) => items.get(k) ?? null,
    setItem: async (k: string, v: string) => void items.set(k, v),
    removeItem: async (k: string) => void items.delete(k),
  };
};
const stored = (k: string) => ({ [k]: JSON.stringify(SESSION) });
/**
 * Stored as JSON text, since auth-js parses what it reads from storage.
 */
const verifier = (k: string) => ({ [`${k}-code-verifier`]: JSON.stringify('verifier-1') });

/** The real clients built, to be disposed of (their refresh ticker and listeners). */
const built: LoadedClient[] = [];
const codeFetch = () =>
  heldCodeFetch(async () => ({
    AuthClient: class extends LoadedClient {
      /**
       * Being a subclass, it still runs the methods spied on `LoadedClient.prototype`, while each
       * instance is recorded for the count and the clean-up.
       */
      constructor(...args: ConstructorParameters<typeof LoadedClient>) {
        super(...args);
        built.push(this);
      }
    },
  }));

/** The stand-in over the real auth-js, its code let through by `fetches`, idle when told. */
function newClient(
  storage = memoryStorage(),
  extra: { detectSessionInUrl?: boolean; skipAutoInitialize?: boolean } = {},
) {
  const { load, fetches } = codeFetch();
  let idle = () => undefined as void;
  // The constructor hands its callback over at once; keeping it here means the idle fetch starts
  // only when a test calls `idle()`.
  const AuthClient = authClientLoadedBy(load, (then) => (idle = then));
  const client = new AuthClient({
    url: 'http://backend.test/auth/v1',
    headers: { apikey: 'anon-key' },
    storageKey: key,
    storage,
    flowType: 'pkce',
    autoRefreshToken: true,
    persistSession: true,
    detectSessionInUrl: true,
    fetch: authFetch,
    ...extra,
  }) as unknown as LoadedClient;
  // The cast gives tests the forwarded calls, which the constructor assigns at run time and the
  // class type does not show.
  return { client, load, fetches, storage, idle: () => idle() };
}

/**
 * A timer turn comes after the promise callbacks already queued, so work that needs no further
 * timer is done by then.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));
/**
 * Has no limit of its own: a condition that never comes true ends with Jest's timeout.
 */
const until = async (done: () => boolean) => {
  while (!done()) await new Promise((resolve) => setTimeout(resolve, 5));
};
const NO_SESSION = { data: { session: null }, error: null };

beforeEach(() => {
  key = `session-${(keys += 1)}`;
  authFetch.mockClear();
});

afterEach(async () => {
  // `splice(0)` also empties the list, so counts of `built` start from zero in the next test.
  for (const real of built.splice(0)) await real.dispose();
  window.history.replaceState(null, '', '/');
});

describe('the auth client fetched when needed', () => {
  it.each([
    ['a guest', '/', undefined, {}],
    ['a guest on a link of the app’s own', '/?ref=AMA-12', undefined, {}],
    ['a code with no verifier stored (not this client’s sign-in)', '/?code=abc', undefined, {}],
    [
      'tokens in the address, told not to look',
      '/#access_token=t',
      undefined,
      { detectSessionInUrl: false },
    ],
  ])(
    'answers no session without the code for %s, as the real client does',
    async (_, address, entries, extra) => {
      // Must come before `newClient`, because the address is read once, in the constructor.
      window.history.replaceState(null, '', address);
      const { client, load } = newClient(memoryStorage(entries), extra);
      await expect(client.initialize()).resolves.toEqual({ error: null });
      await expect(client.getSession()).resolves.toEqual(NO_SESSION);
      expect(load).not.toHaveBeenCalled();

      const real = new LoadedClient({
        url: 'http://backend.test/auth/v1',
        storageKey: `${key}-real`,
        storage: memoryStorage(entries),
        flowType: 'pkce',
        fetch: authFetch,
        ...extra,
      });
      built.push(real);
      await expect(real.initialize()).resolves.toEqual({ error: null });
      await expect(real.getSession()).resolves.toEqual(NO_SESSION);
      expect(authFetch).not.toHaveBeenCalled();
    },
  );

  const ACCESS = 'access_token=access-2&refresh_token=r&expires_in=3600&token_type=bearer';
  it.each([
    ['a stored session', '/', stored, null, SESSION],
    ['a PKCE code with its verifier', '/?code=abc', verifier, null, SESSION],
    ['a PKCE code in the hash', '/#code=abc', verifier, null, SESSION],
    [
      'a refusal in the address',
      '/?error=access_denied&error_description=Lien+expir%C3%A9',
      undefined,
      'Lien expiré',
      null,
    ],
    [
      'tokens in the hash (not a PKCE sign-in)',
      `/#${ACCESS}`,
      undefined,
      'Not a valid PKCE flow url.',
      null,
    ],
  ])(
    'starts the real client for %s and answers as it does',
    async (_, address, entries, error, session) => {
      window.history.replaceState(null, '', address);
      const { client, load, fetches } = newClient(memoryStorage(entries));
      // Not awaited yet, as it would hang on the held fetch. The fetch itself starts only after
      // the asynchronous storage reads, hence the wait.
      const initialized = client.initialize();
      await until(() => fetches.length > 0);
      fetches[0]!.pass();
      const { error: failure } = await initialized;
      expect(failure?.message ?? null).toBe(error);
      const { data } = await client.getSession();
      // A null `session` stays null and must match exactly; otherwise the session may carry
      // further fields.
      expect(data.session).toEqual(session && expect.objectContaining(session));
      // `initialize` and `getSession` share one fetch and one real client.
      expect(load).toHaveBeenCalledTimes(1);
      expect(built).toHaveLength(1);
    },
  );

  it('hands the listeners told before it came to the real client, which tells them as its own', async () => {
    const { client, load, fetches, storage } = newClient();
    const heard: [string, AuthChangeEvent, string | undefined][] = [];
    const listen = (name: string) =>
      client.onAuthStateChange((event, s) => void heard.push([name, event, s?.access_token])).data
        .subscription;
    listen('kept');
    // Dropped from the set before the real client comes, so it is never handed over.
    listen('gone before').unsubscribe();
    const goneAfter = listen('gone after');
    expect(load).not.toHaveBeenCalled();

    const signedIn = client.signInWithPassword({ email: USER.email, password: 'secret' });
    await until(() => fetches.length > 0);
    fetches[0]!.pass();
    const { data } = await signedIn;
    expect(data.session?.access_token).toBe('access-1');
    expect(JSON.parse(storage.items.get(key)!)).toMatchObject({ access_token: 'access-1' });
    // The first session and the sign-in, in the order auth-js tells them.
    const heardBy = (name: string) =>
      heard
        .filter(([n]) => n === name)
        .map(([, event]) => event)
        .sort();
    // Two remaining listeners with two events each make four. `heardBy` sorts them, so the order
    // of arrival is not checked.
    await until(() => heard.length === 4);
    expect(heardBy('kept')).toEqual(['INITIAL_SESSION', 'SIGNED_IN']);
    expect(heardBy('gone after')).toEqual(['INITIAL_SESSION', 'SIGNED_IN']);
    expect(heardBy('gone before')).toEqual([]);

    // This listener has been handed over by now, so the call must also end its real subscription;
    // only `kept` then hears the sign-out, the fifth entry.
    goneAfter.unsubscribe();
    await client.signOut({ scope: 'local' });
    await until(() => heard.length === 5);
    expect(heard[4]).toEqual(['kept', 'SIGNED_OUT', undefined]);
    // A listener added now goes straight to the real client.
    const later: AuthChangeEvent[] = [];
    client.onAuthStateChange((event) => void later.push(event));
    await until(() => later.length > 0);
    expect(later).toEqual(['INITIAL_SESSION']);
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('fails the calls of a failed fetch, answers a guest alone again, and fetches again when needed', async () => {
    const { client, load, fetches, storage } = newClient();
    const signIn = client.signInWithPassword({ email: USER.email, password: 'secret' });
    await until(() => fetches.length > 0);
    fetches[0]!.fail(new Error('offline'));
    await expect(signIn).rejects.toThrow('offline');
    // Works without a second fetch because the failure cleared `needed`; left set, it would send
    // this call to the real client.
    await expect(client.getSession()).resolves.toEqual(NO_SESSION);
    expect(load).toHaveBeenCalledTimes(1);

    // Another tab signed in meanwhile: its session is the real client's to read.
    storage.items.set(key, JSON.stringify(SESSION));
    const session = client.getSession();
    await until(() => fetches.length > 1);
    fetches[1]!.pass();
    expect((await session).data.session).toEqual(expect.objectContaining(SESSION));
    expect(load).toHaveBeenCalledTimes(2);
  });

  it('fetches the code once the first screen is over, a guest’s session not waiting for it', async () => {
    // Spied on the prototype because the real client does not exist yet.
    const started = jest.spyOn(LoadedClient.prototype, 'startAutoRefresh');
    const stopped = jest.spyOn(LoadedClient.prototype, 'stopAutoRefresh');
    const { client, load, fetches, idle } = newClient();
    await client.initialize();
    await client.stopAutoRefresh();
    await client.startAutoRefresh();
    const events: AuthChangeEvent[] = [];
    client.onAuthStateChange((event) => void events.push(event));
    expect(load).not.toHaveBeenCalled();

    idle();
    expect(load).toHaveBeenCalledTimes(1);
    await settle();
    // The idle fetch does not set `needed`, so the session is answered alone while the code is
    // still held.
    await expect(client.getSession()).resolves.toEqual(NO_SESSION);
    expect(events).toEqual([]);

    fetches[0]!.pass();
    await until(() => events.length > 0);
    expect(events).toEqual(['INITIAL_SESSION']);
    await expect(client.getSession()).resolves.toEqual(NO_SESSION);
    // Only the last of the refresh calls asked before it came is told to it.
    expect(started).toHaveBeenCalledTimes(1);
    // Stop then start leaves only `startAutoRefresh` remembered, so the earlier stop never reaches
    // the real client.
    expect(stopped).not.toHaveBeenCalled();
    expect(load).toHaveBeenCalledTimes(1);
    started.mockRestore();
    stopped.mockRestore();
  });

  it.each([
    ['starts it when it was told to start', true, 1],
    ['leaves it unstarted otherwise', false, 0],
  ])('built not to start itself, the real client: %s', async (_, told, starts) => {
    const initialize = jest.spyOn(LoadedClient.prototype, 'initialize');
    const { client, fetches, idle } = newClient(memoryStorage(), { skipAutoInitialize: true });
    if (told) await client.initialize();
    idle();
    // No wait is needed: `idle()` calls `load` before it returns.
    fetches[0]!.pass();
    // `takeOver` runs right after the constructor in the same turn, so once the client is listed
    // any `initialize` call has been made.
    await until(() => built.length > 0);
    expect(initialize).toHaveBeenCalledTimes(starts);
    initialize.mockRestore();
  });
});
