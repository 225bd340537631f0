// From the tap on the payment screen's wallet button to the paid view, in chromium on a slow
// phone (4x CPU, 400 ms, 400 kbit/s down, 1 Mbit/s up), the bundle already loaded; p50 over the
// payments, beside a bare page that makes the same product API calls, with the same session read
// before each, from the browser in the same run. The wallet is funded by a deposit paid at the
// stand-in aggregator's checkout, as a user does; each payment is a hotel stay of its own.
// Run: node --import tsx bench/wallet-pay-screen.bench.ts [payments]
import assert from 'node:assert/strict';

import {
  amountOf,
  byId,
  openApp,
  openTab,
  signedInPhone,
  tap,
  textOf,
  visible,
} from '../e2e/support/app.ts';
import { attempt, verifiedSession } from '../e2e/support/backend-client.ts';
import { throughCheckout } from '../e2e/support/checkout.ts';
import { accountState, userIdOf, withDatabase } from '../e2e/support/database.ts';
import { startStack } from '../e2e/support/stack.ts';
import { percentile, printRatio } from './support/bench-support.ts';
import {
  describeCalls,
  median,
  nextPaint,
  recordCalls,
  type SentCall,
  serveBarePage,
  slowPhone,
  timeBareClick,
} from './support/slow-phone.ts';

const PAYMENTS = Number(process.argv[2] ?? 10);
const CLIENT = 'awa.client@';
const PAID_VIEW = '[data-testid^="payment.success."]';

/** A bookable room of another account's hotel: the cheapest, so the wallet covers many nights. */
function cheapestRoom(stack: Awaited<ReturnType<typeof startStack>>, clientId: string) {
  return withDatabase(stack, async (db) => {
    const { rows } = await db.query<{ hotel: string; room: string; prix: string }>(
      `select h.id::text as hotel, c.id::text as room, c.prix_nuit::text as prix
         from public.chambres c join public.hotels h on h.id = c.hotel_id
        where c.status = 'active' and c.disponible and h.status = 'active' and h.user_id <> $1
          and c.capacite >= 1 and c.prix_nuit > 0
        order by c.prix_nuit, c.id limit 1`,
      [clientId],
    );
    assert.ok(rows[0], 'a bookable room in the seed');
    return rows[0];
  });
}

function day(offset: number): string {
  return new Date(Date.now() + offset * 86_400_000).toISOString().slice(0, 10);
}

function barePage(): string {
  return `<!doctype html><meta charset="utf-8"><body><button id="pay">Payer</button><script>
// The same calls in the same order and overlap as the app's, each after a read of the session.
document.getElementById('pay').onclick = async () => {
  const { calls, entityId } = window.__next;
  const sent = [];
  for (const c of calls) sent.push(Promise.all(c.after.map((i) => sent[i])).then(async () => {
    const session = JSON.parse(localStorage.getItem('bench-session'));
    const headers = { ...c.headers, authorization: 'Bearer ' + session.access_token };
    let body = c.body;
    if (body && body.includes('"entityId"')) {
      const parsed = JSON.parse(body); parsed.entityId = entityId; body = JSON.stringify(parsed);
    }
    const r = await fetch(c.url, { method: c.method, headers, body });
    await r.text();
  }));
  await Promise.all(sent);
  const done = document.createElement('p');
  done.textContent = 'Payé'; done.id = 'paid-' + entityId;
  document.body.appendChild(done);
};
</script></body>`;
}

const stack = await startStack();
const html = barePage();
const bareServer = await serveBarePage(html);
const bareUrl = bareServer.url;

try {
  const login = stack.backend.demoAccounts.find((a) => a.email.startsWith(CLIENT));
  assert.ok(login);
  const clientId = await userIdOf(stack, login.email);
  const session = await verifiedSession(stack, login.email, login.password);
  const room = await cheapestRoom(stack, clientId);

  // One stay per payment, for the app and for the bare page, each on nights of its own.
  const stays: string[] = [];
  let due = 0;
  for (let i = 0; i < 2 * (PAYMENTS + 1); i += 1) {
    const r = await attempt(stack, '/api/mobile/reservations?action=create-hotel', {
      token: session.accessToken,
      body: {
        hotelId: room.hotel,
        chambreId: room.room,
        mode: 'nuit',
        dateDebut: day(40 + i),
        dateFin: day(41 + i),
        nbPersonnes: 1,
      },
    });
    assert.equal(r.status, 200, r.text);
    const reply = JSON.parse(r.text) as { reservationId: string; amountToPay?: number };
    stays.push(reply.reservationId);
    due += Number(reply.amountToPay ?? 0);
  }

  const { context, page } = await signedInPhone(stack, CLIENT);
  const before = await accountState(stack, clientId);
  if (before.wallet < due) {
    // The deposit, paid at the checkout page as a user pays it.
    const deposit = Math.min(2_000_000, Math.ceil((due - before.wallet) / 1000) * 1000 + 1000);
    await openTab(page, 'account');
    await tap(page, 'account.wallet');
    await visible(page, 'wallet.page');
    await tap(page, 'wallet.deposit');
    await (await visible(page, 'wallet.deposit.amount')).fill(String(deposit));
    await throughCheckout(stack, context, page, () => tap(page, 'wallet.deposit.submit'), 'pay');
    const credited = async () => amountOf(await textOf(page, 'wallet.balance'));
    for (let t = Date.now(); (await credited()) < before.wallet + deposit;) {
      if (Date.now() - t > 30_000) throw new Error('[bench] the deposit was not credited');
      await page.waitForTimeout(200);
    }
  }
  assert.ok((await accountState(stack, clientId)).wallet >= due, 'the wallet covers every stay');

  const slow = await slowPhone(page);
  let recorded: SentCall[] | null = null;
  const appSamples: number[] = [];
  const appStays = stays.slice(0, PAYMENTS + 1);
  for (const [i, id] of appStays.entries()) {
    await openApp(stack, page);
    await openTab(page, 'reservations');
    await byId(page, `reservations.card.${id}`).getByTestId('reservations.card.pay').click();
    await visible(page, 'payment.form');
    await tap(page, 'payment.method.wallet');
    await visible(page, 'payment.pay');
    const stop = recordCalls(
      page,
      (r) => r.url().startsWith(stack.backend.url) && r.method() !== 'OPTIONS',
      [
        'apikey',
        'content-type',
        'accept',
        'accept-profile',
        'content-profile',
        'prefer',
        'x-client-info',
      ],
    );
    await slow.on();
    const t0 = Date.now();
    await byId(page, 'payment.pay').click();
    await page.locator(PAID_VIEW).first().waitFor({ state: 'visible', timeout: 120_000 });
    await nextPaint(page);
    const ms = Date.now() - t0;
    await slow.off();
    const calls = stop();
    // The first payment warms the page's code up and gives the calls the bare page repeats.
    if (i === 0) recorded = calls;
    else appSamples.push(ms);
  }
  assert.ok(recorded && recorded.length > 0, 'the app made its calls');
  console.log(`[bench] the app's calls for one payment: ${describeCalls(recorded)}`);
  await context.close();

  const bare = await stack.newPhone();
  await bare.page.goto(bareUrl);
  await bare.page.evaluate(
    (token) => localStorage.setItem('bench-session', JSON.stringify({ access_token: token })),
    session.accessToken,
  );
  const bareSlow = await slowPhone(bare.page);
  const bareSamples: number[] = [];
  for (const [i, id] of stays.slice(PAYMENTS + 1).entries()) {
    await bare.page.evaluate(
      ([calls, entityId]) => {
        (window as unknown as { __next: unknown }).__next = { calls, entityId };
      },
      [recorded, id] as const,
    );
    const ms = await timeBareClick(bare.page, bareSlow, '#pay', `#paid-${id}`, 120_000);
    if (i > 0) bareSamples.push(ms);
  }
  await bare.context.close();
  // Every stay was paid: the bare page's calls did what the app's did.
  const paid = await withDatabase(stack, async (db) => {
    const { rows } = await db.query<{ n: number }>(
      `select count(*)::int as n from public.reservations where id = any($1::uuid[]) and status = 'confirmed'`,
      [stays],
    );
    return rows[0]!.n;
  });
  assert.equal(paid, stays.length, 'every stay paid');

  const sorted = (xs: number[]) => [...xs].sort((a, b) => a - b);
  console.log(
    `[bench] app p95 ${percentile(sorted(appSamples), 95)} ms, bare p95 ${percentile(sorted(bareSamples), 95)} ms`,
  );
  printRatio(
    `wallet payment, tap to paid view (p50 of ${PAYMENTS}, 4x CPU, 400 ms)`,
    median(appSamples),
    median(bareSamples),
    'ms',
    1.5,
  );
} finally {
  bareServer.close();
  await stack.stop();
}
