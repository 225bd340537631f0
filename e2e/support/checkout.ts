// The aggregator's checkout page, which the app opens in a tab of its own.
import assert from 'node:assert/strict';

import type { BrowserContext, Page } from 'playwright-core';

import { amountOf, APPEAR } from './app.ts';
import type { Stack } from './stack.ts';

export interface CheckoutSeen {
  /** The amount the page asks for, in whole FCFA. */
  amount: number;
  /** What the page says, amount and description included. */
  text: string;
  /** The app's address the checkout returned to, with its reference and outcome. */
  returnUrl: string;
}

const isLoopback = (url: URL) => ['127.0.0.1', 'localhost', '[::1]'].includes(url.hostname);

/**
 * Runs `start` (the tap that opens the checkout), waits for the tab it opens, checks that it is
 * the local stand-in's page on loopback, reads the amount, presses "Payer" or "Annuler", waits
 * for the return to the app's address and comes back to the app's tab `app`. `shot` saves the
 * checkout page as a still under that name first.
 */
export async function throughCheckout(
  stack: Stack,
  context: BrowserContext,
  app: Page,
  start: () => Promise<void>,
  choice: 'pay' | 'cancel',
  shot?: string,
): Promise<CheckoutSeen> {
  const opens = context.waitForEvent('page', { timeout: APPEAR });
  await start();
  const checkout = await opens.catch(async (e: unknown) => {
    await stack.shot(app, `${shot ?? 'checkout'}-not-opened`);
    throw e;
  });
  try {
    await checkout.waitForLoadState();
    const address = new URL(checkout.url());
    assert.ok(isLoopback(address), `the checkout is on loopback: ${checkout.url()}`);
    assert.equal(address.origin, new URL(stack.backend.url).origin, 'the stand-in serves it');
    assert.match(address.pathname, /^\/checkout\/[^/]+$/);
    const text = (await checkout.locator('main').innerText()).trim();
    const shown = /([\d\s\u202f]+) FCFA/.exec(text)?.[1];
    assert.ok(shown, `an amount on the checkout: ${text}`);
    const amount = amountOf(shown);
    if (shot) await stack.shot(checkout, shot);
    await checkout.getByRole('button', { name: choice === 'pay' ? 'Payer' : 'Annuler' }).click();
    const status = choice === 'pay' ? 'approved' : 'canceled';
    await checkout.waitForURL(new RegExp(`[?&]ref=[^&]+&status=${status}$`), { timeout: APPEAR });
    assert.ok(
      checkout.url().startsWith(stack.appUrl.replace(/\/$/, '')),
      `the checkout returns to the app: ${checkout.url()}`,
    );
    return { amount, text, returnUrl: checkout.url() };
  } finally {
    await checkout.close();
    await app.bringToFront();
  }
}
