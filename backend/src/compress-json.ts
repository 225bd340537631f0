import { brotliCompressSync, constants, gzipSync } from 'node:zlib';

import type { MiddlewareHandler } from 'hono';


/** Answers smaller than this go as they are: compressing them saves less than it costs. */
export const COMPRESS_MIN_BYTES = 1024;

/** The encoding to answer with for an Accept-Encoding header: brotli first, then gzip. */
export function pickEncoding(acceptEncoding: string | undefined): 'br' | 'gzip' | null {
  const offered = new Map<string, number>();
  for (const part of (acceptEncoding ?? '').split(',')) {
    const [name, ...params] = part.trim().toLowerCase().split(';');
    if (!name) continue;
    const q = params.map((p) => /^\s*q=([0-9.]+)\s*$/.exec(p)?.[1]).find((v) => v !== undefined);
    offered.set(name, q === undefined ? 1 : Number(q));
  }
  const weight = (name: string) => offered.get(name) ?? offered.get('*') ?? 0;
  if (weight('br') > 0) return 'br';
  if (weight('gzip') > 0) return 'gzip';
  return null;
}

/**
 * Compresses JSON answers by the caller's Accept-Encoding, as the hosted service's edge does, so
 * that a phone on a slow network is sent the listing pages in a tenth of their bytes.
 */
export function compressJson(): MiddlewareHandler {
  return async (c, next) => {
    await next();
    const res = c.res;
    if (c.req.method === 'HEAD' || !res.body || res.headers.has('content-encoding')) return;
    if (!/\bjson\b/i.test(res.headers.get('content-type') ?? '')) return;
    const encoding = pickEncoding(c.req.header('accept-encoding'));
    if (!encoding) return;
    const body = Buffer.from(await res.arrayBuffer());
    const compressed =
      body.length < COMPRESS_MIN_BYTES
        ? null
        : encoding === 'br'
          ? brotliCompressSync(body, {
              params: {
                // A low quality: nearly all of brotli's gain on JSON for a tenth of a millisecond
                // per page, paid on the event loop (the thread pool's round trip costs more).
                [constants.BROTLI_PARAM_QUALITY]: 4,
                [constants.BROTLI_PARAM_SIZE_HINT]: body.length,
              },
            })
          : gzipSync(body);
    const out = compressed ?? body;
    // Hono copies the earlier answer's headers over a new one's: they are set afterwards.
    c.res = new Response(out, res);
    c.res.headers.append('vary', 'accept-encoding');
    c.res.headers.set('content-length', String(out.length));
    if (compressed) c.res.headers.set('content-encoding', encoding);
  };
}
