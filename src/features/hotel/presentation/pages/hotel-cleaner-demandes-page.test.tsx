/*
 * Renders the hotel's cleaning requests page over a store whose getters and actions are replaced
 * by spies, then presses its buttons and reads the texts and toasts that follow. Each test first
 * fixes what the store holds, then shows the page, then taps. Tests on double taps keep the
 * store's promise open by hand, so the later taps land while the first action is still running.
 * The store, the locale and the overlay are shared singletons, so they are put back around each
 * test. A separate block compares the hotel's status words with those of the agency's missions.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { DemoCleanMission } from '@/core/constants/demo-clean-mission';
import {
  DemoHotelCleanDemande,
  DemoHotelCleanStatus,
} from '@/core/constants/demo-hotel-clean-demande';
import { LocaleController } from '@/core/locale/locale-controller';
import { MediaPickerService } from '@/core/platform/media-picker-service';
import { type FakeMediaPicker, fakePickerFile } from '@/core/platform/testing/fake-media-picker';
import { AppOverlay } from '@/core/widgets/app-overlay';
import { HotelManageException } from '@/data/hotel/hotel-manage-exception';
import { HotelStore } from '@/data/hotel/hotel-store';
import { renderPage } from '@/features/listing/testing/listing-page-harness';

import { HOTEL_CLEAN_STATUS_LABELS, HotelCleanerDemandesPage } from './hotel-cleaner-demandes-page';

/**
 * The id also feeds the reference and, on the page, the test ids: demande('1', …) is found under
 * hotel.clean.1.
 */
const demande = (id: string, status: DemoHotelCleanStatus, quoteLabel: string | null = null) =>
  new DemoHotelCleanDemande({
    id,
    ref: `CL-${id}`,
    serviceLabel: 'Commercial',
    ville: 'Cotonou',
    quartier: 'Haie Vive',
    status,
    createdLabel: '05/03/2026',
    quoteLabel,
    notes: null,
  });

/**
 * Replaces the getters on the shared store, so it must run before the page is rendered. The open
 * count is worked out here from the given requests, leaving out the finished and refused ones; a
 * test on the counts therefore checks what the page shows, not how the store counts. The refresh
 * spy resolves at once and is returned so that a test can look at its arguments.
 */
function storeHolds(state: {
  demandes?: DemoHotelCleanDemande[];
  loading?: boolean;
  error?: string | null;
}) {
  const store = HotelStore.instance;
  const demandes = state.demandes ?? [];
  jest.spyOn(store, 'cleanDemandes', 'get').mockReturnValue(demandes);
  jest.spyOn(store, 'loading', 'get').mockReturnValue(state.loading ?? false);
  jest.spyOn(store, 'error', 'get').mockReturnValue(state.error ?? null);
  jest
    .spyOn(store, 'cleanOpenCount', 'get')
    .mockReturnValue(
      demandes.filter(
        (d) =>
          d.status !== DemoHotelCleanStatus.termine && d.status !== DemoHotelCleanStatus.refuse,
      ).length,
    );
  return jest.spyOn(store, 'refresh').mockResolvedValue(undefined);
}

const toast = () => AppOverlay.instance.toast?.message;
/**
 * The async act also lets promises that settle during the press run their follow-ups, so state
 * updates and toasts are in place when it returns.
 */
async function tap(id: string) {
  await act(async () => {
    fireEvent.press(screen.getByTestId(id));
  });
}
/**
 * The empty async act lets the refresh started on mount settle before the first expectation.
 */
async function show() {
  renderPage(<HotelCleanerDemandesPage />);
  await act(async () => {});
}

// Expected texts are French unless a test changes the locale itself, and a toast left by an
// earlier test must not satisfy a later one.
beforeEach(async () => {
  await LocaleController.instance.setLocale('fr');
  act(() => AppOverlay.instance.reset());
});
// Puts the real getters and actions back on the store, which outlives each test.
afterEach(() => jest.restoreAllMocks());

describe('hotel state labels', () => {
  it('names every state in French, and differs from the agency’s words where it should', () => {
    expect(HOTEL_CLEAN_STATUS_LABELS).toEqual({
      recu: 'Reçu',
      assignee: 'Assigné',
      devisEnvoye: 'Devis reçu',
      accepte: 'Accepté',
      refuse: 'Refusé',
      termine: 'Terminé',
    });
    // Only the status matters to the label, so the other fields are left blank or null.
    const agency = (status: string) =>
      new DemoCleanMission({
        id: 'm',
        clientName: '',
        addressLine: '',
        serviceLabel: '',
        dateLabel: '',
        status,
        priceLabel: '',
        ref: null,
        notes: null,
        hotelId: null,
        userId: null,
      }).statusLabel;
    // The same quote state reads 'Devis envoyé' for the agency that sends it and 'Devis reçu' for
    // the hotel that gets it. A status without a label of its own, such as 'ailleurs', comes back
    // as it is.
    expect(['assignee', 'devis_envoye', 'reçu', 'recu', 'ailleurs'].map(agency)).toEqual([
      'À traiter',
      'Devis envoyé',
      'Nouveau',
      'Nouveau',
      'ailleurs',
    ]);
  });
});

describe('HotelCleanerDemandesPage', () => {
  it('shows a failed load with nothing held as an error with a retry, not as no requests', async () => {
    const refresh = storeHolds({ error: 'Impossible de charger les demandes Clean.' });
    await show();
    expect(refresh).toHaveBeenCalledWith({ silent: true });
    expect(screen.getByText('Impossible de charger les demandes Clean.')).toBeTruthy();
    expect(screen.queryByText('Aucune demande')).toBeNull();
    await tap('hotel.clean.retry');
    // The retry passes no options, unlike the silent refresh on mount.
    expect(refresh).toHaveBeenLastCalledWith();
  });

  it('counts open requests and offers an answer only to a quote', async () => {
    storeHolds({
      demandes: [
        demande('1', DemoHotelCleanStatus.devisEnvoye, '45 000'),
        demande('2', DemoHotelCleanStatus.accepte, '30 000'),
        demande('3', DemoHotelCleanStatus.termine),
        demande('4', DemoHotelCleanStatus.recu),
      ],
    });
    await show();
    // Four requests are held and only number 3 is finished, so three count as open; the accepted
    // one still does.
    expect(screen.getByTestId('hotel.clean.counts')).toHaveTextContent('3 en cours · 4 au total');
    expect(screen.getByTestId('hotel.clean.1.quote')).toHaveTextContent('Devis 45 000 FCFA');
    expect(screen.getByTestId('hotel.clean.4.status')).toHaveTextContent('Reçu');
    // Request 2 also carries a quote, yet offers no answer: the status decides, not the presence
    // of a price.
    expect(
      ['1', '2', '3', '4'].map((id) => screen.queryByTestId(`hotel.clean.${id}.accept`) !== null),
    ).toEqual([true, false, false, false]);
  });

  it('ignores a second answer while the first runs', async () => {
    storeHolds({ demandes: [demande('1', DemoHotelCleanStatus.devisEnvoye, '45 000')] });
    // Filled in when the mocked accept is called, so the test chooses the moment at which the
    // store answers.
    let finish: () => void = () => {};
    const accept = jest
      .spyOn(HotelStore.instance, 'acceptDevis')
      .mockImplementation(() => new Promise<void>((done) => (finish = done)));
    const refuse = jest.spyOn(HotelStore.instance, 'refuseDevis').mockResolvedValue(undefined);
    await show();
    await tap('hotel.clean.1.accept');
    // The first accept is still pending here, so neither this tap nor the next may reach the
    // store.
    await tap('hotel.clean.1.decline');
    await tap('hotel.clean.1.accept');
    await act(async () => finish());
    expect([accept.mock.calls.length, refuse.mock.calls.length]).toEqual([1, 0]);
    expect(toast()).toBe('Devis accepté');
  });

  it('shows a refused answer in a toast', async () => {
    storeHolds({ demandes: [demande('1', DemoHotelCleanStatus.devisEnvoye, '45 000')] });
    // The rejection carries its own message, and that text should reach the toast in place of the
    // general failure text.
    jest
      .spyOn(HotelStore.instance, 'refuseDevis')
      .mockRejectedValue(new HotelManageException('Action non autorisée.'));
    await show();
    await tap('hotel.clean.1.decline');
    expect(AppOverlay.instance.toast).toMatchObject({
      kind: 'error',
      message: 'Action non autorisée.',
    });
  });

  it('files a request: Commercial first, the French label sent, blank notes as none, four photos', async () => {
    storeHolds({});
    // One file is enough for the whole test: the fake picker hands it out again on each pick.
    (MediaPickerService.get() as FakeMediaPicker).files = [
      fakePickerFile('hall.jpg', new Uint8Array([1])),
    ];
    let filed: () => void = () => {};
    const add = jest
      .spyOn(HotelStore.instance, 'addCleanDemande')
      .mockImplementation(() => new Promise<void>((done) => (filed = done)));
    // English on purpose: the sheet then shows English labels, while the label that reaches the
    // store must stay French.
    await LocaleController.instance.setLocale('en');
    await show();
    await tap('hotel.clean.add');
    // Index 1 is the service selected before any tap.
    expect(screen.getByTestId('hotel.clean.sheet.service.1').props.accessibilityState).toEqual({
      selected: true,
    });
    await tap('hotel.clean.sheet.service.3');
    await act(async () => {
      fireEvent.changeText(screen.getByTestId('hotel.clean.sheet.notes'), '   ');
    });
    // The fifth tap comes when four photos are already held, so the count and the toast both stay
    // at 4.
    for (let i = 0; i < 5; i++) await tap('hotel.clean.sheet.photo');
    expect(screen.getByTestId('hotel.clean.sheet.photo')).toHaveTextContent(
      '4 photo(s) · tap to add more',
      { exact: false },
    );
    expect(toast()).toBe('Photo added (4/4) — will be sent with the request.');
    await tap('hotel.clean.sheet.send');
    // The first send is still waiting for its promise, so this tap must not file a second request.
    await tap('hotel.clean.sheet.send');
    await act(async () => filed());
    expect(add).toHaveBeenCalledTimes(1);
    const [notes, photos, label] = add.mock.calls[0]!;
    // Three spaces trim to an empty text, which is sent as null, and service index 3 gives
    // 'Désinfection'.
    expect([notes, photos.length, label]).toEqual([null, 4, 'Désinfection']);
    expect(toast()).toBe('Request sent');
  });

  it('keeps the sheet and its inputs when filing fails', async () => {
    storeHolds({});
    jest
      .spyOn(HotelStore.instance, 'addCleanDemande')
      .mockRejectedValue(new HotelManageException('Établissement introuvable.'));
    await show();
    // With no requests held, this button comes from the empty state; the test above opens the same
    // sheet from the page bar.
    await tap('hotel.clean.new');
    await act(async () => {
      fireEvent.changeText(screen.getByTestId('hotel.clean.sheet.notes'), 'Hall');
    });
    await tap('hotel.clean.sheet.send');
    // The error stands inside the sheet, which is still open with the typed notes, so the user can
    // send again without retyping.
    expect(screen.getByText('Établissement introuvable.')).toBeTruthy();
    expect(screen.getByTestId('hotel.clean.sheet.notes').props.value).toBe('Hall');
  });
});
