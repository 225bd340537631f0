// Over a real socket: JSON answers are compressed by the caller's Accept-Encoding above a small
// size, decode to the same bytes, and small or unasked-for ones go as they are.
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';

import { Hono } from 'hono';

import { rawGet, type RawReply } from '../test-support/raw-get.ts';
import { startTestBackend, type TestBackend } from '../test-support/test-backend.ts';
import { createAuthUser } from './auth/users.ts';
import { COMPRESS_MIN_BYTES, compressJson, pickEncoding, textReply } from './compress-json.ts';

let tb: TestBackend;

/**
 * Leaving out `acceptEncoding` sends no such header from here, which gives the uncompressed page
 * the other answers are measured against. The key is read from `tb` at call time, so call this
 * from inside a test, once `before` has filled it.
 */
function get(path: string, acceptEncoding?: string): Promise<RawReply> {
  const headers: Record<string, string> = { apikey: tb.anonKey };
  if (acceptEncoding !== undefined) headers['accept-encoding'] = acceptEncoding;
  return rawGet(`${tb.url}${path}`, headers);
}

before(async () => {
  tb = await startTestBackend();
  const owner = await createAuthUser(tb.ctx.pool, {
    email: 'bailleur.compression@exemple.bj',
    password: 'Secret-pass-42',
    userMetadata: { role: 'proprietaire' },
  });
  // The repeated description is 23 characters taken 20 times, 460 a row, so 30 rows carry 13,800
  // characters of it alone: well past the 4,096 bytes the size check below asks for, and
  // repetitive enough to shrink to under a third.
  for (let i = 0; i < 30; i += 1) {
    await tb.ctx.pool.query(
      `insert into public.biens (user_id, titre, ville, status, description)
       values ($1, $2, 'Cotonou', 'active', repeat('Belle villa lumineuse. ', 20))`,
      [owner.id, `Villa ${i}`],
    );
  }
});

after(async () => {
  await tb?.stop();
});

describe('JSON compression', () => {
  const page = '/rest/v1/biens?select=*&limit=30';

  it('answers brotli or gzip by Accept-Encoding, the same JSON once decoded', async () => {
    const plain = await get(page);
    assert.equal(plain.status, 200);
    assert.equal(plain.headers['content-encoding'], undefined);
    assert.ok(plain.body.length > COMPRESS_MIN_BYTES * 4, `a page of ${plain.body.length} B`);
    // In the last case `br` is stored with weight 0, so it is passed over although brotli is tried
    // first, and gzip wins with 0.5.
    const cases: [string, string, (b: Buffer) => Buffer][] = [
      ['gzip, deflate, br', 'br', brotliDecompressSync],
      ['gzip', 'gzip', gunzipSync],
      ['br;q=0, gzip;q=0.5', 'gzip', gunzipSync],
    ];
    for (const [accept, encoding, decode] of cases) {
      const r = await get(page, accept);
      assert.equal(r.status, 200, accept);
      assert.equal(r.headers['content-encoding'], encoding, accept);
      // The length must count the compressed bytes: one left over from the plain text would make
      // the client wait for bytes that never come.
      assert.equal(Number(r.headers['content-length']), r.body.length, accept);
      assert.match(String(r.headers.vary), /accept-encoding/i, accept);
      assert.ok(r.body.length < plain.body.length / 3, `${accept}: ${r.body.length} B`);
      assert.deepEqual(decode(r.body), plain.body, accept);
    }
  });

  it('sends small answers and unknown encodings as they are', async () => {
    // The first path does pick brotli, but one id stays under `COMPRESS_MIN_BYTES`, so the body is
    // sent uncompressed. The other two stop earlier: `br` and `gzip` both weigh 0, whether unnamed
    // with no `*` to fall back on or refused by `q=0`.
    for (const [path, accept] of [
      ['/rest/v1/biens?select=id&limit=1', 'br, gzip'],
      [page, 'identity'],
      [page, 'br;q=0, gzip;q=0'],
    ] as const) {
      const r = await get(path, accept);
      assert.equal(r.status, 200, `${path} ${accept}`);
      assert.equal(r.headers['content-encoding'], undefined, `${path} ${accept}`);
      assert.equal(Number(r.headers['content-length']), r.body.length);
      JSON.parse(r.body.toString('utf8'));
    }
  });

  it('compresses a reply whose text it is handed and one it reads back alike', async () => {
    // Each row is at least 44 characters of JSON, so 40 of them make over 1,760 bytes and pass the
    // compression threshold.
    const rows = Array.from({ length: 40 }, (_, i) => ({
      id: i,
      titre: `Villa ${i}`,
      ville: 'Cotonou',
    }));
    const text = JSON.stringify(rows);
    const app = new Hono();
    // Headers set by the reply itself and by the middleware around this one stay.
    app.use('*', async (c, next) => {
      await next();
      c.header('x-after', 'kept');
    });
    // Registered second, this runs inside the middleware above: its new response is in place
    // before `x-after` is added. The other way round, the test would show merely that existing
    // headers are copied.
    app.use('*', compressJson());
    app.get('/read-back', (c) => {
      c.header('content-range', '0-39/*');
      return c.json(rows, 206);
    });
    app.get('/handed', (c) => {
      // `compressJson` finds the text by the identity of the Response object. Clearing `c.res`
      // first keeps Hono from merging the new reply with an earlier one into a copy, which would
      // be read back like the other route's.
      c.res = undefined;
      c.res = textReply(text, {
        status: 206,
        headers: { 'content-type': 'application/json; charset=utf-8', 'content-range': '0-39/*' },
      });
      return c.res;
    });
    for (const path of ['/read-back', '/handed']) {
      const res = await app.request(path, { headers: { 'accept-encoding': 'gzip' } });
      assert.equal(res.status, 206, path);
      assert.equal(res.headers.get('content-encoding'), 'gzip', path);
      assert.equal(res.headers.get('content-range'), '0-39/*', path);
      assert.equal(res.headers.get('x-after'), 'kept', path);
      const sent = Buffer.from(await res.arrayBuffer());
      assert.equal(Number(res.headers.get('content-length')), sent.length, path);
      assert.equal(gunzipSync(sent).toString('utf8'), text, path);
    }
  });

  it('reads Accept-Encoding weights', () => {
    // A tie goes to brotli whatever the order in the header. `*` stands in for names not listed:
    // in `*;q=0, gzip`, `br` takes the 0 of `*` while `gzip` keeps its own default of 1.
    const cases: [string | undefined, 'br' | 'gzip' | null][] = [
      [undefined, null],
      ['', null],
      ['gzip', 'gzip'],
      ['GZIP, BR', 'br'],
      ['br;q=0', null],
      ['*', 'br'],
      ['*;q=0, gzip', 'gzip'],
      ['deflate', null],
    ];
    for (const [header, expected] of cases) assert.equal(pickEncoding(header), expected, header);
  });
});
