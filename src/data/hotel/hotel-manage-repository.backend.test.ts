/** @jest-environment node */
import { AuthSession } from '@/core/auth/auth-session';
import { DemoHotelSettings } from '@/core/constants/demo-hotel-settings';

import { HotelsRepository } from '../hospitality/hotels-repository';
import {
  type LocalBackend,
  nodeFetch,
  signedInUser,
  startLocalBackend,
  type TestUser,
} from '../testing/local-backend';
import { HotelManageRepository } from './hotel-manage-repository';

// Ninety seconds replace Jest's default of five, since `beforeAll` has to start a backend and sign
// in three users.
jest.setTimeout(90_000);

const PNG = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 1, 2, 3]);

/**
 * Set once in `beforeAll` and shared by the tests below. The rows a test writes stay for the next
 * ones, so the order of the tests matters.
 */
let backend: LocalBackend;
let owner: TestUser;
let rival: TestUser;
let guest: TestUser;
let hotelId: string;
let rivalHotelId: string;
/**
 * Each call binds a new repository to that user's own client, so the backend judges the request by
 * that user's rights.
 */
const repo = (user: TestUser) => new HotelManageRepository({ client: user.client });

/**
 * Prepares an owner by direct SQL, outside the repository under test: the profile is made active,
 * then one active hotel is inserted for it and its id returned.
 */
async function hotelOf(user: TestUser, nom: string): Promise<string> {
  await backend.sql(`update public.profiles set status = 'active' where id = $1`, [user.id]);
  const [hotel] = await backend.sql<{ id: string }>(
    `insert into public.hotels (user_id, nom, ville, quartier, status)
     values ($1, $2, 'Cotonou', 'Haie Vive', 'active') returning id`,
    [user.id, nom],
  );
  return hotel!.id;
}

// The order is forced: users need the running backend, and each hotel needs the id of its owner.
beforeAll(async () => {
  backend = await startLocalBackend();
  owner = await signedInUser(backend, { role: 'hotel' });
  rival = await signedInUser(backend, { role: 'hotel' });
  guest = await signedInUser(backend, { role: 'client' });
  hotelId = await hotelOf(owner, 'Hôtel Les Cocotiers');
  rivalHotelId = await hotelOf(rival, 'Hôtel du Port');
});

afterAll(async () => {
  // `backend` is still unset when the start itself failed, hence the optional call.
  await backend?.stop();
});

// Also covers a test that fails between setting its spy on the session's plan and restoring it;
// the fake plan would otherwise leak into later tests.
afterEach(() => jest.restoreAllMocks());

describe('rooms against the local backend', () => {
  it('adds rooms up to the Starter allowance the server holds, refusing the next by its mark', async () => {
    await repo(owner).insertChambre(2, hotelId, 'A1', 25000, 'Deluxe');
    await repo(owner).insertChambre(3, hotelId, 'A2', 30000, 'Suite');
    // Rooms come newest first, so A2 stands before A1. Both stay in the database, and the
    // following tests use them.
    const rooms = await repo(owner).fetchChambres(hotelId);
    expect(rooms.map((r) => [r.nom, r.status, r.nb_lits, r.disponible])).toEqual([
      ['A2', 'pending_validation', 1, true],
      ['A1', 'pending_validation', 1, true],
    ]);
    // A session that believes in a bigger plan still meets the server's allowance.
    jest.spyOn(AuthSession.instance, 'plan', 'get').mockReturnValue('pro');
    // The stubbed session says `pro`, yet the message names Starter and 2, so it must have been
    // built from the server's refusal and not from the session.
    await expect(repo(owner).insertChambre(2, hotelId, 'A3', 25000, 'Standard')).rejects.toThrow(
      'Limite de 2 chambres pour votre plan Starter.',
    );
    jest.restoreAllMocks();
    // On the session's own plan the device refuses before asking.
    await expect(repo(owner).insertChambre(2, hotelId, 'A3', 25000, 'Standard')).rejects.toThrow(
      'Limite de 2 chambres pour votre plan Starter.',
    );
    // Neither refused attempt left a row behind.
    expect(await repo(owner).fetchChambres(hotelId)).toHaveLength(2);
  });

  it('switches its own room out of service and back; another hotel’s room is refused', async () => {
    // Relies on the rooms added by the test before and takes the newest one.
    const [room] = await repo(owner).fetchChambres(hotelId);
    const id = String(room!.id);
    await repo(owner).setChambreDisponible(id, false);
    expect((await repo(owner).fetchChambres(hotelId)).find((r) => r.id === id)?.disponible).toBe(
      false,
    );
    await repo(owner).setChambreDisponible(id, true);
    expect((await repo(owner).fetchChambres(hotelId)).find((r) => r.id === id)?.disponible).toBe(
      true,
    );
    // The rival's update matches no row, while the malformed id is refused before any request.
    // Both give the same message.
    await expect(repo(rival).setChambreDisponible(id, false)).rejects.toThrow('Action impossible.');
    await expect(repo(owner).setChambreDisponible('1 or 1=1', false)).rejects.toThrow(
      'Action impossible.',
    );
  });

  it('shows clients only validated rooms, with their lowest price', async () => {
    const catalogue = new HotelsRepository({ client: guest.client });
    // The catalogue's queries filter rooms on `disponible` and not on their status. Both rooms are
    // in service here, so the empty list comes from what the backend lets a guest read.
    const before = await catalogue.getById(hotelId);
    expect(before.chambres).toEqual([]);
    expect((await catalogue.listActive(null)).find((h) => h.id === hotelId)?.prixMin).toBe(0);
    // Only A2 is validated. The cheaper A1 at 25000 stays hidden, so the lowest price has to be
    // 30000.
    await backend.sql(
      `update public.chambres set status = 'active' where hotel_id = $1 and nom = 'A2'`,
      [hotelId],
    );
    const after = await catalogue.getById(hotelId);
    expect(after.chambres.map((c) => [c.nom, c.prixNuit])).toEqual([['A2', 30000]]);
    expect((await catalogue.listActive('hotel')).find((h) => h.id === hotelId)?.prixMin).toBe(
      30000,
    );
  });
});

describe('settings and gallery against the local backend', () => {
  it('writes the settings and reads them back', async () => {
    const settings = new DemoHotelSettings({
      nom: 'Les Cocotiers Plage',
      ville: 'Cotonou',
      quartier: 'Fidjrossè',
      prixMinLabel: '40 000',
      amenities: ['Wi-Fi', 'Rooftop'],
      checkInFrom: '14h',
      photos: ['https://img.test/a.jpg'],
    });
    await repo(owner).updateHotelSettings(hotelId, settings);
    const row = (await repo(owner).fetchMyHotelRow())!;
    expect(row.prix_min).toBe(40000);
    expect(typeof row.updated_at).toBe('string');
    // The label is set again because the reading side formats it anew from the stored number.
    expect(HotelManageRepository.settingsFromHotelRow(row)).toEqual(
      new DemoHotelSettings({ ...settings, prixMinLabel: '40 000' }),
    );
    await expect(repo(rival).updateHotelSettings(hotelId, settings)).rejects.toThrow(
      'Action impossible.',
    );
  });

  it('stores a photo in its own folder and is refused in another hotel’s', async () => {
    // The upper-case extension of the file name comes out as ".png" in the address.
    const url = await repo(owner).uploadHotelPhoto(PNG, 'Hall.PNG', hotelId);
    expect(url).toMatch(new RegExp(`/hotels-photos/hotels/${hotelId}/\\d+-\\d+\\.png$`));
    // Fetching the address without the repository shows that the file is stored and publicly
    // readable.
    const res = await nodeFetch(url);
    expect(res.status).toBe(200);
    await expect(repo(owner).uploadHotelPhoto(PNG, 'x.png', rivalHotelId)).rejects.toThrow();
  });

  it('refuses a photo above the size limit and an id that is not a hotel’s', async () => {
    // One byte more than 10 MiB, that is 10485761 bytes, with the small sample copied to its head.
    const big = new Uint8Array(10 * 1024 * 1024 + 1);
    big.set(PNG);
    await expect(repo(owner).uploadHotelPhoto(big, 'big.png', hotelId)).rejects.toThrow(
      'Envoi du fichier impossible. Réessayez.',
    );
    // The id becomes part of the storage path, so it must be refused before a path is built from
    // it.
    await expect(repo(owner).uploadHotelPhoto(PNG, 'x.png', '../other')).rejects.toThrow(
      'Établissement introuvable.',
    );
  });
});
