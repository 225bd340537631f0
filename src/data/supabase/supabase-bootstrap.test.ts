/*
 * Covers the start-up of the backend client, the helper through which repositories reach it, and
 * the fetch it is given. Client and signed-in profile are shared static state, so both are cleared
 * before each test and every test builds up what it needs. Start-up runs the real client library
 * on a fake secure store, while the fetch tests replace the global fetch and the early answers.
 */
import type { SupabaseClient } from '@supabase/supabase-js';

import { AuthSession } from '@/core/auth/auth-session';
import { sampleProfile } from '@/core/auth/testing/sample-profile';
import { AppException } from '@/core/errors/app-exception';
import { EarlyAnswersService } from '@/core/platform/early-answers-service';
import { SecureStoreService } from '@/core/platform/secure-store-service';
import { FakeEarlyAnswers } from '@/core/platform/testing/fake-early-answers';
import type { FakeSecureStore } from '@/core/platform/testing/fake-secure-store';

import { RepositorySupport, ServiceUnavailable } from './repository-support';
import { SecureLocalStorage, SESSION_KEY } from './secure-local-storage';
import { fetchWithEarlyAnswers, SupabaseBootstrap } from './supabase-bootstrap';

class SampleException extends AppException {}
const support = new RepositorySupport(SampleException, {
  unavailable: ServiceUnavailable.short,
  signIn: 'Connectez-vous pour continuer.',
});

/** A client whose only answer is its session, naming `userId` (none when null). */
function clientWithSession(userId: string | null): SupabaseClient {
  // Only the path data.session.user.id is filled, which is all the user id lookup reads.
  const session = userId === null ? null : { user: { id: userId } };
  return { auth: { getSession: async () => ({ data: { session } }) } } as unknown as SupabaseClient;
}

const secure = () => SecureStoreService.get() as FakeSecureStore;
const SETTINGS = {
  EXPO_PUBLIC_API_BASE_URL: 'http://127.0.0.1:9',
  // Nothing listens here: a valid stored session is restored without any request.
  EXPO_PUBLIC_SUPABASE_URL: 'http://127.0.0.1:9',
  EXPO_PUBLIC_SUPABASE_ANON_KEY: 'sb_publishable_test_key_for_unit_tests_only',
};

/**
 * The expiry lies one hour ahead, in seconds, so the client accepts the session as it is instead
 * of refreshing it. The 3000-character bio alone exceeds the 2048-byte limit set below, so the
 * text is stored in chunks.
 */
function storedSession(userId: string) {
  return JSON.stringify({
    access_token: 'header.payload.signature',
    refresh_token: 'refresh',
    token_type: 'bearer',
    expires_in: 3600,
    expires_at: Math.floor(Date.now() / 1000) + 3600,
    // A large user record: together with the tokens the session passes one secure value.
    user: { id: userId, aud: 'authenticated', user_metadata: { bio: 'x'.repeat(3000) } },
  });
}

beforeEach(() => {
  // Also puts back the setting that a missing-config test has blanked.
  Object.assign(process.env, SETTINGS);
  SupabaseBootstrap.resetForTests();
  // The user id lookup falls back to this profile, so one left by an earlier test would hide a
  // missing session.
  AuthSession.instance.clearLocal();
  secure().maxValueBytes = 2048;
});
afterEach(() => SupabaseBootstrap.resetForTests());

describe('SupabaseBootstrap', () => {
  // One run per setting, each with only that one blanked. The message lists all three names
  // whichever is missing, so one pattern fits every run.
  it.each(Object.keys(SETTINGS))(
    'refuses to start without %s and stays not ready',
    async (name) => {
      process.env[name] = '';
      await expect(SupabaseBootstrap.init()).rejects.toThrow(
        /^Config manquante : SUPABASE_URL, SUPABASE_ANON_KEY, API_BASE_URL \(.*\)$/,
      );
      expect(SupabaseBootstrap.isReady).toBe(false);
    },
  );

  it('builds the client once, however often init is called', async () => {
    // The second call arrives while the first is still building and gets the same pending promise.
    // The later call finds the client built and returns at once.
    await Promise.all([SupabaseBootstrap.init(), SupabaseBootstrap.init()]);
    const first = SupabaseBootstrap.client;
    await SupabaseBootstrap.init();
    expect(SupabaseBootstrap.isReady).toBe(true);
    expect(SupabaseBootstrap.client).toBe(first);
  });

  it('restores a stored session larger than one secure value', async () => {
    // Written by a separate storage instance. Start-up finds the session because both use
    // SESSION_KEY in the same secure store.
    await new SecureLocalStorage().persistSession(storedSession('u-42'));
    await SupabaseBootstrap.init();
    const { data } = await SupabaseBootstrap.client.auth.getSession();
    expect(data.session?.user.id).toBe('u-42');
    // The profile was cleared, so this id can only come from the restored session.
    expect(await support.userId()).toBe('u-42');
  });

  it('starts without a session when the stored text is empty', async () => {
    secure().values.set(SESSION_KEY, '');
    await SupabaseBootstrap.init();
    const { data } = await SupabaseBootstrap.client.auth.getSession();
    expect(data.session).toBeNull();
  });

  it('fails, not ready, when the secure store cannot be read', async () => {
    // The read that start-up makes before creating the client rejects, so no client is ever
    // assigned.
    secure().failWith = new Error('keystore locked');
    await expect(SupabaseBootstrap.init()).rejects.toThrow('keystore locked');
    expect(SupabaseBootstrap.isReady).toBe(false);
  });
});

describe('RepositorySupport', () => {
  it('fails with the area unavailable text before the client is ready', async () => {
    // client() throws directly, whereas userId() is async and rejects. toThrow with an error
    // object compares the message only, so the class is checked on the next line.
    expect(() => support.client()).toThrow(new SampleException(ServiceUnavailable.short));
    await expect(support.userId()).rejects.toBeInstanceOf(SampleException);
  });

  it('takes the session user id, else the signed-in profile, else fails with the sign-in text', async () => {
    await SupabaseBootstrap.init();
    // Ready, but with neither session nor profile: the sign-in text appears, not the unavailable
    // one.
    await expect(support.userId()).rejects.toThrow('Connectez-vous pour continuer.');
    AuthSession.instance.applyProfile(sampleProfile({ id: 'profile-7' }));
    expect(await support.userId()).toBe('profile-7');
  });

  it('uses a client handed over by a test, ready or not, and reads its user from it alone', async () => {
    const own = clientWithSession('u-own');
    // The client is not started in this test, so a client handed over must skip the ready check,
    // while null still runs into it.
    expect(support.clientOr(own)).toBe(own);
    expect(() => support.clientOr(null)).toThrow(new SampleException(ServiceUnavailable.short));
    expect(await support.userIdOn(own)).toBe('u-own');
    // With this profile userId() would succeed. The rejection below proves that a handed-over
    // client without a session does not fall back to it.
    AuthSession.instance.applyProfile(sampleProfile({ id: 'profile-7' }));
    await expect(support.userIdOn(clientWithSession(null))).rejects.toThrow(
      new SampleException('Connectez-vous pour continuer.'),
    );
  });
});

describe('the client’s fetch', () => {
  // Kept before the first replacement, so that the real function can be restored after each test.
  const realFetch = globalThis.fetch;
  const network = jest.fn(async () => ({ ok: true, status: 200 }) as Response);
  beforeEach(() => {
    network.mockClear();
    // Takes effect because the tested function looks up the global fetch at each call.
    globalThis.fetch = network as unknown as typeof fetch;
  });
  afterEach(() => {
    globalThis.fetch = realFetch;
    // A fresh fake removes the answer a test installed, so it cannot reach the next one.
    EarlyAnswersService.override(new FakeEarlyAnswers());
  });

  function servedPageAnswers(answer: Promise<Response>) {
    // Only this one address has an answer. Null for the others sends them to the network.
    EarlyAnswersService.override({
      take: (url) => (url === 'http://b.test/first' ? answer : null),
    });
  }

  it('takes the served page’s answer instead of asking again', async () => {
    const early = { ok: true, status: 200 } as Response;
    servedPageAnswers(Promise.resolve(early));
    await expect(fetchWithEarlyAnswers('http://b.test/first')).resolves.toBe(early);
    expect(network).not.toHaveBeenCalled();
    // A URL object is looked up by its href. Nothing matches, so this makes the single network
    // call counted below.
    await fetchWithEarlyAnswers(new URL('http://b.test/other'));
    expect(network).toHaveBeenCalledTimes(1);
  });

  it('asks after all when the served page’s request failed', async () => {
    // The answer exists but is rejected, which is a different path from having no answer at all.
    servedPageAnswers(Promise.reject(new TypeError('Failed to fetch')));
    const init = { headers: { apikey: 'k' } };
    await expect(fetchWithEarlyAnswers('http://b.test/first', init)).resolves.toMatchObject({
      status: 200,
    });
    // The second attempt must carry the same init, or the request would go out without its
    // headers.
    expect(network).toHaveBeenCalledWith('http://b.test/first', init);
  });
});
