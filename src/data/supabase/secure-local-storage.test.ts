/*
 * Exercises the session storage against in-memory fakes of the secure store and the preferences.
 * Sessions are written through the storage, then checked both by reading them back and by looking
 * at the raw keys left in the fakes. The sizes are picked around the 1800-byte chunk limit, so
 * that short texts stay in one value and long ones become chunks plus a head.
 */
import { PreferencesService } from '@/core/platform/preferences-service';
import { SecureStoreService } from '@/core/platform/secure-store-service';
import type { FakePreferences } from '@/core/platform/testing/fake-preferences';
import type { FakeSecureStore } from '@/core/platform/testing/fake-secure-store';

import { SecureLocalStorage, SESSION_KEY, splitUtf8 } from './secure-local-storage';

const secure = () => SecureStoreService.get() as FakeSecureStore;
// A session-like JSON text of about `size` characters, with accents so bytes exceed characters.
const sessionText = (size: number, mark = 'a') =>
  JSON.stringify({ access_token: mark.repeat(size), user: { nom: 'Hounkpè' } });

describe('SecureLocalStorage', () => {
  let storage: SecureLocalStorage;
  beforeEach(() => {
    storage = new SecureLocalStorage();
    // Above the 1800 bytes of a chunk, yet below the long sessions used here, which therefore have
    // to be split.
    secure().maxValueBytes = 2048;
  });

  it.each([
    ['short', 200],
    ['larger than one secure value', 6000],
  ])('persists and reads back a %s session', async (_kind, size) => {
    // The JSON around the token adds 45 bytes: 200 gives 245 bytes in a single value, 6000 gives
    // 6045 bytes in four chunks.
    const text = sessionText(size);
    await storage.persistSession(text);
    // A new instance reads the text back, which shows that the session comes from the store and
    // not from memory.
    expect(await new SecureLocalStorage().accessToken()).toBe(text);
    expect(await storage.getItem(SESSION_KEY)).toBe(text);
    expect(await storage.hasAccessToken()).toBe(true);
  });

  it('leaves no chunk behind when a long session is replaced or removed', async () => {
    await storage.persistSession(sessionText(6000, 'a'));
    // Four chunks are replaced by three under a new generation. The old ones are deleted only
    // after the new head is written.
    await storage.persistSession(sessionText(5000, 'b'));
    expect(await storage.accessToken()).toBe(sessionText(5000, 'b'));
    await storage.persistSession(sessionText(100, 'c'));
    // At 145 bytes the text sits directly under SESSION_KEY, so any other key would be a leftover
    // chunk.
    expect([...secure().values.keys()]).toEqual([SESSION_KEY]);
    await storage.removeItem(SESSION_KEY);
    expect(secure().values.size).toBe(0);
    expect(await storage.getItem(SESSION_KEY)).toBeNull();
  });

  it('keeps the previous session when a long write fails half way', async () => {
    await storage.persistSession(sessionText(3000, 'a'));
    const store = secure();
    // Bound before the method is replaced, so the replacement can still write through to the fake.
    const realSet = store.setItem.bind(store);
    let writes = 0;
    store.setItem = async (key, value) => {
      writes += 1;
      // The 5045-byte session needs three chunks. The first is stored, the second fails, and the
      // head still names the old generation.
      if (writes === 2) throw new Error('disk full');
      return realSet(key, value);
    };
    await expect(storage.persistSession(sessionText(5000, 'b'))).rejects.toThrow('disk full');
    expect(await storage.accessToken()).toBe(sessionText(3000, 'a'));
    // Two chunks and the head of the first session. The one chunk written before the failure has
    // been deleted again.
    expect(store.values.size).toBe(3);
  });

  it('reads an empty stored text as no session, and a damaged chunked one as none', async () => {
    secure().values.set(SESSION_KEY, '');
    expect(await storage.hasAccessToken()).toBe(false);
    expect(await storage.getItem(SESSION_KEY)).toBeNull();
    await storage.persistSession(sessionText(5000));
    // Any key besides SESSION_KEY belongs to a chunk. Losing a single one makes the whole session
    // read as null, not as a shortened text.
    const firstChunk = [...secure().values.keys()].find((k) => k !== SESSION_KEY) as string;
    secure().values.delete(firstChunk);
    expect(await storage.getItem(SESSION_KEY)).toBeNull();
  });

  it('keeps every other key of the client in the plain preferences', async () => {
    // The key only begins with SESSION_KEY. The storage compares whole keys, so this one goes to
    // the preferences.
    await storage.setItem(`${SESSION_KEY}-code-verifier`, 'verifier');
    const prefs = PreferencesService.get() as FakePreferences;
    expect(prefs.values.get(`${SESSION_KEY}-code-verifier`)).toBe('verifier');
    expect(secure().values.size).toBe(0);
    await storage.removeItem(`${SESSION_KEY}-code-verifier`);
    expect(prefs.values.size).toBe(0);
  });

  it('passes secure-store failures on', async () => {
    secure().failWith = new Error('keystore locked');
    await expect(storage.getItem(SESSION_KEY)).rejects.toThrow('keystore locked');
  });
});

describe('splitUtf8', () => {
  it('never splits a character and keeps each chunk within the byte limit', () => {
    // Characters of 2, 4 and 1 bytes. With a limit of 7 the chunks are ééé (6), éé (4), 😀 (4), 😀
    // (4) and 😀abc (7).
    const text = 'é'.repeat(5) + '😀'.repeat(3) + 'abc';
    const chunks = splitUtf8(text, 7);
    expect(chunks.join('')).toBe(text);
    // TextEncoder measures the real UTF-8 size, independently of the length rule the splitter
    // uses.
    for (const chunk of chunks)
      expect(new TextEncoder().encode(chunk).length).toBeLessThanOrEqual(7);
  });
});
