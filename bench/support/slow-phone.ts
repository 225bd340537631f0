// The slow phone every browser benchmark measures on: chromium's CPU slowed 4x and a mobile line
// of 400 ms latency, 400 kbit/s down and 1 Mbit/s up, switched on only around what is timed so the
// set-up between two samples stays quick.
import type { CDPSession, Page } from 'playwright-core';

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
