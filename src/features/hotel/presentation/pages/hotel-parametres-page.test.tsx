/*
 * Drives the hotel settings page through the real HotelStore, over a repository whose calls are
 * spies acting on one in-memory row. The first load stays pending until a test calls finishLoad,
 * which makes it possible to type before the data arrives; rendering has to come first, since the
 * fetch is what creates that function. Saves are recorded in written, and their photos go back
 * into the row, so a later load returns them. The locale, session, overlay and store singletons
 * are set or cleared around each test.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { AuthSession } from '@/core/auth/auth-session';
import { sampleProfile } from '@/core/auth/testing/sample-profile';
import { UserRole } from '@/core/auth/user-role';
import { LocaleController } from '@/core/locale/locale-controller';
import { MediaPickerService } from '@/core/platform/media-picker-service';
import { type FakeMediaPicker, fakePickerFile } from '@/core/platform/testing/fake-media-picker';
import { AppOverlay } from '@/core/widgets/app-overlay';
import { HotelManageRepository } from '@/data/hotel/hotel-manage-repository';
import { HotelStore } from '@/data/hotel/hotel-store';
import { SupabaseBootstrap } from '@/data/supabase/supabase-bootstrap';
import { renderPage } from '@/features/listing/testing/listing-page-harness';

import { HotelParametresPage, toggleAmenity } from './hotel-parametres-page';

const HOTEL = '11111111-2222-4333-8444-555555555555';
const repo = () => HotelManageRepository.instance;
const toast = () => AppOverlay.instance.toast?.message;
/**
 * 'Rooftop' stands for a label the page has no chip for, which a save must carry along. The
 * numeric 35000 is what the price field shows as '35 000'.
 */
const ROW = {
  id: HOTEL,
  nom: 'Cocotiers',
  ville: 'Cotonou',
  prix_min: 35000,
  amenities: ['Wi-Fi', 'Rooftop'],
  photos: ['https://img/a.jpg'],
};

async function tap(id: string) {
  await act(async () => {
    fireEvent.press(screen.getByTestId(id));
  });
}
/**
 * Waits like tap does, so a press that follows reads the new text.
 */
async function type(id: string, text: string) {
  await act(async () => {
    fireEvent.changeText(screen.getByTestId(id), text);
  });
}

/**
 * The spy counts the saves, while their contents are read from written.
 */
let update: jest.SpyInstance;
// What each save wrote, copied: the store's record changes in place afterwards.
let written: Record<string, unknown>[];
/**
 * What the fake repository currently holds. It is replaced and never edited, so ROW stays the same
 * for the next test.
 */
let row: Record<string, unknown>;
/**
 * Unset until the page asks for the row for the first time.
 */
let finishLoad: () => void;
beforeEach(async () => {
  await LocaleController.instance.setLocale('fr');
  act(() => AppOverlay.instance.reset());
  jest.spyOn(SupabaseBootstrap, 'isReady', 'get').mockReturnValue(true);
  AuthSession.instance.applyProfile(sampleProfile({ role: UserRole.hotel }));
  jest
    .spyOn(repo(), 'fetchMyHotelRow')
    // The first load waits for the test; later ones read the row at once.
    .mockImplementationOnce(
      () => new Promise((resolve) => (finishLoad = () => resolve({ ...row }))),
    )
    .mockImplementation(async () => ({ ...row }));
  // The other reads give empty lists, so the refresh can finish without touching a real backend.
  jest.spyOn(repo(), 'fetchChambres').mockResolvedValue([]);
  jest.spyOn(repo(), 'fetchActiveOccupancy').mockResolvedValue([]);
  jest.spyOn(repo(), 'fetchHotelReservations').mockResolvedValue([]);
  jest.spyOn(repo(), 'fetchCleanerDemandes').mockResolvedValue([]);
  written = [];
  row = { ...ROW };
  update = jest.spyOn(repo(), 'updateHotelSettings').mockImplementation(async (_id, settings) => {
    written.push({ ...settings, amenities: [...settings.amenities], photos: [...settings.photos] });
    // Only the photos are carried back; after a save, a new load still gives the other columns as
    // they were in ROW.
    row = { ...row, photos: [...settings.photos] };
  });
  // Last, so the page under test meets an empty store and has to take its values from the pending
  // load.
  HotelStore.instance.clearLocal();
});
afterEach(() => {
  jest.restoreAllMocks();
  AuthSession.instance.clearLocal();
  HotelStore.instance.clearLocal();
});

/**
 * Rendering triggers the first fetch, which sets finishLoad; the act then resolves it and lets the
 * form fill.
 */
async function showLoaded() {
  renderPage(<HotelParametresPage />);
  await act(async () => finishLoad());
}

describe('toggleAmenity', () => {
  // The list goes from Rooftop to Rooftop, Wi-Fi, then gains Parking at the end, and the second
  // Wi-Fi toggle takes it out. The others keep their order.
  it('appends, then removes the first occurrence', () => {
    let list = toggleAmenity(['Rooftop'], 'Wi-Fi');
    list = toggleAmenity(list, 'Parking');
    list = toggleAmenity(list, 'Wi-Fi');
    expect(list).toEqual(['Rooftop', 'Parking']);
  });
});

describe('HotelParametresPage', () => {
  // The phone number is typed while the row is still on its way. When it arrives, the untouched
  // name and price are filled, but the typed text must survive.
  it('fills after a late first load, leaving alone a field already typed in', async () => {
    renderPage(<HotelParametresPage />);
    await type('hotel.settings.telephone', '+229 01 02 03 04');
    await act(async () => finishLoad());
    expect(screen.getByTestId('hotel.settings.nom').props.value).toBe('Cocotiers');
    expect(screen.getByTestId('hotel.settings.prixMinLabel').props.value).toBe('35 000');
    expect(screen.getByTestId('hotel.settings.telephone').props.value).toBe('+229 01 02 03 04');
  });

  // Edits are spread over several tabs and saved from yet another, so the values must outlive the
  // tab they were typed in. The check-in text is trimmed, the price label goes out as typed, and
  // Parking joins after the existing labels.
  it('saves every section from the photos tab, keeping labels outside the chips', async () => {
    await showLoaded();
    await type('hotel.settings.prixMinLabel', '40 000 FCFA');
    await tap('hotel.settings.tabs.2');
    await tap('hotel.settings.amenity.Parking');
    await tap('hotel.settings.tabs.3');
    await type('hotel.settings.checkInFrom', ' 14h ');
    await tap('hotel.settings.tabs.1');
    await tap('hotel.settings.save-action');
    expect(update).toHaveBeenCalledTimes(1);
    // Extra settings are allowed by toMatchObject, but the arrays must match whole, so a lost
    // 'Rooftop' or photo would fail here.
    expect(written[0]).toMatchObject({
      prixMinLabel: '40 000 FCFA',
      checkInFrom: '14h',
      amenities: ['Wi-Fi', 'Rooftop', 'Parking'],
      photos: ['https://img/a.jpg'],
    });
    expect(toast()).toBe('Paramètres enregistrés');
  });

  // Spaces alone count as an empty name, and a price in words has no number to read. Both end in a
  // toast, with the repository untouched.
  it.each<[string, string, string]>([
    ['nom', '   ', 'Nom et ville sont requis.'],
    ['prixMinLabel', 'quarante mille', 'Prix min. invalide.'],
  ])('refuses %s %j before anything is written', async (field, text, message) => {
    await showLoaded();
    await type(`hotel.settings.${field}`, text);
    await tap('hotel.settings.save');
    expect(toast()).toBe(message);
    expect(update).not.toHaveBeenCalled();
  });

  // Blank is a valid price, unlike unreadable text: it passes the check and is written as an empty
  // label.
  it('an empty minimum price clears it', async () => {
    await showLoaded();
    await type('hotel.settings.prixMinLabel', '');
    await tap('hotel.settings.save');
    expect(written[0]!.prixMinLabel).toBe('');
  });

  // The upload is held open so that a second add and a removal are both pressed while it runs. One
  // save holding a.jpg and b.jpg proves that neither press took effect; the same removal pressed
  // after the upload leaves only b.jpg.
  it('adds one photo for a double tap and removes one', async () => {
    let upload: () => void = () => {};
    jest
      .spyOn(repo(), 'uploadHotelPhoto')
      .mockImplementation(
        () => new Promise((resolve) => (upload = () => resolve('https://img/b.jpg'))),
      );
    // get() is typed as the service, so the cast is needed to reach the fake's list of files to
    // hand out.
    (MediaPickerService.get() as FakeMediaPicker).files = [
      fakePickerFile('hall.jpg', new Uint8Array([1])),
    ];
    await showLoaded();
    await tap('hotel.settings.tabs.1');
    await tap('hotel.settings.add-photo');
    await tap('hotel.settings.add-photo');
    await tap('hotel.settings.photo.0.remove');
    expect(screen.getByText('Chargement…')).toBeTruthy();
    await act(async () => upload());
    expect(update).toHaveBeenCalledTimes(1);
    expect(written[0]!.photos).toEqual(['https://img/a.jpg', 'https://img/b.jpg']);
    expect(toast()).toBe('Photo ajoutée');
    await tap('hotel.settings.photo.0.remove');
    expect(toast()).toBe('Photo retirée');
    expect(written[1]!.photos).toEqual(['https://img/b.jpg']);
  });

  it('a dismissed picker shows nothing and writes nothing', async () => {
    // No files is how the fake picker plays a dismissal, which must end quietly and not as an
    // error.
    (MediaPickerService.get() as FakeMediaPicker).files = [];
    await showLoaded();
    await tap('hotel.settings.tabs.1');
    await tap('hotel.settings.add-photo');
    expect(toast()).toBeUndefined();
    expect(update).not.toHaveBeenCalled();
  });
});
