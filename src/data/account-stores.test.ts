/*
 * Runs the reports, hotel and cleaning stores against repositories whose reads are stubbed,
 * checking the counts they derive, what they do under a role that is not theirs, and that a
 * sign-out wins over a read still under way. The stores, repositories and session are shared
 * instances, so each of these tests signs in the role it needs before it refreshes a store, and
 * the stubs and the session are reset after it. The last group leaves those stores alone and
 * checks, on a registry of its own, the order in which a sign-out empties what was registered.
 */
import { deferred } from '@/core/async/testing/deferred';
import { AuthSession } from '@/core/auth/auth-session';
import { sampleProfile } from '@/core/auth/testing/sample-profile';
import { UserRole } from '@/core/auth/user-role';

import type { AccountStores } from './account-stores';
import { CleanerRepository } from './cleaner/cleaner-repository';
import { CleanerStore } from './cleaner/cleaner-store';
import { HotelManageRepository } from './hotel/hotel-manage-repository';
import { HotelStore } from './hotel/hotel-store';
import { SignalementRepository } from './signalement/signalement-repository';
import { SignalementStore } from './signalement/signalement-store';
import { SupabaseBootstrap } from './supabase/supabase-bootstrap';

// The counts the account tab shows, and each store's rule on whose data it holds.
beforeEach(() => {
  // `isReady` is a getter, hence the 'get' argument; the stub makes the backend count as ready
  // without any real set-up.
  jest.spyOn(SupabaseBootstrap, 'isReady', 'get').mockReturnValue(true);
  jest.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(() => {
  // The spies sit on shared repository instances, so without this one test's stubbed rows would
  // still answer in the next.
  jest.restoreAllMocks();
  AuthSession.instance.clearLocal();
});

const signInAs = (role: UserRole) => AuthSession.instance.applyProfile(sampleProfile({ role }));
/**
 * Ids come from the position, so repeated statuses still make distinct rows: rows('assignee',
 * 'assignee') gives d0 and d1.
 */
const rows = (...statuses: string[]) => statuses.map((status, i) => ({ id: `d${i}`, status }));

it('counts reports still open', async () => {
  signInAs(UserRole.client);
  jest
    .spyOn(SignalementRepository.instance, 'fetchMine')
    .mockResolvedValue(
      rows('recu', 'en_cours', 'traite', 'rejete', 'autre').map((r) =>
        SignalementRepository.fromRow({ statut: r.status }),
      ),
    );
  await SignalementStore.instance.refresh();
  // All five reports stay in `items` and two of them count as open, so a closed report is left out
  // of the count, not out of the list.
  expect([SignalementStore.instance.items.length, SignalementStore.instance.openCount]).toEqual([
    5, 2,
  ]);
});

it('counts a hotel’s rooms and its cleaning requests neither finished nor refused', async () => {
  signInAs(UserRole.hotel);
  const repo = HotelManageRepository.instance;
  jest.spyOn(repo, 'fetchMyHotelRow').mockResolvedValue({ id: 'h1', nom: 'Hôtel du Lac' });
  jest.spyOn(repo, 'fetchChambres').mockResolvedValue([{ id: 'c1' }, { id: 'c2' }]);
  // Occupancy rows point to their room by `chambre_id`: c2 is taken and c1 is not, hence 1
  // occupied out of 2.
  jest.spyOn(repo, 'fetchActiveOccupancy').mockResolvedValue([{ chambre_id: 'c2' }]);
  jest.spyOn(repo, 'fetchHotelReservations').mockResolvedValue([]);
  // Six requests less the finished one and the refused one leave the 4 expected below. The first
  // status is spelt with a cedilla here, unlike the 'recu' of the reports.
  jest
    .spyOn(repo, 'fetchCleanerDemandes')
    .mockResolvedValue(rows('reçu', 'assignee', 'devis_envoye', 'accepte', 'termine', 'refuse'));
  await HotelStore.instance.refresh();
  const store = HotelStore.instance;
  expect([store.hotelId, store.rooms.length, store.occupiedCount, store.cleanOpenCount]).toEqual([
    'h1',
    2,
    1,
    4,
  ]);
});

it('counts an agency’s incoming and active missions', async () => {
  signInAs(UserRole.cleanerAgence);
  const repo = CleanerRepository.instance;
  jest.spyOn(repo, 'fetchMyAgence').mockResolvedValue({ id: 'a1' });
  jest
    .spyOn(repo, 'fetchAssignedDemandes')
    .mockResolvedValue(
      rows('assignee', 'assignee', 'devis_envoye', 'accepte', 'termine', 'refuse').map((r) =>
        CleanerRepository.fromRow(r),
      ),
    );
  await CleanerStore.instance.refresh();
  expect([CleanerStore.instance.incomingCount, CleanerStore.instance.activeCount]).toEqual([2, 2]);
});

// Each row pairs a store with a role it does not serve. The store is passed as a function so that
// its instance is looked up while the test runs, not when this table is built.
it.each([
  ['the hotel store', () => HotelStore.instance, UserRole.agence],
  ['the cleaning store', () => CleanerStore.instance, UserRole.hotel],
])('%s empties itself on a refresh under another role, and notifies', async (_n, store, role) => {
  signInAs(role);
  // Listening starts after the sign-in, so a notification set off by the role change itself is not
  // counted. The single call expected below comes from the refresh, and shows that a silent one
  // still notifies when it empties the store.
  const seen = jest.fn();
  const stop = store().addListener(seen);
  await store().refresh({ silent: true });
  stop();
  expect(seen).toHaveBeenCalledTimes(1);
  expect(store().loading).toBe(false);
});

it('an agency without its agency row needs setting up', async () => {
  signInAs(UserRole.cleanerAgence);
  // Null is a read that worked and found no row, not a failed read.
  jest.spyOn(CleanerRepository.instance, 'fetchMyAgence').mockResolvedValue(null);
  await CleanerStore.instance.refresh({ silent: true });
  expect([CleanerStore.instance.needsSetup, CleanerStore.instance.agence]).toEqual([true, null]);
});

it('a hotel owner without a hotel row is told so', async () => {
  signInAs(UserRole.hotel);
  jest.spyOn(HotelManageRepository.instance, 'fetchMyHotelRow').mockResolvedValue(null);
  await HotelStore.instance.refresh();
  // The missing row is reported here as an error text, where the cleaning store raises its
  // `needsSetup` flag instead.
  expect(HotelStore.instance.error).toBe(
    'Établissement introuvable. Complétez votre profil hôtel sur le web si besoin.',
  );
  expect(HotelStore.instance.hotelId).toBeNull();
});

// Each store's first read is held until after sign-out; its answer must not come back.
it.each([
  [
    'the reports store',
    UserRole.client,
    (held: Promise<unknown>) =>
      jest.spyOn(SignalementRepository.instance, 'fetchMine').mockReturnValue(held as never),
    () => SignalementStore.instance,
    () => SignalementStore.instance.items.length,
  ],
  [
    'the hotel store',
    UserRole.hotel,
    (held: Promise<unknown>) => {
      // Only the hotel row is held back. The later reads would answer at once with a room and an
      // open request, so a refresh that carried on after the sign-out would show up in the sum
      // below.
      const repo = HotelManageRepository.instance;
      jest.spyOn(repo, 'fetchMyHotelRow').mockReturnValue(held as never);
      jest.spyOn(repo, 'fetchChambres').mockResolvedValue([{ id: 'c1' }]);
      jest.spyOn(repo, 'fetchActiveOccupancy').mockResolvedValue([]);
      jest.spyOn(repo, 'fetchHotelReservations').mockResolvedValue([]);
      jest.spyOn(repo, 'fetchCleanerDemandes').mockResolvedValue(rows('assignee'));
    },
    () => HotelStore.instance,
    () =>
      HotelStore.instance.rooms.length +
      HotelStore.instance.cleanOpenCount +
      (HotelStore.instance.hotelId ? 1 : 0),
  ],
  [
    'the cleaning store',
    UserRole.cleanerAgence,
    (held: Promise<unknown>) => {
      // The mission is ready to be read as well, so either a late agency row or a late mission
      // would make the sum differ from 0.
      jest.spyOn(CleanerRepository.instance, 'fetchMyAgence').mockReturnValue(held as never);
      jest
        .spyOn(CleanerRepository.instance, 'fetchAssignedDemandes')
        .mockResolvedValue(rows('assignee').map((r) => CleanerRepository.fromRow(r)));
    },
    () => CleanerStore.instance,
    () => CleanerStore.instance.incomingCount + (CleanerStore.instance.agence ? 1 : 0),
  ],
])(
  '%s stays empty when a read begun before sign-out answers after it',
  async (_n, role, hold, store, held) => {
    signInAs(role);
    const answer = deferred<unknown>();
    hold(answer.promise);
    // Not awaited yet: the refresh hangs on the held read, which is answered only further down, so
    // awaiting it here would never end.
    const load = store().refresh();
    // The order from here on is the point of the test: the session and the store are emptied
    // first, and only then does the read answer.
    AuthSession.instance.clearLocal();
    store().clearLocal();
    // The answer has the shape of the role's own first read: a list of reports for the client, a
    // single row with an id for the other two.
    answer.resolve(
      role === UserRole.client ? [SignalementRepository.fromRow({ statut: 'recu' })] : { id: 'x1' },
    );
    // Lets the late answer run through the store before the checks; an empty store before that
    // point would prove nothing.
    await load;
    expect(held()).toBe(0);
    expect(store().loading).toBe(false);
  },
);

describe('the stores a sign-out empties', () => {
  // A registry of its own, apart from the stores the tests above made.
  const freshRegistry = async (): Promise<typeof AccountStores> => {
    let registry!: typeof AccountStores;
    // The import gets a module cache of its own, so the registry's list starts empty and
    // `clearAll` reaches only the two stores added below.
    await jest.isolateModulesAsync(async () => {
      registry = (await import('./account-stores')).AccountStores;
    });
    return registry;
  };

  it.each([
    ['done', (removal: ReturnType<typeof deferred<void>>) => removal.resolve()],
    ['failed', (removal: ReturnType<typeof deferred<void>>) => removal.reject(new Error('disk'))],
  ])(
    'are all emptied before a removal from the device is awaited, which the sign-out then sees %s',
    async (outcome, settle) => {
      const registry = await freshRegistry();
      const order: string[] = [];
      const removal = deferred<void>();
      // Notes the call, then hands back the pending removal. The second store returns undefined,
      // as one with nothing to remove from the device does.
      registry.add({ clearLocal: () => (order.push('inbox'), removal.promise) });
      registry.add({ clearLocal: () => void order.push('hotel') });
      const cleared = registry.clearAll();
      // Checked while the first removal is still pending. Awaiting each store in turn would have
      // given only 'inbox' here.
      expect(order).toEqual(['inbox', 'hotel']);
      // A failed removal still rejects `clearAll`, so the caller hears of it, but by now both
      // stores have been emptied.
      settle(removal);
      if (outcome === 'done') await expect(cleared).resolves.toBeUndefined();
      else await expect(cleared).rejects.toThrow('disk');
    },
  );
});
