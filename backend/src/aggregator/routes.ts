import type { IncomingMessage } from 'node:http';

import type { Context, Hono } from 'hono';

import { reconcile } from '../api/payment-settlement.ts';
import type { BackendContext } from '../context.ts';
import { Aggregator, type Checkout, returnLink } from './aggregator.ts';
import { checkoutPage, returnPage } from './checkout-page.ts';

const TOKEN = /^[A-Za-z0-9_-]{16,64}$/;

const headers = {
  'content-type': 'text/html; charset=utf-8',
  'cache-control': 'no-store',
  'content-security-policy': "default-src 'none'; style-src 'unsafe-inline'; form-action 'self'",
  'x-frame-options': 'DENY',
};

/**
 * The page's form may lead here and, through the redirect that answers it, to the return link
 * alone: browsers hold a form's redirect to the same rule.
 */
function pageHeaders(checkout: Checkout) {
  const back = new URL(checkout.returnUrl);
  const source =
    back.protocol === 'http:' || back.protocol === 'https:' ? back.origin : back.protocol;
  return {
    ...headers,
    'content-security-policy': `default-src 'none'; style-src 'unsafe-inline'; form-action 'self' ${source}`,
  };
}

function fromLoopback(c: Context): boolean {
  const incoming = (c.env as { incoming?: IncomingMessage } | undefined)?.incoming;
  const addr = incoming?.socket?.remoteAddress ?? '';
  return addr === '127.0.0.1' || addr === '::1' || addr === '::ffff:127.0.0.1';
}

const notFound = (c: Context) =>
  c.html('<!doctype html><meta charset="utf-8"><p>Paiement introuvable.</p>', 404, headers);

/**
 * The checkout pages of the local aggregator stand-in, and its controls for tests. Each outcome
 * is recorded by the aggregator first, then handed to the payments side the way an aggregator's
 * notification would be; the payments side reads the aggregator's record, never the link.
 */
export function mountAggregator(app: Hono, ctx: BackendContext) {
  app.get('/checkout/:token', async (c) => {
    const token = c.req.param('token');
    const checkout = TOKEN.test(token) ? await Aggregator.byToken(ctx.pool, token) : null;
    if (!checkout) return notFound(c);
    return c.html(checkoutPage(checkout), 200, pageHeaders(checkout));
  });

  app.post('/checkout/:token', async (c) => {
    const token = c.req.param('token');
    const checkout = TOKEN.test(token) ? await Aggregator.byToken(ctx.pool, token) : null;
    if (!checkout) return notFound(c);
    const form = await c.req.parseBody().catch(() => ({}) as Record<string, unknown>);
    const choice = form.choice;
    if (choice !== 'pay' && choice !== 'cancel')
      return c.html(checkoutPage(checkout), 400, headers);
    // A page already settled keeps its outcome: it cannot be paid or cancelled again.
    const { checkout: now } = await Aggregator.settle(
      ctx.pool,
      checkout.ref,
      choice === 'pay' ? 'approved' : 'canceled',
    );
    await reconcile(ctx.pool, checkout.ref);
    const settled = now ?? checkout;
    return c.html(returnPage(settled), 303, {
      ...pageHeaders(settled),
      location: returnLink(settled),
    });
  });

  // Local controls: settle, decline or reverse a payment as the aggregator's back office would.
  app.post('/_aggregator/:ref/:outcome', async (c) => {
    if (!fromLoopback(c)) return c.json({ error: 'Réservé à cette machine.' }, 403);
    const outcome = c.req.param('outcome');
    const to =
      outcome === 'settle'
        ? 'approved'
        : outcome === 'decline'
          ? 'canceled'
          : outcome === 'reverse'
            ? 'reversed'
            : null;
    if (!to) return c.json({ error: 'Action inconnue.' }, 404);
    const ref = c.req.param('ref');
    const { checkout, changed } = await Aggregator.settle(ctx.pool, ref, to);
    if (!checkout) return c.json({ error: 'Paiement introuvable.' }, 404);
    // `?notify=0` leaves the payments side to learn it on its own (a lost notification).
    if (c.req.query('notify') !== '0') await reconcile(ctx.pool, ref);
    return c.json({ ref, status: checkout.status, changed });
  });
}
