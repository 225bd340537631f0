import type { Context, Next } from 'hono';

/**
 * The gateway check of hosted projects: every call names the project's key in `apikey` (header
 * or query). Answers in the gateway's own shape.
 */
export async function requireApiKey(c: Context, next: Next, anonKey: string) {
  if (c.req.method === 'OPTIONS') return next();
  const key = c.req.header('apikey') ?? c.req.query('apikey');
  if (!key) {
    return c.json(
      {
        message: 'No API key found in request',
        hint: 'No `apikey` request header or url param was found.',
      },
      401,
    );
  }
  if (key !== anonKey) {
    return c.json(
      {
        message: 'Invalid API key',
        hint: 'Double check your Supabase `anon` or `service_role` API key.',
      },
      401,
    );
  }
  return next();
}
