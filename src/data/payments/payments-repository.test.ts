/*
 * Runs PaymentsRepository against an API client with scripted answers and checks what the
 * repository returns, which message it fails with and which request bodies it sent. Most tests
 * build the repository through repoAnswering, and the array they pass as bodies is where the sent
 * requests turn up afterwards. The openCheckout tests script no reply: they read and steer the
 * launcher held by UrlLauncherService, cast here to its fake. The replies are often deliberately
 * malformed, because the repository has to read each field by its exact JSON type.
 */
import type { FakeUrlLauncher } from '@/core/platform/testing/fake-url-launcher';
import { UrlLauncherService } from '@/core/platform/url-launcher-service';

import { MobileApiClient } from '../api/mobile-api-client';
import { apiAnswering } from '../api/testing/api-answering';
import { PaymentsException, PaymentsRepository } from './payments-repository';

/**
 * The caller keeps its own reference to bodies and reads it after the call; the default array
 * serves tests that do not look at the request. Each call builds a new repository, so the shared
 * instance is never touched.
 */
function repoAnswering(status: number, reply: unknown, bodies: unknown[] = []) {
  return new PaymentsRepository(apiAnswering(status, reply, bodies));
}

// openCheckout logs a launcher error before it throws its own message, so the failing-platform
// case would otherwise print to the test output.
beforeEach(() => jest.spyOn(console, 'log').mockImplementation(() => undefined));

describe('PaymentsRepository.cancelPending', () => {
  it('needs a reference or a reservation, and asks nothing without one', async () => {
    const bodies: unknown[] = [];
    // The empty string and null both count as absent, so neither can name a payment.
    await expect(
      repoAnswering(200, {}, bodies).cancelPending({ ref: '', reservationId: null }),
    ).rejects.toThrow('Référence de paiement manquante.');
    // An empty list shows that the check comes before the request. Had the call gone out, the
    // reply {} would have resolved to false instead of failing.
    expect(bodies).toEqual([]);
  });

  // Only JSON true counts as a cancellation. The text 'true' and a missing field give false rather
  // than an error, since the server did answer.
  it.each([
    [{ canceled: true }, true],
    [{ canceled: 'true' }, false],
    [{}, false],
  ])('reply %j cancels: %p', async (reply, canceled) => {
    const bodies: unknown[] = [];
    expect(await repoAnswering(200, reply, bodies).cancelPending({ reservationId: 'r1' })).toBe(
      canceled,
    );
    expect(bodies).toEqual([{ reservationId: 'r1' }]);
  });

  it('a refusal becomes the payment error', async () => {
    // The server's own sentence wins over the fallback 'Annulation impossible. Réessayez.' that
    // cancelPending hands to post.
    await expect(
      repoAnswering(500, { error: 'Paiement déjà confirmé' }).cancelPending({ ref: 'p1' }),
    ).rejects.toThrow('Paiement déjà confirmé');
  });
});

describe('PaymentsRepository.create', () => {
  // Only entityId is given, so metadata and pointsToUse stay out of the expected body. The return
  // path is spelled out instead of imported, so a change to the shared constant fails here.
  it('sends the payment with the return path and only the options given', async () => {
    const bodies: unknown[] = [];
    const result = await repoAnswering(
      200,
      { url: 'https://pay.test/c/1', ref: 'ref-1' },
      bodies,
    ).create(4000, 'Accès visite VR — Villa', 'vr', { entityId: 'b1' });
    expect(result).toEqual({ url: 'https://pay.test/c/1', ref: 'ref-1' });
    expect(bodies).toEqual([
      {
        type: 'vr',
        amount: 4000,
        description: 'Accès visite VR — Villa',
        callbackPath: '/mobile/payment-return',
        entityId: 'b1',
      },
    ]);
  });

  // Both url and ref must be non-empty strings: the number 42 fails just as a missing field does.
  // The status is 200 throughout, so the failure comes from reading the reply and not from the
  // request.
  it.each([
    [{ url: 'https://pay.test/c/1', ref: '' }],
    [{ url: '', ref: 'ref-1' }],
    [{ url: 'https://pay.test/c/1' }],
    [{ url: 42, ref: 'ref-1' }],
  ])('an incomplete reply %j fails', async (reply) => {
    // Given an error object, toThrow compares the whole message; given a string, it accepts any
    // message containing it.
    await expect(repoAnswering(200, reply).create(1000, 'x', 'vr')).rejects.toThrow(
      new PaymentsException('Réponse paiement incomplète.'),
    );
  });

  it('without a session it fails with the session message', async () => {
    // This uses the real client with a token getter that yields null. The expected text is the
    // session message, not create's own fallback about starting the payment.
    const repo = new PaymentsRepository(
      new MobileApiClient({ baseUrl: 'http://api.test', accessToken: async () => null }),
    );
    await expect(repo.create(1000, 'x', 'vr')).rejects.toThrow(
      new PaymentsException('Session expirée — reconnectez-vous'),
    );
  });
});

describe('PaymentsRepository.openCheckout', () => {
  // A function rather than a constant, so the service is asked for its launcher while a test runs
  // and not while the describe block is being collected.
  const launcher = () => UrlLauncherService.get() as FakeUrlLauncher;
  // The flag is passed explicitly so that the result does not depend on how isDevelopmentBuild
  // answers under Jest.
  const repo = (development: boolean) =>
    new PaymentsRepository(new MobileApiClient({ baseUrl: 'http://api.test' }), { development });

  it('opens an https checkout page in another application', async () => {
    // The outer spaces are trimmed before the address is handed on, while the query string stays
    // as it was.
    await repo(false).openCheckout(' https://checkout.fedapay.test/pay/abc?x=1 ');
    expect(launcher().opened).toEqual(['https://checkout.fedapay.test/pay/abc?x=1']);
  });

  // The rows with development true show how little that flag loosens: script, intent and file
  // addresses stay refused, and so does plain http to another host. Plain http to this machine is
  // refused only because its row has the flag off.
  it.each<[string, boolean]>([
    ['pas une adresse', false],
    ['', false],
    ['javascript:alert(1)', true],
    ['intent://pay#Intent;end', true],
    ['http://checkout.fedapay.test/pay', true],
    ['http://127.0.0.1:8787/pay', false],
    ['file:///data/pay.html', true],
  ])('refuses %p (development %p) without opening it', async (url, development) => {
    await expect(repo(development).openCheckout(url)).rejects.toThrow(
      new PaymentsException('URL de paiement invalide.'),
    );
    // The refusal has to come before the launcher is asked, not after a failed attempt.
    expect(launcher().opened).toEqual([]);
  });

  it('opens the local stand-in page over http in development', async () => {
    await repo(true).openCheckout('http://127.0.0.1:8787/_fedapay/checkout/1');
    expect(launcher().opened).toEqual(['http://127.0.0.1:8787/_fedapay/checkout/1']);
  });

  // The launcher can say no or throw. openCheckout catches the error and leaves opened at false,
  // so both ways end in the same message. The changes are wrapped in functions so that they run
  // inside the test.
  it.each([
    ['no application takes it', () => (launcher().canOpen = false)],
    ['the platform call fails', () => (launcher().failWith = new Error('boom'))],
  ])('fails when %s', async (_name, arrange) => {
    arrange();
    await expect(repo(false).openCheckout('https://pay.test/c')).rejects.toThrow(
      new PaymentsException('Impossible d’ouvrir le paiement. Réessayez.'),
    );
  });
});

describe('PaymentsRepository.payWithWallet', () => {
  // The null default means no points, which payWithWallet treats like an option left out.
  const pay = (reply: unknown, bodies: unknown[] = [], pointsToUse: number | null = null) =>
    repoAnswering(200, reply, bodies).payWithWallet(
      5000,
      'Réservation — Villa',
      {},
      'reservation',
      {
        entityId: 'r1',
        pointsToUse,
      },
    );

  // The amount stays 5000 in both bodies even with 9800 points: the repository passes the points
  // along and subtracts nothing itself.
  it('sends the metadata always and the points only when there are some', async () => {
    const bodies: unknown[] = [];
    await pay({ paid: true, ref: 'w1', newSolde: 1 }, bodies);
    await pay({ paid: true, ref: 'w2', newSolde: 1 }, bodies, 9800);
    expect(bodies).toEqual([
      {
        type: 'reservation',
        amount: 5000,
        description: 'Réservation — Villa',
        entityId: 'r1',
        metadata: {},
      },
      {
        type: 'reservation',
        amount: 5000,
        description: 'Réservation — Villa',
        entityId: 'r1',
        metadata: {},
        pointsToUse: 9800,
      },
    ]);
  });

  // The balance is cut, not rounded: 12499.9 gives 12499. A missing or textual figure gives null
  // rather than 0, so the caller can tell an unknown balance from an empty wallet.
  it.each([
    [{ paid: true, ref: 'w1', newSolde: 12499.9 }, 12499],
    [{ paid: true, ref: 'w1' }, null],
    [{ paid: true, ref: 'w1', newSolde: '900' }, null],
  ])('reply %j leaves a balance of %p', async (reply, newSolde) => {
    expect((await pay(reply)).newSolde).toBe(newSolde);
  });

  // paid is checked before ref, so a reply with a good ref but no paid flag reads as refused. The
  // incomplete message needs paid to be true and the ref to be empty or absent.
  it.each([
    [{ paid: 'true', ref: 'w1', newSolde: 1 }, 'Paiement portefeuille refusé.'],
    [{ ref: 'w1' }, 'Paiement portefeuille refusé.'],
    [{ paid: true, ref: '' }, 'Réponse paiement portefeuille incomplète.'],
    [{ paid: true }, 'Réponse paiement portefeuille incomplète.'],
  ])('reply %j fails with %p', async (reply, message) => {
    await expect(pay(reply)).rejects.toThrow(new PaymentsException(message));
  });

  it('a short balance reaches the caller as the server wrote it', async () => {
    // The outer spaces go, but the sentence and the spacing inside the figure stay. The caller
    // gets this text in place of the general wallet fallback.
    await expect(
      repoAnswering(409, { error: '  Solde insuffisant : 1 200 FCFA disponibles. ' }).payWithWallet(
        5000,
        'x',
        {},
        'reservation',
      ),
    ).rejects.toThrow(new PaymentsException('Solde insuffisant : 1 200 FCFA disponibles.'));
  });
});

describe('PaymentsRepository replies', () => {
  // Values that merely look true, such as 'true' or 1, read as false, and a reason that is not
  // text reads as null. An empty reply is therefore neither confirmed nor cancelled, and it does
  // not fail.
  it.each([
    [
      { confirmed: true, canceled: false, reason: null },
      { confirmed: true, canceled: false, reason: null },
    ],
    [
      { confirmed: 'true', canceled: 1, reason: 7 },
      { confirmed: false, canceled: false, reason: null },
    ],
    [{}, { confirmed: false, canceled: false, reason: null }],
    [
      { canceled: true, reason: 'declined' },
      { confirmed: false, canceled: true, reason: 'declined' },
    ],
  ])('confirm-reservation %j reads %j', async (reply, read) => {
    const bodies: unknown[] = [];
    // The spread copies the result's own fields into a plain object, which is then compared with
    // the plain expected one.
    expect({
      ...(await repoAnswering(200, reply, bodies).confirmReservationPayment('p1')),
    }).toEqual(read);
    expect(bodies).toEqual([{ ref: 'p1' }]);
  });

  it.each([
    [
      { confirmed: true, plan: 'pro' },
      { confirmed: true, plan: 'pro' },
    ],
    [{ confirmed: 'true' }, { confirmed: false, plan: null }],
  ])('confirm-abonnement %j reads %j', async (reply, read) => {
    expect({ ...(await repoAnswering(200, reply).confirmAbonnement('p1')) }).toEqual(read);
  });

  it.each([
    [
      { credited: true, reversed: false, reason: null },
      { credited: true, reversed: false, reason: null },
    ],
    [
      { credited: 'true', reversed: 'true' },
      { credited: false, reversed: false, reason: null },
    ],
  ])('check-depot %j reads %j', async (reply, read) => {
    expect({ ...(await repoAnswering(200, reply).checkDepot('d1')) }).toEqual(read);
  });

  // Fee and net are cut separately, 50.9 to 50 and 4949.2 to 4949, so they need not add up to the
  // amount asked. Unusable figures become 0 and an unusable ref becomes the empty string.
  it.each([
    [
      { fee: 50.9, net: 4949.2, ref: 'wd1' },
      { fee: 50, net: 4949, ref: 'wd1' },
    ],
    [{}, { fee: 0, net: 0, ref: '' }],
    [
      { fee: '50', net: null, ref: 3 },
      { fee: 0, net: 0, ref: '' },
    ],
  ])('withdraw %j reads %j', async (reply, read) => {
    const bodies: unknown[] = [];
    expect({
      ...(await repoAnswering(200, reply, bodies).withdraw(5000, '97000000', 'mtn')),
    }).toEqual(read);
    // withdraw takes numero before reseau, both as strings, so the compiler would not notice a
    // swap; this body would.
    expect(bodies).toEqual([{ amount: 5000, reseau: 'mtn', numero: '97000000' }]);
  });

  // The payout is cut to whole FCFA, 18000.7 to 18000, and a reply without the figure gives 0.
  it.each([
    [{ versementHotel: 18000.7 }, 18000],
    [{}, 0],
  ])('complete %j pays out %p', async (reply, amount) => {
    const bodies: unknown[] = [];
    expect(await repoAnswering(200, reply, bodies).completeReservation('r1')).toBe(amount);
    expect(bodies).toEqual([{ reservationId: 'r1' }]);
  });

  // Each row holds a function that makes the call, because the repository with the failing reply
  // is built only inside the test.
  it.each<[string, (repo: PaymentsRepository) => Promise<unknown>, string]>([
    [
      'confirm-reservation',
      (r) => r.confirmReservationPayment('p'),
      'Confirmation du paiement impossible.',
    ],
    [
      'confirm-abonnement',
      (r) => r.confirmAbonnement('p'),
      'Confirmation de l’abonnement impossible.',
    ],
    ['check-depot', (r) => r.checkDepot('p'), 'Vérification du dépôt impossible.'],
    ['withdraw', (r) => r.withdraw(1, '1', 'mtn'), 'Retrait impossible. Réessayez.'],
    ['complete', (r) => r.completeReservation('r'), 'Finalisation impossible. Réessayez.'],
    ['pay-wallet', (r) => r.payWithWallet(1, 'x', {}, 'vr'), 'Paiement portefeuille impossible.'],
  ])(
    '%s falls back to its own message when the server says nothing usable',
    async (_, call, fallback) => {
      // The server's text names a database relation, so it must not reach the user; each method's
      // own fallback takes its place.
      await expect(
        call(repoAnswering(500, { error: 'relation "postgres" failed' })),
      ).rejects.toThrow(new PaymentsException(fallback));
    },
  );

  // The reply carries no currency. The unit is added on the way through post, which turns the API
  // error into the user's message.
  it('a minimum-amount refusal reads as the minimum', async () => {
    await expect(
      repoAnswering(400, { error: 'Montant minimum : 500' }).withdraw(100, '1', 'mtn'),
    ).rejects.toThrow(new PaymentsException('Montant minimum : 500 FCFA'));
  });
});
