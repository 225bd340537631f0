import type { FakeUrlLauncher } from '@/core/platform/testing/fake-url-launcher';
import { UrlLauncherService } from '@/core/platform/url-launcher-service';

import { MobileApiClient } from '../api/mobile-api-client';
import { apiAnswering } from '../api/testing/api-answering';
import { PaymentsException, PaymentsRepository } from './payments-repository';

function repoAnswering(status: number, reply: unknown, bodies: unknown[] = []) {
  return new PaymentsRepository(apiAnswering(status, reply, bodies));
}

beforeEach(() => jest.spyOn(console, 'log').mockImplementation(() => undefined));

describe('PaymentsRepository.cancelPending', () => {
  it('needs a reference or a reservation, and asks nothing without one', async () => {
    const bodies: unknown[] = [];
    await expect(
      repoAnswering(200, {}, bodies).cancelPending({ ref: '', reservationId: null }),
    ).rejects.toThrow('Référence de paiement manquante.');
    expect(bodies).toEqual([]);
  });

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
    await expect(
      repoAnswering(500, { error: 'Paiement déjà confirmé' }).cancelPending({ ref: 'p1' }),
    ).rejects.toThrow('Paiement déjà confirmé');
  });
});

describe('PaymentsRepository.create', () => {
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

  it.each([
    [{ url: 'https://pay.test/c/1', ref: '' }],
    [{ url: '', ref: 'ref-1' }],
    [{ url: 'https://pay.test/c/1' }],
    [{ url: 42, ref: 'ref-1' }],
  ])('an incomplete reply %j fails', async (reply) => {
    await expect(repoAnswering(200, reply).create(1000, 'x', 'vr')).rejects.toThrow(
      new PaymentsException('Réponse paiement incomplète.'),
    );
  });

  it('without a session it fails with the session message', async () => {
    const repo = new PaymentsRepository(
      new MobileApiClient({ baseUrl: 'http://api.test', accessToken: async () => null }),
    );
    await expect(repo.create(1000, 'x', 'vr')).rejects.toThrow(
      new PaymentsException('Session expirée — reconnectez-vous'),
    );
  });
});

describe('PaymentsRepository.openCheckout', () => {
  const launcher = () => UrlLauncherService.get() as FakeUrlLauncher;
  const repo = (development: boolean) =>
    new PaymentsRepository(new MobileApiClient({ baseUrl: 'http://api.test' }), { development });

  it('opens an https checkout page in another application', async () => {
    await repo(false).openCheckout(' https://checkout.fedapay.test/pay/abc?x=1 ');
    expect(launcher().opened).toEqual(['https://checkout.fedapay.test/pay/abc?x=1']);
  });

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
    expect(launcher().opened).toEqual([]);
  });

  it('opens the local stand-in page over http in development', async () => {
    await repo(true).openCheckout('http://127.0.0.1:8787/_fedapay/checkout/1');
    expect(launcher().opened).toEqual(['http://127.0.0.1:8787/_fedapay/checkout/1']);
  });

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
