// From the tap on the home tab's hospitality entry (its "Séjours" chip) to the first hotel card
// with its photo painted, in chromium on a slow phone (4x CPU, 400 ms, 400 kbit/s down, 1 Mbit/s
// up), the bundle already loaded and the home tab at rest; beside a bare page that makes the same
// two reads, overlapping as the app's did, and loads the same photo, in the same run.
// Run: node --import tsx bench/hotel-catalogue.bench.ts
import assert from 'node:assert/strict';

import type { Page } from 'playwright-core';

import { openAsGuest, visible } from '../e2e/support/app.ts';
import { startStack } from '../e2e/support/stack.ts';
import { printRatio } from './support/bench-support.ts';
import {
  describeCalls,
  median,
  nextPaint,
  recordCalls,
  type SentCall,
  serveBarePage,
  slowPhone,
  timeBareClick,
  untilQuiet,
} from './support/slow-phone.ts';

const RUNS = 3;

/** The first hotel card's photo, once painted: react-native-web shows the <img> once loaded. */
async function firstCardPhoto(page: Page): Promise<string> {
  const handle = await page.waitForFunction(
    () => {
      const card = [...document.querySelectorAll('[data-testid^="hospitality.card."]')].find((el) =>
        /^hospitality\.card\.[0-9a-f-]{36}$/.test(el.getAttribute('data-testid') ?? ''),
      );
      const img = card?.querySelector('img');
      return img && img.complete && img.naturalWidth > 0 ? img.src : null;
    },
    undefined,
    { timeout: 180_000, polling: 50 },
  );
  return (await handle.jsonValue()) as string;
}

const bareHtml = `<!doctype html><meta charset="utf-8"><body><button id="go">Hôtels</button><script>
document.getElementById('go').onclick = async () => {
  const { reads, photo } = window.__next;
  const sent = [];
  for (const r of reads) sent.push(Promise.all(r.after.map((i) => sent[i])).then(async () => {
    const res = await fetch(r.url, { headers: r.headers });
    await res.json();
  }));
  await Promise.all(sent);
  const img = new Image();
  await new Promise((ok) => { img.onload = ok; img.onerror = ok; img.src = photo; });
  document.body.appendChild(img);
  document.body.dataset.done = String(Number(document.body.dataset.done || 0) + 1);
};
</script></body>`;

const stack = await startStack();
const bareServer = await serveBarePage(bareHtml);
const bareUrl = bareServer.url;

try {
  const { context, page } = await stack.newPhone();
  const slow = await slowPhone(page);
  // Every run fetches the photo again, as a first visit to the catalogue does.
  await slow.cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
  const appRuns: number[] = [];
  let reads: SentCall[] = [];
  let photo = '';
  // One run more than is kept: the first warms the browser and the backend up.
  for (let run = 0; run <= RUNS; run += 1) {
    // Each run opens the app afresh (its bundle loaded before the clock starts), a user's first
    // visit to the catalogue: its page's code is here only if the app fetched it by itself.
    await openAsGuest(stack, page);
    await visible(page, 'home.segment.1');
    // The tabs' own first lists and photos are over before the tap, as for a user who looks first.
    await untilQuiet(page);
    const stop = recordCalls(
      page,
      (r) => r.method() === 'GET' && r.url().startsWith(`${stack.backend.url}/rest/`),
      ['apikey', 'authorization', 'accept', 'accept-profile', 'prefer'],
    );
    await slow.on();
    const t0 = Date.now();
    await page.getByTestId('home.segment.1').click();
    photo = await firstCardPhoto(page);
    await nextPaint(page);
    const ms = Date.now() - t0;
    await slow.off();
    reads = stop();
    if (run > 0) appRuns.push(ms);
  }
  await context.close();
  assert.equal(reads.length, 2, `the app read the hotels and their rooms: ${describeCalls(reads)}`);
  assert.ok(photo !== '', 'the app showed a photo');
  console.log(`[bench] the app's reads: ${describeCalls(reads)}; photo ${new URL(photo).pathname}`);

  const bare = await stack.newPhone();
  await bare.page.goto(bareUrl);
  const bareSlow = await slowPhone(bare.page);
  await bareSlow.cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
  await bare.page.evaluate(
    ([r, p]) => {
      (window as unknown as { __next: unknown }).__next = { reads: r, photo: p };
    },
    [reads, photo] as const,
  );
  const bareRuns: number[] = [];
  for (let run = 0; run <= RUNS; run += 1) {
    const ms = await timeBareClick(bare.page, bareSlow, '#go', `body[data-done="${run + 1}"]`);
    if (run > 0) bareRuns.push(ms);
  }
  await bare.context.close();
  console.log(`[bench] app runs ${appRuns.join(', ')} ms; bare runs ${bareRuns.join(', ')} ms`);
  printRatio(
    'hotel catalogue, tap to first card with its photo (4x CPU, 400 ms / 400 kbit/s)',
    median(appRuns),
    median(bareRuns),
    'ms',
    1.5,
  );
} finally {
  bareServer.close();
  await stack.stop();
}
