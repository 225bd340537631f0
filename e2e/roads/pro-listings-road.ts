import assert from 'node:assert/strict';

import type { Page } from 'playwright-core';

import { byId, demoLogin, openTab, signedInPhone, tap, visible } from '../support/app.ts';
import { withDatabase } from '../support/database.ts';
import { pickFiles, pictures } from '../support/files.ts';
import type { Stack } from '../support/stack.ts';
import { stillShot } from '../support/still-shot.ts';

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
async function fillUpToPhotos(page: Page, title: string): Promise<void> {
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

async function act(page: Page, listingId: string, action: string): Promise<void> {
  await tap(page, `listing.menu.${listingId}`);
  await tap(page, `listing.menu.${listingId}.${action}`);
}

/**
 * The Pro owner of the seed publishes a listing with three photos and a 360° visit, finds it in
 * review with its cover, then pauses, reactivates, moves to draft and deletes his listings.
 */
export async function proListingsRoad(stack: Stack): Promise<void> {
  const login = demoLogin(stack, 'koffi.proprietaire@');
  const { context, page } = await signedInPhone(stack, 'koffi.proprietaire@');
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(String(e)));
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
    await card.locator(`img[src="${created.photos[0]}"]`).first().waitFor({ state: 'attached' });
    await stillShot(page, 'pro-listings-2-review');

    // Under "Toutes", where a card stays shown when its status changes (and so has its toast).
    const [paused, drafted, deleted] = seeded.map((s) => s.id);
    await tap(page, 'listings.filter.0');
    await act(page, paused!, 'pause');
    await toastSays(page, 'Annonce mise en pause');
    await byId(page, `listing.card.${paused}`).getByText('Pause').first().waitFor();
    await act(page, paused!, 'publish');
    await toastSays(page, 'Annonce réactivée');
    await act(page, drafted!, 'draft');
    await toastSays(page, 'Repassée en brouillon');
    await act(page, deleted!, 'delete');
    await tap(page, 'confirm.yes');
    await toastSays(page, 'Annonce supprimée');

    const statuses = await withDatabase(stack, async (db) => {
      const r = await db.query<{ id: string; status: string }>(
        `select id, status from public.biens where id = any($1::uuid[])`,
        [seeded.map((s) => s.id)],
      );
      return Object.fromEntries(r.rows.map((row) => [row.id, row.status]));
    });
    assert.deepEqual(statuses, { [paused!]: 'active', [drafted!]: 'draft' });

    // Everything holds after a reload.
    await page.reload();
    await openTab(page, 'myListings');
    await tap(page, 'listings.filter.2');
    await visible(page, `listing.card.${created.id}`);
    await tap(page, 'listings.filter.3');
    await visible(page, `listing.card.${drafted}`);
    assert.equal(await byId(page, `listing.card.${deleted}`).count(), 0);
    assert.deepEqual(errors, []);
  } finally {
    await context.close();
  }
}

/**
 * The Starter owner of the seed, with her two listings published: her sixth photo is refused
 * before the picker opens, and at the quota she puts off the plans and finds a draft.
 */
export async function starterQuotaRoad(stack: Stack): Promise<void> {
  const { context, page } = await signedInPhone(stack, 'mariam.proprietaire@');
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(String(e)));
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
    assert.deepEqual(errors, []);
  } finally {
    await context.close();
  }
}
