/**
 * Serves a folder over HTTP; the default port 0 lets the system pick, and close() cuts open
 * connections.
 */
export function serveStatic(
  dir: string,
  opts?: { host?: string; port?: number; onRequest?: (path: string) => void },
): Promise<{ url: string; close(): Promise<void> }>;
export const COMPRESSIBLE: Set<string>;
export function brotliFile(raw: Buffer): Buffer;
export function gzipFile(raw: Buffer): Buffer;
