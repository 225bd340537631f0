/*
 * Shows a cleaning agency its workspace and lets it answer the requests assigned to it. The page
 * starts a refresh of the shared CleanerStore on mounting, then picks what to draw from the
 * store's state: a spinner, the profile form, the dashboard or an error with a retry. The
 * dashboard lists the missions of one segment as cards, and a card's status decides which actions
 * it offers. Writes go through the store, whose changes redraw the subscribed views. A sheet
 * returns its outcome to the card that opened it, and the card then shows the toast.
 */
import { useEffect, useState } from 'react';
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { AuthSession } from '@/core/auth/auth-session';
import type { DemoCleanMission } from '@/core/constants/demo-clean-mission';
import { useTexts } from '@/core/locale/use-texts';
import { AppColors, withOpacity } from '@/core/theme/app-colors';
import { useMounted } from '@/core/utils/use-mounted';
import { useOneAtATime } from '@/core/utils/use-one-at-a-time';
import { useStore } from '@/core/utils/use-store';
import { SheetHandle, showAppBottomSheet, useKeyboardInset } from '@/core/widgets/app-bottom-sheet';
import { AppConfirmSheet } from '@/core/widgets/app-confirm-sheet';
import { AppErrorInline } from '@/core/widgets/app-error-inline';
import type { SheetControls } from '@/core/widgets/app-overlay';
import { AppPageBar } from '@/core/widgets/app-page-bar';
import { AppPrimaryButton } from '@/core/widgets/app-primary-button';
import { AppSecondaryButton } from '@/core/widgets/app-secondary-button';
import { AppTextField } from '@/core/widgets/app-text-field';
import { AppToast } from '@/core/widgets/app-toast';
import { brandGradientFill } from '@/core/widgets/brand-gradient';
import {
  isoDay,
  showDatePickerSheet,
  showTimePickerSheet,
  type TimeOfDay,
  timeText,
} from '@/core/widgets/date-picker-sheet';
import { EmptyStateView } from '@/core/widgets/empty-state-view';
import { FieldLabel } from '@/core/widgets/field-label';
import { InfoBanner } from '@/core/widgets/info-banner';
import { bodyFont, displayFont, kitText } from '@/core/widgets/kit-fonts';
import { KitIcon } from '@/core/widgets/kit-icon';
import { SegmentToggle } from '@/core/widgets/segment-toggle';
import { SelectFieldShell } from '@/core/widgets/select-field-shell';
import { CleanerException } from '@/data/cleaner/cleaner-exception';
import type { CleanerNotice } from '@/data/cleaner/cleaner-repository';
import { CleanerStore } from '@/data/cleaner/cleaner-store';
import { dayMonthYearLocal } from '@/data/support/date-labels';
import { cleanerTexts } from '@/l10n/generated/cleaner-texts';

/**
 * The French set stands for the shape of the texts; the component receives the set of the current
 * language.
 */
type CleanerTexts = (typeof cleanerTexts)['fr'];

/** The zones typed in one field: split at commas, trimmed, empty parts dropped, in order. */
export function splitZones(text: string): string[] {
  // "Cotonou, , Calavi" gives Cotonou and Calavi. A text of commas and blanks alone gives an empty
  // list, not a list with one empty zone.
  return text
    .split(',')
    .map((z) => z.trim())
    .filter((z) => z !== '');
}

/** The amount typed for a quote, white space ignored; none unless a whole number of 1 or more. */
export function parseQuoteAmount(text: string): number | null {
  // \s also covers the no-break spaces often used between thousands, so "25 000" becomes 25000
  // whichever space was typed or pasted.
  const digits = text.replace(/\s/g, '');
  // Rejects an empty text, signs and decimal marks before Number() sees them; Number('') would
  // otherwise give 0.
  if (!/^\d+$/.test(digits)) return null;
  const amount = Number(digits);
  // Digits alone can still mean zero: "000" becomes 0 and is refused, while "007" is read as 7.
  return amount >= 1 ? amount : null;
}

/**
 * Only a CleanerException carries a message meant for the screen. For any other error the caller's
 * general text is shown in its place.
 */
const failureText = (error: unknown, fallback: string) =>
  error instanceof CleanerException ? error.message : fallback;

const comingSoon = (feature: string) => AppToast.comingSoon(feature, { aboveShellNav: false });

/**
 * Today at local midnight. Dropping the time of day makes today itself the first day that can be
 * picked.
 */
function todayStart(): Date {
  const now = new Date();
  return new Date(now.getFullYear(), now.getMonth(), now.getDate());
}

/**
 * Gives undefined when no date was chosen, and the caller then keeps its earlier one.
 */
async function pickVisitDate(current: Date | null): Promise<Date | undefined> {
  const first = todayStart();
  // Offers today up to 365 days ahead, and opens at the earlier choice or else tomorrow. The
  // additions are made on the day number, which Date rolls over month and year ends: 31 December +
  // 1 is 1 January. Each value thus stays a local midnight even across a clock change.
  return showDatePickerSheet({
    first,
    last: new Date(first.getFullYear(), first.getMonth(), first.getDate() + 365),
    initial: current ?? new Date(first.getFullYear(), first.getMonth(), first.getDate() + 1),
  });
}

/**
 * Opens at the time chosen before, or at 10:00 the first time.
 */
const pickVisitTime = (current: TimeOfDay | null) =>
  showTimePickerSheet({ initial: current ?? { hour: 10, minute: 0 } });

/** The quote or the visit sheet: an optional amount field, a date and a time. */
function MissionSheet(props: {
  /**
   * 'devis' asks for an amount and leaves date and time optional; 'rdv' has no amount field and
   * requires the date.
   */
  kind: 'devis' | 'rdv';
  mission: DemoCleanMission;
  /**
   * Closing with a notice hands it to the card's openSheet, which is waiting for the result.
   */
  controls: SheetControls<CleanerNotice>;
}) {
  const t = useTexts(cleanerTexts);
  const keyboard = useKeyboardInset();
  // A chooser or a request can finish after this sheet has gone, so each state change that follows
  // an await tests this first.
  const mounted = useMounted();
  const [amount, setAmount] = useState('');
  const [date, setDate] = useState<Date | null>(null);
  const [time, setTime] = useState<TimeOfDay | null>(null);
  // Guards the send button: a second press during a request is ignored, so a quote cannot go out
  // twice from one sheet.
  const sending = useOneAtATime();
  const [error, setError] = useState<string | null>(null);
  const devis = props.kind === 'devis';

  const chooseDate = async () => {
    const chosen = await pickVisitDate(date);
    // Leaving the chooser without a choice keeps the date already picked.
    if (chosen !== undefined && mounted.current) setDate(chosen);
  };
  const chooseTime = async () => {
    const chosen = await pickVisitTime(time);
    if (chosen !== undefined && mounted.current) setTime(chosen);
  };

  const send = async () => {
    const store = CleanerStore.instance;
    // The checks come first and only prepare the call. Both kinds then share one place that runs
    // it and handles its failure, and an invalid form returns before anything is sent.
    let run: () => Promise<CleanerNotice>;
    if (devis) {
      // Parsed when sending and not while typing, so the field keeps the text exactly as entered.
      const value = parseQuoteAmount(amount);
      if (value === null) {
        setError(t.invalidAmount);
        return;
      }
      // Captures the checked number. A date or time left open is sent as null, which the quote
      // allows.
      run = () =>
        store.proposeDevis(
          props.mission.id,
          value,
          date ? isoDay(date) : null,
          time ? timeText(time) : null,
        );
    } else {
      // A visit proposal makes no sense without a day, but its time may stay open.
      if (!date) {
        setError(t.dateRequired);
        return;
      }
      // The mission id comes last here, whereas proposeDevis takes it first.
      run = () => store.proposeRdv(isoDay(date), time ? timeText(time) : null, props.mission.id);
    }
    // Clears the message of an earlier attempt, so it does not stand beside the running request.
    setError(null);
    try {
      const notice = await run();
      // Closes on each notice, 'failed' included, because the proposal is recorded by then. Only a
      // thrown error keeps the sheet open.
      if (mounted.current) props.controls.close(notice);
    } catch (e) {
      // The sheet stays open with its entries, so the user can press send again without typing
      // them anew.
      if (mounted.current) setError(failureText(e, t.sendFailed));
    }
  };

  // The field shows a readable day, month and year, whereas send() passes the same date through
  // isoDay.
  const dateText = (placeholder: string) => (date ? dayMonthYearLocal(date) : placeholder);
  const timeShown = (placeholder: string) => (time ? timeText(time) : placeholder);

  // Taps count while the keyboard is up, so the send button answers the first press instead of
  // only closing the keyboard. The bottom padding grows by the keyboard's height to keep that
  // button reachable.
  return (
    <ScrollView
      keyboardShouldPersistTaps="handled"
      contentContainerStyle={[styles.sheet, { paddingBottom: 28 + keyboard }]}
    >
      <SheetHandle />
      <Text style={styles.sheetTitle}>{devis ? t.quoteTitle : t.visitTitle}</Text>
      {devis ? (
        <Text style={styles.sheetSubtitle}>
          {`${props.mission.serviceLabel} · ${props.mission.clientName}`}
        </Text>
      ) : null}
      {error !== null ? <AppErrorInline message={error} /> : null}
      {devis ? (
        <>
          <AppTextField
            testID="mission.sheet.amount"
            label={t.amountLabel}
            value={amount}
            onChangeText={setAmount}
            keyboardType="number-pad"
          />
          <FieldLabel text={t.visitOptional} />
          <View style={styles.pair}>
            <View style={styles.half}>
              <SelectFieldShell
                testID="mission.sheet.date"
                leadingIcon="calendar-today"
                text={dateText(t.date)}
                onPress={() => void chooseDate()}
              />
            </View>
            <View style={styles.half}>
              <SelectFieldShell
                testID="mission.sheet.time"
                leadingIcon="schedule"
                text={timeShown(t.time)}
                onPress={() => void chooseTime()}
              />
            </View>
          </View>
        </>
      ) : (
        <>
          <SelectFieldShell
            testID="mission.sheet.date"
            leadingIcon="calendar-today"
            text={dateText(t.pickDate)}
            onPress={() => void chooseDate()}
          />
          <SelectFieldShell
            testID="mission.sheet.time"
            leadingIcon="schedule"
            text={timeShown(t.timeOptional)}
            onPress={() => void chooseTime()}
          />
        </>
      )}
      <AppPrimaryButton
        testID="mission.sheet.send"
        label={devis ? t.sendQuote : t.sendProposal}
        fullWidth
        loading={sending.busy}
        onPress={() => void sending.run(send)}
      />
    </ScrollView>
  );
}

/**
 * A tile is a button only when it has an onTap. Without one it is disabled and carries no button
 * role, so a screen reader does not announce an action that is not there.
 */
function Kpi(props: { label: string; value: string; onTap?: () => void; testID: string }) {
  return (
    <Pressable
      testID={props.testID}
      accessibilityRole={props.onTap ? 'button' : undefined}
      disabled={!props.onTap}
      onPress={props.onTap}
      style={styles.kpi}
    >
      <Text testID={`${props.testID}.value`} style={styles.kpiValue}>
        {props.value}
      </Text>
      <Text style={styles.kpiLabel}>{props.label}</Text>
    </Pressable>
  );
}

/**
 * Keeps no copy of the mission: what it shows follows the mission passed in, so a changed status
 * brings other buttons at the next drawing.
 */
function MissionCard({ mission }: { mission: DemoCleanMission }) {
  const t = useTexts(cleanerTexts);
  const mounted = useMounted();
  // Decline and close share it: while one runs, neither answers.
  const { busy, run: exclusive } = useOneAtATime();
  const id = mission.id;

  // The common course of decline and close: ask, run, then report. The guard is held from the
  // question onward, so a second press does nothing even while the confirmation is still open.
  const act = (confirm: () => Promise<boolean>, run: () => Promise<void>, done: () => void) =>
    exclusive(async () => {
      try {
        // Ends without a toast when the answer is no, or when the card vanished while the question
        // was open.
        if (!(await confirm()) || !mounted.current) return;
        await run();
        // The toasts are the page's: a card that moved to the history is gone by now.
        done();
      } catch (e) {
        // Reports in a toast because a card has no place for an inline error. The guard is
        // released afterwards, and the button can be tried again.
        AppToast.error(failureText(e, t.actionFailed));
      }
    });

  // Refuses the request for good from this card's view, hence the destructive style of the
  // question.
  const decline = () =>
    act(
      () =>
        AppConfirmSheet.show({
          title: t.declineTitle,
          message: `${mission.serviceLabel} · ${mission.clientName}`,
          confirmLabel: t.decline,
          icon: 'cancel',
          destructive: true,
        }),
      () => CleanerStore.instance.refuse(id),
      () => AppToast.info(t.declined),
    );

  // Offered for accepted missions only; the question names the client, so the wrong job is easier
  // to notice.
  const close = () =>
    act(
      () =>
        AppConfirmSheet.show({
          title: t.closeTitle,
          message: t.closeMessage(mission.clientName),
          confirmLabel: t.finish,
          icon: 'check-circle',
        }),
      () => CleanerStore.instance.markDone(id),
      () => AppToast.success(t.missionDone),
    );

  // Does not take the card's guard, since the sheet has its own around sending.
  const openSheet = async (kind: 'devis' | 'rdv') => {
    const notice = await showAppBottomSheet<CleanerNotice>((controls) => (
      <MissionSheet kind={kind} mission={mission} controls={controls} />
    ));
    // Closed without sending, so there is nothing to report.
    if (notice === undefined) return;
    const devis = kind === 'devis';
    // 'failed' means the proposal was saved but the client did not get the message. Other notices,
    // 'none' included, count as success.
    if (notice === 'failed') AppToast.error(devis ? t.quoteNotDelivered : t.visitNotDelivered);
    else AppToast.success(devis ? t.quoteSent : t.visitSent);
  };

  const status = mission.status;
  // "—" marks a mission without a price and becomes the "quote needed" text. Otherwise the
  // currency is appended: "25 000" reads "25 000 FCFA" in French and "25 000 XOF" in English.
  const price = mission.priceLabel === '—' ? t.quoteNeeded : `${mission.priceLabel} ${t.currency}`;
  // Turns missing notes into '', so one test below covers both absent and empty ones.
  const notes = mission.notes ?? '';

  // 'assignee' gets decline and quote, plus the highlighted border. 'devis_envoye' gets the visit
  // button, and 'accepte' gets the visit and the done buttons. Any other status shows the card
  // without actions. While the guard is busy, decline and done lose their handler.
  return (
    <View
      testID={`mission.${id}`}
      style={[styles.card, status === 'assignee' ? styles.cardHighlighted : null]}
    >
      <View style={styles.cardHead}>
        <View style={styles.cardTitles}>
          <Text style={styles.cardTitle}>{mission.serviceLabel}</Text>
          <Text style={styles.cardClient}>
            {mission.ref ? `${mission.clientName} · #${mission.ref}` : mission.clientName}
          </Text>
        </View>
        <View style={styles.chip}>
          <Text testID={`mission.${id}.status`} style={styles.chipText}>
            {mission.statusLabel}
          </Text>
        </View>
      </View>
      <View style={styles.line}>
        <KitIcon name="place" size={16} color={AppColors.muted} />
        <Text style={styles.lineText}>{mission.addressLine}</Text>
      </View>
      <View style={styles.line}>
        <KitIcon name="schedule" size={16} color={AppColors.muted} />
        <Text style={styles.lineText}>{mission.dateLabel}</Text>
        <Text testID={`mission.${id}.price`} style={styles.price}>
          {price}
        </Text>
      </View>
      {notes !== '' ? <Text style={styles.notes}>{notes}</Text> : null}
      {status === 'assignee' ? (
        <View style={styles.actions}>
          <View style={styles.half}>
            <AppSecondaryButton
              testID={`mission.${id}.decline`}
              label={t.decline}
              onPress={busy ? undefined : () => void decline()}
            />
          </View>
          <View style={styles.half}>
            <AppPrimaryButton
              testID={`mission.${id}.quote`}
              label={t.quoteOrVisit}
              fullWidth
              onPress={() => void openSheet('devis')}
            />
          </View>
        </View>
      ) : null}
      {status === 'devis_envoye' || status === 'accepte' ? (
        <View style={styles.stack}>
          <AppSecondaryButton
            testID={`mission.${id}.visit`}
            label={t.proposeVisit}
            onPress={() => void openSheet('rdv')}
          />
          {status === 'accepte' ? (
            <AppPrimaryButton
              testID={`mission.${id}.done`}
              label={t.markDone}
              fullWidth
              onPress={busy ? undefined : () => void close()}
            />
          ) : null}
        </View>
      ) : null}
    </View>
  );
}

/**
 * Drawn while the store says a profile is needed. Success is reported through onCreated because
 * this form has been replaced by then.
 */
function SetupAgenceView({ onCreated }: { onCreated: () => void }) {
  const t = useTexts(cleanerTexts);
  const mounted = useMounted();
  const [nom, setNom] = useState('');
  const [telephone, setTelephone] = useState('');
  const [email, setEmail] = useState('');
  // One text field holds all zones, separated by commas; it is split only when saving.
  const [zones, setZones] = useState('Cotonou');
  const [description, setDescription] = useState('');
  // Ignores further presses while a save runs, so one form does not create two agencies.
  const saving = useOneAtATime();
  const [error, setError] = useState<string | null>(null);

  const save = async () => {
    setError(null);
    try {
      // No field is checked here: an empty name comes back as an error from this call and is shown
      // inline. Blank optional fields are sent as null, while nom and telephone go out as typed.
      await CleanerStore.instance.createAgence({
        description: description.trim() === '' ? null : description.trim(),
        email: email.trim() === '' ? null : email.trim(),
        nom,
        telephone,
        zones: splitZones(zones),
      });
      // The store's refresh has replaced the form by the dashboard by now.
      onCreated();
    } catch (e) {
      // On failure the form normally remains, with the typed values still in its state. The test
      // covers the case where the user left the page meanwhile.
      if (mounted.current) setError(failureText(e, t.saveFailed));
    }
  };

  return (
    <ScrollView testID="cleaner.setup" contentContainerStyle={styles.setup}>
      <InfoBanner icon="storefront" lead={t.setupLead} body={t.setupBody} />
      {error !== null ? <AppErrorInline message={error} /> : null}
      <AppTextField
        testID="cleaner.setup.nom"
        label={t.agencyName}
        value={nom}
        onChangeText={setNom}
      />
      <AppTextField
        testID="cleaner.setup.telephone"
        label={t.phone}
        value={telephone}
        onChangeText={setTelephone}
        keyboardType="phone-pad"
      />
      <AppTextField
        testID="cleaner.setup.email"
        label={t.email}
        value={email}
        onChangeText={setEmail}
        keyboardType="email-address"
        autoCapitalize="none"
      />
      <AppTextField
        testID="cleaner.setup.zones"
        label={t.zones}
        value={zones}
        onChangeText={setZones}
      />
      <AppTextField
        testID="cleaner.setup.description"
        label={t.description}
        value={description}
        onChangeText={setDescription}
      />
      <AppPrimaryButton
        testID="cleaner.setup.save"
        label={t.saveProfile}
        fullWidth
        loading={saving.busy}
        onPress={() => void saving.run(save)}
      />
    </ScrollView>
  );
}

/**
 * Needs no missions passed in: it reads them from the store. The selected segment and the texts
 * come from the page.
 */
function Dashboard({
  t,
  segment,
  onSegment,
}: {
  t: CleanerTexts;
  segment: number;
  onSegment: (i: number) => void;
}) {
  // Subscribes to the store and, below, to the session, so the counts, the list and the name are
  // redrawn when either changes.
  const store = useStore(CleanerStore.instance);
  const session = useStore(AuthSession.instance);
  // "||" lets an empty name fall through as well: first the agency's name, then the account's
  // display name, then a general one.
  const name = store.agenceNom || session.displayName || t.defaultAgency;
  // Segment 1 is the history and takes the missions that are done; segment 0 takes the rest. Each
  // mission is thus in exactly one of the two, and a card changes segment as soon as its isDone
  // does.
  const shown = store.missions.filter((m) => m.isDone === (segment === 1));
  // Cards are keyed by mission id, so a reload that reorders the list keeps each card's own guard.
  // A card whose mission leaves the segment is unmounted, even in the middle of an action.
  return (
    <ScrollView testID="cleaner.dashboard" contentContainerStyle={styles.dashboard}>
      <View style={[styles.header, brandGradientFill]}>
        <Text testID="cleaner.dashboard.name" style={styles.headerName}>
          {name}
        </Text>
        <Text style={styles.headerLine}>{t.headerLine}</Text>
      </View>
      <View style={styles.kpis}>
        <Kpi
          testID="cleaner.kpi.incoming"
          label={t.kpiIncoming}
          value={String(store.incomingCount)}
        />
        <Kpi testID="cleaner.kpi.active" label={t.kpiActive} value={String(store.activeCount)} />
        <Kpi
          testID="cleaner.kpi.vat"
          label={t.kpiVat}
          value="·"
          onTap={() => comingSoon(t.taxes)}
        />
      </View>
      <View style={styles.actions}>
        <View style={styles.half}>
          <AppSecondaryButton
            testID="cleaner.taxes"
            label={t.myTaxes}
            onPress={() => comingSoon(t.taxes)}
          />
        </View>
        <View style={styles.half}>
          <AppSecondaryButton
            testID="cleaner.plans"
            label={t.plans}
            onPress={() => comingSoon(t.plansFeature)}
          />
        </View>
      </View>
      <SegmentToggle
        testID="cleaner.segment"
        labels={[t.segmentOngoing, t.segmentHistory]}
        selectedIndex={segment}
        onChange={onSegment}
      />
      {shown.length === 0 ? (
        <View style={styles.empty}>
          <EmptyStateView
            icon="cleaning-services"
            title={segment === 0 ? t.emptyOngoingTitle : t.emptyHistoryTitle}
            message={segment === 0 ? t.emptyOngoingMessage : t.emptyHistoryMessage}
          />
        </View>
      ) : (
        shown.map((m) => <MissionCard key={m.id} mission={m} />)
      )}
    </ScrollView>
  );
}

/** The cleaning agency's workspace: its profile set-up, then its requests and their actions. */
export function CleanerDashboardPage({ asShellTab }: { asShellTab: boolean }) {
  const t = useTexts(cleanerTexts);
  const store = useStore(CleanerStore.instance);
  // Held by the page and not by the dashboard, so the choice survives when another view takes the
  // dashboard's place for a while.
  const [segment, setSegment] = useState(0);

  // Loads once, on mounting. The promise is dropped because the outcome is read from the store's
  // fields.
  useEffect(() => {
    void CleanerStore.instance.refresh();
  }, []);

  // Shared by the bar's refresh button and the retry button.
  const refresh = () => void CleanerStore.instance.refresh();

  let body;
  // The spinner is for a first load with nothing to show. A later refresh leaves the existing
  // dashboard or form on screen, so typed text and scroll position are not lost.
  if (store.loading && store.agence === null && store.missions.length === 0 && !store.needsSetup) {
    body = (
      <View style={styles.centre}>
        <ActivityIndicator testID="cleaner.loading" color={AppColors.magenta} />
      </View>
    );
  } else if (store.needsSetup) {
    // The callback lives in the page, which is still mounted when the form has already gone.
    body = <SetupAgenceView onCreated={() => AppToast.success(t.agencyCreated)} />;
  } else if (store.error === null || store.missions.length > 0 || store.agence !== null) {
    // An error does not hide data loaded earlier: if there is an agency or any mission, the
    // dashboard stays. With no error it is shown even when empty.
    body = <Dashboard t={t} segment={segment} onSegment={setSegment} />;
  } else {
    // Reached only with an error and nothing loaded, so store.error is known to be a text here.
    body = (
      <View style={styles.failed}>
        <AppErrorInline message={store.error} />
        <AppSecondaryButton testID="cleaner.retry" label={t.retry} onPress={refresh} />
      </View>
    );
  }

  // The bar stays the same around each body, so refresh is also at hand during set-up or after an
  // error. The back button is dropped when the page is a tab, where there is no earlier page of
  // its own to return to.
  return (
    <View testID="cleaner.dashboard.page" style={styles.page}>
      <AppPageBar
        title={t.dashboardTitle}
        back={!asShellTab}
        backTestID="cleaner.dashboard.back"
        actions={[
          { icon: 'refresh', label: t.refresh, onPress: refresh, testID: 'cleaner.refresh' },
          {
            icon: 'receipt-long',
            label: t.taxes,
            onPress: () => comingSoon(t.taxes),
            testID: 'cleaner.tax-action',
          },
        ]}
      />
      <View style={styles.body}>{body}</View>
    </View>
  );
}

/**
 * The font helpers are spread last in a text style, so their values win over the ones written
 * before them. `half` and `actions` serve several rows: two children with flex 1 share the width
 * equally.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: AppColors.white },
  body: { flex: 1 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  failed: { padding: 20, gap: 14 },
  setup: { padding: 20, gap: 14, paddingBottom: 40 },
  dashboard: { padding: 20, gap: 14, paddingBottom: 120 },
  header: { borderRadius: 20, padding: 18 },
  headerName: { fontSize: 19, color: AppColors.white, ...displayFont(800) },
  headerLine: {
    marginTop: 6,
    fontSize: 12.5,
    color: withOpacity(AppColors.white, 0.85),
    ...bodyFont(),
  },
  kpis: { flexDirection: 'row', gap: 10 },
  kpi: {
    flex: 1,
    padding: 12,
    borderRadius: 14,
    borderWidth: 1,
    borderColor: AppColors.hairline,
    backgroundColor: AppColors.white,
  },
  kpiValue: { fontSize: 20, color: AppColors.deepMagenta, ...displayFont(800) },
  kpiLabel: { marginTop: 2, fontSize: 11.5, color: AppColors.muted, ...bodyFont(600) },
  actions: { flexDirection: 'row', gap: 10 },
  half: { flex: 1 },
  stack: { gap: 10 },
  empty: { minHeight: 260 },
  card: {
    gap: 8,
    padding: 14,
    borderRadius: 18,
    borderWidth: 1.5,
    borderColor: AppColors.hairline,
    backgroundColor: AppColors.white,
  },
  cardHighlighted: { borderColor: withOpacity(AppColors.magenta, 0.45) },
  cardHead: { flexDirection: 'row', alignItems: 'flex-start', gap: 10 },
  cardTitles: { flex: 1 },
  cardTitle: { fontSize: 15, color: AppColors.ink, ...displayFont(700) },
  cardClient: { marginTop: 2, fontSize: 12, color: AppColors.muted, ...bodyFont() },
  chip: {
    borderRadius: 100,
    paddingHorizontal: 10,
    paddingVertical: 4,
    backgroundColor: AppColors.palePink,
  },
  chipText: { fontSize: 11, color: AppColors.deepMagenta, ...bodyFont(700) },
  line: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  lineText: { flex: 1, fontSize: 12.5, color: AppColors.ink, ...bodyFont() },
  price: { fontSize: 12.5, color: AppColors.amber, ...bodyFont(700) },
  notes: { fontSize: 12, color: AppColors.muted, ...bodyFont() },
  sheet: { paddingHorizontal: 20, paddingTop: 16, gap: 12 },
  sheetTitle: { marginTop: 10, ...kitText.titleMedium },
  sheetSubtitle: { fontSize: 12.5, color: AppColors.muted, ...bodyFont() },
  pair: { flexDirection: 'row', gap: 10 },
});
