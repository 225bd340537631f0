/*
 * Checks the cleaning request page at two levels. The first group calls clientDemandeArgs directly
 * with a filled form and compares the arguments it builds. The second renders the page, drives it
 * by test IDs and reads back field values, toasts and the repository call. The page tests share
 * process-wide singletons (locale, overlay, session, fake platform services), so the hooks set
 * language, overlay and session before each test and undo spies and session afterwards.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { AuthSession } from '@/core/auth/auth-session';
import { UserRole } from '@/core/auth/user-role';
import { LocaleController } from '@/core/locale/locale-controller';
import { GeocodingHttpService } from '@/core/platform/geocoding-http-service';
import { LocationService } from '@/core/platform/location-service';
import { MediaPickerService } from '@/core/platform/media-picker-service';
import type { FakeGeocodingHttp } from '@/core/platform/testing/fake-geocoding-http';
import type { FakeLocationProvider } from '@/core/platform/testing/fake-location';
import { type FakeMediaPicker, fakePickerFile } from '@/core/platform/testing/fake-media-picker';
import { signInAs } from '@/core/shell/testing/sign-in-as';
import { AppOverlay } from '@/core/widgets/app-overlay';
import { CleanerDraftPhoto, CleanerRepository } from '@/data/cleaner/cleaner-repository';
import { renderPage } from '@/features/listing/testing/listing-page-harness';
import { cleanerTexts } from '@/l10n/generated/cleaner-texts';

import { CleanerPage, clientDemandeArgs, type ClientForm, servicesOf } from './cleaner-page';

/**
 * The expected notes below contain this kind's French label for the extra field, so the language
 * and the first position both matter here.
 */
const residentiel = servicesOf(cleanerTexts.fr)[0]!;

/**
 * A form with only the commune filled in. Each test overrides just the fields it is about, so the
 * defaults must stay blank for the null and fallback cases to hold.
 */
const form = (fields: Partial<ClientForm> = {}): ClientForm => ({
  ville: 'Cotonou',
  quartier: '',
  adresse: '',
  notes: '',
  surface: '',
  extra: '',
  date: null,
  photo: null,
  lat: null,
  lng: null,
  ...fields,
});

describe('clientDemandeArgs', () => {
  // The cases follow the fallback order: typed address, then district with commune, then commune
  // alone. An address of two spaces counts as blank.
  it.each<[string, Partial<ClientForm>, string]>([
    ['the typed address, trimmed', { adresse: ' Lot 12 ', quartier: 'Fidjrossè' }, 'Lot 12'],
    [
      'the district and commune without one',
      { adresse: '  ', quartier: 'Fidjrossè' },
      'Fidjrossè, Cotonou',
    ],
    ['the commune alone without a district', {}, 'Cotonou'],
  ])('sends %s', (_name, fields, adresse) => {
    expect(clientDemandeArgs(form(fields), residentiel).adresse).toBe(adresse);
  });

  // A comma is read as a decimal point, so 85,5 gives 85.5, while 12,5,3 becomes 12.5.3 and is
  // refused. Blank text must give null and not 0.
  it.each<[string, number | null]>([
    ['85,5', 85.5],
    [' 120 ', 120],
    ['abc', null],
    ['', null],
    ['12,5,3', null],
  ])('reads the area %p as %p', (surface, expected) => {
    expect(clientDemandeArgs(form({ surface }), residentiel).surface).toBe(expected);
  });

  // Both parts are trimmed and blank ones dropped, so the extra field alone yields one line
  // without a leading line break.
  it.each<[string, Partial<ClientForm>, string | null]>([
    [
      'details then the extra field',
      { notes: ' Deux chiens ', extra: '4' },
      'Deux chiens\nNombre de pièces (optionnel): 4',
    ],
    ['the extra field alone', { extra: ' 4 ' }, 'Nombre de pièces (optionnel): 4'],
    ['nothing for blanks', { notes: '  ', extra: ' ' }, null],
  ])('joins the notes: %s', (_name, fields, notes) => {
    expect(clientDemandeArgs(form(fields), residentiel).notes).toBe(notes);
  });

  it('writes the date as year-month-day and passes the rest as held', () => {
    const photo = new CleanerDraftPhoto('a.jpg', new Uint8Array([1]));
    // Months count from 0 in the Date constructor, so month 2 is March and the expected text is
    // 2026-03-05. toEqual compares the whole object, so a key added to the arguments with a
    // defined value must be added here too.
    expect(
      clientDemandeArgs(
        form({ date: new Date(2026, 2, 5), photo, quartier: 'Akpakpa', lat: 6.3, lng: 2.4 }),
        residentiel,
      ),
    ).toEqual({
      adresse: 'Akpakpa, Cotonou',
      dateSouhaitee: '2026-03-05',
      lat: 6.3,
      lng: 2.4,
      notes: null,
      photos: [photo],
      quartier: 'Akpakpa',
      service: 'residentiel',
      surface: null,
      ville: 'Cotonou',
    });
    // The other side of the same fields: without a date, photo or district the result holds null,
    // an empty list and null, not empty strings.
    expect(clientDemandeArgs(form(), residentiel)).toMatchObject({
      dateSouhaitee: null,
      photos: [],
      quartier: null,
    });
  });
});

/**
 * Functions rather than constants, so each call reads the current fake, toast or rendered element
 * instead of one captured before a change.
 */
const geocoder = () => GeocodingHttpService.get() as FakeGeocodingHttp;
const toast = () => AppOverlay.instance.toast?.message;
const field = (id: string) => screen.getByTestId(id);

/**
 * The async act lets promise callbacks started by the press settle before the test goes on, which
 * the picker, position and submit handlers rely on.
 */
async function tap(id: string) {
  await act(async () => {
    fireEvent.press(screen.getByTestId(id));
  });
}

async function type(id: string, text: string) {
  await act(async () => {
    fireEvent.changeText(screen.getByTestId(id), text);
  });
}

// The assertions quote French texts, a toast left from an earlier test could satisfy the wrong
// one, and the submit test needs a signed-in client.
beforeEach(async () => {
  await LocaleController.instance.setLocale('fr');
  act(() => AppOverlay.instance.reset());
  signInAs(UserRole.client);
});
// The spies sit on the shared repository instance and would otherwise carry over into the next
// test.
afterEach(() => {
  jest.restoreAllMocks();
  AuthSession.instance.clearLocal();
});

describe('CleanerPage', () => {
  it('empties the kind’s fields and the photo on a kind switch, keeping place and date', async () => {
    // The fake picker must hold its file before the photo box is tapped, since the tap picks at
    // once.
    (MediaPickerService.get() as FakeMediaPicker).files = [
      fakePickerFile('salon.jpg', new Uint8Array([1, 2])),
    ];
    renderPage(<CleanerPage />);
    await type('cleaner.adresse', 'Lot 12');
    await type('cleaner.notes', 'Deux chiens');
    await type('cleaner.surface', '85');
    await type('cleaner.extra', '4');
    await tap('cleaner.photo');
    expect(field('cleaner.photo')).toHaveTextContent('salon.jpg', { exact: false });
    await tap('cleaner.service.commercial');
    expect(toast()).toBe('Formulaire adapté — Commercial');
    for (const id of ['cleaner.notes', 'cleaner.surface', 'cleaner.extra']) {
      expect(field(id).props.value).toBe('');
    }
    expect(field('cleaner.adresse').props.value).toBe('Lot 12');
    expect(field('cleaner.photo')).toHaveTextContent('Photo du local (optionnel)', {
      exact: false,
    });
    expect(screen.getByTestId('cleaner.description')).toHaveTextContent(
      'Bureaux, commerces, hôtels — intervention professionnelle.',
      { exact: false },
    );
  });

  it('keeps the raw position when the geocoding fails', async () => {
    // An Error as the reply makes the address lookup fail while the position itself still
    // succeeds.
    geocoder().reply = new Error('offline');
    renderPage(<CleanerPage />);
    await tap('cleaner.gps');
    expect(field('cleaner.gps')).toHaveTextContent('Position enregistrée', { exact: false });
    expect(field('cleaner.address-summary')).toHaveTextContent('6.36540°, 2.41830°', {
      exact: false,
    });
    expect(field('cleaner.address-coordinates')).toHaveTextContent('6.36540, 2.41830', {
      exact: false,
    });
    expect(toast()).toBe('Position GPS OK — complétez l’adresse ci-dessous.');
  });

  it('clears the district of the previous commune when the position moves the commune', async () => {
    // The reply names a city other than the default Cotonou and no district, the one combination
    // in which the page drops the chosen district.
    geocoder().reply = {
      address: { city: 'Porto-Novo', road: 'Rue du Marché', house_number: '8' },
      display_name: 'Rue du Marché 8, Porto-Novo, Bénin',
    };
    renderPage(<CleanerPage />);
    await tap('cleaner.quartier');
    await tap('picker.row.Akpakpa');
    expect(field('cleaner.quartier')).toHaveTextContent('Akpakpa', { exact: false });
    await tap('cleaner.gps');
    expect(field('cleaner.ville')).toHaveTextContent('Porto-Novo', { exact: false });
    expect(field('cleaner.quartier')).toHaveTextContent('Choisir (optionnel)', { exact: false });
    expect(field('cleaner.adresse').props.value).toBe('Rue du Marché 8');
    expect(toast()).toBe('Adresse détectée : Rue du Marché 8, Porto-Novo');
  });

  it('shows a location failure in the form and a toast', async () => {
    const location = LocationService.get() as FakeLocationProvider;
    location.permission = 'denied';
    location.requestAnswer = 'denied';
    renderPage(<CleanerPage />);
    await tap('cleaner.gps');
    // Once in the form, once in the toast.
    expect(screen.getAllByText('Permission de localisation refusée.')).toHaveLength(2);
    expect(field('cleaner.gps')).toHaveTextContent('Partager ma position GPS', { exact: false });
    // The address box depends on a held position, and a refused permission never sets one.
    expect(screen.queryByTestId('cleaner.address-box')).toBeNull();
  });

  it('gives a guest the sign-in sheet and sends nothing', async () => {
    // The shared setup has signed a client in, so the session is cleared before rendering to get a
    // guest.
    AuthSession.instance.clearLocal();
    const submit = jest.spyOn(CleanerRepository.instance, 'submitClientDemande');
    renderPage(<CleanerPage />);
    await tap('cleaner.submit');
    expect(screen.getByTestId('auth-gate.login')).toBeTruthy();
    expect(submit).not.toHaveBeenCalled();
  });

  it('sends once, names the agency, and keeps only the place for the next request', async () => {
    // The mocked call stays pending until the test calls finish, which holds the page in its
    // sending state for the second tap.
    let finish: (v: { agenceNom: string | null; id: string }) => void = () => {};
    const submit = jest
      .spyOn(CleanerRepository.instance, 'submitClientDemande')
      .mockImplementation(() => new Promise((done) => (finish = done)));
    renderPage(<CleanerPage />);
    await type('cleaner.adresse', 'Lot 12');
    await type('cleaner.notes', 'Deux chiens');
    await type('cleaner.surface', '85,5');
    await tap('cleaner.submit');
    // This tap comes while the first request is still pending and must be dropped, hence a single
    // call.
    await tap('cleaner.submit');
    expect(submit).toHaveBeenCalledTimes(1);
    expect(submit.mock.calls[0]![0]).toMatchObject({
      adresse: 'Lot 12',
      surface: 85.5,
      service: 'residentiel',
      notes: 'Deux chiens',
    });
    // Resolving inside act lets the page clear its fields and show the toast before they are read.
    await act(async () => finish({ agenceNom: 'Express Clean Bénin', id: 'd1' }));
    expect(toast()).toBe('Demande Résidentiel envoyée à Express Clean Bénin');
    expect(field('cleaner.adresse').props.value).toBe('Lot 12');
    expect(field('cleaner.notes').props.value).toBe('');
    expect(field('cleaner.surface').props.value).toBe('');
  });
});
