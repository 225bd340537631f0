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

/** The text of replies made by `textReply`, so that compressing one need not read it back. */
const replyTexts = new WeakMap<Response, string>();

/**
 * A reply whose body is `text`. Reading a reply's body back makes the Node adapter build a full
 * web Response and stream it (a text encoding, a stream and its reads on every request): the
 * compression below takes the text from here instead.
 */
export function textReply(text: string | null, init: ResponseInit): Response {
  const res = new Response(text, init);
  if (text !== null) replyTexts.set(res, text);
  return res;
}

function compress(body: Buffer, encoding: 'br' | 'gzip'): Buffer {
  if (encoding === 'gzip') return gzipSync(body);
  return brotliCompressSync(body, {
    params: {
      // A low quality: nearly all of brotli's gain on JSON for a tenth of a millisecond
      // per page, paid on the event loop (the thread pool's round trip costs more).
      [constants.BROTLI_PARAM_QUALITY]: 4,
      [constants.BROTLI_PARAM_SIZE_HINT]: body.length,
    },
  });
}

/**
 * Compresses JSON answers by the caller's Accept-Encoding, as the hosted service's edge does, so
 * that a phone on a slow network is sent the listing pages in a tenth of their bytes.
 */
export function compressJson(): MiddlewareHandler {
  return async (c, next) => {
    await next();
    const res = c.res;
    if (c.req.method === 'HEAD' || res.headers.has('content-encoding')) return;
    if (!/\bjson\b/i.test(res.headers.get('content-type') ?? '')) return;
    const encoding = pickEncoding(c.req.header('accept-encoding'));
    if (!encoding) return;
    const text = replyTexts.get(res);
    if (text === undefined && !res.body) return;
    const body = text === undefined ? Buffer.from(await res.arrayBuffer()) : Buffer.from(text);
    const compressed = body.length < COMPRESS_MIN_BYTES ? null : compress(body, encoding);
    const out = compressed ?? body;
    const headers = new Headers(res.headers);
    headers.append('vary', 'accept-encoding');
    headers.set('content-length', String(out.length));
    if (compressed) headers.set('content-encoding', encoding);
    // Set in place: Hono would otherwise copy the earlier reply over this one through its body
    // stream, and the adapter would then have to read that stream back.
    c.res = undefined;
    c.res = new Response(out as Uint8Array<ArrayBuffer>, { status: res.status, headers });
  };
}
