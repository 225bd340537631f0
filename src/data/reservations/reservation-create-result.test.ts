/*
 * Checks what `createRentalEntry` sends and how it turns a reply into a result or an error, with
 * an API client that gives a set answer.
 */
import { apiAnswering } from '../api/testing/api-answering';
import { createRentalEntry } from './reservation-create-result';

beforeEach(() => jest.spyOn(console, 'log').mockImplementation(() => undefined));

describe('createRentalEntry', () => {
  // `amountToPay` wins over `montant` and is rounded, 1234.6 to 1235; with neither key the amount
  // is 0.
  it.each([
    [{ reservationId: 'r1', montant: 50000 }, ['r1', 50000, 'Entrée location']],
    [
      { reservationId: 'r1', amountToPay: 1234.6, montant: 9, title: 'Loyer' },
      ['r1', 1235, 'Loyer'],
    ],
    [{ reservationId: 'r1' }, ['r1', 0, 'Entrée location']],
  ])('reads %j', async (reply, [id, amount, title]) => {
    const result = await createRentalEntry('b1', 'c1', false, apiAnswering(200, reply));
    expect([result.reservationId, result.amountToPay, result.title]).toEqual([id, amount, title]);
  });

  // A 200 without a usable id fails as surely as a refusal, because nothing could be paid against
  // it.
  it.each([
    ['an incomplete reply', 200, { reservationId: '' }, 'Réponse serveur incomplète.'],
    ['a refusal', 400, { error: 'Annonce indisponible' }, 'Annonce indisponible'],
  ])('fails on %s', async (_, status, reply, message) => {
    await expect(createRentalEntry('b1', 'c1', false, apiAnswering(status, reply))).rejects.toThrow(
      message,
    );
  });

  // The key must be absent, not false, when the owner gave no leave.
  it('sends "sansPrepaye" only when it is true', async () => {
    const bodies: unknown[] = [];
    await createRentalEntry('b1', 'c1', false, apiAnswering(200, { reservationId: 'r' }, bodies));
    await createRentalEntry('b1', 'c1', true, apiAnswering(200, { reservationId: 'r' }, bodies));
    expect(bodies).toEqual([
      { bienId: 'b1', conversationId: 'c1' },
      { bienId: 'b1', conversationId: 'c1', sansPrepaye: true },
    ]);
  });
});
