/*
 * Lets a guest confirm that the keys were received, which pays the escrow out to the payee. The
 * page reads the booking through an injectable service pair and shows a spinner, a message or the
 * body with its amounts, timeline and button. Pressing the button opens a sheet; a yes calls the
 * payout, then a toast reports the result and the booking is read again. The screen is thus
 * redrawn from the stored booking after success and failure alike, and is not patched locally.
 * Which step, labels and payee apply is decided by the imported rules.
 */
import { Fragment, useCallback, useEffect, useState } from 'react';
import { ActivityIndicator, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import type { DemoReservation } from '@/core/constants/demo-reservation';
import { textsNow, useTexts } from '@/core/locale/use-texts';
import { AppColors } from '@/core/theme/app-colors';
import { formatFcfa } from '@/core/utils/format-fcfa';
import { useMounted } from '@/core/utils/use-mounted';
import { AppConfirmSheet } from '@/core/widgets/app-confirm-sheet';
import { AppPrimaryButton } from '@/core/widgets/app-primary-button';
import { AppToast } from '@/core/widgets/app-toast';
import { CoverImage } from '@/core/widgets/cover-image';
import { InfoBanner } from '@/core/widgets/info-banner';
import { bodyFont, displayFont } from '@/core/widgets/kit-fonts';
import { KitIcon } from '@/core/widgets/kit-icon';
import { KvCard, type KvRow } from '@/core/widgets/kv-card';
import { priceUnitText } from '@/core/widgets/price-text';
import { PaymentsException } from '@/data/payments/payments-exception';
import { PaymentsRepository } from '@/data/payments/payments-repository';
import { ReservationsException } from '@/data/reservations/reservations-exception';
import { ReservationsRepository } from '@/data/reservations/reservations-repository';
import { keysTexts } from '@/l10n/generated/keys-texts';

import { AccountPageBar } from './account-page-bar';
import { beneficiary, keysStep, kindLabel, payeeWord, statusValue } from './keys-confirm-rules';

/**
 * The French texts serve as the shape that the helpers expect from every language.
 */
type T = (typeof keysTexts)['fr'];

/** What the key handover calls; tests give their own. */
export interface KeysConfirmServices {
  /**
   * Null means that no booking was found; a failed read rejects instead. The page shows different
   * texts for the two.
   */
  getById(reservationId: string): Promise<DemoReservation | null>;
  /** The amount paid out to the payee, whole FCFA. */
  completeReservation(reservationId: string): Promise<number>;
}

/**
 * A module constant keeps its identity between renders. The page's load callback depends on it, so
 * a default object built during render would restart the read after every state change.
 */
export const keysConfirmServices: KeysConfirmServices = {
  getById: (id) => ReservationsRepository.instance.getById(id),
  completeReservation: (id) => PaymentsRepository.instance.completeReservation(id),
};

function Timeline({ step, t }: { step: number; t: T }) {
  // Keeps the step inside the four labels: a value below 0 counts as 0 and one above 3 as 3.
  const current = Math.min(3, Math.max(0, step));
  const labels = [t.stepPayment, t.stepEscrow, t.stepKeys, t.stepReleased];
  return (
    <View testID="keys.timeline" style={styles.timeline}>
      {labels.map((label, i) => {
        // With current at 2, badges 0 and 1 show a tick, badge 2 is coloured but keeps its number
        // 3, and badge 3 stays grey. The connector before a badge is coloured under the same
        // condition as the badge. At 3 the last badge is coloured and still shows its number, as
        // ticks go to earlier steps. Labels double as keys, so the four must differ.
        const reached = i <= current;
        return (
          <Fragment key={label}>
            {i > 0 ? (
              <View style={[styles.connector, i - 1 < current && styles.connectorDone]} />
            ) : null}
            <View testID={`keys.step.${i}`} style={styles.step}>
              <View
                testID={i < current ? `keys.step.${i}.done` : undefined}
                style={[styles.badge, reached && styles.badgeReached]}
              >
                {i < current ? (
                  <KitIcon name="check" size={14} color={AppColors.white} />
                ) : (
                  <Text style={[styles.badgeText, reached && styles.badgeTextReached]}>
                    {i + 1}
                  </Text>
                )}
              </View>
              <Text
                testID={i === current ? 'keys.step.current' : undefined}
                style={[
                  styles.stepLabel,
                  reached && styles.stepLabelReached,
                  i === current && styles.stepLabelCurrent,
                ]}
              >
                {label}
              </Text>
            </View>
          </Fragment>
        );
      })}
    </View>
  );
}

function Body(props: {
  reservation: DemoReservation;
  confirming: boolean;
  onConfirm: () => void;
  t: T;
}) {
  const { reservation: r, t } = props;
  // The unit is derived from the label, so a booking without an amount shows its dash alone.
  const rows: KvRow[] = [
    {
      label: t.stayAmount,
      value: `${r.priceLabel}${priceUnitText(r.priceLabel, 'FCFA')}`,
    },
  ];
  // The tax row is left out when there is nothing to withhold: 0 adds no row, 1500 adds one.
  if (r.touristTax >= 1) {
    rows.push({ label: t.touristTax, value: t.touristTaxValue(formatFcfa(r.touristTax)) });
  }
  rows.push({ label: t.type, value: kindLabel(r, t) });
  rows.push({ label: t.status, value: statusValue(r, t), valueColor: AppColors.deepMagenta });
  return (
    <>
      <CoverImage testID="keys.cover" uri={r.imageUrl} style={styles.cover} />
      <View style={styles.titles}>
        <Text style={styles.title}>{r.title}</Text>
        <Text style={styles.muted}>{r.placeLine}</Text>
        <Text style={styles.muted}>{r.datesLabel}</Text>
      </View>
      <InfoBanner
        icon="lock"
        lead={t.escrowLead}
        body={r.isLocation ? t.escrowRental : t.escrowHotel}
      />
      <KvCard rows={rows} />
      <Timeline step={keysStep(r)} t={t} />
      {r.canConfirmKeys ? (
        <AppPrimaryButton
          testID="keys.confirm"
          label={props.confirming ? t.confirming : t.confirmButton}
          loading={props.confirming}
          fullWidth
          onPress={props.onConfirm}
        />
      ) : null}
      {r.isReleased ? (
        <View testID="keys.released" style={styles.released}>
          <KitIcon name="check-circle" size={20} color={AppColors.green} />
          <Text style={styles.releasedText}>{t.releasedBox(payeeWord(r, t))}</Text>
        </View>
      ) : null}
    </>
  );
}

/** The guest certifies the keys were handed over, which releases the escrow to the payee. */
export function KeysConfirmPage({
  reservationId,
  services = keysConfirmServices,
}: {
  reservationId: string;
  /**
   * Pass a stable object: a new one on each render would trigger a new read each time.
   */
  services?: KeysConfirmServices;
}) {
  const t = useTexts(keysTexts);
  const mounted = useMounted();
  const insets = useSafeAreaInsets();
  // Starts as true because the effect runs after the first render; otherwise that render would
  // show the not-found text for a booking not yet read.
  const [loading, setLoading] = useState(true);
  const [confirming, setConfirming] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const [reservation, setReservation] = useState<DemoReservation | null>(null);

  /** `silent` keeps the body on screen while the reservation is read again. */
  const load = useCallback(
    async ({ silent = false }: { silent?: boolean } = {}) => {
      // A normal load clears the old error and brings the spinner back. A silent one leaves both
      // alone until the answer is in.
      if (!silent) {
        setLoading(true);
        setError(null);
      }
      try {
        const found = await services.getById(reservationId);
        // The page may have been left during the read, and its answer is then dropped.
        if (!mounted.current) return;
        setReservation(found);
        setLoading(false);
        // Not found is handled as an error text, while a booking that is found clears an earlier
        // one. This also holds for silent reads.
        setError(found === null ? textsNow(keysTexts).notFound : null);
      } catch (failure) {
        if (!mounted.current) return;
        setLoading(false);
        // Repository messages are written for the user and shown as they are; other failures get a
        // general text. After a failed silent read this text replaces the body, since the error is
        // tested before the booking.
        setError(
          failure instanceof ReservationsException
            ? failure.message
            : textsNow(keysTexts).loadFailed,
        );
      }
    },
    [mounted, reservationId, services],
  );

  // load changes with the booking id or the services, so a new id on the same mounted page is read
  // as well.
  useEffect(() => {
    void load();
  }, [load]);

  const confirm = async () => {
    // Keeps the booking the user was asked about, so the sheet, the payout and the toast all refer
    // to the same one across the awaits.
    const r = reservation;
    if (r === null || confirming) return;
    // Taken once, so the sheet and the toasts that follow stay in one language even if the locale
    // changes in between.
    const texts = textsNow(keysTexts);
    const yes = await AppConfirmSheet.show({
      title: texts.sheetTitle,
      message: r.isLocation ? texts.sheetRental(r.title) : texts.sheetHotel(r.title),
      confirmLabel: texts.sheetYes,
      icon: 'key',
    });
    // No money moves before this point: a dismissed or declined sheet ends here, and so does a yes
    // given after the page has gone.
    if (!yes || !mounted.current) return;
    setConfirming(true);
    try {
      const paidOut = await services.completeReservation(r.id);
      if (!mounted.current) return;
      // A payout below 1 has no amount worth naming and gets the plain text; 150000 is formatted
      // and named together with the payee.
      AppToast.success(
        paidOut < 1
          ? texts.confirmed
          : texts.confirmedPaid(formatFcfa(paidOut), beneficiary(r, texts)),
      );
      // load catches its own failures, so a failed read here cannot fall into the catch below and
      // report a completed payout as failed.
      await load();
    } catch (failure) {
      if (!mounted.current) return;
      // Payment exceptions carry a message for the user, for example that the funds are already
      // released. Other errors, such as a broken connection, get the general text.
      AppToast.error(failure instanceof PaymentsException ? failure.message : texts.confirmFailed);
      // A refusal usually means the booking moved on elsewhere (released from another device):
      // read it again so the button does not stay on a booking the server has closed.
      await load({ silent: true });
    } finally {
      // Runs after the early returns above too, hence its own mounted check. On failure the button
      // stays busy until the silent read ends, so it does not come back on outdated data.
      if (mounted.current) setConfirming(false);
    }
  };

  const content = () => {
    // The order matters: during a first read the booking is still null, which the next test would
    // take for not found.
    if (loading) {
      return (
        <ActivityIndicator testID="keys.loading" style={styles.spinner} color={AppColors.magenta} />
      );
    }
    if (error !== null || reservation === null) {
      return (
        <Text testID="keys.error" style={styles.error}>
          {error ?? t.notFound}
        </Text>
      );
    }
    return (
      <Body
        reservation={reservation}
        confirming={confirming}
        onConfirm={() => void confirm()}
        t={t}
      />
    );
  };

  return (
    <View testID="keys.page" style={styles.page}>
      <AccountPageBar title={t.title} screen="keys" />
      <ScrollView contentContainerStyle={[styles.list, { paddingBottom: 24 + insets.bottom }]}>
        {content()}
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: AppColors.white },
  list: { paddingHorizontal: 16, paddingTop: 8, gap: 14 },
  spinner: { marginTop: 120 },
  error: {
    marginTop: 120,
    textAlign: 'center',
    fontSize: 14,
    color: AppColors.muted,
    ...bodyFont(),
  },
  cover: { aspectRatio: 16 / 9, borderRadius: 16 },
  titles: { gap: 4 },
  title: { fontSize: 18, color: AppColors.ink, ...displayFont(700) },
  muted: { fontSize: 13, color: AppColors.muted, ...bodyFont() },
  timeline: { flexDirection: 'row', alignItems: 'flex-start', paddingVertical: 8 },
  step: { alignItems: 'center', gap: 6, width: 64 },
  badge: {
    width: 28,
    height: 28,
    borderRadius: 14,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: AppColors.fieldGrey,
  },
  badgeReached: { backgroundColor: AppColors.magenta },
  badgeText: { fontSize: 12, color: AppColors.faint, ...displayFont(700) },
  badgeTextReached: { color: AppColors.white },
  stepLabel: { fontSize: 11, textAlign: 'center', color: AppColors.faint, ...bodyFont(500) },
  stepLabelReached: { color: AppColors.deepMagenta },
  stepLabelCurrent: { ...bodyFont(700) },
  connector: {
    flex: 1,
    height: 2,
    marginTop: 13,
    borderRadius: 1,
    backgroundColor: AppColors.hairline,
  },
  connectorDone: { backgroundColor: AppColors.magenta },
  released: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    padding: 14,
    borderRadius: 14,
    backgroundColor: AppColors.paleGreen,
  },
  releasedText: { flex: 1, fontSize: 13, color: AppColors.green, ...bodyFont(600) },
});
