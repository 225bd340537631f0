/*
 * Shows a wallet's balance and movements, and runs its top-ups and withdrawals. The page loads a
 * snapshot through `WalletServices`; an action opens a bottom sheet that applies the checks of
 * wallet-rules, sends its request and closes with the reply. The page carries on from that reply:
 * a top-up opens the checkout and is then polled in the background, a withdrawal is confirmed and
 * followed by a reload. Both sheets share one submit hook, which owns the in-flight lock and the
 * error line. Loads may overlap, because a gate lets just the latest one started write state.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import {
  ActivityIndicator,
  Keyboard,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  View,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { LoadGate } from '@/core/async/load-gate';
import { AuthSession } from '@/core/auth/auth-session';
import { userFacingDbError } from '@/core/errors/user-facing-db-error';
import { textsNow, useTexts } from '@/core/locale/use-texts';
import { AppColors } from '@/core/theme/app-colors';
import { formatFcfa } from '@/core/utils/format-fcfa';
import { useMounted } from '@/core/utils/use-mounted';
import { useStore } from '@/core/utils/use-store';
import { SheetHandle, showAppBottomSheet, useKeyboardInset } from '@/core/widgets/app-bottom-sheet';
import { AppErrorInline } from '@/core/widgets/app-error-inline';
import type { SheetControls } from '@/core/widgets/app-overlay';
import { AppPrimaryButton } from '@/core/widgets/app-primary-button';
import { appRefreshControl } from '@/core/widgets/app-refresh-control';
import { AppTextField } from '@/core/widgets/app-text-field';
import { AppToast } from '@/core/widgets/app-toast';
import { bodyFont, displayFont } from '@/core/widgets/kit-fonts';
import { KitIcon, type KitIconName } from '@/core/widgets/kit-icon';
import { cardSurface } from '@/core/widgets/kv-card';
import type { CreatePaymentResult } from '@/data/payments/create-payment-result';
import type { CheckDepotResult, WithdrawResult } from '@/data/payments/payment-results';
import { PaymentsRepository } from '@/data/payments/payments-repository';
import {
  WalletException,
  WalletRepository,
  type WalletSnapshot,
} from '@/data/wallet/wallet-repository';
import type { WalletTx } from '@/data/wallet/wallet-tx';
import { walletTexts } from '@/l10n/generated/wallet-texts';

import { AccountPageBar } from './account-page-bar';
import {
  balanceLabel,
  depositError,
  mobileMoneyNumber,
  typedAmount,
  walletActions,
  watchDeposit,
  WITHDRAW_NETWORKS,
  withdrawalError,
  type WithdrawNetwork,
} from './wallet-rules';

/** What the wallet screen calls; tests give fakes and a clock of their own. */
export interface WalletServices {
  /**
   * A `WalletException` thrown here has its own message shown; any other failure becomes the
   * page's general load text.
   */
  load(): Promise<WalletSnapshot>;
  /**
   * The reply's `url` is what the checkout opens with, and its `ref` is what the deposit watch
   * asks about afterwards.
   */
  create(amount: number, description: string, type: string): Promise<CreatePaymentResult>;
  openCheckout(url: string): Promise<void>;
  /**
   * The deposit watch swallows a rejection and tries again at its next turn, so a failed check
   * shows no error.
   */
  checkDepot(ref: string): Promise<CheckDepotResult>;
  /**
   * `numero` arrives without white space and `reseau` is one of the keys of `WITHDRAW_NETWORKS`.
   * The reply's `net` and `fee` go into the confirmation.
   */
  withdraw(amount: number, numero: string, reseau: string): Promise<WithdrawResult>;
  /** The deposit watch's waits. */
  wait(ms: number): Promise<void>;
}

/**
 * Arrow functions keep the repository as receiver, so the page can hand `checkDepot` and `wait` on
 * as bare functions. As a module constant the object keeps one identity across renders, which
 * `load` and its effect depend on.
 */
export const walletServices: WalletServices = {
  load: () => WalletRepository.instance.load(),
  create: (amount, description, type) =>
    PaymentsRepository.instance.create(amount, description, type),
  openCheckout: (url) => PaymentsRepository.instance.openCheckout(url),
  checkDepot: (ref) => PaymentsRepository.instance.checkDepot(ref),
  withdraw: (amount, numero, reseau) =>
    PaymentsRepository.instance.withdraw(amount, numero, reseau),
  // Cannot be cancelled: a wait begun before the page is left still runs to its end, and the
  // `alive` check after it stops the watch.
  wait: (ms) => new Promise((resolve) => setTimeout(resolve, ms)),
};

/**
 * Rows shown while the history is folded. With 7 movements 5 rows appear and the toggle offers the
 * other 2; with exactly 5 there is no toggle.
 */
const HISTORY_FOLDED = 5;

/**
 * A sheet's send: its own checks first, then the call. While it runs, a second tap is ignored and
 * the sheet holds against a drag, a tap outside or the back action; a failure stays in the sheet.
 */
function useSheetSubmit<R>(controls: SheetControls<R>) {
  const mounted = useMounted();
  // A ref and not the state below, because two taps can arrive before the next render and both
  // would still read the old state. The ref changes at once.
  const busy = useRef(false);
  const [submitting, setSubmitting] = useState(false);
  const [error, setError] = useState<string | null>(null);
  // Moves the three locks together: the ref that stops a second send, the overlay's hold, and the
  // state that disables the fields and shows the button as loading.
  const hold = (on: boolean) => {
    busy.current = on;
    controls.hold(on);
    setSubmitting(on);
  };
  // `check` returns the refusal to show, or null to go on. Both closures come from the render that
  // was tapped, so the values checked are the values sent.
  const submit = async (check: () => string | null, send: () => Promise<R>, fallback: string) => {
    if (busy.current) return;
    Keyboard.dismiss();
    // Runs before the hold, so a refused form sends nothing and leaves the sheet free to edit or
    // dismiss.
    const refused = check();
    if (refused) {
      setError(refused);
      return;
    }
    // No await stands between the `busy` test and this line, so a second tap cannot slip in
    // between. It must stay ahead of `send()`.
    hold(true);
    setError(null);
    try {
      const result = await send();
      // The sheet may have gone while the call ran; its state and controls are then left alone.
      if (!mounted.current) return;
      // Lifts the overlay's hold but leaves `busy` set, so a tap while the sheet is closing cannot
      // send the payment a second time.
      controls.hold(false);
      controls.close(result);
    } catch (failure) {
      if (!mounted.current) return;
      // Releases all three locks, so the user can correct the fields, which keep their text, and
      // send again.
      hold(false);
      setError(userFacingDbError(failure, fallback));
    }
  };
  return { submitting, error, clearError: () => setError(null), submit };
}

/**
 * Asks for an amount and creates the payment, but does not open the checkout: the result goes back
 * through `controls.close`, and the page takes over once the sheet is closed.
 */
function DepositSheet({
  services,
  controls,
}: {
  services: WalletServices;
  controls: SheetControls<CreatePaymentResult>;
}) {
  const t = useTexts(walletTexts);
  const keyboard = useKeyboardInset();
  const [amount, setAmount] = useState('');
  const { submitting, error, clearError, submit: send } = useSheetSubmit(controls);

  // The check and the send parse the same text, so they agree on the amount: '0750' is checked as
  // 750 and sent as 750. An empty field parses to 0 and is refused by the minimum.
  const submit = () =>
    send(
      () => depositError(typedAmount(amount), t),
      () => services.create(typedAmount(amount), t.depositDescription, 'depot'),
      t.depositFailed,
    );

  return (
    <View testID="wallet.deposit.sheet" style={[styles.sheet, { paddingBottom: 22 + keyboard }]}>
      <SheetHandle />
      <Text style={styles.sheetTitle}>{t.depositTitle}</Text>
      <AppTextField
        testID="wallet.deposit.amount"
        hint={t.amountHint}
        value={amount}
        keyboardType="number-pad"
        autoFocus
        editable={!submitting}
        formatters={[(text) => text.replace(/\D/g, '')]}
        onChangeText={(text) => {
          setAmount(text);
          // An edit makes the shown refusal out of date, so it goes until the next submit.
          clearError();
        }}
      />
      {error ? <AppErrorInline message={error} /> : null}
      <AppPrimaryButton
        testID="wallet.deposit.submit"
        label={submitting ? t.redirecting : t.continueToPayment}
        loading={submitting}
        fullWidth
        onPress={() => void submit()}
      />
    </View>
  );
}

function WithdrawSheet({
  balance,
  services,
  controls,
}: {
  /**
   * Fixed by the closure that opened the sheet. The fee line, the hint and the upper limit all use
   * it, so they agree with one another even if a reload changes the page behind.
   */
  balance: number;
  services: WalletServices;
  controls: SheetControls<WithdrawResult>;
}) {
  const t = useTexts(walletTexts);
  const keyboard = useKeyboardInset();
  const [amount, setAmount] = useState('');
  const [number, setNumber] = useState('');
  // One network is preselected, so a submit has a value even if no chip was touched; the local
  // checks do not look at it.
  const [network, setNetwork] = useState<WithdrawNetwork>('mtn');
  const { submitting, error, clearError, submit: send } = useSheetSubmit(controls);

  // Reached from the button and from the keyboard's done key, and the hook's lock keeps the two
  // from sending twice. With a balance of 10000, '1000' and '97 00 00 00' pass the checks and go
  // out as 1000 and '97000000'.
  const submit = () =>
    send(
      () =>
        withdrawalError(
          { amount: typedAmount(amount), number: mobileMoneyNumber(number), balance },
          t,
        ),
      () => services.withdraw(typedAmount(amount), mobileMoneyNumber(number), network),
      t.withdrawFailed,
    );

  return (
    <View testID="wallet.withdraw.sheet" style={[styles.sheet, { paddingBottom: 22 + keyboard }]}>
      <SheetHandle />
      <Text style={styles.sheetTitle}>{t.withdrawTitle}</Text>
      <Text style={styles.sheetLine}>{t.withdrawFeeLine(formatFcfa(balance))}</Text>
      <AppTextField
        testID="wallet.withdraw.amount"
        hint={t.withdrawAmountHint(formatFcfa(balance))}
        value={amount}
        keyboardType="number-pad"
        editable={!submitting}
        formatters={[(text) => text.replace(/\D/g, '')]}
        onChangeText={(text) => {
          setAmount(text);
          clearError();
        }}
      />
      <View style={styles.networks}>
        {WITHDRAW_NETWORKS.map(([key, label]) => (
          <Pressable
            key={key}
            testID={`wallet.withdraw.network.${key}`}
            role="radio"
            aria-checked={key === network}
            aria-disabled={submitting}
            disabled={submitting}
            onPress={() => setNetwork(key)}
            style={[styles.network, key === network && styles.networkSelected]}
          >
            <Text style={[styles.networkText, key === network && styles.networkTextSelected]}>
              {label}
            </Text>
          </Pressable>
        ))}
      </View>
      <AppTextField
        testID="wallet.withdraw.number"
        hint={t.numberHint}
        value={number}
        keyboardType="phone-pad"
        returnKeyType="done"
        editable={!submitting}
        onSubmitEditing={() => void submit()}
        onChangeText={(text) => {
          // Kept as typed, blanks included. They are taken out at submit, so the text does not
          // change under the user's cursor.
          setNumber(text);
          clearError();
        }}
      />
      {error ? <AppErrorInline message={error} /> : null}
      <AppPrimaryButton
        testID="wallet.withdraw.submit"
        label={submitting ? t.sending : t.requestWithdrawal}
        loading={submitting}
        fullWidth
        onPress={() => void submit()}
      />
    </View>
  );
}

/**
 * Holds no state and knows nothing of the action; the page decides through `onPress` whether a
 * deposit or a withdrawal starts.
 */
function ActionTile(props: {
  testID: string;
  icon: KitIconName;
  title: string;
  subtitle: string;
  onPress: () => void;
}) {
  return (
    <Pressable
      testID={props.testID}
      accessibilityRole="button"
      onPress={props.onPress}
      style={[cardSurface.card, styles.action]}
    >
      <View style={styles.actionIcon}>
        <KitIcon name={props.icon} size={22} color={AppColors.deepMagenta} />
      </View>
      <View style={styles.column}>
        <Text style={styles.actionTitle}>{props.title}</Text>
        <Text style={styles.actionSubtitle}>{props.subtitle}</Text>
      </View>
      <KitIcon name="chevron-right" size={20} color={AppColors.faint} />
    </Pressable>
  );
}

/**
 * `index` is the position in the shown list and serves the test IDs alone; the page keys rows by
 * `tx.id`. The second line takes the first non-empty of description, reference and status label,
 * `||` passing over empty strings as well as null.
 */
function HistoryRow({ tx, index }: { tx: WalletTx; index: number }) {
  // Decides the arrow, the colour and the sign together. The sign is put in front of the formatted
  // amount and not read from it, so a debit with an amount of 500 shows as −500 FCFA.
  const credit = tx.isCredit;
  return (
    <View testID={`wallet.tx.${index}`} style={styles.txRow}>
      <View style={[styles.txIcon, credit && styles.txIconCredit]}>
        <KitIcon
          name={credit ? 'arrow-downward' : 'arrow-upward'}
          size={18}
          color={credit ? AppColors.green : AppColors.muted}
        />
      </View>
      <View style={styles.column}>
        <Text style={styles.txType}>{tx.typeLabel}</Text>
        <Text style={styles.txLine} numberOfLines={1}>
          {tx.description || tx.ref || tx.statusLabel}
        </Text>
      </View>
      <View style={styles.txRight}>
        <Text
          testID={`wallet.tx.${index}.amount`}
          style={[styles.txAmount, credit && { color: AppColors.green }]}
        >
          {`${credit ? '+' : '−'}${formatFcfa(tx.amount)} FCFA`}
        </Text>
        <Text style={styles.txStatus}>{tx.statusLabel}</Text>
      </View>
    </View>
  );
}

/** The wallet: balance, top-up, withdrawal and the history of movements. */
export function WalletPage({ services = walletServices }: { services?: WalletServices }) {
  const t = useTexts(walletTexts);
  // Supplies the role, which picks the caption and the action rows, and a balance to fall back on
  // while there is no snapshot.
  const session = useStore(AuthSession.instance);
  const mounted = useMounted();
  const insets = useSafeAreaInsets();
  // One gate has to serve all renders, or overlapping loads could not tell which is the latest.
  // The constructor runs at each render, but the ref keeps the first instance.
  const gate = useRef(new LoadGate()).current;
  // Starts true, so the first paint shows the spinner and not the fallback balance or the
  // empty-history line.
  const [loading, setLoading] = useState(true);
  const [error, setError] = useState<string | null>(null);
  // Null until a load succeeds. A failed reload does not clear it, so the earlier balance and
  // movements stay on the page with the error.
  const [snapshot, setSnapshot] = useState<WalletSnapshot | null>(null);
  const [expanded, setExpanded] = useState(false);

  // The latest load started sets the snapshot, whichever finishes last.
  const load = useCallback(
    async ({ silent = false }: { silent?: boolean } = {}) => {
      // `latest` belongs to this call and turns false once another load begins. If a refresh is
      // under way when a withdrawal starts its silent reload, the refresh's answer is dropped even
      // if it arrives last.
      const latest = gate.begin();
      // A silent load keeps the balance in view instead of the spinner, and leaves an earlier
      // error standing until the answer is in.
      if (!silent) {
        setLoading(true);
        setError(null);
      }
      try {
        const result = await services.load();
        if (!mounted.current || !latest()) return;
        setSnapshot(result);
        // Needed after a silent load too: it may have overtaken a visible one, which now returns
        // early and will not clear the spinner itself.
        setLoading(false);
        // Removes an error left by an earlier load, which a silent load did not clear at its
        // start.
        setError(null);
      } catch (failure) {
        // An overtaken load also keeps its failure to itself, so it cannot put an error over newer
        // data.
        if (!mounted.current || !latest()) return;
        setLoading(false);
        // The text is looked up when the failure arrives. Using `t` would make it a dependency of
        // `load`, and a change of language would then fetch the wallet again.
        setError(
          failure instanceof WalletException ? failure.message : textsNow(walletTexts).loadFailed,
        );
      }
    },
    [gate, mounted, services],
  );

  // Loads on mount, and again whenever `services` changes identity. A caller passing its own must
  // keep the object stable, since one built at each parent render would start a load each time.
  useEffect(() => {
    void load();
  }, [load]);

  // `??` lets a loaded balance of 0 stand. The session's figure is used until a first load
  // succeeds, and is then also the limit a withdrawal sheet opens with.
  const balance = snapshot?.balance ?? session.soldeDisponible;
  const history = snapshot?.transactions ?? [];

  const pollDepotInBackground = async (ref: string) => {
    const outcome = await watchDeposit(ref, {
      checkDepot: services.checkDepot,
      wait: services.wait,
      // A function, not a value, so the watch sees the page's state at the moment it wakes.
      alive: () => mounted.current,
    });
    // The second test is not redundant: a check that answers 'credited' or 'reversed' returns
    // without asking `alive` again, and the page may have closed during that call.
    if (outcome === 'gone' || !mounted.current) return;
    const texts = textsNow(walletTexts);
    if (outcome === 'reversed') AppToast.error(texts.depositReversed);
    if (outcome === 'credited') AppToast.success(texts.depositConfirmed);
    // Reached for 'none' as well: when the checks bring no news, the wallet is reloaded without a
    // toast.
    await load({ silent: true });
  };

  const deposit = async () => {
    const created = await showAppBottomSheet<CreatePaymentResult>((controls) => (
      <DepositSheet services={services} controls={controls} />
    ));
    // A dismissed sheet gives no result, and the top-up ends here without a message.
    if (!created || !mounted.current) return;
    // The payment is already created at this point, so a failure here concerns opening its
    // checkout. The sheet and its error line are gone, hence the toast, and no watch is started.
    try {
      await services.openCheckout(created.url);
      if (!mounted.current) return;
      AppToast.success(textsNow(walletTexts).checkoutOpened);
      // Not awaited, as the watch can last 15 seconds or more. Several deposits can be watched at
      // once, each by its own `ref`, and the gate sorts out their reloads.
      void pollDepotInBackground(created.ref);
    } catch (failure) {
      if (!mounted.current) return;
      AppToast.error(userFacingDbError(failure, textsNow(walletTexts).depositFailed));
    }
  };

  const withdraw = async () => {
    const reply = await showAppBottomSheet<WithdrawResult>((controls) => (
      <WithdrawSheet balance={balance} services={services} controls={controls} />
    ));
    if (!reply || !mounted.current) return;
    // Both figures come from the reply; the page works out no fee of its own.
    AppToast.success(
      textsNow(walletTexts).withdrawRequested(formatFcfa(reply.net), formatFcfa(reply.fee)),
    );
    // The new balance is fetched, not subtracted locally, so it also brings the latest list of
    // movements.
    await load({ silent: true });
  };

  const shown = expanded ? history : history.slice(0, HISTORY_FOLDED);

  return (
    <View testID="wallet.page" style={styles.page}>
      <AccountPageBar
        title={t.title}
        screen="wallet"
        actions={[
          {
            testID: 'wallet.refresh',
            icon: 'refresh',
            label: t.refresh,
            // Not silent: the spinner takes the balance's place and this button stays disabled
            // until the answer. Pulling the list down starts the same load without that lock, and
            // the gate covers the overlap.
            onPress: () => void load(),
            disabled: loading,
          },
        ]}
      />
      <ScrollView
        contentContainerStyle={[styles.list, { paddingBottom: 24 + insets.bottom }]}
        refreshControl={appRefreshControl(false, () => void load())}
      >
        <View style={styles.balanceCard}>
          <Text style={styles.balanceCaption}>{balanceLabel(session.role, t)}</Text>
          {loading ? (
            <ActivityIndicator testID="wallet.loading" color={AppColors.white} />
          ) : (
            <Text testID="wallet.balance" style={styles.balance}>
              {`${formatFcfa(balance)} FCFA`}
            </Text>
          )}
          <Text style={styles.balanceCaption}>{t.available}</Text>
        </View>
        {error ? (
          <View testID="wallet.error">
            <AppErrorInline message={error} />
          </View>
        ) : null}
        <Text style={styles.heading}>{t.actions}</Text>
        {walletActions(session.role, t).map((action) => (
          <ActionTile
            key={action.kind}
            testID={`wallet.${action.kind}`}
            icon={action.kind === 'deposit' ? 'add-circle-outline' : 'payments'}
            title={action.title}
            subtitle={action.subtitle}
            onPress={() => void (action.kind === 'deposit' ? deposit() : withdraw())}
          />
        ))}
        <Text style={styles.heading}>{t.history}</Text>
        {!loading && history.length === 0 ? (
          <Text testID="wallet.history.empty" style={styles.muted}>
            {t.noHistory}
          </Text>
        ) : null}
        {shown.length > 0 ? (
          <View style={[cardSurface.card, styles.history]}>
            {shown.map((tx, i) => (
              <HistoryRow key={tx.id} tx={tx} index={i} />
            ))}
          </View>
        ) : null}
        {history.length > HISTORY_FOLDED ? (
          <Pressable
            testID="wallet.history.toggle"
            accessibilityRole="button"
            onPress={() => setExpanded((on) => !on)}
            style={styles.toggle}
          >
            <Text style={styles.toggleText}>
              {expanded ? t.seeLess : t.seeMore(history.length - HISTORY_FOLDED)}
            </Text>
          </Pressable>
        ) : null}
      </ScrollView>
    </View>
  );
}

/**
 * Shared by the page and both sheets. `column` has `flex: 1` so that the text takes the free
 * width, which keeps the chevron and the amounts at the right edge.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: AppColors.white },
  list: { paddingHorizontal: 16, paddingTop: 8, gap: 12 },
  balanceCard: {
    borderRadius: 20,
    padding: 20,
    gap: 6,
    backgroundColor: AppColors.deepMagenta,
  },
  balanceCaption: { fontSize: 13, color: AppColors.white, ...bodyFont(600) },
  balance: { fontSize: 28, color: AppColors.white, ...displayFont(800) },
  heading: { marginTop: 8, fontSize: 16, color: AppColors.ink, ...displayFont(700) },
  muted: { fontSize: 13, color: AppColors.muted, ...bodyFont() },
  action: { flexDirection: 'row', alignItems: 'center', gap: 12, padding: 14 },
  actionIcon: {
    width: 40,
    height: 40,
    borderRadius: 12,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: AppColors.palePink,
  },
  column: { flex: 1, gap: 2 },
  actionTitle: { fontSize: 14, color: AppColors.ink, ...displayFont(700) },
  actionSubtitle: { fontSize: 12.5, color: AppColors.muted, ...bodyFont() },
  history: { paddingHorizontal: 14, paddingVertical: 4 },
  txRow: { flexDirection: 'row', alignItems: 'center', gap: 12, paddingVertical: 10 },
  txIcon: {
    width: 34,
    height: 34,
    borderRadius: 17,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: AppColors.fieldGrey,
  },
  txIconCredit: { backgroundColor: AppColors.paleGreen },
  txType: { fontSize: 14, color: AppColors.ink, ...displayFont(700) },
  txLine: { fontSize: 12, color: AppColors.muted, ...bodyFont() },
  txRight: { alignItems: 'flex-end', gap: 2 },
  txAmount: { fontSize: 14, color: AppColors.ink, ...displayFont(700) },
  txStatus: { fontSize: 11.5, color: AppColors.muted, ...bodyFont() },
  toggle: { alignSelf: 'center', padding: 8 },
  toggleText: { fontSize: 13, color: AppColors.deepMagenta, ...bodyFont(700) },
  sheet: { paddingHorizontal: 20, paddingTop: 12, gap: 12 },
  sheetTitle: { fontSize: 18, color: AppColors.ink, ...displayFont(700) },
  sheetLine: { fontSize: 13, color: AppColors.muted, ...bodyFont() },
  networks: { flexDirection: 'row', gap: 8 },
  network: {
    borderRadius: 100,
    paddingHorizontal: 16,
    paddingVertical: 8,
    borderWidth: 1,
    borderColor: AppColors.hairline,
  },
  networkSelected: { backgroundColor: AppColors.magenta, borderColor: AppColors.magenta },
  networkText: { fontSize: 13, color: AppColors.muted, ...displayFont(600) },
  networkTextSelected: { color: AppColors.white },
});
