/*
 * Serves an object store over HTTP under /storage/v1. A row in storage.objects holds an object's
 * name and metadata, while its bytes lie in a file named by the row's id below the data folder.
 * Handlers split the raw path into bucket and checked name, then find or change the row. Routes
 * that take the caller's claims touch object rows through withRole, so the database's policies
 * decide; the public and signed routes query the pool directly after checking the bucket's flag or
 * the token. Failures travel as a thrown StorageFailure, which the error handler turns into JSON.
 */
import { createHash, randomBytes } from 'node:crypto';
import { mkdir, readFile, rename, rm, writeFile } from 'node:fs/promises';
import { join } from 'node:path';

import { type Context, Hono } from 'hono';
import type { ContentfulStatusCode } from 'hono/utils/http-status';
import type pg from 'pg';

import { requireApiKey } from '../auth/api-key.ts';
import type { TokenSigner } from '../auth/tokens.ts';
import type { BackendContext, JwtClaims } from '../context.ts';
import { withRole } from '../db/as-role.ts';
import {
  BadRenderParameter,
  ImageRenderer,
  MAX_SOURCE_BYTES,
  renderParams,
} from './image-render.ts';
import { likePrefix, objectKey } from './object-key.ts';

export interface StorageDeps {
  signer: TokenSigner;
}

/** Largest object accepted, in bytes. */
const maxObjectBytes = 50 * 1024 * 1024;

/**
 * Filled by the query in `bucket`, which turns a null `public` into false and casts the size limit
 * to a number.
 */
interface Bucket {
  id: string;
  public: boolean;
  /** Bytes; none for the service's own limit. */
  file_size_limit: number | null;
  /** Types such as "image/png" or "image/*"; none or empty for any type. */
  allowed_mime_types: string[] | null;
}

/** The bucket's own size limit when it sets a smaller one than the service's. */
function sizeLimit(b: Bucket): number {
  // A limit of 1048576 is kept, one of 104857600 is cut to 52428800, and null, a negative or a
  // non-finite value gives the service's limit. Zero counts as a real limit and admits only empty
  // objects.
  const own = b.file_size_limit;
  return own !== null && Number.isFinite(own) && own >= 0
    ? Math.min(own, maxObjectBytes)
    : maxObjectBytes;
}

/** As hosted storage judges the declared type: "type/subtype" exactly, or "type/*". */
function mimeAllowed(mimetype: string, allowed: string[] | null): boolean {
  if (!allowed || allowed.length === 0) return true;
  // Parameters and case are dropped first: "Image/PNG; q=1" compares as "image" and "png".
  const [type, subtype] = (mimetype.split(';')[0] ?? '').trim().toLowerCase().split('/');
  return allowed.some((entry) => {
    const [t, s] = entry.trim().toLowerCase().split('/');
    return t === type && (s === '*' || s === subtype);
  });
}

/**
 * A failure meant for the client: `status` becomes the HTTP status, `error` and the message go
 * into the JSON body as they are. Put nothing in the message that the caller should not read.
 */
class StorageFailure extends Error {
  constructor(
    readonly status: number,
    readonly error: string,
    message: string,
  ) {
    super(message);
  }
}

/**
 * The request path as the client sent it: URL parsing would resolve "../" segments first and
 * turn a hostile name into a harmless-looking other one.
 */
function rawPath(c: Context): string {
  // Under Hono's Node server the environment carries the incoming Node request with its unparsed
  // URL. Without one the parsed pathname is used, in which dot segments are already resolved.
  const incoming = (c.env as { incoming?: { url?: string } } | undefined)?.incoming?.url;
  const path = incoming ?? new URL(c.req.url).pathname;
  return path.split('?')[0] ?? '';
}

/**
 * One answer serves a missing row, a row the caller's role can't see, a private bucket asked for
 * publicly and a missing file, so a client can't tell these apart.
 */
const notFound = () => new StorageFailure(404, 'not_found', 'Object not found');
const bucketNotFound = () => new StorageFailure(404, 'Bucket not found', 'Bucket not found');

interface ObjectRow {
  id: string;
  name: string;
  bucket_id: string;
  owner: string | null;
  metadata: Record<string, unknown> | null;
  created_at: string;
  updated_at: string;
  last_accessed_at: string;
}

/**
 * Shared by the selects and the delete's returning clause, so each query typed as ObjectRow fills
 * the same fields. A new field needs adding both here and in the interface.
 */
const objectColumns =
  'id, name, bucket_id, owner, metadata, created_at, updated_at, last_accessed_at';

/**
 * What this finds depends on `db`: the pool sees rows with the pool's own rights, a client handed
 * out by withRole sees them as the caller. A row hidden by policy comes back as no row and so ends
 * as 404.
 */
async function objectNamed(
  db: Pick<pg.Pool, 'query'>,
  bucketId: string,
  name: string,
): Promise<ObjectRow> {
  const r = await db.query<ObjectRow>(
    `select ${objectColumns} from storage.objects where bucket_id = $1 and name = $2`,
    [bucketId, name],
  );
  if (!r.rows[0]) throw notFound();
  return r.rows[0];
}

/** Database errors of a request run as the caller, in the storage service's words. */
function fromDatabase(e: unknown): unknown {
  // These are PostgreSQL's SQLSTATE codes: 42501 is insufficient_privilege, also raised when a
  // policy refuses a new row, and 23505 is unique_violation. Anything else, such as a file system
  // error from the upload, is handed back unchanged and ends as a 500.
  const code = (e as { code?: string }).code;
  if (code === '42501')
    return new StorageFailure(403, 'Unauthorized', 'new row violates row-level security policy');
  if (code === '23505') return new StorageFailure(409, 'Duplicate', 'The resource already exists');
  return e;
}

export function mountStorage(app: Hono, ctx: BackendContext, deps: StorageDeps): void {
  const root = join(ctx.dataDir, 'storage');
  const storage = new Hono();

  // Files are named by row id and not by object name, so slashes in a name create no folders and
  // an overwrite, which keeps its row's id, lands on the same file.
  const fileOf = (bucket: string, id: string) => join(root, bucket, id);

  // Whatever claimsFor throws becomes a 403 carrying its message, so handlers call this before any
  // other work.
  async function claims(c: Context): Promise<JwtClaims> {
    try {
      return await ctx.claimsFor(c.req.header('authorization'));
    } catch (e) {
      throw new StorageFailure(403, 'Unauthorized', (e as Error).message);
    }
  }

  async function bucket(id: string): Promise<Bucket> {
    // Runs on the pool and not as the caller, since the limits and the public flag must be known
    // whatever the caller may read. The float8 cast matters because pg hands 64-bit integers over
    // as strings, which sizeLimit would reject as not finite.
    const r = await ctx.pool.query<Bucket>(
      `select id, coalesce(public, false) as public, file_size_limit::float8 as file_size_limit,
              allowed_mime_types
         from storage.buckets where id = $1`,
      [id],
    );
    if (!r.rows[0]) throw bucketNotFound();
    return r.rows[0];
  }

  /** "/storage/v1/object/<verb...>/<bucket>/<name>" split into the bucket and a checked name. */
  function target(c: Context, skip: number): { bucket: string; name: string } {
    // Four leading parts are always dropped: the empty one before the first slash, "storage", "v1"
    // and "object" or "render". `skip` drops the verbs after them:
    // "/storage/v1/object/public/pics/a/b.png" with skip 1 leaves "pics", "a", "b.png", and the
    // render route needs 2 for "image" and "public".
    const raw = rawPath(c)
      .split('/')
      .slice(4 + skip);
    const bucketId = decodeURIComponent(raw[0] ?? '');
    // The segments are still percent-encoded here; objectKey decodes before it checks, so "%2e%2e"
    // is refused just like "..".
    const name = objectKey(raw.slice(1));
    if (!bucketId) throw bucketNotFound();
    if (name === undefined) {
      throw new StorageFailure(400, 'InvalidKey', `Invalid key: ${raw.slice(1).join('/')}`);
    }
    return { bucket: bucketId, name };
  }

  async function readUpload(
    c: Context,
    limit: number,
  ): Promise<{ bytes: Buffer; mimetype: string; cacheControl: string }> {
    // Refuses an oversized body before it is buffered. A missing header counts as 0 and passes, so
    // the real length is checked again below.
    const declared = Number(c.req.header('content-length') ?? '0');
    if (declared > limit) {
      throw new StorageFailure(
        413,
        'Payload too large',
        'The object exceeded the maximum allowed size',
      );
    }
    const type = c.req.header('content-type') ?? '';
    let bytes: Buffer;
    let mimetype: string;
    let cacheControl = c.req.header('cache-control') ?? 'max-age=3600';
    if (type.startsWith('multipart/form-data')) {
      const form = await c.req.formData();
      // The first part that is a file wins, whatever its field name; further files are ignored.
      const file = [...form.values()].find((v): v is File => typeof v !== 'string');
      if (!file) throw new StorageFailure(400, 'InvalidRequest', 'No file was sent');
      bytes = Buffer.from(await file.arrayBuffer());
      mimetype = file.type || 'application/octet-stream';
      const cc = form.get('cacheControl');
      // A form field overrides the request header. Bare digits are read as seconds, so "600"
      // becomes "max-age=600", while "no-store" is kept as written.
      if (typeof cc === 'string' && cc) cacheControl = /^\d+$/.test(cc) ? `max-age=${cc}` : cc;
    } else {
      bytes = Buffer.from(await c.req.arrayBuffer());
      mimetype = type || 'application/octet-stream';
    }
    // The deciding check, as the declared length may be absent or cover something other than the
    // file.
    if (bytes.length > limit) {
      throw new StorageFailure(
        413,
        'Payload too large',
        'The object exceeded the maximum allowed size',
      );
    }
    return { bytes, mimetype, cacheControl };
  }

  // Claims, name and bucket are all settled before the body is read, so a request refused on those
  // grounds never has its body buffered.
  async function upload(c: Context, upsert: boolean) {
    const who = await claims(c);
    const { bucket: bucketId, name } = target(c, 0);
    const limits = await bucket(bucketId);
    const body = await readUpload(c, sizeLimit(limits));
    if (!mimeAllowed(body.mimetype, limits.allowed_mime_types)) {
      throw new StorageFailure(
        415,
        'invalid_mime_type',
        `mime type ${body.mimetype} is not supported`,
      );
    }
    // Kept with the row because `serve` and the info route answer from it later: mimetype,
    // cacheControl and eTag become response headers. The eTag is the content's MD5 inside the
    // double quotes HTTP requires.
    const metadata = {
      eTag: `"${createHash('md5').update(body.bytes).digest('hex')}"`,
      size: body.bytes.length,
      mimetype: body.mimetype,
      cacheControl: body.cacheControl,
      lastModified: new Date().toISOString(),
      contentLength: body.bytes.length,
      httpStatusCode: 200,
    };
    // Only an authenticated user is recorded as owner; any other role leaves both owner columns
    // null.
    const owner = who.role === 'authenticated' && typeof who.sub === 'string' ? who.sub : null;
    try {
      const id = await withRole(ctx.pool, who, async (db) => {
        const r = await db.query<{ id: string }>(
          `insert into storage.objects (bucket_id, name, owner, owner_id, metadata, version)
           values ($1, $2, $3, $4, $5, $6)
           ${
             upsert
               ? `on conflict (bucket_id, name) do update set metadata = excluded.metadata,
             owner = excluded.owner, owner_id = excluded.owner_id, version = excluded.version, updated_at = now()`
               : ''
           }
           returning id`,
          [bucketId, name, owner, owner, metadata, randomBytes(8).toString('hex')],
        );
        // On a conflict the update leaves `id` alone, so this is the existing row's id and the
        // rename below replaces that object's bytes.
        const objectId = r.rows[0]!.id;
        // Written before the row commits: a failed write leaves no row pointing at nothing.
        await mkdir(join(root, bucketId), { recursive: true });
        // The bytes go to a temporary name in the same folder and are then renamed, so a reader
        // finds the old file or the new one but not a half-written one. The random part keeps
        // simultaneous uploads of one object from sharing a temporary file.
        const tmp = `${fileOf(bucketId, objectId)}.${randomBytes(6).toString('hex')}.part`;
        await writeFile(tmp, body.bytes);
        await rename(tmp, fileOf(bucketId, objectId));
        return objectId;
      });
      return c.json({ Key: `${bucketId}/${name}`, Id: id });
    } catch (e) {
      throw fromDatabase(e);
    }
  }

  // The lookup for routes that act for a caller: it runs under the caller's role, so an object
  // that policies hide is a 404.
  async function visibleObject(who: JwtClaims, bucketId: string, name: string): Promise<ObjectRow> {
    return withRole(ctx.pool, who, (db) => objectNamed(db, bucketId, name));
  }

  async function serve(c: Context, row: ObjectRow) {
    let bytes: Buffer;
    try {
      // A row whose file can't be read is answered as a missing object, not as a server error.
      bytes = await readFile(fileOf(row.bucket_id, row.id));
    } catch {
      throw notFound();
    }
    const meta = row.metadata ?? {};
    const headers: Record<string, string> = {
      'content-type': String(meta.mimetype ?? 'application/octet-stream'),
      'cache-control': String(meta.cacheControl ?? 'no-cache'),
      'content-length': String(bytes.length),
      etag: String(meta.eTag ?? ''),
      'last-modified': new Date(row.updated_at).toUTCString(),
      // Uploaded files are shown as data, never run as a page of this origin.
      'x-content-type-options': 'nosniff',
      'content-security-policy': "default-src 'none'; sandbox",
    };
    const download = c.req.query('download');
    if (download !== undefined) {
      // "?download=" with no value uses the last segment of the object's name, and
      // "?download=x.png" names the saved file x.png.
      const fileName = download || row.name.split('/').pop() || 'download';
      headers['content-disposition'] =
        `attachment; filename*=UTF-8''${encodeURIComponent(fileName)}`;
    }
    // The file has been read even for HEAD, so content-length is the real size.
    if (c.req.method === 'HEAD') return c.body(null, 200, headers);
    return c.body(new Uint8Array(bytes), 200, headers);
  }

  storage.use('*', async (c, next) => {
    // The exemption covers reading methods only: a POST to /object/sign/, which creates links,
    // still needs the key.
    const path = c.req.path;
    // Public and signed URLs are opened by <img> tags and browsers that send no key.
    if (
      (c.req.method === 'GET' || c.req.method === 'HEAD') &&
      (path.startsWith('/storage/v1/object/public/') ||
        path.startsWith('/storage/v1/object/sign/') ||
        path.startsWith('/storage/v1/render/image/public/'))
    ) {
      return next();
    }
    return requireApiKey(c, next, ctx.anonKey);
  });

  storage.onError((err, c) => {
    if (err instanceof StorageFailure) {
      return c.json(
        { statusCode: String(err.status), error: err.error, message: err.message },
        err.status as ContentfulStatusCode,
      );
    }
    // The real message goes to the log alone; the client gets a fixed text, as an unexpected error
    // may name tables or paths.
    console.error(`[storage] ${c.req.method} ${c.req.path} failed: ${err.message}`);
    return c.json({ statusCode: '500', error: 'internal', message: 'Internal Server Error' }, 500);
  });

  storage.get('/object/public/*', async (c) => {
    const { bucket: bucketId, name } = target(c, 1);
    // A missing bucket and a failed lookup both become undefined and then the same 404 as a
    // private bucket.
    const b = await bucket(bucketId).catch(() => undefined);
    // A private bucket's objects are not there for the public, whether or not they exist.
    if (!b?.public) throw notFound();
    // Queried without a role: the bucket's public flag takes the place of row policies here.
    return serve(c, await objectNamed(ctx.pool, bucketId, name));
  });

  // One instance serves all requests to this mount.
  const renderer = new ImageRenderer();
  storage.get('/render/image/public/*', async (c) => {
    let params;
    try {
      // Parameters are checked before the database is asked, so a malformed request costs no
      // query.
      params = renderParams(c.req.query());
    } catch (e) {
      if (e instanceof BadRenderParameter)
        throw new StorageFailure(400, 'InvalidRequest', e.message);
      throw e;
    }
    const { bucket: bucketId, name } = target(c, 2);
    const b = await bucket(bucketId).catch(() => undefined);
    if (!b?.public) throw notFound();
    const row = await objectNamed(ctx.pool, bucketId, name);
    const meta = row.metadata ?? {};
    // Judged by the recorded size, before the file is read. A row without a size counts as 0 and
    // passes.
    if (Number(meta.size ?? 0) > MAX_SOURCE_BYTES)
      throw new StorageFailure(413, 'Payload too large', 'The image is too large to transform');
    // The answer can differ with this header, which is why the response carries "vary: accept";
    // without it a shared cache could hand WebP to a client that didn't ask for it.
    const acceptsWebp = /\bimage\/webp\b/.test(c.req.header('accept') ?? '');
    let image;
    try {
      // The file is passed as a function to read it, next to a string that identifies this
      // content. An overwrite sets updated_at, so the string changes even when the same bytes are
      // uploaded again.
      image = await renderer.render(
        () => readFile(fileOf(row.bucket_id, row.id)).catch(() => Promise.reject(notFound())),
        `${row.id}:${String(meta.eTag ?? '')}:${row.updated_at}`,
        params,
        acceptsWebp,
      );
    } catch (e) {
      // Keeps the 404 of a missing file from being reported as a bad image.
      if (e instanceof StorageFailure) throw e;
      throw new StorageFailure(
        400,
        'InvalidImage',
        'The object is not an image that can be transformed',
      );
    }
    const headers: Record<string, string> = {
      'content-type': image.contentType,
      'cache-control': String(meta.cacheControl ?? 'no-cache'),
      'content-length': String(image.bytes.length),
      vary: 'accept',
      'x-content-type-options': 'nosniff',
      'content-security-policy': "default-src 'none'; sandbox",
    };
    if (c.req.method === 'HEAD') return c.body(null, 200, headers);
    return c.body(new Uint8Array(image.bytes), 200, headers);
  });

  storage.get('/object/sign/*', async (c) => {
    const { bucket: bucketId, name } = target(c, 1);
    const token = c.req.query('token') ?? '';
    let payload: Record<string, unknown>;
    try {
      payload = await deps.signer.verify(token);
    } catch (e) {
      throw new StorageFailure(400, 'InvalidJWT', (e as Error).message);
    }
    // A token opens one object only: without this comparison a valid token for "pics/a.png" would
    // open "pics/b.png" too. Tokens signed for another purpose, with no matching url, fail here as
    // well.
    if (payload.url !== `${bucketId}/${name}`)
      throw new StorageFailure(
        400,
        'InvalidSignature',
        'The signature is not valid for this object',
      );
    // Read without a role, because the right to see the object was checked when the link was
    // signed.
    return serve(c, await objectNamed(ctx.pool, bucketId, name));
  });

  storage.post('/object/sign/*', async (c) => {
    const who = await claims(c);
    const body = (await c.req.json().catch(() => ({}))) as { expiresIn?: unknown; paths?: unknown };
    // A missing value becomes NaN and is refused, as is 0.5. A numeric string passes, and 90.7 is
    // signed as 90 seconds.
    const expiresIn = Number(body.expiresIn);
    if (!Number.isFinite(expiresIn) || expiresIn < 1) {
      throw new StorageFailure(
        400,
        'InvalidRequest',
        'expiresIn must be a positive number of seconds',
      );
    }
    // The lookup comes first and throws when the caller can't see the object, so nobody can sign a
    // link to what they couldn't read themselves.
    const sign = async (bucketId: string, name: string) => {
      await visibleObject(who, bucketId, name);
      const token = await deps.signer.sign({ url: `${bucketId}/${name}` }, Math.floor(expiresIn));
      return `/object/sign/${bucketId}/${name}?token=${token}`;
    };
    if (Array.isArray(body.paths)) {
      // In the batch form the path ends at the bucket, which `target` would refuse for lack of a
      // name.
      const raw = rawPath(c).split('/').slice(5);
      const bucketId = decodeURIComponent(raw[0] ?? '');
      await bucket(bucketId);
      const out = [];
      // Gives one answer per requested path, in the same order; a bad or hidden path gets an error
      // entry and doesn't fail the others.
      for (const p of body.paths) {
        const name = typeof p === 'string' ? objectKey(p.split('/')) : undefined;
        if (name === undefined) {
          out.push({ error: 'Invalid key', path: String(p), signedURL: null });
          continue;
        }
        try {
          out.push({ error: null, path: name, signedURL: await sign(bucketId, name) });
        } catch {
          out.push({
            error: 'Either the object does not exist or you do not have access to it',
            path: name,
            signedURL: null,
          });
        }
      }
      return c.json(out);
    }
    const { bucket: bucketId, name } = target(c, 1);
    await bucket(bucketId);
    return c.json({ signedURL: await sign(bucketId, name) });
  });

  storage.post('/object/list/*', async (c) => {
    const who = await claims(c);
    const bucketId = decodeURIComponent(rawPath(c).split('/')[5] ?? '');
    await bucket(bucketId);
    const body = (await c.req.json().catch(() => ({}))) as {
      prefix?: unknown;
      limit?: unknown;
      offset?: unknown;
      search?: unknown;
      sortBy?: { column?: unknown; order?: unknown };
    };
    let prefix = typeof body.prefix === 'string' ? body.prefix.replace(/^\/+/, '') : '';
    // The closing slash makes the prefix a folder: "/photos" becomes "photos/", which matches
    // "photos/a.png" but not "photos2/a.png". An empty prefix lists the bucket's top level.
    if (prefix && !prefix.endsWith('/')) prefix += '/';
    // Zero or an unreadable limit gives 100, -5 gives 1, and 5000 gives 1000.
    const limit = Math.min(Math.max(Number(body.limit ?? 100) || 100, 1), 1000);
    const offset = Math.max(Number(body.offset ?? 0) || 0, 0);
    const search = typeof body.search === 'string' ? body.search.toLowerCase() : '';
    // Fetches every visible row below the prefix, however deep, since folders have no rows of
    // their own and must be derived from names before paging.
    const rows = await withRole(
      ctx.pool,
      who,
      async (db) =>
        (
          await db.query<ObjectRow>(
            `select ${objectColumns} from storage.objects where bucket_id = $1 and name like $2`,
            [bucketId, likePrefix(prefix)],
          )
        ).rows,
    );
    const entries = new Map<string, Record<string, unknown>>();
    for (const row of rows) {
      // With prefix "a/", the names "a/b/1.png" and "a/b/2.png" yield one folder "b", and
      // "a/c.txt" yields the file "c.txt". A null id is what marks a folder.
      const rest = row.name.slice(prefix.length);
      const slash = rest.indexOf('/');
      if (slash >= 0) {
        const folder = rest.slice(0, slash);
        if (!entries.has(folder)) {
          entries.set(folder, {
            name: folder,
            id: null,
            updated_at: null,
            created_at: null,
            last_accessed_at: null,
            metadata: null,
          });
        }
      } else {
        entries.set(rest, {
          name: rest,
          id: row.id,
          updated_at: row.updated_at,
          created_at: row.created_at,
          last_accessed_at: row.last_accessed_at,
          metadata: row.metadata,
        });
      }
    }
    // Only these four columns can be sorted by; anything else falls back to the name.
    const column = ['name', 'created_at', 'updated_at', 'last_accessed_at'].includes(
      String(body.sortBy?.column),
    )
      ? String(body.sortBy?.column)
      : 'name';
    const desc = String(body.sortBy?.order ?? 'asc').toLowerCase() === 'desc';
    const list = [...entries.values()]
      .filter((e) => !search || String(e.name).toLowerCase().includes(search))
      .sort((a, b) => {
        // Folders have null dates, which compare as empty text and so come first in ascending
        // order.
        const x = String(a[column] ?? '');
        const y = String(b[column] ?? '');
        return (x < y ? -1 : x > y ? 1 : 0) * (desc ? -1 : 1);
      });
    // Paging comes last, so offset and limit count filtered, sorted entries and a folder counts
    // once.
    return c.json(list.slice(offset, offset + limit));
  });

  const download = async (c: Context, skip: number) => {
    const who = await claims(c);
    const { bucket: bucketId, name } = target(c, skip);
    await bucket(bucketId);
    return serve(c, await visibleObject(who, bucketId, name));
  };
  storage.on(['GET', 'HEAD'], '/object/authenticated/*', (c) => download(c, 1));
  storage.get('/object/info/*', async (c) => {
    const who = await claims(c);
    const { bucket: bucketId, name } = target(c, 1);
    await bucket(bucketId);
    const row = await visibleObject(who, bucketId, name);
    const meta = row.metadata ?? {};
    return c.json({
      id: row.id,
      name: row.name,
      bucket_id: row.bucket_id,
      size: meta.size,
      content_type: meta.mimetype,
      cache_control: meta.cacheControl,
      etag: meta.eTag,
      created_at: row.created_at,
      updated_at: row.updated_at,
      last_modified: meta.lastModified,
      metadata: meta,
    });
  });
  // Must stay below the public, sign, authenticated and info routes: Hono tries handlers in the
  // order they were registered, and this pattern would take "public" for a bucket name.
  storage.on(['GET', 'HEAD'], '/object/*', (c) => download(c, 0));
  // A plain POST meets a taken name with 409; only "x-upsert: true", in any case, lets it
  // overwrite as PUT does.
  storage.post('/object/*', (c) => upload(c, /^true$/i.test(c.req.header('x-upsert') ?? '')));
  storage.put('/object/*', (c) => upload(c, true));

  storage.delete('/object/*', async (c) => {
    const who = await claims(c);
    const raw = rawPath(c).split('/').slice(4);
    let bucketId: string;
    let names: string[];
    if (raw.length === 1) {
      bucketId = decodeURIComponent(raw[0] ?? '');
      const body = (await c.req.json().catch(() => ({}))) as { prefixes?: unknown };
      if (!Array.isArray(body.prefixes))
        throw new StorageFailure(400, 'InvalidRequest', 'prefixes must be a list of names');
      // These names are only compared with stored ones as a query parameter. Entries that aren't
      // strings are dropped silently.
      names = body.prefixes.filter((p): p is string => typeof p === 'string');
    } else {
      const t = target(c, 0);
      bucketId = t.bucket;
      names = [t.name];
    }
    await bucket(bucketId);
    // Rows the caller may not delete are passed over without an error, so `removed` can be shorter
    // than `names`.
    const removed = await withRole(
      ctx.pool,
      who,
      async (db) =>
        (
          await db.query<ObjectRow>(
            `delete from storage.objects where bucket_id = $1 and name = any($2::text[])
           returning ${objectColumns}`,
            [bucketId, names],
          )
        ).rows,
    );
    // Uses the ids of rows actually removed, so files of objects the caller couldn't delete stay.
    // `force` accepts a file that is already gone.
    await Promise.all(removed.map((r) => rm(fileOf(r.bucket_id, r.id), { force: true })));
    if (raw.length === 1) return c.json(removed.map((r) => ({ ...r, bucket_id: bucketId })));
    // Only the single form reports a miss as 404; the batch form answers with the rows it removed,
    // perhaps none.
    if (removed.length === 0) throw notFound();
    return c.json({ message: 'Successfully deleted' });
  });

  app.route('/storage/v1', storage);
}
