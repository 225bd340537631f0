import assert from 'node:assert/strict';
import { cpSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import type { BrowserContext, Response } from 'playwright-core';

import { finishExport } from '../../scripts/build-web.mjs';
import { freePort } from '../../scripts/lib/free-port.mjs';
import { serveStatic } from '../../scripts/lib/serve-static.mjs';
import { APPEAR, firstCardPainted, serviceWorkerIn } from '../support/app.ts';
import { PHONE, type Stack } from '../support/stack.ts';

const NEXT_BUILD = '<meta name="kivoru-build" content="next">';

/**
 * Resolves once the waiting worker has taken over: the browser activates it as soon as the old
 * one has no tab left and has finished its work, which takes a moment after the last tab closed.
 */
async function takenOver(context: BrowserContext): Promise<void> {
  for (let i = 0; i < 300; i += 1) {
    for (const worker of context.serviceWorkers()) {
      const done = await worker
        .evaluate(() => {
          const reg = (self as unknown as { registration: ServiceWorkerRegistration }).registration;
          return !reg.waiting && !reg.installing && reg.active?.state === 'activated';
        })
        .catch(() => false);
      if (done) return;
    }
    await new Promise((r) => setTimeout(r, 100));
  }
  throw new Error('the new service worker never took over');
}

/** One start of the app in a new tab of the same browser, to the first card and its photo. */
async function start(context: BrowserContext, url: string) {
  const page = await context.newPage();
  const responses: Response[] = [];
  page.on('response', (r) => responses.push(r));
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  let navigations = 0;
  page.on('framenavigated', (f) => {
    if (f === page.mainFrame()) navigations += 1;
  });
  await page.goto(url);
  await page.waitForFunction(firstCardPainted, undefined, { timeout: APPEAR, polling: 100 });
  const nextBuild = (await page.locator('meta[name="kivoru-build"]').count()) > 0;
  return { page, responses, errors, nextBuild, navigations: () => navigations };
}

/**
 * The service worker's update path, on a copy of the build served from its own origin: the first
 * start installs the worker; the second is served by it (none of the build's files reach the
 * server); a new build served after a restart of the server is fetched in the background while
 * the old one runs, and is what the next start shows, without a reload.
 */
export async function serviceWorkerRoad(stack: Stack): Promise<void> {
  const work = mkdtempSync(join(tmpdir(), 'kivoru-sw-'));
  const dir = join(work, 'web');
  // The copy keeps the files' times, so the new build below recompresses only what it changes.
  cpSync(stack.webDir, dir, { recursive: true, preserveTimestamps: true });
  const port = await freePort();
  const asked: string[] = [];
  let site = await serveStatic(dir, { port, onRequest: (path) => asked.push(path) });
  const context = await stack.browser.newContext({
    viewport: PHONE,
    deviceScaleFactor: 2,
    locale: 'fr-FR',
  });
  await context.addInitScript(() => localStorage.setItem('kivoru_onboarding_seen', '1'));
  try {
    const first = await start(context, site.url);
    await serviceWorkerIn(first.page, 'active');
    assert.ok(asked.includes('/sw.js'), 'the worker was fetched');
    await first.page.close();

    asked.length = 0;
    const second = await start(context, site.url);
    const page = second.responses.find((r) => r.request().isNavigationRequest());
    assert.ok(page?.fromServiceWorker(), 'the page came from the worker');
    const code = second.responses.filter((r) => r.url().includes('/_expo/static/js/'));
    assert.ok(code.length > 0);
    assert.ok(
      code.every((r) => r.fromServiceWorker()),
      'every code chunk came from the worker',
    );
    const fromServer = asked.filter((p) => p !== '/sw.js');
    assert.deepEqual(fromServer, [], 'nothing but the update check reached the server');
    // The backend's answers pass by; the photos it served are kept for the next visit.
    const rows = second.responses.filter((r) => r.url().includes('/rest/v1/'));
    assert.ok(rows.length > 0 && rows.every((r) => !r.fromServiceWorker()), 'REST not cached');
    const cached = await second.page.evaluate(async () => {
      const out: Record<string, string[]> = {};
      for (const name of await caches.keys())
        out[name] = (await (await caches.open(name)).keys()).map((r) => r.url);
      return out;
    });
    const precached = Object.entries(cached)
      .filter(([name]) => name.includes('precache'))
      .flatMap(([, urls]) => urls.map((u) => new URL(u).pathname));
    assert.ok(precached.includes('/index.html'), 'the page is precached');
    assert.ok(precached.some((p) => p.startsWith('/_expo/static/js/web/main-')));
    // The brotli and gzip copies are the same files again: the browser gets them by encoding.
    assert.deepEqual(
      precached.filter((p) => /\.(br|gz)$|\/sw\.js$/.test(p)),
      [],
      'no compressed copy nor the worker itself in the precache',
    );
    const kept = cached['kivoru-listing-photos'] ?? [];
    assert.ok(
      kept.length > 0 && kept.every((u) => u.startsWith(`${stack.backend.url}/storage/v1/`)),
      `photos kept: ${kept.join(', ')}`,
    );
    assert.deepEqual(second.errors, []);
    await second.page.close();

    // A new build: the page changed, and the worker written again from the changed files.
    await site.close();
    const index = join(dir, 'index.html');
    writeFileSync(index, readFileSync(index, 'utf8').replace('</head>', `${NEXT_BUILD}</head>`));
    await finishExport(dir, { backendUrl: stack.backend.url });
    asked.length = 0;
    site = await serveStatic(dir, { port, onRequest: (path) => asked.push(path) });

    const third = await start(context, site.url);
    assert.equal(third.nextBuild, false, 'the running start keeps the build it began with');
    await serviceWorkerIn(third.page, 'waiting');
    assert.ok(asked.includes('/index.html'), 'the new page was fetched in the background');
    assert.ok(
      !asked.some((p) => p.startsWith('/_expo/')),
      `unchanged chunks not fetched again: ${asked.join(', ')}`,
    );
    await third.page.close();
    await takenOver(context);

    const fourth = await start(context, site.url);
    assert.equal(fourth.nextBuild, true, 'the next start shows the new build');
    await fourth.page.waitForTimeout(1500);
    assert.equal(fourth.navigations(), 1, 'no reload');
    assert.deepEqual([...third.errors, ...fourth.errors], []);
  } finally {
    await context.close();
    await site.close();
    rmSync(work, { recursive: true, force: true });
  }
}
