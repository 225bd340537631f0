/*
 * Mounts the dashboard page over the real HotelStore, with the repository's calls replaced by
 * spies, and checks what reaches the screen, the toast and the repository. The setup before each
 * test gives one hotel, one room and one booking; a test that needs other answers changes its spy
 * before rendering, because the page loads as soon as it mounts. Session, store, overlay and
 * locale are singletons shared between tests, so they are set or cleared around each one. Presses
 * go through an async act, so the promises they start can settle before the assertions read the
 * tree.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { AuthSession } from '@/core/auth/auth-session';
import { sampleProfile } from '@/core/auth/testing/sample-profile';
import { UserRole } from '@/core/auth/user-role';
import { LocaleController } from '@/core/locale/locale-controller';
import { AppOverlay } from '@/core/widgets/app-overlay';
import { AppToastHost } from '@/core/widgets/app-toast';
import { HotelManageException } from '@/data/hotel/hotel-manage-exception';
import { HotelManageRepository } from '@/data/hotel/hotel-manage-repository';
import { HotelStore } from '@/data/hotel/hotel-store';
import { SupabaseBootstrap } from '@/data/supabase/supabase-bootstrap';
import { renderPage } from '@/features/listing/testing/listing-page-harness';

import { HotelDashboardPage } from './hotel-dashboard-page';

const HOTEL = '11111111-2222-4333-8444-555555555555';
const ROOM = '21111111-2222-4333-8444-555555555555';
const repo = () => HotelManageRepository.instance;
const toast = () => AppOverlay.instance.toast?.message;

/**
 * The async act flushes the promises the press handler starts, so a mocked write and its toast are
 * done when this returns.
 */
async function tap(id: string) {
  await act(async () => {
    fireEvent.press(screen.getByTestId(id));
  });
}

/**
 * SafeAreaProvider draws its children only once it has metrics, and no native side measures them
 * in a test.
 */
const metrics = {
  frame: { x: 0, y: 0, width: 390, height: 800 },
  insets: { top: 24, left: 0, right: 0, bottom: 24 },
};
/** The same tree as the harness's, so a new configuration reaches the same page. */
const again = (initialSegment: number, lockSegment: boolean) => (
  <SafeAreaProvider initialMetrics={metrics}>
    <HotelDashboardPage asShellTab initialSegment={initialSegment} lockSegment={lockSegment} />
    <AppToastHost />
  </SafeAreaProvider>
);

/**
 * Returns the view so that a test can rerender it with other props.
 */
async function show(asShellTab: boolean, initialSegment: number, lockSegment: boolean) {
  const view = renderPage(
    <HotelDashboardPage
      asShellTab={asShellTab}
      initialSegment={initialSegment}
      lockSegment={lockSegment}
    />,
  );
  // The mount effect starts the store's refresh; this empty act lets the mocked fetches settle, so
  // tests begin with the loaded page and not the spinner.
  await act(async () => {});
  return view;
}

/**
 * Kept outside the setup so that a test can change the hotel row's answer or count the loads.
 */
let hotelRow: jest.SpyInstance;
beforeEach(async () => {
  await LocaleController.instance.setLocale('fr');
  act(() => AppOverlay.instance.reset());
  jest.spyOn(SupabaseBootstrap, 'isReady', 'get').mockReturnValue(true);
  AuthSession.instance.applyProfile(sampleProfile({ role: UserRole.hotel }));
  hotelRow = jest
    .spyOn(repo(), 'fetchMyHotelRow')
    .mockResolvedValue({ id: HOTEL, nom: 'Cocotiers' });
  // Not disponible, and with no active occupancy below, this room comes out as under maintenance.
  jest
    .spyOn(repo(), 'fetchChambres')
    .mockResolvedValue([
      { id: ROOM, nom: 'A1', type: 'Suite', capacite: 3, prix_nuit: 25000, disponible: false },
    ]);
  jest.spyOn(repo(), 'fetchActiveOccupancy').mockResolvedValue([]);
  // The far-off stay keeps this confirmed booking upcoming whatever day the tests run.
  jest.spyOn(repo(), 'fetchHotelReservations').mockResolvedValue([
    {
      id: 'r1',
      status: 'confirmed',
      montant: 50000,
      date_debut: '2099-01-01',
      date_fin: '2099-01-03',
      profiles: { prenoms: 'Awa', nom: 'Dossou' },
    },
  ]);
  jest.spyOn(repo(), 'fetchCleanerDemandes').mockResolvedValue([]);
  // The store outlives a test, so it is emptied before the page mounts; rooms or a hotel id left
  // over would hide the first-load path.
  HotelStore.instance.clearLocal();
});
afterEach(() => {
  jest.restoreAllMocks();
  AuthSession.instance.clearLocal();
  HotelStore.instance.clearLocal();
});

describe('HotelDashboardPage constructions', () => {
  // Each row gives asShellTab, initialSegment, lockSegment and what must then show. The back arrow
  // follows asShellTab alone, the title and toggle follow lockSegment, and the add button and list
  // follow the clamped segment: 5 ends as 1 and shows bookings, -1 ends as 0 and shows rooms.
  it.each<
    [
      string,
      boolean,
      number,
      boolean,
      { back: boolean; title: string; segment: boolean; fab: boolean; list: 'rooms' | 'bookings' },
    ]
  >([
    [
      'route',
      false,
      0,
      false,
      { back: true, title: 'Espace Hôtel', segment: true, fab: true, list: 'rooms' },
    ],
    [
      'home tab',
      true,
      0,
      false,
      { back: false, title: 'Espace Hôtel', segment: true, fab: true, list: 'rooms' },
    ],
    [
      'rooms tab',
      true,
      0,
      true,
      { back: false, title: 'Chambres', segment: false, fab: true, list: 'rooms' },
    ],
    [
      'bookings tab',
      true,
      1,
      true,
      { back: false, title: 'Réservations', segment: false, fab: false, list: 'bookings' },
    ],
    [
      'segment 5',
      true,
      5,
      true,
      { back: false, title: 'Réservations', segment: false, fab: false, list: 'bookings' },
    ],
    [
      'segment -1',
      false,
      -1,
      false,
      { back: true, title: 'Espace Hôtel', segment: true, fab: true, list: 'rooms' },
    ],
  ])('%s', async (_place, asShellTab, initialSegment, lockSegment, expected) => {
    await show(asShellTab, initialSegment, lockSegment);
    expect(screen.queryByTestId('hotel.dashboard.back') !== null).toBe(expected.back);
    // getByText throws on no match and on several, so the expected title must be the text of
    // exactly one element.
    expect(screen.getByText(expected.title)).toBeTruthy();
    expect(screen.queryByTestId('hotel.segment.0') !== null).toBe(expected.segment);
    expect(screen.queryByTestId('hotel.fab') !== null).toBe(expected.fab);
    expect(screen.queryByTestId(`hotel.room.${ROOM}`) !== null).toBe(expected.list === 'rooms');
    expect(screen.queryByTestId('hotel.booking.0') !== null).toBe(expected.list === 'bookings');
  });

  // Mounted locked on 0, the page is handed 1 and moves to the bookings. Once unlocked, going from
  // 1 to 0 must leave the bookings on screen.
  it('a locked tab follows a new configuration; an unlocked one keeps its segment', async () => {
    const view = await show(true, 0, true);
    view.rerender(again(1, true));
    await act(async () => {});
    expect(screen.getByTestId('hotel.booking.0')).toBeTruthy();
    expect(screen.getByText('Réservations')).toBeTruthy();

    // Unlocking comes first with the number unchanged, so the next rerender changes the segment
    // alone and tests just that.
    view.rerender(again(1, false));
    await act(async () => {});
    view.rerender(again(0, false));
    await act(async () => {});
    expect(screen.getByTestId('hotel.booking.0')).toBeTruthy();
  });

  // Only part of the page follows the language: the guest count reads in English while the booking
  // chip stays French. The counter is compared with the string '1' because the card turns its
  // number into text.
  it('shows the counts, the amber maintenance chip and a booking in French in English too', async () => {
    await LocaleController.instance.setLocale('en');
    await show(false, 1, false);
    expect(screen.getByTestId('hotel.kpi.upcoming').props.children).toBe('1');
    expect(screen.getByTestId('hotel.booking.0.status').props.children).toBe('À venir');
    expect(screen.getByText('50 000 FCFA')).toBeTruthy();
    await tap('hotel.segment.0');
    expect(screen.getByText('Maintenance')).toBeTruthy();
    expect(screen.getByText('Suite · 3 guests')).toBeTruthy();
  });

  it('an owner without a hotel row sees the message and retries', async () => {
    // Set before rendering, since the load starts on mount.
    hotelRow.mockResolvedValue(null);
    await show(false, 0, false);
    expect(
      screen.getByText(
        'Établissement introuvable. Complétez votre profil hôtel sur le web si besoin.',
      ),
    ).toBeTruthy();
    // mockClear forgets the calls counted so far but keeps the null answer, so the one call
    // expected below belongs to the retry.
    hotelRow.mockClear();
    await tap('hotel.retry');
    expect(hotelRow).toHaveBeenCalledTimes(1);
  });
});

describe('room menu', () => {
  // The first column doubles as the ending of the menu entry's testID; the second is the flag the
  // repository must receive for it.
  it.each<[string, boolean, string]>([
    ['available', true, 'Chambre libre'],
    ['maintenance', false, 'En maintenance'],
  ])('%s writes disponible %p and tells it', async (value, disponible, notice) => {
    const write = jest.spyOn(repo(), 'setChambreDisponible').mockResolvedValue(undefined);
    await show(false, 0, false);
    // The first press opens the menu that holds the entry pressed next.
    await tap(`hotel.room.${ROOM}.menu`);
    await tap(`hotel.room.${ROOM}.menu.${value}`);
    expect(write).toHaveBeenCalledWith(ROOM, disponible);
    expect(toast()).toBe(notice);
  });

  // The rejection travels through the store to the card's catch, which shows the exception's own
  // words in place of the generic update failure.
  it('a refused change shows the repository’s message', async () => {
    jest
      .spyOn(repo(), 'setChambreDisponible')
      .mockRejectedValue(new HotelManageException('Action impossible.'));
    await show(false, 0, false);
    await tap(`hotel.room.${ROOM}.menu`);
    await tap(`hotel.room.${ROOM}.menu.available`);
    expect(toast()).toBe('Action impossible.');
  });
});

describe('add-room sheet', () => {
  // Both fields change inside one act, so the next press sees the two new values together.
  async function fill(name: string, price: string) {
    await act(async () => {
      fireEvent.changeText(screen.getByTestId('hotel.room.name'), name);
      fireEvent.changeText(screen.getByTestId('hotel.room.price'), price);
    });
  }

  it('adds one room for a double press, then closes with the notice', async () => {
    // The insert stays pending until finish is called, which keeps the first request running while
    // the second press arrives. The promise's executor runs at once, so finish is the real
    // resolver from the first insert on.
    let finish: () => void = () => {};
    const insert = jest
      .spyOn(repo(), 'insertChambre')
      .mockImplementation(() => new Promise<void>((resolve) => (finish = resolve)));
    await show(false, 0, false);
    await tap('hotel.fab');
    await fill('B2', '30 000');
    await tap('hotel.room.add');
    await tap('hotel.room.add');
    await act(async () => finish());
    expect(insert).toHaveBeenCalledTimes(1);
    // Untouched toggles give 2 guests (index 0 plus 2) and 'Deluxe' (index 1), and the typed '30
    // 000' has become the number 30000 by the time it reaches the repository.
    expect(insert).toHaveBeenCalledWith(2, HOTEL, 'B2', 30000, 'Deluxe');
    expect(toast()).toBe('Chambre ajoutée (validation admin)');
    expect(screen.queryByTestId('hotel.room.add')).toBeNull();
  });

  // Goes through both kinds of inline message, the blank-field check and then the repository's
  // refusal, and leaves non-default choices behind so that the second opening has something to
  // forget.
  it('keeps a refusal inline, and opens afresh the next time', async () => {
    jest
      .spyOn(repo(), 'insertChambre')
      .mockRejectedValue(new HotelManageException('Limite de 2 chambres pour votre plan Starter.'));
    await show(false, 0, false);
    await tap('hotel.fab');
    await tap('hotel.room.add');
    expect(screen.getByText('Nom et prix sont obligatoires.')).toBeTruthy();
    await fill('B2', '30000');
    await tap('hotel.room.type.2');
    await tap('hotel.room.capacity.2');
    await tap('hotel.room.add');
    expect(screen.getByText('Limite de 2 chambres pour votre plan Starter.')).toBeTruthy();
    act(() => {
      AppOverlay.instance.dismissTopSheet();
    });
    // Lets the dismissal finish before the button opens a new sheet; otherwise the fields found
    // below could belong to the old one.
    await act(async () => {});
    await tap('hotel.fab');
    expect(screen.getByTestId('hotel.room.name').props.value).toBe('');
    expect(screen.getByTestId('hotel.room.type.1').props.accessibilityState.selected).toBe(true);
    expect(screen.getByTestId('hotel.room.capacity.0').props.accessibilityState.selected).toBe(
      true,
    );
    expect(screen.queryByText('Limite de 2 chambres pour votre plan Starter.')).toBeNull();
  });
});
