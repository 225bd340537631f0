/*
 * Checks that ProListingsStore ends with the right list, count and spinner when loads, changes and
 * sign-out overlap. The repository's methods are replaced by spies on its shared instance, and
 * deferred promises let a test choose when an answer arrives. The overlap tests begin a load or a
 * change, let something else happen, then release the late answer and look at the store. The store
 * and the session are shared between tests, so they are reset around each one.
 */
import { deferred } from '@/core/async/testing/deferred';
import { AuthSession } from '@/core/auth/auth-session';
import { sampleProfile } from '@/core/auth/testing/sample-profile';
import { UserRole } from '@/core/auth/user-role';

import { SupabaseBootstrap } from '../supabase/supabase-bootstrap';
import { type ProListing, ProListingStatus } from './pro-listing';
import { ProListingsRepository } from './pro-listings-repository';
import { ProListingsStore } from './pro-listings-store';

const listing = (id: string) => ({ id }) as unknown as ProListing;
const ids = () => ProListingsStore.instance.items.map((l) => l.id);

let listMine: jest.SpyInstance;
let quota: jest.SpyInstance;

beforeEach(() => {
  // Without a ready backend and a signed-in profile, refresh clears the store and returns before
  // calling the repository.
  jest.spyOn(SupabaseBootstrap, 'isReady', 'get').mockReturnValue(true);
  AuthSession.instance.applyProfile(sampleProfile({ role: UserRole.proprietaire }));
  listMine = jest.spyOn(ProListingsRepository.instance, 'listMine');
  quota = jest.spyOn(ProListingsRepository.instance, 'countQuotaUsed').mockResolvedValue(1);
  ProListingsStore.instance.clearLocal();
});
afterEach(() => {
  jest.restoreAllMocks();
  AuthSession.instance.clearLocal();
  ProListingsStore.instance.clearLocal();
});

describe('ProListingsStore.refresh', () => {
  it.each([
    ['the listings', 'listMine'],
    ['the quota count', 'quota'],
  ])(
    'an answer to a load begun before sign-out (%s late) leaves the store empty',
    async (_c, late) => {
      // In each case one of the two promises is really waited for; resolving the other below has
      // no effect.
      const listings = deferred<ProListing[]>();
      const used = deferred<number>();
      if (late === 'listMine') listMine.mockReturnValueOnce(listings.promise);
      else {
        listMine.mockResolvedValueOnce([listing('a')]);
        quota.mockReturnValueOnce(used.promise);
      }

      const load = ProListingsStore.instance.refresh();
      // Gives refresh a turn to take a list that is already there and go on to the count. In the
      // second case the store thus holds 'a' when it is cleared.
      await Promise.resolve();
      ProListingsStore.instance.clearLocal();
      listings.resolve([listing('a')]);
      used.resolve(3);
      await load;

      expect(ids()).toEqual([]);
      // The late count of 3 must not be written after the clearing.
      expect(ProListingsStore.instance.quotaUsed).toBe(0);
      expect(ProListingsStore.instance.loading).toBe(false);
    },
  );

  it('keeps the answer of the latest of two overlapping loads', async () => {
    const first = deferred<ProListing[]>();
    // The first load gets the slow answer and the second the quick one, so the older answer
    // arrives last.
    listMine.mockReturnValueOnce(first.promise).mockResolvedValueOnce([listing('new')]);

    const older = ProListingsStore.instance.refresh();
    await ProListingsStore.instance.refresh();
    first.resolve([listing('old')]);
    await older;

    expect(ids()).toEqual(['new']);
    expect(ProListingsStore.instance.quotaUsed).toBe(1);
  });
});

describe('ProListingsStore changes', () => {
  const creation = (id: string) => ({ listing: listing(id), vrRequestSent: true });
  const withStatus = (id: string, status: ProListingStatus) =>
    ({ id, status, views: 0 }) as unknown as ProListing;
  let notified: jest.Mock;

  beforeEach(() => {
    // Added after the outer beforeEach has cleared the store, so that announcement is not counted.
    notified = jest.fn();
    ProListingsStore.instance.addListener(notified);
  });
  afterEach(() => ProListingsStore.instance.removeListener(notified));

  it('a load begun before a creation does not write over it; its spinner still ends', async () => {
    const stale = deferred<ProListing[]>();
    listMine.mockReturnValueOnce(stale.promise);
    jest
      .spyOn(ProListingsRepository.instance, 'create')
      .mockResolvedValue(creation('new') as never);

    const load = ProListingsStore.instance.refresh();
    // The spinner shows because the list is empty and the load is not silent.
    expect(ProListingsStore.instance.loading).toBe(true);
    // Drops the announcement made when the load began, leaving just those that follow.
    notified.mockClear();
    await ProListingsStore.instance.create({} as never);
    stale.resolve([listing('old')]);
    await load;

    expect(ids()).toEqual(['new']);
    expect(ProListingsStore.instance.loading).toBe(false);
    // The one announcement comes from the creation, which also ends the spinner; the overtaken
    // load returns without announcing.
    expect(notified).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['delete', (s: ProListingsStore) => s.delete('b'), ['a']],
    ['move to draft', (s: ProListingsStore) => s.setStatus('b'), ['a', 'b']],
  ])('%s: once announced, not undone by an older load', async (_c, change, expected) => {
    listMine.mockResolvedValueOnce([
      withStatus('a', ProListingStatus.published),
      withStatus('b', ProListingStatus.published),
    ]);
    await ProListingsStore.instance.refresh();
    jest.spyOn(ProListingsRepository.instance, 'delete').mockResolvedValue();
    jest.spyOn(ProListingsRepository.instance, 'setStatus').mockResolvedValue();
    const stale = deferred<ProListing[]>();
    // Queued after the first load has used its own answer, so the silent load below is the one
    // that waits.
    listMine.mockReturnValueOnce(stale.promise);

    const load = ProListingsStore.instance.refresh({ silent: true });
    notified.mockClear();
    await change(ProListingsStore.instance);
    // New objects, because setStatus changes the loaded listing in place. Here 'b' is still
    // published, as an older read would report it.
    stale.resolve([
      withStatus('a', ProListingStatus.published),
      withStatus('b', ProListingStatus.published),
    ]);
    await load;

    expect(ids()).toEqual(expected);
    expect(notified).toHaveBeenCalledTimes(1);
    // Two expected ids mean the move to draft, where 'b' is the second item.
    if (expected.length === 2) {
      expect(ProListingsStore.instance.items[1]!.status).toBe(ProListingStatus.draft);
    }
  });

  it('a failed refresh keeps the list and count and reports the error', async () => {
    listMine.mockResolvedValueOnce([listing('a')]);
    await ProListingsStore.instance.refresh();
    // The list fails before the count is asked for again, so the 1 checked below comes from the
    // first load.
    listMine.mockRejectedValueOnce(new Error('down'));
    await ProListingsStore.instance.refresh();
    expect(ids()).toEqual(['a']);
    expect(ProListingsStore.instance.quotaUsed).toBe(1);
    expect(ProListingsStore.instance.error).not.toBeNull();
    expect(ProListingsStore.instance.loading).toBe(false);
  });

  it('a capture request announces nothing; a failed change reloads and passes its error on', async () => {
    jest.spyOn(ProListingsRepository.instance, 'requestCaptationVr').mockResolvedValue();
    await ProListingsStore.instance.requestCaptationVr(listing('a'));
    expect(notified).not.toHaveBeenCalled();

    // A failed change triggers a silent reload, which needs an answer of its own.
    listMine.mockResolvedValue([]);
    jest
      .spyOn(ProListingsRepository.instance, 'delete')
      .mockRejectedValue(new Error('Impossible de supprimer l’annonce.'));
    await expect(ProListingsStore.instance.delete('gone')).rejects.toThrow('supprimer');
    // Nothing else in this test loads the list, so a call proves that the reload took place.
    expect(listMine).toHaveBeenCalled();
  });

  it('sign-out during a creation leaves the store empty', async () => {
    const answer = deferred<never>();
    jest.spyOn(ProListingsRepository.instance, 'create').mockReturnValue(answer.promise);
    const pending = ProListingsStore.instance.create({} as never);
    // Clears the store while the backend is still working. The creation itself still succeeds, but
    // its listing must not appear in the emptied store.
    ProListingsStore.instance.clearLocal();
    answer.resolve(creation('new') as never);
    await pending;
    expect(ids()).toEqual([]);
  });
});
