// Time from navigation to the first listing card of the home tab, and the bytes that first screen
// costs, in chromium slowed 4x with a slow mobile network; beside the floor measured in the same
// run: a bare page that fetches the same listing rows and the same first photo.
import { createServer } from 'node:http';

import type { CDPSession, Page } from 'playwright-core';

import { type Stack, startStack } from '../e2e/support/stack.ts';
import { printRatio } from './support/bench-support.ts';

const LATENCY_MS = 400;
const DOWN_BYTES_PER_S = (400 * 1000) / 8;
const RUNS = 3;

// The home tab's query: the newest active listings, as the app asks for them.
const HOME_QUERY = 'select=*&status=eq.active&order=created_at.desc&offset=0&limit=20';

async function slowDown(page: Page): Promise<{ cdp: CDPSession; bytes: () => number }> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  await cdp.send('Network.emulateNetworkConditions', {
    offline: false,
    latency: LATENCY_MS,
    downloadThroughput: DOWN_BYTES_PER_S,
    uploadThroughput: DOWN_BYTES_PER_S,
  });
  let total = 0;
  cdp.on('Network.loadingFinished', (e: { encodedDataLength: number }) => {
    total += e.encodedDataLength;
  });
  return { cdp, bytes: () => total };
}

async function appRun(stack: Stack): Promise<{ ms: number; bytes: number }> {
  const { context, page } = await stack.newPhone();
  // A returning visitor: the onboarding was seen, so the splash leads to the home tab.
  await context.addInitScript(() => localStorage.setItem('kivoru_onboarding_seen', '1'));
  const { bytes } = await slowDown(page);
  const t0 = Date.now();
  await page.goto(stack.appUrl, { waitUntil: 'commit', timeout: 180_000 });
  // The first card counts once its photo is painted: react-native-web inserts the photo's <img>
  // only after it has loaded, so a card without one is a card still without its photo.
  await page.waitForFunction(
    () => {
      const card = [...document.querySelectorAll('[data-testid^="listing.card."]')].find((el) =>
        /^listing\.card\.[0-9a-f-]{36}$/.test(el.getAttribute('data-testid') ?? ''),
      );
      const img = card?.querySelector('img');
      return !!img && img.complete && img.naturalWidth > 0;
    },
    undefined,
    { timeout: 180_000, polling: 50 },
  );
  await nextPaint(page);
  const ms = Date.now() - t0;
  await page.waitForTimeout(500);
  const result = { ms, bytes: bytes() };
  await context.close();
  return result;
}

/** Resolves after the frame that shows what is in the page now has been painted. */
async function nextPaint(page: Page): Promise<void> {
  await page.evaluate(
    () => new Promise<void>((r) => requestAnimationFrame(() => setTimeout(() => r(), 0))),
  );
}

function floorPage(backendUrl: string, anonKey: string): string {
  return `<!doctype html><meta charset="utf-8"><body><script>
(async () => {
  const r = await fetch(${JSON.stringify(`${backendUrl}/rest/v1/biens?${HOME_QUERY}`)}, {
    headers: { apikey: ${JSON.stringify(anonKey)}, authorization: 'Bearer ' + ${JSON.stringify(anonKey)} },
  });
  const rows = await r.json();
  const src = (rows.find((x) => Array.isArray(x.photos) && x.photos.length) || {}).photos?.[0];
  const done = () => { document.body.dataset.ready = '1'; };
  if (!src) return done();
  const img = new Image();
  img.onload = done; img.onerror = done; img.src = src;
  document.body.appendChild(img);
})();
</script></body>`;
}

async function floorRun(stack: Stack, floorUrl: string): Promise<{ ms: number; bytes: number }> {
  const { context, page } = await stack.newPhone();
  const { bytes } = await slowDown(page);
  const t0 = Date.now();
  await page.goto(floorUrl, { waitUntil: 'commit', timeout: 180_000 });
  await page.waitForSelector('body[data-ready="1"]', { timeout: 180_000 });
  await nextPaint(page);
  const ms = Date.now() - t0;
  await page.waitForTimeout(500);
  const result = { ms, bytes: bytes() };
  await context.close();
  return result;
}

function median(xs: number[]): number {
  const s = [...xs].sort((a, b) => a - b);
  return s[Math.floor(s.length / 2)]!;
}

const stack = await startStack();
const html = floorPage(stack.backend.url, stack.backend.anonKey);
const floorServer = createServer((_req, res) => {
  res.writeHead(200, { 'content-type': 'text/html; charset=utf-8' });
  res.end(html);
});
await new Promise<void>((r) => floorServer.listen(0, '127.0.0.1', () => r()));
const addr = floorServer.address();
const floorUrl = `http://127.0.0.1:${typeof addr === 'object' && addr ? addr.port : 0}/`;

try {
  const app: { ms: number; bytes: number }[] = [];
  const floor: { ms: number; bytes: number }[] = [];
  for (let i = 0; i < RUNS; i += 1) {
    floor.push(await floorRun(stack, floorUrl));
    app.push(await appRun(stack));
  }
  printRatio(
    'first listing card (4x CPU, 400 ms / 400 kbit/s)',
    median(app.map((r) => r.ms)),
    median(floor.map((r) => r.ms)),
    'ms',
    3,
  );
  printRatio(
    'bytes for the first screen',
    median(app.map((r) => r.bytes)),
    median(floor.map((r) => r.bytes)),
    'B',
    2,
  );
} finally {
  floorServer.close();
  await stack.stop();
}
