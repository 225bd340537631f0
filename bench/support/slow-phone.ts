// The slow phone every browser benchmark measures on: chromium's CPU slowed 4x and a mobile line
// of 400 ms latency, 400 kbit/s down and 1 Mbit/s up, switched on only around what is timed so the
// set-up between two samples stays quick.
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import { performance } from 'node:perf_hooks';

import type { CDPSession, Page, Request } from 'playwright-core';

export const LATENCY_MS = 400;
const DOWN_BYTES_PER_S = (400 * 1000) / 8;
const UP_BYTES_PER_S = (1000 * 1000) / 8;

export interface SlowPhone {
  cdp: CDPSession;
  on(): Promise<void>;
  off(): Promise<void>;
}

export async function slowPhone(page: Page): Promise<SlowPhone> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Network.enable');
  return {
    cdp,
    async on() {
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
      await cdp.send('Network.emulateNetworkConditions', {
        offline: false,
        latency: LATENCY_MS,
        downloadThroughput: DOWN_BYTES_PER_S,
        uploadThroughput: UP_BYTES_PER_S,
      });
    },
    async off() {
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
      await cdp.send('Network.emulateNetworkConditions', {
        offline: false,
        latency: 0,
        downloadThroughput: -1,
        uploadThroughput: -1,
      });
    },
  };
}

/** Resolves after the frame that shows what is in the page now has been painted. */
export async function nextPaint(page: Page): Promise<void> {
  await page.evaluate(
    () => new Promise<void>((r) => requestAnimationFrame(() => setTimeout(() => r(), 0))),
  );
}

export function median(xs: number[]): number {
  const s = [...xs].sort((a, b) => a - b);
  return s[Math.floor(s.length / 2)]!;
}

/**
 * A bare page on loopback, the baseline of a browser benchmark: `html` at every address but the
 * ones `extra` answers (it returns whether it did). Returns its address and how to close it.
 */
export async function serveBarePage(
  html: string,
  extra?: (req: IncomingMessage, res: ServerResponse) => boolean,
): Promise<{ url: string; close: () => void }> {
  const server = createServer((req, res) => {
    if (extra?.(req, res)) return;
    res.writeHead(200, { 'content-type': 'text/html; charset=utf-8' });
    res.end(html);
  });
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', () => r()));
  const addr = server.address();
  const port = typeof addr === 'object' && addr ? addr.port : 0;
  return { url: `http://127.0.0.1:${port}/`, close: () => server.close() };
}

/** A request the app sent, to be sent again by a bare page. */
export interface SentCall {
  method: string;
  url: string;
  headers: Record<string, string>;
  body: string | null;
  /** The calls that had ended when the app sent this one: it waits for them, the rest overlap. */
  after: number[];
}

/**
 * Records the requests of `page` that `keep` accepts, with the headers named in `headers` and
 * which earlier ones each waited for, until the returned stop is called.
 */
export function recordCalls(
  page: Page,
  keep: (r: Request) => boolean,
  headers: readonly string[],
): () => SentCall[] {
  const calls: SentCall[] = [];
  const sentAt = new Map<Request, number>();
  const endedAt = new Map<Request, number>();
  const onEnd = (r: Request) => endedAt.set(r, performance.now());
  const onRequest = (r: Request) => {
    if (!keep(r)) return;
    const h = r.headers();
    const kept: Record<string, string> = {};
    for (const k of headers) if (h[k]) kept[k] = h[k];
    const now = performance.now();
    const after = [...sentAt.keys()].flatMap((earlier, j) =>
      (endedAt.get(earlier) ?? Infinity) <= now ? [j] : [],
    );
    sentAt.set(r, now);
    calls.push({ method: r.method(), url: r.url(), headers: kept, body: r.postData(), after });
  };
  page.on('request', onRequest);
  page.on('requestfinished', onEnd);
  page.on('requestfailed', onEnd);
  return () => {
    page.off('request', onRequest);
    page.off('requestfinished', onEnd);
    page.off('requestfailed', onEnd);
    return calls;
  };
}

/** The recorded calls as one line: path, start of the query and what each waited for. */
export function describeCalls(calls: readonly SentCall[]): string {
  return calls
    .map((c) => {
      const u = new URL(c.url);
      return `${c.method} ${u.pathname}${u.search.slice(0, 40)} after [${c.after.join(' ')}]`;
    })
    .join(', ');
}

/**
 * One sample of a bare page on the slow phone, in ms: from a click on `button` until `done` is in
 * the page and painted, the line slowed only meanwhile.
 */
export async function timeBareClick(
  page: Page,
  slow: SlowPhone,
  button: string,
  done: string,
  timeout = 180_000,
): Promise<number> {
  await slow.on();
  const t0 = Date.now();
  await page.click(button);
  await page.waitForSelector(done, { timeout });
  await nextPaint(page);
  const ms = Date.now() - t0;
  await slow.off();
  return ms;
}

/**
 * Resolves once `page` has had no request under way for `quietMs`: what its screen started
 * loading by itself is over, so a sample measures only what the tap starts.
 */
export async function untilQuiet(page: Page, quietMs = 1000, timeout = 120_000): Promise<void> {
  const open = new Set<Request>();
  let lastChange = Date.now();
  const onStart = (r: Request) => {
    open.add(r);
    lastChange = Date.now();
  };
  const onEnd = (r: Request) => {
    open.delete(r);
    lastChange = Date.now();
  };
  page.on('request', onStart);
  page.on('requestfinished', onEnd);
  page.on('requestfailed', onEnd);
  try {
    const deadline = Date.now() + timeout;
    while (open.size > 0 || Date.now() - lastChange < quietMs) {
      if (Date.now() > deadline) throw new Error(`${open.size} requests still under way`);
      await new Promise((r) => setTimeout(r, 50));
    }
  } finally {
    page.off('request', onStart);
    page.off('requestfinished', onEnd);
    page.off('requestfailed', onEnd);
  }
}
