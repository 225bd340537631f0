import { request } from 'node:http';

import type { GeocodingTransport } from '../geocoding-http-service';

/**
 * A real HTTP exchange over node's own client, for tests that talk to a local server: the
 * test environment replaces `fetch` with a stub.
 */
export const nodeHttpTransport: GeocodingTransport = (url, init) =>
  new Promise((resolve, reject) => {
    const abortError = () => Object.assign(new Error('aborted'), { name: 'AbortError' });
    const req = request(url, { method: init.method, headers: { ...init.headers } }, (res) => {
      const chunks: Buffer[] = [];
      const body = new Promise<string>((done, fail) => {
        res.on('data', (chunk: Buffer) => chunks.push(chunk));
        res.on('end', () => done(Buffer.concat(chunks).toString('utf8')));
        res.on('error', fail);
        init.signal.addEventListener('abort', () => fail(abortError()));
      });
      // A caller that stops at the status never reads the body: keep its failure quiet.
      body.catch(() => undefined);
      const status = res.statusCode ?? 0;
      resolve({ ok: status >= 200 && status < 300, status, text: () => body });
    });
    init.signal.addEventListener('abort', () => {
      req.destroy();
      reject(abortError());
    });
    req.on('error', reject);
    req.end();
  });
