// Five pictures of about 1 MB each in the publish wizard, from the picker's answer to the upload's
// success toast with the fifth thumbnail shown, in chromium on a slow phone (4x CPU, 400 ms,
// 400 kbit/s down, 1 Mbit/s up), the bundle already loaded; beside a bare page that sends the
// same bytes the app sent, the five uploads one after another, in the same run.
import assert from 'node:assert/strict';

import type { Request } from 'playwright-core';

import { prng } from '../backend/src/seed/pictures.ts';
import { encodePng, Raster } from '../backend/src/seed/png.ts';
import { fillUpToPhotos } from '../e2e/roads/pro-listings-road.ts';
import { openApp, openTab, signedInPhone, tap } from '../e2e/support/app.ts';
import type { PickedFile } from '../e2e/support/files.ts';
import { startStack } from '../e2e/support/stack.ts';
import { printRatio } from './support/bench-support.ts';
import {
  median,
  nextPaint,
  serveBarePage,
  slowPhone,
  timeBareClick,
} from './support/slow-phone.ts';

const RUNS = 2;
const OWNER = 'koffi.proprietaire@';

/** A photo-sized picture of noise, which no encoder shrinks: about 1 MB as a PNG. */
function heavyPicture(seed: number): PickedFile {
  // Each seed gives its own noise, so the five files differ; seed 0 draws from prng(1) and is
  // named salon-1.png.
  const rand = prng(seed + 1);
  // 600 by 580 pixels with three values each make 1,044,000 bytes of noise, hence the size of
  // about 1 MB.
  const r = new Raster(600, 580);
  for (let y = 0; y < 580; y += 1) {
    for (let x = 0; x < 600; x += 1) {
      r.set(x, y, [(rand() * 256) | 0, (rand() * 256) | 0, (rand() * 256) | 0]);
    }
  }
  return { name: `salon-${seed + 1}.png`, mimeType: 'image/png', buffer: encodePng(r) };
}

/**
 * One upload as the app sent it, kept so that the bare page can repeat it with the same headers
 * and bytes.
 */
interface Upload {
  url: string;
  headers: Record<string, string>;
  bytes: Buffer;
}

/**
 * The next upload starts only once the previous answer has been read. The data-done counter grows
 * only when the whole list went through; a failed upload throws first, so the wait for the counter
 * runs out instead of timing a partial run.
 */
const bareHtml = `<!doctype html><meta charset="utf-8"><body><button id="go">Envoyer</button><script>
document.getElementById('go').onclick = async () => {
  for (const u of window.__uploads) {
    const r = await fetch(u.url, { method: 'POST', headers: u.headers, body: window.__blobs[u.i] });
    if (!r.ok) throw new Error('upload ' + r.status + ' ' + (await r.text()));
    await r.text();
  }
  document.body.dataset.done = String(Number(document.body.dataset.done || 0) + 1);
};
</script></body>`;

const stack = await startStack();
const files = Array.from({ length: 5 }, (_, i) => heavyPicture(i));
/**
 * Empty until the app's runs have filled it. The server's handler reads the variable at each
 * request, so it sees the list assigned later; the blobs must not be asked for before that.
 */
let recorded: Upload[] = [];
const bareServer = await serveBarePage(bareHtml, (req, res) => {
  // Takes a single digit, enough for indexes 0 to 4, and answers false for any other path to show
  // it was not handled here.
  const blob = /^\/blob\/(\d)$/.exec(req.url ?? '');
  if (!blob) return false;
  res.writeHead(200, { 'content-type': 'application/octet-stream' });
  res.end(recorded[Number(blob[1])]!.bytes);
  return true;
});
const bareUrl = bareServer.url;

try {
  console.log(
    `[bench] five pictures of ${files.map((f) => (f.buffer.length / 1e6).toFixed(2)).join(', ')} MB`,
  );
  const { context, page } = await signedInPhone(stack, OWNER);
  const slow = await slowPhone(page);
  const appRuns: number[] = [];
  for (let run = 0; run < RUNS; run += 1) {
    // The first run uses the page as sign-in left it; later runs open the app again to start from
    // a fresh wizard.
    if (run > 0) await openApp(stack, page);
    await openTab(page, 'publish');
    await fillUpToPhotos(page, `Villa Haie Vive ${Date.now()}`);
    const uploads: Upload[] = [];
    // Keeps only POST requests to the storage object path, so the app's other traffic is neither
    // counted nor replayed.
    const onRequest = (r: Request) => {
      if (r.method() !== 'POST' || !r.url().startsWith(`${stack.backend.url}/storage/v1/object/`)) {
        return;
      }
      const h = r.headers();
      const headers: Record<string, string> = {};
      // Only these headers are carried over, and those the app did not send are left out.
      for (const k of ['apikey', 'authorization', 'content-type', 'cache-control', 'x-upsert']) {
        if (h[k]) headers[k] = h[k];
      }
      const bytes = r.postDataBuffer();
      assert.ok(bytes, 'the upload’s bytes are readable');
      uploads.push({ url: r.url(), headers, bytes });
    };
    page.on('request', onRequest);
    // The wait is set up before the tap, otherwise the chooser could open before anyone listens.
    const chooser = page.waitForEvent('filechooser', { timeout: 10_000 });
    await tap(page, 'publish.upload');
    const picker = await chooser;
    // The slow line starts after the form is filled and the chooser is open, and before the clock,
    // so neither the preparation nor the switch itself is measured.
    await slow.on();
    const t0 = Date.now();
    await picker.setFiles(files);
    await page
      .locator('[data-testid^="toast."]')
      .filter({ hasText: 'Upload réussi — 5 photo(s)' })
      .first()
      .waitFor({ state: 'visible', timeout: 240_000 });
    // The index counts from zero, so 4 is the fifth thumbnail.
    await page.getByTestId('publish.thumb').nth(4).waitFor({ state: 'visible', timeout: 60_000 });
    await nextPaint(page);
    appRuns.push(Date.now() - t0);
    await slow.off();
    // Each run has its own listener and list; left in place, this one would go on collecting
    // during the next run.
    page.off('request', onRequest);
    assert.equal(uploads.length, 5, 'five uploads');
    // Each run replaces the list, so the bare page repeats the last run's uploads.
    recorded = uploads;
  }
  await context.close();
  console.log(
    `[bench] the app sent ${recorded.map((u) => (u.bytes.length / 1e6).toFixed(2)).join(', ')} MB`,
  );

  const bare = await stack.newPhone();
  await bare.page.goto(bareUrl);
  // The bytes are loaded into the page before its line is slowed, so the timed part holds the
  // uploads and not the fetching of their content.
  await bare.page.evaluate(async (n) => {
    const w = window as unknown as { __blobs: Blob[] };
    w.__blobs = [];
    for (let i = 0; i < n; i += 1) w.__blobs.push(await (await fetch(`/blob/${i}`)).blob());
  }, recorded.length);
  const bareSlow = await slowPhone(bare.page);
  const bareRuns: number[] = [];
  // The suffix goes before the extension: in run 1, the upload at index 3 turns photo.png into
  // photo-bare-1-3.png, and a name without extension just gets it at the end.
  for (let run = 0; run < RUNS; run += 1) {
    // Objects of their own: an upload never replaces one.
    const uploads = recorded.map((u, i) => ({
      i,
      url: u.url.replace(/(\.[a-z]+)?$/, `-bare-${run}-${i}$1`),
      headers: u.headers,
    }));
    await bare.page.evaluate((list) => {
      (window as unknown as { __uploads: unknown }).__uploads = list;
    }, uploads);
    // The page is not reloaded between runs, so its counter carries on: run 0 waits for 1 and run
    // 1 for 2.
    bareRuns.push(
      await timeBareClick(bare.page, bareSlow, '#go', `body[data-done="${run + 1}"]`, 240_000),
    );
  }
  await bare.context.close();
  console.log(`[bench] app runs ${appRuns.join(', ')} ms; bare runs ${bareRuns.join(', ')} ms`);
  printRatio(
    'five 1 MB photos in the wizard, picked to success (4x CPU, 400 ms / 1 Mbit/s up)',
    median(appRuns),
    median(bareRuns),
    'ms',
    1.2,
  );
} finally {
  // Runs after a failure too, so neither the bare server nor the stack outlives the bench.
  bareServer.close();
  await stack.stop();
}
