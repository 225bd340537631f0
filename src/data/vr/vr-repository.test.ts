/*
 * Checks the parts of the virtual visits that need no backend: the price by property type, the
 * reading of an access row, the wait for an unlock and the start of its payment. Sleep and
 * payments are passed in through the constructor and hasAccess is spied on, so the polling runs
 * without real delays and no payment leaves the test.
 */
import { listingWithId } from '../listings/testing/store-fixtures';
import { CreatePaymentResult } from '../payments/create-payment-result';
import { PaymentsException } from '../payments/payments-exception';
import { VrPricing } from './vr-pricing';
import { vrAccessFromRow, VrException, VrRepository } from './vr-repository';

describe('VrPricing.forTypeBien', () => {
  // The type is trimmed and lower-cased, then searched for "terrain" anywhere, so 'terrain_urbain'
  // costs 13000 too. Any type without that word takes the building price.
  it.each([
    ['Terrain', 13000],
    ['  terrain agricole ', 13000],
    ['terrain_urbain', 13000],
    ['appartement', 4000],
    ['villa', 4000],
    ['', 4000],
  ])('%p costs %p', (type, price) => {
    expect(VrPricing.forTypeBien(type)).toBe(price);
  });
});

describe('vrAccessFromRow', () => {
  // Each case gives the row's fields, then the part of the record they must produce. Unreadable
  // values turn into null or the undated label instead of throwing.
  it.each<[string, Record<string, unknown>, Record<string, unknown>]>([
    ['an amount as text', { montant: '4000' }, { amountLabel: '4 000' }],
    ['no amount', { montant: null }, { amountLabel: null }],
    ['an amount that is no number', { montant: 'gratuit' }, { amountLabel: null }],
    ['no time', {}, { unlockedLabel: 'Déverrouillé' }],
    ['an unreadable time', { created_at: 'hier' }, { unlockedLabel: 'Déverrouillé' }],
    ['no embedded listing', { biens: null }, { listing: null }],
    ['a list as embedded listing', { biens: [{ id: 'b1' }] }, { listing: null }],
  ])('%s', (_name, row, expected) => {
    // The case's fields are spread over a row that has just a listing id, so whatever a case
    // leaves out is truly absent.
    expect(vrAccessFromRow({ bien_id: 'b1', ...row })).toMatchObject({ bienId: 'b1', ...expected });
  });

  it('builds the embedded listing', () => {
    // No owners are passed, so the listing falls back to the name 'Annonceur'.
    const access = vrAccessFromRow({ bien_id: 'b1', biens: { id: 'b1', titre: 'Villa' } });
    expect(access.listing).toMatchObject({ id: 'b1', title: 'Villa', ownerName: 'Annonceur' });
  });
});

describe('VrRepository.waitUntilUnlocked', () => {
  // Gives the prepared answers one by one, then false for ever. The fake sleep notes each
  // requested delay and resolves at once.
  function polling(answers: boolean[]) {
    const waits: number[] = [];
    const repo = new VrRepository({ sleep: async (ms) => void waits.push(ms) });
    const hasAccess = jest
      .spyOn(repo, 'hasAccess')
      .mockImplementation(async () => answers.shift() ?? false);
    return { repo, waits, hasAccess };
  }

  // Eight rounds of check and wait are followed by one last check, so the final wait is not
  // wasted: 8 × 2 s = 16 s of waiting in all.
  it('gives up after nine checks and eight waits of 2 s', async () => {
    const { repo, waits, hasAccess } = polling([]);
    expect(await repo.waitUntilUnlocked('b1')).toBe(false);
    expect(hasAccess).toHaveBeenCalledTimes(9);
    expect(waits).toEqual(Array(8).fill(2000));
  });

  it('answers at the first check of an unlocked visit, without waiting', async () => {
    const { repo, waits, hasAccess } = polling([true]);
    expect(await repo.waitUntilUnlocked('b1')).toBe(true);
    expect(hasAccess).toHaveBeenCalledTimes(1);
    expect(waits).toEqual([]);
  });

  it('answers as soon as the server recorded the unlock', async () => {
    // False, wait, false, wait, true: the third check ends the loop before a third wait.
    const { repo, waits } = polling([false, false, true]);
    expect(await repo.waitUntilUnlocked('b1')).toBe(true);
    expect(waits).toHaveLength(2);
  });
});

describe('VrRepository.startUnlockPayment', () => {
  const villa = listingWithId('5d0c2a4e-8b1f-4c3a-9e2d-7f6a5b4c3d2e');

  it('asks the payment service for the visit’s price, for this listing', async () => {
    const create = jest.fn(async () => new CreatePaymentResult('https://pay.test/c', 'r1'));
    const repo = new VrRepository({ payments: () => ({ create, openCheckout: jest.fn() }) });
    expect((await repo.startUnlockPayment(villa)).url).toBe('https://pay.test/c');
    // The listing's id travels with the payment, tying it to the visit to unlock; the amount comes
    // from VrPricing, not from the caller.
    expect(create).toHaveBeenCalledWith(4000, `Accès visite VR — ${villa.title}`, 'vr', {
      entityId: villa.id,
    });
  });

  // Screens of the visit then have one error type to handle, and the user still reads the payment
  // service's own reason.
  it('a refused payment becomes the visit error with the same message', async () => {
    const create = jest.fn(async () => {
      throw new PaymentsException('Solde insuffisant.');
    });
    const repo = new VrRepository({ payments: () => ({ create, openCheckout: jest.fn() }) });
    await expect(repo.startUnlockPayment(villa)).rejects.toThrow(
      new VrException('Solde insuffisant.'),
    );
  });
});
