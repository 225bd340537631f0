/*
 * Checks the payment page's pure rules against tables of inputs and expected values: the points
 * discount and the amount due, the subscription durations with their metadata, and the reading of
 * a route argument. Nothing is rendered and no case leaves state behind, so the order of the tests
 * is free. Prices and labels come from the demo plans and generated texts themselves, so a change
 * to either shows up here.
 */
import { DemoPlans } from '@/core/constants/demo-plans';
import { PaymentArgs } from '@/core/payments/payment-args';
import { paymentTexts } from '@/l10n/generated/payment-texts';

import {
  paymentArgsFromRoute,
  paymentDurationLabel,
  paymentFigures,
  subscriptionMetadata,
} from './payment-rules';

/**
 * Has to be a well-formed UUID: paymentArgsFromRoute refuses a reservation id of any other shape,
 * as the 'r1' rows show.
 */
const RES = '0b8e6c1e-5a0a-4c3e-9d7f-2f1a3b4c5d6e';
const pro = DemoPlans.byId('pro');

describe('paymentFigures', () => {
  // amount, points, wallet -> max, discount, due, sent, offered, wallet enough (points ticked)
  it.each([
    [5000, 20000, 0, [9800, 4900, 100, 9800, true, false]],
    [5000, 3001, 0, [3001, 1500, 3500, 3001, true, false]],
    [100, 50000, 0, [0, 0, 100, null, false, false]],
    [101, 10, 0, [2, 1, 100, 2, true, false]],
    [5000, 1, 0, [1, 0, 5000, 1, true, false]],
    [5000, 0.5, 0, [0, 0, 5000, null, false, false]],
    [5000, 20000, 100, [9800, 4900, 100, 9800, true, true]],
    [5000, 20000, 99, [9800, 4900, 100, 9800, true, false]],
    [0, 20000, 1000, [0, 0, 0, null, false, false]],
    [null, 20000, 1000, [0, 0, null, null, false, false]],
  ])('%p FCFA with %p points and %p in the wallet', (amount, points, wallet, expected) => {
    // Points are ticked in each row. With 101 FCFA and 10 points, 2 points are usable, they take
    // off floor(2 × 0.5) = 1 FCFA and 100 stay due. At 100 FCFA no point is usable, so none is
    // offered or sent.
    const f = paymentFigures({
      amount,
      pointsBalance: points,
      usePoints: true,
      walletSolde: wallet,
      signedIn: true,
    });
    // Same order as the expected arrays. One point takes off floor(0.5) = 0 FCFA and is still
    // sent. The wallet is compared with the discounted amount: 100 covers a due of 100, 99 does
    // not, and with nothing due it never counts as sufficient.
    expect([
      f.maxPointsUsable,
      f.pointsDiscountFcfa,
      f.amountDue,
      f.pointsToSend,
      f.canOfferPoints,
      f.walletSufficient,
    ]).toEqual(expected);
  });

  it('without the points ticked the gross amount is due, and a guest is offered none', () => {
    const base = { amount: 5000, pointsBalance: 20000, walletSolde: 5000 };
    // The same 20000 points are held here, so the null shows that the tick decides what is sent,
    // not the balance.
    expect(paymentFigures({ ...base, usePoints: false, signedIn: true })).toMatchObject({
      amountDue: 5000,
      pointsToSend: null,
      walletSufficient: true,
    });
    expect(paymentFigures({ ...base, usePoints: false, signedIn: false }).canOfferPoints).toBe(
      false,
    );
  });
});

describe('subscription durations', () => {
  it.each([
    [1, 8000, '1 mois', '1 month', 'mensuel'],
    [3, 24000, '3 mois', '3 months', 'mensuel'],
    [6, 48000, '6 mois', '6 months', 'mensuel'],
    [12, 77000, '1 an', '1 year', 'annuel'],
  ])('%p months of Pro cost %p, read %p / %p, billed %p', (months, amount, fr, en, cycle) => {
    // A year costs 77000 instead of 12 × 8000 = 96000; the shorter lengths are plain multiples of
    // the monthly price.
    expect(pro.amountForMonths(months)).toBe(amount);
    expect([
      paymentDurationLabel(months, paymentTexts.fr),
      paymentDurationLabel(months, paymentTexts.en),
    ]).toEqual([fr, en]);
    // The cycle turns to 'annuel' at 12 months; 6 months are still 'mensuel'.
    expect(subscriptionMetadata(pro, months)).toEqual({ plan: 'pro', type: 'immo', months, cycle });
  });
});

describe('paymentArgsFromRoute', () => {
  // Its reservation id 'x' is no UUID: arguments already built are passed through without being
  // checked again.
  const given = new PaymentArgs({ plan: null, reservationId: 'x', amount: 1, title: 't' });
  // Flattens the arguments for comparison and lets a null result through as null, so refused
  // inputs fit the same table.
  const fields = (a: PaymentArgs | null) =>
    a && [a.plan?.id ?? null, a.reservationId, a.amount, a.title];

  it.each<[string, unknown, unknown]>([
    ['payment arguments, unchanged', given, [null, 'x', 1, 't']],
    ['a plan', pro, ['pro', null, null, null]],
    [
      'a map with a reservation',
      { reservationId: RES, amount: 21500.9, title: 'Villa' },
      [null, RES, 21500, 'Villa'],
    ],
    [
      'a map with a reservation and odd fields',
      { reservationId: RES, amount: '900', title: 3 },
      [null, RES, null, null],
    ],
    [
      'a map whose reservation is no UUID, with a plan',
      { reservationId: 'r1', plan: pro },
      ['pro', null, null, null],
    ],
    ['a map whose reservation is no UUID', { reservationId: 'r1', amount: 10 }, null],
    ['a map whose plan is a name', { plan: 'pro' }, null],
    ['a UUID text', RES.toUpperCase(), [null, RES.toUpperCase(), null, null]],
    ['another text', 'r1', null],
    ['nothing', undefined, null],
    ['a list', [RES], null],
  ])('%s', (_, arg, expected) => {
    // A reservation is tried before a plan, and a bad id falls through to the plan. 21500.9 is cut
    // to 21500, while the text '900' is dropped to null, not parsed.
    const args = paymentArgsFromRoute(arg);
    expect(fields(args)).toEqual(expected);
    // toEqual would accept a copy; this asks for the very same instance.
    if (arg === given) expect(args).toBe(given);
  });
});
