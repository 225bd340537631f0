/*
 * Exercises the inbox store and its merge rule against a backend that replies only when a test
 * tells it to, so each test decides what happens between a request and its answer. A typical run
 * starts a refresh, flushes until the store is waiting on the backend, answers, awaits the
 * refresh, then flushes again because the cache write is not awaited by it. Sign-in and
 * preferences are process-wide, so they are set up before each test and the session is cleared
 * afterwards.
 */
import type { RealtimeChannel } from '@supabase/supabase-js';

import { deferred } from '@/core/async/testing/deferred';
import { AuthSession } from '@/core/auth/auth-session';
import { sampleProfile } from '@/core/auth/testing/sample-profile';
import type { DemoMessageThread } from '@/core/constants/demo-messages';
import { PreferencesService } from '@/core/platform/preferences-service';
import { FakePreferences } from '@/core/platform/testing/fake-preferences';

import { SupabaseBootstrap } from '../supabase/supabase-bootstrap';
import { MessagesException } from './messages-exception';
import { MessagesLocalCache } from './messages-local-cache';
import { type InboxSource, mergeInbox, MessagesStore } from './messages-store';
import { fixtureThread } from './testing/message-fixtures';

/**
 * `setImmediate` fires after the queued promise callbacks have run, so a single flush carries a
 * refresh through its cache read up to `listInbox`. Answering before that would find no waiting
 * call.
 */
const flush = () => new Promise((r) => setImmediate(r));

class FakeInbox implements InboxSource {
  answers: ReturnType<typeof deferred<DemoMessageThread[]>>[] = [];
  channels: { callback: () => void; removed: boolean }[] = [];
  /**
   * Every call gets its own pending promise, so overlapping loads can be settled separately, in
   * the order they were made.
   */
  listInbox() {
    const d = deferred<DemoMessageThread[]>();
    this.answers.push(d);
    return d.promise;
  }
  async subscribeInbox(callback: () => void) {
    // The stored entry is also what is handed back as the channel, so the flag set by
    // `removeChannel` can be read through `channels`.
    const entry = { callback, removed: false };
    this.channels.push(entry);
    return entry as unknown as RealtimeChannel;
  }
  async removeChannel(channel: RealtimeChannel | null) {
    if (channel) (channel as unknown as { removed: boolean }).removed = true;
  }
  /** Answers the oldest call still waiting. */
  answer(threads: DemoMessageThread[]) {
    // Throws when no call is waiting, so a test that answers too early fails here.
    this.answers.shift()!.resolve(threads);
  }
}

/** Preferences whose writes wait until the test lets them through. */
class GatedPreferences extends FakePreferences {
  gate: Promise<void> | null = null;
  readonly writes: { key: string; ids: string[] }[] = [];
  override async setItem(key: string, value: string) {
    // The gate is read when the write starts, so it must be set before the store is changed. A
    // held write is not in `writes` until it is let through.
    if (this.gate) await this.gate;
    this.writes.push({ key, ids: (JSON.parse(value) as { id: string }[]).map((t) => t.id) });
    await super.setItem(key, value);
  }
}

let prefs: GatedPreferences;
let inbox: FakeInbox;
let store: MessagesStore;
let notified: number;

const signIn = (id: string) => AuthSession.instance.applyProfile(sampleProfile({ id }));
const ids = (threads: readonly DemoMessageThread[]) => threads.map((t) => t.id);
/**
 * Gives undefined when nothing is cached, which keeps a removed cache distinct from a cached empty
 * list.
 */
const cachedIds = async (user: string) => (await MessagesLocalCache.load(user))?.map((t) => t.id);

beforeEach(() => {
  prefs = new GatedPreferences();
  PreferencesService.override(prefs);
  // Without this the store would treat each refresh as signed out and clear itself.
  jest.spyOn(SupabaseBootstrap, 'isReady', 'get').mockReturnValue(true);
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  inbox = new FakeInbox();
  store = new MessagesStore(inbox);
  notified = 0;
  store.addListener(() => notified++);
  signIn('u1');
});

afterEach(() => {
  AuthSession.instance.clearLocal();
  jest.restoreAllMocks();
});

describe('mergeInbox', () => {
  const opened = fixtureThread('a', { messages: 3, preview: 'old' });
  it.each([
    ['nothing before: the fresh list', [fixtureThread('a')], [], [['a', 0, 'Bonjour a']]],
    [
      'an opened thread keeps its messages under the newer summary',
      [fixtureThread('a', { preview: 'new' }), fixtureThread('b')],
      [opened],
      [
        ['a', 3, 'new'],
        ['b', 0, 'Bonjour b'],
      ],
    ],
    [
      'fresh messages win over the old ones',
      [fixtureThread('a', { messages: 1 })],
      [opened],
      [['a', 1, 'Bonjour a']],
    ],
    [
      'a conversation no longer returned leaves',
      [fixtureThread('b')],
      [opened],
      [['b', 0, 'Bonjour b']],
    ],
  ])('%s', (_, fresh, old, expected) => {
    expect(mergeInbox(fresh, old).map((t) => [t.id, t.messages.length, t.preview])).toEqual(
      expected,
    );
  });
});

describe('MessagesStore', () => {
  it('shows the cached inbox first, then the fetched one, and writes it back', async () => {
    await MessagesLocalCache.save('u1', [fixtureThread('cached', { messages: 2 })]);
    const refresh = store.refresh({ silent: true });
    await flush();
    expect(ids(store.threads)).toEqual(['cached']);
    // The one notification comes from showing the cache; a silent refresh does not announce a
    // loading state.
    expect(notified).toBe(1);
    inbox.answer([fixtureThread('cached', { preview: 'new' }), fixtureThread('b')]);
    await refresh;
    expect(store.threads.map((t) => [t.id, t.messages.length])).toEqual([
      ['cached', 2],
      ['b', 0],
    ]);
    // Needs no flush: the fake's subscription is already resolved when the store attaches its
    // callback, so that callback runs before `await refresh` continues.
    expect(store.hasInboxChannel).toBe(true);
    await flush();
    expect(await cachedIds('u1')).toEqual(['cached', 'b']);
  });

  it.each([
    ['an empty list', [], []],
    ['a shown list', [fixtureThread('kept')], ['kept']],
  ])(
    'a failed refresh over %s ends without loading and with the error',
    async (_, before, after) => {
      for (const t of before) store.cacheThread(t);
      const refresh = store.refresh();
      await flush();
      // Loading is shown only when there is nothing to display: true for the empty list, false
      // once 'kept' is there.
      expect(store.loading).toBe(before.length === 0);
      inbox.answers.shift()!.reject(new MessagesException('Erreur messagerie'));
      await refresh;
      expect(store.loading).toBe(false);
      expect(store.error).toBe('Erreur messagerie');
      expect(ids(store.threads)).toEqual(after);
    },
  );

  it('puts a thread that is not in the list on top, and writes each change in order', async () => {
    store.cacheThread(fixtureThread('a'));
    store.cacheThread(fixtureThread('b'));
    store.cacheThread(fixtureThread('a', { messages: 4 }));
    expect(store.threads.map((t) => [t.id, t.messages.length])).toEqual([
      ['b', 0],
      ['a', 4],
    ]);
    await flush();
    // Each write holds the list as it was when requested. `cacheThread` replaces the array instead
    // of changing it, so the first write still has only 'a' although 'b' was added before it ran.
    expect(prefs.writes.map((w) => w.ids)).toEqual([['a'], ['b', 'a'], ['b', 'a']]);
    expect((await MessagesLocalCache.load('u1'))![1]!.messages).toHaveLength(4);
  });

  it('sign-out during a cache write removes the cache after the write, not before', async () => {
    let release!: () => void;
    prefs.gate = new Promise((r) => (release = r));
    store.cacheThread(fixtureThread('a'));
    // The user is already gone when the store is cleared, so the owner of the cache must come from
    // the id the store remembered in `cacheThread`.
    AuthSession.instance.clearLocal();
    const cleared = store.clearLocal();
    expect(store.threads).toEqual([]);
    // The write had passed its session check before the sign-out, so it does land; only a removal
    // queued behind it leaves the cache empty.
    release();
    await cleared;
    expect(prefs.values.has('kivoru_messages_v1_u1')).toBe(false);
  });

  it("a load started for one user never lands in the next user's inbox or cache", async () => {
    await MessagesLocalCache.save('u2', [fixtureThread('b-cached')]);
    const first = store.refresh({ silent: true });
    await flush();
    AuthSession.instance.clearLocal();
    await store.clearLocal();
    signIn('u2');
    const second = store.refresh({ silent: true });
    await flush();
    // Two calls are waiting, and the oldest belongs to u1. Its session number is out of date by
    // now, so the answer is dropped and u2's cached list stays.
    inbox.answer([fixtureThread('a-of-u1')]);
    await first;
    expect(ids(store.threads)).toEqual(['b-cached']);
    inbox.answer([fixtureThread('b')]);
    await second;
    await flush();
    expect(ids(store.threads)).toEqual(['b']);
    expect(await cachedIds('u2')).toEqual(['b']);
    expect(await cachedIds('u1')).toBeUndefined();
    // Looks at the whole write history, since a wrong write that was later overwritten would not
    // show in the final cache.
    expect(prefs.writes.every((w) => !w.ids.includes('a-of-u1'))).toBe(true);
  });

  it('a live update that answers after sign-out changes nothing', async () => {
    const refresh = store.refresh({ silent: true });
    await flush();
    inbox.answer([fixtureThread('a')]);
    await refresh;
    await flush();
    // Called before sign-out so that the live update records the old session and is already
    // waiting on the backend when the store is cleared.
    inbox.channels[0]!.callback();
    AuthSession.instance.clearLocal();
    await store.clearLocal();
    expect(inbox.channels[0]!.removed).toBe(true);
    inbox.answer([fixtureThread('late')]);
    await flush();
    expect(store.threads).toEqual([]);
    expect(await cachedIds('u1')).toBeUndefined();
  });

  it('a refresh while signed out empties the store; with no owner no cache is removed', async () => {
    // Saved directly, not through the store, so the store has no remembered owner and, after
    // sign-out, no user to fall back on.
    await MessagesLocalCache.save('u1', [fixtureThread('a')]);
    AuthSession.instance.clearLocal();
    const remove = jest.spyOn(prefs, 'removeItem');
    await store.refresh();
    expect(remove).not.toHaveBeenCalled();
    expect(store.threads).toEqual([]);
    expect(notified).toBe(1);
  });

  it('one inbox channel at most, closed by clearLocal', async () => {
    const a = store.refresh({ silent: true });
    const b = store.refresh({ silent: true });
    await flush();
    inbox.answer([fixtureThread('a')]);
    inbox.answer([fixtureThread('a')]);
    // Both refreshes reach the subscription step; the second finds a channel open or opening for
    // the same session and leaves it alone.
    await Promise.all([a, b]);
    await flush();
    expect(inbox.channels).toHaveLength(1);
    await store.clearLocal();
    expect(inbox.channels[0]!.removed).toBe(true);
    expect(store.hasInboxChannel).toBe(false);
  });
});
