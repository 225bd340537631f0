/*
 * Drives the wallet page through its balance, history, top-up and withdrawal with a fake set of
 * services passed as a prop, so no network or checkout is involved. A test builds the fakes,
 * queues special answers on them, opens the page and then acts through testIDs. Promises are
 * settled with flush; the delayed deposit checks need fake timers and advance. The session, locale
 * and overlay are shared singletons, so they are set before each test, and the session and spies
 * are cleared after it.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { RefreshControl } from 'react-native';

import { AuthSession } from '@/core/auth/auth-session';
import { UserRole } from '@/core/auth/user-role';
import { LocaleController } from '@/core/locale/locale-controller';
import { signInAs } from '@/core/shell/testing/sign-in-as';
import { AppOverlay } from '@/core/widgets/app-overlay';
import { CreatePaymentResult } from '@/data/payments/create-payment-result';
import { CheckDepotResult, WithdrawResult } from '@/data/payments/payment-results';
import { PaymentsException } from '@/data/payments/payments-exception';
import { WalletException } from '@/data/wallet/wallet-exception';
import { WalletSnapshot, WalletTx } from '@/data/wallet/wallet-tx';
import { renderPage } from '@/features/messages/presentation/testing/render-page';

import { WalletPage, type WalletServices } from './wallet-page';

/**
 * The index sets the id, the label and the day: tx(0) is dated 1 January 2026 and tx(5) 6 January.
 * Rows on the page are found by position, which matches this index as long as the order is kept.
 */
const tx = (i: number, type: string, amount: number) =>
  new WalletTx(`t${i}`, type, amount, 'approved', new Date(2026, 0, i + 1), `Ligne ${i}`, null);

/**
 * Six rows is one more than the page shows at first, just enough to bring up the 'Voir plus'
 * control. The types mix money in and money out.
 */
const six = [
  tx(0, 'depot', 5000),
  tx(1, 'retrait', 2000),
  tx(2, 'versement_hotel', 150000),
  tx(3, 'reservation', 40000),
  tx(4, 'credit', 100),
  tx(5, 'abonnement', 8000),
];

/**
 * With no flags set this is an answer without news, after which the page goes on checking.
 */
const news = (n: Partial<{ credited: boolean; reversed: boolean }>) =>
  new CheckDepotResult({ credited: false, reversed: false, reason: null, ...n });

/**
 * New mocks on every call, so call counts start at zero in each test. The default answers all
 * succeed. `satisfies` checks the shape against WalletServices yet keeps the jest.Mock types, so
 * tests can still queue answers with mockResolvedValueOnce.
 */
function fakeServices(snapshot = new WalletSnapshot(12500, six)) {
  return {
    load: jest.fn<Promise<WalletSnapshot>, []>(async () => snapshot),
    create: jest.fn(async () => new CreatePaymentResult('https://pay.test/c', 'ref-1')),
    openCheckout: jest.fn(async () => undefined),
    checkDepot: jest.fn(async (_ref: string) => news({})),
    withdraw: jest.fn(async () => new WithdrawResult({ fee: 50, net: 4950, ref: 'w1' })),
    // A real delay, not a mock. setTimeout is looked up at call time, so fake timers installed by
    // a test control it.
    wait: (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms)),
  } satisfies WalletServices;
}

/**
 * Lets pending promises and the renders they cause settle inside act. It does not move a fake
 * clock.
 */
const flush = () => act(async () => undefined);
/**
 * toast is what the overlay shows now; toastsShown lists the messages of all showToast calls so
 * far and can therefore prove that nothing else was announced. The second works only with the spy
 * set in beforeEach.
 */
const toast = () => AppOverlay.instance.toast;
const toastsShown = () =>
  (AppOverlay.instance.showToast as jest.Mock).mock.calls.map((call) => call[1] as string);

async function openPage(services: WalletServices) {
  const view = renderPage(<WalletPage services={services} />);
  // Settles the opening load, so that load counts as call 1 in the tests that count loads.
  await flush();
  return view;
}

/**
 * Expects the sheet to be closed, since it begins with the deposit button. The two flushes at the
 * end leave room for the creation and the steps that wait on it, such as opening the checkout and
 * closing the sheet.
 */
async function topUp(amount: string) {
  fireEvent.press(screen.getByTestId('wallet.deposit'));
  await flush();
  fireEvent.changeText(screen.getByTestId('wallet.deposit.amount'), amount);
  fireEvent.press(screen.getByTestId('wallet.deposit.submit'));
  await flush();
  await flush();
}

/**
 * The async variant lets promises run between timers. That is needed because a next wait is
 * scheduled only after the previous check has answered.
 */
const advance = (ms: number) => act(async () => void (await jest.advanceTimersByTimeAsync(ms)));

beforeEach(async () => {
  await LocaleController.instance.setLocale('fr');
  signInAs(UserRole.client);
  act(() => AppOverlay.instance.reset());
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  // Spied on without a replacement, so toasts still appear and toast() keeps working.
  jest.spyOn(AppOverlay.instance, 'showToast');
});

afterEach(() => {
  // Undoes the fake timers of the nested group, so later tests run on the real clock.
  jest.useRealTimers();
  AuthSession.instance.clearLocal();
  jest.restoreAllMocks();
});

describe('WalletPage', () => {
  // Row testIDs count from 0, so wallet.tx.5 is the sixth row, hidden until 'Voir plus (1)' is
  // pressed: 6 rows minus 5 shown. Outgoing amounts carry the sign '−', not a hyphen.
  it('shows five rows, then all six, credits green with "+" and others with "−"', async () => {
    await openPage(fakeServices());
    expect(screen.getByTestId('wallet.balance').props.children).toBe('12 500 FCFA');
    expect(screen.getByText('Solde & points')).toBeTruthy();
    expect(screen.queryByTestId('wallet.tx.5')).toBeNull();
    expect(screen.getByTestId('wallet.tx.0.amount').props.children).toBe('+5 000 FCFA');
    expect(screen.getByTestId('wallet.tx.1.amount').props.children).toBe('−2 000 FCFA');
    expect(screen.getByTestId('wallet.tx.2.amount').props.children).toBe('+150 000 FCFA');
    fireEvent.press(screen.getByText('Voir plus (1)'));
    expect(screen.getByTestId('wallet.tx.5')).toBeTruthy();
    fireEvent.press(screen.getByText('Voir moins'));
    expect(screen.queryByTestId('wallet.tx.5')).toBeNull();
  });

  it('a failed reload keeps the balance and rows with the error box', async () => {
    const services = fakeServices();
    await openPage(services);
    // Queued after the page has opened, so the first load succeeds and the refresh is the one that
    // fails.
    services.load.mockRejectedValueOnce(new WalletException('Erreur portefeuille'));
    fireEvent.press(screen.getByTestId('wallet.refresh'));
    await flush();
    expect(screen.getByText('Erreur portefeuille')).toBeTruthy();
    expect(screen.getByTestId('wallet.balance').props.children).toBe('12 500 FCFA');
    expect(screen.getByTestId('wallet.tx.4')).toBeTruthy();
  });

  it('the latest load started wins, even when an earlier one finishes after it', async () => {
    const services = fakeServices();
    // Replaced by the promise's own resolve when the first load starts, which lets the test choose
    // when that load ends.
    let finishFirst: (s: WalletSnapshot) => void = () => undefined;
    services.load.mockImplementationOnce(
      () => new Promise<WalletSnapshot>((resolve) => (finishFirst = resolve)),
    );
    // Queued answers are used in order: load 1 hangs, load 2 returns 900 at once. Load 1 then
    // finishes with 12500 and must be ignored, so the balance stays at 900.
    services.load.mockResolvedValueOnce(new WalletSnapshot(900, []));
    await openPage(services);
    // The refresh button waits for the first load; a pull does not.
    await act(async () => screen.UNSAFE_getByType(RefreshControl).props.onRefresh());
    await act(async () => finishFirst(new WalletSnapshot(12500, six)));
    expect(screen.getByTestId('wallet.balance').props.children).toBe('900 FCFA');
  });

  it('signed out: the repository message, the session balance of 0 and the client rows', async () => {
    // Undoes the sign-in of beforeEach before the page is rendered.
    AuthSession.instance.clearLocal();
    const services = fakeServices();
    // Rejects on each call, not once, so no reload could fill in a balance.
    services.load.mockRejectedValue(
      new WalletException('Connectez-vous pour voir votre portefeuille.'),
    );
    await openPage(services);
    expect(screen.getByText('Connectez-vous pour voir votre portefeuille.')).toBeTruthy();
    expect(screen.getByTestId('wallet.balance').props.children).toBe('0 FCFA');
    expect(screen.getByTestId('wallet.deposit')).toBeTruthy();
    expect(screen.getByText('Vers Mobile Money')).toBeTruthy();
  });

  it('a top-up under 500 sends nothing; 500 creates the deposit and opens its checkout', async () => {
    const services = fakeServices();
    await openPage(services);
    // 499 and 500 sit on either side of the minimum. The refused sheet stays open, so the second
    // try edits the field directly instead of calling topUp, which would press the deposit button
    // again.
    await topUp('499');
    expect(screen.getByText('Montant minimum : 500 FCFA')).toBeTruthy();
    expect(services.create).not.toHaveBeenCalled();
    fireEvent.changeText(screen.getByTestId('wallet.deposit.amount'), '500');
    fireEvent.press(screen.getByTestId('wallet.deposit.submit'));
    await flush();
    await flush();
    expect(services.create).toHaveBeenCalledWith(500, 'Dépôt portefeuille Kivoru', 'depot');
    expect(services.openCheckout).toHaveBeenCalledWith('https://pay.test/c');
    expect(screen.queryByTestId('wallet.deposit.sheet')).toBeNull();
    expect(toast()?.message).toBe('Paiement ouvert. Revenez puis tirez pour actualiser.');
  });

  it('while the top-up is sent the sheet holds against a tap outside and the back action', async () => {
    const services = fakeServices();
    // Keeps the creation pending until the test calls answer, so the sheet can be examined while
    // it is sending.
    let answer: (r: CreatePaymentResult) => void = () => undefined;
    services.create.mockImplementationOnce(
      () => new Promise<CreatePaymentResult>((resolve) => (answer = resolve)),
    );
    await openPage(services);
    await topUp('1000');
    fireEvent.press(screen.getByTestId('sheet.backdrop'));
    // Stands for the back action; like the tap on the backdrop, it must leave the sheet open while
    // the request runs.
    act(() => void AppOverlay.instance.dismissTopSheet());
    expect(screen.getByTestId('wallet.deposit.sheet')).toBeTruthy();
    expect(screen.getByTestId('wallet.deposit.amount').props.editable).toBe(false);
    await act(async () => answer(new CreatePaymentResult('https://pay.test/c', 'ref-1')));
    await flush();
    expect(screen.queryByTestId('wallet.deposit.sheet')).toBeNull();
  });

  it('a refused creation stays in the sheet with its message', async () => {
    const services = fakeServices();
    services.create.mockRejectedValueOnce(new PaymentsException('Montant minimum : 1 000 FCFA'));
    await openPage(services);
    // 800 passes the page's own minimum of 500, so the refusal shown comes from the rejected
    // creation.
    await topUp('800');
    expect(screen.getByTestId('wallet.deposit.sheet')).toBeTruthy();
    expect(screen.getByText('Montant minimum : 1 000 FCFA')).toBeTruthy();
  });

  describe('the deposit watch', () => {
    // Runs after the outer beforeEach, so the locale setup has finished on the real clock. The
    // page is opened afterwards, so its waits use the fake one.
    beforeEach(() => jest.useFakeTimers());

    it('reports a reversal that follows an earlier check without news, then reloads', async () => {
      const services = fakeServices();
      services.checkDepot
        .mockResolvedValueOnce(news({}))
        .mockResolvedValueOnce(news({ credited: true, reversed: true }));
      await openPage(services);
      await topUp('1000');
      // One millisecond short of the first check, which is due 3000 ms after the top-up.
      await advance(2999);
      expect(services.checkDepot).not.toHaveBeenCalled();
      await advance(1);
      expect(services.checkDepot).toHaveBeenCalledTimes(1);
      expect(services.load).toHaveBeenCalledTimes(1);
      await advance(4000);
      // The second answer has both flags set, and the reversal must win: an error toast, not a
      // success. The reload comes with the news, making 2 loads, and the further 20000 ms prove
      // that the watch has ended.
      expect(services.checkDepot).toHaveBeenCalledTimes(2);
      expect(toast()).toMatchObject({
        kind: 'error',
        message: 'Dépôt annulé côté FedaPay — le crédit portefeuille a été retiré.',
      });
      expect(services.load).toHaveBeenCalledTimes(2);
      await advance(20000);
      expect(services.checkDepot).toHaveBeenCalledTimes(2);
    });

    it('reports a credit and reloads silently', async () => {
      const services = fakeServices();
      services.checkDepot.mockResolvedValueOnce(news({ credited: true }));
      await openPage(services);
      await topUp('1000');
      await advance(3000);
      expect(toast()).toMatchObject({
        kind: 'success',
        message: 'Dépôt confirmé — solde mis à jour.',
      });
      expect(services.load).toHaveBeenCalledTimes(2);
      expect(screen.queryByTestId('wallet.loading')).toBeNull();
    });

    it('after four checks without news (one failing) says nothing and reloads', async () => {
      const services = fakeServices();
      // The failed check counts as one without news: it uses up one of the four and does not stop
      // the watch.
      services.checkDepot.mockRejectedValueOnce(new Error('réseau'));
      await openPage(services);
      await topUp('1000');
      // Three checks have run by 14999 ms and the fourth falls at 15000. The reload waits for that
      // last one, and the single toast is the one from opening the checkout.
      await advance(14999);
      expect(services.checkDepot).toHaveBeenCalledTimes(3);
      expect(services.load).toHaveBeenCalledTimes(1);
      await advance(1);
      expect(services.checkDepot).toHaveBeenCalledTimes(4);
      expect(services.load).toHaveBeenCalledTimes(2);
      expect(toastsShown()).toEqual(['Paiement ouvert. Revenez puis tirez pour actualiser.']);
    });

    it('stops without a toast or a reload once the screen is gone', async () => {
      const services = fakeServices();
      // Each check would report a credit, so a watch that outlived the page would show up as a
      // toast and a second load.
      services.checkDepot.mockResolvedValue(news({ credited: true }));
      const view = await openPage(services);
      await topUp('1000');
      view.unmount();
      await advance(20000);
      expect(services.checkDepot).not.toHaveBeenCalled();
      expect(services.load).toHaveBeenCalledTimes(1);
      expect(toastsShown()).toEqual(['Paiement ouvert. Revenez puis tirez pour actualiser.']);
    });

    it('a second top-up has a watch of its own', async () => {
      const services = fakeServices();
      services.create
        .mockResolvedValueOnce(new CreatePaymentResult('https://pay.test/a', 'ref-a'))
        .mockResolvedValueOnce(new CreatePaymentResult('https://pay.test/b', 'ref-b'));
      await openPage(services);
      await topUp('1000');
      // The watches overlap: the first spans 0 to 15000 ms, the second 2000 to 17000. The clock
      // ends at 18000, past both, so each reference has its 4 checks, and the loads are the
      // opening one plus one per watch.
      await advance(2000);
      await topUp('2000');
      await advance(16000);
      const refs = services.checkDepot.mock.calls.map(([ref]) => ref);
      expect(refs.filter((r) => r === 'ref-a')).toHaveLength(4);
      expect(refs.filter((r) => r === 'ref-b')).toHaveLength(4);
      expect(services.load).toHaveBeenCalledTimes(3);
    });
  });

  it('a withdrawal sends the number without blanks and toasts the server fee and net', async () => {
    const services = fakeServices();
    await openPage(services);
    fireEvent.press(screen.getByTestId('wallet.withdraw'));
    await flush();
    expect(screen.getByText('Frais plateforme 1% · solde 12 500 FCFA')).toBeTruthy();
    fireEvent.changeText(screen.getByTestId('wallet.withdraw.amount'), '5000');
    fireEvent.press(screen.getByTestId('wallet.withdraw.network.moov'));
    expect(screen.getByTestId('wallet.withdraw.network.moov')).toBeChecked();
    expect(screen.getByTestId('wallet.withdraw.network.mtn')).not.toBeChecked();
    // Typed with blanks, sent as '97000000'.
    fireEvent.changeText(screen.getByTestId('wallet.withdraw.number'), '97 00 00 00');
    fireEvent.press(screen.getByTestId('wallet.withdraw.submit'));
    await flush();
    await flush();
    expect(services.withdraw).toHaveBeenCalledWith(5000, '97000000', 'moov');
    // Fee and net come from the fake's fixed answer, 50 and 4950, which also fit 1% of 5000. The
    // second load is the reload that follows an accepted withdrawal.
    expect(toast()?.message).toBe('Retrait demandé — en attente · net 4 950 FCFA (frais 50)');
    expect(services.load).toHaveBeenCalledTimes(2);
  });

  it("the server's refusal of a withdrawal shows in the sheet, which stays open", async () => {
    const services = fakeServices();
    services.withdraw.mockRejectedValueOnce(new PaymentsException('Solde insuffisant.'));
    await openPage(services);
    fireEvent.press(screen.getByTestId('wallet.withdraw'));
    await flush();
    // The whole balance of 12500 is asked for; the page sends it and the refusal comes from the
    // service. The number must survive, so the user can correct the amount without typing it
    // again.
    fireEvent.changeText(screen.getByTestId('wallet.withdraw.amount'), '12500');
    fireEvent.changeText(screen.getByTestId('wallet.withdraw.number'), '97000000');
    fireEvent.press(screen.getByTestId('wallet.withdraw.submit'));
    await flush();
    expect(screen.getByTestId('wallet.withdraw.sheet')).toBeTruthy();
    expect(screen.getByText('Solde insuffisant.')).toBeTruthy();
    expect(screen.getByTestId('wallet.withdraw.number').props.value).toBe('97000000');
  });
});
