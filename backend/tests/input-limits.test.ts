// Unbounded inputs: bodies past each surface's limit are refused with 413 before they are read
// whole, whether their size is declared or not; sign-ups and mails are limited per client.
import assert from 'node:assert/strict';
import { request } from 'node:http';
import { after, before, describe, it } from 'node:test';

import { mailLimits, signUpsPerClientHour } from '../src/auth/routes.ts';
import { bodyLimits } from '../src/body-limits.ts';
import { fromClient } from '../test-support/from-client.ts';
import { startTestBackend, type TestBackend } from '../test-support/test-backend.ts';

let tb: TestBackend;
before(async () => {
  tb = await startTestBackend();
});
// The optional call covers a `before` that failed and left `tb` unset.
after(() => tb?.stop());

/**
 * Sends `bytes` of body, declared up front or in chunks without a length, on a connection of its
 * own; resolves with the answer, which may come before the body is all sent.
 */
function sendBody(
  path: string,
  bytes: number,
  how: 'declared' | 'streamed',
): Promise<{ status: number; body: Record<string, unknown> }> {
  // With `how` set to streamed there is no content-length, so Node sends the body in chunked
  // encoding and the server learns its size only by counting what arrives.
  return new Promise((resolve, reject) => {
    const req = request(
      new URL(path, tb.url),
      {
        method: 'POST',
        agent: false,
        headers: {
          'content-type': 'application/json',
          apikey: tb.anonKey,
          ...(how === 'declared' ? { 'content-length': String(bytes) } : {}),
        },
      },
      (res) => {
        let text = '';
        res.setEncoding('utf8');
        res.on('data', (d: string) => (text += d));
        // The promise is resolved first, then the request is destroyed, which also ends `pump`:
        // its loop and its final `end` both check `destroyed`.
        res.on('end', () => {
          resolve({ status: res.statusCode ?? 0, body: JSON.parse(text) });
          req.destroy();
        });
      },
    );
    // The server may close the connection once it has answered: the rest of the body is moot.
    req.on('error', (e) => (req.writableEnded ? undefined : reject(e)));
    // 256 KiB of spaces, reused for each write. The content is not meant to parse, since the
    // refusal is expected on size alone.
    const chunk = Buffer.alloc(256 * 1024, 0x20);
    let sent = 0;
    // Writes until Node's buffer is full, then resumes on `drain` from the same `sent`, so a large
    // body is not queued in memory at once. A declared 30 MiB takes 120 chunks.
    const pump = () => {
      while (sent < bytes && !req.destroyed) {
        // The last piece is cut to the bytes left: 256 KiB + 1 goes as one full chunk and then a
        // single byte, so the total matches a declared length exactly.
        const n = Math.min(chunk.length, bytes - sent);
        sent += n;
        if (!req.write(chunk.subarray(0, n))) return void req.once('drain', pump);
      }
      if (!req.destroyed) req.end();
    };
    pump();
  });
}

const post = async (localAddress: string, path: string, body: unknown) =>
  (await fromClient(localAddress, `${tb.url}${path}`, { body, headers: { apikey: tb.anonKey } }))
    .status;

describe('request bodies', () => {
  // Each case gives the surface, path, size, way of sending and the field where that surface puts
  // its error text, which differs between them. The REST case is one byte over its limit, so it
  // tests the boundary itself.
  const cases: [string, string, number, 'declared' | 'streamed', string][] = [
    [
      'the product API',
      '/api/mobile/auth?action=check-login',
      30 * 1024 * 1024,
      'declared',
      'error',
    ],
    [
      'the product API',
      '/api/mobile/auth?action=check-login',
      2 * bodyLimits.productApi,
      'streamed',
      'error',
    ],
    ['sign-up', '/auth/v1/signup', 2 * bodyLimits.auth, 'declared', 'msg'],
    ['the REST API', '/rest/v1/messages', bodyLimits.rest + 1, 'streamed', 'message'],
  ];
  for (const [surface, path, size, how, field] of cases) {
    it(`${surface} refuses a ${how} body of ${size} bytes with 413`, async () => {
      const res = await sendBody(path, size, how);
      assert.equal(res.status, 413);
      assert.equal(typeof res.body[field], 'string', JSON.stringify(res.body));
    });
  }

  // About 100 KB of padding, so that a limit set far too low would show here.
  it('still takes an ordinary body', async () => {
    const res = await fetch(`${tb.url}/api/mobile/auth?action=check-login`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ email: 'ordinaire@exemple.bj', pad: 'x'.repeat(100_000) }),
    });
    assert.equal(res.status, 200);
  });
});

describe('sign-ups and mails', () => {
  it('limits sign-ups per client, and another client is not affected', async () => {
    const statuses: number[] = [];
    // `<=` makes one call more than the limit: with a limit of 3 there would be four, the first
    // three expected at 200 and the last at 429. They are awaited in turn, so the last status is
    // that of the call over the limit.
    for (let i = 0; i <= signUpsPerClientHour; i += 1) {
      statuses.push(
        await post('127.0.0.8', '/auth/v1/signup', {
          email: `masse${i}.${Date.now()}@exemple.bj`,
          password: 'Secret-pass-42',
        }),
      );
    }
    assert.ok(
      statuses.slice(0, -1).every((s) => s === 200),
      statuses.join(','),
    );
    assert.equal(statuses.at(-1), 429);
    // Sent after the first client is already refused, so a limit counted over all clients together
    // would fail here.
    const other = await post('127.0.0.1', '/auth/v1/signup', {
      email: `autre.${Date.now()}@exemple.bj`,
      password: 'Secret-pass-42',
    });
    assert.equal(other, 200);
  });

  it('limits recovery mails per client across addresses', async () => {
    const statuses: number[] = [];
    // A new address on each call, so the refusal must come from the client's count and not from
    // one kept per address. The loopback address differs from the sign-up test's, which keeps the
    // two tests' counts apart.
    for (let i = 0; i <= mailLimits.perClientHour; i += 1) {
      statuses.push(await post('127.0.0.9', '/auth/v1/recover', { email: `perdu${i}@exemple.bj` }));
    }
    assert.ok(
      statuses.slice(0, -1).every((s) => s === 200),
      statuses.join(','),
    );
    assert.equal(statuses.at(-1), 429);
  });
});
