/*
 * Renders the payment page against mocked services and follows it from opening to the paid view,
 * once for a hotel stay and once for a plan, besides the page shown for an argument that cannot be
 * paid. The paying tests hand their mocks in through the `services` prop and flush the loading
 * begun on mount before they read the form. Locale, session and `startedPayments` are shared by
 * the tests, so the hooks set or clear them around each one. Amounts are compared as finished
 * text, which ties the assertions to the locale in force.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { AuthSession } from '@/core/auth/auth-session';
import { UserRole } from '@/core/auth/user-role';
import { DemoPlans } from '@/core/constants/demo-plans';
import { DemoReservation, DemoReservationStatus } from '@/core/constants/demo-reservation';
import { LocaleController } from '@/core/locale/locale-controller';
import { PaymentArgs } from '@/core/payments/payment-args';
import { AppNavigation } from '@/core/router/app-navigation';
import { signInAs } from '@/core/shell/testing/sign-in-as';
import { CreatePaymentResult } from '@/data/payments/create-payment-result';
import { ConfirmReservationResult, WalletPayResult } from '@/data/payments/payment-results';
import { WalletSnapshot } from '@/data/wallet/wallet-tx';
import { renderPage } from '@/features/messages/presentation/testing/render-page';

import { startedPayments } from './payment-controller';
import { PaymentPage } from './payment-page';

const RES = '0b8e6c1e-5a0a-4c3e-9d7f-2f1a3b4c5d6e';

/**
 * Price and tax are separate fields: the page adds them, so 20000 + 1500 shows as 21 500.
 */
const found = new DemoReservation({
  id: RES,
  title: 'Suite 12',
  placeLine: 'Hôtel du Lac · Cotonou',
  datesLabel: '7 mars 2025 – 10 mars 2025',
  priceLabel: '20 000',
  bucket: DemoReservationStatus.upcoming,
  imageUrl: '',
  rawStatus: 'pending_hotel',
  amount: 20000,
  touristTax: 1500,
  bienId: null,
  escrowReleased: false,
  createdAt: null,
});

/**
 * `wallet` is the balance the page will load, which decides the method chosen at boot. The
 * reservation check confirms at once, so a single press on verify reaches the paid view.
 */
function services(wallet = 0) {
  return {
    payments: {
      create: jest.fn(async () => new CreatePaymentResult('https://pay.test/c', 'ref-page')),
      openCheckout: jest.fn(async () => undefined),
      payWithWallet: jest.fn(async () => new WalletPayResult(500)),
      confirmReservationPayment: jest.fn(
        async () =>
          new ConfirmReservationResult({ confirmed: true, canceled: false, reason: null }),
      ),
      confirmAbonnement: jest.fn(),
      cancelPending: jest.fn(async () => true),
    },
    reservations: { getById: jest.fn(async () => found) },
    wallet: { load: jest.fn(async () => new WalletSnapshot(wallet, [])) },
    auth: { refreshSession: jest.fn(async () => null) },
  };
}

/**
 * Returns the `children` prop untouched, so it yields a string only for a Text with one string
 * child; mixed children would come back as an array.
 */
const text = (id: string) => screen.getByTestId(id).props.children;

beforeEach(async () => {
  await LocaleController.instance.setLocale('fr');
  signInAs(UserRole.client, { pointsBalance: 0 });
  startedPayments.clear();
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
});

// Restoring the mocks also undoes the navigation spy of the first test, not just the silenced
// console.
afterEach(() => {
  AuthSession.instance.clearLocal();
  jest.restoreAllMocks();
});

describe('PaymentPage', () => {
  it('an argument it cannot pay gives the invalid page, whose button goes home', async () => {
    const home = jest.spyOn(AppNavigation, 'pushAndRemoveAll').mockImplementation(() => undefined);
    // The element can be inspected before it is rendered, so its key alone tells which branch
    // `fromRouteArgs` took.
    const page = PaymentPage.fromRouteArgs({ reservationId: 'r1' });
    expect(page.key).toBe('payment-invalid');
    renderPage(page);
    expect(screen.getByText('Paiement démo retiré')).toBeTruthy();
    fireEvent.press(screen.getByTestId('payment.invalid.bookings'));
    expect(home).toHaveBeenCalledWith('/');
  });

  it('shows a hotel stay with its tax, pays it at the checkout and waits for it', async () => {
    const s = services(1000);
    // With amount and title both null, the page has to take them from the reservation that
    // `getById` returns.
    renderPage(
      <PaymentPage
        args={new PaymentArgs({ plan: null, reservationId: RES, amount: null, title: null })}
        services={s}
      />,
    );
    // Lets the promises of the mocked loads settle; until then the page shows its spinner and has
    // no amount to read.
    await act(async () => undefined);
    expect(text('payment.amount')).toBe('21 500 FCFA');
    expect(screen.getByText('Solde insuffisant (1 000 FCFA)')).toBeTruthy();
    // A wallet short of the amount is not chosen at boot: the checkout is.
    expect(screen.getByTestId('payment.method.aggregator')).toBeChecked();
    expect(screen.getByTestId('payment.method.wallet')).not.toBeChecked();
    expect(screen.getByText('Hôtel')).toBeTruthy();
    expect(screen.getByText('1 500 FCFA (retenue DGI)')).toBeTruthy();
    expect(screen.getByTestId('payment.escrow')).toBeTruthy();

    // The press runs through `create` and `openCheckout` inside one `act`, after which the form
    // awaits the checkout: the method tiles are gone and the reopen button is there.
    await act(async () => fireEvent.press(screen.getByTestId('payment.pay')));
    expect(screen.queryByTestId('payment.method.aggregator')).toBeNull();
    expect(screen.getByTestId('payment.reopen')).toBeTruthy();
    expect(text('payment.hint')).toBe("Validez chez l'opérateur puis revenez ici pour confirmer.");

    await act(async () => fireEvent.press(screen.getByTestId('payment.verify')));
    expect(text('payment.success.text')).toBe(
      '21 500 FCFA sont en séquestre pour « Suite 12 ». Confirmez la réception des clés quand vous les aurez.',
    );
  });

  it('a plan offers its durations, points and the wallet, in English', async () => {
    await LocaleController.instance.setLocale('en');
    // Replaces the client session from `beforeEach`; the 1000 points are what makes the points
    // option appear for this plan.
    signInAs(UserRole.agence, { pointsBalance: 1000 });
    const s = services(100000);
    renderPage(
      <PaymentPage
        args={
          new PaymentArgs({
            plan: DemoPlans.byId('pro'),
            reservationId: null,
            amount: null,
            title: null,
          })
        }
        services={s}
      />,
    );
    await act(async () => undefined);
    expect(screen.getByText('Pay subscription')).toBeTruthy();
    expect(screen.queryByTestId('payment.escrow')).toBeNull();
    expect(screen.getByTestId('payment.method.wallet')).toBeChecked();
    expect(screen.getByTestId('payment.duration.1')).toBeChecked();
    fireEvent.press(screen.getByTestId('payment.duration.3'));
    expect(screen.getByTestId('payment.duration.3')).toBeChecked();
    expect(screen.getByTestId('payment.duration.1')).not.toBeChecked();
    // Three months at 8 000 make 24 000; the 1000 points then take off 500, which leaves the 23
    // 500 to be charged.
    expect(text('payment.duration.note')).toBe('8 000 FCFA × 3 months');
    fireEvent.press(screen.getByTestId('payment.points'));
    expect(text('payment.amount')).toBe('23 500 FCFA');
    expect(screen.getByText('Points discount (−1000 pts) · 24 000 FCFA')).toBeTruthy();
    expect(screen.getByTestId('payment.pay').props.accessibilityLabel).toBe(
      'Charge 23 500 FCFA from wallet',
    );
    await act(async () => fireEvent.press(screen.getByTestId('payment.pay')));
    // The success text names the full price of the three months, 24 000, and not the 23 500 taken
    // from the wallet.
    expect(text('payment.success.text')).toBe(
      'Pro plan · 3 months · 24 000 FCFA. Your listing quota is updated.',
    );
  });
});
