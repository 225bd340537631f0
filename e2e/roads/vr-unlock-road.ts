import assert from 'node:assert/strict';

import type { Page } from 'playwright-core';

import {
  APPEAR,
  byId,
  eventually,
  openAsGuest,
  openFromSearch,
  signedInPhone,
  tap,
  textOf,
  visible,
} from '../support/app.ts';
import { throughCheckout } from '../support/checkout.ts';
import { withDatabase } from '../support/database.ts';
import type { Stack } from '../support/stack.ts';

/** A listing with a 360° visit of several rooms that the demo client has not unlocked yet. */
function lockedVisit(stack: Stack): Promise<{ id: string; titre: string; rooms: number }> {
  return withDatabase(stack, async (db) => {
    const { rows } = await db.query<{ id: string; titre: string; rooms: number }>(
      `select b.id::text, b.titre, cardinality(b.vr_photos) as rooms
         from private.biens b
        where b.status = 'active' and b.has_vr and cardinality(b.vr_photos) > 1
          and not exists (
            select 1 from public.vr_access a join auth.users u on u.id = a.user_id
             where a.bien_id = b.id and u.email like 'awa.client@%')
        order by b.created_at desc limit 1`,
    );
    if (!rows[0]) throw new Error('[e2e] no locked visit in the seed');
    return rows[0];
  });
}

/** Search, detail page, then its 360° page. */
async function openVisit(page: Page, listing: { id: string; titre: string }): Promise<void> {
  await openFromSearch(page, listing);
  await tap(page, 'listing.detail.vr');
  await visible(page, 'listing.vr.page');
}

/**
 * A signed-in client unlocks a 360° visit: the checkout opens in a new tab with the amount and
 * the description, "Payer" leads to the web build's return path, and the app's tab unlocks the
 * visit with all its rooms; a guest still sees only the first room under the lock.
 */
export async function vrUnlockRoad(stack: Stack): Promise<void> {
  const listing = await lockedVisit(stack);
  const { context, page } = await signedInPhone(stack, 'awa.client');
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(String(e)));
  try {
    await openVisit(page, listing);
    await visible(page, 'listing.vr.lock');
    const price = await textOf(page, 'listing.vr.unlock');
    assert.match(price, /^Débloquer la visite VR — 4\s000 FCFA$/);
    await stack.shot(page, 'vr-1-locked');

    const checkout = await throughCheckout(
      stack,
      context,
      page,
      () => tap(page, 'listing.vr.unlock'),
      'pay',
      'vr-2-checkout',
    );
    assert.equal(checkout.amount, 4000);
    assert.ok(checkout.text.includes(`Accès visite VR — ${listing.titre}`), checkout.text);

    // Back in the app's tab: the page finds the unlock on its own and shows every room.
    await byId(page, 'listing.vr.lock').waitFor({ state: 'hidden', timeout: APPEAR });
    await eventually(async () =>
      assert.equal(
        await textOf(page, 'listing.vr.room-pill'),
        `360° · Pièce 1 · 1/${listing.rooms}`,
      ),
    );
    await tap(page, 'listing.vr.room.1');
    assert.equal(await textOf(page, 'listing.vr.room-pill'), `360° · Pièce 2 · 2/${listing.rooms}`);
    await stack.shot(page, 'vr-3-unlocked');
    assert.deepEqual(errors, []);
  } finally {
    await context.close();
  }

  const guest = await stack.newPhone();
  try {
    await openAsGuest(stack, guest.page);
    await openVisit(guest.page, listing);
    await visible(guest.page, 'listing.vr.lock');
    await visible(guest.page, 'panorama.frame');
    assert.equal(await guest.page.getByTestId('listing.vr.room.1').count(), 0);
  } finally {
    await guest.context.close();
  }
}
