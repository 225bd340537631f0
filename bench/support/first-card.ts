// What the first-card benchmarks share: the line they slow down, the end they time (the home's first
// listing card with its photo painted), and their floor, a bare page that fetches the same listing
// rows and the same first photo, served from its own loopback server.
import type { BrowserContext, Page } from 'playwright-core';

import { firstCardPainted } from '../../e2e/support/app.ts';
import { type Stack, startStack } from '../../e2e/support/stack.ts';
import { printRatio } from './bench-support.ts';
import { median, nextPaint, serveBarePage } from './slow-phone.ts';

const LATENCY_MS = 400;
const BYTES_PER_S = (400 * 1000) / 8;
const TIMEOUT = 180_000;

// The home tab's query: the newest active listings, as the app asks for them.
const HOME_QUERY = 'select=*&status=eq.active&order=created_at.desc&offset=0&limit=20';

export interface SlowLine {
  /** Bytes received over the line since it was slowed. */
  bytes(): number;
}

/**
 * Chromium's CPU slowed 4x and a line of 400 ms, 400 kbit/s each way. `only`: an origin whose
 * requests alone are slowed (the rule is the browser's own, per request, so a file the app has
 * locally never waits on it). `cache`: whether the HTTP cache may answer (off: every file comes
 * over the line).
 */
export async function slowLine(
  page: Page,
  { only, cache = false }: { only?: string; cache?: boolean } = {},
): Promise<SlowLine> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.setCacheDisabled', { cacheDisabled: !cache });
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  const line = { latency: LATENCY_MS, downloadThroughput: BYTES_PER_S, uploadThroughput: BYTES_PER_S };
  if (only)
    await cdp.send('Network.emulateNetworkConditionsByRule', {
      matchedNetworkConditions: [{ urlPattern: `${new URL(only).origin}/*`, ...line }],
    });
  else await cdp.send('Network.emulateNetworkConditions', { offline: false, ...line });
  let total = 0;
  cdp.on('Network.loadingFinished', (e: { encodedDataLength: number }) => {
    total += e.encodedDataLength;
  });
  return { bytes: () => total };
}

/** A phone of a returning visitor: the onboarding was seen, so the splash leads to the home tab. */
export async function returningPhone(stack: Stack): Promise<{ context: BrowserContext; page: Page }> {
  const phone = await stack.newPhone();
  await phone.context.addInitScript(() => localStorage.setItem('kivoru_onboarding_seen', '1'));
  return phone;
}

/** Milliseconds from navigating `page` to the app until its first card's photo is painted. */
export async function timeFirstCard(page: Page, url: string): Promise<number> {
  const t0 = Date.now();
  await page.goto(url, { waitUntil: 'commit', timeout: TIMEOUT });
  await page.waitForFunction(firstCardPainted, undefined, { timeout: TIMEOUT, polling: 50 });
  await nextPaint(page);
  return Date.now() - t0;
}

/** Milliseconds from navigating `page` to the bare page until its photo is painted. */
export async function timeFloor(page: Page, url: string): Promise<number> {
  const t0 = Date.now();
  await page.goto(url, { waitUntil: 'commit', timeout: TIMEOUT });
  await page.waitForSelector('body[data-ready="1"]', { timeout: TIMEOUT });
  await nextPaint(page);
  return Date.now() - t0;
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

/** Serves the bare page for the stack's backend; resolves with its address. */
export function serveFloor(stack: Stack): Promise<{ url: string; close(): void }> {
  return serveBarePage(floorPage(stack.backend.url, stack.backend.anonKey));
}

export type Side = 'app' | 'floor';

/** Times one navigation of `side`'s page to its end: the first card's photo, or the bare one's. */
export function timeSide(side: Side, page: Page, url: string): Promise<number> {
  return side === 'app' ? timeFirstCard(page, url) : timeFloor(page, url);
}

/**
 * Starts the stack and the bare page's server, takes `runs` samples of each side, the bare page
 * first in each pair so that neither always runs on a warmer machine, and stops both.
 */
export async function sideBySide<T>(
  runs: number,
  sample: (side: Side, stack: Stack, url: string) => Promise<T>,
): Promise<Record<Side, T[]>> {
  const stack = await startStack();
  const floor = await serveFloor(stack);
  const out: Record<Side, T[]> = { app: [], floor: [] };
  try {
    for (let i = 0; i < runs; i += 1) {
      out.floor.push(await sample('floor', stack, floor.url));
      out.app.push(await sample('app', stack, stack.appUrl));
    }
    return out;
  } finally {
    floor.close();
    await stack.stop();
  }
}

/** The samples, then the medians' line with their ratio and the aim. */
export function printTimes(name: string, times: Record<Side, number[]>, aim: number): void {
  console.log(`samples: app ${times.app.join(', ')} ms; bare page ${times.floor.join(', ')} ms`);
  printRatio(name, median(times.app), median(times.floor), 'ms', aim);
}
