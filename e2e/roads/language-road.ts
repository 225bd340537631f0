/*
 * Checks one language switch from start to finish: a guest sees French, picks English on the
 * language page, and still finds English after a reload. The tile marks read while French is
 * chosen serve as the reference for the later checks, so they must be read before the tap.
 */
import assert from 'node:assert/strict';

import type { Page } from 'playwright-core';

import { byId, openAsGuest, openTab, tap, textOf, visible } from '../support/app.ts';
import type { Stack } from '../support/stack.ts';

/** The mark drawn at the end of a language tile: a tick on the chosen one, a ring otherwise. */
function markOf(page: Page, code: string): Promise<string> {
  // `:scope > div` keeps to the tile's direct children, so a div nested deeper cannot be taken for
  // the last one.
  return byId(page, `language.option.${code}`).locator(':scope > div').last().innerText();
}

/** English chosen on the language page holds over a reload, on every screen met. */
export async function languageRoad(stack: Stack): Promise<void> {
  const { context, page } = await stack.newPhone();
  try {
    await openAsGuest(stack, page);
    assert.equal(await byId(page, 'shell.tab.account.label').innerText(), 'Profil');
    assert.equal(await textOf(page, 'home.greeting'), 'Bonjour !');

    await openTab(page, 'account');
    const entry = await visible(page, 'account.language');
    assert.match(await entry.innerText(), /Langue[\s\S]*Français/);
    await entry.click();
    await visible(page, 'language.page');
    const tick = await markOf(page, 'fr');
    const ring = await markOf(page, 'en');
    // If both marks were the same, the mark checks after the tap would pass even with the choice
    // unmoved.
    assert.notEqual(tick, ring);
    await stack.shot(page, 'language-1-french');

    await tap(page, 'language.option.en');
    assert.equal(await textOf(page, 'toast.success'), 'English');
    assert.equal(await markOf(page, 'en'), tick);
    assert.equal(await markOf(page, 'fr'), ring);
    assert.match(await byId(page, 'language.page').innerText(), /Language/);
    await stack.shot(page, 'language-2-english');

    // The reload drops what the page held in memory, so English seen afterwards comes from a
    // stored choice.
    await page.reload();
    await visible(page, 'shell.page');
    assert.equal(await byId(page, 'shell.tab.account.label').innerText(), 'Profile');
    assert.equal(await byId(page, 'shell.tab.explore.label').innerText(), 'Explore');
    assert.equal(await textOf(page, 'home.greeting'), 'Hello!');
    await stack.shot(page, 'language-3-after-reload');
    await openTab(page, 'account');
    assert.match(await byId(page, 'account.language').innerText(), /Language[\s\S]*English/);
    await tap(page, 'account.language');
    await visible(page, 'language.page');
    assert.equal(await markOf(page, 'en'), tick);
    await stack.shot(page, 'language-4-page-after-reload');
  } finally {
    await context.close();
  }
}
