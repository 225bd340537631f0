import { AuthSession } from '@/core/auth/auth-session';
import { sampleProfile } from '@/core/auth/testing/sample-profile';
import { UserRole } from '@/core/auth/user-role';
import { PickedMedia } from '@/core/media/picked-media';

import { SupabaseBootstrap } from '../supabase/supabase-bootstrap';
import { HotelManageException } from './hotel-manage-exception';
import { HotelManageRepository } from './hotel-manage-repository';
import { HotelStore } from './hotel-store';

const HOTEL = '11111111-2222-4333-8444-555555555555';
const repo = () => HotelManageRepository.instance;
const store = () => HotelStore.instance;
let hotelRow: jest.SpyInstance;

beforeEach(() => {
  jest.spyOn(SupabaseBootstrap, 'isReady', 'get').mockReturnValue(true);
  AuthSession.instance.applyProfile(sampleProfile({ role: UserRole.hotel }));
  hotelRow = jest
    .spyOn(repo(), 'fetchMyHotelRow')
    .mockResolvedValue({ id: HOTEL, nom: 'Hôtel Les Cocotiers', ville: 'Cotonou' });
  jest.spyOn(repo(), 'fetchChambres').mockResolvedValue([]);
  jest.spyOn(repo(), 'fetchActiveOccupancy').mockResolvedValue([]);
  jest.spyOn(repo(), 'fetchHotelReservations').mockResolvedValue([]);
  jest.spyOn(repo(), 'fetchCleanerDemandes').mockResolvedValue([]);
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
    hotelRow.mockClear();
    const photo = new PickedMedia('hall.jpg', new Uint8Array([1]));
    await store().addCleanDemande('Hall', [photo], 'Désinfection');
    expect(submit).toHaveBeenCalledWith(HOTEL, 'Hall', [photo], 'Désinfection', store().settings);
    expect(store().settings.nom).toBe('Hôtel Les Cocotiers');
    expect(hotelRow).toHaveBeenCalledTimes(1);
  });

  it.each<['acceptDevis' | 'refuseDevis', string]>([
    ['acceptDevis', 'accepte'],
    ['refuseDevis', 'refuse'],
  ])('%s writes %s, and a refusal skips the refresh', async (method, status) => {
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
