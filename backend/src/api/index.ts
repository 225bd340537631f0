/*
 * Routes each product API call to its action and turns the outcome into JSON. The path picks a
 * resource table and the `action` query parameter a handler in it; the body is then parsed and
 * passed on with the shared services, the authorization header and the client's address. Handlers
 * return a plain object or throw, and this one place decides the status, so an action needs no
 * response code of its own.
 */
import type { IncomingMessage } from 'node:http';

import type { Context, Hono } from 'hono';

import type { BackendContext } from '../context.ts';
import type { Action, ApiServices } from './action-context.ts';
import { ApiError } from './api-error.ts';
import { authActions } from './auth-actions.ts';
import { conversationActions } from './conversation-actions.ts';
import { listingActions, signalementActions } from './notice-actions.ts';
import { OneTimeCodes } from './one-time-codes.ts';
import { paymentActions } from './payment-actions.ts';
import { RateLimiter } from './rate-limiter.ts';
import { reservationActions } from './reservation-actions.ts';

const resources: Record<string, Record<string, Action>> = {
  auth: authActions,
  conversations: conversationActions,
  payments: paymentActions,
  reservations: reservationActions,
  listings: listingActions,
  signalements: signalementActions,
};

/**
 * The address is that of the socket's peer; forwarding headers are not read. Requests without a
 * socket address all share the key "unknown", and so one limiter allowance.
 */
function clientIp(c: Context): string {
  const incoming = (c.env as { incoming?: IncomingMessage } | undefined)?.incoming;
  return incoming?.socket?.remoteAddress ?? 'unknown';
}

/**
 * A blank body counts as an empty object, so actions without input can be called with none. Arrays
 * and null are refused explicitly because `typeof` reports both as "object".
 */
async function readBody(c: Context): Promise<Record<string, unknown>> {
  const text = await c.req.text();
  if (text.trim() === '') return {};
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    throw new ApiError(400, 'Requête invalide : le corps doit être un objet JSON.');
  }
  if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed)) {
    throw new ApiError(400, 'Requête invalide : le corps doit être un objet JSON.');
  }
  return parsed as Record<string, unknown>;
}

/**
 * The product's own server logic at /api/mobile/<resource>?action=<action>: JSON in and out,
 * every refusal as {"error": text} with a fitting status.
 */
export function mountProductApi(
  app: Hono,
  ctx: BackendContext,
  redirects: { siteUrl?: string; redirectUrls?: readonly string[] } = {},
) {
  // Created once per mount and shared by every request; limiters built inside the handler would
  // start from zero on each call.
  const services: ApiServices = {
    codes: new OneTimeCodes(ctx.pool, ctx.dataDir),
    loginCallsByIp: new RateLimiter(60, 60_000),
    welcomeByUser: new RateLimiter(2, 60 * 60_000),
    noticesByUser: new RateLimiter(10, 60 * 60_000),
    paymentReturn: { siteUrl: redirects.siteUrl, allowed: redirects.redirectUrls ?? [] },
  };

  app.post('/api/mobile/:resource', async (c) => {
    const resource = c.req.param('resource');
    const action = c.req.query('action') ?? '';
    // `Object.hasOwn` keeps names inherited from the prototype, such as "constructor" or
    // "toString", from being taken for a resource or an action.
    const handler = Object.hasOwn(resources, resource)
      ? Object.hasOwn(resources[resource]!, action)
        ? resources[resource]![action]
        : undefined
      : undefined;
    try {
      // Thrown inside the `try` so that an unknown action is answered by the same catch as any
      // other refusal.
      if (!handler) throw new ApiError(404, 'Action inconnue.');
      const body = await readBody(c);
      const result = await handler({
        ctx,
        services,
        body,
        authorization: c.req.header('authorization'),
        ip: clientIp(c),
        origin: c.req.header('origin'),
      });
      return c.json(result);
    } catch (e) {
      // Only an `ApiError` has a message meant for the caller. Anything else, a database error for
      // instance, is logged here and answered with a general text.
      if (e instanceof ApiError) return c.json({ error: e.message }, e.status);
      console.error(`[api] ${resource}/${action} failed: ${(e as Error).message}`);
      return c.json({ error: 'Une erreur est survenue. Réessayez dans un instant.' }, 500);
    }
  });

  // Registered after the POST route, which answers its own requests first, so this one is left
  // with the other methods.
  app.all('/api/mobile/:resource', (c) =>
    c.json({ error: 'Méthode non autorisée : utilisez POST.' }, 405),
  );
}
