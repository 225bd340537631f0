/*
 * Shows one establishment and turns the reader's choices into a reservation and its payment. The
 * effect loads the hotel and preselects a room; the pickers fill `inputs`; amounts and readiness
 * are then derived on each render from the chosen room and those inputs through the stay model.
 * `book` sends the stay to the server and opens the payment with the amount the server returns.
 * The created stay is kept in a ref, so a second tap with unchanged inputs looks up that
 * reservation before anything new is created. Work that resumes after a wait checks `mounted`
 * before it touches the page.
 */
import { useEffect, useRef, useState } from 'react';
import {
  ActivityIndicator,
  Image,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  TextInput,
  View,
} from 'react-native';

import { useTexts } from '@/core/locale/use-texts';
import { PaymentArgs } from '@/core/payments/payment-args';
import { AppNavigation } from '@/core/router/app-navigation';
import { Routes } from '@/core/router/route-names';
import { ShellTabController, ShellTabId } from '@/core/shell/shell-tab-controller';
import { AppColors } from '@/core/theme/app-colors';
import { formatFcfa } from '@/core/utils/format-fcfa';
import { useMounted } from '@/core/utils/use-mounted';
import { useOneAtATime } from '@/core/utils/use-one-at-a-time';
import { AppPageBar } from '@/core/widgets/app-page-bar';
import { AppPrimaryButton } from '@/core/widgets/app-primary-button';
import { AppToast } from '@/core/widgets/app-toast';
import {
  showDatePickerSheet,
  showTimePickerSheet,
  type TimeOfDay,
  timeText,
} from '@/core/widgets/date-picker-sheet';
import { FieldLabel } from '@/core/widgets/field-label';
import { bodyFont, displayFont } from '@/core/widgets/kit-fonts';
import { KitIcon } from '@/core/widgets/kit-icon';
import { SegmentToggle } from '@/core/widgets/segment-toggle';
import {
  type HotelDetail,
  HotelsException,
  HotelsRepository,
} from '@/data/hospitality/hotels-repository';
import type { ReservationCreateResult } from '@/data/reservations/reservation-create-result';
import { ReservationsException } from '@/data/reservations/reservations-exception';
import { ReservationsRepository } from '@/data/reservations/reservations-repository';
import { hospitalityTexts } from '@/l10n/generated/hospitality-texts';

import {
  addDays,
  isoDate,
  lodgingAmount,
  stayDates,
  type StayInputs,
  type StayMode,
  stayReady,
  stayTax,
} from './hotel-stay-model';

/**
 * A function rather than a constant, so the picker bounds follow the current day each time a sheet
 * opens.
 */
const today = () => addDays(new Date(), 0);

/** The last stay created here: the same inputs pay it again rather than book twice. */
interface CreatedStay {
  /**
   * The request as JSON, with the free text trimmed. Equal keys mean the same room, dates, mode
   * and requests at the same hotel.
   */
  key: string;
  /**
   * The server's reply, kept whole so a later payment uses the same reservation, amount and title.
   */
  result: ReservationCreateResult;
}

/**
 * The amount is the server's `amountToPay`, not the total shown on the page. The two can differ,
 * and the page's figure is an estimate.
 */
const paymentArgsOf = (result: ReservationCreateResult) =>
  new PaymentArgs({
    plan: null,
    reservationId: result.reservationId,
    amount: result.amountToPay,
    title: result.title,
  });

/** One establishment with its rooms, and the booking of a stay by the night or the hour. */
export function HotelDetailPage({ hotelId }: { hotelId: string }) {
  const t = useTexts(hospitalityTexts);
  const mounted = useMounted();
  // Still null once loading has ended if the load failed, which is what the error branch of the
  // render tests.
  const [hotel, setHotel] = useState<HotelDetail | null>(null);
  const [loading, setLoading] = useState(true);
  const [error, setError] = useState<string | null>(null);
  // Holds the id only; the room itself is looked up in `hotel` on each render.
  const [chambreId, setChambreId] = useState<string | null>(null);
  // Night and hour fields sit side by side, so switching mode and back keeps what was picked in
  // the other one. `mode` is 0 for nights and 1 for hours, matching the segment order.
  const [inputs, setInputs] = useState<StayInputs>({
    mode: 0,
    arrivee: null,
    depart: null,
    jour: null,
    heureDebut: null,
    heureFin: null,
  });
  const [demandes, setDemandes] = useState('');
  // Runs one booking at a time; its `busy` flag drives the spinner on the button.
  const booking = useOneAtATime();
  // A ref, since nothing on screen depends on it. It lasts while this page stays mounted,
  // including under the payment page, and is lost once the page closes.
  const created = useRef<CreatedStay | null>(null);

  useEffect(() => {
    const load = async () => {
      setLoading(true);
      setError(null);
      try {
        const found = await HotelsRepository.instance.getById(hotelId);
        // The page may have closed during the request, in which case its state is left alone.
        if (!mounted.current) return;
        setHotel(found);
        setLoading(false);
        // Preselects the first room so prices can be computed as soon as dates are in. With no
        // rooms the id stays null and `book` returns early.
        if (found.chambres.length > 0) setChambreId(found.chambres[0]!.id);
      } catch (e) {
        if (!mounted.current) return;
        setError(e instanceof HotelsException ? e.message : t.loadFailed);
        setLoading(false);
      }
    };
    void load();
    // Loaded once, when the screen is first shown.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [hotelId]);

  // Null before the load ends or when the id matches no room; the model functions below accept
  // that null.
  const selected = hotel?.chambres.find((c) => c.id === chambreId) ?? null;
  // Recomputed from the same room and inputs on each render, so the summary and the button can't
  // disagree. For three nights at 25 000 with 4 500 tax: 75 000 + 4 500 = 79 500.
  const montant = lodgingAmount(selected, inputs);
  const taxe = stayTax(selected, inputs);
  const total = montant + taxe;
  const ready = stayReady(selected, inputs);
  // Merges into the current state rather than the `inputs` of this render, because the pickers
  // call it after a wait, when other fields may have changed.
  const set = (patch: Partial<StayInputs>) => setInputs((current) => ({ ...current, ...patch }));

  // Picking an arrival on or after the departure moves the departure to the following day. For a
  // stay from the 10th to the 13th, an arrival on the 15th gives a departure on the 16th; one on
  // the 12th leaves the 13th alone. A departure not yet picked stays empty.
  const pickArrivee = async () => {
    const day = await showDatePickerSheet({
      first: today(),
      last: addDays(today(), 730),
      initial: inputs.arrivee ?? today(),
    });
    // A dismissed sheet gives no day, and the stay is left as it was.
    if (!day || !mounted.current) return;
    // Both dates change in one update, so no render sees the new arrival with a departure that
    // precedes it.
    setInputs((current) => ({
      ...current,
      arrivee: day,
      depart:
        current.depart !== null && current.depart.getTime() <= day.getTime()
          ? addDays(day, 1)
          : current.depart,
    }));
  };
  // Stores the day as picked, even one on or before the arrival; `stayReady` then holds back the
  // summary and the booking. The sheet opens on the departure, else the arrival, else tomorrow.
  const pickDepart = async () => {
    const day = await showDatePickerSheet({
      first: today(),
      last: addDays(today(), 730),
      initial: inputs.depart ?? inputs.arrivee ?? addDays(today(), 1),
    });
    if (day && mounted.current) set({ depart: day });
  };
  // The day of an hourly stay can be at most 365 days ahead, against 730 for the dates of a stay
  // by night.
  const pickJour = async () => {
    const day = await showDatePickerSheet({
      first: today(),
      last: addDays(today(), 365),
      initial: inputs.jour ?? today(),
    });
    if (day && mounted.current) set({ jour: day });
  };
  // Serves both time buttons, with `which` naming the field to read and write. Until a time is
  // picked, the start opens on 14:00 and the end on 18:00.
  const pickTime = async (which: 'heureDebut' | 'heureFin') => {
    const fallback: TimeOfDay =
      which === 'heureDebut' ? { hour: 14, minute: 0 } : { hour: 18, minute: 0 };
    const time = await showTimePickerSheet({ initial: inputs[which] ?? fallback });
    // Midnight passes this test: `{ hour: 0, minute: 0 }` is an object, so only a dismissed sheet
    // is falsy.
    if (time && mounted.current) set({ [which]: time });
  };

  // Waits for `push` to settle, so the booking run that called it stays busy until then.
  const openPayment = async (result: ReservationCreateResult) => {
    await AppNavigation.push(Routes.payment, paymentArgsOf(result));
  };

  // Creates the stay and opens its payment, unless the same stay was already created here. In that
  // case the server's current status decides: payable opens the payment again, cancelled, refunded
  // or not found falls through to a new creation, and anything else leads to the reservations tab.
  const book = () =>
    booking.run(async () => {
      // The button has no handler until `ready`, but the check is repeated here, which also
      // narrows `hotel` and `selected` to non-null.
      if (!hotel || !selected || !ready) return;
      const dates = stayDates(inputs);
      if (!dates) return;
      const stay = {
        chambreId: selected.id,
        dateDebut: dates.dateDebut,
        dateFin: dates.dateFin,
        demandes,
        hotelId: hotel.id,
        mode: inputs.mode === 0 ? ('nuit' as const) : ('heure' as const),
      };
      // Trimmed for the comparison only. Requests of "" and "  " give the same key, so adding
      // spaces doesn't make a second stay, while `stay` keeps the text as typed.
      const key = JSON.stringify({ ...stay, demandes: demandes.trim() });
      try {
        // The same stay again: pay the one already created, or go to it once paid.
        const previous = created.current;
        if (previous && previous.key === key) {
          // The status is asked for again because the payment may have gone through, or the stay
          // been cancelled, since it was created.
          const reservation = await ReservationsRepository.instance.getById(
            previous.result.reservationId,
          );
          if (!mounted.current) return;
          if (reservation?.canPay) {
            await openPayment(previous.result);
            return;
          }
          // These states leave nothing to pay or to show, so the same inputs may book afresh.
          const gone =
            reservation === null ||
            reservation.rawStatus === 'cancelled' ||
            reservation.rawStatus === 'refunded';
          if (!gone) {
            // Returns to the first page of the stack before switching tab, so the reservations
            // aren't left hidden under this page.
            AppNavigation.popUntilFirst();
            ShellTabController.instance.goTo(ShellTabId.reservations);
            return;
          }
        }
        const result = await ReservationsRepository.instance.createHotelStay(stay);
        if (!mounted.current) return;
        // Remembered before the payment opens. If the reader leaves the payment unpaid, the next
        // tap finds this stay instead of creating another.
        created.current = { key, result };
        await openPayment(result);
      } catch (e) {
        // Errors from the status lookup land here too, so no second stay is created while the
        // state of the first is unknown. `created` is left as it was, and another tap starts again
        // from there.
        if (!mounted.current) return;
        AppToast.error(e instanceof ReservationsException ? e.message : t.bookFailed);
      }
    });

  if (loading) {
    return (
      <View testID="hotel-detail.page" style={[styles.page, styles.centre]}>
        <ActivityIndicator testID="hotel-detail.loading" color={AppColors.magenta} />
      </View>
    );
  }
  // Loading has ended without a hotel. The bar is kept so the reader can go back.
  if (!hotel) {
    return (
      <View testID="hotel-detail.page" style={styles.page}>
        <AppPageBar title="" backTestID="hotel-detail.back" />
        <View style={styles.centre}>
          <Text testID="hotel-detail.error" style={styles.centredText}>
            {error ?? t.notFound}
          </Text>
        </View>
      </View>
    );
  }

  // Empty parts are dropped so no stray comma shows: 'Haie Vive' and 'Cotonou' give 'Haie Vive,
  // Cotonou', while an empty district gives just 'Cotonou'.
  const location = [hotel.quartier, hotel.ville].filter((p) => p !== '').join(', ');
  // A missing hourly price counts as 0. With no room selected the notice stays hidden, as there is
  // no room for it to describe.
  const hourlyUnavailable = inputs.mode === 1 && selected !== null && (selected.prixHeure ?? 0) < 1;
  // `keyboardShouldPersistTaps="handled"` lets a tap reach a button while the keyboard is open for
  // the requests field, instead of only closing the keyboard.
  return (
    <View testID="hotel-detail.page" style={styles.page}>
      <AppPageBar title={hotel.nom} backTestID="hotel-detail.back" />
      <ScrollView keyboardShouldPersistTaps="handled" contentContainerStyle={styles.body}>
        <Cover url={hotel.imageUrl} />
        <Text style={styles.line}>{location}</Text>
        <Text style={styles.heading}>{t.room}</Text>
        {hotel.chambres.map((room) => {
          const chosen = room.id === chambreId;
          return (
            <Pressable
              key={room.id}
              testID={`hotel-detail.room.${room.id}`}
              accessibilityRole="radio"
              accessibilityState={{ checked: chosen }}
              onPress={() => setChambreId(room.id)}
              style={styles.roomRow}
            >
              <KitIcon
                name={chosen ? 'radio-button-checked' : 'radio-button-unchecked'}
                size={20}
                color={chosen ? AppColors.magenta : AppColors.muted}
              />
              <View style={styles.grow}>
                <Text style={styles.roomName}>{room.nom}</Text>
                <Text style={styles.line}>
                  {t.perNightLine(formatFcfa(room.prixNuit)) +
                    ((room.prixHeure ?? 0) >= 1 ? t.perHourPart(formatFcfa(room.prixHeure)) : '')}
                </Text>
              </View>
            </Pressable>
          );
        })}
        <SegmentToggle
          testID="hotel-detail.mode"
          labels={[t.perNight, t.hourly]}
          selectedIndex={inputs.mode}
          onChange={(i) => set({ mode: (i === 1 ? 1 : 0) as StayMode })}
        />
        {hourlyUnavailable ? (
          <Text testID="hotel-detail.night-only" style={styles.redNotice}>
            {t.nightOnly}
          </Text>
        ) : null}
        {inputs.mode === 0 ? (
          <View style={styles.pair}>
            <PickerButton
              testID="hotel-detail.arrivee"
              label={inputs.arrivee ? isoDate(inputs.arrivee) : t.checkIn}
              onPress={() => void pickArrivee()}
            />
            <PickerButton
              testID="hotel-detail.depart"
              label={inputs.depart ? isoDate(inputs.depart) : t.checkOut}
              onPress={() => void pickDepart()}
            />
          </View>
        ) : (
          <>
            <PickerButton
              testID="hotel-detail.jour"
              label={inputs.jour ? isoDate(inputs.jour) : t.date}
              onPress={() => void pickJour()}
            />
            <View style={styles.pair}>
              <PickerButton
                testID="hotel-detail.debut"
                label={inputs.heureDebut ? timeText(inputs.heureDebut) : t.start}
                onPress={() => void pickTime('heureDebut')}
              />
              <PickerButton
                testID="hotel-detail.fin"
                label={inputs.heureFin ? timeText(inputs.heureFin) : t.end}
                onPress={() => void pickTime('heureFin')}
              />
            </View>
          </>
        )}
        <View>
          <FieldLabel text={t.requests} />
          <TextInput
            testID="hotel-detail.demandes"
            accessibilityLabel={t.requests}
            multiline
            numberOfLines={2}
            value={demandes}
            onChangeText={setDemandes}
            style={styles.requests}
          />
        </View>
        {ready && total > 0 ? (
          <View testID="hotel-detail.summary" style={styles.summary}>
            <SummaryRow label={t.stay} amount={montant} testID="hotel-detail.summary.stay" />
            {taxe > 0 ? (
              <SummaryRow label={t.touristTax} amount={taxe} testID="hotel-detail.summary.tax" />
            ) : null}
            <View style={styles.divider} />
            <SummaryRow label={t.total} amount={total} bold testID="hotel-detail.summary.total" />
          </View>
        ) : null}
        <AppPrimaryButton
          testID="hotel-detail.book"
          label={t.bookAndPay}
          fullWidth
          loading={booking.busy}
          onPress={ready ? () => void book() : undefined}
        />
        <Text style={styles.note}>{t.escrowNote}</Text>
      </ScrollView>
    </View>
  );
}

/**
 * Falls back to a plain block of the same size when the picture fails, so the layout below doesn't
 * move.
 */
function Cover({ url }: { url: string }) {
  const [broken, setBroken] = useState(false);
  if (broken) return <View style={[styles.cover, styles.coverFallback]} />;
  return (
    <Image
      source={{ uri: url }}
      style={styles.cover}
      resizeMode="cover"
      onError={() => setBroken(true)}
    />
  );
}

/**
 * The label doubles as the value: callers pass the picked date or time, or the field's name while
 * it is empty.
 */
function PickerButton(props: { label: string; onPress: () => void; testID: string }) {
  return (
    <Pressable
      testID={props.testID}
      accessibilityRole="button"
      onPress={props.onPress}
      style={styles.pickerButton}
    >
      <Text style={styles.pickerText}>{props.label}</Text>
    </Pressable>
  );
}

/**
 * The amount and its currency are joined into one string, so the text has a single child, which
 * the tests compare whole.
 */
function SummaryRow(props: { label: string; amount: number; bold?: boolean; testID: string }) {
  return (
    <View style={styles.summaryRow}>
      <Text style={[styles.summaryLabel, props.bold && styles.bold]}>{props.label}</Text>
      <Text testID={props.testID} style={[styles.summaryValue, props.bold && styles.bold]}>
        {`${formatFcfa(props.amount)} FCFA`}
      </Text>
    </View>
  );
}

/**
 * `centre` takes `flex: 1` to fill the page around the spinner or error. `textAlignVertical:
 * 'top'` starts the multiline field's text at the top on Android.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: AppColors.white },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 20 },
  centredText: { textAlign: 'center', fontSize: 14, color: AppColors.muted, ...bodyFont() },
  body: { padding: 20, gap: 12, paddingBottom: 40 },
  cover: { width: '100%', height: 200, borderRadius: 18 },
  coverFallback: { backgroundColor: AppColors.palePink },
  line: { fontSize: 13, color: AppColors.muted, ...bodyFont() },
  heading: { fontSize: 16, color: AppColors.ink, ...displayFont(700) },
  roomRow: { flexDirection: 'row', alignItems: 'center', gap: 12, paddingVertical: 6 },
  grow: { flex: 1 },
  roomName: { fontSize: 14.5, color: AppColors.ink, ...bodyFont(600) },
  redNotice: { fontSize: 13, color: AppColors.errorRed, ...bodyFont(600) },
  pair: { flexDirection: 'row', gap: 10 },
  pickerButton: {
    flex: 1,
    alignItems: 'center',
    paddingVertical: 14,
    borderRadius: 14,
    borderWidth: 1,
    borderColor: AppColors.hairline,
  },
  pickerText: { fontSize: 14, color: AppColors.ink, ...bodyFont(600) },
  requests: {
    minHeight: 56,
    padding: 12,
    borderRadius: 14,
    backgroundColor: AppColors.fieldGrey,
    fontSize: 14,
    color: AppColors.ink,
    textAlignVertical: 'top',
    ...bodyFont(),
  },
  summary: { gap: 8, padding: 14, borderRadius: 16, backgroundColor: AppColors.palePink },
  summaryRow: { flexDirection: 'row', justifyContent: 'space-between' },
  summaryLabel: { fontSize: 14, color: AppColors.ink, ...bodyFont() },
  summaryValue: { fontSize: 14, color: AppColors.ink, ...bodyFont(600) },
  bold: { ...bodyFont(700) },
  divider: { height: 1, backgroundColor: AppColors.hairline },
  note: { textAlign: 'center', fontSize: 12, color: AppColors.muted, ...bodyFont() },
});
