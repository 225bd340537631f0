/*
 * Exercises CleanerStore through its singleton while the repository's methods are replaced by
 * spies, so no backend is reached. Each test starts signed in as a cleaning agency with an empty
 * store, one agency row and no missions, then overrides the reads it cares about and checks the
 * store's getters after a refresh or a mutator. The later cases cover what must hold around
 * failures and sign-out: old missions survive a failed read, a rejected action triggers no reload,
 * and a late answer cannot refill a cleared store.
 */
import { deferred } from '@/core/async/testing/deferred';
import { AuthSession } from '@/core/auth/auth-session';
import { sampleProfile } from '@/core/auth/testing/sample-profile';
import { UserRole } from '@/core/auth/user-role';
import { DemoCleanMission } from '@/core/constants/demo-clean-mission';

import { SupabaseBootstrap } from '../supabase/supabase-bootstrap';
import { CleanerException } from './cleaner-exception';
import { CleanerRepository } from './cleaner-repository';
import { CleanerStore } from './cleaner-store';

const AGENCE = { id: 'a1', nom: 'Express Clean Bénin' };

/**
 * Only the id and the status vary, since the store looks missions up by id and counts them by
 * status.
 */
const mission = (id: string, status: string) =>
  new DemoCleanMission({
    id,
    clientName: 'Awa',
    addressLine: 'Cotonou',
    serviceLabel: 'Résidentiel',
    dateLabel: '—',
    status,
    priceLabel: '—',
    ref: null,
    notes: null,
    hotelId: null,
    userId: 'u9',
  });

const store = () => CleanerStore.instance;
const repo = () => CleanerRepository.instance;
let fetchAgence: jest.SpyInstance;
let fetchMissions: jest.SpyInstance;

beforeEach(() => {
  // Refresh empties the store instead of loading unless the backend is ready and the session has
  // the agency role, so both are set up here.
  jest.spyOn(SupabaseBootstrap, 'isReady', 'get').mockReturnValue(true);
  AuthSession.instance.applyProfile(sampleProfile({ role: UserRole.cleanerAgence }));
  fetchAgence = jest.spyOn(repo(), 'fetchMyAgence').mockResolvedValue({ ...AGENCE });
  fetchMissions = jest.spyOn(repo(), 'fetchAssignedDemandes').mockResolvedValue([]);
  // The store is a singleton shared by the tests, so whatever an earlier one left is dropped
  // before the next begins.
  store().clearLocal();
});
afterEach(() => {
  jest.restoreAllMocks();
  AuthSession.instance.clearLocal();
  store().clearLocal();
});

describe('CleanerStore', () => {
  it('counts incoming and active missions and names the agency', async () => {
    // Two "assignee" rows give 2 incoming, "devis_envoye" plus "accepte" give 2 active, and
    // "termine" and "refuse" fall in neither count.
    fetchMissions.mockResolvedValue(
      ['assignee', 'assignee', 'devis_envoye', 'accepte', 'termine', 'refuse'].map((s, i) =>
        mission(`m${i}`, s),
      ),
    );
    await store().refresh();
    expect([store().incomingCount, store().activeCount, store().agenceNom]).toEqual([
      2,
      2,
      'Express Clean Bénin',
    ]);
  });

  it('empties itself for any other role', async () => {
    await store().refresh();
    AuthSession.instance.applyProfile(sampleProfile({ role: UserRole.hotel }));
    await store().refresh();
    expect([store().agence, store().missions.length, store().incomingCount]).toEqual([null, 0, 0]);
  });

  it('asks for set-up when the account has no agency, then loads the created one', async () => {
    // Only the first read finds no agency; the silent refresh inside createAgence gets the default
    // row from the set-up, which ends the set-up state.
    fetchAgence.mockResolvedValueOnce(null);
    await store().refresh();
    expect([store().needsSetup, store().error, store().agence]).toEqual([true, null, null]);
    const create = jest.spyOn(repo(), 'createAgence').mockResolvedValue(undefined);
    await store().createAgence({ nom: 'Clean', telephone: '1', zones: ['Cotonou'] });
    expect(create).toHaveBeenCalledWith({ nom: 'Clean', telephone: '1', zones: ['Cotonou'] });
    expect([store().needsSetup, store().agenceNom, store().loading]).toEqual([
      false,
      'Express Clean Bénin',
      false,
    ]);
  });

  it('keeps the agency and the earlier missions when the mission read fails', async () => {
    fetchMissions.mockResolvedValueOnce([mission('m1', 'assignee')]);
    await store().refresh();
    // The agency read still succeeds here, so the failure lands after the agency is stored and
    // before the mission list is replaced.
    fetchMissions.mockRejectedValueOnce(new CleanerException('Chargement impossible.'));
    await store().refresh();
    expect([store().error, store().missions.map((m) => m.id), store().needsSetup]).toEqual([
      'Chargement impossible.',
      ['m1'],
      false,
    ]);
  });

  it('refuses a visit for a mission it does not hold, before any backend access', async () => {
    const rdv = jest.spyOn(repo(), 'proposeRdv');
    await expect(store().proposeRdv('2026-03-05', null, 'absent')).rejects.toThrow(
      'Demande introuvable.',
    );
    expect(rdv).not.toHaveBeenCalled();
  });

  it('passes the held mission with a quote, and none for an unknown id', async () => {
    fetchMissions.mockResolvedValue([mission('m1', 'assignee')]);
    await store().refresh();
    const devis = jest.spyOn(repo(), 'proposeDevis').mockResolvedValue('sent');
    expect(await store().proposeDevis('m1', 25000, '2026-03-05', '10:00')).toBe('sent');
    // No held mission has this id, so the quote still goes to the repository, with null in the
    // mission's place.
    await store().proposeDevis('zz', 25000, null, null);
    expect(
      devis.mock.calls.map((c) => [c[0], (c[1] as DemoCleanMission | null)?.id ?? null]),
    ).toEqual([
      ['m1', 'm1'],
      ['zz', null],
    ]);
  });

  it.each<[string, () => Promise<unknown>, keyof CleanerRepository]>([
    ['markDone', () => store().markDone('m1'), 'markTermine'],
    ['refuse', () => store().refuse('m1'), 'refuseDemande'],
    ['proposeDevis', () => store().proposeDevis('m1', 1, null, null), 'proposeDevis'],
  ])('%s raises the repository’s failure and skips its refresh', async (_n, act, method) => {
    jest.spyOn(repo(), method).mockRejectedValue(new CleanerException('Action impossible.'));
    // Forgets calls counted so far but keeps the mocked result, so the last check sees only what
    // the action itself caused.
    fetchAgence.mockClear();
    await expect(act()).rejects.toThrow('Action impossible.');
    expect(fetchAgence).not.toHaveBeenCalled();
  });

  it('never lets a mutator’s refresh begun before sign-out bring the agency back', async () => {
    const missions = deferred<DemoCleanMission[]>();
    jest.spyOn(repo(), 'markTermine').mockResolvedValue(undefined);
    fetchMissions.mockReturnValueOnce(missions.promise);
    const done = store().markDone('m1');
    // Lets the pending promise steps run, so the refresh has stored the agency and is waiting on
    // the mission read when the sign-out happens.
    await new Promise((r) => setTimeout(r, 0));
    AuthSession.instance.clearLocal();
    store().clearLocal();
    // The answer arrives after the clearing; the refresh must drop it, and still settle so that
    // markDone resolves.
    missions.resolve([mission('m1', 'termine')]);
    await done;
    expect([store().agence, store().missions.length]).toEqual([null, 0]);
  });
});
