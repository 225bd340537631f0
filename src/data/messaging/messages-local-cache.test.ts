/*
 * Checks how an inbox copy is written to and read from the device store: what is cut, what is
 * filled in, what makes the copy unusable, and how failures end. The tests save and load through
 * MessagesLocalCache, or plant raw text under a user's key and load that. A fake store sits behind
 * both ways, so a test can also look at the stored JSON itself or make the store fail.
 */
import { PreferencesService } from '@/core/platform/preferences-service';
import type { FakePreferences } from '@/core/platform/testing/fake-preferences';

import { MessagesLocalCache } from './messages-local-cache';
import { fixtureThread } from './testing/message-fixtures';

const prefs = () => PreferencesService.get() as FakePreferences;
const KEY = 'kivoru_messages_v1_u1';
/**
 * Strings go in raw, so a test can plant an empty or broken text; other values are turned into
 * JSON first.
 */
const store = (value: unknown) =>
  prefs().values.set(KEY, typeof value === 'string' ? value : JSON.stringify(value));

beforeEach(() => {
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
});

describe('MessagesLocalCache', () => {
  it('keeps the 40 newest threads and the 150 newest messages of each', async () => {
    const threads = Array.from({ length: 45 }, (_, i) => fixtureThread(`c${i}`));
    threads[0] = fixtureThread('c0', { messages: 200 });
    await MessagesLocalCache.save('u1', threads);
    const loaded = (await MessagesLocalCache.load('u1'))!;
    // The cut goes by position: c0 to c39 come back in the order given, and c40 to c44 are gone.
    expect(loaded.map((t) => t.id)).toEqual(threads.slice(0, 40).map((t) => t.id));
    expect(loaded[0]!.messages).toHaveLength(150);
    // Of 200 messages the first 50 are dropped, so the kept 150 start at "message 51" and stay
    // oldest first.
    expect(loaded[0]!.messages[0]!.text).toBe('message 51');
    expect(loaded[0]!.messages[149]!.text).toBe('message 200');
  });

  it('gives a thread back with its fields, and the listing with its 13 kept fields', async () => {
    const thread = fixtureThread('c1', { messages: 2, unread: 4 });
    await MessagesLocalCache.save('u1', [thread]);
    const [loaded] = (await MessagesLocalCache.load('u1'))!;
    const { listing, messages, ...rest } = loaded!;
    const { listing: l0, messages: m0, ...rest0 } = thread;
    expect(rest).toEqual(rest0);
    expect(messages.map((m) => ({ ...m }))).toEqual(m0.map((m) => ({ ...m })));
    expect(listing).toMatchObject({
      id: l0.id,
      title: l0.title,
      imageUrl: l0.imageUrl,
      ownerUserId: l0.ownerUserId,
      priceAmount: 150000,
      prepayeMois: 3,
      // Not kept: back to the defaults.
      ownerName: 'Annonceur',
      bedrooms: null,
    });
    // The raw JSON is counted because loading fills in defaults, which could hide a field that was
    // not stored.
    expect(Object.keys(JSON.parse(prefs().values.get(KEY)!)[0].listing)).toHaveLength(13);
  });

  it.each([
    ['nothing stored', undefined, null],
    ['an empty text', '', null],
    ['a text that is not JSON', '{oops', null],
    ['a JSON object', { id: 'c1' }, null],
    ['an empty array', [], []],
  ])('reads %s as %p', async (_, value, expected) => {
    // Nothing is written for `undefined`, so that case relies on the key being absent when it
    // starts.
    if (value !== undefined) store(value);
    expect(await MessagesLocalCache.load('u1')).toEqual(expected);
  });

  it('fills what a stored thread lacks, and skips elements that are not objects', async () => {
    // Three elements go in and two threads come out: the number 7 is skipped. An unread of 2.9 is
    // cut to 2, the text 'true' does not count as mine, and 'x' is no message.
    store([
      7,
      { id: 'c1', unread: 2.9, messages: [{ text: 'a', mine: 'true' }, 'x'] },
      { id: 'c2', peerName: null, listing: 'no' },
    ]);
    const loaded = (await MessagesLocalCache.load('u1'))!;
    expect(loaded).toHaveLength(2);
    expect(loaded[0]).toMatchObject({ peerRole: 'Kivoru', preview: '—', timeLabel: '', unread: 2 });
    expect(loaded[0]!.messages).toHaveLength(1);
    expect(loaded[0]!.messages[0]!.mine).toBe(false);
    expect(loaded[1]!.peerName).toBe('Utilisateur');
    expect(loaded[1]!.listing).toMatchObject({ id: 'c2', title: 'Annonce', imageUrl: '' });
  });

  it.each([
    ['unread', { unread: '3' }],
    ['pinnedBienId', { pinnedBienId: 5 }],
    ['peerUserId', { peerUserId: true }],
    ['autorisePaiementSansPrepaye', { autorisePaiementSansPrepaye: 'true' }],
    ['ownerUserId', { listing: { ownerUserId: 1 } }],
    ['priceAmount', { listing: { priceAmount: '100' } }],
    ['prepayeMois', { listing: { prepayeMois: false } }],
    ['attachmentUrl', { messages: [{ text: 'a', attachmentUrl: 3 }] }],
  ])('drops the whole cache when "%s" has the wrong type', async (_, fields) => {
    // The sound thread comes first, to show that one bad field in a later thread costs both.
    store([{ id: 'ok' }, { id: 'c1', ...fields }]);
    expect(await MessagesLocalCache.load('u1')).toBeNull();
  });

  it('never throws: a failing store keeps the earlier value', async () => {
    await MessagesLocalCache.save('u1', [fixtureThread('c1')]);
    const before = prefs().values.get(KEY);
    prefs().failWith = new Error('disk full');
    await expect(MessagesLocalCache.save('u1', [fixtureThread('c2')])).resolves.toBeUndefined();
    // The value is still stored, but a failed read gives the same null as nothing stored.
    await expect(MessagesLocalCache.load('u1')).resolves.toBeNull();
    await expect(MessagesLocalCache.clear('u1')).resolves.toBeUndefined();
    prefs().failWith = null;
    expect(prefs().values.get(KEY)).toBe(before);
    await MessagesLocalCache.clear('u1');
    expect(prefs().values.has(KEY)).toBe(false);
  });

  it('keeps each user under their own key', async () => {
    await MessagesLocalCache.save('u1', [fixtureThread('a')]);
    await MessagesLocalCache.save('u2', [fixtureThread('b')]);
    expect((await MessagesLocalCache.load('u1'))!.map((t) => t.id)).toEqual(['a']);
    expect((await MessagesLocalCache.load('u2'))!.map((t) => t.id)).toEqual(['b']);
  });
});
