/*
 * Checks the state VrStore keeps for the unlocked visits: what it notifies, what survives a
 * failure, and which late answers it must ignore. A fake repository supplies the answers, and
 * deferred promises let a test hold one back while a newer refresh or a sign-out overtakes it.
 * Listeners record the flags at each notification, so their order and number are checked as well.
 */
import { deferred } from '@/core/async/testing/deferred';
import { DemoVrAccess } from '@/core/constants/demo-vr-access';

import { VrException } from './vr-exception';
import { VrStore } from './vr-store';

/**
 * The smallest visit possible, as these tests tell visits apart by listing id alone.
 */
const visit = (bienId: string) =>
  new DemoVrAccess({ bienId, unlockedLabel: 'Déverrouillé', amountLabel: null, listing: null });

function fakes() {
  const backend = {
    signedIn: true,
    fetchMine: jest.fn(async (): Promise<DemoVrAccess[]> => []),
    hasAccess: jest.fn(async (_id: string) => false),
  };
  const store = new VrStore({
    // Reads the flag at each call, so a test can sign the user out after the store was built.
    canLoad: () => backend.signedIn,
    repository: () => ({ fetchMine: backend.fetchMine, hasAccess: backend.hasAccess }),
  });
  // One entry for each notification, with the flags as a listener sees them at that moment; a
  // missing or surplus notification changes the length.
  const seen: { loading: boolean; loaded: boolean }[] = [];
  store.addListener(() => seen.push({ loading: store.loading, loaded: store.loaded }));
  return { backend, store, seen };
}

const bienIds = (store: VrStore) => store.items.map((v) => v.bienId);

describe('VrStore.refresh', () => {
  it('shows loading, then the visits and their ids', async () => {
    const { backend, store, seen } = fakes();
    backend.fetchMine.mockResolvedValueOnce([visit('a'), visit('b')]);
    await store.refresh();
    expect(bienIds(store)).toEqual(['a', 'b']);
    expect([...store.unlockedIds]).toEqual(['a', 'b']);
    // The first notification comes before the answer and the second after it, when loading ends
    // and loaded turns true together.
    expect(seen).toEqual([
      { loading: true, loaded: false },
      { loading: false, loaded: true },
    ]);
  });

  it('a silent refresh shows no loading and notifies once at its end', async () => {
    const { store, seen } = fakes();
    await store.refresh({ silent: true });
    expect(seen).toEqual([{ loading: false, loaded: true }]);
  });

  // A VrException is already worded for the user and shows as it is; any other error is hidden
  // behind a general sentence.
  it.each([
    [new VrException('Chargement impossible.'), 'Chargement impossible.'],
    [new TypeError('x is undefined'), 'Impossible de charger les visites VR.'],
  ])('a failure (%p) keeps the previous visits', async (failure, message) => {
    const { backend, store } = fakes();
    // The first refresh fills the store and the second fails, which shows that a failure sets the
    // error without dropping visits or their unlocks.
    backend.fetchMine.mockResolvedValueOnce([visit('a')]).mockRejectedValueOnce(failure);
    await store.refresh();
    await store.refresh();
    expect(store.error).toBe(message);
    expect(bienIds(store)).toEqual(['a']);
    expect(store.isUnlocked('a')).toBe(true);
  });

  // One notification is due although no value changed, and the repository is not asked at all.
  it('signed out, it empties the store and notifies even when already empty', async () => {
    const { backend, store, seen } = fakes();
    backend.signedIn = false;
    await store.refresh();
    expect(seen).toEqual([{ loading: false, loaded: false }]);
    expect(backend.fetchMine).not.toHaveBeenCalled();
  });

  // The first request is held back while the second finishes with 'new'; the late 'old' must then
  // be dropped. Loading must end as well, although it was the overtaken refresh that switched it
  // on and the newer one was silent.
  it('an older, slower answer never overwrites a newer one', async () => {
    const { backend, store } = fakes();
    const slow = deferred<DemoVrAccess[]>();
    backend.fetchMine.mockReturnValueOnce(slow.promise).mockResolvedValueOnce([visit('new')]);
    const older = store.refresh();
    await store.refresh({ silent: true });
    slow.resolve([visit('old')]);
    await older;
    expect(bienIds(store)).toEqual(['new']);
    expect(store.loading).toBe(false);
  });

  // Clearing the store has to invalidate the request under way, or the former user's visits would
  // reappear after sign-out.
  it('an answer arriving after sign-out is dropped', async () => {
    const { backend, store } = fakes();
    const slow = deferred<DemoVrAccess[]>();
    backend.fetchMine.mockReturnValueOnce(slow.promise);
    const loading = store.refresh();
    store.clearLocal();
    slow.resolve([visit('a')]);
    await loading;
    expect(store).toMatchObject({ loading: false, loaded: false });
    expect(store.items).toEqual([]);
  });
});

describe('VrStore access', () => {
  // A positive check adds the id to the unlocked set; a refusal leaves no trace there.
  it('remembers an unlock found by the check, not one refused', async () => {
    const { backend, store } = fakes();
    backend.hasAccess.mockResolvedValueOnce(true).mockResolvedValueOnce(false);
    expect(await store.checkAccess('a')).toBe(true);
    expect(await store.checkAccess('b')).toBe(false);
    expect([...store.unlockedIds]).toEqual(['a']);
  });

  // The caller still receives the true answer, but the store must not record it: the unlock
  // belongs to the session that was cleared.
  it('a check answered after sign-out leaves the emptied store alone', async () => {
    const { backend, store } = fakes();
    const answer = deferred<boolean>();
    backend.hasAccess.mockReturnValueOnce(answer.promise);
    const check = store.checkAccess('a');
    store.clearLocal();
    answer.resolve(true);
    expect(await check).toBe(true);
    expect(store.isUnlocked('a')).toBe(false);
  });

  // No refresh or check comes first: the mark shows synchronously, with a single notification.
  it('marks a just-paid visit unlocked at once', () => {
    const { store, seen } = fakes();
    store.markUnlocked('a');
    expect(store.isUnlocked('a')).toBe(true);
    expect(seen).toHaveLength(1);
  });
});
