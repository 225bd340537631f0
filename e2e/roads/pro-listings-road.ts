import assert from 'node:assert/strict';

import type { Page } from 'playwright-core';

import {
  byId,
  demoLogin,
  eventually,
  openAsGuest,
  openTab,
  signedInPhone,
  tap,
  textOf,
  visible,
} from '../support/app.ts';
import { attempt, verifiedSession } from '../support/backend-client.ts';
import { listingStatus, validateListing, withDatabase } from '../support/database.ts';
import { pickFiles, pictures } from '../support/files.ts';
import type { Stack } from '../support/stack.ts';
import { stillShot } from '../support/still-shot.ts';
import { RoadWatch } from '../support/watch.ts';

async function errorSays(page: Page, text: string): Promise<void> {
  await byId(page, 'publish.error').getByText(text).waitFor({ state: 'visible', timeout: 10_000 });
}

async function toastSays(page: Page, text: string): Promise<void> {
  const toasts = page.locator('[data-testid^="toast."]');
  try {
    await toasts.filter({ hasText: text }).first().waitFor({ state: 'visible', timeout: 15_000 });
  } catch (e) {
    const shown = (await toasts.allInnerTexts()).map((t) => t.trim()).join(' | ');
    throw new Error(`no toast "${text}" (shown: ${shown || 'none'})`, { cause: e });
  }
}

/** From the wizard's first step to its photos, meeting the step rules on the way. */
export async function fillUpToPhotos(page: Page, title: string): Promise<void> {
  await visible(page, 'publish.step.0');
  await tap(page, 'publish.next');
  await tap(page, 'publish.next');
  await errorSays(page, 'Indiquez un titre.');
  await byId(page, 'publish.title').fill(title);
  await tap(page, 'publish.next');
  await errorSays(page, 'Sélectionnez un quartier.');
  await tap(page, 'publish.quartier');
  await tap(page, 'picker.row.Fidjrossè');
  await byId(page, 'publish.surface').fill('140');
  await tap(page, 'publish.next');
  await visible(page, 'publish.step.2');
  await byId(page, 'publish.price').fill('150.000');
  await tap(page, 'publish.next');
  await errorSays(page, 'Indiquez un prix > 0 FCFA.');
  await byId(page, 'publish.price').fill('150 000');
  await byId(page, 'publish.monthsAdvance').fill('2');
  await byId(page, 'publish.prepaid').fill('0');
  await byId(page, 'publish.deposit').fill('0');
  await tap(page, 'publish.next');
  await visible(page, 'publish.step.3');
}

/** A guest's search for a title: whether the listing is among what it finds. */
async function guestFinds(stack: Stack, page: Page, listing: { id: string; title: string }) {
  await openAsGuest(stack, page);
  await openTab(page, 'search');
  await (await visible(page, 'search.input')).fill(listing.title);
  // The title is the listing's own: the search settles on it alone or on nothing.
  const count = await eventually(async () => {
    const shown = await textOf(page, 'search.count');
    assert.match(shown, /^[01] résultat$/);
    return shown;
  });
  if (count.startsWith('0')) return false;
  await visible(page, `search.listing-card.${listing.id}`);
  return true;
}

async function act(page: Page, listingId: string, action: string): Promise<void> {
  await tap(page, `listing.menu.${listingId}`);
  await tap(page, `listing.menu.${listingId}.${action}`);
}

/**
 * The Pro owner of the seed publishes a listing with three photos and a 360° visit, finds it in
 * review with its cover; once validated a guest finds it, and not while he has it paused. He
 * moves a listing to draft and deletes another.
 */
export async function proListingsRoad(stack: Stack): Promise<void> {
  const login = demoLogin(stack, 'koffi.proprietaire@');
  const owner = await signedInPhone(stack, 'koffi.proprietaire@');
  const guest = await stack.newPhone();
  const { page } = owner;
  const watch = new RoadWatch();
  watch.watch(owner);
  watch.watch(guest);
  const title = `Villa Fidjrossè ${Date.now()}`;
  try {
    const seeded = await withDatabase(stack, async (db) => {
      const r = await db.query<{ id: string; user_id: string }>(
        `select b.id, b.user_id from public.biens b join auth.users u on u.id = b.user_id
          where u.email = $1 and b.status = 'active' order by b.created_at desc limit 3`,
        [login.email],
      );
      return r.rows;
    });
    assert.equal(seeded.length, 3);
    const uid = seeded[0]!.user_id;

    await openTab(page, 'publish');
    await fillUpToPhotos(page, title);
    await pickFiles(page, 'publish.upload', pictures(3, 'villa'));
    await page.getByTestId('publish.thumb').nth(2).waitFor({ state: 'visible', timeout: 20_000 });
    await tap(page, 'publish.vr');
    await stillShot(page, 'pro-listings-1-media');
    await tap(page, 'publish.next');
    await visible(page, 'publish.step.4');
    await tap(page, 'publish.next');
    await toastSays(page, 'Annonce soumise à validation');

    await visible(page, 'shell.body.myListings');
    const created = await withDatabase(stack, async (db) => {
      const r = await db.query<{ id: string; photos: string[]; has_vr: boolean }>(
        `select id, photos, has_vr from public.biens where titre = $1`,
        [title],
      );
      const vr = await db.query(`select 1 from public.vr_requests where bien_id = $1`, [
        r.rows[0]?.id,
      ]);
      return { ...r.rows[0]!, requests: vr.rowCount };
    });
    assert.equal(created.photos.length, 3);
    for (const url of created.photos) {
      assert.match(
        url,
        new RegExp(`/storage/v1/object/public/listings/${uid}/\\d+-[0-9a-z]{4}\\.png$`),
      );
    }
    assert.equal(created.has_vr, true);
    assert.equal(created.requests, 1);

    await tap(page, 'listings.filter.2');
    const card = await visible(page, `listing.card.${created.id}`);
    await card.getByText('Validation').first().waitFor();
    // The card asks for the photo at its display size, at the storage's transformation address.
    const coverPath = new URL(created.photos[0]!).pathname.replace(
      '/storage/v1/object/public/',
      '',
    );
    await card.locator(`img[src*="/${coverPath}?"]`).first().waitFor({ state: 'attached' });
    await stillShot(page, 'pro-listings-2-review');
    const listing = { id: created.id, title };
    assert.equal(await guestFinds(stack, guest.page, listing), false, 'not found in review');

    // The back office validates it: a guest finds it by its title.
    await validateListing(stack, created.id);
    assert.equal(await guestFinds(stack, guest.page, listing), true, 'found once validated');
    await page.reload();
    await openTab(page, 'myListings');
    await tap(page, 'listings.filter.1');
    await visible(page, `listing.card.${created.id}`);

    // Under "Toutes", where a card stays shown when its status changes (and so has its toast).
    const [untouched, drafted, deleted] = seeded.map((s) => s.id);
    await tap(page, 'listings.filter.0');
    await act(page, created.id, 'pause');
    await toastSays(page, 'Annonce mise en pause');
    await byId(page, `listing.card.${created.id}`).getByText('Pause').first().waitFor();
    assert.equal(await guestFinds(stack, guest.page, listing), false, 'not found while paused');
    await act(page, created.id, 'publish');
    await toastSays(page, 'Annonce réactivée');
    assert.equal(await guestFinds(stack, guest.page, listing), true, 'found once reactivated');
    await act(page, drafted!, 'draft');
    await toastSays(page, 'Repassée en brouillon');
    await act(page, deleted!, 'delete');
    await tap(page, 'confirm.yes');
    await toastSays(page, 'Annonce supprimée');

    const statuses = await withDatabase(stack, async (db) => {
      const r = await db.query<{ id: string; status: string }>(
        `select id, status from public.biens where id = any($1::uuid[])`,
        [[created.id, ...seeded.map((s) => s.id)]],
      );
      return Object.fromEntries(r.rows.map((row) => [row.id, row.status]));
    });
    assert.deepEqual(statuses, {
      [created.id]: 'active',
      [untouched!]: 'active',
      [drafted!]: 'draft',
    });

    // Everything holds after a reload.
    await page.reload();
    await openTab(page, 'myListings');
    await tap(page, 'listings.filter.1');
    await visible(page, `listing.card.${created.id}`);
    await tap(page, 'listings.filter.3');
    await visible(page, `listing.card.${drafted}`);
    assert.equal(await byId(page, `listing.card.${deleted}`).count(), 0);
    watch.assertClean();
  } finally {
    await owner.context.close();
    await guest.context.close();
  }
}

/**
 * The Starter owner of the seed, with her two listings published: her sixth photo is refused
 * before the picker opens; at the quota she puts off the plans and finds a draft, meets the quota
 * again when she submits the draft from her listings, and the server refuses the same submission
 * sent around the app.
 */
export async function starterQuotaRoad(stack: Stack): Promise<void> {
  const login = demoLogin(stack, 'mariam.proprietaire@');
  const phone = await signedInPhone(stack, 'mariam.proprietaire@');
  const { page } = phone;
  const watch = new RoadWatch();
  watch.watch(phone);
  const title = `Maison Ouando ${Date.now()}`;
  try {
    await openTab(page, 'publish');
    await fillUpToPhotos(page, title);
    await pickFiles(page, 'publish.upload', pictures(5, 'maison'));
    await page.getByTestId('publish.thumb').nth(4).waitFor({ state: 'visible', timeout: 20_000 });
    let chooserOpened = false;
    page.once('filechooser', () => (chooserOpened = true));
    await tap(page, 'publish.upload');
    await errorSays(page, 'Limite de 5 photos pour le plan Starter.');
    assert.equal(chooserOpened, false);
    assert.equal(
      await byId(page, 'publish.vr').getAttribute('aria-disabled'),
      'true',
      'no visit on Starter',
    );
    await tap(page, 'publish.next');
    await visible(page, 'publish.step.4');
    await tap(page, 'publish.next');
    await page.getByText('Quota Starter atteint').waitFor({ state: 'visible' });
    await stillShot(page, 'pro-listings-3-quota');
    await tap(page, 'confirm.no');
    await toastSays(page, 'Brouillon enregistré');

    await visible(page, 'shell.body.myListings');
    const id = await withDatabase(stack, async (db) => {
      const r = await db.query<{ id: string; status: string }>(
        `select id, status from public.biens where titre = $1`,
        [title],
      );
      assert.equal(r.rows[0]?.status, 'draft');
      return r.rows[0]!.id;
    });
    await page.reload();
    await openTab(page, 'myListings');
    await tap(page, 'listings.filter.3');
    await visible(page, `listing.card.${id}`);

    // "Soumettre / publier" on the draft meets the quota again; the plans are put off.
    await act(page, id, 'publish');
    await page.getByText('Quota Starter atteint').waitFor({ state: 'visible' });
    await tap(page, 'confirm.no');
    await page.getByText('Quota Starter atteint').waitFor({ state: 'hidden' });
    assert.equal(await listingStatus(stack, id), 'draft');

    // The same submission sent by her account around the app is refused by the server.
    const session = await verifiedSession(stack, login.email, login.password);
    const refused = await attempt(stack, `/rest/v1/biens?id=eq.${id}`, {
      method: 'PATCH',
      token: session.accessToken,
      body: { status: 'pending_validation' },
    });
    assert.ok(refused.status >= 400 && refused.status < 500, `refused: ${refused.status}`);
    assert.match(refused.text, /Quota d’annonces atteint/);
    assert.equal(await listingStatus(stack, id), 'draft');
    watch.assertClean();
  } finally {
    await phone.context.close();
  }
}
