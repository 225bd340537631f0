/*
 * Exercises the store and its repository's label mapping without a backend: the repository's
 * methods are replaced by spies on the shared instance, and the store's real code runs on top of
 * them. A test calls `refresh()` first whenever it needs a known hotel, because the store starts
 * each test emptied and its writes look up the id that a load leaves behind. Results are read from
 * the arguments the spies received, from the store's settings and from how often the hotel row was
 * fetched.
 */
import { AuthSession } from '@/core/auth/auth-session';
import { sampleProfile } from '@/core/auth/testing/sample-profile';
import { UserRole } from '@/core/auth/user-role';
import { DemoRoomStatus } from '@/core/constants/demo-hotel-room';
import { PickedMedia } from '@/core/media/picked-media';
import { MediaPickerService } from '@/core/platform/media-picker-service';
import { type FakeMediaPicker, fakePickerFile } from '@/core/platform/testing/fake-media-picker';

import { SupabaseBootstrap } from '../supabase/supabase-bootstrap';
import { HotelManageException } from './hotel-manage-exception';
import { HotelManageRepository } from './hotel-manage-repository';
import { HotelStore } from './hotel-store';

const HOTEL = '11111111-2222-4333-8444-555555555555';
const repo = () => HotelManageRepository.instance;
const store = () => HotelStore.instance;
/**
 * Each load that passes the session checks starts by fetching this row, so the spy's call count
 * tells how many refreshes went through.
 */
let hotelRow: jest.SpyInstance;

beforeEach(() => {
  // With this getter false, or with another role in the session, `refresh()` clears the store and
  // returns before any fetch, so both are set up before each test.
  jest.spyOn(SupabaseBootstrap, 'isReady', 'get').mockReturnValue(true);
  AuthSession.instance.applyProfile(sampleProfile({ role: UserRole.hotel }));
  hotelRow = jest
    .spyOn(repo(), 'fetchMyHotelRow')
    .mockResolvedValue({ id: HOTEL, nom: 'Hôtel Les Cocotiers', ville: 'Cotonou' });
  jest.spyOn(repo(), 'fetchChambres').mockResolvedValue([]);
  jest.spyOn(repo(), 'fetchActiveOccupancy').mockResolvedValue([]);
  jest.spyOn(repo(), 'fetchHotelReservations').mockResolvedValue([]);
  jest.spyOn(repo(), 'fetchCleanerDemandes').mockResolvedValue([]);
  // The store is a single instance shared by all the tests; emptying it here brings the hotel id
  // back to null, the state the "without a hotel" cases rely on.
  store().clearLocal();
});
afterEach(() => {
  jest.restoreAllMocks();
  AuthSession.instance.clearLocal();
  store().clearLocal();
});

describe('HotelStore cleaning requests', () => {
  it('refuses a request before the hotel is known, sending nothing', async () => {
    const submit = jest.spyOn(repo(), 'submitCleanerDemande');
    await expect(store().addCleanDemande(null, [], 'Commercial')).rejects.toThrow(
      'Établissement introuvable.',
    );
    expect(submit).not.toHaveBeenCalled();
  });

  it('files with the hotel’s id and in-memory settings, then refreshes', async () => {
    await store().refresh();
    const submit = jest.spyOn(repo(), 'submitCleanerDemande').mockResolvedValue(undefined);
    // `mockClear` forgets the calls counted so far but keeps the resolved row, so the count of 1
    // below belongs to the refresh that follows the request.
    hotelRow.mockClear();
    const photo = new PickedMedia('hall.jpg', new Uint8Array([1]));
    await store().addCleanDemande('Hall', [photo], 'Désinfection');
    // The last argument is the store's live settings record; the name check that follows shows it
    // was filled from the fetched row.
    expect(submit).toHaveBeenCalledWith(HOTEL, 'Hall', [photo], 'Désinfection', store().settings);
    expect(store().settings.nom).toBe('Hôtel Les Cocotiers');
    expect(hotelRow).toHaveBeenCalledTimes(1);
  });

  it.each<['acceptDevis' | 'refuseDevis', string]>([
    ['acceptDevis', 'accepte'],
    ['refuseDevis', 'refuse'],
  ])('%s writes %s, and a refusal skips the refresh', async (method, status) => {
    // The first call rejects and the second resolves, so one test covers both outcomes: no row
    // fetch after the failure, exactly one after the success. No prior refresh is needed, as these
    // two methods don't ask for the hotel id.
    const update = jest
      .spyOn(repo(), 'updateCleanerDemandeStatus')
      .mockRejectedValueOnce(new HotelManageException('Action impossible.'))
      .mockResolvedValueOnce(undefined);
    await expect(store()[method]('d1')).rejects.toThrow('Action impossible.');
    expect(hotelRow).not.toHaveBeenCalled();
    await store()[method]('d1');
    expect(update).toHaveBeenLastCalledWith('d1', status);
    expect(hotelRow).toHaveBeenCalledTimes(1);
  });
});

describe('HotelManageRepository.serviceIdFromLabel', () => {
  // Case and accents don't matter: 'DÉSINFECTION' and 'Désinfection' give the same id. 'Vitres'
  // shows that a label matching no service falls back to 'commercial'.
  it.each<[string, string]>([
    ['Résidentiel', 'residentiel'],
    ['residentiel', 'residentiel'],
    ['Commercial', 'commercial'],
    ['Post-construction', 'post-construction'],
    ['DÉSINFECTION', 'desinfection'],
    ['Désinfection', 'desinfection'],
    ['Vitres', 'commercial'],
  ])('%s is %s', (label, id) => {
    expect(HotelManageRepository.serviceIdFromLabel(label)).toBe(id);
  });
});

describe('HotelStore writes', () => {
  it('a save and a photo added at once both reach the row, the photo kept', async () => {
    // The fake row behind the repository: every write replaces it, every read returns it.
    let row: Record<string, unknown> = {
      id: HOTEL,
      nom: 'Hôtel Les Cocotiers',
      ville: 'Cotonou',
      photos: ['a'],
    };
    hotelRow.mockImplementation(async () => ({ ...row }));
    const written: string[][] = [];
    // The 5 ms pause leaves time for the photo's write to overlap the save if the two weren't
    // queued. The photos are copied because `s` is the live record, whose array changes later.
    jest.spyOn(repo(), 'updateHotelSettings').mockImplementation(async (_id, s) => {
      await new Promise((r) => setTimeout(r, 5));
      written.push([...s.photos]);
      row = { ...row, nom: s.nom, photos: [...s.photos] };
    });
    jest.spyOn(repo(), 'uploadHotelPhoto').mockResolvedValue('b');
    (MediaPickerService.get() as FakeMediaPicker).files = [
      fakePickerFile('hall.jpg', new Uint8Array([1])),
    ];
    await store().refresh();
    store().updateSettings({ ...store().settings, nom: 'Les Cocotiers Plage' });
    // The save enters the queue at once, while the photo first goes through picker and upload. The
    // save writes ['a'] and reloads ['a']; only then is 'b' added and ['a', 'b'] written. Adding
    // 'b' to memory before its turn would let the save's reload drop it.
    await Promise.all([store().saveSettings(), store().addHotelPhotoFromPicker()]);
    expect(row.photos).toEqual(['a', 'b']);
    expect(row.nom).toBe('Les Cocotiers Plage');
    expect(written).toEqual([['a'], ['a', 'b']]);
    expect(store().settings.photos).toEqual(['a', 'b']);
  });

  it('keeps one settings record, overwritten in place by a refresh and a clearing', async () => {
    // Taken before the load on purpose: a store that swapped its record for a new one would leave
    // this reference with the old name.
    const held = store().settings;
    await store().refresh();
    expect(held.nom).toBe('Hôtel Les Cocotiers');
    store().clearLocal();
    expect(held.nom).toBe('');
    expect(store().settings).toBe(held);
  });

  it('a dismissed picker writes nothing and says so', async () => {
    await store().refresh();
    const update = jest.spyOn(repo(), 'updateHotelSettings');
    // An empty list stands for a picker closed without a choice; the store then returns false
    // before uploading or writing anything.
    (MediaPickerService.get() as FakeMediaPicker).files = [];
    await expect(store().addHotelPhotoFromPicker()).resolves.toBe(false);
    expect(update).not.toHaveBeenCalled();
  });

  // Each write is wrapped in a function so that it starts inside the test, after the refresh, and
  // not while the table is being built.
  it.each<[string, () => Promise<unknown>]>([
    ['saveSettings', () => store().saveSettings()],
    ['removePhoto', () => store().removePhoto('a')],
    ['setRoomStatus', () => store().setRoomStatus('c1', DemoRoomStatus.maintenance)],
    ['addRoom', () => store().addRoom(2, 'A1', '25 000', 'Deluxe')],
  ])('%s fails on a failed write, with no refresh after it', async (_name, write) => {
    await store().refresh();
    hotelRow.mockClear();
    const failure = new HotelManageException('Action impossible.');
    // All three repository writes fail, though each case reaches just one: the settings update for
    // the save and the photo removal, the availability change for the status, the insert for the
    // room. '25 000' is a valid price, so `addRoom` does get as far as its insert.
    jest.spyOn(repo(), 'updateHotelSettings').mockRejectedValue(failure);
    jest.spyOn(repo(), 'setChambreDisponible').mockRejectedValue(failure);
    jest.spyOn(repo(), 'insertChambre').mockRejectedValue(failure);
    await expect(write()).rejects.toThrow('Action impossible.');
    expect(hotelRow).not.toHaveBeenCalled();
  });

  it('a failed write does not block the next one', async () => {
    await store().refresh();
    const update = jest
      .spyOn(repo(), 'updateHotelSettings')
      .mockRejectedValueOnce(new HotelManageException('Action impossible.'))
      .mockResolvedValueOnce(undefined);
    await expect(store().saveSettings()).rejects.toThrow('Action impossible.');
    // Goes through the same queue as the rejected save, so it would never reach the repository if
    // one failure broke the chain.
    await store().saveSettings();
    expect(update).toHaveBeenCalledTimes(2);
  });

  it.each<[() => Promise<unknown>]>([
    [() => store().setRoomStatus('c1', DemoRoomStatus.available)],
    [() => store().saveSettings()],
    [() => store().addHotelPhotoFromPicker()],
    [() => store().addRoom(2, 'A1', '25000', 'Deluxe')],
  ])('without a hotel %#, fails with "Établissement introuvable."', async (write) => {
    const picker = MediaPickerService.get() as FakeMediaPicker;
    await expect(write()).rejects.toThrow('Établissement introuvable.');
    // For the photo case this shows the hotel is checked before the picker opens, so the owner
    // isn't asked for an image that could not be attached.
    expect(picker.requests).toHaveLength(0);
  });

  it('refuses an occupied status, occupancy coming from the bookings', async () => {
    await store().refresh();
    await expect(store().setRoomStatus('c1', DemoRoomStatus.occupied)).rejects.toThrow(
      'L’occupation est calculée depuis les réservations.',
    );
  });

  // Spaces are removed before parsing, so '25 000' gives 25000. '0' and '-5' are whole numbers but
  // not above zero; '25.000' is refused because of its dot, not read as 25 or 25000.
  it.each<[string, number | null]>([
    ['25 000', 25000],
    [' 25000 ', 25000],
    ['0', null],
    ['-5', null],
    ['abc', null],
    ['25.000', null],
  ])('addRoom reads the price %j as %p', async (text, price) => {
    // `addRoom` checks the hotel before the price, so without this load the invalid prices would
    // fail with the wrong message.
    await store().refresh();
    const insert = jest.spyOn(repo(), 'insertChambre').mockResolvedValue(undefined);
    if (price === null) {
      await expect(store().addRoom(2, 'A1', text, 'Suite')).rejects.toThrow(
        'Prix par nuit invalide.',
      );
      expect(insert).not.toHaveBeenCalled();
    } else {
      await store().addRoom(3, 'A1', text, 'Suite');
      expect(insert).toHaveBeenCalledWith(3, HOTEL, 'A1', price, 'Suite');
    }
  });
});
