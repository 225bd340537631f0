import { AuthSession } from '@/core/auth/auth-session';
import { UserRole } from '@/core/auth/user-role';
import { DemoPlanL10n } from '@/core/constants/demo-plan-l10n';
import type { DemoReservation } from '@/core/constants/demo-reservation';
import { userFacingDbError } from '@/core/errors/user-facing-db-error';
import { LocaleController } from '@/core/locale/locale-controller';
import { textsNow } from '@/core/locale/use-texts';
import type { PaymentArgs } from '@/core/payments/payment-args';
import { readPaymentReturnLink } from '@/core/payments/payment-return-link';
import { AppForegroundService } from '@/core/platform/app-foreground-service';
import { IncomingLinksService } from '@/core/platform/incoming-links-service';
import { AppNavigation } from '@/core/router/app-navigation';
import { Routes } from '@/core/router/route-names';
import { ChangeNotifier } from '@/core/utils/change-notifier';
import { formatFcfa } from '@/core/utils/format-fcfa';
import { AppToast } from '@/core/widgets/app-toast';
import { requireAuth } from '@/core/widgets/require-auth';
import type { JsonObject } from '@/data/api/mobile-api-client';
import { AuthRepository } from '@/data/auth/auth-repository';
import { PaymentsException, PaymentsRepository } from '@/data/payments/payments-repository';
import { ReservationsException } from '@/data/reservations/reservations-exception';
import { ReservationsRepository } from '@/data/reservations/reservations-repository';
import { WalletRepository } from '@/data/wallet/wallet-repository';
import { paymentTexts } from '@/l10n/generated/payment-texts';

import {
  paymentDurationLabel,
  type PaymentFigures,
  paymentFigures,
  subscriptionMetadata,
} from './payment-rules';

export enum PayMethod {
  aggregator = 'aggregator',
  wallet = 'wallet',
}

/** The services the page works with; the app's own by default. */
export interface PaymentServices {
  payments: Pick<
    PaymentsRepository,
    | 'create'
    | 'openCheckout'
    | 'payWithWallet'
    | 'confirmReservationPayment'
    | 'confirmAbonnement'
    | 'cancelPending'
  >;
  reservations: Pick<ReservationsRepository, 'getById'>;
  wallet: Pick<WalletRepository, 'load'>;
  auth: Pick<AuthRepository, 'refreshSession'>;
}

const WALLET_ROLES: ReadonlySet<UserRole> = new Set([
  UserRole.client,
  UserRole.proprietaire,
  UserRole.agence,
  UserRole.hotel,
]);

/**
 * The aggregator payments this app started in this run, by reference, with what each pays for.
 * A return link's reference counts only when it names one of them for the page's own purpose:
 * any other reference could confirm someone else's payment and show this one as paid.
 */
export const startedPayments = {
  byRef: new Map<string, string>(),
  note(ref: string, purpose: string): void {
    this.byRef.set(ref, purpose);
  },
  isFor(ref: string, purpose: string): boolean {
    return this.byRef.get(ref) === purpose;
  },
  clear(): void {
    this.byRef.clear();
  },
};

const texts = () => textsNow(paymentTexts);

function reservationAmount(r: DemoReservation): number | null {
  if (r.amount === null) return null;
  return r.touristTax > 0 ? r.amount + r.touristTax : r.amount;
}

/**
 * Everything the payment page holds and does: the amount and its points, the way to pay, the
 * payment at the aggregator or from the wallet, the wait for the checkout with its return link,
 * the return to the foreground and the verification, and the outcome. The page draws it and
 * forwards the user's gestures; once `dispose` has run, no step that ends after a wait touches
 * the state, toasts or navigates (a payment that went through still updates the session).
 */
export class PaymentController extends ChangeNotifier {
  busy = false;
  paid = false;
  awaitingCheckout = false;
  error: string | null = null;
  ref: string | null = null;
  /** Gross, before any points discount. */
  amount: number | null = null;
  reservation: DemoReservation | null = null;
  loading = false;
  months = 1;
  method = PayMethod.aggregator;
  walletSolde = 0;
  usePoints = false;

  /** The reservation's title as the arguments or the reservation give it, once loaded. */
  private reservationTitle: string | null = null;
  private titleKnown = false;
  /**
   * The figures of the payment started, kept from the first tap on: the points balance moves
   * once the server takes (or credits) points, and the amount shown must stay what was charged.
   */
  private committed: PaymentFigures | null = null;
  /** A cancelled return link that came during an action, for the reference it named. */
  private deferredCancelRef: string | null = null;
  private stopLinks: (() => void) | null = null;
  private stopResume: (() => void) | null = null;
  private disposed = false;
  private readonly services: PaymentServices;

  constructor(
    readonly args: PaymentArgs,
    services: Partial<PaymentServices> = {},
  ) {
    super();
    this.services = {
      payments: services.payments ?? PaymentsRepository.instance,
      reservations: services.reservations ?? ReservationsRepository.instance,
      wallet: services.wallet ?? WalletRepository.instance,
      auth: services.auth ?? AuthRepository.instance,
    };
  }

  private get shown(): boolean {
    return !this.disposed;
  }

  private change(apply: () => void): void {
    apply();
    this.notifyListeners();
  }

  // ---------------------------------------------------------------- derived values

  get isSubscription(): boolean {
    return this.args.plan !== null;
  }

  get paymentType(): 'abonnement' | 'reservation' {
    return this.isSubscription ? 'abonnement' : 'reservation';
  }

  get figures(): PaymentFigures {
    const committed = this.committed;
    if (committed) {
      const due = committed.amountDue;
      return {
        ...committed,
        walletSufficient: due !== null && due > 0 && this.walletSolde >= due,
      };
    }
    const session = AuthSession.instance;
    return paymentFigures({
      amount: this.amount,
      pointsBalance: session.pointsBalance,
      usePoints: this.usePoints,
      walletSolde: this.walletSolde,
      signedIn: session.isAuthenticated,
    });
  }

  get canUseWallet(): boolean {
    const session = AuthSession.instance;
    return session.isAuthenticated && WALLET_ROLES.has(session.role);
  }

  get walletSufficient(): boolean {
    return this.figures.walletSufficient;
  }

  /** The amount due after points, else the gross amount, else "—". */
  get amountLabel(): string {
    const due = this.figures.amountDue;
    return formatFcfa(due ?? this.amount);
  }

  get baseAmountLabel(): string {
    return formatFcfa(this.amount);
  }

  get durationLabel(): string {
    return paymentDurationLabel(this.months, texts());
  }

  get planName(): string {
    const plan = this.args.plan;
    return plan ? DemoPlanL10n.localizedName(plan, LocaleController.instance.locale) : '';
  }

  get title(): string | null {
    const t = texts();
    if (this.args.plan) return t.subscriptionTitle(this.planName, this.durationLabel);
    if (this.titleKnown) return this.reservationTitle ?? t.booking;
    return null;
  }

  get displayTitle(): string {
    return this.title ?? texts().payment;
  }

  private get purpose(): string {
    const plan = this.args.plan;
    return plan
      ? `plan:${plan.id}`
      : `reservation:${(this.args.reservationId ?? '').toLowerCase()}`;
  }

  // ---------------------------------------------------------------- life cycle

  open(): void {
    this.disposed = false;
    this.stopResume = AppForegroundService.get().onResume(() => this.onResume());
    const links = IncomingLinksService.get();
    this.stopLinks = links.listen((link) => this.onLink(link));
    void links
      .takeInitialLink()
      .then((link) => {
        if (link && this.shown) this.onLink(link);
      })
      .catch((error: unknown) => console.log(`[payment] initial link: ${String(error)}`));
    void this.boot();
  }

  dispose(): void {
    this.disposed = true;
    this.stopLinks?.();
    this.stopResume?.();
    this.stopLinks = null;
    this.stopResume = null;
  }

  async boot(): Promise<void> {
    this.change(() => (this.loading = true));
    await this.refreshWalletSolde();
    if (!this.shown) return;
    const { plan } = this.args;
    let settled = false;
    if (plan) {
      this.amount = plan.amountForMonths(this.months);
      settled = true;
    } else if (this.args.isLiveReservation) {
      try {
        const found = await this.services.reservations.getById(this.args.reservationId!);
        if (!this.shown) return;
        const given = this.args.amount;
        this.reservation = found;
        this.reservationTitle = this.args.title || found?.title || null;
        this.titleKnown = true;
        // The chat passes 0 when the server gave no amount: a found reservation knows better.
        if (found) this.amount = given !== null && given > 0 ? given : reservationAmount(found);
        else this.amount = given;
        if (!found && given === null) this.error = texts().notFound;
        settled = true;
      } catch (error) {
        if (!this.shown) return;
        this.error = error instanceof ReservationsException ? error.message : texts().loadFailed;
      }
    } else {
      this.error = texts().invalidBooking;
    }
    this.change(() => {
      if (settled && this.canUseWallet && this.walletSufficient) this.method = PayMethod.wallet;
      this.loading = false;
    });
  }

  private async refreshWalletSolde(): Promise<void> {
    if (!this.canUseWallet) {
      this.walletSolde = 0;
      return;
    }
    try {
      const snapshot = await this.services.wallet.load({ limit: 1 });
      this.walletSolde = snapshot.balance;
      AuthSession.instance.updateSolde(snapshot.balance);
    } catch (error) {
      console.log(`[payment] wallet: ${String(error)}`);
      this.walletSolde = AuthSession.instance.soldeDisponible;
    }
  }

  // ---------------------------------------------------------------- choosing

  chooseWallet(): void {
    if (this.busy || this.awaitingCheckout) return;
    this.change(() => {
      if (this.walletSufficient) {
        this.method = PayMethod.wallet;
        this.error = null;
      } else {
        this.error = texts().walletShortChoose;
        this.method = PayMethod.aggregator;
      }
    });
  }

  chooseAggregator(): void {
    if (this.busy || this.awaitingCheckout) return;
    this.change(() => {
      this.method = PayMethod.aggregator;
      this.error = null;
    });
  }

  setUsePoints(value: boolean): void {
    if (this.busy || this.awaitingCheckout) return;
    this.change(() => {
      this.usePoints = value && this.figures.maxPointsUsable >= 1;
      this.keepWalletOnlyIfSufficient();
      this.error = null;
    });
  }

  chooseMonths(months: number): void {
    if (this.busy || this.awaitingCheckout || !this.args.plan) return;
    const plan = this.args.plan;
    this.change(() => {
      this.months = months;
      this.amount = plan.amountForMonths(months);
      if (this.figures.maxPointsUsable < 1) this.usePoints = false;
      this.keepWalletOnlyIfSufficient();
    });
  }

  /** The wallet is never chosen by itself after the start, only given up when it falls short. */
  private keepWalletOnlyIfSufficient(): void {
    if (this.method === PayMethod.wallet && !this.walletSufficient) {
      this.method = PayMethod.aggregator;
    }
  }

  // ---------------------------------------------------------------- paying

  /** The main button: verifies while a checkout is awaited, else pays. */
  mainAction(): void {
    if (this.awaitingCheckout) void this.verify();
    else void this.pay();
  }

  async pay(): Promise<void> {
    if (this.busy || this.paid || this.loading) return;
    const t = texts();
    this.change(() => (this.error = null));
    if (!AuthSession.instance.isAuthenticated) {
      void requireAuth(() => undefined);
      return;
    }
    const due = this.figures.amountDue;
    if (due === null || due < 1 || this.amount === null) {
      this.change(() => (this.error = t.invalidAmount));
      return;
    }
    // Taken before any wait: a second tap meanwhile must not pay a second time.
    this.change(() => {
      this.committed = this.figures;
      this.busy = true;
    });
    if (this.method === PayMethod.wallet) await this.payWithWallet(this.amount);
    else await this.payWithAggregator(this.amount);
  }

  private request(): {
    type: string;
    description: string;
    entityId?: string;
    metadata: JsonObject;
  } {
    const t = texts();
    const plan = this.args.plan;
    if (plan) {
      return {
        type: 'abonnement',
        description: t.subscriptionDescription(this.planName, this.durationLabel),
        metadata: subscriptionMetadata(plan, this.months),
      };
    }
    return {
      type: 'reservation',
      description: t.reservationDescription(this.displayTitle),
      entityId: this.args.reservationId ?? undefined,
      metadata: { rental_entry: true },
    };
  }

  private async payWithAggregator(amount: number): Promise<void> {
    const t = texts();
    const request = this.request();
    const purpose = this.purpose;
    try {
      const created = await this.services.payments.create(
        amount,
        request.description,
        request.type,
        {
          entityId: request.entityId,
          metadata: request.metadata,
          pointsToUse: this.figures.pointsToSend ?? undefined,
        },
      );
      startedPayments.note(created.ref, purpose);
      this.change(() => {
        this.ref = created.ref;
        this.awaitingCheckout = true;
      });
      await this.services.payments.openCheckout(created.url);
      if (!this.shown) return;
      this.endAction(() => AppToast.success(t.checkoutOpened));
    } catch (error) {
      if (!this.shown) return;
      const message = userFacingDbError(error, t.payFailed);
      this.error = message;
      // A checkout that could not be opened is still awaited, with what it charges.
      if (!this.awaitingCheckout) this.committed = null;
      this.endAction(() => AppToast.error(message));
    }
  }

  private async payWithWallet(amount: number): Promise<void> {
    const t = texts();
    await this.refreshWalletSolde();
    if (!this.shown) return;
    if (!this.walletSufficient) {
      const message = t.walletShortPay(formatFcfa(this.walletSolde));
      this.error = message;
      this.method = PayMethod.aggregator;
      this.committed = null;
      this.endAction(() => AppToast.error(message));
      return;
    }
    const request = this.request();
    const plan = this.args.plan;
    try {
      const result = await this.services.payments.payWithWallet(
        amount,
        request.description,
        request.metadata,
        request.type,
        { entityId: request.entityId, pointsToUse: this.figures.pointsToSend },
      );
      // Without a figure the balance is left to the profile refresh.
      if (result.newSolde !== null) AuthSession.instance.updateSolde(result.newSolde);
      await this.services.auth.refreshSession();
      if (!this.shown) return;
      this.paid = true;
      this.walletSolde = result.newSolde ?? AuthSession.instance.soldeDisponible;
      this.endAction(() =>
        AppToast.success(plan ? t.paidByWalletPlan(plan.name) : t.paidByWalletReservation),
      );
    } catch (error) {
      if (!this.shown) return;
      const message = userFacingDbError(error, t.walletPayFailed);
      this.error = message;
      this.committed = null;
      this.endAction(() => AppToast.error(message));
      await this.refreshWalletSolde();
      if (this.shown) this.notifyListeners();
    }
  }

  /**
   * The end of an action: `busy` off, its own toast, then a cancelled return link that came
   * meanwhile, if it still concerns the payment awaited.
   */
  private endAction(toast?: () => void): void {
    this.change(() => (this.busy = false));
    toast?.();
    const ref = this.deferredCancelRef;
    this.deferredCancelRef = null;
    if (ref !== null && ref === this.ref && this.awaitingCheckout && !this.paid) {
      this.endWaitCancelled();
    }
  }

  /** Back to the form: nothing is awaited, the figures may be chosen again. */
  private leaveWait(): void {
    this.awaitingCheckout = false;
    this.committed = null;
  }

  private endWaitCancelled(): void {
    this.change(() => this.leaveWait());
    AppToast.info(texts().cancelledReturn);
  }

  // ---------------------------------------------------------------- return, resume, verify

  onLink(link: string): void {
    if (!this.shown || this.paid) return;
    const back = readPaymentReturnLink(link);
    if (!back || back.ref === '') return;
    if (this.ref === null) {
      if (!startedPayments.isFor(back.ref, this.purpose)) return;
      this.change(() => (this.ref = back.ref));
    } else if (back.ref !== this.ref) {
      return;
    }
    const status = back.status;
    if (status === 'cancelled' || status === 'canceled') {
      // Ends the wait, but never in the middle of an action: once it is over.
      if (this.busy) this.deferredCancelRef = this.ref;
      else this.endWaitCancelled();
    } else if (status === 'paid' || status === 'approved' || this.awaitingCheckout) {
      void this.verify();
    }
  }

  onResume(): void {
    if (this.awaitingCheckout && this.ref !== null) void this.verify();
  }

  async verify(): Promise<void> {
    const ref = this.ref;
    if (ref === null || this.busy || this.paid || !this.shown) return;
    const t = texts();
    const plan = this.args.plan;
    const { payments, auth } = this.services;
    this.change(() => (this.busy = true));
    try {
      let confirmed: boolean;
      if (plan) {
        confirmed = (await payments.confirmAbonnement(ref)).confirmed;
        // The plan is the account's from now on, whether or not the page is still shown.
        if (confirmed) await auth.refreshSession();
      } else {
        const answer = await payments.confirmReservationPayment(ref);
        if (!answer.confirmed && answer.canceled) {
          if (!this.shown) return;
          this.deferredCancelRef = null;
          this.change(() => {
            this.leaveWait();
            this.busy = false;
          });
          AppToast.info(t.cancelledReturn);
          return;
        }
        confirmed = answer.confirmed;
      }
      if (!this.shown) return;
      if (!confirmed) {
        this.endAction(() => AppToast.info(t.notConfirmedYet));
        return;
      }
      this.change(() => (this.awaitingCheckout = false));
      if (!plan) {
        await auth.refreshSession();
        if (!this.shown) return;
      }
      // A confirmed payment wins over a cancelled link that came meanwhile.
      this.deferredCancelRef = null;
      this.change(() => {
        this.busy = false;
        this.paid = true;
      });
      AppToast.success(plan ? t.paidPlan(plan.name) : t.paidReservation);
    } catch (error) {
      if (!this.shown) return;
      this.endAction(() => AppToast.error(userFacingDbError(error, t.verifyFailed)));
    }
  }

  async cancel(): Promise<void> {
    const ref = this.ref;
    if (ref === null || this.busy) return;
    const t = texts();
    this.change(() => (this.busy = true));
    try {
      const canceled = await this.services.payments.cancelPending({ ref });
      if (!this.shown) return;
      if (canceled) this.leaveWait();
      this.endAction(() => AppToast.info(canceled ? t.cancelDone : t.cancelRefused));
    } catch (error) {
      if (!this.shown) return;
      const message = error instanceof PaymentsException ? error.message : t.cancelFailed;
      this.endAction(() => AppToast.error(message));
    }
  }

  /**
   * A fresh checkout in place of the one awaited. The held payment is cancelled first, so the two
   * can never both be paid; when the server cannot cancel it (already paid), it is verified.
   */
  async reopen(): Promise<void> {
    const held = this.ref;
    if (held === null || this.busy || !this.awaitingCheckout) return;
    const t = texts();
    this.change(() => {
      this.method = PayMethod.aggregator;
      this.error = null;
      this.busy = true;
    });
    let canceled: boolean;
    try {
      canceled = await this.services.payments.cancelPending({ ref: held });
    } catch (error) {
      if (!this.shown) return;
      const message = error instanceof PaymentsException ? error.message : t.cancelFailed;
      this.endAction(() => AppToast.error(message));
      return;
    }
    if (!this.shown) return;
    if (!canceled) {
      this.change(() => (this.busy = false));
      await this.verify();
      return;
    }
    // Nothing is awaited any more: a failure below leaves the form, not a dead wait.
    this.awaitingCheckout = false;
    if (this.amount === null || (this.figures.amountDue ?? 0) < 1) {
      this.error = t.invalidAmount;
      this.endAction();
      return;
    }
    await this.payWithAggregator(this.amount);
  }

  // ---------------------------------------------------------------- after the payment

  confirmKeys(): void {
    AppNavigation.replace(Routes.keysConfirm, this.args.reservationId ?? '');
  }

  openBookings(): void {
    AppNavigation.pushAndRemoveAll(Routes.shell);
  }

  backHome(): void {
    AppNavigation.pushAndRemoveAll(Routes.shell);
  }

  openMyListings(): void {
    AppNavigation.pushAndRemoveAll(Routes.shell);
    void AppNavigation.push(Routes.proListings);
  }
}
