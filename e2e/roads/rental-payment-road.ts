import assert from 'node:assert/strict';

import type { Page } from 'playwright-core';

import {
  amountOf,
  APPEAR,
  byId,
  demoLogin,
  eventually,
  openApp,
  openFromSearch,
  openTab,
  signedInPhone,
  tap,
  textOf,
  visible,
} from '../support/app.ts';
import { attempt, verifiedSession } from '../support/backend-client.ts';
import { throughCheckout } from '../support/checkout.ts';
import {
  accountState,
  pointsLogOf,
  reservationsOf,
  transactionsOf,
  userIdOf,
  withDatabase,
} from '../support/database.ts';
import type { Stack } from '../support/stack.ts';
import { stillShot } from '../support/still-shot.ts';
import { RoadWatch } from '../support/watch.ts';

const OWNER = 'atlantique.agence@';
const CLIENT = 'awa.client@';

/** Two rentals of the owner, cheapest first, without a 360° visit (whose offer comes first). */
function rentalsOf(stack: Stack, email: string): Promise<{ id: string; titre: string }[]> {
  return withDatabase(stack, async (db) => {
    const { rows } = await db.query<{ id: string; titre: string }>(
      `select b.id::text, b.titre from public.biens b join auth.users u on u.id = b.user_id
        where lower(u.email) = lower($1) and b.status = 'active' and b.transaction = 'location'
          and not b.has_vr and b.prix > 0
        order by b.prix, b.id limit 2`,
      [email],
    );
    assert.equal(rows.length, 2, 'two rentals of the owner in the seed');
    return rows;
  });
}

/** From the search to the listing's contact sheet, a first word, then the move-in payment. */
async function startMoveIn(page: Page, listing: { id: string; titre: string }): Promise<void> {
  await openFromSearch(page, listing);
  await tap(page, 'listing.detail.contact');
  await (await visible(page, 'listing.contact.message')).fill('Bonjour, je souhaite emménager.');
  await tap(page, 'listing.contact.send');
  await visible(page, 'thread.page');
  await tap(page, 'thread.rent.pay');
  // Some listings first unfold a menu of ways to pay.
  await byId(page, 'thread.rent.pay-direct')
    .or(byId(page, 'payment.page'))
    .first()
    .waitFor({ state: 'visible', timeout: APPEAR });
  if (await byId(page, 'thread.rent.pay-direct').isVisible()) {
    await tap(page, 'thread.rent.pay-direct');
  }
  await visible(page, 'payment.form');
}

/** The client's newest reservation of the listing, as the server recorded it. */
async function reservationOf(stack: Stack, clientId: string, listingId: string) {
  const mine = (await reservationsOf(stack, clientId)).filter((r) => r.bien_id === listingId);
  assert.ok(mine.length > 0, 'a reservation of the listing');
  return mine[mine.length - 1]!;
}

/**
 * The seeded client pays a move-in through the checkout (cancelled once, then paid), tops up
 * her wallet through the checkout and pays a second move-in from it with her points; both
 * rentals are in her bookings with their escrow held until she confirms the keys of one, which
 * credits the owner once. Opening the old return link, and confirming again, change nothing.
 */
export async function rentalPaymentRoad(stack: Stack): Promise<void> {
  const client = await signedInPhone(stack, CLIENT);
  const owner = await signedInPhone(stack, OWNER);
  const watch = new RoadWatch();
  watch.watch(client);
  watch.watch(owner);
  const a = client.page;
  try {
    const [second, first] = await rentalsOf(stack, demoLogin(stack, OWNER).email);
    const clientId = await userIdOf(stack, demoLogin(stack, CLIENT).email);
    const ownerId = await userIdOf(stack, demoLogin(stack, OWNER).email);
    const ownerBefore = await accountState(stack, ownerId);

    // The first move-in: the screen shows the server's amount.
    await startMoveIn(a, first!);
    const firstBooking = await reservationOf(stack, clientId, first!.id);
    const shownAmount = amountOf(await textOf(a, 'payment.amount'));
    assert.equal(shownAmount, firstBooking.montant, 'the amount is the server’s');
    await stillShot(a, 'rent-1-payment');
    await tap(a, 'payment.method.aggregator');

    // Cancelled at the checkout: told so, nothing paid, the buttons usable again.
    const cancelled = await throughCheckout(
      stack,
      client.context,
      a,
      () => tap(a, 'payment.pay'),
      'cancel',
      'rent-2-checkout',
    );
    assert.equal(cancelled.amount, firstBooking.montant);
    await a
      .getByText(/Paiement annulé/)
      .first()
      .waitFor({ state: 'visible', timeout: APPEAR });
    await visible(a, 'payment.pay');
    assert.notEqual(await byId(a, 'payment.pay').getAttribute('aria-disabled'), 'true');
    await stillShot(a, 'rent-3-cancelled');
    assert.equal((await reservationOf(stack, clientId, first!.id)).status, 'pending');

    // Started again and paid: confirmed, and on to the key handover.
    const paid = await throughCheckout(
      stack,
      client.context,
      a,
      () => tap(a, 'payment.pay'),
      'pay',
    );
    assert.equal(paid.amount, firstBooking.montant);
    await visible(a, 'payment.success.escrow');
    await stillShot(a, 'rent-4-paid');
    const firstPaid = await reservationOf(stack, clientId, first!.id);
    assert.equal(firstPaid.id, firstBooking.id);
    assert.equal(firstPaid.status, 'confirmed');
    assert.equal(firstPaid.sequestre_libere, false);
    await tap(a, 'payment.success.keys');
    await visible(a, 'keys.page');
    await visible(a, 'keys.confirm');
    await openApp(stack, a);

    // A deposit through the checkout, credited once.
    const beforeDeposit = await accountState(stack, clientId);
    // The most one deposit may bring, above the cheaper move-in paid from the wallet.
    const deposit = 2_000_000;
    await openTab(a, 'account');
    await tap(a, 'account.wallet');
    await visible(a, 'wallet.page');
    await eventually(async () =>
      assert.equal(amountOf(await textOf(a, 'wallet.balance')), beforeDeposit.wallet),
    );
    await tap(a, 'wallet.deposit');
    await (await visible(a, 'wallet.deposit.amount')).fill(String(deposit));
    const topUp = await throughCheckout(
      stack,
      client.context,
      a,
      () => tap(a, 'wallet.deposit.submit'),
      'pay',
    );
    assert.equal(topUp.amount, deposit);
    await eventually(async () =>
      assert.equal(amountOf(await textOf(a, 'wallet.balance')), beforeDeposit.wallet + deposit),
    );
    await stillShot(a, 'rent-5-wallet-credited');
    const afterDeposit = await accountState(stack, clientId);
    assert.equal(afterDeposit.wallet, beforeDeposit.wallet + deposit, 'credited once');

    // The second move-in from the wallet, with her points.
    await openApp(stack, a);
    await startMoveIn(a, second!);
    const secondBooking = await reservationOf(stack, clientId, second!.id);
    await tap(a, 'payment.method.wallet');
    await tap(a, 'payment.points');
    await eventually(async () =>
      assert.ok(amountOf(await textOf(a, 'payment.amount')) < secondBooking.montant),
    );
    const toCharge = amountOf(await textOf(a, 'payment.amount'));
    await stillShot(a, 'rent-6-wallet-points');
    const txBefore = (await transactionsOf(stack, clientId)).length;
    const logBefore = (await pointsLogOf(stack, clientId)).length;
    await tap(a, 'payment.pay');
    await visible(a, 'payment.success.escrow');
    await openApp(stack, a);
    const afterWallet = await accountState(stack, clientId);
    const written = (await transactionsOf(stack, clientId)).slice(txBefore);
    const debits = written.filter((t) => t.type === 'debit' && t.entity_id === secondBooking.id);
    assert.equal(debits.length, 1, `one wallet debit: ${JSON.stringify(written)}`);
    assert.equal(debits[0]!.montant, toCharge, 'the wallet is charged what the screen said');
    assert.equal(afterWallet.wallet, afterDeposit.wallet - toCharge, 'the balance drops by it');
    const spent = (await pointsLogOf(stack, clientId))
      .slice(logBefore)
      .reduce((n, l) => n + l.amount, 0);
    assert.ok(spent < 0, 'points were spent');
    assert.equal(afterWallet.points, afterDeposit.points + spent, 'points drop by what was spent');
    assert.equal((await reservationOf(stack, clientId, second!.id)).status, 'confirmed');

    // Both rentals in the bookings tab, their escrow held; the keys of the first confirmed.
    await openTab(a, 'reservations');
    for (const booking of [firstBooking, secondBooking]) {
      const card = await visible(a, `reservations.card.${booking.id}`);
      await card.getByTestId('reservations.card.keys').waitFor();
      assert.equal(await card.getByTestId('reservations.card.released').count(), 0);
    }
    await stillShot(a, 'rent-7-bookings');
    await byId(a, `reservations.card.${firstBooking.id}`)
      .getByTestId('reservations.card.keys')
      .click();
    await tap(a, 'keys.confirm');
    await tap(a, 'confirm.yes');
    await visible(a, 'keys.released');
    await stillShot(a, 'rent-8-keys');
    await openApp(stack, a);
    // Completed, the rental moves to the past bookings, with its escrow released.
    await openTab(a, 'reservations');
    await tap(a, 'reservations.segment.1');
    await byId(a, `reservations.card.${firstBooking.id}`)
      .getByTestId('reservations.card.released')
      .waitFor({ state: 'visible', timeout: APPEAR });
    const released = await reservationOf(stack, clientId, first!.id);
    assert.equal(released.sequestre_libere, true);

    // On the owner's phone, the wallet shows the payout credited once.
    const ownerAfter = await accountState(stack, ownerId);
    const payout = ownerAfter.wallet - ownerBefore.wallet;
    assert.ok(payout > 0 && payout <= firstBooking.montant, `payout ${payout}`);
    await openTab(owner.page, 'account');
    await tap(owner.page, 'account.wallet');
    await eventually(async () =>
      assert.equal(amountOf(await textOf(owner.page, 'wallet.balance')), ownerAfter.wallet),
    );
    await stillShot(owner.page, 'rent-9-owner-wallet');

    // The old return link again, and the handover confirmed again, change nothing.
    const settled = {
      client: await accountState(stack, clientId),
      owner: await accountState(stack, ownerId),
      transactions: await transactionsOf(stack, clientId),
      bookings: await reservationsOf(stack, clientId),
    };
    // The return tab hands the link to the app's open tab, which acts on it.
    const replay = await client.context.newPage();
    await replay.goto(paid.returnUrl);
    await visible(replay, 'payment-return.page');
    await replay.close();
    await a.bringToFront();
    // Nothing on screen tells that nothing happened: give the app time to act, then compare.
    await a.waitForTimeout(2_000);
    const login = demoLogin(stack, CLIENT);
    const session = await verifiedSession(stack, login.email, login.password);
    const again = await attempt(stack, '/api/mobile/reservations?action=complete', {
      token: session.accessToken,
      body: { reservationId: firstBooking.id },
    });
    assert.ok(again.status < 500, `a second confirmation is answered: ${again.status}`);
    assert.deepEqual(
      {
        client: await accountState(stack, clientId),
        owner: await accountState(stack, ownerId),
        transactions: await transactionsOf(stack, clientId),
        bookings: await reservationsOf(stack, clientId),
      },
      settled,
    );
    watch.assertClean();
  } finally {
    await client.context.close();
    await owner.context.close();
  }
}
