import { deferred } from '@/core/async/testing/deferred';
import { AuthSession } from '@/core/auth/auth-session';
import { sampleProfile } from '@/core/auth/testing/sample-profile';
import { UserRole } from '@/core/auth/user-role';

import { SupabaseBootstrap } from '../supabase/supabase-bootstrap';
import type { ProListing } from './pro-listing';
import { ProListingsRepository } from './pro-listings-repository';
import { ProListingsStore } from './pro-listings-store';

const listing = (id: string) => ({ id }) as unknown as ProListing;
const ids = () => ProListingsStore.instance.items.map((l) => l.id);

let listMine: jest.SpyInstance;
let quota: jest.SpyInstance;

beforeEach(() => {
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
      const listings = deferred<ProListing[]>();
      const used = deferred<number>();
      if (late === 'listMine') listMine.mockReturnValueOnce(listings.promise);
      else {
        listMine.mockResolvedValueOnce([listing('a')]);
        quota.mockReturnValueOnce(used.promise);
      }

      const load = ProListingsStore.instance.refresh();
      await Promise.resolve();
      ProListingsStore.instance.clearLocal();
      listings.resolve([listing('a')]);
      used.resolve(3);
      await load;

      expect(ids()).toEqual([]);
      expect(ProListingsStore.instance.quotaUsed).toBe(0);
      expect(ProListingsStore.instance.loading).toBe(false);
    },
  );

  it('keeps the answer of the latest of two overlapping loads', async () => {
    const first = deferred<ProListing[]>();
    listMine.mockReturnValueOnce(first.promise).mockResolvedValueOnce([listing('new')]);

    const older = ProListingsStore.instance.refresh();
    await ProListingsStore.instance.refresh();
    first.resolve([listing('old')]);
    await older;

    expect(ids()).toEqual(['new']);
    expect(ProListingsStore.instance.quotaUsed).toBe(1);
  });
});
