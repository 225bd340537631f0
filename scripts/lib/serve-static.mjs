// Serves the exported web build: files as they are, every other path falls back to index.html so
// that a reload on a deep link still boots the app. Text files go brotli or gzip by the caller's
// Accept-Encoding, from the `.br` / `.gz` copies the build wrote beside them when present. Every
// answer carries an ETag, so a revalidation (the page, the service worker's update check) costs
// no body when nothing changed.
import { createHash } from 'node:crypto';
import { existsSync, readFileSync, statSync } from 'node:fs';
import { createServer } from 'node:http';
import { extname, join, normalize, sep } from 'node:path';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';

export const COMPRESSIBLE = new Set([
  '.html',
  '.js',
  '.css',
  '.json',
  '.svg',
  '.ttf',
  '.map',
  '.ico',
]);

/** Brotli at its top level: paid once per file at export, not per request. */
export function brotliFile(raw) {
  return brotliCompressSync(raw, {
    params: {
      [constants.BROTLI_PARAM_QUALITY]: 11,
      [constants.BROTLI_PARAM_SIZE_HINT]: raw.length,
    },
  });
}

export function gzipFile(raw) {
  return gzipSync(raw, { level: 9 });
}

const TYPES = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.ttf': 'font/ttf',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.map': 'application/json',
};

function fileIn(root, urlPath) {
  let decoded;
  try {
    decoded = decodeURIComponent(urlPath.split('?')[0]);
  } catch {
    return null;
  }
  const full = normalize(join(root, decoded));
  // Never serve anything outside the build folder.
  if (full !== root && !full.startsWith(root.endsWith(sep) ? root : root + sep)) return null;
  try {
    return statSync(full).isFile() ? full : null;
  } catch {
    return null;
  }
}

/**
 * Starts the server; resolves with `{ url, close() }` once it listens. `onRequest` hears the path
 * of every request, as a log would.
 */
export function serveStatic(dir, { host = '127.0.0.1', port = 0, onRequest } = {}) {
  const root = normalize(dir);
  // The build is fixed once exported: each file is read and compressed once.
  const cache = new Map();
  const load = (file) => {
    let entry = cache.get(file);
    if (!entry) {
      const raw = readFileSync(file);
      const compressible = COMPRESSIBLE.has(extname(file).toLowerCase());
      const copy = (ext, make) =>
        !compressible ? null : existsSync(file + ext) ? readFileSync(file + ext) : make(raw);
      const tag = createHash('sha1').update(raw).digest('base64url').slice(0, 20);
      entry = { raw, tag, br: copy('.br', brotliFile), gz: copy('.gz', gzipFile) };
      cache.set(file, entry);
    }
    return entry;
  };
  const server = createServer((req, res) => {
    onRequest?.(req.url ?? '/');
    const file = fileIn(root, req.url ?? '/') ?? join(root, 'index.html');
    const type = TYPES[extname(file).toLowerCase()] ?? 'application/octet-stream';
    // Exported bundles and assets carry a content hash in their names.
    const hashed = file.includes(`${sep}_expo${sep}`) || file.includes(`${sep}assets${sep}`);
    const headers = {
      'content-type': type,
      'cache-control': hashed ? 'public, max-age=31536000, immutable' : 'no-cache',
      vary: 'accept-encoding',
    };
    let entry;
    try {
      entry = load(file);
    } catch {
      res.writeHead(404).end();
      return;
    }
    const accept = String(req.headers['accept-encoding'] ?? '');
    const encoding =
      entry.br && /\bbr\b/.test(accept)
        ? 'br'
        : entry.gz && /\bgzip\b/.test(accept)
          ? 'gzip'
          : null;
    if (encoding) headers['content-encoding'] = encoding;
    headers.etag = `"${entry.tag}${encoding ? `-${encoding}` : ''}"`;
    const known = String(req.headers['if-none-match'] ?? '');
    if (known.split(/\s*,\s*/).includes(headers.etag)) {
      delete headers['content-encoding'];
      res.writeHead(304, headers).end();
      return;
    }
    const body = encoding === 'br' ? entry.br : encoding === 'gzip' ? entry.gz : entry.raw;
    headers['content-length'] = body.length;
    res.writeHead(200, headers);
    res.end(req.method === 'HEAD' ? undefined : body);
  });
  return new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, host, () => {
      const addr = server.address();
      resolve({
        url: `http://${host}:${addr.port}`,
        // A browser that is still open keeps its connections alive; closing waits for none.
        close: () =>
          new Promise((r) => {
            server.close(() => r());
            server.closeAllConnections();
          }),
      });
    });
  });
}
