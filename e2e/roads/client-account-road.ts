import assert from 'node:assert/strict';

import type { Page } from 'playwright-core';

import {
  byId,
  cardIds,
  codeFromMailbox,
  openAsGuest,
  openTab,
  pasteCode,
  plainText,
  settle,
  tap,
  textOf,
  visible,
} from '../support/app.ts';
import type { Stack } from '../support/stack.ts';

/** The heart's glyph on a listing's page: one drawing when saved, another when not. */
function heartOf(page: Page): Promise<string> {
  return byId(page, 'listing.detail.favorite').innerText();
}

/**
 * A client registers, passes the mailed code, saves a listing that is still saved after a
 * reload, and signs out.
 */
export async function clientAccountRoad(stack: Stack): Promise<void> {
  const { context, page } = await stack.newPhone();
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(String(e)));
  const email = `kossi.client.${Date.now()}@example.bj`;
  const password = 'Kossi-Cotonou-2026!';
  try {
    await openAsGuest(stack, page);
    await openTab(page, 'account');
    await visible(page, 'account.guest');
    await tap(page, 'account.register');

    await visible(page, 'register.step.role');
    await tap(page, 'register.role.client');
    await tap(page, 'register.next');

    await visible(page, 'register.step.profile');
    await byId(page, 'register.prenoms').fill('Kossi');
    await byId(page, 'register.nom').fill('Ahossi');
    await byId(page, 'register.email').fill(email);
    await byId(page, 'register.telephone').fill('+229 96 55 44 33');
    await byId(page, 'register.birthDate').fill('1975-06-14');
    await byId(page, 'register.password').fill(password);
    await byId(page, 'register.confirmation').fill(password);
    await stack.shot(page, 'client-1-register-profile');
    await tap(page, 'register.next');

    await visible(page, 'register.step.summary');
    const summary = await byId(page, 'register.page').innerText();
    assert.ok(summary.includes(email), 'the summary names the e-mail');
    assert.match(summary, /Kossi/);
    // This backend mails a code, not a link: no notice asks to open one.
    assert.doesNotMatch(summary, /ouvrez le lien envoyé/);
    await tap(page, 'register.terms');
    await stack.shot(page, 'client-2-register-summary');
    const mailsBefore = (await stack.mails(email)).length;
    await tap(page, 'register.next');

    // E-mail confirmation is off on this backend: the code page follows, its code already sent.
    await visible(page, 'otp.page');
    assert.ok((await textOf(page, 'otp.sentTo')).includes(email));
    const code = await codeFromMailbox(stack, email, mailsBefore);
    await stack.shot(page, 'client-3-code');
    // Pasted from the mail into the first box: the six boxes fill and the code is sent.
    await pasteCode(page, code);
    await visible(page, 'shell.page');
    await stack.shot(page, 'client-4-signed-in');
    await openTab(page, 'explore');
    assert.equal(await textOf(page, 'home.greeting'), 'Bonjour, Kossi !');
    await byId(page, 'home.bell.lock').waitFor({ state: 'detached' });

    // A listing saved from its page.
    await page.locator('[data-testid^="home.listing-card."]').first().waitFor();
    const [listingId] = await cardIds(page, 'home');
    assert.ok(listingId);
    await tap(page, `home.listing-card.${listingId}`);
    await visible(page, 'listing.detail.page');
    const title = await textOf(page, 'listing.detail.title');
    const empty = await heartOf(page);
    await tap(page, 'listing.detail.favorite');
    assert.equal(await textOf(page, 'toast.success'), 'Ajouté aux favoris');
    // The toast sits above the contact bar, never over its button.
    const toastBox = (await byId(page, 'toast.success').boundingBox())!;
    const contactBox = (await byId(page, 'listing.detail.contact').boundingBox())!;
    assert.ok(toastBox.y + toastBox.height <= contactBox.y, 'the toast leaves "Contacter" free');
    const saved = await heartOf(page);
    assert.notEqual(saved, empty);
    await stack.shot(page, 'client-5-favourite-added');

    // Still saved after a reload: the session is restored and the favourite read back.
    await page.reload();
    await visible(page, 'shell.page');
    await openTab(page, 'explore');
    assert.equal(await textOf(page, 'home.greeting'), 'Bonjour, Kossi !');
    await openTab(page, 'account');
    assert.equal(await textOf(page, 'account.email'), email);
    await tap(page, 'account.favorites');
    await visible(page, 'favorites.page');
    assert.equal(await textOf(page, 'favorites.count'), '1 bien sauvegardé');
    assert.deepEqual(await cardIds(page, 'favorites'), [listingId]);
    assert.ok((await plainText(byId(page, `favorites.listing-card.${listingId}`))).includes(title));
    await stack.shot(page, 'client-6-favourites-after-reload');
    await tap(page, `favorites.listing-card.${listingId}`);
    await visible(page, 'listing.detail.page');
    assert.equal(await heartOf(page), saved);
    await tap(page, 'listing.detail.back');
    await tap(page, 'favorites.back');

    // Sign-out, confirmed, leads to the sign-in page; a reload finds a guest.
    await tap(page, 'account.signout');
    await visible(page, 'confirm.yes');
    await settle(page);
    await stack.shot(page, 'client-7-sign-out-sheet');
    await tap(page, 'confirm.yes');
    await visible(page, 'login.page');
    await stack.shot(page, 'client-8-signed-out');
    await page.reload();
    await visible(page, 'shell.page');
    await openTab(page, 'explore');
    assert.equal(await textOf(page, 'home.greeting'), 'Bonjour !');
    await visible(page, 'home.bell.lock');
    await openTab(page, 'account');
    await visible(page, 'account.guest');
    assert.equal(await byId(page, 'account.email').count(), 0);
    assert.deepEqual(errors, []);
  } finally {
    await context.close();
  }
}
