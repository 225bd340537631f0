/*
 * Runs a favourites store against fake backend functions. Deferred promises hold an answer open,
 * so a test can look at the store between the change shown at once and the backend's reply, or let
 * a sign-out, a second refresh or a toggle slip in between. The first group follows a toggle
 * through showing, saving and undoing; the second checks that outdated refresh answers lose to
 * later state.
 */
import { deferred } from '@/core/async/testing/deferred';
import type { ListingPreview } from '@/core/constants/listing-preview';

import { FavoritesException } from './favorites-exception';
import { FavoritesStore, type FavoritesStoreDeps } from './favorites-store';
import { listingWithId } from './testing/store-fixtures';

/** Backend fakes each test drives by replacing the functions it cares about. */
function fakes() {
  // The default `toggle` answers the opposite of `was`, like a backend that accepts the change;
  // tests override only the calls they delay or fail.
  const backend = {
    signedIn: true,
    ids: jest.fn(async (): Promise<Set<string>> => new Set()),
    listings: jest.fn(async (): Promise<ListingPreview[]> => []),
    toggle: jest.fn(async (_id: string, was: boolean) => !was),
    getById: jest.fn(async (id: string): Promise<ListingPreview | null> => listingWithId(id)),
  };
  const deps: FavoritesStoreDeps = {
    // Read at each call, so setting `backend.signedIn` to false after the store is built counts at
    // its next refresh.
    canLoad: () => backend.signedIn,
    favorites: () => ({
      listBienIds: backend.ids,
      listListings: backend.listings,
      toggle: backend.toggle,
    }),
    catalog: () => ({ getById: backend.getById }),
  };
  return { backend, store: new FavoritesStore(deps) };
}

const listingIds = (store: FavoritesStore) => store.listings.map((l) => l.id);

/** A store holding favourites a, b and c, with their listings in that order. */
async function filledStore() {
  const f = fakes();
  // Queued for one call only: a second refresh gets the empty defaults unless the test queues
  // more.
  f.backend.ids.mockResolvedValueOnce(new Set(['a', 'b', 'c']));
  f.backend.listings.mockResolvedValueOnce(['a', 'b', 'c'].map(listingWithId));
  await f.store.refresh();
  return f;
}

describe('FavoritesStore.toggle', () => {
  it('shows a new favourite at once, saves it, then adds its listing', async () => {
    const { backend, store } = fakes();
    const saved = deferred<boolean>();
    backend.toggle.mockReturnValueOnce(saved.promise);
    const seen: boolean[] = [];
    store.addListener(() => seen.push(store.contains('x')));

    const result = store.toggle('x');
    // `toggle` runs synchronously up to its backend call, so the id is already in although nothing
    // was awaited; `getById` is asked only after the save.
    expect(store.contains('x')).toBe(true);
    expect(listingIds(store)).toEqual([]);
    saved.resolve(true);

    expect(await result).toBe(true);
    expect(backend.toggle).toHaveBeenCalledWith('x', false);
    expect(listingIds(store)).toEqual(['x']);
    expect(store.count).toBe(1);
    // One notification comes from the change shown at once, the other after both the save and the
    // listing read.
    expect(seen).toEqual([true, true]);
  });

  it('puts a favourite back at its place when the backend refuses its removal', async () => {
    const { backend, store } = await filledStore();
    const refused = deferred<boolean>();
    backend.toggle.mockReturnValueOnce(refused.promise);

    const result = store.toggle('b');
    expect(listingIds(store)).toEqual(['a', 'c']);
    expect(store.contains('b')).toBe(false);
    refused.reject(new FavoritesException('Retrait favori impossible'));

    await expect(result).rejects.toThrow('Retrait favori impossible');
    // `b` was dropped from index 1; the roll-back splices it in at min(1, 2) = 1, between `a` and
    // `c`, not at the end.
    expect(listingIds(store)).toEqual(['a', 'b', 'c']);
    expect(store.contains('b')).toBe(true);
  });

  it('takes back a new favourite the backend refused', async () => {
    const { backend, store } = fakes();
    backend.toggle.mockRejectedValueOnce(new FavoritesException('Ajout favori impossible'));
    await expect(store.toggle('x')).rejects.toThrow('Ajout favori impossible');
    expect(store.contains('x')).toBe(false);
    expect(store.count).toBe(0);
  });

  it('a saved favourite stays added when its listing cannot be read afterwards', async () => {
    // The store logs the failed listing read instead of raising it, so the log is silenced.
    jest.spyOn(console, 'log').mockImplementation(() => undefined);
    const { backend, store } = fakes();
    backend.getById.mockRejectedValueOnce(new Error('réseau'));
    expect(await store.toggle('x')).toBe(true);
    expect(store.contains('x')).toBe(true);
    expect(listingIds(store)).toEqual([]);
  });

  it('removing an id that is no favourite asks nothing', async () => {
    const { backend, store } = await filledStore();
    await store.remove('zz');
    expect(backend.toggle).not.toHaveBeenCalled();
    await store.remove('a');
    expect(backend.toggle).toHaveBeenCalledWith('a', true);
    expect(listingIds(store)).toEqual(['b', 'c']);
  });

  it('a toggle that ends after sign-out leaves the emptied store alone', async () => {
    const { backend, store } = fakes();
    const saved = deferred<boolean>();
    backend.toggle.mockReturnValueOnce(saved.promise);
    const result = store.toggle('x');
    // Clearing moves the epoch on, so the `true` that follows is returned but not written;
    // otherwise `x` would reappear in the emptied store.
    store.clearLocal();
    saved.resolve(true);
    await result;
    expect(store.count).toBe(0);
    expect(store.listings).toEqual([]);
  });
});

describe('FavoritesStore.refresh', () => {
  it('signed out, it empties the store with one notification and no loading', async () => {
    const { backend, store } = await filledStore();
    backend.signedIn = false;
    const loadingSeen: boolean[] = [];
    store.addListener(() => loadingSeen.push(store.loading));
    await store.refresh();
    // The single entry comes from `clearLocal`; a refresh that went on to the backend would first
    // notify with loading true.
    expect(loadingSeen).toEqual([false]);
    expect(store.count).toBe(0);
    expect(backend.ids).toHaveBeenCalledTimes(1);
  });

  it('keeps the ids it read when the listings fail, with the error', async () => {
    const { backend, store } = fakes();
    backend.ids.mockResolvedValueOnce(new Set(['a', 'gone']));
    backend.listings.mockRejectedValueOnce(new FavoritesException('Erreur favoris'));
    // Ids are written before the listings are asked for, so the later failure leaves them in place
    // and only sets `error`.
    await store.refresh();
    expect(store).toMatchObject({ count: 2, error: 'Erreur favoris', loading: false });
    expect(store.contains('gone')).toBe(true);
  });

  it('an older, slower answer never overwrites a newer one', async () => {
    const { backend, store } = fakes();
    const slowIds = deferred<Set<string>>();
    backend.ids.mockReturnValueOnce(slowIds.promise).mockResolvedValueOnce(new Set(['new']));
    backend.listings.mockResolvedValue([listingWithId('new')]);

    const older = store.refresh();
    await store.refresh();
    slowIds.resolve(new Set(['old']));
    await older;

    expect(store.contains('old')).toBe(false);
    expect(store.contains('new')).toBe(true);
    expect(listingIds(store)).toEqual(['new']);
    // The older refresh started at clock 1, the newer at 2: the older finds itself outdated once
    // its ids arrive and stops before asking for listings.
    expect(backend.listings).toHaveBeenCalledTimes(1);
    expect(store.loading).toBe(false);
  });

  it('an answer read before a toggle keeps that toggle', async () => {
    const { backend, store } = await filledStore();
    const ids = deferred<Set<string>>();
    backend.ids.mockReturnValueOnce(ids.promise);
    backend.listings.mockResolvedValueOnce(['a', 'b', 'c'].map(listingWithId));

    // The clock is 1 for the filling refresh, 2 for this one, then 3 and 4 as the toggles on `x`
    // and `b` settle. Both are later than 2, so for these ids the store's state wins over the
    // fetched one: `x` is kept and `b` stays out.
    const loading = store.refresh();
    await store.toggle('x');
    await store.toggle('b');
    ids.resolve(new Set(['a', 'b', 'c']));
    await loading;

    expect([...['a', 'b', 'c', 'x']].filter((id) => store.contains(id))).toEqual(['a', 'c', 'x']);
    expect(listingIds(store)).toEqual(['a', 'c', 'x']);
  });

  it('a refresh under way when the user signs out writes nothing afterwards', async () => {
    const { backend, store } = fakes();
    const ids = deferred<Set<string>>();
    backend.ids.mockReturnValueOnce(ids.promise);
    const loading = store.refresh();
    expect(store.loading).toBe(true);
    // `clearLocal` has to end the loading itself, since the abandoned refresh is no longer current
    // and leaves that flag alone.
    store.clearLocal();
    ids.resolve(new Set(['a']));
    await loading;
    expect(store).toMatchObject({ count: 0, loading: false, error: null });
  });
});
