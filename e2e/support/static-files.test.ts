// The static server of `npm start` and of the browser roads: text files brotli or gzip by
// Accept-Encoding (the build's precompressed copies when present), hashed files cached for good
// and the page itself revalidated (by ETag), nothing outside the build folder.
import assert from 'node:assert/strict';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, describe, it } from 'node:test';
import { brotliCompressSync, brotliDecompressSync, gunzipSync } from 'node:zlib';

import { rawGet, type RawReply } from '../../backend/test-support/raw-get.ts';
import { serveStatic } from '../../scripts/lib/serve-static.mjs';

let dir: string;
let site: { url: string; close(): Promise<void> };
/**
 * The text is 23 characters repeated 200 times, 4,600 bytes, and lacks the line added to the .br
 * copy below, so a decoded body shows which of the two was served.
 */
const script = 'console.log("kivoru");\n'.repeat(200);
const page = '<!doctype html><div id="root"></div>';

/**
 * Leaves the header out altogether when no encoding is given, so `get(js)` stands for a client
 * that accepts no compression by name.
 */
function get(path: string, acceptEncoding?: string): Promise<RawReply> {
  const headers: Record<string, string> = {};
  if (acceptEncoding !== undefined) headers['accept-encoding'] = acceptEncoding;
  return rawGet(`${site.url}${path}`, headers);
}

before(async () => {
  dir = mkdtempSync(join(tmpdir(), 'kivoru-static-'));
  mkdirSync(join(dir, '_expo', 'static', 'js', 'web'), { recursive: true });
  mkdirSync(join(dir, 'assets'), { recursive: true });
  writeFileSync(join(dir, 'index.html'), page);
  writeFileSync(join(dir, '_expo', 'static', 'js', 'web', 'main-abc.js'), script);
  // A precompressed copy the server must prefer over compressing the file itself.
  writeFileSync(
    join(dir, '_expo', 'static', 'js', 'web', 'main-abc.js.br'),
    brotliCompressSync(Buffer.from(`${script}// from the build's copy\n`)),
  );
  writeFileSync(join(dir, 'assets', 'photo.1234.png'), Buffer.from([0x89, 0x50, 0x4e, 0x47]));
  // The secret lies directly in the temporary folder, as `dir` does, so a single `..` from the
  // served root would reach it.
  writeFileSync(join(tmpdir(), 'kivoru-static-secret.txt'), 'secret');
  site = await serveStatic(dir);
});

after(async () => {
  // `site` is still unset if the setup failed before the server started; the optional call lets
  // the clean-up below run even then.
  await site?.close();
  rmSync(dir, { recursive: true, force: true });
  rmSync(join(tmpdir(), 'kivoru-static-secret.txt'), { force: true });
});

describe('static server', () => {
  it('answers by Accept-Encoding, the build copy first', async () => {
    const js = '/_expo/static/js/web/main-abc.js';
    // Brotli comes last in this header and is still expected: the order of the names is not taken
    // as a preference.
    const br = await get(js, 'gzip, deflate, br');
    assert.equal(br.headers['content-encoding'], 'br');
    assert.match(brotliDecompressSync(br.body).toString(), /from the build's copy/);
    const gz = await get(js, 'gzip');
    assert.equal(gz.headers['content-encoding'], 'gzip');
    // Only a .br copy was written, so the gzip body has to be made from the script itself, without
    // the copy's extra line.
    assert.equal(gunzipSync(gz.body).toString(), script);
    const plain = await get(js);
    assert.equal(plain.headers['content-encoding'], undefined);
    assert.equal(plain.body.toString(), script);
    for (const r of [br, gz, plain]) {
      // The length must be that of the bytes sent, compressed or not, and `vary` keeps a shared
      // cache from handing one encoding to a client that asked for another.
      assert.equal(Number(r.headers['content-length']), r.body.length);
      assert.match(String(r.headers.vary), /accept-encoding/);
    }
    // Images are compressed already.
    const png = await get('/assets/photo.1234.png', 'br, gzip');
    assert.equal(png.headers['content-encoding'], undefined);
  });

  it('caches hashed files for good and revalidates the page', async () => {
    // The last path names no file in the folder: it is a route of the app, answered with the page
    // and under the page's caching rule.
    const cases: [string, RegExp][] = [
      ['/_expo/static/js/web/main-abc.js', /immutable/],
      ['/assets/photo.1234.png', /immutable/],
      ['/', /^no-cache$/],
      ['/listing/some-deep-link', /^no-cache$/],
    ];
    for (const [path, cache] of cases) {
      const r = await get(path, 'br');
      assert.equal(r.status, 200, path);
      assert.match(String(r.headers['cache-control']), cache, path);
    }
    const deep = await get('/listing/some-deep-link', 'gzip');
    assert.equal(gunzipSync(deep.body).toString(), page);
  });

  it('answers a revalidation of an unchanged file without its body', async () => {
    const first = await get('/', 'br');
    const tag = String(first.headers.etag);
    // The tag came with the brotli answer, so it is sent back with the same accepted encoding to
    // count as unchanged.
    const again = await rawGet(`${site.url}/`, { 'accept-encoding': 'br', 'if-none-match': tag });
    assert.equal(again.status, 304);
    assert.equal(again.body.length, 0);
    // Each encoding is its own representation: a gzip copy is not the brotli one.
    const other = await rawGet(`${site.url}/`, { 'accept-encoding': 'gzip', 'if-none-match': tag });
    assert.equal(other.status, 200);
    assert.equal(gunzipSync(other.body).toString(), page);
  });

  it('never serves a file outside the build folder', async () => {
    // `%2e%2e` is `..` percent-encoded, so both forms point at the secret. The expected answer is
    // the page, as for an unknown route, not an error status.
    for (const path of ['/../kivoru-static-secret.txt', '/%2e%2e/kivoru-static-secret.txt']) {
      const r = await get(path);
      assert.equal(r.body.toString(), page, path);
    }
  });
});
