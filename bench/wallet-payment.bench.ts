// Wallet payments of pending reservations through the product API (fetch, one verified user, each
// payment for its own reservation), beside bare inserts of the same "transactions" row on the
// same database in the same run. Aim: a payment costs at most 5x the insert.
// Run: node --import tsx bench/wallet-payment.bench.ts [payments]
import { performance } from 'node:perf_hooks';

import { startTestBackend } from '../backend/test-support/test-backend.ts';
import { api, person } from '../backend/tests/realtime-api-fixture.ts';
import { percentile, printRatio } from './support/bench-support.ts';

/**
 * The argument sets the measured payments only; the warm-up comes on top, so the default of 200
 * makes 220 payments.
 */
const PAYMENTS = Number(process.argv[2] ?? 200);
const WARM_UP = 20;

/**
 * Sorts the caller's array in place, so the order of the samples is lost afterwards. The numeric
 * comparison matters: the default sort compares as text and would put 10 before 9.
 */
function summary(name: string, samples: number[]) {
  samples.sort((a, b) => a - b);
  const p50 = percentile(samples, 50);
  const p95 = percentile(samples, 95);
  console.log(
    `${name.padEnd(40)} p50 ${p50.toFixed(2).padStart(8)} ms   p95 ${p95.toFixed(2).padStart(8)} ms`,
  );
  return { p50, p95 };
}

async function main() {
  const tb = await startTestBackend();
  try {
    const payer = await person(tb);
    const host = await person(tb, { role: 'proprietaire' });
    const total = PAYMENTS + WARM_UP;
    // The balance must outlast every payment, warm-up included: 220 payments of 9,500 take
    // 2,090,000 out of 2,200,000.
    await tb.ctx.pool.query(`update private.profiles set solde_disponible = $2 where id = $1`, [
      payer.id,
      total * 10_000,
    ]);
    // One pending reservation for each payment, warm-up included. The amount of 9,000 and the tax
    // of 500 add up to the 9,500 each payment sends.
    const { rows } = await tb.ctx.pool.query<{ id: string }>(
      `insert into public.reservations (status, montant, taxe_sejour, user_id, client_id, proprietaire_id)
       select 'pending', 9_000, 500, $1, $1, $2 from generate_series(1, $3) returning id`,
      [payer.id, host.id, total],
    );
    // Refreshes the planner's statistics after the bulk insert, so queries are not planned on
    // figures from before these rows.
    await tb.ctx.pool.query('analyze public.reservations, public.transactions');
    console.log(`[bench] ${PAYMENTS} wallet payments (${WARM_UP} warm-up) by one verified user`);

    const samples: number[] = [];
    for (const [i, { id }] of rows.entries()) {
      const t0 = performance.now();
      const r = await api(tb, 'payments', 'pay-wallet', {
        token: payer.token,
        body: {
          type: 'reservation',
          amount: 9_500,
          description: 'Séjour',
          entityId: id,
          metadata: {},
        },
      });
      // A refused payment ends the run, since its time would not be that of a payment.
      if (r.status !== 200 || r.body.paid !== true) {
        throw new Error(`[bench] pay-wallet failed: ${JSON.stringify(r.body)}`);
      }
      // The first 20 rounds run but are not kept: with 220 reservations, indexes 20 to 219 give
      // 200 samples.
      if (i >= WARM_UP) samples.push(performance.now() - t0);
    }
    const paid = summary('pay-wallet through fetch', samples);

    // Where the time goes: the request and the session check alone, without the payment.
    const envelope: number[] = [];
    for (let i = 0; i < total; i += 1) {
      const t0 = performance.now();
      // The empty body is expected to be refused with 400; any other status means this no longer
      // measures the request alone, and stops the run.
      const r = await api(tb, 'payments', 'cancel', { token: payer.token, body: {} });
      if (r.status !== 400) throw new Error(`[bench] envelope: ${JSON.stringify(r.body)}`);
      if (i >= WARM_UP) envelope.push(performance.now() - t0);
    }
    summary('request + verified session only', envelope);

    const inserts: number[] = [];
    for (let i = 0; i < total; i += 1) {
      const t0 = performance.now();
      // The loop index keeps each ref distinct within the run, and each row points at one of the
      // reservations above.
      await tb.ctx.pool.query(
        `insert into public.transactions (user_id, type, montant, description, status, ref, entity_id, metadata)
         values ($1, 'reservation', 9500, 'Séjour', 'approved', $2, $3, '{}'::jsonb)`,
        [payer.id, `BENCH-${i}-${Date.now()}`, rows[i % rows.length]!.id],
      );
      if (i >= WARM_UP) inserts.push(performance.now() - t0);
    }
    const bare = summary('bare insert of the transactions row', inserts);
    // Only the payment and the bare insert enter the ratios; the envelope figures are just
    // printed.
    printRatio('wallet payment vs bare insert (p50)', paid.p50, bare.p50, 'ms', 5);
    printRatio('wallet payment vs bare insert (p95)', paid.p95, bare.p95, 'ms', 5);
  } finally {
    await tb.stop();
  }
}

await main();
