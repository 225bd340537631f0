/*
 * Draws the hotel owner's dashboard from the shared HotelStore: counters, then either the room
 * cards or the booking cards, with a sheet for adding a room. Mounting the page asks the store to
 * refresh, and the page redraws from what the store holds. Changes go the other way: a card's menu
 * and the sheet call the store's methods, then report by toast or inline message. The page itself
 * keeps just the shown segment, which picks the list, decides whether the add button appears and,
 * when locked, names the page.
 */
import { useEffect, useRef, useState } from 'react';
import {
  ActivityIndicator,
  Image,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  View,
} from 'react-native';

import { AuthSession } from '@/core/auth/auth-session';
import { type DemoHotelBooking, DemoHotelBookingStatus } from '@/core/constants/demo-hotel-booking';
import { type DemoHotelRoom, DemoRoomStatus } from '@/core/constants/demo-hotel-room';
import { useShellInsets } from '@/core/layout/shell-insets';
import { useTexts } from '@/core/locale/use-texts';
import { AppNavigation } from '@/core/router/app-navigation';
import { Routes } from '@/core/router/route-names';
import { AppColors } from '@/core/theme/app-colors';
import { useMounted } from '@/core/utils/use-mounted';
import { useOneAtATime } from '@/core/utils/use-one-at-a-time';
import { useStore } from '@/core/utils/use-store';
import { SheetHandle, showAppBottomSheet, useKeyboardInset } from '@/core/widgets/app-bottom-sheet';
import { AppErrorInline } from '@/core/widgets/app-error-inline';
import type { SheetControls } from '@/core/widgets/app-overlay';
import { AppPageBar } from '@/core/widgets/app-page-bar';
import { AppPopupMenu } from '@/core/widgets/app-popup-menu';
import { AppPrimaryButton } from '@/core/widgets/app-primary-button';
import { AppSecondaryButton } from '@/core/widgets/app-secondary-button';
import { AppTextField } from '@/core/widgets/app-text-field';
import { AppToast } from '@/core/widgets/app-toast';
import { brandGradientFill } from '@/core/widgets/brand-gradient';
import { EmptyStateView } from '@/core/widgets/empty-state-view';
import { FieldLabel } from '@/core/widgets/field-label';
import { bodyFont, displayFont, kitText } from '@/core/widgets/kit-fonts';
import { KitIcon } from '@/core/widgets/kit-icon';
import { SegmentToggle } from '@/core/widgets/segment-toggle';
import { hotelFailureText } from '@/data/hotel/hotel-manage-exception';
import { HotelStore } from '@/data/hotel/hotel-store';
import { hotelTexts } from '@/l10n/generated/hotel-texts';

/**
 * Taken from the French texts, this is the shape in which the page hands its already chosen
 * language down to the cards and lists, so they need no lookup of their own.
 */
type T = (typeof hotelTexts)['fr'];

const failureText = hotelFailureText;

/** 0 the rooms, 1 the bookings. */
export function clampSegment(segment: number): 0 | 1 {
  // Out-of-range numbers fall to the nearer end: 5 gives 1 and -1 gives 0. NaN fails the
  // comparison and gives 0 as well.
  return segment >= 1 ? 1 : 0;
}

/**
 * The chosen word is sent to the store as it stands, whatever the language. The order matters too,
 * because the sheet preselects by position.
 */
const ROOM_TYPES = ['Standard', 'Deluxe', 'Suite'] as const;
/**
 * Position i stands for i + 2 guests. The sheet computes the number from the position and never
 * parses the label, so the list has to stay consecutive and start at '2'.
 */
const CAPACITIES = ['2', '3', '4'] as const;

/** The booking chip's words, French whatever the language. */
export const BOOKING_STATUS_LABELS: Readonly<Record<DemoHotelBookingStatus, string>> = {
  [DemoHotelBookingStatus.upcoming]: 'À venir',
  [DemoHotelBookingStatus.inStay]: 'En séjour',
  [DemoHotelBookingStatus.completed]: 'Terminée',
  [DemoHotelBookingStatus.cancelled]: 'Annulée',
};

/**
 * The Record type demands a colour pair for each status, so a status added to the enum fails to
 * compile here until it has one. That is why the pill can index without a fallback.
 */
const PILL_COLOURS: Readonly<Record<DemoRoomStatus, { bg: string; fg: string }>> = {
  [DemoRoomStatus.available]: { bg: '#E7F5EE', fg: '#1F7A4D' },
  [DemoRoomStatus.occupied]: { bg: '#F6E4EE', fg: '#6B0048' },
  [DemoRoomStatus.maintenance]: { bg: '#FFF3D6', fg: '#8A6A12' },
};

/**
 * The form lives in this component's own state, so a newly mounted sheet starts blank with the
 * default choices. It closes itself with true after a successful add; after a failure it stays
 * open with the input intact and the reason shown above the fields.
 */
function AddRoomSheet({ controls }: { controls: SheetControls<true> }) {
  const t = useTexts(hotelTexts);
  // Added to the bottom padding below, so the last field and the button can be scrolled above the
  // open keyboard.
  const keyboard = useKeyboardInset();
  const mounted = useMounted();
  const [name, setName] = useState('');
  const [price, setPrice] = useState('');
  // "Deluxe" and 2 guests at each opening.
  const [typeIndex, setTypeIndex] = useState(1);
  const [capacityIndex, setCapacityIndex] = useState(0);
  // One slot serves both the blank-field message and a failed request, so the newer message
  // replaces the older. Null draws no message.
  const [error, setError] = useState<string | null>(null);
  // One room per press: a second press while the first request runs adds nothing.
  const adding = useOneAtATime();

  // Runs through the one-at-a-time guard on the button and must not be called around it, since
  // nothing in here stops a second insert.
  const add = async () => {
    // Only blank input is refused here, spaces included. The price's format is left to the store:
    // '30 000' passes on as typed.
    if (name.trim() === '' || price.trim() === '') {
      setError(t.nameAndPriceRequired);
      return;
    }
    try {
      // The capacity comes from the position: index 2, labelled '4', sends 4. The type index is
      // set by a toggle over the same list, so the lookup always finds a word and the assertion
      // only satisfies the compiler.
      await HotelStore.instance.addRoom(
        capacityIndex + 2,
        name.trim(),
        price.trim(),
        ROOM_TYPES[typeIndex]!,
      );
      // The owner can dismiss the sheet while the request runs; by then there is nothing left to
      // close, and no state to set in the catch below.
      if (mounted.current) controls.close(true);
    } catch (e) {
      if (mounted.current) setError(failureText(e, t.addFailed));
    }
  };

  return (
    <ScrollView
      keyboardShouldPersistTaps="handled"
      contentContainerStyle={[styles.sheet, { paddingBottom: 28 + keyboard }]}
    >
      <SheetHandle />
      <Text style={styles.sheetTitle}>{t.newRoom}</Text>
      {error !== null ? <AppErrorInline message={error} /> : null}
      <AppTextField
        testID="hotel.room.name"
        label={t.roomName}
        value={name}
        onChangeText={setName}
      />
      <View>
        <FieldLabel text={t.roomType} />
        <SegmentToggle
          testID="hotel.room.type"
          labels={ROOM_TYPES}
          selectedIndex={typeIndex}
          onChange={setTypeIndex}
        />
      </View>
      <AppTextField
        testID="hotel.room.price"
        label={t.roomPrice}
        value={price}
        onChangeText={setPrice}
        keyboardType="numeric"
      />
      <View>
        <FieldLabel text={t.capacity} />
        <SegmentToggle
          testID="hotel.room.capacity"
          labels={CAPACITIES}
          selectedIndex={capacityIndex}
          onChange={setCapacityIndex}
        />
      </View>
      <AppPrimaryButton
        testID="hotel.room.add"
        label={t.add}
        fullWidth
        loading={adding.busy}
        onPress={() => void adding.run(add)}
      />
    </ScrollView>
  );
}

/**
 * The testID sits on the number's own Text, whose single child is a string, so the value can be
 * read straight from its props.
 */
function MiniKpi({ label, value, testID }: { label: string; value: number; testID: string }) {
  return (
    <View style={styles.kpi}>
      <Text testID={testID} style={styles.kpiValue}>
        {String(value)}
      </Text>
      <Text style={styles.kpiLabel}>{label}</Text>
    </View>
  );
}

/**
 * Maintenance is the fallthrough: a status that is neither available nor occupied gets that label,
 * while its colours still come from the table by exact status.
 */
function RoomStatusPill({ status, t }: { status: DemoRoomStatus; t: T }) {
  const label =
    status === DemoRoomStatus.available
      ? t.statusAvailable
      : status === DemoRoomStatus.occupied
        ? t.statusOccupied
        : t.statusMaintenance;
  const colours = PILL_COLOURS[status];
  return (
    <View style={[styles.pill, { backgroundColor: colours.bg }]}>
      <Text style={[styles.pillText, { color: colours.fg }]}>{label}</Text>
    </View>
  );
}

/**
 * Keeps no copy of the room's status. The pill shows what the store hands down, so a status change
 * appears once the store's rooms change. The card's only display state is whether its picture
 * failed to load.
 */
function RoomCard({ room, t }: { room: DemoHotelRoom; t: T }) {
  const mounted = useMounted();
  // Set when the picture fails; from then on a plain tinted box of the same size takes its place,
  // so the text beside it does not shift.
  const [broken, setBroken] = useState(false);
  // The menu offers available and maintenance, never occupied, so the else branch below is the
  // maintenance case. The notice waits for the write; a refused one goes to the catch and shows
  // the failure instead.
  const choose = async (status: DemoRoomStatus) => {
    try {
      await HotelStore.instance.setRoomStatus(room.id, status);
      // The card can leave the screen during the write, for instance when the owner switches to
      // the bookings. The change still goes through, but without a toast.
      if (!mounted.current) return;
      if (status === DemoRoomStatus.available) AppToast.success(t.roomAvailable);
      else AppToast.info(t.underMaintenance);
    } catch (e) {
      if (mounted.current) AppToast.error(failureText(e, t.updateFailed));
    }
  };
  return (
    <View testID={`hotel.room.${room.id}`} style={styles.card}>
      {broken ? (
        <View style={[styles.roomImage, styles.imageFallback]} />
      ) : (
        <Image
          source={{ uri: room.imageUrl }}
          style={styles.roomImage}
          resizeMode="cover"
          onError={() => setBroken(true)}
        />
      )}
      <View style={styles.roomBody}>
        <View style={styles.row}>
          <Text style={styles.cardTitle} numberOfLines={1}>
            {room.nom}
          </Text>
          <AppPopupMenu<DemoRoomStatus>
            testID={`hotel.room.${room.id}.menu`}
            accessibilityLabel={t.roomMenu}
            entries={() => [
              { value: DemoRoomStatus.available, label: t.markAvailable },
              { value: DemoRoomStatus.maintenance, label: t.maintenance },
            ]}
            onSelected={(status) => void choose(status)}
          />
        </View>
        <Text style={styles.cardLine}>{`${room.type} · ${t.guests(room.capacity)}`}</Text>
        <View testID={`hotel.room.${room.id}.status`}>
          <RoomStatusPill status={room.status} t={t} />
        </View>
        <Text style={styles.price}>{`${room.priceLabel} FCFA`}</Text>
      </View>
    </View>
  );
}

/**
 * Maps plain views instead of using a virtualised list, because it sits inside the page's vertical
 * ScrollView and a list scrolling the same way inside it would lose its windowing.
 */
function RoomsList({ rooms, t }: { rooms: readonly DemoHotelRoom[]; t: T }) {
  const insets = useShellInsets();
  if (rooms.length === 0) {
    return <EmptyStateView icon="bed" title={t.noRoomsTitle} message={t.noRoomsMessage} />;
  }
  // The add button floats over this list, so it gets 56 more bottom padding than the bookings,
  // letting the last card scroll clear of it.
  return (
    <View style={[styles.list, { paddingBottom: insets.listBottom + 56 }]}>
      {rooms.map((room) => (
        <RoomCard key={room.id} room={room} t={t} />
      ))}
    </View>
  );
}

/**
 * Read-only cards in the order the store gives. They hold no state, so the position can serve as
 * the key, and the testIDs count from the same position: the first booking is hotel.booking.0.
 */
function BookingsList({ bookings, t }: { bookings: readonly DemoHotelBooking[]; t: T }) {
  const insets = useShellInsets();
  if (bookings.length === 0) {
    return <EmptyStateView icon="event" title={t.noBookingsTitle} message={t.noBookingsMessage} />;
  }
  return (
    <View style={[styles.list, { paddingBottom: insets.listBottom }]}>
      {bookings.map((b, i) => (
        <View key={i} testID={`hotel.booking.${i}`} style={styles.bookingCard}>
          <View style={styles.row}>
            <Text style={styles.cardTitle} numberOfLines={1}>
              {b.clientName}
            </Text>
            <View style={styles.chip}>
              <Text testID={`hotel.booking.${i}.status`} style={styles.chipText}>
                {BOOKING_STATUS_LABELS[b.status]}
              </Text>
            </View>
          </View>
          <Text style={styles.cardLine}>{b.roomName}</Text>
          <View style={styles.row}>
            <KitIcon name="calendar-today" size={15} color={AppColors.muted} />
            <Text style={[styles.cardLine, styles.grow]}>{b.datesLabel}</Text>
            <Text style={styles.price}>{`${b.amountLabel} FCFA`}</Text>
          </View>
        </View>
      ))}
    </View>
  );
}

/** The hotel owner's home: today's occupancy, the rooms and the bookings. */
export function HotelDashboardPage({
  asShellTab,
  initialSegment,
  lockSegment,
}: {
  /**
   * True when the page is drawn as a tab: the back arrow goes away and the add button is raised
   * above the shell's bottom inset.
   */
  asShellTab: boolean;
  /**
   * Any number is accepted and clamped to 0 or 1.
   */
  initialSegment: number;
  /**
   * Hides the toggle, titles the page after its segment and lets a later initialSegment move it.
   */
  lockSegment: boolean;
}) {
  const t = useTexts(hotelTexts);
  const store = useStore(HotelStore.instance);
  const session = useStore(AuthSession.instance);
  const insets = useShellInsets();
  // The initialiser runs at mount only. Later values of the prop reach the segment through the
  // effect below, never through this line.
  const [seg, setSeg] = useState<0 | 1>(() => clampSegment(initialSegment));
  // The last initialSegment seen. A ref, because updating it must not cause another render.
  const shownWith = useRef(initialSegment);

  // Loads once per mount. The promise is dropped on purpose: loading, error and data are read from
  // the store.
  useEffect(() => {
    void HotelStore.instance.refresh();
  }, []);

  // A locked tab given another segment follows it; otherwise the segment stays as chosen.
  useEffect(() => {
    // On the first run the two numbers are equal, so nothing moves. A locked tab going from 0 to 1
    // finds 1 against 0, switches to the bookings and records 1.
    if (lockSegment && initialSegment !== shownWith.current) setSeg(clampSegment(initialSegment));
    // Recorded while unlocked too. If the number goes from 1 to 0 unlocked and the page is then
    // locked on 0, nothing counts as new and the owner's choice stays.
    shownWith.current = initialSegment;
  }, [lockSegment, initialSegment]);

  // Waits for the sheet's result. Only a completed add closes it with true, so a dismissed sheet
  // brings no notice, and the toast appears once the sheet has given its answer.
  const openAddRoom = async () => {
    const added = await showAppBottomSheet<true>((controls) => (
      <AddRoomSheet controls={controls} />
    ));
    if (added) AppToast.success(t.roomAdded);
  };

  // Returns a handler instead of navigating, so calling open(...) while rendering pushes nothing
  // until the press.
  const open = (route: string) => () => void AppNavigation.push(route);
  const title = lockSegment ? (seg === 1 ? t.bookingsTitle : t.roomsTitle) : t.spaceTitle;

  let body;
  // The spinner is for a load with nothing to show yet. Once a hotel id or a room is known, a
  // refresh leaves the dashboard up. This test comes before the error's, so a load in progress
  // wins over an earlier failure.
  if (store.loading && store.hotelId === null && store.rooms.length === 0) {
    body = (
      <View style={styles.centre}>
        <ActivityIndicator testID="hotel.loading" color={AppColors.magenta} />
      </View>
    );
  } else if (store.error !== null && store.hotelId === null) {
    // Takes the page over only while no hotel is known, as when the owner has no hotel row. With a
    // hotel id in the store, a later error does not replace the data on screen.
    body = (
      <View style={styles.failed}>
        <AppErrorInline message={store.error} />
        <AppSecondaryButton
          testID="hotel.retry"
          label={t.retry}
          onPress={() => void HotelStore.instance.refresh()}
        />
      </View>
    );
  } else {
    // The name falls back on an empty string as well as on a missing one, hence || and not ??. The
    // toggle's index goes through clampSegment, which narrows a plain number to the 0 or 1 the
    // state accepts.
    body = (
      <ScrollView testID="hotel.dashboard" contentContainerStyle={styles.dashboard}>
        <View style={[styles.header, brandGradientFill]}>
          <Text testID="hotel.dashboard.name" style={styles.headerName}>
            {session.displayName || t.property}
          </Text>
          <Text style={styles.headerLine}>{t.headerLine}</Text>
        </View>
        <View style={styles.kpis}>
          <MiniKpi
            testID="hotel.kpi.available"
            label={t.kpiAvailable}
            value={store.availableCount}
          />
          <MiniKpi testID="hotel.kpi.occupied" label={t.kpiOccupied} value={store.occupiedCount} />
          <MiniKpi testID="hotel.kpi.upcoming" label={t.kpiUpcoming} value={store.upcomingCount} />
        </View>
        <View style={styles.actions}>
          <View style={styles.grow}>
            <AppSecondaryButton
              testID="hotel.cleaning"
              label={t.cleaning}
              onPress={open(Routes.hotelCleanerDemandes)}
            />
          </View>
          <View style={styles.grow}>
            <AppSecondaryButton
              testID="hotel.settings"
              label={t.settings}
              onPress={open(Routes.hotelParametres)}
            />
          </View>
        </View>
        {lockSegment ? null : (
          <SegmentToggle
            testID="hotel.segment"
            labels={[t.roomsTitle, t.bookingsTitle]}
            selectedIndex={seg}
            onChange={(i) => setSeg(clampSegment(i))}
          />
        )}
        {seg === 1 ? (
          <BookingsList bookings={store.bookings} t={t} />
        ) : (
          <RoomsList rooms={store.rooms} t={t} />
        )}
      </ScrollView>
    );
  }

  // The bar and the add button stand outside the body, so they stay in place while it shows the
  // spinner or the failure. The button depends on the segment alone. As a route it sits 20 from
  // the bottom; as a tab it rises with the shell's inset, so a listBottom of 100 would give 100 -
  // 56 + 20 = 64.
  return (
    <View testID="hotel.dashboard.page" style={styles.page}>
      <AppPageBar
        title={title}
        back={!asShellTab}
        backTestID="hotel.dashboard.back"
        actions={[
          {
            icon: 'cleaning-services',
            label: t.cleaning,
            onPress: open(Routes.hotelCleanerDemandes),
            testID: 'hotel.bar.cleaning',
          },
          {
            icon: 'settings',
            label: t.settings,
            onPress: open(Routes.hotelParametres),
            testID: 'hotel.bar.settings',
          },
          {
            icon: 'account-balance-wallet',
            label: t.wallet,
            onPress: open(Routes.wallet),
            testID: 'hotel.bar.wallet',
          },
        ]}
      />
      <View style={styles.body}>{body}</View>
      {seg === 0 ? (
        <Pressable
          testID="hotel.fab"
          accessibilityRole="button"
          accessibilityLabel={t.roomFab}
          onPress={() => void openAddRoom()}
          style={[styles.fab, { bottom: (asShellTab ? insets.listBottom - 56 : 0) + 20 }]}
        >
          <KitIcon name="add" size={20} color={AppColors.white} />
          <Text style={styles.fabText}>{t.roomFab}</Text>
        </Pressable>
      ) : null}
    </View>
  );
}

/**
 * The add button is positioned against the whole page, and its bottom offset is missing here
 * because it is computed at render. In a row, the title's flex takes the free width, which pushes
 * the menu or chip to the right edge and lets a long name be cut to one line.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: AppColors.white },
  body: { flex: 1 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  failed: { padding: 20, gap: 12 },
  dashboard: { padding: 20, gap: 14 },
  header: { borderRadius: 22, padding: 20, gap: 6 },
  headerName: { fontSize: 22, color: AppColors.white, ...displayFont(800) },
  headerLine: { fontSize: 13, color: AppColors.white, ...bodyFont(500) },
  kpis: { flexDirection: 'row', gap: 10 },
  kpi: {
    flex: 1,
    padding: 12,
    borderRadius: 16,
    borderWidth: 1,
    borderColor: AppColors.hairline,
    backgroundColor: AppColors.white,
  },
  kpiValue: { fontSize: 22, color: AppColors.ink, ...displayFont(800) },
  kpiLabel: { fontSize: 12, color: AppColors.muted, ...bodyFont(500) },
  actions: { flexDirection: 'row', gap: 10 },
  grow: { flex: 1 },
  list: { gap: 12 },
  card: {
    flexDirection: 'row',
    gap: 12,
    padding: 10,
    borderRadius: 18,
    borderWidth: 1,
    borderColor: AppColors.hairline,
    backgroundColor: AppColors.white,
  },
  roomImage: { width: 100, height: 110, borderRadius: 12 },
  imageFallback: { backgroundColor: AppColors.palePink },
  roomBody: { flex: 1, gap: 5 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  cardTitle: { flex: 1, fontSize: 15, color: AppColors.ink, ...displayFont(700) },
  cardLine: { fontSize: 12.5, color: AppColors.muted, ...bodyFont() },
  price: { fontSize: 13.5, color: AppColors.magenta, ...bodyFont(700) },
  pill: { alignSelf: 'flex-start', borderRadius: 100, paddingHorizontal: 10, paddingVertical: 3 },
  pillText: { fontSize: 11, ...bodyFont(700) },
  bookingCard: {
    gap: 6,
    padding: 14,
    borderRadius: 18,
    borderWidth: 1,
    borderColor: AppColors.hairline,
    backgroundColor: AppColors.white,
  },
  chip: {
    borderRadius: 100,
    paddingHorizontal: 10,
    paddingVertical: 4,
    backgroundColor: AppColors.palePink,
  },
  chipText: { fontSize: 11, color: AppColors.deepMagenta, ...bodyFont(700) },
  fab: {
    position: 'absolute',
    right: 20,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    paddingHorizontal: 18,
    paddingVertical: 14,
    borderRadius: 100,
    backgroundColor: AppColors.magenta,
  },
  fabText: { fontSize: 14, color: AppColors.white, ...bodyFont(700) },
  sheet: { paddingHorizontal: 20, paddingTop: 16, gap: 12 },
  sheetTitle: { marginTop: 10, ...kitText.titleMedium },
});
