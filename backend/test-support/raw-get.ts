import { request } from 'node:http';

export interface RawReply {
  status: number;
  headers: Record<string, string | string[] | undefined>;
  /** The bytes as they crossed the wire, still compressed when they were. */
  body: Buffer;
}

/**
 * A GET without fetch's own decoding, to see what a server sends. The path goes as written: a
 * URL parser would resolve its "../" segments before the server could see them.
 */
export function rawGet(url: string, headers: Record<string, string> = {}): Promise<RawReply> {
  const [, origin, path] = /^(https?:\/\/[^/]+)(\/.*)?$/.exec(url) ?? [];
  if (!origin) throw new Error(`not an http address: ${url}`);
  const { hostname, port } = new URL(origin);
  return new Promise((resolve, reject) => {
    const req = request({ host: hostname, port, path: path ?? '/', headers }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (c: Buffer) => chunks.push(c));
      res.on('end', () =>
        resolve({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(chunks) }),
      );
    });
    req.on('error', reject);
    req.end();
  });
}
