/*
 * Shows the signed-in user's bookings in three segments, or a sign-in panel for a guest. One load
 * fetches the whole list from the source, and rendering filters it by the selected segment, so
 * changing segment needs no request. The list, the load's phase and the pull spinner are separate
 * states: a failed load replaces the phase but keeps the earlier list. Mounting, session changes,
 * pulls and retries share the same load function, and a gate lets the latest one started decide
 * what is shown.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { AsyncState } from '@/core/async/async-state';
import { LoadGate } from '@/core/async/load-gate';
import { AuthSession } from '@/core/auth/auth-session';
import type { DemoReservation } from '@/core/constants/demo-reservation';
import { DemoReservationStatus } from '@/core/constants/demo-reservation';
import { useShellInsets } from '@/core/layout/shell-insets';
import { textsNow, useTexts } from '@/core/locale/use-texts';
import { AppNavigation } from '@/core/router/app-navigation';
import { Routes } from '@/core/router/route-names';
import { AppColors } from '@/core/theme/app-colors';
import { useMounted } from '@/core/utils/use-mounted';
import { useStore } from '@/core/utils/use-store';
import { AppPrimaryButton } from '@/core/widgets/app-primary-button';
import { AppSecondaryButton } from '@/core/widgets/app-secondary-button';
import { ListingListSkeleton } from '@/core/widgets/app-skeleton';
import { CoverImage } from '@/core/widgets/cover-image';
import { GuestAuthPanel } from '@/core/widgets/guest-auth-panel';
import { bodyFont, displayFont } from '@/core/widgets/kit-fonts';
import { KitIcon } from '@/core/widgets/kit-icon';
import { cardSurface } from '@/core/widgets/kv-card';
import { priceUnitText } from '@/core/widgets/price-text';
import { RefreshableListView } from '@/core/widgets/refreshable-list-view';
import { SegmentToggle } from '@/core/widgets/segment-toggle';
import { ReservationsException } from '@/data/reservations/reservations-exception';
import { ReservationsRepository } from '@/data/reservations/reservations-repository';
import { SupabaseBootstrap } from '@/data/supabase/supabase-bootstrap';
import { bookingsTexts } from '@/l10n/generated/bookings-texts';

import { reservationCardModel } from './reservation-card-model';

type T = (typeof bookingsTexts)['fr'];

/** Where the tab reads the bookings; tests give their own. */
export interface ReservationsSource {
  isReady(): boolean;
  listMine(): Promise<DemoReservation[]>;
}

/**
 * Both members look up their singleton at call time, so a backend that becomes ready later is
 * noticed by the next load.
 */
export const reservationsSource: ReservationsSource = {
  isReady: () => SupabaseBootstrap.isReady,
  listMine: () => ReservationsRepository.instance.listMine(),
};

/**
 * The position is the segment index, so this order must match the labels given to SegmentToggle;
 * swapping two entries here alone would show past stays under another heading.
 */
const SEGMENTS = [
  DemoReservationStatus.upcoming,
  DemoReservationStatus.past,
  DemoReservationStatus.cancelled,
] as const;

/** The load's own phase; the shown state is the selected segment's part of the last list. */
type Phase = { kind: 'loading' } | { kind: 'error'; message: string } | { kind: 'filtered' };

/**
 * Draws one booking and leaves the choice of buttons and escrow line to reservationCardModel. The
 * pay button passes on the prepared payment arguments, tax included, while the keys button passes
 * just the booking id.
 */
function ReservationCard({ reservation, t }: { reservation: DemoReservation; t: T }) {
  const card = reservationCardModel(reservation, t);
  return (
    <View testID={`reservations.card.${reservation.id}`} style={[cardSurface.card, styles.card]}>
      <CoverImage
        testID="reservations.card.cover"
        uri={reservation.imageUrl}
        style={styles.cover}
      />
      <View style={styles.cardBody}>
        <Text style={styles.title} numberOfLines={2}>
          {reservation.title}
        </Text>
        <Text style={styles.place} numberOfLines={1}>
          {reservation.placeLine}
        </Text>
        <View style={styles.datesRow}>
          <KitIcon name="calendar-today" size={15} color={AppColors.muted} />
          <Text style={styles.dates} numberOfLines={1}>
            {reservation.datesLabel}
          </Text>
          <Text testID="reservations.card.price" style={styles.price}>
            {`${reservation.priceLabel}${priceUnitText(reservation.priceLabel, 'FCFA')}`}
          </Text>
        </View>
        {card.pay ? (
          <AppPrimaryButton
            testID="reservations.card.pay"
            label={card.pay.label}
            fullWidth
            onPress={() => void AppNavigation.push(Routes.payment, card.pay!.args)}
          />
        ) : null}
        {card.keys ? (
          <AppSecondaryButton
            testID="reservations.card.keys"
            icon="key"
            label={t.keysReceived}
            onPress={() => void AppNavigation.push(Routes.keysConfirm, reservation.id)}
          />
        ) : null}
        {card.releasedLine ? (
          <Text testID="reservations.card.released" style={styles.released}>
            {card.releasedLine}
          </Text>
        ) : null}
      </View>
    </View>
  );
}

/** The bookings tab: the signed-in user's stays and move-ins in three segments. */
export function ReservationsPage({ source = reservationsSource }: { source?: ReservationsSource }) {
  const t = useTexts(bookingsTexts);
  // Subscribes the component to the session, so signing in or out also swaps the guest panel and
  // the list.
  const session = useStore(AuthSession.instance);
  const mounted = useMounted();
  const insets = useSafeAreaInsets();
  const { listBottom } = useShellInsets();
  // The ref keeps the first gate for the life of the component; a new gate on each render could
  // not tell an older load from a newer one.
  const gate = useRef(new LoadGate()).current;
  const [segment, setSegment] = useState(0);
  // Holds the bookings of all segments from the last successful load, unfiltered.
  const [all, setAll] = useState<readonly DemoReservation[]>([]);
  const [phase, setPhase] = useState<Phase>({ kind: 'loading' });
  // Kept apart from the phase so that the spinner belongs to a pull, not to loads started by the
  // session or a retry.
  const [pulling, setPulling] = useState(false);

  // Overlapping loads (a session change during a pull): the latest started sets the list.
  const load = useCallback(async () => {
    // Taken before any early return, so a sign-out or an unready backend also outdates a request
    // still in flight.
    const latest = gate.begin();
    // Reads the singleton instead of the rendered session: a listener can run before the next
    // render, and the callback needs no session dependency.
    if (!AuthSession.instance.isAuthenticated) {
      // Drops the former user's bookings, which would otherwise stay in memory and reappear at the
      // next segment change after a new sign-in.
      setAll([]);
      setPhase({ kind: 'filtered' });
      return;
    }
    if (!source.isReady()) {
      // Fetching the texts at this moment keeps the rendered texts out of the dependencies, so a
      // language change does not recreate this callback and trigger the effect.
      setPhase({ kind: 'error', message: textsNow(bookingsTexts).unavailable });
      return;
    }
    setPhase({ kind: 'loading' });
    try {
      const mine = await source.listMine();
      // Both conditions may have changed during the wait. If a session change starts load 3 while
      // load 2 is pending, load 2's answer stops here even when it arrives last.
      if (!mounted.current || !latest()) return;
      setAll(mine);
      setPhase({ kind: 'filtered' });
    } catch (failure) {
      // A late failure is dropped by the same test, or it would cover the newer load's list with
      // an error.
      if (!mounted.current || !latest()) return;
      // Leaves the stored list alone. The repository's own exception carries a text fit for
      // display; anything else gets the general message.
      setPhase({
        kind: 'error',
        message:
          failure instanceof ReservationsException
            ? failure.message
            : textsNow(bookingsTexts).loadFailed,
      });
    }
  }, [gate, mounted, source]);

  // Loads on mount and again whenever the session notifies. The value returned by addListener
  // serves as the cleanup. Because the callback depends on the source, a parent that passes a new
  // source object on each render would reload each time.
  useEffect(() => {
    void load();
    return AuthSession.instance.addListener(() => void load());
  }, [load]);

  // Must stay below the hooks, since an early return above one of them would change the hook order
  // between guest and signed-in renders.
  if (!session.isAuthenticated) {
    return (
      <View testID="reservations.page" style={styles.page}>
        <GuestAuthPanel icon="calendar-today" title={t.title} onAction={load} />
      </View>
    );
  }

  const pull = async () => {
    setPulling(true);
    try {
      // Also returns when the load was overtaken or failed, so the spinner ends with this pull's
      // own request, even if a newer load is still running.
      await load();
    } finally {
      if (mounted.current) setPulling(false);
    }
  };

  // Derived on each render, with loading and error taking precedence over the list. With segment 1
  // selected, the three buckets upcoming, upcoming, past leave one booking; no match gives an
  // empty list.
  const state: AsyncState<readonly DemoReservation[]> =
    phase.kind === 'loading'
      ? AsyncState.loading
      : phase.kind === 'error'
        ? AsyncState.ofError(phase.message)
        : AsyncState.ofList(all.filter((r) => r.bucket === SEGMENTS[segment]));

  return (
    <View testID="reservations.page" style={[styles.page, { paddingTop: insets.top + 12 }]}>
      <Text style={styles.heading}>{t.title}</Text>
      <View style={styles.segments}>
        <SegmentToggle
          testID="reservations.segment"
          labels={[t.upcoming, t.past, t.cancelled]}
          selectedIndex={segment}
          onChange={(index) => {
            setSegment(index);
            // Leaves an error or a skeleton and shows the stored list under the new segment. A
            // load in flight is not cancelled and still sets the list when it answers.
            setPhase({ kind: 'filtered' });
          }}
        />
      </View>
      <View style={styles.body}>
        <RefreshableListView
          testID="reservations.list"
          state={state}
          keyExtractor={(r) => r.id}
          renderItem={({ item }) => <ReservationCard reservation={item} t={t} />}
          separator={() => <View style={styles.gap} />}
          contentContainerStyle={[styles.list, { paddingBottom: listBottom }]}
          refreshing={pulling}
          onRefresh={() => void pull()}
          loading={
            <View style={styles.list}>
              <ListingListSkeleton />
            </View>
          }
          emptyIcon="calendar-today"
          emptyTitle={t.emptyTitle}
          emptyMessage={t.emptyMessage}
          onRetry={() => void load()}
        />
      </View>
    </View>
  );
}

/**
 * The list padding is shared by the content and its skeleton, so both line up. In the dates row
 * the label takes the free width and is cut first, which leaves the price whole.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: AppColors.white },
  heading: { paddingHorizontal: 20, fontSize: 24, color: AppColors.ink, ...displayFont(800) },
  segments: { paddingHorizontal: 16, paddingTop: 12, paddingBottom: 8 },
  body: { flex: 1 },
  list: { paddingHorizontal: 16, paddingTop: 8 },
  gap: { height: 12 },
  card: { overflow: 'hidden' },
  cover: { height: 120 },
  cardBody: { padding: 14, gap: 8 },
  title: { fontSize: 15, color: AppColors.ink, ...displayFont(700) },
  place: { fontSize: 12.5, color: AppColors.muted, ...bodyFont() },
  datesRow: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  dates: { flex: 1, fontSize: 12.5, color: AppColors.muted, ...bodyFont() },
  price: { fontSize: 14, color: AppColors.ink, ...displayFont(700) },
  released: { fontSize: 12.5, color: AppColors.green, ...bodyFont(600) },
});
