// The product API's money actions with the real client's sessions: amounts the server computes,
// balances changed once under concurrency, settlement through the aggregator stand-in.
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { expireUnpaidPayments } from '../src/api/payment-settlement.ts';
import { startTestBackend, type TestBackend } from '../test-support/test-backend.ts';
import {
  balanceOf,
  control,
  day,
  fund,
  hotelRoom,
  moveIn,
  payFor,
  press,
  rental,
  stay,
} from './money-fixture.ts';
import { api, conversation, type Person, person } from './realtime-api-fixture.ts';

/**
 * One backend and these four people serve the whole file, so tests must not collide on shared
 * state. Stays in the shared room use day offsets spaced apart (30, 70, 75, 90 and so on), and
 * tests that assert a payer's exact balance create a fresh person. A new test needs an unused day
 * range.
 */
let tb: TestBackend;
let guest: Person;
let other: Person;
let hotelier: Person;
let owner: Person;
let room: { hotelId: string; chambreId: string };

before(async () => {
  // The listed origin is the one the web payer test later sends as an accepted Origin, so removing
  // it turns that request into a refusal.
  tb = await startTestBackend({ config: { redirectUrls: ['https://app.kivoru.bj'] } });
  [guest, other, hotelier, owner] = await Promise.all([
    person(tb),
    person(tb),
    person(tb, { role: 'hotel' }),
    person(tb, { role: 'proprietaire' }),
  ]);
  // Expected amounts below derive from these prices. One night costs 25,000 plus 1,500 tourist
  // tax, hence the recurring 26,500. The capacity of 2 is what the case with three guests exceeds.
  room = await hotelRoom(tb, hotelier, { prixNuit: 25_000, prixHeure: 3_000, capacite: 2 });
});

after(async () => {
  // The optional call matters when startTestBackend rejects: tb is then still undefined, and a
  // plain call would bury the startup error under a second one.
  await tb?.stop();
});

/**
 * Calls a payments action with the person's own token, so the answer depends on who asks. Tests
 * swap the person to check ownership.
 */
const pay = (p: Person, action: string, body: Record<string, unknown>) =>
  api(tb, 'payments', action, { token: p.token, body });

describe('stays', () => {
  it('prices nights with the tourist tax and hours without it', async () => {
    // Three nights at 25,000 give 75,000, and the tax adds 1,500 a night, or 4,500. The payer owes
    // 79,500 in total.
    const nights = await stay(tb, guest, room, 30, 3);
    assert.equal(nights.amountToPay, 75_000 + 4_500);
    const hours = await api(tb, 'reservations', 'create-hotel', {
      token: guest.token,
      body: {
        ...room,
        mode: 'heure',
        dateDebut: `${day(40)}T14:00:00`,
        dateFin: `${day(40)}T15:30:00`,
        nbPersonnes: 1,
      },
    });
    assert.equal(hours.status, 200, JSON.stringify(hours.body));
    // Ninety minutes are charged as two started hours: 2 × 3,000 = 6,000. No tax is added in
    // hourly mode.
    assert.equal(hours.body.amountToPay, 6_000);
    const r = await tb.ctx.pool.query(
      `select status, montant, taxe_sejour from public.reservations where id = $1`,
      [nights.reservationId],
    );
    // The room price and the tax are stored apart, so montant holds 75,000 and not the 79,500
    // owed. Both columns come back from the query as strings, which is why the expected values are
    // quoted.
    assert.deepEqual(r.rows[0], { status: 'pending', montant: '75000', taxe_sejour: '4500' });
  });

  // Each row gives a label, the fields that differ from a valid booking, the status and the error.
  // A string error must match exactly, a regular expression only in part. The const assertion
  // keeps the rows as tuples, so the error's type can be narrowed in the test.
  for (const [label, body, status, error] of [
    [
      'a stay of twenty minutes',
      { mode: 'heure', dateDebut: `${day(50)}T14:00:00`, dateFin: `${day(50)}T14:20:00` },
      400,
      'Durée minimale : 1 heure.',
    ],
    [
      'a departure before the arrival',
      { mode: 'nuit', dateDebut: day(50), dateFin: day(50) },
      400,
      /départ doit suivre/,
    ],
    [
      'a first day in the past',
      { mode: 'nuit', dateDebut: day(-1), dateFin: day(2) },
      400,
      /déjà passée/,
    ],
    [
      'more guests than the room holds',
      { mode: 'nuit', dateDebut: day(50), dateFin: day(51), nbPersonnes: 3 },
      400,
      /Capacité/,
    ],
    [
      'a room of another hotel',
      {
        mode: 'nuit',
        dateDebut: day(50),
        dateFin: day(51),
        hotelId: '00000000-0000-4000-8000-000000000000',
      },
      404,
      'Chambre introuvable.',
    ],
    [
      'a malformed day',
      { mode: 'nuit', dateDebut: '2026-02-30', dateFin: day(51) },
      400,
      /invalides/,
    ],
  ] as const) {
    it(`refuses ${label}`, async () => {
      // The case's body is spread last so that it overrides the defaults. In the case of another
      // hotel, hotelId is replaced while chambreId still names the shared room, and the mismatch
      // gives 404.
      const r = await api(tb, 'reservations', 'create-hotel', {
        token: guest.token,
        body: { ...room, nbPersonnes: 1, ...body },
      });
      assert.equal(r.status, status, JSON.stringify(r.body));
      if (typeof error === 'string') assert.equal(r.body.error, error);
      else assert.match(String(r.body.error), error);
    });
  }

  it('refuses overlapping stays, also when booked at the same moment', async () => {
    // A separate room keeps these bookings away from the shared one, since the test needs days 60
    // to 64 to be free at the start.
    const own = await hotelRoom(
      tb,
      hotelier === guest ? other : await person(tb, { role: 'hotel' }),
    );
    const body = { ...own, mode: 'nuit', dateDebut: day(60), dateFin: day(63), nbPersonnes: 1 };
    // Two guests send the same booking without waiting for each other. A check for free days
    // followed by an unprotected insert could let both through; exactly one may win.
    const both = await Promise.all(
      [guest, other].map((p) => api(tb, 'reservations', 'create-hotel', { token: p.token, body })),
    );
    // Either guest may come first, so the statuses are sorted before the comparison.
    assert.deepEqual(both.map((r) => r.status).sort(), [200, 409]);
    // Days 61 to 62 lie strictly inside the stay already booked from 60 to 63, so the overlap is
    // caught even though neither end date matches.
    const inside = await api(tb, 'reservations', 'create-hotel', {
      token: other.token,
      body: { ...body, dateDebut: day(61), dateFin: day(62) },
    });
    assert.equal(inside.status, 409);
    // The end day is exclusive: a stay from 60 to 63 occupies the nights of 60, 61 and 62, and a
    // new arrival on 63 is accepted.
    const after = await api(tb, 'reservations', 'create-hotel', {
      token: other.token,
      body: { ...body, dateDebut: day(63), dateFin: day(64) },
    });
    assert.equal(after.status, 200, 'the departure day is free from noon');
  });
});

describe('payments/create and the checkout page', () => {
  it('checks the amount, opens a checkout that shows it escaped and settles once', async () => {
    const s = await stay(tb, guest, room, 70, 1);
    // The client sends an amount, but the server compares it with its own figure. Being one franc
    // short, 26,499 against 26,500, is enough for a 409 that names the expected sum.
    const wrong = await payFor(tb, guest, {
      type: 'reservation',
      amount: s.amountToPay - 1,
      description: 'x',
      entityId: s.reservationId,
    });
    assert.equal(wrong.status, 409);
    assert.equal(wrong.body.error, 'Montant incorrect : 26 500 FCFA attendus.');

    // The description mixes a tag, an ampersand and double quotes, so the page must escape each of
    // them where it shows the text.
    const created = await payFor(tb, guest, {
      type: 'reservation',
      amount: s.amountToPay,
      description: 'Séjour <script>alert(1)</script> & "co"',
      entityId: s.reservationId,
    });
    assert.equal(created.status, 200, JSON.stringify(created.body));
    const url = String(created.body.url);
    const ref = String(created.body.ref);
    const html = await (await fetch(url)).text();
    // The page groups thousands with a narrow no-break space (U+202F). An ordinary space in this
    // pattern would not match.
    assert.match(html, /26\u202f500 FCFA/);
    assert.match(html, /Séjour &lt;script&gt;alert\(1\)&lt;\/script&gt; &amp; &quot;co&quot;/);
    assert.doesNotMatch(html, /<script>/);
    assert.match(html, />Payer</);
    assert.match(html, />Annuler</);

    // Confirming before any payment is no error: the answer has both confirmed and canceled false,
    // which tells the client to keep waiting.
    const before = await pay(guest, 'confirm-reservation', { ref });
    assert.deepEqual(before.body, {
      confirmed: false,
      canceled: false,
      reason: 'Paiement en attente de validation.',
    });

    // No Origin was given when this payment was created, so the return address uses the app's own
    // scheme. The ref is percent-encoded in the query string.
    const paid = await press(url, 'pay');
    assert.equal(paid.status, 303);
    assert.equal(
      paid.location,
      `kivoru://payment-return?ref=${encodeURIComponent(ref)}&status=approved`,
    );
    assert.match(paid.html, /href="kivoru:\/\/payment-return\?ref=/);

    // The first outcome is final. Pressing cancel after paying redirects with the approved status
    // again instead of undoing the payment.
    const again = await press(url, 'cancel');
    assert.match(String(again.location), /status=approved/, 'a settled page keeps its outcome');
    const page = await (await fetch(url)).text();
    assert.match(page, /Paiement effectué/);
    assert.doesNotMatch(page, />Payer</);

    // Both confirmations must report success although the payment has already been applied, so a
    // client may repeat the call after a lost answer.
    const confirmed = await Promise.all(
      [1, 2].map(() => pay(guest, 'confirm-reservation', { ref })),
    );
    for (const c of confirmed)
      assert.deepEqual(c.body, { confirmed: true, canceled: false, reason: null });
    const r = await tb.ctx.pool.query(
      `select status, sequestre_libere, payment_ref from public.reservations where id = $1`,
      [s.reservationId],
    );
    // Payment confirms the stay but leaves sequestre_libere false: the money stays held until the
    // reservation is completed, which the escrow tests cover. The ref links the reservation to the
    // payment that settled it.
    assert.deepEqual(r.rows[0], { status: 'confirmed', sequestre_libere: false, payment_ref: ref });
  });

  it('closes a checkout cancelled at the page, points given back, the stay still payable', async () => {
    const p = await person(tb);
    // The third argument of fund is the wallet money and the fourth is the points, so this person
    // starts with 0 FCFA and 400 points.
    await fund(tb, p, 0, 400);
    const s = await stay(tb, p, room, 75, 1);
    const created = await payFor(tb, p, {
      type: 'reservation',
      amount: s.amountToPay,
      description: 'Séjour',
      entityId: s.reservationId,
      pointsToUse: 400,
    });
    const back = await press(String(created.body.url), 'cancel');
    assert.match(String(back.location), /status=canceled$/);
    // The client learns of the cancellation through the same confirm action. Here canceled is
    // true, unlike the pending answer where both flags are false.
    const r = await pay(p, 'confirm-reservation', { ref: created.body.ref });
    assert.deepEqual(r.body, { confirmed: false, canceled: true, reason: 'Paiement annulé.' });
    assert.equal((await balanceOf(tb, p)).points, 400);
    const paidLater = await press(String(created.body.url), 'pay');
    assert.match(String(paidLater.location), /status=canceled$/, 'a cancelled page cannot be paid');
    // Cancelling the checkout ends that payment, not the reservation. A new payment for the same
    // stay is accepted, at the full amount because no points are used this time.
    const again = await payFor(tb, p, {
      type: 'reservation',
      amount: s.amountToPay,
      description: 'Séjour',
      entityId: s.reservationId,
    });
    assert.equal(again.status, 200);
  });

  it('sends a web payer back to an allowed origin and refuses a foreign one', async () => {
    const body = { type: 'depot', amount: 1_000, description: 'Dépôt' };
    // This local origin is accepted although the before hook passes only the app's origin in
    // redirectUrls.
    const web = await payFor(tb, guest, body, { origin: 'http://localhost:8081' });
    assert.equal(web.status, 200, JSON.stringify(web.body));
    // Some browsers apply form-action to the redirect that follows a form post as well as to its
    // target. Without the payer's origin in the policy, they would block the return from the
    // checkout page.
    const csp = (await fetch(String(web.body.url))).headers.get('content-security-policy');
    assert.match(String(csp), /form-action 'self' http:\/\/localhost:8081(;|$)/);
    const back = await press(String(web.body.url), 'cancel');
    // A web payer returns to a page under the origin that created the payment, whereas a request
    // without an origin gets the app scheme.
    assert.equal(
      back.location,
      `http://localhost:8081/mobile/payment-return?ref=${encodeURIComponent(String(web.body.ref))}&status=canceled`,
    );
    const allowed = await payFor(tb, guest, body, { origin: 'https://app.kivoru.bj' });
    assert.equal(allowed.status, 200);
    // The second value begins with the allowed origin but belongs to another domain, so a prefix
    // comparison would accept it. The string null is what browsers send for an opaque origin.
    for (const origin of ['https://evil.example', 'https://app.kivoru.bj.evil.example', 'null']) {
      const r = await payFor(tb, guest, body, { origin });
      assert.equal(r.status, 403, origin);
      assert.match(String(r.body.error), /Origine non autorisée/);
    }
    // A path that starts with two slashes is read by browsers as a host name, so it would leave
    // the payer's origin despite looking like a path.
    const path = await payFor(tb, guest, { ...body, callbackPath: '//evil.example/x' });
    assert.equal(path.status, 400);
  });

  // The two points cases sit on either side of one limit. Two points are worth 1 FCFA, so 15,800
  // points take 7,900 off a plan of 8,000 and leave 100 to pay. With 15,801 the cap fails first,
  // with 400; with 15,800 the cap passes and the guest's balance is what fails, with 409.
  for (const [label, body, status, error] of [
    [
      'an unknown plan',
      {
        type: 'abonnement',
        amount: 8000,
        metadata: { plan: 'starter', type: 'immo', months: 1, cycle: 'mensuel' },
      },
      400,
      'Formule inconnue.',
    ],
    [
      'an unknown duration',
      {
        type: 'abonnement',
        amount: 8000,
        metadata: { plan: 'pro', type: 'immo', months: 2, cycle: 'mensuel' },
      },
      400,
      /Durée non proposée/,
    ],
    [
      'a yearly plan sold as monthly',
      {
        type: 'abonnement',
        amount: 77000,
        metadata: { plan: 'pro', type: 'immo', months: 12, cycle: 'mensuel' },
      },
      400,
      /Durée non proposée/,
    ],
    [
      'a wrong plan price',
      {
        type: 'abonnement',
        amount: 8000,
        metadata: { plan: 'premium', type: 'immo', months: 1, cycle: 'mensuel' },
      },
      409,
      'Montant incorrect : 18 000 FCFA attendus.',
    ],
    ['a deposit under 500', { type: 'depot', amount: 499 }, 400, 'Montant minimum : 500 FCFA'],
    ['points on a deposit', { type: 'depot', amount: 1000, pointsToUse: 10 }, 400, /points/],
    ['an unknown type', { type: 'cadeau', amount: 1000 }, 400, 'Type de paiement inconnu.'],
    [
      'another user’s reservation',
      { type: 'reservation', amount: 1000, entityId: 'OTHER' },
      404,
      'Réservation introuvable.',
    ],
    [
      'a bad reservation id',
      { type: 'reservation', amount: 1000, entityId: 'x' },
      400,
      'Réservation invalide.',
    ],
    [
      'too many points',
      {
        type: 'abonnement',
        amount: 8000,
        pointsToUse: 15_801,
        metadata: { plan: 'pro', type: 'immo', months: 1, cycle: 'mensuel' },
      },
      400,
      'Trop de points : 15 800 au plus pour ce montant.',
    ],
    [
      'more points than held',
      {
        type: 'abonnement',
        amount: 8000,
        pointsToUse: 15_800,
        metadata: { plan: 'pro', type: 'immo', months: 1, cycle: 'mensuel' },
      },
      409,
      'Points insuffisants.',
    ],
  ] as const) {
    it(`refuses ${label}`, async () => {
      // OTHER marks an id that cannot be known when this table is built, because the before hook
      // has not run yet. The test swaps it for a real reservation of another user just before
      // sending.
      const b: Record<string, unknown> = { description: 'Test', ...body };
      // Far beyond the days the other tests book in this room.
      if (b.entityId === 'OTHER') b.entityId = (await stay(tb, other, room, 500, 1)).reservationId;
      const r = await payFor(tb, guest, b);
      assert.equal(r.status, status, JSON.stringify(r.body));
      if (typeof error === 'string') assert.equal(r.body.error, error);
      else assert.match(String(r.body.error), error);
      // The bound keeps refusals to a short sentence; a stack trace or a dumped error object in
      // the answer would fail here.
      assert.ok(String(r.body.error).length < 160);
    });
  }

  it('answers 404 for another user’s ref or one of another kind', async () => {
    const created = await payFor(tb, guest, { type: 'depot', amount: 800, description: 'Dépôt' });
    const ref = String(created.body.ref);
    // The first two pairs use the right kind of payment with the wrong person, the last two the
    // right person with the wrong kind. The answer is the same 404, so it does not reveal that the
    // ref exists.
    for (const [who, action] of [
      [other, 'check-depot'],
      [other, 'cancel'],
      [guest, 'confirm-reservation'],
      [guest, 'confirm-abonnement'],
    ] as const) {
      const r = await pay(who, action, { ref });
      assert.equal(r.status, 404, `${action}`);
      assert.equal(r.body.error, 'Paiement introuvable.');
    }
  });
});

describe('points', () => {
  it('takes the points at creation, only the even ones, and gives them back on cancel', async () => {
    const p = await person(tb);
    await fund(tb, p, 0, 3_001);
    const s = await stay(tb, p, room, 90, 1);
    // Two points make one franc, so 3,001 is rounded down to 3,000. That takes 1,500 off 26,500
    // and leaves 25,000 to pay, with one point still in the account.
    const created = await payFor(tb, p, {
      type: 'reservation',
      amount: s.amountToPay,
      description: 'Séjour',
      entityId: s.reservationId,
      pointsToUse: 3_001,
    });
    assert.equal(created.status, 200, JSON.stringify(created.body));
    assert.equal((await balanceOf(tb, p)).points, 1, 'the odd point buys nothing and stays');
    const html = await (await fetch(String(created.body.url))).text();
    assert.match(html, /25\u202f000 FCFA/, '26 500 less a discount of 1 500');
    // Only 1 point is left at this moment, so asking for 3,000 can succeed only if the earlier
    // payment for this stay is closed and its points returned before the new ones are taken.
    const second = await payFor(tb, p, {
      type: 'reservation',
      amount: s.amountToPay,
      description: 'Séjour',
      entityId: s.reservationId,
      pointsToUse: 3_000,
    });
    assert.equal(second.status, 200, 'the first payment was superseded and gave its points back');
    assert.equal((await balanceOf(tb, p)).points, 1);
    const canceled = await pay(p, 'cancel', { ref: second.body.ref });
    assert.equal(canceled.body.canceled, true);
    assert.equal((await balanceOf(tb, p)).points, 3_001);
    const log = await tb.ctx.pool.query<{ amount: number }>(
      `select amount from public.points_log where user_id = $1 order by created_at`,
      [p.id],
    );
    // The log reads in time order: taken by the first payment, returned when it was superseded,
    // taken by the second, returned on cancel. The odd point never appears, and the entries sum to
    // zero.
    assert.deepEqual(
      log.rows.map((r) => r.amount),
      [-3000, 3000, -3000, 3000],
    );
  });

  it('gives an unpaid payment’s points back after 24 hours', async () => {
    const p = await person(tb);
    await fund(tb, p, 0, 1_000);
    const plan = { plan: 'pro', type: 'immo', months: 1, cycle: 'mensuel' };
    const created = await payFor(tb, p, {
      type: 'abonnement',
      amount: 8_000,
      description: 'Pro',
      metadata: plan,
      pointsToUse: 1_000,
    });
    assert.equal(created.status, 200);
    // The payment's age is changed directly in the database, one hour past the 24-hour limit, so
    // the test need not wait.
    await tb.ctx.pool.query(
      `update public.transactions set created_at = now() - interval '25 hours' where ref = $1`,
      [created.body.ref],
    );
    // This deposit has nothing to do with the plan. Creating it is enough to make the server
    // return the same payer's expired points, with no separate expiry call in this test.
    await payFor(tb, p, { type: 'depot', amount: 500, description: 'Dépôt' });
    assert.equal((await balanceOf(tb, p)).points, 1_000);
  });
});

describe('expiry', () => {
  it('gives back the points of payments left unpaid a day, once, without the payer coming back', async () => {
    const p = await person(tb);
    // The 600 points are split as 400 on the payment to be aged and 200 on the one kept recent, so
    // the final balance shows which of the two was expired.
    await fund(tb, p, 0, 600);
    const plan = { plan: 'pro', type: 'immo', months: 1, cycle: 'mensuel' };
    const old = await payFor(tb, p, {
      type: 'abonnement',
      amount: 8_000,
      description: 'Pro',
      metadata: plan,
      pointsToUse: 400,
    });
    // A payment of another type does not supersede the plan payment, so both stay open side by
    // side until the expiry pass.
    const fresh = await payFor(tb, p, {
      type: 'vr',
      amount: 4_000,
      description: 'VR',
      entityId: await rental(tb, owner, {}, { hasVr: true, vrPhotos: ['a'] }),
      pointsToUse: 200,
    });
    assert.equal(fresh.status, 200, JSON.stringify(fresh.body));
    await tb.ctx.pool.query(
      `update public.transactions set created_at = now() - interval '25 hours' where ref = $1`,
      [old.body.ref],
    );
    // Two passes run at once to show that the points are not returned twice: the balance must then
    // be 400, not 800.
    const passes = await Promise.all([1, 2].map(() => expireUnpaidPayments(tb.ctx.pool)));
    // The function takes no payer, so its count may include other people's payments; the sum is
    // therefore checked only as a minimum.
    assert.ok(passes.reduce((a, b) => a + b, 0) >= 1);
    assert.equal((await balanceOf(tb, p)).points, 400, 'the fresh payment keeps its 200 points');
    assert.equal(await expireUnpaidPayments(tb.ctx.pool), 0);
    // Expiry does not stop money that arrives afterwards. The 400 points had lowered the price by
    // 200, so 7,800 was due, and that sum is credited to the wallet. The points were already back,
    // so the payer loses neither.
    const late = await control(tb, String(old.body.ref), 'settle');
    assert.equal(late.status, 200);
    assert.equal((await balanceOf(tb, p)).solde, 7_800, 'money arriving late goes to the wallet');
  });
});

describe('wallet', () => {
  it('pays a reservation from the wallet, or refuses when short', async () => {
    const p = await person(tb);
    await fund(tb, p, 30_000);
    const s = await stay(tb, p, room, 100, 1);
    // The extra metadata flag does not change what a hotel stay costs: the wallet is still charged
    // 26,500.
    const body = {
      type: 'reservation',
      amount: s.amountToPay,
      description: 'Séjour',
      entityId: s.reservationId,
      metadata: { rental_entry: true },
    };
    const paid = await pay(p, 'pay-wallet', body);
    assert.equal(paid.status, 200, JSON.stringify(paid.body));
    assert.equal(paid.body.paid, true);
    assert.equal(paid.body.newSolde, 30_000 - 26_500);
    // The same request sent again is refused because the reservation is no longer awaiting
    // payment, so a double tap cannot debit the wallet twice.
    const twice = await pay(p, 'pay-wallet', body);
    assert.equal(twice.status, 409);
    assert.equal(twice.body.error, 'Cette réservation n’est plus à payer.');
    const s2 = await stay(tb, p, room, 110, 1);
    // After the first payment 3,500 remains, well under the 26,500 needed. The refusal leaves the
    // balance as it was.
    const short = await pay(p, 'pay-wallet', { ...body, entityId: s2.reservationId });
    assert.equal(short.status, 409);
    assert.equal(short.body.error, 'Solde insuffisant.');
    assert.equal((await balanceOf(tb, p)).solde, 3_500);
  });

  it('accepts withdrawals at once only up to the balance', async () => {
    const p = await person(tb);
    await fund(tb, p, 5_000);
    // Ten requests of 1,000 compete for 5,000. Reading the balance and then writing it back
    // without a guard would let more than five through or push it below zero.
    const all = await Promise.all(
      Array.from({ length: 10 }, () =>
        pay(p, 'withdraw', { amount: 1_000, reseau: 'mtn', numero: '+229 97 00 00 00' }),
      ),
    );
    assert.equal(all.filter((r) => r.status === 200).length, 5);
    assert.ok(
      all.filter((r) => r.status !== 200).every((r) => r.body.error === 'Solde insuffisant.'),
    );
    assert.equal((await balanceOf(tb, p)).solde, 0);
    const ok = all.find((r) => r.status === 200)!;
    // The fee is 1 % and comes out of the requested amount: 1,000 is debited, 10 kept and 990 paid
    // out. That is why five withdrawals empty a balance of exactly 5,000.
    assert.equal(ok.body.fee, 10);
    assert.equal(ok.body.net, 990);
    // Each accepted request leaves its own pending row, so the money is debited at once while the
    // payout itself is still to be done.
    const rows = await tb.ctx.pool.query(
      `select count(*)::int as n from public.transactions where user_id = $1 and type = 'retrait' and status = 'pending'`,
      [p.id],
    );
    assert.equal(rows.rows[0].n, 5);
  });

  // The last case asks for 1,001 with 1,000 in the wallet, one franc past the limit. The rows
  // carry no status, so the test checks the message and merely that the status is not 200.
  for (const [label, body, error] of [
    ['under 500', { amount: 499, reseau: 'mtn', numero: '97000000' }, 'Montant minimum : 500 FCFA'],
    [
      'on an unknown network',
      { amount: 1_000, reseau: 'orange', numero: '97000000' },
      'Réseau Mobile Money inconnu.',
    ],
    [
      'to a bad number',
      { amount: 1_000, reseau: 'moov', numero: '12ab' },
      'Numéro Mobile Money invalide.',
    ],
    [
      'over the balance',
      { amount: 1_001, reseau: 'celtiis', numero: '97000000' },
      'Solde insuffisant.',
    ],
  ] as const) {
    it(`refuses a withdrawal ${label}`, async () => {
      const p = await person(tb);
      await fund(tb, p, 1_000);
      const r = await pay(p, 'withdraw', body);
      assert.notEqual(r.status, 200);
      assert.equal(r.body.error, error);
      assert.equal((await balanceOf(tb, p)).solde, 1_000);
    });
  }

  it('credits a deposit once, also checked at once, and takes a reversal back', async () => {
    const p = await person(tb);
    const created = await payFor(tb, p, { type: 'depot', amount: 2_000, description: 'Dépôt' });
    const ref = String(created.body.ref);
    await control(tb, ref, 'settle', false);
    // Several checks arrive together after the money is settled. All of them report the deposit as
    // credited, yet the wallet must show 2,000, not 4,000 or 6,000.
    const checks = await Promise.all([1, 2, 3].map(() => pay(p, 'check-depot', { ref })));
    for (const c of checks) assert.equal(c.body.credited, true);
    assert.equal((await balanceOf(tb, p)).solde, 2_000);
    // Lowering the balance to 500 acts as if 1,500 had been spent before the reversal. Taking back
    // the full 2,000 would give -1,500, so the debit stops at 0.
    await tb.ctx.pool.query(`update private.profiles set solde_disponible = 500 where id = $1`, [
      p.id,
    ]);
    await control(tb, ref, 'reverse');
    const reversed = await pay(p, 'check-depot', { ref });
    assert.equal(reversed.body.reversed, true);
    assert.equal(reversed.body.credited, false);
    assert.equal((await balanceOf(tb, p)).solde, 0, 'never below 0');
  });

  it('credits a stale deposit the wallet cancels after it was paid', async () => {
    const p = await person(tb);
    const created = await payFor(tb, p, { type: 'depot', amount: 3_000, description: 'Dépôt' });
    await control(tb, String(created.body.ref), 'settle', false);
    // Cancelling has to take account of a payment that is already settled. Here it answers
    // canceled false and credits the 3,000 instead of closing a deposit whose money has come in.
    const r = await pay(p, 'cancel', { ref: created.body.ref });
    assert.equal(r.body.canceled, false);
    assert.equal((await balanceOf(tb, p)).solde, 3_000);
  });
});

describe('settlement races', () => {
  it('applies a payment once when the checkout and two devices confirm at the same moment', async () => {
    const p = await person(tb);
    const s = await stay(tb, p, room, 120, 1);
    const created = await payFor(tb, p, {
      type: 'reservation',
      amount: s.amountToPay,
      description: 'Séjour',
      entityId: s.reservationId,
    });
    const ref = String(created.body.ref);
    await control(tb, ref, 'settle', false);
    // Three paths race to apply one settled payment: two confirmations and the checkout button.
    // Each may find it not yet applied, so the guard must hold across all of them.
    const results = await Promise.all([
      pay(p, 'confirm-reservation', { ref }),
      pay(p, 'confirm-reservation', { ref }),
      press(String(created.body.url), 'pay'),
    ]);
    assert.equal(results[0].body.confirmed, true);
    assert.equal(results[1].body.confirmed, true);
    const log = await tb.ctx.pool.query<{ n: number }>(
      `select count(*)::int as n from public.points_log where user_id = $1 and reason = 'reservation'`,
      [p.id],
    );
    assert.equal(log.rows[0]!.n, 1, 'points earned once');
    // A payment of 26,500 earns 265 points, one for every 100 FCFA. Applying it twice would show
    // 530 here and a second row in the log.
    assert.equal((await balanceOf(tb, p)).points, 265);
  });

  it('sends money for a superseded payment, settled late, to the wallet once', async () => {
    const p = await person(tb);
    const s = await stay(tb, p, room, 130, 1);
    const body = {
      type: 'reservation',
      amount: s.amountToPay,
      description: 'Séjour',
      entityId: s.reservationId,
    };
    const first = await payFor(tb, p, body);
    // Creating a second payment for the same stay supersedes the first, yet the first ref can
    // still receive money, as the next steps show.
    const second = await payFor(tb, p, body);
    await press(String(second.body.url), 'pay');
    // The stay has been paid through the second payment, so the first has nothing left to buy.
    // Settlement and confirmation run together to check that its money is returned once.
    await Promise.all([
      control(tb, String(first.body.ref), 'settle'),
      pay(p, 'confirm-reservation', { ref: first.body.ref }),
    ]);
    // For the payer the first payment counts as cancelled even though its money came in, because
    // the 26,500 went to the wallet and not to the reservation.
    const late = await pay(p, 'confirm-reservation', { ref: first.body.ref });
    assert.equal(late.body.confirmed, false);
    assert.equal(late.body.canceled, true);
    assert.equal((await balanceOf(tb, p)).solde, 26_500);
    const refunds = await tb.ctx.pool.query<{ n: number }>(
      `select count(*)::int as n from public.transactions where user_id = $1 and type = 'remboursement'`,
      [p.id],
    );
    assert.equal(refunds.rows[0]!.n, 1);
  });
});

describe('escrow', () => {
  it('releases a paid stay to the hotel once, only at the guest’s word', async () => {
    const p = await person(tb);
    await fund(tb, p, 100_000);
    const s = await stay(tb, p, room, 140, 2);
    await pay(p, 'pay-wallet', {
      type: 'reservation',
      amount: s.amountToPay,
      description: 'Séjour',
      entityId: s.reservationId,
      metadata: {},
    });
    // The hotel is the one that gains from completion, so its own request is refused; the guest
    // has to release the money.
    const byHost = await api(tb, 'reservations', 'complete', {
      token: hotelier.token,
      body: { reservationId: s.reservationId },
    });
    assert.equal(byHost.status, 403);
    // The hotelier is shared with other tests, so the payout is checked as a difference from this
    // starting value, not as an absolute balance.
    const before = (await balanceOf(tb, hotelier)).solde;
    const both = await Promise.all(
      [1, 2].map(() =>
        api(tb, 'reservations', 'complete', {
          token: p.token,
          body: { reservationId: s.reservationId },
        }),
      ),
    );
    assert.deepEqual(both.map((r) => r.status).sort(), [200, 409]);
    const ok = both.find((r) => r.status === 200)!;
    // The commission is 10 % of the room price alone: two nights make 50,000, less 5,000. The
    // 3,000 of tourist tax the guest also paid is not part of the payout.
    assert.equal(ok.body.versementHotel, 50_000 - 5_000);
    assert.equal((await balanceOf(tb, hotelier)).solde, before + 45_000);
    const r = await tb.ctx.pool.query(
      `select status, sequestre_libere from public.reservations where id = $1`,
      [s.reservationId],
    );
    assert.deepEqual(r.rows[0], { status: 'checked_in', sequestre_libere: true });
  });

  it('lets only the host cancel, refunding a paid stay with 10 % more', async () => {
    const p = await person(tb);
    await fund(tb, p, 30_000, 200);
    const s = await stay(tb, p, room, 150, 1);
    // The 200 points take 100 off the 26,500, so the wallet pays 26,400. The refund is later
    // computed from that sum, not from the undiscounted price.
    await pay(p, 'pay-wallet', {
      type: 'reservation',
      amount: s.amountToPay,
      description: 'Séjour',
      entityId: s.reservationId,
      metadata: {},
      pointsToUse: 200,
    });
    const byGuest = await api(tb, 'reservations', 'cancel-by-host', {
      token: p.token,
      body: { reservationId: s.reservationId },
    });
    assert.equal(byGuest.status, 403);
    assert.equal(byGuest.body.error, 'Seul l’hôte peut annuler cette réservation.');
    const r = await api(tb, 'reservations', 'cancel-by-host', {
      token: hotelier.token,
      body: { reservationId: s.reservationId },
    });
    assert.equal(r.status, 200, JSON.stringify(r.body));
    // The guest gets back the 26,400 paid plus 10 %, or 2,640, making 29,040. The wallet ends at
    // 32,640, above the 30,000 it started with.
    assert.equal(r.body.remboursement, 26_400 + 2_640);
    const b = await balanceOf(tb, p);
    assert.equal(b.solde, 30_000 - 26_400 + 29_040);
    // The balance is exactly what it was before the booking: the 200 spent points return, and no
    // points earned by the cancelled payment remain.
    assert.equal(b.points, 200);
    const again = await api(tb, 'reservations', 'cancel-by-host', {
      token: hotelier.token,
      body: { reservationId: s.reservationId },
    });
    assert.equal(again.status, 409);
    const unpaid = await stay(tb, p, room, 160, 1);
    const zero = await api(tb, 'reservations', 'cancel-by-host', {
      token: hotelier.token,
      body: { reservationId: unpaid.reservationId },
    });
    // An unpaid stay can be cancelled by the host too, but with nothing paid there is neither a
    // refund nor the extra 10 %.
    assert.equal(zero.body.remboursement, 0);
  });
});

describe('move-in', () => {
  it('charges the stated fees, reuses an unpaid one and needs the owner’s yes to skip the prepaid months', async () => {
    const tenant = await person(tb);
    const bien = await rental(tb, owner, {
      nb_mois_avance: 2,
      caution_eau_elec: 20_000,
      commission_location: null,
      prepaye: 1,
    });
    const first = await moveIn(tb, tenant, owner, bien);
    // Two months in advance at 50,000, a 20,000 deposit for water and power and one prepaid month
    // make 170,000. The null commission adds nothing.
    assert.equal(first.amountToPay, 2 * 50_000 + 20_000 + 50_000);
    // Asking again with the same terms returns the reservation that is still unpaid, so retries do
    // not pile up entries.
    const again = await api(tb, 'reservations', 'create-rental-entry', {
      token: tenant.token,
      body: { bienId: bien, conversationId: first.conversationId },
    });
    assert.equal(again.body.reservationId, first.reservationId);
    const skip = await api(tb, 'reservations', 'create-rental-entry', {
      token: tenant.token,
      body: { bienId: bien, conversationId: first.conversationId, sansPrepaye: true },
    });
    assert.equal(skip.status, 403);
    assert.equal(skip.body.error, 'Le propriétaire n’a pas accepté l’entrée sans prépayé.');
    // The owner's consent is recorded on the conversation, so it applies to this tenant's request
    // and must be given before the tenant asks again.
    await api(tb, 'conversations', 'set-autorise-sans-prepaye', {
      token: owner.token,
      body: { conversationId: first.conversationId, autorise: true },
    });
    const skipped = await api(tb, 'reservations', 'create-rental-entry', {
      token: tenant.token,
      body: { bienId: bien, conversationId: first.conversationId, sansPrepaye: true },
    });
    assert.equal(skipped.status, 200);
    // Dropping the prepaid month takes 50,000 off the 170,000. As the terms differ, a new
    // reservation replaces the unpaid one, which is cancelled so that the tenant cannot owe both.
    assert.equal(skipped.body.amountToPay, 120_000);
    assert.notEqual(skipped.body.reservationId, first.reservationId);
    const old = await tb.ctx.pool.query(`select status from public.reservations where id = $1`, [
      first.reservationId,
    ]);
    assert.equal(old.rows[0].status, 'cancelled');

    await fund(tb, tenant, 200_000);
    await pay(tenant, 'pay-wallet', {
      type: 'reservation',
      amount: 120_000,
      description: 'Entrée',
      entityId: skipped.body.reservationId,
      metadata: { rental_entry: true },
    });
    // Reuse stops once an entry is paid: a further request is refused with 409 and does not open a
    // second charge for the same home.
    const paidTwice = await api(tb, 'reservations', 'create-rental-entry', {
      token: tenant.token,
      body: { bienId: bien, conversationId: first.conversationId },
    });
    assert.equal(paidTwice.status, 409);
    const done = await api(tb, 'reservations', 'complete', {
      token: tenant.token,
      body: { reservationId: skipped.body.reservationId },
    });
    // The owner receives 120,000 less 10 %, the same rate as the hotel payout above.
    assert.equal(done.body.versementHotel, 108_000);
  });

  it('charges four months without stated fees and refuses the owner and outsiders', async () => {
    const tenant = await person(tb);
    const bien = await rental(tb, owner);
    const m = await moveIn(tb, tenant, owner, bien);
    // With no fees stated for the rental, the charge falls back to four months of rent: 4 ×
    // 50,000.
    assert.equal(m.amountToPay, 200_000);
    const conv = await conversation(tb, owner, tenant, bien);
    // The owner takes part in the conversation and so gets 403, while the outsider below gets 404,
    // as if the conversation did not exist.
    const asOwner = await api(tb, 'reservations', 'create-rental-entry', {
      token: owner.token,
      body: { bienId: bien, conversationId: conv },
    });
    assert.equal(asOwner.status, 403);
    const outsider = await api(tb, 'reservations', 'create-rental-entry', {
      token: other.token,
      body: { bienId: bien, conversationId: conv },
    });
    assert.equal(outsider.status, 404);
  });
});

describe('plans and visits', () => {
  it('extends the same plan from its end and credits the referrer', async () => {
    const referrer = await person(tb, { role: 'commercial' });
    const pro = await person(tb, { role: 'agence' });
    // The referral is set directly in the database by copying the referrer's code into the
    // agency's profile. It must be there before the payments that earn the reward.
    await tb.ctx.pool.query(
      `update private.profiles set referred_by = (select referral_code from private.profiles where id = $1) where id = $2`,
      [referrer.id, pro.id],
    );
    await fund(tb, pro, 100_000);
    const plan = { plan: 'pro', type: 'immo', months: 1, cycle: 'mensuel' };
    for (let i = 0; i < 2; i++) {
      const r = await pay(pro, 'pay-wallet', {
        type: 'abonnement',
        amount: 8_000,
        description: 'Pro',
        metadata: plan,
      });
      assert.equal(r.status, 200, JSON.stringify(r.body));
    }
    const b = await balanceOf(tb, pro);
    assert.equal(b.plan, 'pro');
    // Calendar months vary in length, so the end date is checked within a range. Two purchases
    // must add up to about 60 days; restarting from today would leave only about 30.
    const days = (b.ends!.getTime() - Date.now()) / 86_400_000;
    assert.ok(days > 55 && days < 63, `two months, got ${days} days`);
    // Two payments of 8,000 leave the referrer with 200 points.
    assert.equal((await balanceOf(tb, referrer)).points, 200);
    const created = await payFor(tb, pro, {
      type: 'abonnement',
      amount: 18_000,
      description: 'Premium',
      metadata: { ...plan, plan: 'premium' },
    });
    await press(String(created.body.url), 'pay');
    const confirmed = await pay(pro, 'confirm-abonnement', { ref: created.body.ref });
    assert.deepEqual(confirmed.body, { confirmed: true, plan: 'premium', reason: null });
    // Switching plans does not carry over the time left. Had the premium month been added to the
    // two pro months, the end would lie about 90 days away.
    const days2 = ((await balanceOf(tb, pro)).ends!.getTime() - Date.now()) / 86_400_000;
    assert.ok(days2 > 27 && days2 < 32, 'another plan starts now');
  });

  it('unlocks a visit at its price, once', async () => {
    const p = await person(tb);
    const land = await rental(
      tb,
      owner,
      {},
      { typeBien: 'Terrain nu', hasVr: true, vrPhotos: ['a', 'b'] },
    );
    const wrong = await payFor(tb, p, {
      type: 'vr',
      amount: 4_000,
      description: 'VR',
      entityId: land,
    });
    // The price comes from the property itself: this one costs 13,000, while the rental in the
    // expiry test was sold at 4,000. The amount the client sends is only compared with it.
    assert.equal(wrong.body.error, 'Montant incorrect : 13 000 FCFA attendus.');
    const created = await payFor(tb, p, {
      type: 'vr',
      amount: 13_000,
      description: 'VR',
      entityId: land,
    });
    await press(String(created.body.url), 'pay');
    // Access exists right after the checkout is paid, without a confirm call from the client, and
    // the row records the price paid.
    const access = await tb.ctx.pool.query(
      `select montant from public.vr_access where user_id = $1 and bien_id = $2`,
      [p.id, land],
    );
    assert.equal(access.rows[0].montant, '13000');
    const twice = await payFor(tb, p, {
      type: 'vr',
      amount: 13_000,
      description: 'VR',
      entityId: land,
    });
    // A visit already unlocked cannot be bought again: the refusal comes when the payment is
    // created, before any money moves.
    assert.equal(twice.status, 409);
  });
});

describe('unpaid reservations', () => {
  it('cancels the caller’s unpaid reservation with its payments, not someone else’s', async () => {
    const p = await person(tb);
    const s = await stay(tb, p, room, 170, 1);
    const created = await payFor(tb, p, {
      type: 'reservation',
      amount: s.amountToPay,
      description: 'Séjour',
      entityId: s.reservationId,
    });
    const foreign = await pay(other, 'cancel', { reservationId: s.reservationId });
    assert.equal(foreign.status, 404);
    // Passing a reservation id instead of a ref cancels the stay together with its open payment.
    // Cancelling on the checkout page, by contrast, leaves the stay payable.
    const r = await pay(p, 'cancel', { reservationId: s.reservationId });
    assert.equal(r.body.canceled, true);
    // The checkout link is still in the payer's hands, so pressing pay on it must not take money
    // for a stay that is gone.
    const page = await press(String(created.body.url), 'pay');
    assert.match(String(page.location), /status=canceled/);
    const row = await tb.ctx.pool.query(`select status from public.reservations where id = $1`, [
      s.reservationId,
    ]);
    assert.equal(row.rows[0].status, 'cancelled');
  });
});
