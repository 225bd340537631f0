/*
 * Runs the payment page through react-dom in a simulated browser, with the web versions of the
 * link and foreground services, to check the two events that move an awaited checkout on without a
 * press. `openAwaiting` mounts the page and presses pay, which leaves it waiting on the reference
 * PAY-web-1. Each test then raises its event and expects the confirmation to be asked for that
 * same reference. The mounted tree is kept in the shared `root`, so `openAwaiting` has to run
 * before `afterEach` can unmount it.
 */
import { BroadcastChannel as NodeBroadcastChannel } from 'node:worker_threads';

import { act, type ReactNode } from 'react';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { AuthSession } from '@/core/auth/auth-session';
import { UserRole } from '@/core/auth/user-role';
import { LocaleController } from '@/core/locale/locale-controller';
import { PaymentArgs } from '@/core/payments/payment-args';
import { createAppForeground } from '@/core/platform/app-foreground.web';
import { AppForegroundService } from '@/core/platform/app-foreground-service';
import { createIncomingLinks } from '@/core/platform/incoming-links.web';
import { IncomingLinksService } from '@/core/platform/incoming-links-service';
import { signInAs } from '@/core/shell/testing/sign-in-as';
import { CreatePaymentResult } from '@/data/payments/create-payment-result';
import { ConfirmReservationResult } from '@/data/payments/payment-results';
import { WalletSnapshot } from '@/data/wallet/wallet-tx';

import { startedPayments } from './payment-controller';
import { PaymentPage } from './payment-page';

// The web preset has no asset registry for the icon font files; the glyphs do not matter here.
jest.mock('@/core/widgets/kit-icon', () => ({ KitIcon: () => null }));

// These tests use `createRoot` and `act` directly, without a testing library to set this flag;
// without it React warns that the environment does not support `act`.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;
// jsdom has no BroadcastChannel; Node's own delivers between the instances of one process, as
// the browser does between the tabs of one origin.
(globalThis as { BroadcastChannel?: unknown }).BroadcastChannel ??= NodeBroadcastChannel;

interface Root {
  render(node: ReactNode): void;
  unmount(): void;
}
// react-dom ships no type declarations in this project; this is the one call the test needs.
// eslint-disable-next-line @typescript-eslint/no-require-imports
const { createRoot } = require('react-dom/client') as { createRoot(host: Element): Root };

const RES = '0b8e6c1e-5a0a-4c3e-9d7f-2f1a3b4c5d6e';
/**
 * The provider holds its children back until it knows the insets, and jsdom does no layout to
 * measure them, so they are given up front.
 */
const metrics = {
  frame: { x: 0, y: 0, width: 390, height: 800 },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};
const wait = (ms: number) => new Promise((done) => setTimeout(done, ms));
/**
 * The web build writes `testID` as `data-testid`. Null for an absent element lets the tests check
 * which view is shown.
 */
const byId = (id: string) => document.querySelector(`[data-testid="${id}"]`) as HTMLElement | null;

let root: Root;

/**
 * Confirmation answers "not confirmed" by default, so the page stays in the awaiting state until a
 * test changes the answer. The reservation lookup gives null, which is why `openAwaiting` passes
 * amount and title itself.
 */
function services() {
  return {
    payments: {
      create: jest.fn(async () => new CreatePaymentResult('https://pay.test/c', 'PAY-web-1')),
      openCheckout: jest.fn(async () => undefined),
      payWithWallet: jest.fn(),
      confirmReservationPayment: jest.fn(
        async () =>
          new ConfirmReservationResult({ confirmed: false, canceled: false, reason: null }),
      ),
      confirmAbonnement: jest.fn(),
      cancelPending: jest.fn(async () => true),
    },
    reservations: { getById: jest.fn(async () => null) },
    wallet: { load: jest.fn(async () => new WalletSnapshot(0, [])) },
    auth: { refreshSession: jest.fn(async () => null) },
  };
}

/**
 * Mounts the page and brings it to the awaiting stage. The last check stops a test here if the
 * press did not get that far, before any browser event is raised.
 */
async function openAwaiting(s: ReturnType<typeof services>) {
  const host = document.createElement('div');
  document.body.appendChild(host);
  root = createRoot(host);
  const args = new PaymentArgs({ plan: null, reservationId: RES, amount: 21500, title: 'Villa' });
  await act(async () =>
    root.render(
      <SafeAreaProvider initialMetrics={metrics}>
        <PaymentPage args={args} services={s} />
      </SafeAreaProvider>,
    ),
  );
  await act(async () => byId('payment.pay')!.click());
  expect(byId('payment.verify')).not.toBeNull();
}

beforeEach(async () => {
  // The browser's own services, in place of the fakes.
  IncomingLinksService.override(createIncomingLinks());
  AppForegroundService.override(createAppForeground());
  startedPayments.clear();
  await LocaleController.instance.setLocale('fr');
  signInAs(UserRole.client);
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
});

afterEach(async () => {
  // Unmounting inside `act` runs the page's cleanup, which disposes its controller before the
  // session is cleared.
  await act(async () => root.unmount());
  document.body.innerHTML = '';
  // The first test changes the address to the return URL; this puts it back so the next one does
  // not start there.
  window.history.replaceState(null, '', '/');
  AuthSession.instance.clearLocal();
  jest.restoreAllMocks();
});

describe('the payment page in the browser', () => {
  it('the return tab of its checkout settles it: the paid view follows', async () => {
    const s = services();
    await openAwaiting(s);
    // Changed only once the page is waiting, so the paid view can come from nothing but the
    // hand-over below.
    s.payments.confirmReservationPayment.mockResolvedValue(
      new ConfirmReservationResult({ confirmed: true, canceled: false, reason: null }),
    );
    // Another tab of the origin, opened by the checkout's return.
    window.history.replaceState(null, '', '/mobile/payment-return?ref=PAY-web-1&status=approved');
    await act(async () => {
      // This second instance plays the return tab, while the one installed in `beforeEach` belongs
      // to the waiting page. True means the address was taken as a payment return.
      expect(createIncomingLinks().handOverReturnTab()).toBe(true);
      // Messages between channel instances arrive later, not within the call, so the wait stays
      // inside `act` to cover delivery, confirmation and redraw.
      await wait(30);
    });
    expect(s.payments.confirmReservationPayment).toHaveBeenCalledWith('PAY-web-1');
    expect(byId('payment.success.escrow')).not.toBeNull();
  });

  it('the tab shown again verifies the awaited payment', async () => {
    const s = services();
    await openAwaiting(s);
    // An own property on `document` hides the inherited getter, so the page reads "visible" when
    // the event arrives.
    Object.defineProperty(document, 'visibilityState', {
      configurable: true,
      get: () => 'visible',
    });
    await act(async () => {
      document.dispatchEvent(new Event('visibilitychange'));
      await wait(0);
    });
    expect(s.payments.confirmReservationPayment).toHaveBeenCalledWith('PAY-web-1');
    // The answer was still "not confirmed", so the check leaves the page waiting with its verify
    // button.
    expect(byId('payment.verify')).not.toBeNull();
  });
});
