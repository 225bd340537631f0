import type { IncomingMessage } from 'node:http';

import type { Context } from 'hono';

/** The address the request's connection came from (the backend is reached directly, no proxy). */
export function clientIp(c: Context): string {
  const incoming = (c.env as { incoming?: IncomingMessage } | undefined)?.incoming;
  return incoming?.socket?.remoteAddress ?? 'unknown';
}
