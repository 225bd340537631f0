/*
 * Draws the payment of a reservation or a plan and leaves the decisions about paying to a
 * `PaymentController`. `PaymentScreen` creates one controller per mount, subscribes to it and
 * hands it down as `c`; the views read its state and call its methods when pressed, and each
 * change redraws them. `PaymentBody` picks the spinner, the paid view or the form, and the form
 * itself switches between choosing a method and awaiting the checkout. Arguments that cannot be
 * paid end in a view that needs no controller at all.
 */
import { useEffect, useState } from 'react';
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { AuthSession } from '@/core/auth/auth-session';
import { useTexts } from '@/core/locale/use-texts';
import type { PaymentArgs } from '@/core/payments/payment-args';
import { AppNavigation } from '@/core/router/app-navigation';
import { Routes } from '@/core/router/route-names';
import { AppColors, withOpacity } from '@/core/theme/app-colors';
import { AppTheme } from '@/core/theme/app-theme';
import { formatFcfa } from '@/core/utils/format-fcfa';
import { useStore } from '@/core/utils/use-store';
import { AppErrorInline } from '@/core/widgets/app-error-inline';
import { AppPrimaryButton } from '@/core/widgets/app-primary-button';
import { AppSecondaryButton } from '@/core/widgets/app-secondary-button';
import { InfoBanner } from '@/core/widgets/info-banner';
import { bodyFont, displayFont } from '@/core/widgets/kit-fonts';
import { KitIcon, type KitIconName } from '@/core/widgets/kit-icon';
import { KvCard, type KvRow } from '@/core/widgets/kv-card';
import { paymentTexts } from '@/l10n/generated/payment-texts';

import { AccountPageBar } from './account-page-bar';
import { PaymentController, type PaymentServices, PayMethod } from './payment-controller';
import { paymentArgsFromRoute, paymentDurationLabel, SUBSCRIPTION_MONTHS } from './payment-rules';

/**
 * Shape of the text table, taken from its French entry. The smaller views receive the table as a
 * prop, so only the two outer components subscribe to the locale.
 */
type T = (typeof paymentTexts)['fr'];

/**
 * Shown when there is nothing to pay and so no controller; that is why the button calls
 * `AppNavigation` itself instead of going through `c`.
 */
function InvalidView({ t }: { t: T }) {
  return (
    <View testID="payment-invalid" style={styles.centred}>
      <View style={styles.disc}>
        <KitIcon name="payment" size={30} color={AppColors.deepMagenta} />
      </View>
      <Text style={styles.heading}>{t.invalidTitle}</Text>
      <Text style={styles.body}>{t.invalidBody}</Text>
      <AppPrimaryButton
        testID="payment.invalid.bookings"
        label={t.myBookings}
        fullWidth
        onPress={() => AppNavigation.pushAndRemoveAll(Routes.shell)}
      />
    </View>
  );
}

/**
 * One radio of the payment methods. It keeps no state: a press only calls `onPress`, and the mark
 * moves once the controller has changed and the parent passes a new `selected`. `warning` changes
 * colours alone, so a wallet short of the amount is still pressable unless `disabled` is set too.
 */
function MethodTile(props: {
  testID: string;
  icon: KitIconName;
  title: string;
  subtitle: string;
  warning?: boolean;
  selected: boolean;
  disabled: boolean;
  onPress: () => void;
}) {
  const tint = props.warning ? AppColors.amber : AppColors.muted;
  return (
    <Pressable
      testID={props.testID}
      // The chosen tile as aria-checked: the browser build drops accessibilityState's
      // "selected", so a screen reader there would not hear which way of paying is chosen.
      role="radio"
      aria-checked={props.selected}
      aria-disabled={props.disabled}
      disabled={props.disabled}
      onPress={props.onPress}
      style={[styles.tile, props.selected && styles.tileSelected]}
    >
      <View style={styles.tileIcon}>
        <KitIcon
          name={props.icon}
          size={22}
          color={props.warning ? AppColors.amber : AppColors.deepMagenta}
        />
      </View>
      <View style={styles.column}>
        <Text style={styles.tileTitle}>{props.title}</Text>
        <Text style={[styles.tileSubtitle, { color: tint }]}>{props.subtitle}</Text>
      </View>
      <KitIcon
        name={props.selected ? 'check-circle' : 'radio-button-unchecked'}
        size={22}
        color={props.selected ? AppColors.magenta : AppColors.faint}
      />
    </Pressable>
  );
}

/**
 * Shows the amount still to be paid in large type, with the price before points in the note below
 * it. For a plan of 24 000 with 1000 points used, the discount is 500, the large figure 23 500 and
 * the note names 24 000. The discount lines need both the ticked option and a discount above zero,
 * so a tick that takes nothing off adds no lines.
 */
function AmountCard({ c, t }: { c: PaymentController; t: T }) {
  const figures = c.figures;
  return (
    <View style={styles.amountCard}>
      <Text style={styles.amountLead}>
        {c.isSubscription ? t.subscriptionLine(c.durationLabel) : t.amountDue}
      </Text>
      <Text testID="payment.amount" style={styles.amount}>
        {t.fcfa(c.amountLabel)}
      </Text>
      {c.usePoints && figures.pointsDiscountFcfa > 0 ? (
        <View testID="payment.points.lines">
          <Text style={styles.discount}>
            {t.pointsDiscount(formatFcfa(figures.pointsDiscountFcfa))}
          </Text>
          <Text style={styles.amountNote}>
            {t.pointsDiscountLine(figures.maxPointsUsable, c.baseAmountLabel)}
          </Text>
        </View>
      ) : null}
      <Text testID="payment.title" style={styles.amountTitle}>
        {c.displayTitle}
      </Text>
    </View>
  );
}

/**
 * Offers the subscription lengths. A reservation has no plan and a plan priced at zero has nothing
 * to multiply, so both render nothing.
 */
function DurationChooser({ c, t }: { c: PaymentController; t: T }) {
  const plan = c.args.plan;
  if (!plan || plan.monthlyPrice <= 0) return null;
  // The length sets the price, so it must not change while a request runs or while a checkout is
  // open for an amount already fixed.
  const locked = c.busy || c.awaitingCheckout;
  // Twelve has to be tested before the general case, since it is also above one and would
  // otherwise get the multiplication note. A single month has no note; three months at 8 000 give
  // "8 000 FCFA × 3 months".
  const note =
    c.months === 12
      ? t.yearlyNote
      : c.months > 1
        ? t.monthsNote(formatFcfa(plan.monthlyPrice), c.months)
        : null;
  return (
    <View style={styles.section}>
      <Text style={styles.sectionTitle}>{t.durationHeading}</Text>
      <View style={styles.chips}>
        {SUBSCRIPTION_MONTHS.map((months) => {
          // The chips carry no selection of their own: exactly the chip equal to `c.months` is
          // marked, and `chooseMonths` moves the mark by changing the controller.
          const selected = c.months === months;
          return (
            <Pressable
              key={months}
              testID={`payment.duration.${months}`}
              role="radio"
              aria-checked={selected}
              aria-disabled={locked}
              disabled={locked}
              onPress={() => c.chooseMonths(months)}
              style={[styles.chip, selected && styles.chipSelected]}
            >
              <Text style={[styles.chipText, selected && styles.chipTextSelected]}>
                {paymentDurationLabel(months, t)}
              </Text>
            </Pressable>
          );
        })}
      </View>
      {note ? (
        <Text testID="payment.duration.note" style={styles.amountNote}>
          {note}
        </Text>
      ) : null}
    </View>
  );
}

/**
 * Lets the user pay part of the price with points. It disappears while the checkout is awaited,
 * yet `c.usePoints` is left alone, so `AmountCard` can go on showing the discount that was chosen.
 * The points balance is read straight from the session, and it stays current because
 * `PaymentScreen` subscribes to `AuthSession` and redraws its children.
 */
function PointsOption({ c, t }: { c: PaymentController; t: T }) {
  if (!c.figures.canOfferPoints || c.awaitingCheckout) return null;
  return (
    <Pressable
      testID="payment.points"
      accessibilityRole="checkbox"
      accessibilityState={{ checked: c.usePoints, disabled: c.busy }}
      disabled={c.busy}
      onPress={() => c.setUsePoints(!c.usePoints)}
      style={[styles.tile, c.usePoints && styles.tileSelected]}
    >
      <KitIcon
        name={c.usePoints ? 'check-box' : 'check-box-outline-blank'}
        size={22}
        color={c.usePoints ? AppColors.magenta : AppColors.faint}
      />
      <View style={styles.column}>
        <Text style={styles.tileTitle}>{t.usePoints(AuthSession.instance.pointsBalance)}</Text>
        <Text style={[styles.tileSubtitle, { color: AppColors.muted }]}>{t.pointsRate}</Text>
      </View>
    </Pressable>
  );
}

/**
 * Label of the main button, by priority. `busy` comes first because a verification can run while
 * the checkout is still awaited, and the button must then show progress. The awaiting state comes
 * before the method, since the method chosen earlier is still set at that point and would bring
 * back a "pay" label.
 */
function mainLabel(c: PaymentController, t: T): string {
  if (c.busy) return t.processing;
  if (c.awaitingCheckout) return t.verify;
  if (c.method === PayMethod.wallet) return t.chargeWallet(c.amountLabel);
  return t.pay(c.amountLabel);
}

/**
 * Follows the order of `mainLabel` but leaves `busy` out, so the hint under the button does not
 * change while a request is running.
 */
function hint(c: PaymentController, t: T): string {
  if (c.awaitingCheckout) return t.hintAwaiting;
  if (c.method === PayMethod.wallet) return t.hintWallet;
  return t.hintAggregator;
}

/**
 * Details of the stay being paid. Without a loaded reservation it renders nothing, and the form
 * stays usable: for a plan, or when the lookup returned null and the route arguments supplied
 * amount and title.
 */
function ReservationCard({ c, t }: { c: PaymentController; t: T }) {
  const r = c.reservation;
  if (!r) return null;
  const rows: KvRow[] = [
    { label: t.place, value: r.placeLine },
    { label: t.dates, value: r.datesLabel },
    { label: t.type, value: r.isLocation ? t.rental : t.hotel },
  ];
  // The tax row is added only when there is a tax, so a stay without one does not show a zero
  // line. A tax of 1500 gives "1 500 FCFA" inside the translated text.
  if (r.touristTax > 0) {
    rows.push({ label: t.touristTax, value: t.touristTaxValue(formatFcfa(r.touristTax)) });
  }
  return (
    <View testID="payment.reservation">
      <KvCard rows={rows} />
    </View>
  );
}

/**
 * The one form for both stages of a payment. Before the checkout it offers the methods and a pay
 * button; while the checkout is awaited the methods give way to reopen and cancel, so the method
 * cannot be switched under an open payment. Buttons get an undefined `onPress` while `c.busy` is
 * true, which keeps a second press from starting the same action twice. The wallet tile appears
 * only when `c.canUseWallet` allows it, whereas the aggregator tile needs no such condition.
 */
function PaymentForm({ c, t }: { c: PaymentController; t: T }) {
  // Selects the main button's test id as well as the layout. The handler is `c.mainAction()` in
  // both stages, so the controller, not this view, decides whether a press pays or verifies.
  const awaiting = c.awaitingCheckout;
  return (
    <ScrollView testID="payment.form" contentContainerStyle={styles.form}>
      <AmountCard c={c} t={t} />
      <DurationChooser c={c} t={t} />
      {c.isSubscription ? null : (
        <View testID="payment.escrow">
          <InfoBanner icon="shield" lead={t.escrowLead} body={t.escrowBody} />
        </View>
      )}
      <PointsOption c={c} t={t} />
      {awaiting ? null : (
        <View style={styles.section}>
          <Text style={styles.sectionTitle}>{t.methodsHeading}</Text>
          {c.canUseWallet ? (
            <MethodTile
              testID="payment.method.wallet"
              icon="account-balance-wallet"
              title={t.walletTitle}
              subtitle={
                c.walletSufficient
                  ? t.walletBalance(formatFcfa(c.walletSolde))
                  : t.walletShortTile(formatFcfa(c.walletSolde))
              }
              warning={!c.walletSufficient}
              selected={c.method === PayMethod.wallet}
              disabled={c.busy}
              onPress={() => c.chooseWallet()}
            />
          ) : null}
          <MethodTile
            testID="payment.method.aggregator"
            icon="smartphone"
            title={t.aggregatorTitle}
            subtitle={t.aggregatorSubtitle}
            selected={c.method === PayMethod.aggregator}
            disabled={c.busy}
            onPress={() => c.chooseAggregator()}
          />
        </View>
      )}
      {c.error ? (
        <View testID="payment.error">
          <AppErrorInline message={c.error} />
        </View>
      ) : null}
      <AppPrimaryButton
        testID={awaiting ? 'payment.verify' : 'payment.pay'}
        label={mainLabel(c, t)}
        fullWidth
        onPress={c.busy ? undefined : () => c.mainAction()}
      />
      {awaiting ? (
        <View style={styles.awaiting}>
          <AppSecondaryButton
            testID="payment.reopen"
            label={t.reopen}
            onPress={c.busy ? undefined : () => void c.reopen()}
          />
          <AppSecondaryButton
            testID="payment.cancel"
            label={t.cancelledAtOperator}
            onPress={c.busy ? undefined : () => void c.cancel()}
          />
        </View>
      ) : null}
      <Text testID="payment.hint" style={styles.hint}>
        {hint(c, t)}
      </Text>
      <ReservationCard c={c} t={t} />
    </ScrollView>
  );
}

/**
 * Paid view of a reservation. It reads the same `amountLabel` and `displayTitle` as the form, so
 * the sum confirmed here matches the one shown before paying, for example 21 500 for a stay of 20
 * 000 with 1 500 tax.
 */
function EscrowSuccessView({ c, t }: { c: PaymentController; t: T }) {
  return (
    <View testID="payment.success.escrow" style={styles.centred}>
      <View style={[styles.disc, styles.greenDisc]}>
        <KitIcon name="check" size={34} color={AppColors.green} />
      </View>
      <Text style={styles.heading}>{t.successHeading}</Text>
      <Text testID="payment.success.text" style={styles.body}>
        {t.escrowText(c.amountLabel, c.displayTitle)}
      </Text>
      <AppPrimaryButton
        testID="payment.success.keys"
        label={t.confirmKeys}
        fullWidth
        onPress={() => c.confirmKeys()}
      />
      <AppSecondaryButton
        testID="payment.success.bookings"
        label={t.myBookings}
        onPress={() => c.openBookings()}
      />
    </View>
  );
}

/**
 * Paid view of a plan. The sum is worked out again from the plan and the months, before any
 * points: a subscription of 24 000 paid with a 500 discount still reads 24 000 here.
 */
function SubscriptionSuccessView({ c, t }: { c: PaymentController; t: T }) {
  // The assertion holds through `PaymentBody`, which picks this view only when `c.isSubscription`
  // is true. Rendered without a plan, it would throw at `amountForMonths`.
  const plan = c.args.plan!;
  return (
    <View testID="payment.success.subscription" style={styles.centred}>
      <View style={[styles.disc, styles.greenDisc]}>
        <KitIcon name="workspace-premium" size={34} color={AppColors.green} />
      </View>
      <Text style={styles.heading}>{t.subscriptionHeading}</Text>
      <Text testID="payment.success.text" style={styles.body}>
        {t.subscriptionText(
          c.planName,
          c.durationLabel,
          formatFcfa(plan.amountForMonths(c.months)),
        )}
      </Text>
      <AppPrimaryButton
        testID="payment.success.home"
        label={t.backHome}
        fullWidth
        onPress={() => c.backHome()}
      />
      <AppSecondaryButton
        testID="payment.success.listings"
        label={t.myListings}
        onPress={() => c.openMyListings()}
      />
    </View>
  );
}

/**
 * Chooses the view from the controller's state alone. Loading is tested first, so neither form nor
 * paid view is drawn from half-loaded data. The paid state can also come without a press on this
 * page, when the checkout's return is reported from outside; the redraw then replaces the form by
 * itself.
 */
function PaymentBody({ c, t }: { c: PaymentController; t: T }) {
  if (c.loading) {
    return (
      <View testID="payment.loading" style={styles.centred}>
        <ActivityIndicator color={AppColors.magenta} />
      </View>
    );
  }
  if (c.paid) {
    return c.isSubscription ? (
      <SubscriptionSuccessView c={c} t={t} />
    ) : (
      <EscrowSuccessView c={c} t={t} />
    );
  }
  return <PaymentForm c={c} t={t} />;
}

function PaymentScreen({
  args,
  services,
}: {
  args: PaymentArgs;
  services?: Partial<PaymentServices>;
}) {
  const t = useTexts(paymentTexts);
  // The initializer runs once per mount, so later changes of `args` or `services` do not reach the
  // controller. Showing another payment takes a new mount, for instance through a different key.
  const [controller] = useState(() => new PaymentController(args, services));
  const c = useStore(controller);
  // Points, balance and role shown come from the session.
  useStore(AuthSession.instance);
  // Work starts after the first render and ends with the mount. `dispose` has to stay paired with
  // `open`, or the controller would outlive the screen that shows it.
  useEffect(() => {
    controller.open();
    return () => controller.dispose();
  }, [controller]);
  // The bar's title depends on `args.plan`, which is known from the first render, so it is right
  // even while the body is still loading.
  return (
    <>
      <AccountPageBar title={args.plan ? t.paySubscription : t.payment} screen="payment" />
      <PaymentBody c={c} t={t} />
    </>
  );
}

export interface PaymentPageProps {
  /** None shows the invalid-arguments view. */
  args: PaymentArgs | null;
  /** The app's own services unless a test gives others. */
  services?: Partial<PaymentServices>;
}

/** The one screen on which a user pays a reservation or a plan. */
export function PaymentPage({ args, services }: PaymentPageProps) {
  // The split from `PaymentScreen` matters: hooks cannot be called conditionally, so the
  // controller is created in a child that is mounted only when there are arguments. With null, no
  // controller exists and no service is called.
  const t = useTexts(paymentTexts);
  return (
    <SafeAreaView testID="payment.page" style={styles.page} edges={['left', 'right', 'bottom']}>
      {args ? (
        <PaymentScreen args={args} services={services} />
      ) : (
        <>
          <AccountPageBar title={t.payment} screen="payment" />
          <InvalidView t={t} />
        </>
      )}
    </SafeAreaView>
  );
}

/** The page for any route argument; the one invalid-arguments page for what it cannot pay. */
PaymentPage.fromRouteArgs = function fromRouteArgs(arg: unknown) {
  const args = paymentArgsFromRoute(arg);
  // The fixed key marks the refused case on the element itself, so a caller can tell it from a
  // payable page without rendering either.
  return args ? <PaymentPage args={args} /> : <PaymentPage key="payment-invalid" args={null} />;
};

/**
 * Entries such as `greenDisc`, `tileSelected` and `chipSelected` hold only what differs from their
 * base and must come after it in a style array, where the later value wins. Selecting a tile
 * recolours a border that is already there, so nothing shifts. `overflow: 'hidden'` on `chips`
 * clips the selected chip's fill to the rounded corners.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: AppTheme.light.scaffoldBackground },
  centred: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24, gap: 14 },
  disc: {
    width: 72,
    height: 72,
    borderRadius: 36,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: AppColors.palePink,
  },
  greenDisc: { backgroundColor: AppColors.paleGreen },
  heading: { fontSize: 20, color: AppColors.ink, textAlign: 'center', ...displayFont(800) },
  body: {
    fontSize: 14,
    lineHeight: 14 * 1.5,
    color: AppColors.muted,
    textAlign: 'center',
    ...bodyFont(),
  },
  form: { padding: 16, gap: 14, paddingBottom: 32 },
  amountCard: {
    borderRadius: 20,
    padding: 18,
    gap: 4,
    backgroundColor: AppColors.magenta,
    boxShadow: `0px 10px 24px ${withOpacity(AppColors.magenta, 0.25)}`,
  },
  amountLead: { fontSize: 13, color: withOpacity(AppColors.white, 0.8), ...bodyFont(600) },
  amount: { fontSize: 30, color: AppColors.white, ...displayFont(800) },
  discount: { fontSize: 14, color: AppColors.brightAmber, ...bodyFont(700) },
  amountNote: { fontSize: 12, color: AppColors.muted, ...bodyFont(500) },
  amountTitle: {
    marginTop: 6,
    fontSize: 14,
    color: withOpacity(AppColors.white, 0.9),
    ...bodyFont(600),
  },
  section: { gap: 10 },
  sectionTitle: { fontSize: 15, color: AppColors.ink, ...displayFont(700) },
  chips: {
    flexDirection: 'row',
    borderWidth: 1,
    borderColor: AppColors.hairline,
    borderRadius: 14,
    overflow: 'hidden',
    backgroundColor: AppColors.white,
  },
  chip: { flex: 1, paddingVertical: 10, alignItems: 'center' },
  chipSelected: { backgroundColor: AppColors.magenta },
  chipText: { fontSize: 13, color: AppColors.ink, ...bodyFont(600) },
  chipTextSelected: { color: AppColors.white },
  tile: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    padding: 14,
    borderRadius: 16,
    borderWidth: 1.5,
    borderColor: AppColors.hairline,
    backgroundColor: AppColors.white,
  },
  tileSelected: { borderColor: AppColors.magenta },
  tileIcon: {
    width: 40,
    height: 40,
    borderRadius: 12,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: AppColors.palePink,
  },
  column: { flex: 1, gap: 2 },
  tileTitle: { fontSize: 14, color: AppColors.ink, ...bodyFont(700) },
  tileSubtitle: { fontSize: 12, ...bodyFont(500) },
  awaiting: { gap: 10 },
  hint: { fontSize: 12, color: AppColors.muted, textAlign: 'center', ...bodyFont(500) },
});
