import assert from 'node:assert/strict';

import type { BrowserContext, Page } from 'playwright-core';

import {
  amountOf,
  APPEAR,
  byId,
  demoLogin,
  eventually,
  openApp,
  openTab,
  phoneSignedInAs,
  plainText,
  signedInPhone,
  tap,
  textOf,
  visible,
} from '../support/app.ts';
import { freshAccount } from '../support/backend-client.ts';
import { throughCheckout } from '../support/checkout.ts';
import {
  accountState,
  reservationsOf,
  transactionsOf,
  userIdOf,
  validateAccount,
  withDatabase,
} from '../support/database.ts';
import { daysFromToday, pickDay } from '../support/sheets.ts';
import type { Stack } from '../support/stack.ts';
import { stillShot } from '../support/still-shot.ts';
import { RoadWatch } from '../support/watch.ts';

const HOTEL = 'cocotiers.hotel@';

/** Amounts are grouped with a (narrow) no-break space: compared as plain spaces. */
const spaced = (text: string) => text.replace(/[\s\u202f\u00a0]+/g, ' ').trim();
const fcfa = (n: number) => n.toLocaleString('fr-FR').replace(/[\s\u202f\u00a0]/g, ' ');

async function hotelAndRoom(stack: Stack): Promise<{ hotelId: string; roomId: string }> {
  return withDatabase(stack, async (db) => {
    const { rows } = await db.query<{ hotel_id: string; id: string }>(
      `select c.hotel_id::text, c.id::text from public.chambres c
         join public.hotels h on h.id = c.hotel_id
        where h.nom = 'Hôtel Les Cocotiers' and c.nom = 'Chambre 101'`,
    );
    assert.ok(rows[0], 'room 101 of the seeded hotel');
    return { hotelId: rows[0].hotel_id, roomId: rows[0].id };
  });
}

/** From the home tab to the hotel's detail, one night of the room picked, on to the payment. */
async function bookOneNight(
  page: Page,
  hotel: { hotelId: string; roomId: string },
  inDays: number,
): Promise<void> {
  await openTab(page, 'explore');
  await tap(page, 'home.segment.1');
  await visible(page, 'hospitality.page');
  await tap(page, `hospitality.card.${hotel.hotelId}.book`);
  await visible(page, `hotel-detail.room.${hotel.roomId}`);
  await tap(page, `hotel-detail.room.${hotel.roomId}`);
  await tap(page, 'hotel-detail.arrivee');
  await pickDay(page, daysFromToday(inDays));
  await tap(page, 'hotel-detail.depart');
  await pickDay(page, daysFromToday(inDays + 1));
  await tap(page, 'hotel-detail.book');
  await visible(page, 'payment.form');
}

async function openWallet(page: Page): Promise<void> {
  await openTab(page, 'account');
  await tap(page, 'account.wallet');
  await visible(page, 'wallet.page');
}

async function shownBalance(page: Page, expected: number): Promise<void> {
  await eventually(async () =>
    assert.equal(amountOf(await textOf(page, 'wallet.balance')), expected),
  );
}

/** The reservation that appeared since `known`, as the server recorded it. */
async function newReservation(stack: Stack, userId: string, known: readonly string[]) {
  const made = (await reservationsOf(stack, userId)).filter((r) => !known.includes(r.id));
  assert.equal(made.length, 1, `one new reservation: ${JSON.stringify(made)}`);
  return made[0]!;
}

/** What the key-handover tab of the activity page lists, one text per card, once it lists `n`. */
async function keyCards(page: Page, n: number): Promise<string[]> {
  await openTab(page, 'account');
  await tap(page, 'account.activity');
  await visible(page, 'activity.page');
  await tap(page, 'activity.tab.cles');
  const cards = page.locator('[data-testid^="activity.card.cles."]');
  await cards.first().waitFor({ state: 'visible', timeout: APPEAR });
  await eventually(async () => assert.equal(await cards.count(), n));
  const texts: string[] = [];
  for (const card of await cards.all()) texts.push(spaced(await plainText(card)));
  return texts;
}

/**
 * A new client tops up her wallet, books a night at the seeded hotel and pays it later from
 * its card in the bookings tab with her wallet; the wallet shows the new balance. She confirms
 * the keys, and the hotel's wallet shows the payout, of which the hotel asks a withdrawal that
 * stays pending with its fee. A second night is paid at the checkout after the app's tab was
 * closed: the app opened again lists it as paid. A new owner, once the back office validated
 * the account, buys the Pro plan for 3 months: the plans screen marks it current with the
 * renewal date the server recorded.
 */
export async function walletPlansRoad(stack: Stack): Promise<void> {
  const hotelRoom = await hotelAndRoom(stack);
  const clientLogin = await freshAccount(stack, 'portefeuille');
  const ownerLogin = await freshAccount(stack, 'formule', 'proprietaire');
  const client = await phoneSignedInAs(stack, clientLogin);
  const hotel = await signedInPhone(stack, HOTEL);
  const watch = new RoadWatch();
  watch.watch(client);
  watch.watch(hotel);
  let owner: { context: BrowserContext; page: Page } | null = null;
  const c = client.page;
  try {
    const clientId = await userIdOf(stack, clientLogin.email);
    const hotelId = await userIdOf(stack, demoLogin(stack, HOTEL).email);

    // Money comes in through the wallet's own deposit.
    const deposit = 50_000;
    await openWallet(c);
    await shownBalance(c, 0);
    await tap(c, 'wallet.deposit');
    await (await visible(c, 'wallet.deposit.amount')).fill(String(deposit));
    await throughCheckout(stack, client.context, c, () => tap(c, 'wallet.deposit.submit'), 'pay');
    await shownBalance(c, deposit);

    // A night booked and left unpaid: the bookings tab offers to pay it from its card.
    await openApp(stack, c);
    await bookOneNight(c, hotelRoom, 60);
    const stay = await newReservation(stack, clientId, []);
    await tap(c, 'payment.back');
    await openApp(stack, c);
    await openTab(c, 'reservations');
    for (const [i, label] of ['À venir', 'Passées', 'Annulées'].entries()) {
      assert.equal(await textOf(c, `reservations.segment.${i}`), label);
    }
    const card = await visible(c, `reservations.card.${stay.id}`);
    const due = amountOf(await plainText(card.getByTestId('reservations.card.pay')));
    await stillShot(c, 'wallet-1-bookings');
    await card.getByTestId('reservations.card.pay').click();
    await visible(c, 'payment.form');
    assert.equal(amountOf(await textOf(c, 'payment.amount')), due);
    // The wallet covers it and is chosen at boot: the tap pays from it, no checkout opens.
    assert.match(spaced(await textOf(c, 'payment.method.wallet')), new RegExp(fcfa(deposit)));
    await eventually(async () =>
      assert.equal(await byId(c, 'payment.method.wallet').getAttribute('aria-checked'), 'true'),
    );
    await tap(c, 'payment.pay');
    await visible(c, 'payment.success.escrow');
    await stillShot(c, 'wallet-2-paid-from-card');
    const debits = (await transactionsOf(stack, clientId)).filter(
      (t) => t.type === 'debit' && t.entity_id === stay.id,
    );
    assert.deepEqual(
      debits.map((t) => t.montant),
      [due],
      'one debit of the amount shown',
    );
    assert.equal((await accountState(stack, clientId)).wallet, deposit - due);
    assert.equal((await reservationsOf(stack, clientId))[0]!.status, 'confirmed');

    // The account tab's wallet shows the new balance.
    await openApp(stack, c);
    await openWallet(c);
    await shownBalance(c, deposit - due);
    await stillShot(c, 'wallet-3-new-balance');

    // The keys confirmed: the hotel's wallet, on its own phone, shows the payout.
    const hotelBefore = await accountState(stack, hotelId);
    await openApp(stack, c);
    await openTab(c, 'reservations');
    await byId(c, `reservations.card.${stay.id}`).getByTestId('reservations.card.keys').click();
    await tap(c, 'keys.confirm');
    await tap(c, 'confirm.yes');
    await visible(c, 'keys.released');
    // Keys in hand, the stay is under way: still coming, its funds released; no past or
    // cancelled booking for this new client.
    await openApp(stack, c);
    await openTab(c, 'reservations');
    const underWay = byId(c, `reservations.card.${stay.id}`);
    await underWay
      .getByTestId('reservations.card.released')
      .waitFor({ state: 'visible', timeout: APPEAR });
    assert.equal(await underWay.getByTestId('reservations.card.keys').count(), 0);
    for (const segment of [1, 2]) {
      await tap(c, `reservations.segment.${segment}`);
      await c
        .getByText('Aucune réservation')
        .first()
        .waitFor({ state: 'visible', timeout: APPEAR });
      assert.equal(await byId(c, `reservations.card.${stay.id}`).count(), 0);
    }
    const hotelAfter = await accountState(stack, hotelId);
    const payout = hotelAfter.wallet - hotelBefore.wallet;
    assert.ok(payout > 0 && payout <= due, `payout ${payout} of ${due}`);
    const h = hotel.page;
    await openWallet(h);
    await shownBalance(h, hotelAfter.wallet);
    await eventually(async () =>
      assert.equal(spaced(await textOf(h, 'wallet.tx.0.amount')), `+${fcfa(payout)} FCFA`),
    );
    await stillShot(h, 'wallet-4-hotel-payout');

    // The hotel asks a withdrawal of part of it: pending, with the server's fee.
    const withdrawal = 10_000;
    await tap(h, 'wallet.withdraw');
    await (await visible(h, 'wallet.withdraw.amount')).fill(String(withdrawal));
    await tap(h, 'wallet.withdraw.network.mtn');
    await byId(h, 'wallet.withdraw.number').fill('97 00 11 22');
    await tap(h, 'wallet.withdraw.submit');
    const told = await eventually(async () => {
      const text = spaced(await textOf(h, 'toast.success'));
      assert.match(text, /^Retrait demandé — en attente · net [\d ]+ FCFA \(frais [\d ]+\)$/);
      return text;
    });
    const [retrait, ...others] = (await transactionsOf(stack, hotelId)).filter(
      (t) => t.type === 'retrait',
    );
    assert.equal(others.length, 0, 'one withdrawal recorded');
    assert.equal(retrait!.status, 'pending');
    assert.equal(retrait!.montant, withdrawal);
    const recorded = await withDatabase(stack, async (db) => {
      const { rows } = await db.query<{ fee: number; net: number; numero: string }>(
        `select (metadata->>'fee')::int as fee, (metadata->>'net')::int as net,
                metadata->>'numero' as numero
           from public.transactions where id = $1`,
        [retrait!.id],
      );
      return rows[0]!;
    });
    assert.equal(recorded.numero, '97001122');
    assert.equal(recorded.fee + recorded.net, withdrawal);
    assert.equal(
      told,
      `Retrait demandé — en attente · net ${fcfa(recorded.net)} FCFA (frais ${fcfa(recorded.fee)})`,
    );
    assert.equal((await accountState(stack, hotelId)).wallet, hotelAfter.wallet - withdrawal);
    await shownBalance(h, hotelAfter.wallet - withdrawal);
    const row = spaced(await textOf(h, 'wallet.tx.0'));
    assert.match(row, /Retrait/);
    assert.match(row, /En attente/);
    assert.equal(spaced(await textOf(h, 'wallet.tx.0.amount')), `−${fcfa(withdrawal)} FCFA`);
    await stillShot(h, 'wallet-5-withdrawal-pending');

    // A second night paid at the checkout while the app's tab is closed.
    await openApp(stack, c);
    await bookOneNight(c, hotelRoom, 63);
    const second = await newReservation(stack, clientId, [stay.id]);
    await tap(c, 'payment.method.aggregator');
    const opens = client.context.waitForEvent('page', { timeout: APPEAR });
    await tap(c, 'payment.pay');
    const checkout = await opens;
    await checkout.waitForLoadState();
    assert.equal(new URL(checkout.url()).origin, new URL(stack.backend.url).origin);
    await c.close();
    await checkout.getByRole('button', { name: 'Payer' }).click();
    await checkout.waitForURL(/[?&]status=approved$/, { timeout: APPEAR });
    await checkout.close().catch(() => undefined);
    assert.equal(
      (await reservationsOf(stack, clientId)).find((r) => r.id === second.id)?.status,
      'confirmed',
    );
    const again = await client.context.newPage();
    await openApp(stack, again);
    // Listed among the handovers only once paid: the first night released, this one awaiting.
    const awaiting = (texts: string[]) =>
      texts.filter(
        (t) => !t.includes('Fonds libérés') && /Confirmer les clés|En séquestre/.test(t),
      );
    const released = (texts: string[]) => texts.filter((t) => t.includes('Fonds libérés'));
    const opened = await keyCards(again, 2);
    assert.equal(awaiting(opened).length, 1, `the night paid: ${JSON.stringify(opened)}`);
    assert.equal(released(opened).length, 1);
    await again.reload();
    await visible(again, 'shell.page');
    const reloaded = await keyCards(again, 2);
    assert.equal(awaiting(reloaded).length, 1, 'still paid after a reload');
    assert.equal(released(reloaded).length, 1);
    await stillShot(again, 'wallet-6-paid-while-closed');

    // A new owner buys the Pro plan for 3 months at the checkout.
    const ownerId = await userIdOf(stack, ownerLogin.email);
    await validateAccount(stack, ownerId);
    owner = await phoneSignedInAs(stack, ownerLogin);
    const watchOwner = new RoadWatch();
    watchOwner.watch(owner);
    const o = owner.page;
    await openTab(o, 'account');
    await tap(o, 'account.plans');
    await visible(o, 'plans.page');
    assert.match(await textOf(o, 'plans.current'), /Starter/);
    await tap(o, 'plans.card.pro');
    await tap(o, 'plan-detail.choose');
    await tap(o, 'payment.duration.3');
    await tap(o, 'payment.method.aggregator');
    const planDue = amountOf(await textOf(o, 'payment.amount'));
    const bought = await throughCheckout(
      stack,
      owner.context,
      o,
      () => tap(o, 'payment.pay'),
      'pay',
    );
    assert.equal(bought.amount, planDue, 'the checkout asks what the screen showed');
    await visible(o, 'payment.success.subscription');
    const plan = await withDatabase(stack, async (db) => {
      const { rows } = await db.query<{ plan: string; ends: Date; months: number }>(
        `select p.plan, p.plan_expires_at as ends,
                (select (t.metadata->>'months')::int from public.transactions t
                  where t.user_id = p.id and t.type = 'abonnement' and t.status = 'approved') as months
           from private.profiles p where p.id = $1`,
        [ownerId],
      );
      return rows[0]!;
    });
    assert.equal(plan.plan, 'pro');
    assert.equal(plan.months, 3);
    const inThreeMonths = new Date();
    inThreeMonths.setMonth(inThreeMonths.getMonth() + 3);
    assert.ok(
      Math.abs(plan.ends.getTime() - inThreeMonths.getTime()) < 86_400_000,
      `ends ${plan.ends.toISOString()}`,
    );
    const payments = (await transactionsOf(stack, ownerId)).filter((t) => t.type === 'abonnement');
    assert.deepEqual(
      payments.map((t) => [t.montant, t.status]),
      [[bought.amount, 'approved']],
    );
    await tap(o, 'payment.success.home');
    await openTab(o, 'account');
    await tap(o, 'account.plans');
    await eventually(async () => assert.match(await textOf(o, 'plans.current'), /Pro/));
    const two = (n: number) => String(n).padStart(2, '0');
    const ends = `${two(plan.ends.getDate())}/${two(plan.ends.getMonth() + 1)}/${plan.ends.getFullYear()}`;
    assert.equal(await textOf(o, 'plans.renewal'), `Renouvellement le ${ends}`);
    assert.equal(await textOf(o, 'plans.card.pro.pill'), 'Actuel');
    await stillShot(o, 'wallet-7-plan-pro');
    watch.assertClean();
    watchOwner.assertClean();
  } finally {
    await client.context.close();
    await hotel.context.close();
    await owner?.context.close();
  }
}
