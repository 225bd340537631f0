import { MobileApiClient } from '../api/mobile-api-client';
import { PaymentsRepository } from './payments-repository';

function repoAnswering(status: number, reply: unknown, bodies: unknown[] = []) {
  return new PaymentsRepository(
    new MobileApiClient({
      baseUrl: 'http://api.test',
      accessToken: async () => 'token',
      fetch: async (_input, init) => {
        bodies.push(JSON.parse(String(init?.body)));
        return new Response(JSON.stringify(reply), { status });
      },
    }),
  );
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
