// Catalogue reads while 40 clients keep trying wrong passwords, beside the same reads alone, on
// the same backend in the same run. Password hashing runs off the event loop, so a guessing burst
// costs the reads little. Aim: the p50 during the burst at most 1.5x the p50 alone.
// Run: node --import tsx bench/sign-in-burst.bench.ts [requests] [guessers]
import { performance } from 'node:perf_hooks';

import { createAuthUser } from '../backend/src/auth/users.ts';
import { startTestBackend } from '../backend/test-support/test-backend.ts';
import { percentile, printRatio } from './support/bench-support.ts';

const REQUESTS = Number(process.argv[2] ?? 200);
const GUESSERS = Number(process.argv[3] ?? 40);

async function main() {
  const tb = await startTestBackend();
  try {
    const owner = await createAuthUser(tb.ctx.pool, {
      email: 'bench.burst@exemple.bj',
      password: `bench-${Date.now()}`,
      userMetadata: { role: 'proprietaire' },
    });
    await tb.ctx.pool.query(
      `insert into public.biens (user_id, titre, ville, status, created_at)
       select $1, 'Bien n°' || g, 'Cotonou', 'active', now() - make_interval(mins => g)
       from generate_series(1, 2000) g`,
      [owner.id],
    );
    await tb.ctx.pool.query('analyze public.biens');
    const page = `${tb.url}/rest/v1/biens?select=id,titre,ville,prix,photos&status=eq.active&order=created_at.desc&limit=20`;
    const headers = { apikey: tb.anonKey };
    const read = async () => {
      const res = await fetch(page, { headers });
      if (res.status !== 200) throw new Error(`[bench] catalogue read: ${res.status}`);
      await res.arrayBuffer();
    };
    const measure = async (name: string) => {
      for (let i = 0; i < 20; i += 1) await read();
      const samples: number[] = [];
      for (let i = 0; i < REQUESTS; i += 1) {
        const t0 = performance.now();
        await read();
        samples.push(performance.now() - t0);
      }
      samples.sort((a, b) => a - b);
      const p50 = percentile(samples, 50);
      const p95 = percentile(samples, 95);
      console.log(
        `${name.padEnd(36)} p50 ${p50.toFixed(2).padStart(8)} ms   p95 ${p95.toFixed(2).padStart(8)} ms`,
      );
      return { p50, p95 };
    };

    const alone = await measure('catalogue page alone');
    let running = true;
    let guesses = 0;
    // Each guess names another address, so every one costs a full bcrypt comparison.
    const guesser = async (g: number) => {
      while (running) {
        const res = await fetch(`${tb.url}/auth/v1/token?grant_type=password`, {
          method: 'POST',
          headers: { ...headers, 'content-type': 'application/json' },
          body: JSON.stringify({
            email: `devine${g}.${guesses}@exemple.bj`,
            password: 'mauvais-1',
          }),
        });
        await res.arrayBuffer();
        guesses += 1;
      }
    };
    const burst = Array.from({ length: GUESSERS }, (_, g) => guesser(g));
    const during = await measure(`catalogue page, ${GUESSERS} guessing`);
    running = false;
    await Promise.all(burst);
    console.log(`[bench] ${guesses} wrong sign-ins answered meanwhile`);
    printRatio(
      `catalogue p50 during ${GUESSERS} wrong sign-ins vs alone`,
      during.p50,
      alone.p50,
      'ms',
      1.5,
    );
  } finally {
    await tb.stop();
  }
}

await main();
