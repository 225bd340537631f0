import type { Context, Hono } from 'hono';
import { bodyLimit } from 'hono/body-limit';

/** Largest request body per surface, in bytes, refused with 413 before anything is parsed. */
export const bodyLimits = {
  auth: 64 * 1024,
  productApi: 1024 * 1024,
  rest: 8 * 1024 * 1024,
  /** Uploads; each bucket's own limit applies below it. */
  storage: 50 * 1024 * 1024,
} as const;

const megabytes = (n: number) => `${Math.round((n / 1024 / 1024) * 100) / 100} MB`;

/** Each surface refuses in its own error shape. */
export function mountBodyLimits(app: Hono): void {
  const limit = (path: string, maxSize: number, answer: (c: Context) => Response) => {
    const check = bodyLimit({ maxSize, onError: answer });
    // The Node adapter gives a GET or HEAD no body; asking for one anyway would have it build
    // the full web Request of every catalogue read for nothing.
    app.use(path, (c, next) =>
      c.req.method === 'GET' || c.req.method === 'HEAD' ? next() : check(c, next),
    );
  };
  limit('/auth/v1/*', bodyLimits.auth, (c) =>
    c.json({ code: 413, error_code: 'request_too_large', msg: 'Request body too large' }, 413),
  );
  limit('/api/mobile/*', bodyLimits.productApi, (c) =>
    c.json(
      { error: `Requête trop volumineuse (au plus ${megabytes(bodyLimits.productApi)}).` },
      413,
    ),
  );
  limit('/rest/v1/*', bodyLimits.rest, (c) =>
    c.json(
      {
        code: 'PGRST413',
        message: 'Payload Too Large',
        details: `The request body is larger than ${bodyLimits.rest} bytes`,
        hint: null,
      },
      413,
    ),
  );
  limit('/storage/v1/*', bodyLimits.storage, (c) =>
    c.json(
      {
        statusCode: '413',
        error: 'Payload too large',
        message: 'The object exceeded the maximum allowed size',
      },
      413,
    ),
  );
}
