/*
 * Drives PaymentController without rendering, using stub services for payments, bookings, wallet
 * and profile, and fakes for incoming links and the foreground. A test opens a controller, lets
 * its first reads finish, then pays, delivers a link or resumes the app, and checks the
 * controller's state, the calls sent and the toast. The session, the overlay and startedPayments
 * are shared between controllers, so they are prepared before each test. Deferred promises hold an
 * answer back where the order of events matters, such as a second tap or a page left in
 * mid-payment.
 */
import { deferred } from '@/core/async/testing/deferred';
import { AuthSession } from '@/core/auth/auth-session';
import { UserRole } from '@/core/auth/user-role';
import { DemoPlans } from '@/core/constants/demo-plans';
import { DemoReservation, DemoReservationStatus } from '@/core/constants/demo-reservation';
import { LocaleController } from '@/core/locale/locale-controller';
import { PaymentArgs } from '@/core/payments/payment-args';
import { AppForegroundService } from '@/core/platform/app-foreground-service';
import { IncomingLinksService } from '@/core/platform/incoming-links-service';
import type { FakeAppForeground } from '@/core/platform/testing/fake-app-foreground';
import type { FakeIncomingLinks } from '@/core/platform/testing/fake-incoming-links';
import { AppNavigation } from '@/core/router/app-navigation';
import { signInAs } from '@/core/shell/testing/sign-in-as';
import { AppOverlay } from '@/core/widgets/app-overlay';
import { CreatePaymentResult } from '@/data/payments/create-payment-result';
import {
  ConfirmAbonnementResult,
  ConfirmReservationResult,
  WalletPayResult,
} from '@/data/payments/payment-results';
import { PaymentsException } from '@/data/payments/payments-exception';
import { ReservationsException } from '@/data/reservations/reservations-exception';
import { WalletSnapshot } from '@/data/wallet/wallet-tx';

import { PaymentController, PayMethod, startedPayments } from './payment-controller';

/**
 * Both ids have the form of a UUID because the controller refuses any other form before it looks
 * at the amount.
 */
const RES = '0b8e6c1e-5a0a-4c3e-9d7f-2f1a3b4c5d6e';
/**
 * Differs from RES at the start alone, enough to stand for another booking.
 */
const OTHER_RES = '9f8e6c1e-5a0a-4c3e-9d7f-2f1a3b4c5d6e';
const pro = DemoPlans.byId('pro');

/**
 * A timer runs after the pending promise callbacks, so waiting for one lets a chain of already
 * answered calls run to its end.
 */
const settle = () => new Promise((done) => setTimeout(done, 0));
/**
 * Gives null when no toast is up, so a test can compare the message directly.
 */
const toast = () => AppOverlay.instance.toast?.message ?? null;
const links = () => IncomingLinksService.get() as FakeIncomingLinks;
const foreground = () => AppForegroundService.get() as FakeAppForeground;
/**
 * The reference is encoded as a query value; the status goes in as written, which lets the cases
 * vary its capitals.
 */
const returnLink = (ref: string, status: string) =>
  `kivoru://payment-return?ref=${encodeURIComponent(ref)}&status=${status}`;

/**
 * The default booking is unpaid and costs 20,000 plus a tourist tax of 1,500. The 21,500 due in
 * many tests comes from that sum.
 */
function reservation(overrides: Partial<ConstructorParameters<typeof DemoReservation>[0]> = {}) {
  return new DemoReservation({
    id: RES,
    title: 'Villa Fidjrossè',
    placeLine: 'Fidjrossè · Cotonou',
    datesLabel: '7 mars 2025',
    priceLabel: '20 000',
    bucket: DemoReservationStatus.upcoming,
    imageUrl: '',
    rawStatus: 'pending',
    amount: 20000,
    touristTax: 1500,
    bienId: 'b1',
    escrowReleased: false,
    createdAt: null,
    ...overrides,
  });
}

/**
 * With a null amount the controller has to take the price from the booking; a number stands for an
 * amount passed in by the calling screen.
 */
const forReservation = (amount: number | null = null, title: string | null = null) =>
  new PaymentArgs({ plan: null, reservationId: RES, amount, title });
/**
 * A subscription carries neither amount nor booking id: its price follows from the plan and the
 * months chosen.
 */
const forPlan = () =>
  new PaymentArgs({ plan: pro, reservationId: null, amount: null, title: null });

/**
 * Runs on across the whole file, so no two created payments share a reference and an old link
 * cannot match a new payment by accident.
 */
let refs = 0;

/**
 * Stubs whose default answers are the quiet ones: creating a payment works, a confirmation says
 * not yet, and a cancel succeeds. A test overrides the one answer it is about.
 */
function servicesWith(
  options: {
    /**
     * Left out, the lookup finds the default booking; null makes it find none. The two differ,
     * hence the strict test against undefined below.
     */
    found?: DemoReservation | null;
    /**
     * Left out, the wallet holds 0, so a payment with an amount due goes to the aggregator.
     */
    wallet?: number;
  } = {},
) {
  return {
    payments: {
      create: jest.fn(async () => new CreatePaymentResult('https://pay.test/c', `ref-${++refs}`)),
      openCheckout: jest.fn(async (_url: string) => undefined),
      payWithWallet: jest.fn(async () => new WalletPayResult(1000)),
      confirmReservationPayment: jest.fn(
        async (_ref: string) =>
          new ConfirmReservationResult({ confirmed: false, canceled: false, reason: null }),
      ),
      confirmAbonnement: jest.fn(
        async (_ref: string) => new ConfirmAbonnementResult({ confirmed: false, plan: null }),
      ),
      cancelPending: jest.fn(async (_target: { ref?: string | null }) => true),
    },
    reservations: {
      getById: jest.fn(async () => (options.found === undefined ? reservation() : options.found)),
    },
    wallet: { load: jest.fn(async () => new WalletSnapshot(options.wallet ?? 0, [])) },
    auth: { refreshSession: jest.fn(async () => null) },
  };
}

/**
 * Derived from the stubs, so the tests keep the mock methods such as mockResolvedValue on each
 * service.
 */
type Services = ReturnType<typeof servicesWith>;

/**
 * Returns a controller whose booking lookup and wallet read have ended, so its amount and method
 * are settled. The stubs come along, for changing later answers and for inspecting calls.
 */
async function opened(
  args: PaymentArgs,
  options: Parameters<typeof servicesWith>[0] = {},
): Promise<{ c: PaymentController; s: Services }> {
  // Each controller has stubs of its own, which lets a test with two pages tell which of them made
  // a call.
  const s = servicesWith(options);
  const c = new PaymentController(args, s);
  c.open();
  await settle();
  return { c, s };
}

/** A page awaiting the checkout of the payment it just created. */
async function awaiting(args: PaymentArgs = forReservation()) {
  const page = await opened(args);
  // The wallet is empty here, so pay creates an aggregator payment and opens its checkout.
  await page.c.pay();
  // Checked in the helper so that a broken setup fails here and not in a later, less telling
  // assertion.
  expect(page.c.awaitingCheckout).toBe(true);
  return page;
}

// Points and balance start at 0, so that neither lowers an amount or selects the wallet unless a
// test asks for it.
beforeEach(async () => {
  await LocaleController.instance.setLocale('fr');
  signInAs(UserRole.client, { pointsBalance: 0, soldeDisponible: 0 });
  // This record outlives a controller. A reference left over from an earlier test could otherwise
  // be adopted by a new page for the same booking.
  startedPayments.clear();
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
});

afterEach(() => {
  AuthSession.instance.clearLocal();
  jest.restoreAllMocks();
});

describe('opening', () => {
  // Columns: case name, arguments, booking found, expected amount, expected error. An amount of 0
  // gives way to the booking's 20,000 + 1,500 when there is one, but stays 0 when there is none. A
  // malformed id yields no amount even though 5,000 was passed.
  it.each<[string, PaymentArgs, DemoReservation | null, number | null, string | null]>([
    ['found, without an amount: its amount and tax', forReservation(), reservation(), 21500, null],
    [
      'found, with an amount of 0: its amount and tax',
      forReservation(0),
      reservation(),
      21500,
      null,
    ],
    ['found, with an amount', forReservation(18000), reservation(), 18000, null],
    [
      'found, with no amount of its own',
      forReservation(),
      reservation({ amount: null }),
      null,
      null,
    ],
    ['not found, with an amount of 0', forReservation(0), null, 0, null],
    ['not found, without an amount', forReservation(), null, null, 'Réservation introuvable'],
    [
      'an id that is no UUID',
      new PaymentArgs({ plan: null, reservationId: 'r1', amount: 5000, title: null }),
      reservation(),
      null,
      'Réservation invalide.',
    ],
  ])('a reservation %s', async (_, args, found, amount, error) => {
    // Loading is checked in each case, since a refused id or a missing booking must also end the
    // spinner.
    const { c } = await opened(args, { found });
    expect([c.amount, c.error, c.loading]).toEqual([amount, error, false]);
  });

  // The three expectations follow the order of precedence: the passed title beats the booking's,
  // and the generic word is used when neither exists.
  it('titles the payment by the arguments, the reservation, or the word', async () => {
    expect((await opened(forReservation(null, 'Entrée location'))).c.displayTitle).toBe(
      'Entrée location',
    );
    expect((await opened(forReservation())).c.displayTitle).toBe('Villa Fidjrossè');
    expect((await opened(forReservation(), { found: null })).c.displayTitle).toBe('Réservation');
  });

  it('a zero amount cannot be paid', async () => {
    const { c, s } = await opened(forReservation(0), { found: null });
    // Zero differs from null here: opening reports no error, and the refusal comes when pay is
    // called, before a payment is created.
    await c.pay();
    expect(c.error).toBe('Montant invalide.');
    expect(s.payments.create).not.toHaveBeenCalled();
  });

  // A ReservationsException brings its own text to the screen; any other error is replaced by a
  // general sentence.
  it.each([
    [
      new ReservationsException('Connectez-vous pour voir vos réservations.'),
      'Connectez-vous pour voir vos réservations.',
    ],
    [new Error('boom'), 'Impossible de charger le paiement.'],
  ])('a failed lookup (%p) shows %p', async (failure, message) => {
    const s = servicesWith();
    s.reservations.getById.mockRejectedValue(failure);
    const c = new PaymentController(forReservation(), s);
    c.open();
    await settle();
    // With no booking and no amount passed in, there is nothing to format and the label is a dash.
    expect([c.error, c.amountLabel]).toEqual([message, '—']);
  });

  // Pins the boundary: 21,500 against 21,500 due selects the wallet, one franc less does not.
  it('chooses the wallet when it covers the amount due exactly, never later by itself', async () => {
    expect((await opened(forReservation(), { wallet: 21500 })).c.method).toBe(PayMethod.wallet);
    const short = await opened(forReservation(), { wallet: 21499 });
    expect(short.c.method).toBe(PayMethod.aggregator);
    // The balance read from the server goes into the session even when the wallet is not selected.
    expect(AuthSession.instance.soldeDisponible).toBe(21499);
  });

  it('reads the session’s balance when the wallet cannot be read, none for a role without one', async () => {
    signInAs(UserRole.client, { soldeDisponible: 30000 });
    const s = servicesWith();
    // The failed read must not block the page: the session's 30,000 covers the 21,500 due and the
    // wallet is still selected.
    s.wallet.load.mockRejectedValue(new Error('down'));
    const c = new PaymentController(forReservation(), s);
    c.open();
    await settle();
    expect([c.walletSolde, c.method]).toEqual([30000, PayMethod.wallet]);

    // Same 30,000 in the session, but this role has no wallet, so the balance counts as 0 and the
    // service is not asked.
    signInAs(UserRole.cleanerAgence, { soldeDisponible: 30000 });
    const cleaner = await opened(forReservation());
    expect([cleaner.c.walletSolde, cleaner.c.canUseWallet]).toEqual([0, false]);
    expect(cleaner.s.wallet.load).not.toHaveBeenCalled();
  });
});

describe('choosing', () => {
  // The amount is 5,000 and the wallet holds 200. The points bring the amount due down to 100,
  // which the wallet covers, yet the method stays where it was until the user picks it.
  it('points may make a short wallet enough without choosing it; losing them gives it up', async () => {
    signInAs(UserRole.client, { pointsBalance: 20000 });
    const { c } = await opened(forReservation(5000), { wallet: 200 });
    expect(c.method).toBe(PayMethod.aggregator);
    c.setUsePoints(true);
    expect([c.walletSufficient, c.method, c.amountLabel]).toEqual([
      true,
      PayMethod.aggregator,
      '100',
    ]);
    c.chooseWallet();
    expect([c.method, c.error]).toEqual([PayMethod.wallet, null]);
    // The amount due is back to 5,000, more than the 200 held, so the choice cannot stand.
    c.setUsePoints(false);
    expect(c.method).toBe(PayMethod.aggregator);
    // Choosing a wallet that is too small sets an error and leaves the method alone.
    c.chooseWallet();
    expect(c.error).toBe(
      'Solde insuffisant. Rechargez votre portefeuille ou choisissez MoMo / carte.',
    );
  });

  it('a longer subscription gives up a wallet it no longer fits, and the title follows', async () => {
    const { c } = await opened(forPlan(), { wallet: 10000 });
    expect([c.method, c.displayTitle]).toEqual([PayMethod.wallet, 'Abonnement Pro (1 mois)']);
    // Three months cost 24,000, more than the 10,000 held, so the method falls back.
    c.chooseMonths(3);
    expect([c.amount, c.method, c.displayTitle]).toEqual([
      24000,
      PayMethod.aggregator,
      'Abonnement Pro (3 mois)',
    ]);
    // One month fits the wallet again, but a choice once given up is not restored without the
    // user.
    c.chooseMonths(1);
    expect(c.method).toBe(PayMethod.aggregator);
  });
});

describe('what is sent', () => {
  // The server is sent the full 5,000 and the points apart, not the 100 left to pay. The 9,800
  // points stand for 4,900 off, two points to the franc, although 20,000 are available.
  it('a reservation: the gross amount with the points, its id and the rental flag', async () => {
    signInAs(UserRole.client, { pointsBalance: 20000 });
    const { c, s } = await opened(forReservation(5000, 'Entrée location'));
    c.setUsePoints(true);
    await c.pay();
    expect(s.payments.create).toHaveBeenCalledWith(
      5000,
      'Réservation — Entrée location',
      'reservation',
      {
        entityId: RES,
        metadata: { rental_entry: true },
        pointsToUse: 9800,
      },
    );
    expect(s.payments.openCheckout).toHaveBeenCalledWith('https://pay.test/c');
    expect(toast()).toBe('Paiement FedaPay ouvert. Revenez ici après validation.');
  });

  // The wallet holds 100,000, so it stays selected at the yearly price of 77,000. Plan, type,
  // months and cycle travel as metadata beside the amount.
  it('a plan, in English: the name and duration, and what the server prices it by', async () => {
    await LocaleController.instance.setLocale('en');
    const { c, s } = await opened(forPlan(), { wallet: 100000 });
    c.chooseMonths(12);
    await c.pay();
    expect(s.payments.payWithWallet).toHaveBeenCalledWith(
      77000,
      'Pro subscription — 1 year',
      { plan: 'pro', type: 'immo', months: 12, cycle: 'annuel' },
      'abonnement',
      { entityId: undefined, pointsToUse: null },
    );
    expect(toast()).toBe('Pro plan activated · charged to wallet');
  });

  it('a signed-out user gets the sign-in sheet and nothing is sent', async () => {
    const { c, s } = await opened(forReservation());
    // Signing out after the page has opened shows that the session is checked at the moment of
    // paying, not just on opening.
    AuthSession.instance.clearLocal();
    await c.pay();
    await settle();
    expect(AppOverlay.instance.sheets).toHaveLength(1);
    expect(s.payments.create).not.toHaveBeenCalled();
  });
});

describe('one action at a time', () => {
  // The table covers both routes, since each has its own service call that could be sent twice.
  it.each([
    ['the aggregator', 0, 'create'],
    ['the wallet', 50000, 'payWithWallet'],
  ] as const)('a second tap on pay by %s pays once', async (_, wallet, call) => {
    const { c, s } = await opened(forReservation(), { wallet });
    const first = c.pay();
    // Busy has to be set before the first await. The second tap comes in the same tick and would
    // get through if the flag were set later.
    expect(c.busy).toBe(true);
    const second = c.pay();
    // The main button goes through another method, which must respect the same flag.
    c.mainAction();
    await Promise.all([first, second]);
    await settle();
    expect(s.payments[call]).toHaveBeenCalledTimes(1);
  });

  it('while paying, neither tile nor the points change anything', async () => {
    signInAs(UserRole.client, { pointsBalance: 20000 });
    const { c, s } = await opened(forReservation(), { wallet: 50000 });
    // Paying by wallet reads the balance again first. Holding that read back keeps the controller
    // busy while the choices are tried.
    const hold = deferred<WalletSnapshot>();
    s.wallet.load.mockReturnValue(hold.promise);
    const paying = c.pay();
    c.chooseAggregator();
    c.setUsePoints(true);
    // Both calls were ignored, so what gets charged is what was on screen when pay was pressed.
    expect([c.method, c.usePoints]).toEqual([PayMethod.wallet, false]);
    hold.resolve(new WalletSnapshot(50000, []));
    await paying;
    expect(s.payments.payWithWallet).toHaveBeenCalledTimes(1);
  });
});

describe('the wallet', () => {
  it('pays, shows the new balance and refreshes the profile', async () => {
    const { c, s } = await opened(forReservation(), { wallet: 50000 });
    await c.pay();
    // The reply's 1,000 replaces the 50,000 in the controller and in the session alike.
    expect([c.paid, c.walletSolde, AuthSession.instance.soldeDisponible]).toEqual([
      true,
      1000,
      1000,
    ]);
    expect(s.auth.refreshSession).toHaveBeenCalled();
    expect(toast()).toBe('Paiement reçu · fonds en séquestre (portefeuille)');
  });

  // The reply gives null, so the new balance can come from the profile alone. The controller must
  // then show the 28,500 the refresh put in the session, not the 50,000 read on opening.
  it('a reply without a balance leaves the session’s until the profile refresh', async () => {
    const { c, s } = await opened(forReservation(), { wallet: 50000 });
    s.payments.payWithWallet.mockResolvedValue(new WalletPayResult(null));
    s.auth.refreshSession.mockImplementation(async () => {
      AuthSession.instance.updateSolde(28500);
      return null;
    });
    await c.pay();
    expect([AuthSession.instance.soldeDisponible, c.walletSolde]).toEqual([28500, 28500]);
  });

  it('a balance found short at paying time falls back to the aggregator', async () => {
    const { c, s } = await opened(forReservation(), { wallet: 50000 });
    // Changed after opening: the page believed in 50,000, and the second read, made when paying,
    // finds 3,000.
    s.wallet.load.mockResolvedValue(new WalletSnapshot(3000, []));
    await c.pay();
    // Busy is released and the method switched, so the next press can go straight to the
    // aggregator.
    expect([c.method, c.busy, c.paid]).toEqual([PayMethod.aggregator, false, false]);
    expect(c.error).toBe(
      'Solde insuffisant (3 000 FCFA disponibles). Rechargez votre portefeuille ou payez via MoMo / carte.',
    );
    expect(s.payments.payWithWallet).not.toHaveBeenCalled();
  });

  it('the server’s refusal reaches the user as it stands', async () => {
    const { c, s } = await opened(forReservation(), { wallet: 50000 });
    s.payments.payWithWallet.mockRejectedValue(new PaymentsException('Solde insuffisant.'));
    await c.pay();
    // The text appears on the page and as a toast, and the controller is free for another try.
    expect([c.error, toast(), c.busy]).toEqual(['Solde insuffisant.', 'Solde insuffisant.', false]);
  });

  it('a payment that ends after the page was left still updates the session', async () => {
    const { c, s } = await opened(forReservation(), { wallet: 50000 });
    const answer = deferred<WalletPayResult>();
    s.payments.payWithWallet.mockReturnValue(answer.promise);
    const paying = c.pay();
    // Lets the second balance read finish, so that the payment itself is the call in flight when
    // the page is left.
    await settle();
    c.dispose();
    answer.resolve(new WalletPayResult(7000));
    await paying;
    // The session belongs to the whole app and must show the money spent; the disposed
    // controller's own state stays as it was.
    expect(AuthSession.instance.soldeDisponible).toBe(7000);
    expect(s.auth.refreshSession).toHaveBeenCalled();
    expect(c.paid).toBe(false);
  });
});

describe('return links', () => {
  // The link is a function of the reference because that is known only once the payment has been
  // created.
  type Case = [string, (ref: string) => string, 'verify' | 'cancelled' | 'ignored'];
  // Scheme, host and status are matched without regard to case, and both spellings of cancelled
  // count. A link that names no reference, or one of another payment, changes nothing, even with a
  // final status.
  it.each<Case>([
    ['paid in capitals', (ref) => `KIVORU://PAYMENT-RETURN?ref=${ref}&status=PAID`, 'verify'],
    ['approved', (ref) => returnLink(ref, 'approved'), 'verify'],
    ['pending, while awaiting', (ref) => returnLink(ref, 'pending'), 'verify'],
    ['cancelled', (ref) => returnLink(ref, 'cancelled'), 'cancelled'],
    ['canceled', (ref) => returnLink(ref, 'Canceled'), 'cancelled'],
    ['of another scheme', (ref) => `https://payment-return?ref=${ref}&status=paid`, 'ignored'],
    ['of another host', (ref) => `kivoru://payment?ref=${ref}&status=paid`, 'ignored'],
    ['of another reference', () => returnLink('ref-foreign', 'paid'), 'ignored'],
    ['without a reference', () => 'kivoru://payment-return?status=cancelled', 'ignored'],
  ])('a link %s', async (_, link, outcome) => {
    const { c, s } = await awaiting();
    links().deliver(link(c.ref!));
    await settle();
    const verified = s.payments.confirmReservationPayment.mock.calls.length > 0;
    // The stub answers not confirmed, so a verified payment is still awaited; of the three
    // outcomes, cancelled is the one that ends the wait.
    expect({ verified, awaiting: c.awaitingCheckout }).toEqual({
      verified: outcome === 'verify',
      awaiting: outcome !== 'cancelled',
    });
    if (outcome === 'cancelled') {
      expect(toast()).toBe('Paiement annulé — vous pouvez en relancer un depuis le chat.');
    }
  });

  // 3,001 points are odd on purpose: at two to the franc they take 1,500 off, so 5,000 becomes
  // 3,500.
  it('a confirmed verification shows the paid view with the amount due after points', async () => {
    signInAs(UserRole.client, { pointsBalance: 3001 });
    const { c, s } = await opened(forReservation(5000));
    c.setUsePoints(true);
    await c.pay();
    s.payments.confirmReservationPayment.mockResolvedValue(
      new ConfirmReservationResult({ confirmed: true, canceled: false, reason: null }),
    );
    // The server took the points and credited new ones for the stay: what was charged stays.
    s.auth.refreshSession.mockImplementation(async () => {
      // Worked out afresh from 9,000 points, the label would read 500. It must keep the amount
      // fixed when the payment was made.
      AuthSession.instance.updatePointsBalance(9000);
      return null;
    });
    links().deliver(returnLink(c.ref!, 'approved'));
    await settle();
    expect([c.paid, c.awaitingCheckout, c.amountLabel]).toEqual([true, false, '3 500']);
    expect(s.auth.refreshSession).toHaveBeenCalled();
    expect(toast()).toBe('Paiement reçu · fonds en séquestre');
  });

  // Pending carries no news by itself, so it leads to a check just while a checkout is open, even
  // though the reference still matches.
  it('a pending link is ignored when no checkout is awaited', async () => {
    const { c, s } = await awaiting();
    await c.cancel();
    links().deliver(returnLink(c.ref!, 'pending'));
    await settle();
    expect(s.payments.confirmReservationPayment).not.toHaveBeenCalled();
  });

  // A paid link is still checked after a cancel because the payment may have gone through
  // meanwhile; the reference is kept for that case.
  it('after a cancel, resuming verifies nothing but a paid link verifies the kept reference', async () => {
    const { c, s } = await awaiting();
    const ref = c.ref!;
    await c.cancel();
    expect([c.awaitingCheckout, toast()]).toEqual([
      false,
      'Paiement annulé — vous pouvez en relancer un.',
    ]);
    foreground().resume();
    await settle();
    expect(s.payments.confirmReservationPayment).not.toHaveBeenCalled();
    links().deliver(returnLink(ref, 'paid'));
    await settle();
    expect(s.payments.confirmReservationPayment.mock.calls).toEqual([[ref]]);
  });

  // The record of started payments ties a reference to its booking. A new page for RES can
  // therefore take up a payment begun by a closed one, while the page for the other booking leaves
  // the link alone.
  it('a page without a reference takes one this run started for the same reservation only', async () => {
    const first = await awaiting();
    const ref = first.c.ref!;
    // Closed first, so that the link is not simply handled by the page that created the payment.
    first.c.dispose();
    const other = await opened(
      new PaymentArgs({ plan: null, reservationId: OTHER_RES, amount: 100, title: null }),
    );
    const again = await opened(forReservation());
    links().deliver(returnLink(ref, 'paid'));
    await settle();
    expect(other.c.ref).toBeNull();
    expect(other.s.payments.confirmReservationPayment).not.toHaveBeenCalled();
    expect(again.c.ref).toBe(ref);
    expect(again.s.payments.confirmReservationPayment.mock.calls).toEqual([[ref]]);
  });

  it('the link that opened the app is read once, by the first page only, and needs a payment of this run', async () => {
    // This reference was not recorded in startedPayments, so its paid status alone makes neither
    // page adopt it.
    links().initialLink = returnLink('ref-from-before', 'paid');
    const first = await opened(forReservation());
    const second = await opened(forReservation());
    expect([first.c.ref, second.c.ref]).toEqual([null, null]);
    expect(first.s.payments.confirmReservationPayment).not.toHaveBeenCalled();
  });

  // Reopening cancels the held payment by its reference, then creates another. From then on the
  // old reference is foreign to the page, whether its link says cancelled or paid.
  it('after a reopen only the new payment’s links count', async () => {
    const { c, s } = await awaiting();
    const old = c.ref!;
    await c.reopen();
    expect(s.payments.cancelPending.mock.calls).toEqual([[{ ref: old }]]);
    expect(s.payments.create).toHaveBeenCalledTimes(2);
    const fresh = c.ref!;
    expect(fresh).not.toBe(old);
    links().deliver(returnLink(old, 'cancelled'));
    links().deliver(returnLink(old, 'paid'));
    await settle();
    expect([c.awaitingCheckout, s.payments.confirmReservationPayment.mock.calls]).toEqual([
      true,
      [],
    ]);
    links().deliver(returnLink(fresh, 'paid'));
    await settle();
    expect(s.payments.confirmReservationPayment.mock.calls).toEqual([[fresh]]);
  });

  // A refused cancel may mean the money was taken. Checking instead of creating avoids a second
  // payment for the same booking, hence the single create call.
  it('reopen verifies instead when the held payment can no longer be cancelled', async () => {
    const { c, s } = await awaiting();
    s.payments.cancelPending.mockResolvedValue(false);
    s.payments.confirmReservationPayment.mockResolvedValue(
      new ConfirmReservationResult({ confirmed: true, canceled: false, reason: null }),
    );
    await c.reopen();
    expect(s.payments.create).toHaveBeenCalledTimes(1);
    expect(c.paid).toBe(true);
  });

  // This page paid from the wallet, so a late link about some checkout must neither undo the paid
  // view nor start a check.
  it('the paid page ignores later links', async () => {
    const { c, s } = await opened(forReservation(), { wallet: 50000 });
    await c.pay();
    links().deliver(returnLink('ref-1', 'cancelled'));
    expect(c.paid).toBe(true);
    expect(s.payments.confirmReservationPayment).not.toHaveBeenCalled();
  });
});

describe('resume and verification', () => {
  // A user may come back from the checkout without a return link, so the resume itself triggers
  // the check. An unconfirmed answer keeps the wait going for the next one.
  it('a return to the foreground verifies the awaited payment', async () => {
    const { c, s } = await awaiting();
    foreground().resume();
    await settle();
    expect(s.payments.confirmReservationPayment.mock.calls).toEqual([[c.ref]]);
    expect([c.awaitingCheckout, toast()]).toEqual([
      true,
      'Paiement pas encore confirmé. Réessayez dans un instant.',
    ]);
  });

  it('a server answer of cancelled ends the wait', async () => {
    const { c, s } = await awaiting();
    s.payments.confirmReservationPayment.mockResolvedValue(
      new ConfirmReservationResult({ confirmed: false, canceled: true, reason: null }),
    );
    await c.verify();
    // Distinct from an answer that is merely unconfirmed, which would leave the payment awaited.
    expect([c.awaitingCheckout, c.busy]).toEqual([false, false]);
  });

  // An error says nothing about the payment itself, so it remains awaited and busy is released for
  // another attempt.
  it('a failed verification keeps the wait and says why', async () => {
    const { c, s } = await awaiting();
    s.payments.confirmReservationPayment.mockRejectedValue(
      new PaymentsException('Paiement introuvable.'),
    );
    await c.verify();
    expect([c.awaitingCheckout, c.busy, toast()]).toEqual([true, false, 'Paiement introuvable.']);
  });

  // The link arrives while the server's answer is outstanding. It is remembered and not acted on
  // at once, because that answer may still say the payment went through.
  it('a cancelled link during a verification ends the wait only once it is over', async () => {
    const { c, s } = await awaiting();
    const answer = deferred<ConfirmReservationResult>();
    s.payments.confirmReservationPayment.mockReturnValue(answer.promise);
    const verifying = c.verify();
    links().deliver(returnLink(c.ref!, 'cancelled'));
    // Nothing has changed yet: the check runs on and the payment is still awaited.
    expect([c.awaitingCheckout, c.busy]).toEqual([true, true]);
    answer.resolve(
      new ConfirmReservationResult({ confirmed: false, canceled: false, reason: null }),
    );
    await verifying;
    // The answer was not confirmed, so the remembered cancellation now takes effect, with its
    // toast.
    expect([c.awaitingCheckout, c.busy]).toEqual([false, false]);
    expect(toast()).toBe('Paiement annulé — vous pouvez en relancer un depuis le chat.');
  });

  // Same order of events with the opposite answer: the server's confirmation outranks the status
  // written in a link, and no cancelled toast replaces the success.
  it('a verification that finds the payment confirmed wins over a cancelled link', async () => {
    const { c, s } = await awaiting();
    const answer = deferred<ConfirmReservationResult>();
    s.payments.confirmReservationPayment.mockReturnValue(answer.promise);
    const verifying = c.verify();
    links().deliver(returnLink(c.ref!, 'cancelled'));
    answer.resolve(
      new ConfirmReservationResult({ confirmed: true, canceled: false, reason: null }),
    );
    await verifying;
    expect([c.paid, toast()]).toEqual([true, 'Paiement reçu · fonds en séquestre']);
  });

  it('a confirmed subscription refreshes the session even after the page was left', async () => {
    const { c, s } = await awaiting(forPlan());
    const answer = deferred<ConfirmAbonnementResult>();
    s.payments.confirmAbonnement.mockReturnValue(answer.promise);
    const verifying = c.verify();
    // The page closes with the check still running. The plan belongs to the account, so the
    // profile is refreshed all the same, while the disposed controller does not turn to its paid
    // view.
    c.dispose();
    answer.resolve(new ConfirmAbonnementResult({ confirmed: true, plan: 'pro' }));
    await verifying;
    expect(s.auth.refreshSession).toHaveBeenCalledTimes(1);
    expect(c.paid).toBe(false);
  });

  it('a confirmed subscription shows the plan activated', async () => {
    const { c, s } = await awaiting(forPlan());
    s.payments.confirmAbonnement.mockResolvedValue(
      new ConfirmAbonnementResult({ confirmed: true, plan: 'pro' }),
    );
    await c.verify();
    // A subscription has its own success text, without the escrow mentioned for a booking.
    expect([c.paid, toast()]).toEqual([true, 'Plan Pro activé']);
  });
});

describe('cancel', () => {
  // Columns: the server's answer, whether the payment is still awaited, the toast. On false the
  // payment may already have been made, so the wait must go on for a later check to find it.
  it.each([
    [true, false, 'Paiement annulé — vous pouvez en relancer un.'],
    [false, true, 'Annulation impossible (déjà payé ?).'],
  ])('answered %p leaves awaiting %p with %p', async (canceled, stillAwaiting, message) => {
    const { c, s } = await awaiting();
    s.payments.cancelPending.mockResolvedValue(canceled);
    await c.cancel();
    expect([c.awaitingCheckout, c.busy, toast()]).toEqual([stillAwaiting, false, message]);
  });

  // The outcome of a failed call is unknown, so the payment stays awaited. A PaymentsException
  // shows its own text, any other error the general one.
  it.each([
    [new PaymentsException('Paiement introuvable.'), 'Paiement introuvable.'],
    [new Error('boom'), 'Annulation impossible.'],
  ])('a failure (%p) says %p and keeps the wait', async (failure, message) => {
    const { c, s } = await awaiting();
    s.payments.cancelPending.mockRejectedValue(failure);
    await c.cancel();
    expect([c.awaitingCheckout, toast()]).toEqual([true, message]);
  });
});

describe('leaving', () => {
  it('stops listening to links and to the foreground', async () => {
    const { c } = await opened(forReservation());
    // Opening adds one listener to each service; a page that kept them after closing would go on
    // reacting to links and resumes.
    expect([links().listenerCount, foreground().listenerCount]).toEqual([1, 1]);
    c.dispose();
    expect([links().listenerCount, foreground().listenerCount]).toEqual([0, 0]);
  });

  it('the outcome views lead to the keys, the bookings and the listings', () => {
    // The navigation calls are replaced by mocks, so the targets can be checked without a mounted
    // router.
    const replace = jest.spyOn(AppNavigation, 'replace').mockImplementation(() => undefined);
    const reset = jest.spyOn(AppNavigation, 'pushAndRemoveAll').mockImplementation(() => undefined);
    const push = jest.spyOn(AppNavigation, 'push').mockResolvedValue(undefined);
    // These controllers are not opened and get no services, since the outcome buttons depend on
    // the arguments and the router alone.
    new PaymentController(forReservation()).confirmKeys();
    new PaymentController(forPlan()).openMyListings();
    expect(replace).toHaveBeenCalledWith('/account/keys-confirm', RES);
    // The stack is cleared down to the root and the listings are pushed over it, so going back
    // from them does not lead to the finished payment.
    expect(reset).toHaveBeenCalledWith('/');
    expect(push).toHaveBeenCalledWith('/pro/listings');
  });
});
