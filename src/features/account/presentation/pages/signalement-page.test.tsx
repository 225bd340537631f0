/*
 * Covers the reports page and its new-report sheet: the status badges, the list's states, the
 * merging of a detected address into the form, and the whole way from filling the sheet to sending
 * it. List tests put fixed values on the shared store's getters, while sheet tests open the sheet
 * over an empty list and drive the fake picker, location and geocoder. Those fakes have to be set
 * up before the press that uses them. Session, language and overlay are shared singletons, so they
 * are set before each test and the overlay and session are cleaned after it.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { deferred } from '@/core/async/testing/deferred';
import { AuthSession } from '@/core/auth/auth-session';
import { UserRole } from '@/core/auth/user-role';
import { LocaleController } from '@/core/locale/locale-controller';
import { ReverseGeocode, ReverseGeocodeResult } from '@/core/location/reverse-geocode';
import { GeocodingHttpService } from '@/core/platform/geocoding-http-service';
import { LocationService } from '@/core/platform/location-service';
import { MediaPickerService } from '@/core/platform/media-picker-service';
import type { FakeGeocodingHttp } from '@/core/platform/testing/fake-geocoding-http';
import type { FakeLocationProvider } from '@/core/platform/testing/fake-location';
import { type FakeMediaPicker, fakePickerFile } from '@/core/platform/testing/fake-media-picker';
import { signInAs } from '@/core/shell/testing/sign-in-as';
import { AppOverlay } from '@/core/widgets/app-overlay';
import {
  SignalementException,
  SignalementRepository,
} from '@/data/signalement/signalement-repository';
import { SignalementStore } from '@/data/signalement/signalement-store';
import { renderPage } from '@/features/listing/testing/listing-page-harness';

import { signalementBadge, SignalementPage } from './signalement-page';
import { placeWithDetectedAddress } from './signalement-sheet';

/**
 * Read anew at each call, since the toast is replaced as the test goes on; a value kept from
 * earlier would be out of date.
 */
const toast = () => AppOverlay.instance.toast;
/**
 * The casts reach the controls of the fakes, such as files, current and reply, which the tests set
 * to decide what the service answers.
 */
const picker = () => MediaPickerService.get() as FakeMediaPicker;
const location = () => LocationService.get() as FakeLocationProvider;
const geocoder = () => GeocodingHttpService.get() as FakeGeocodingHttp;
/**
 * The async act waits for the promises a press starts, so the picker's or geocoder's answer is
 * already drawn when the next line looks at the screen.
 */
const press = (testID: string) => act(async () => fireEvent.press(screen.getByTestId(testID)));
const type = (testID: string, text: string) =>
  act(async () => fireEvent.changeText(screen.getByTestId(testID), text));
/**
 * Returns the element and not its text: toHaveTextContent gathers the text nested inside it.
 */
const fieldText = (testID: string) => screen.getByTestId(testID);
// The error box draws an icon glyph before its message.
const expectError = (message: string) =>
  expect(screen.getByTestId('signalement.error')).toHaveTextContent(message, { exact: false });

/**
 * Replaces what the page reads from the store, so each state can be shown without a repository
 * call. The refresh is stubbed as well, otherwise the page's first load would run for real. Its
 * spy is returned for counting calls.
 */
function storeHolds(state: {
  items?: ReturnType<typeof SignalementRepository.fromRow>[];
  loading?: boolean;
  error?: string | null;
}) {
  // The getters sit on the shared instance, so they stay replaced until restoreAllMocks runs after
  // the test.
  const store = SignalementStore.instance;
  jest.spyOn(store, 'items', 'get').mockReturnValue(state.items ?? []);
  jest.spyOn(store, 'loading', 'get').mockReturnValue(state.loading ?? false);
  jest.spyOn(store, 'error', 'get').mockReturnValue(state.error ?? null);
  // Mirrors which reports are open: 'recu' and 'en_cours' count, the other statuses do not. It is
  // derived from the items so that the summary and the cards agree.
  jest
    .spyOn(store, 'openCount', 'get')
    .mockReturnValue(
      (state.items ?? []).filter((s) => ['recu', 'en_cours'].includes(s.statut)).length,
    );
  return jest.spyOn(store, 'refresh').mockResolvedValue(undefined);
}

/**
 * Starting point of the sheet tests. The store must be stubbed before the render, because the page
 * asks for a refresh as soon as it mounts.
 */
async function openSheet() {
  storeHolds({});
  renderPage(<SignalementPage />);
  // An empty act lets the work started by the first render finish before the button is pressed.
  await act(async () => {});
  await press('signalement.add');
}

/**
 * Adds the photos one at a time, as each press takes whatever the fake picker holds at that
 * moment. The two bytes matter: an empty file is refused by the form.
 */
async function addPhotos(...names: string[]) {
  for (const name of names) {
    picker().files = [fakePickerFile(name, new Uint8Array([1, 2]))];
    await press('signalement.photos');
  }
}

/**
 * Two presses: the first opens the field's picker, the second takes the row. The row's test id is
 * its visible name, so accents and case must match.
 */
async function chooseRow(field: string, row: string) {
  await press(field);
  await press(`picker.row.${row}`);
}

/** A reverse-geocoding reply naming a place, a district and a street. */
function geocoderSays(address: Record<string, string>, displayName = '') {
  // Must be called before the GPS button is pressed. The address keys follow the geocoding
  // service's reply, where city gives the commune, suburb the district and road the street.
  geocoder().reply = { address, display_name: displayName };
}

// The language is set because the expected messages are French, and the position because most GPS
// tests need a capture that succeeds.
beforeEach(async () => {
  AppOverlay.instance.reset();
  await LocaleController.instance.setLocale('fr');
  signInAs(UserRole.client);
  location().current = { lat: 6.365361, lng: 2.418334 };
});
// Without this, a sheet left open or a replaced getter would carry over into the next test.
afterEach(() => {
  AppOverlay.instance.reset();
  jest.restoreAllMocks();
  AuthSession.instance.clearLocal();
});

describe('signalementBadge', () => {
  it.each([
    ['en_cours', 'En cours de traitement', '#6B0048', '#F6E4EE'],
    ['resolu', 'Résolu', '#1F7A4D', '#E7F5EE'],
    ['traite', 'Résolu', '#1F7A4D', '#E7F5EE'],
    ['rejete', 'Rejeté', '#B42318', '#FDE8E8'],
    ['recu', 'Reçu', '#7A6670', '#EFE7EA'],
    ['archive', 'Reçu', '#7A6670', '#EFE7EA'],
  ])('%p reads %p', (statut, label, fg, bg) => {
    // 'traite' reads the same as 'resolu', and an unknown status such as 'archive' falls back to
    // the "Reçu" badge.
    expect(signalementBadge(statut)).toEqual({ label, fg, bg });
  });
});

describe('SignalementPage list', () => {
  // Goes through the repository's own row mapping, so the cards get the same kind of object as
  // they would from stored rows.
  const report = (statut: string, photos: string[] = []) =>
    SignalementRepository.fromRow({
      commune: 'Cotonou',
      quartier: 'Akpakpa',
      description: 'Dépôt sauvage au bord du caniveau',
      statut,
      photos,
    });

  it.each<[string, Parameters<typeof storeHolds>[0], string]>([
    ['a spinner while the first load runs', { loading: true }, 'signalement.loading'],
    ['the error with a retry', { error: 'Chargement impossible.' }, 'signalement.retry'],
    ['the empty state with its report button', {}, 'signalement.empty.report'],
    [
      'the list while a refresh runs over it',
      { loading: true, items: [report('recu')] },
      'signalement.card.0',
    ],
  ])('shows %s', async (_case, state, testID) => {
    // The rows settle which state wins. Loading shows the spinner with no items, but with items
    // already there the list stays visible during a refresh.
    const refresh = storeHolds(state);
    renderPage(<SignalementPage />);
    await act(async () => {});
    // The first load passes no arguments, whereas the refresh that follows a send is asked for
    // with silent: true.
    expect(refresh).toHaveBeenCalledWith();
    expect(screen.getByTestId(testID)).toBeTruthy();
  });

  it('retries and refreshes from the bar', async () => {
    const refresh = storeHolds({ error: 'Chargement impossible.' });
    renderPage(<SignalementPage />);
    await act(async () => {});
    await press('signalement.retry');
    await press('signalement.refresh');
    // One call from opening the page, one from the retry button and one from the bar: 1 + 1 + 1 =
    // 3.
    expect(refresh).toHaveBeenCalledTimes(3);
  });

  it('sums up the open reports and draws each card with its badge and thumbnails', async () => {
    jest
      .spyOn(SignalementRepository.instance, 'publicPhotoUrl')
      .mockImplementation((r) => (r.startsWith('http') ? r : `http://store.test/${r}`));
    storeHolds({
      items: [
        report('recu', ['u/1.jpg', 'https://cdn.test/2.jpg', 'u/3.jpg', 'u/4.jpg']),
        report('traite'),
        report('en_cours'),
      ],
    });
    renderPage(<SignalementPage />);
    await act(async () => {});
    // Of the three reports 'recu' and 'en_cours' are open and 'traite' is closed, hence 2 out of
    // 3.
    expect(screen.getByTestId('signalement.summary')).toHaveTextContent('2 en cours · 3 au total');
    expect(screen.getByTestId('signalement.card.0')).toHaveTextContent('Cotonou, Akpakpa', {
      exact: false,
    });
    expect(screen.getByTestId('signalement.card.1.badge')).toHaveTextContent('Résolu');
    expect(screen.getByTestId('signalement.card.0.thumb.0').props.source).toEqual({
      uri: 'http://store.test/u/1.jpg',
    });
    expect(screen.getByTestId('signalement.card.0.thumb.1').props.source).toEqual({
      uri: 'https://cdn.test/2.jpg',
    });
    // The report has four photos, but a card draws three thumbnails, 0 to 2.
    expect(screen.queryByTestId('signalement.card.0.thumb.3')).toBeNull();
    // Image loading does not run in the test, so the error event is fired by hand to bring up the
    // placeholder.
    await act(async () => fireEvent(screen.getByTestId('signalement.card.0.thumb.2'), 'error'));
    expect(screen.getByTestId('signalement.card.0.thumb.2.missing')).toBeTruthy();
  });

  it('says how many are open in English too', async () => {
    await LocaleController.instance.setLocale('en');
    storeHolds({ items: [report('recu'), report('rejete')] });
    renderPage(<SignalementPage />);
    await act(async () => {});
    // 'rejete' counts in the total but not as open: 1 of 2.
    expect(screen.getByTestId('signalement.summary')).toHaveTextContent('1 in progress · 2 total');
  });
});

describe('placeWithDetectedAddress', () => {
  // The note is empty on purpose, so a detected street may fill it; a note already typed is
  // covered by the separate test below.
  const place = { commune: 'Cotonou', quartier: 'Akpakpa', placeNote: '' };
  const address = (commune: string, quartier = '', line = '') =>
    new ReverseGeocodeResult(commune, quartier, line);

  it.each<[string, ReverseGeocodeResult, boolean, typeof place]>([
    [
      'another commune clears a district not its own',
      address('Ouidah'),
      false,
      { ...place, commune: 'Ouidah', quartier: '' },
    ],
    ['the same commune keeps the district', address('Cotonou'), false, place],
    [
      'a named district replaces it',
      address('Ouidah', 'Pahou'),
      false,
      { ...place, commune: 'Ouidah', quartier: 'Pahou' },
    ],
    [
      'no commune leaves the place',
      address('', '', 'Rue 12'),
      false,
      { ...place, placeNote: 'Rue 12' },
    ],
    [
      'a place chosen meanwhile stays',
      address('Ouidah', 'Pahou', 'Rue 12'),
      true,
      { ...place, placeNote: 'Rue 12' },
    ],
  ])('%s', (_case, detected, keep, expected) => {
    // The flag says that the place was chosen by hand in the meantime. It protects the commune and
    // district but not the empty note, which still takes the street.
    expect(placeWithDetectedAddress(place, detected, keep)).toEqual(expected);
  });

  it('keeps a district of the new commune, and a typed note', () => {
    // 'Pahou' is a district of Ouidah, so it survives the change of commune although the detected
    // address names no district.
    expect(
      placeWithDetectedAddress(
        { commune: 'Porto-Novo', quartier: 'Pahou', placeNote: 'Près du marché' },
        address('Ouidah', '', 'Rue 12'),
        false,
      ),
    ).toEqual({ commune: 'Ouidah', quartier: 'Pahou', placeNote: 'Près du marché' });
  });
});

describe('the new-report sheet', () => {
  it('takes three photos at most, counting them in a toast', async () => {
    await openSheet();
    expect(fieldText('signalement.photos')).toHaveTextContent('Ajouter une photo', {
      exact: false,
    });
    // After three photos the button is disabled and shows the name of the last one.
    await addPhotos('a.jpg', 'b.jpg', 'c.jpg');
    expect(toast()?.message).toBe('Photo ajoutée (3/3) — prête à envoyer.');
    expect(fieldText('signalement.photos')).toHaveTextContent('c.jpg', { exact: false });
    expect(screen.getByTestId('signalement.photos')).toBeDisabled();
    picker().files = [fakePickerFile('d.jpg', new Uint8Array([1]))];
    await press('signalement.photos');
    // A fourth file is ready in the picker, yet the count stays at 3: the press never got as far
    // as asking for it.
    expect(picker().requests).toHaveLength(3);
  });

  it('shows a pick failure in the form and a toast', async () => {
    await openSheet();
    // The file has a name but no bytes, so the pick itself succeeds and it is the content that
    // gets refused.
    picker().files = [fakePickerFile('vide.jpg', new Uint8Array())];
    await press('signalement.photos');
    expectError('Fichier vide — choisissez une autre image.');
    expect(toast()?.kind).toBe('error');
  });

  it('empties the district on another commune, and offers none for a commune without any', async () => {
    await openSheet();
    // Cotonou is already chosen when the sheet opens, which is why a district can be picked at
    // once.
    expect(fieldText('signalement.commune')).toHaveTextContent('Cotonou', { exact: false });
    await chooseRow('signalement.quartier', 'Akpakpa');
    expect(fieldText('signalement.quartier')).toHaveTextContent('Akpakpa', { exact: false });
    await chooseRow('signalement.commune', 'Ouidah');
    expect(fieldText('signalement.quartier')).toHaveTextContent('Choisir…', { exact: false });
    // Allada has no districts to offer, so the field shows a dash and is disabled instead of
    // opening an empty picker.
    await chooseRow('signalement.commune', 'Allada');
    expect(fieldText('signalement.quartier')).toHaveTextContent('—', { exact: false });
    expect(screen.getByTestId('signalement.quartier')).toBeDisabled();
  });

  it('fills the place from the address: another commune drops a district not its own', async () => {
    await openSheet();
    await chooseRow('signalement.quartier', 'Akpakpa');
    // The reply names no district. 'Akpakpa' does not belong to Ouidah, so it has to be cleared
    // and not kept beside the new commune.
    geocoderSays({ city: 'Ouidah', road: 'Route des Pêches' });
    await press('signalement.gps');
    expect(fieldText('signalement.commune')).toHaveTextContent('Ouidah', { exact: false });
    expect(fieldText('signalement.quartier')).toHaveTextContent('Choisir…', { exact: false });
    // The note was empty, so it takes the street alone; the GPS field and the toast show street
    // and commune together.
    expect(screen.getByTestId('signalement.place').props.value).toBe('Route des Pêches');
    expect(fieldText('signalement.gps')).toHaveTextContent('Route des Pêches, Ouidah', {
      exact: false,
    });
    expect(toast()?.message).toBe('Adresse détectée : Route des Pêches, Ouidah');
  });

  it('never writes the address over a typed note', async () => {
    await openSheet();
    await type('signalement.place', 'En face de la pharmacie');
    geocoderSays({ city: 'Cotonou', suburb: 'Akpakpa', road: 'Rue 12' });
    await press('signalement.gps');
    // The note is kept, but the district was still open and takes the detected one: each part of
    // the place is judged by itself.
    expect(screen.getByTestId('signalement.place').props.value).toBe('En face de la pharmacie');
    expect(fieldText('signalement.quartier')).toHaveTextContent('Akpakpa', { exact: false });
  });

  it('keeps a commune chosen by hand while the position is being found', async () => {
    await openSheet();
    // Holds the address lookup open, so the form can be changed while it is still pending.
    const answer = deferred<ReverseGeocodeResult>();
    jest.spyOn(ReverseGeocode, 'fromLatLng').mockReturnValue(answer.promise);
    await press('signalement.gps');
    expect(fieldText('signalement.gps')).toHaveTextContent('Localisation…', { exact: false });
    expect(screen.getByTestId('signalement.gps')).toBeDisabled();
    await chooseRow('signalement.commune', 'Ouidah');
    await chooseRow('signalement.quartier', 'Pahou');
    // The late answer names another commune and district. The ones chosen by hand must stay, while
    // the untouched note still takes "Rue 12".
    await act(async () => answer.resolve(new ReverseGeocodeResult('Cotonou', 'Akpakpa', 'Rue 12')));
    expect(fieldText('signalement.commune')).toHaveTextContent('Ouidah', { exact: false });
    expect(fieldText('signalement.quartier')).toHaveTextContent('Pahou', { exact: false });
    expect(screen.getByTestId('signalement.place').props.value).toBe('Rue 12');
  });

  it('falls back to the coordinates when the address service fails', async () => {
    await openSheet();
    // An Error as reply makes the lookup fail after the position was found. The capture therefore
    // still counts as a success, and 6.365361 and 2.418334 are shown to five decimals.
    geocoder().reply = new Error('Géocodage indisponible');
    await press('signalement.gps');
    expect(fieldText('signalement.gps')).toHaveTextContent('6.36536, 2.41833', { exact: false });
    expect(toast()).toMatchObject({
      kind: 'success',
      message: 'Position GPS OK — complétez l’adresse ci-dessous.',
    });
  });

  it('shows a capture failure in the form and a toast', async () => {
    await openSheet();
    // Here the position itself cannot be had, so the failure is an error and the GPS field keeps
    // its first label.
    location().serviceEnabled = false;
    await press('signalement.gps');
    expectError('Activez la localisation sur votre appareil.');
    expect(toast()).toMatchObject({ kind: 'error' });
    expect(fieldText('signalement.gps')).toHaveTextContent('Partager ma position GPS', {
      exact: false,
    });
  });

  it.each<[string, () => Promise<void>, string]>([
    ['a photo', async () => {}, 'Ajoutez au moins une photo'],
    [
      'ten characters of description',
      async () => {
        await addPhotos('a.jpg');
        // Eleven characters as typed but nine once trimmed, so the minimum of 10 is measured
        // without the outer spaces.
        await type('signalement.description', ' 123456789 ');
      },
      'Description trop courte (min. 10 caractères)',
    ],
  ])('asks for %s before sending anything', async (_case, fill, message) => {
    await openSheet();
    // Spied on without a replacement: the expectation is that validation stops before the store is
    // reached.
    const submit = jest.spyOn(SignalementStore.instance, 'submit');
    await fill();
    await press('signalement.send');
    expectError(message);
    expect(submit).not.toHaveBeenCalled();
  });

  // Leaves spaces around the description and nothing but spaces in the place note, so the send has
  // something to clean up. GPS is not used, so no coordinates are set.
  async function fillReport() {
    await addPhotos('a.jpg', 'b.jpg');
    await type('signalement.description', '  Dépôt sauvage devant l’école  ');
    await chooseRow('signalement.quartier', 'Akpakpa');
    await type('signalement.place', '   ');
  }

  it('sends the report, closes and thanks', async () => {
    await openSheet();
    const submit = jest.spyOn(SignalementStore.instance, 'submit').mockResolvedValue();
    await fillReport();
    await press('signalement.send');
    // The description arrives trimmed and the blank note becomes null, not an empty text. Latitude
    // and longitude go together as null when no position was shared.
    expect(submit).toHaveBeenCalledWith({
      commune: 'Cotonou',
      description: 'Dépôt sauvage devant l’école',
      descriptionLieu: null,
      lat: null,
      lng: null,
      photos: [
        expect.objectContaining({ name: 'a.jpg' }),
        expect.objectContaining({ name: 'b.jpg' }),
      ],
      quartier: 'Akpakpa',
    });
    // On success the sheet closes by itself and the thanks appear in a toast over the list.
    expect(screen.queryByTestId('signalement.sheet')).toBeNull();
    expect(toast()).toMatchObject({
      kind: 'success',
      message: 'Merci ! Signalement transmis aux autorités.',
    });
  });

  it('keeps every field when the send fails', async () => {
    await openSheet();
    // The message of a SignalementException is meant for the user and is shown word for word.
    jest
      .spyOn(SignalementStore.instance, 'submit')
      .mockRejectedValue(new SignalementException('Upload photo : quota dépassé'));
    await fillReport();
    await press('signalement.send');
    expectError('Upload photo : quota dépassé');
    // The field still holds the outer spaces: trimming applies to what is sent, not to the draft.
    expect(screen.getByTestId('signalement.description').props.value).toBe(
      '  Dépôt sauvage devant l’école  ',
    );
    expect(fieldText('signalement.quartier')).toHaveTextContent('Akpakpa', { exact: false });
    expect(fieldText('signalement.photos')).toHaveTextContent('b.jpg', { exact: false });
    expect(screen.getByTestId('signalement.send')).toBeEnabled();
  });

  it('an unexpected failure reads as a failed send', async () => {
    await openSheet();
    // Any error other than the repository's own gets a general message, so the text 'x' never
    // reaches the form.
    jest.spyOn(SignalementStore.instance, 'submit').mockRejectedValue(new TypeError('x'));
    await fillReport();
    await press('signalement.send');
    expectError('Envoi impossible. Réessayez.');
  });

  it('closed during a send, still stores and refreshes, without a toast', async () => {
    await openSheet();
    const stored = deferred<void>();
    // Replaced one level lower than in the other send tests, so the store's own submit runs and
    // its refresh after storing can be observed.
    const submit = jest
      .spyOn(SignalementRepository.instance, 'submit')
      .mockReturnValue(stored.promise);
    const refresh = jest.spyOn(SignalementStore.instance, 'refresh');
    await fillReport();
    await press('signalement.send');
    expect(screen.getByTestId('signalement.send')).toBeDisabled();
    // The sheet is closed while the repository has not yet answered; the send must go on without
    // it.
    await act(async () => void AppOverlay.instance.dismissTopSheet());
    expect(screen.queryByTestId('signalement.sheet')).toBeNull();
    await act(async () => stored.resolve());
    expect(submit).toHaveBeenCalledTimes(1);
    // The silent refresh comes from the store and not from the sheet, so it happens even though
    // the sheet is gone.
    expect(refresh).toHaveBeenLastCalledWith({ silent: true });
    // The last toast is still the one from the second photo, which shows that no thanks were given
    // after the sheet was closed.
    expect(toast()?.message).toBe('Photo ajoutée (2/3) — prête à envoyer.');
  });

  it('opens afresh each time: closing by hand discards the draft', async () => {
    await openSheet();
    await type('signalement.description', 'Brouillon abandonné');
    await act(async () => void AppOverlay.instance.dismissTopSheet());
    // The page stays mounted throughout, so an empty field here means the draft lives in the sheet
    // and goes with it.
    await press('signalement.add');
    expect(screen.getByTestId('signalement.description').props.value).toBe('');
  });
});
