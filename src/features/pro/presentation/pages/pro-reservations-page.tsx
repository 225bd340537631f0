/*
 * Lists the bookings a host has received, with four counters, a status filter and a cancel button
 * on the cards whose status allows it. The gated load supplies loading, error and data, and the
 * body shows one of a spinner, an error with a retry, or the list. Counters and filtered cards are
 * computed while rendering from the loaded data, so changing the filter needs no request. A
 * cancellation goes from the card to the confirmation sheet, then to the repository, a reload and
 * a toast. The page checks that it is still mounted before showing a toast.
 */
import { useEffect, useState } from 'react';
import { ActivityIndicator, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useGatedLoad } from '@/core/async/use-gated-load';
import { DemoProResaStatus, type DemoProReservation } from '@/core/constants/demo-pro-reservation';
import { textsNow, useTexts } from '@/core/locale/use-texts';
import { AppColors } from '@/core/theme/app-colors';
import { formatFcfa } from '@/core/utils/format-fcfa';
import { useMounted } from '@/core/utils/use-mounted';
import { useOneAtATime } from '@/core/utils/use-one-at-a-time';
import { AppConfirmSheet } from '@/core/widgets/app-confirm-sheet';
import { AppErrorInline } from '@/core/widgets/app-error-inline';
import { AppPageBar } from '@/core/widgets/app-page-bar';
import { AppPrimaryButton } from '@/core/widgets/app-primary-button';
import { appRefreshControl } from '@/core/widgets/app-refresh-control';
import { AppSecondaryButton } from '@/core/widgets/app-secondary-button';
import { AppToast } from '@/core/widgets/app-toast';
import { EmptyStateView } from '@/core/widgets/empty-state-view';
import { FilterChipBar } from '@/core/widgets/filter-chip-bar';
import { bodyFont, displayFont } from '@/core/widgets/kit-fonts';
import { cardSurface } from '@/core/widgets/kv-card';
import { ReservationsException } from '@/data/reservations/reservations-exception';
import { ReservationsRepository } from '@/data/reservations/reservations-repository';
import { proTexts } from '@/l10n/generated/pro-texts';

import {
  bookingCounters,
  filteredBookings,
  hostMayCancel,
  RESA_FILTERS,
  RESA_STATUS_LABELS,
  shortBookingId,
} from './pro-reservations-model';

/**
 * The number gets its own test id, built from the tile's, so it can be read apart from the label.
 */
function MiniKpi({ label, value, testID }: { label: string; value: number; testID: string }) {
  return (
    <View testID={testID} style={[cardSurface.card, styles.kpi]}>
      <Text testID={`${testID}.value`} style={styles.kpiValue}>
        {value}
      </Text>
      <Text style={styles.kpiLabel} numberOfLines={1}>
        {label}
      </Text>
    </View>
  );
}

/**
 * The promise returned by `onCancel` must span the whole flow, from the sheet through the request
 * to the reload, because the button's inert state follows it. The hook is called in the card and
 * not in the page, so a running cancellation blocks the button of its own card.
 */
function ResaCard(props: { booking: DemoProReservation; onCancel: () => Promise<void> }) {
  const t = useTexts(proTexts);
  // From the sheet to the answer, the button stays inert.
  const { busy, run } = useOneAtATime();
  const b = props.booking;
  return (
    <View testID={`resa.card.${b.id}`} style={[cardSurface.card, styles.card]}>
      <View style={styles.cardHead}>
        <Text style={styles.cardTitle} numberOfLines={2}>
          {b.stayTitle}
        </Text>
        <View style={styles.pill}>
          <Text testID={`resa.status.${b.id}`} style={styles.pillText}>
            {RESA_STATUS_LABELS[b.status](t)}
          </Text>
        </View>
      </View>
      <Text style={styles.grey}>{`${b.clientName} · ${b.datesLabel} · ${t.guests(b.guests)}`}</Text>
      <Text testID={`resa.amount.${b.id}`} style={styles.amount}>
        {`${b.amountLabel} ${t.currency} · #${shortBookingId(b.id)}`}
      </Text>
      {b.status === DemoProResaStatus.checkedOut ? (
        <Text testID={`resa.escrow.${b.id}`} style={styles.escrow}>
          {t.escrowReleased}
        </Text>
      ) : null}
      {hostMayCancel(b.status) ? (
        <AppSecondaryButton
          testID={`resa.cancel.${b.id}`}
          label={t.cancel}
          onPress={busy ? undefined : () => void run(props.onCancel)}
        />
      ) : null}
    </View>
  );
}

/** The bookings the professional hosts, with counters, a status filter and cancellation. */
export function ProReservationsPage() {
  const t = useTexts(proTexts);
  const insets = useSafeAreaInsets();
  const mounted = useMounted();
  // An index into `RESA_FILTERS`, where 0 shows everything. The chip labels and the filtering both
  // rely on that table's order, so reordering it changes both together.
  const [filter, setFilter] = useState(0);
  const {
    loading,
    error,
    data: bookings,
    load,
  } = useGatedLoad<readonly DemoProReservation[]>(
    () => ReservationsRepository.instance.listAsHost(),
    (e) => (e instanceof ReservationsException ? e.message : textsNow(proTexts).loadFailed),
    [],
  );

  // Loading waits for the next animation frame after mounting. The cleanup cancels a frame that
  // has not run yet, so a page closed at once starts no request. Since `load` is a dependency, a
  // new identity for it would run the effect and the load again.
  useEffect(() => {
    const frame = requestAnimationFrame(() => {
      if (mounted.current) void load();
    });
    return () => cancelAnimationFrame(frame);
  }, [load, mounted]);

  // Handles one cancellation from question to toast. A rejection from `cancelAsHost` is caught
  // here and turned into a toast, so it does not travel on to the card's `run`.
  const cancel = async (booking: DemoProReservation) => {
    // The texts are read when the button is pressed and read afresh for the later toasts, because
    // the interface language may have changed during the waits.
    const now = textsNow(proTexts);
    const confirmed = await AppConfirmSheet.show({
      title: now.cancelTitle,
      message: now.cancelMessage,
      icon: 'cancel',
      confirmLabel: now.cancelConfirm,
      destructive: true,
    });
    // A dismissed sheet and a page closed in the meantime both end here, before anything is sent.
    if (!confirmed || !mounted.current) return;
    let refund: number;
    try {
      refund = await ReservationsRepository.instance.cancelAsHost(booking.id);
    } catch (e) {
      if (!mounted.current) return;
      // Only unexpected errors are logged, since the user sees a general text for them; a
      // `ReservationsException` already brings its own message.
      if (!(e instanceof ReservationsException)) console.log(`[resa] cancel: ${String(e)}`);
      AppToast.error(
        e instanceof ReservationsException ? e.message : textsNow(proTexts).cancelFailed,
      );
      return;
    }
    // This stays outside the try block, so trouble while reloading is not reported as a failed
    // cancellation. It is awaited before the toast so that the list can show the new status first.
    await load();
    if (!mounted.current) return;
    const after = textsNow(proTexts);
    // The amount the server refunded, whatever the sheet announced.
    AppToast.info(refund < 1 ? after.bookingCancelled : after.bookingRefunded(formatFcfa(refund)));
  };

  let body;
  // Loading takes precedence over an error, and the bookings are read only when neither applies.
  if (loading) {
    body = (
      <View style={styles.centre}>
        <ActivityIndicator testID="resa.loading" color={AppColors.magenta} />
      </View>
    );
  } else if (error !== null) {
    body = (
      <View style={styles.padded}>
        <AppErrorInline message={error} />
        <AppPrimaryButton testID="resa.retry" label={t.retry} onPress={() => void load()} />
      </View>
    );
  } else {
    // The counters take the whole list and the cards the filtered one. With a single confirmed
    // booking and filter 5, the total still reads 1 while the empty view is shown.
    const counters = bookingCounters(bookings);
    const shown = filteredBookings(bookings, filter);
    // The bottom padding adds the safe-area inset so the last card can scroll clear of the system
    // area: an inset of 34 gives 58. The chip bar sits outside the empty check, so the user can
    // leave a filter that shows nothing.
    body = (
      <ScrollView
        testID="resa.list"
        contentContainerStyle={[styles.list, { paddingBottom: insets.bottom + 24 }]}
        refreshControl={appRefreshControl(false, () => void load())}
      >
        <View style={styles.kpiRow}>
          <MiniKpi testID="resa.kpi.total" label={t.kpiAll} value={counters.total} />
          <MiniKpi testID="resa.kpi.pending" label={t.kpiPending} value={counters.pending} />
          <MiniKpi testID="resa.kpi.active" label={t.kpiActive} value={counters.active} />
          <MiniKpi testID="resa.kpi.done" label={t.kpiDone} value={counters.done} />
        </View>
        <FilterChipBar
          testID="resa.filter"
          labels={RESA_FILTERS.map((f) => f.label(t))}
          selectedIndex={filter}
          onSelect={setFilter}
        />
        {shown.length === 0 ? (
          <EmptyStateView
            icon="event-available"
            title={t.noBookingTitle}
            message={t.noBookingMessage}
          />
        ) : (
          shown.map((b) => <ResaCard key={b.id} booking={b} onCancel={() => cancel(b)} />)
        )}
      </ScrollView>
    );
  }

  // The bar stays outside `body`, so it remains in place during loading and after an error.
  return (
    <View testID="resa.page" style={styles.page}>
      <AppPageBar
        title={t.bookingsTitle}
        backTestID="resa.back"
        actions={[
          {
            icon: 'refresh',
            label: t.refresh,
            // The promise is dropped because the outcome arrives through the hook's `loading`,
            // `error` and `data`. The button is disabled while loading, so it cannot start a
            // second load on top of a running one.
            onPress: () => void load(),
            disabled: loading,
            testID: 'resa.refresh',
          },
        ]}
      />
      {body}
    </View>
  );
}

/**
 * The font helpers are spread last, so a key they return wins over the same key written before
 * them. Each `kpi` tile has flex 1, which splits the row evenly among the four whatever their
 * labels.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: AppColors.white },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  padded: { padding: 20, gap: 14 },
  list: { paddingHorizontal: 16, paddingTop: 6, gap: 12 },
  kpiRow: { flexDirection: 'row', gap: 8 },
  kpi: { flex: 1, paddingVertical: 10, paddingHorizontal: 8, alignItems: 'center' },
  kpiValue: { fontSize: 18, color: AppColors.ink, ...displayFont(800) },
  kpiLabel: { fontSize: 11, color: AppColors.muted, ...bodyFont(600) },
  card: { padding: 14, gap: 6 },
  cardHead: { flexDirection: 'row', alignItems: 'flex-start', gap: 8 },
  cardTitle: { flex: 1, fontSize: 14.5, color: AppColors.ink, ...displayFont(700) },
  pill: {
    paddingHorizontal: 10,
    paddingVertical: 3,
    borderRadius: 100,
    backgroundColor: AppColors.palePink,
  },
  pillText: { fontSize: 11, color: AppColors.deepMagenta, ...bodyFont(700) },
  grey: { fontSize: 12.5, color: AppColors.muted, ...bodyFont() },
  amount: { fontSize: 13, color: AppColors.ink, ...bodyFont(600) },
  escrow: { fontSize: 12.5, color: AppColors.green, ...bodyFont(700) },
});
