// Time from a message INSERT through REST to its delivery on a subscribed client, beside the REST
// insert alone, one single-row read of the message under the subscriber's role (the re-read the
// delivery makes per subscriber) and a bare WebSocket echo on the same machine, in the same run.
// Run: node --import tsx bench/realtime.bench.ts [count]
import { performance } from 'node:perf_hooks';

import WebSocket, { WebSocketServer } from 'ws';

import { withRole } from '../backend/src/db/as-role.ts';
import { startTestBackend } from '../backend/test-support/test-backend.ts';
import { conversation, person, subscribed } from '../backend/tests/realtime-api-fixture.ts';
import { percentile } from './support/bench-support.ts';

const COUNT = Number(process.argv[2] ?? 200);

/**
 * Prints one aligned line and returns the percentiles, whose p50 values main adds up into the aim.
 * Sorting a copy leaves the caller's samples in the order they were taken.
 */
function summary(name: string, samples: number[]) {
  const s = [...samples].sort((a, b) => a - b);
  const p50 = percentile(s, 50);
  const p95 = percentile(s, 95);
  console.log(
    `${name.padEnd(34)} p50 ${p50.toFixed(2).padStart(8)} ms   p95 ${p95.toFixed(2).padStart(8)} ms`,
  );
  return { p50, p95 };
}

async function echoBaseline(): Promise<number[]> {
  // Port 0 lets the system pick a free port, which can be read only once the server is listening.
  const wss = new WebSocketServer({ port: 0, host: '127.0.0.1' });
  wss.on('connection', (ws) => ws.on('message', (d) => ws.send(d)));
  await new Promise((r) => wss.once('listening', r));
  const { port } = wss.address() as { port: number };
  const ws = new WebSocket(`ws://127.0.0.1:${port}`);
  await new Promise((r) => ws.once('open', r));
  const samples: number[] = [];
  for (let i = 0; i < COUNT; i += 1) {
    const t0 = performance.now();
    // The listener is set before the send, and the next message waits for this echo, so each
    // sample is one full round trip with nothing queued behind it.
    await new Promise<void>((resolve) => {
      ws.once('message', () => resolve());
      ws.send(JSON.stringify([null, String(i), 'phoenix', 'echo', { i }]));
    });
    samples.push(performance.now() - t0);
  }
  ws.close();
  // Waits for the server to finish closing, so the echo is gone before the reads are timed.
  await new Promise((r) => wss.close(r));
  return samples;
}

async function main() {
  const tb = await startTestBackend();
  try {
    const [sender, reader] = await Promise.all([person(tb), person(tb)]);
    const conv = await conversation(tb, sender, reader);

    // Maps a message's text to the resolver waiting for it. The warm-up texts are never entered,
    // so their deliveries are ignored, however late they come.
    const arrivals = new Map<string, () => void>();
    // Awaited before the first insert, since a message sent ahead of the subscription could go
    // undelivered.
    await subscribed(
      reader.client.channel(`thread:${conv}:${Date.now()}`).on(
        'postgres_changes',
        {
          event: 'INSERT',
          schema: 'public',
          table: 'messages',
          filter: `conversation_id=eq.${conv}`,
        },
        (p) => arrivals.get((p.new as { text: string }).text)?.(),
      ),
    );

    const insert = async (text: string) => {
      const { error } = await sender.client
        .from('messages')
        .insert({ conversation_id: conv, sender_id: sender.id, text });
      if (error) throw new Error(error.message);
    };
    // Warm the pool, the plans and the socket before measuring.
    for (let i = 0; i < 20; i += 1) await insert(`warm-${i}`);

    const insertOnly: number[] = [];
    const delivered: number[] = [];
    for (let i = 0; i < COUNT; i += 1) {
      const text = `bench-${i}`;
      // Registered before the insert, because the delivery may overtake the REST answer.
      const arrived = new Promise<void>((resolve) => arrivals.set(text, resolve));
      const t0 = performance.now();
      await insert(text);
      // Both samples share one start. If the insert answers after 4 ms and the event comes at 7
      // ms, they are 4 and 7; if the event comes first, delivery still counts the whole insert.
      insertOnly.push(performance.now() - t0);
      await arrived;
      delivered.push(performance.now() - t0);
      arrivals.delete(text);
    }
    const echo = await echoBaseline();
    // Claims from the reader's token make the reads below run as the subscriber, not as the pool's
    // own user.
    const claims = await tb.ctx.claimsFor(`Bearer ${reader.token}`);
    // The pattern leaves out the warm-up messages.
    const ids = await tb.ctx.pool.query<{ id: string }>(
      `select id from public.messages where conversation_id = $1 and text like 'bench-%'`,
      [conv],
    );
    const reads: number[] = [];
    // One row at a time, with the cost of withRole inside the sample.
    for (const { id } of ids.rows) {
      const t0 = performance.now();
      await withRole(tb.ctx.pool, claims, (db) =>
        db.query(`select * from public.messages where id = $1`, [id]),
      );
      reads.push(performance.now() - t0);
    }

    console.log(`realtime delivery, ${COUNT} messages (sequential)`);
    const d = summary('INSERT via REST -> delivery', delivered);
    const r = summary('REST insert alone', insertOnly);
    const row = summary('one-row read as the subscriber', reads);
    const e = summary('bare WebSocket echo', echo);
    // With p50s of 4 ms for the insert, 1 ms for the read and 0.2 ms for the echo, the aim is 5.4
    // ms. A miss is only printed; it does not fail the run.
    const aim = r.p50 + row.p50 + 2 * e.p50;
    console.log(
      `aim (insert + one-row read + 2x echo, at p50): ${aim.toFixed(2)} ms -> ${d.p50 <= aim ? 'met' : 'missed'} (delivery ${d.p50.toFixed(2)} ms)`,
    );
    // The channels are removed while the backend is still up.
    await reader.client.removeAllChannels();
  } finally {
    await tb.stop();
  }
}

// Exits explicitly, so a failure ends with code 1 even if open sockets would keep the process
// alive.
main().catch((e: unknown) => {
  console.error(e);
  process.exit(1);
});
