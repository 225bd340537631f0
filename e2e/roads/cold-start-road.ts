import assert from 'node:assert/strict';

import { APPEAR, firstCardPainted, servedSplash } from '../support/app.ts';
import type { Stack } from '../support/stack.ts';

/**
 * A first visit on a slow line: the splash is on screen while the app's code is still on its way,
 * and the home's listings and first photos are already asked for; then the home's first card with
 * its photo; no page error, no listing, photo or code file asked twice, and no photo the cards do
 * not show.
 */
export async function coldStartRoad(stack: Stack): Promise<void> {
  const { context, page } = await stack.newPhone();
  await context.addInitScript(() => localStorage.setItem('kivoru_onboarding_seen', '1'));
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  const asked = new Map<string, number>();
  const fontsBeforeCode: string[] = [];
  let codeReleased = false;
  page.on('request', (r) => {
    const url = r.url();
    if (!codeReleased && /\.(woff2?|ttf)(\?|$)/.test(url)) fontsBeforeCode.push(url);
    if (r.method() === 'GET' && /\/(rest\/v1\/biens|storage\/v1\/|_expo\/static\/js\/)/.test(url))
      asked.set(url, (asked.get(url) ?? 0) + 1);
  });
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.emulateNetworkConditions', {
    offline: false,
    latency: 400,
    downloadThroughput: (400 * 1000) / 8,
    uploadThroughput: (400 * 1000) / 8,
  });
  // The app's code is held back until the splash has been seen without it.
  let releaseCode!: () => void;
  const codeHeld = new Promise<void>((resolve) => (releaseCode = resolve));
  let codeAsked = false;
  await page.route('**/_expo/static/js/**', async (route) => {
    codeAsked = true;
    await codeHeld;
    await route.continue();
  });
  try {
    await page.goto(stack.appUrl, { waitUntil: 'commit' });
    const splash = servedSplash(page);
    await splash.waitFor({ state: 'visible', timeout: APPEAR });
    assert.equal(await page.locator('[data-testid="splash.page"]').count(), 0);
    await stack.shot(page, 'cold-start-served-splash');
    // Held until the first photos leave: the page itself asks for them, before any code of the app.
    await page.waitForFunction(
      () => performance.getEntriesByType('resource').some((e) => e.name.includes('/render/image/')),
      undefined,
      { timeout: 60_000, polling: 100 },
    );
    const firstAsked = [...asked.keys()];
    const listingsAt = firstAsked.findIndex((u) => u.includes('/rest/v1/biens'));
    assert.ok(listingsAt >= 0, 'the listings were asked for before the code came');
    // The first chunk, the longest download, is asked for as the page's head is read.
    const codeAt = firstAsked.findIndex((u) => /\/main-[^/]*\.js$/.test(u));
    assert.ok(codeAt >= 0 && codeAt < listingsAt, `asked in this order: ${firstAsked.join(', ')}`);
    // The splash draws its mark itself: no font file shares the line with the app's code.
    assert.deepEqual(fontsBeforeCode, [], 'fonts asked for before the code');
    codeReleased = true;
    releaseCode();
    await page.waitForFunction(firstCardPainted, undefined, { timeout: 120_000, polling: 100 });
    assert.ok(codeAsked, 'the app code was asked for');
    assert.equal(await splash.count(), 0, 'the served splash gave way to the app');
    // The modules later pages share come once the first screen's photos are in, not before.
    await page.waitForFunction(
      () => performance.getEntriesByType('resource').some((e) => e.name.includes('/__common-')),
      undefined,
      { timeout: 60_000, polling: 200 },
    );
    const order = await page.evaluate(() => {
      const all = performance.getEntriesByType('resource') as PerformanceResourceTiming[];
      return {
        shared: all.find((e) => e.name.includes('/__common-'))!.startTime,
        // The first screen's two, asked first.
        photos: Math.max(
          ...all
            .filter((e) => e.name.includes('/render/image/'))
            .sort((a, b) => a.startTime - b.startTime)
            .slice(0, 2)
            .map((e) => e.responseEnd),
        ),
      };
    });
    assert.ok(
      order.shared >= order.photos,
      `shared chunk at ${order.shared}, photos by ${order.photos}`,
    );
    await page.waitForTimeout(1000);
    assert.deepEqual(errors, []);
    const twice = [...asked].filter(([, n]) => n > 1).map(([url]) => url);
    assert.deepEqual(twice, [], 'asked more than once');
    assert.ok(
      [...asked.keys()].some((u) => u.includes('/storage/v1/render/image/public/')),
      'the card photo is asked at its display size',
    );
    const shown = new Set(
      await page.$$eval('img', (imgs) => imgs.map((img) => (img as HTMLImageElement).src)),
    );
    const unshown = [...asked.keys()].filter((u) => u.includes('/storage/') && !shown.has(u));
    assert.deepEqual(unshown, [], 'photos asked that no card shows');
  } finally {
    releaseCode();
    await context.close();
  }
}
