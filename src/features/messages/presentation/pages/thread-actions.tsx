/*
 * Draws the action areas of a conversation: the client's move-in payment block, the prepaid-months
 * banner and the visit proposal. The payment block and banner decide nothing about rights
 * themselves; they read the flags in controller.rent and the controller's progress fields, and
 * send each tap back to a controller method. None of these components subscribes to the
 * controller, so the parent must render them again when it changes. Only the proposal sheet holds
 * state of its own, the date and time being typed, which reach the controller as one finished chat
 * text.
 */
import { useState } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';

import { LocaleController } from '@/core/locale/locale-controller';
import { textsNow, useTexts } from '@/core/locale/use-texts';
import { AppColors } from '@/core/theme/app-colors';
import { useStore } from '@/core/utils/use-store';
import { SheetHandle, showAppBottomSheet, useKeyboardInset } from '@/core/widgets/app-bottom-sheet';
import { AppPrimaryButton } from '@/core/widgets/app-primary-button';
import { AppTextField } from '@/core/widgets/app-text-field';
import { AppToast } from '@/core/widgets/app-toast';
import { bodyFont, displayFont, kitText } from '@/core/widgets/kit-fonts';
import { KitIcon } from '@/core/widgets/kit-icon';
import { messagesTexts } from '@/l10n/generated/messages-texts';

import { firstOfMonthAfter, monthLabel, nextDueMonth } from './rent-rules';
import type { ThreadController } from './thread-controller';

/**
 * Shared button of the rent block and the banner. The label is also given as the accessibility
 * label, so the button keeps its name while a spinner stands in for the text.
 */
function PillButton(props: {
  label: string;
  onPress: () => void;
  kind: 'gold' | 'dark' | 'outlined' | 'danger' | 'text';
  disabled?: boolean;
  /**
   * Changes the drawing only and does not stop presses; a caller that wants the button locked
   * while busy must pass disabled as well.
   */
  busy?: boolean;
  testID: string;
}) {
  // The kind is the key into the pill table below, which supplies one style for the box and one
  // for the text.
  const look = pill[props.kind];
  return (
    <Pressable
      testID={props.testID}
      accessibilityRole="button"
      accessibilityLabel={props.label}
      accessibilityState={{ disabled: !!props.disabled, busy: !!props.busy }}
      disabled={props.disabled}
      onPress={props.onPress}
      style={[styles.pill, look.box, props.disabled && styles.disabled]}
    >
      {props.busy ? (
        <ActivityIndicator size="small" color={AppColors.goldInk} />
      ) : (
        <Text style={[styles.pillText, look.text]} numberOfLines={1}>
          {props.label}
        </Text>
      )}
    </Pressable>
  );
}

/** The client's move-in block beside or under the pinned listing. */
export function RentBlock({ controller, under }: { controller: ThreadController; under: boolean }) {
  // Shows one of four things, tested in this order: the next due month, nothing, the open payment
  // menu, or the pay button with its move-in caption.
  const t = useTexts(messagesTexts);
  // Subscribes to the locale, since the month names are formatted here and must follow a language
  // change.
  const language = useStore(LocaleController.instance).locale;
  const c = controller;
  const rent = c.rent;
  // Under the listing the block lines up with the start edge; beside it, with the end edge.
  const align = under ? styles.start : styles.end;

  // The tenancy is confirmed, so there is nothing left to pay here. With 3 prepaid months in
  // November 2026 the caption names February 2027; with 0 it names the current month.
  if (rent.showRentNextDue) {
    const month = monthLabel(nextDueMonth(rent.prepayeMois), language);
    return (
      <View testID="thread.rent" style={[styles.block, align]}>
        <Text testID="thread.rent.next-due" style={styles.caption}>
          {t.nextDue(month)}
        </Text>
      </View>
    );
  }
  // Both flags require the client of a known rental and differ only on rentConfirmed, so they are
  // never true together. Neither is set for the owner, for a sale or for a listing without a known
  // owner, and the block then disappears.
  if (!rent.showRentEntryPay) return null;

  // The open flag alone is not enough. A pending payment skips the menu so that the cancel button
  // below can be reached, and payNeedsMenu is tested again because the offer behind it can change
  // while the menu is open. Starting a payment locks the tour and both payment buttons, but the
  // menu can still be closed. The direct button reads "pay direct" when it stands beside a tour,
  // otherwise "pay with prepaid".
  if (c.payMenuOpen && rent.payNeedsMenu && !c.rentPending) {
    return (
      <View testID="thread.rent" style={[styles.block, styles.menu]}>
        {rent.hasVrOffer ? (
          <PillButton
            testID="thread.rent.vr"
            kind="dark"
            label={t.vrTour}
            disabled={c.paying}
            onPress={() => c.openVrVisit()}
          />
        ) : null}
        <PillButton
          testID="thread.rent.pay-direct"
          kind="gold"
          label={rent.hasVrOffer ? t.payDirect : t.payWithPrepaid}
          disabled={c.paying}
          busy={c.paying}
          onPress={() => void c.payEntreeLocation()}
        />
        {rent.canPaySansPrepaye ? (
          <PillButton
            testID="thread.rent.pay-without-prepaid"
            kind="outlined"
            label={t.payWithoutPrepaid}
            disabled={c.paying}
            onPress={() => void c.payEntreeLocation({ sansPrepaye: true })}
          />
        ) : null}
        <PillButton
          testID="thread.rent.close"
          kind="text"
          label={t.close}
          onPress={() => c.closePayMenu()}
        />
      </View>
    );
  }

  // An offset of 0 gives the first day of the current month, so move-in is always announced for
  // this month. The button is locked both while a payment is starting and while one is pending; in
  // the pending case a cancel button joins it, with its own progress flag so that cancelling does
  // not look like paying.
  const thisMonth = monthLabel(firstOfMonthAfter(new Date(), 0), language);
  return (
    <View testID="thread.rent" style={[styles.block, align]}>
      <PillButton
        testID="thread.rent.pay"
        kind="gold"
        label={c.rentPending ? t.payPending : t.pay}
        busy={c.paying}
        disabled={c.paying || c.rentPending}
        onPress={() => c.onPayButtonPressed()}
      />
      <Text style={[styles.caption, styles.centred]}>{t.moveIn(thisMonth)}</Text>
      {c.rentPending ? (
        <PillButton
          testID="thread.rent.cancel"
          kind="danger"
          label={c.cancellingPayment ? t.cancelling : t.cancel}
          disabled={c.cancellingPayment}
          onPress={() => void c.cancelPendingPayment()}
        />
      ) : null}
    </View>
  );
}

/** The owner's question on a move-in without the prepaid months, then the answer for both. */
export function PrepaidBanner({ controller }: { controller: ThreadController }) {
  // Before an answer exists the banner's flag is true only for the owner, so the yes and no
  // buttons are never offered to the client. Once there is an answer, both sides see the result
  // line.
  const t = useTexts(messagesTexts);
  const c = controller;
  if (!c.rent.showPrepayeAuthBanner) return null;
  // Three values matter: null is unanswered, false is a refusal and true is consent. The test
  // below must compare with null, as a plain falsy test would ask the question again after a
  // refusal. A thread not loaded yet also counts as null.
  const answer = c.thread?.autorisePaiementSansPrepaye ?? null;
  // Both buttons lock while an answer is being sent, so a yes cannot be followed by a no before
  // the first one has finished.
  return (
    <View testID="thread.prepaid" style={styles.banner}>
      {answer === null ? (
        <>
          <Text style={styles.question}>{t.prepaidQuestion}</Text>
          <View style={styles.answers}>
            <PillButton
              testID="thread.prepaid.yes"
              kind="gold"
              label={t.yes}
              disabled={c.answeringPrepaye}
              busy={c.answeringPrepaye}
              onPress={() => void c.answerPrepaye(true)}
            />
            <PillButton
              testID="thread.prepaid.no"
              kind="outlined"
              label={t.no}
              disabled={c.answeringPrepaye}
              onPress={() => void c.answerPrepaye(false)}
            />
          </View>
        </>
      ) : (
        <Text
          testID="thread.prepaid.answer"
          style={[styles.answer, { color: answer ? AppColors.green : AppColors.muted }]}
        >
          {answer ? t.prepaidAllowed : t.prepaidDenied}
        </Text>
      )}
    </View>
  );
}

/**
 * Collects the two texts and hands them over trimmed. It neither validates nor closes itself; the
 * onSend callback does both, which lets a rejected date leave the sheet open with the typed text
 * intact.
 */
function ProposalSheet(props: { onSend: (date: string, time: string) => void }) {
  const t = useTexts(messagesTexts);
  // Added to the bottom padding so the fields and the send button stay above the keyboard: an
  // inset of 300 gives 320.
  const keyboard = useKeyboardInset();
  const [date, setDate] = useState('');
  const [time, setTime] = useState('');
  return (
    <View style={[styles.sheet, { paddingBottom: keyboard + 20 }]}>
      <SheetHandle />
      <Text style={styles.sheetTitle}>{t.proposeVisit}</Text>
      <Text style={styles.sheetLine}>{t.proposeLine}</Text>
      <AppTextField
        testID="thread.rdv.date"
        label={t.dateLabel}
        hint={t.dateHint}
        value={date}
        onChangeText={setDate}
      />
      <AppTextField
        testID="thread.rdv.time"
        label={t.timeLabel}
        hint={t.timeHint}
        value={time}
        onChangeText={setTime}
      />
      <AppPrimaryButton
        testID="thread.rdv.send"
        label={t.sendProposal}
        fullWidth
        onPress={() => props.onSend(date.trim(), time.trim())}
      />
    </View>
  );
}

/** Asks for a date and an optional time, then posts the proposal in the chat. */
export async function proposeRdv(controller: ThreadController, shown: () => boolean) {
  // Runs outside a component, so the texts come from the plain reader and not from the hook.
  const t = textsNow(messagesTexts);
  let chosen: { date: string; time: string } | null = null;
  const ok = await showAppBottomSheet<true>((controls) => (
    <ProposalSheet
      onSend={(date, time) => {
        // The date arrives trimmed, so spaces alone count as empty. Returning without closing lets
        // the user correct it; the time is optional and may be an empty string.
        if (date === '') {
          AppToast.error(textsNow(messagesTexts).chooseDate);
          return;
        }
        // Stored before the sheet closes, so the values are in place when the awaited call below
        // resumes.
        chosen = { date, time };
        controls.close(true);
      }}
    />
  ));
  // TypeScript does not follow the assignment made inside the callback and would still treat the
  // variable as null, hence the cast.
  const picked = chosen as { date: string; time: string } | null;
  // A dismissed sheet does not yield true, and nothing is posted. The shown check comes after the
  // wait because the user may have left the conversation while the sheet was open.
  if (ok !== true || !picked || !shown()) return;
  await controller.sendProposal(t.proposalText(picked.date, picked.time));
}

/** The cleaning agency's strip above the composer. */
export function AppointmentStrip(props: { controller: ThreadController; shown: () => boolean }) {
  // Tests no role and no listing kind, so whoever renders the strip decides who sees it. The shown
  // callback is passed on untouched for the check after the sheet closes.
  const t = useTexts(messagesTexts);
  return (
    <View style={styles.strip}>
      <Pressable
        testID="thread.rdv"
        accessibilityRole="button"
        onPress={() => void proposeRdv(props.controller, props.shown)}
        style={styles.actionChip}
      >
        <KitIcon name="event" size={18} color={AppColors.deepMagenta} />
        <Text style={styles.actionChipText}>{t.proposeVisit}</Text>
      </Pressable>
    </View>
  );
}

/**
 * One entry per PillButton kind, each with a box and a text style. The text kind has an empty box,
 * so it looks like a bare label yet keeps the common height and padding.
 */
const pill = {
  gold: StyleSheet.create({
    box: { backgroundColor: AppColors.gold },
    text: { color: AppColors.goldInk },
  }),
  dark: StyleSheet.create({
    box: { backgroundColor: AppColors.ink },
    text: { color: AppColors.white },
  }),
  outlined: StyleSheet.create({
    box: { borderWidth: 1.5, borderColor: AppColors.magenta, backgroundColor: AppColors.white },
    text: { color: AppColors.deepMagenta },
  }),
  danger: StyleSheet.create({
    box: { borderWidth: 1.5, borderColor: AppColors.errorRed, backgroundColor: AppColors.white },
    text: { color: AppColors.errorRed },
  }),
  text: StyleSheet.create({ box: {}, text: { color: AppColors.magenta } }),
};

/**
 * The centred caption stretches over the whole block, which is what lets it centre while the block
 * itself aligns its children to one edge. The menu stretches its children too, giving its buttons
 * equal width.
 */
const styles = StyleSheet.create({
  block: { gap: 6 },
  start: { alignItems: 'flex-start' },
  end: { alignItems: 'flex-end' },
  menu: { alignItems: 'stretch' },
  pill: {
    minHeight: 36,
    paddingHorizontal: 14,
    borderRadius: 18,
    alignItems: 'center',
    justifyContent: 'center',
  },
  pillText: { fontSize: 13, ...displayFont(800) },
  disabled: { opacity: 0.55 },
  caption: { fontSize: 11.5, color: AppColors.muted, ...bodyFont(600) },
  centred: { textAlign: 'center', alignSelf: 'stretch' },
  banner: {
    marginHorizontal: 12,
    marginTop: 8,
    padding: 12,
    gap: 10,
    borderRadius: 14,
    borderWidth: 1,
    borderColor: AppColors.hairline,
    backgroundColor: AppColors.white,
  },
  question: { fontSize: 13, color: AppColors.ink, ...bodyFont(600) },
  answers: { flexDirection: 'row', gap: 10 },
  answer: { fontSize: 13, ...bodyFont(600) },
  strip: { paddingHorizontal: 12, paddingVertical: 6, backgroundColor: AppColors.white },
  actionChip: {
    alignSelf: 'flex-start',
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    paddingHorizontal: 12,
    paddingVertical: 8,
    borderRadius: 18,
    borderWidth: 1,
    borderColor: AppColors.hairline,
    backgroundColor: AppColors.palePink,
  },
  actionChipText: { fontSize: 13, color: AppColors.deepMagenta, ...displayFont(600) },
  sheet: { paddingHorizontal: 20, gap: 12 },
  sheetTitle: { ...kitText.titleMedium, color: AppColors.ink, marginTop: 8 },
  sheetLine: { fontSize: 13, color: AppColors.muted, ...bodyFont() },
});
