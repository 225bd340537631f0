// Steps many roads share: opening the app past its splash, choosing a tab, signing in.
import assert from 'node:assert/strict';

import type { BrowserContext, BrowserContextOptions, Locator, Page } from 'playwright-core';

import type { Stack } from './stack.ts';

/** Generous: the first load of the bundle and the backend's first queries take a while. */
export const APPEAR = 30_000;

/** The first listing card of the home tab, once its photo is painted (runs in the page). */
export function firstCardPainted(): boolean {
  const card = [...document.querySelectorAll('[data-testid^="listing.card."]')].find((el) =>
    /^listing\.card\.[0-9a-f-]{36}$/.test(el.getAttribute('data-testid') ?? ''),
  );
  // react-native-web inserts the photo's <img> only once it has loaded; the card is seen only
  // once the served splash above it has gone.
  const img = card?.querySelector('img');
  return !!img && img.complete && img.naturalWidth > 0 && !document.getElementById('kivoru-splash');
}

/** Resolves once the page's origin has a service worker in `state` (active: activated). */
export async function serviceWorkerIn(page: Page, state: 'active' | 'waiting'): Promise<void> {
  await page.evaluate(async (wanted) => {
    for (let i = 0; i < 600; i += 1) {
      const reg = await navigator.serviceWorker.getRegistration();
      const worker = wanted === 'active' ? reg?.active : reg?.waiting;
      if (worker && (wanted === 'waiting' || worker.state === 'activated')) return;
      await new Promise((r) => setTimeout(r, 100));
    }
    throw new Error(`no ${wanted} service worker`);
  }, state);
}

export function byId(page: Page, id: string): Locator {
  return page.getByTestId(id);
}

export async function visible(page: Page, id: string, timeout = APPEAR): Promise<Locator> {
  const el = byId(page, id).first();
  await el.waitFor({ state: 'visible', timeout });
  return el;
}

export async function tap(page: Page, id: string): Promise<void> {
  await (await visible(page, id)).click();
}

/** The splash the served page paints: the browser's splash, on top until its time is up. */
export function servedSplash(page: Page): Locator {
  return page.locator('#kivoru-splash');
}

/** Waits until the splash has gone and the page it leads to is what the phone shows. */
export async function pastSplash(page: Page): Promise<void> {
  await servedSplash(page).waitFor({ state: 'detached', timeout: APPEAR });
}

/** Opens the app and waits for the page the splash leads to (onboarding or the shell). */
export async function openApp(stack: Stack, page: Page): Promise<'onboarding' | 'shell'> {
  await page.goto(stack.appUrl);
  await byId(page, 'onboarding.page')
    .or(byId(page, 'shell.page'))
    .first()
    .waitFor({ state: 'visible', timeout: APPEAR });
  await pastSplash(page);
  return (await byId(page, 'onboarding.page').isVisible()) ? 'onboarding' : 'shell';
}

/** A first visit: past the onboarding straight into the shell, as a guest. */
export async function openAsGuest(stack: Stack, page: Page): Promise<void> {
  if ((await openApp(stack, page)) === 'onboarding') await tap(page, 'onboarding.skip');
  await visible(page, 'shell.page');
}

export async function openTab(page: Page, tab: string): Promise<void> {
  await tap(page, `shell.tab.${tab}`);
  await visible(page, `shell.body.${tab}`);
}

/** The six digits of the newest one-time code mailed to this address after `since` mails. */
export async function codeFromMailbox(stack: Stack, email: string, since: number): Promise<string> {
  const deadline = Date.now() + APPEAR;
  while (Date.now() < deadline) {
    const mails = await stack.mails(email);
    for (const mail of mails.slice(since).reverse()) {
      const code = /Votre code : (\d{6})/.exec(mail.text)?.[1];
      if (code) return code;
    }
    await new Promise((r) => setTimeout(r, 250));
  }
  throw new Error(`no one-time code mailed to ${email}`);
}

export async function typeCode(page: Page, code: string): Promise<void> {
  for (let i = 0; i < code.length; i++) await byId(page, `otp.code.${i}`).fill(code[i]!);
}

/** The code pasted from the mail into the first box, as a user does: it signs in by itself. */
export async function pasteCode(page: Page, code: string): Promise<void> {
  await byId(page, 'otp.code.0').fill(code);
}

/** From the login page: password, then the code read from the mailbox, into the shell. */
export async function signInFromLogin(
  stack: Stack,
  page: Page,
  email: string,
  password: string,
): Promise<void> {
  const before = (await stack.mails(email)).length;
  await (await visible(page, 'login.email')).fill(email);
  await byId(page, 'login.password').fill(password);
  await tap(page, 'login.submit');
  await visible(page, 'otp.page');
  const code = await codeFromMailbox(stack, email, before);
  await byId(page, 'otp.code.0').waitFor({ state: 'visible' });
  await typeCode(page, code);
  await tap(page, 'otp.submit');
  await visible(page, 'shell.page');
}

/** The kit's icon glyphs (private-use characters), which are no text to read. */
const ICON_GLYPHS = /[\uE000-\uF8FF\u{F0000}-\u{FFFFD}]/gu;

/** The text of an element, icon glyphs aside, trimmed. */
export async function plainText(el: Locator): Promise<string> {
  const shown = await el.innerText();
  return shown.replace(ICON_GLYPHS, '').trim();
}

/** The whole FCFA an amount's text shows ("12 500 FCFA"). */
export const amountOf = (text: string): number => Number(text.replace(/\D/g, ''));

/** What the element shows once it is visible. */
export async function textOf(page: Page, id: string): Promise<string> {
  return plainText(await visible(page, id));
}

/** Retries `check` until it stops throwing: for screens that settle after a debounce or a load. */
export async function eventually<T>(check: () => Promise<T>, timeout = APPEAR): Promise<T> {
  const deadline = Date.now() + timeout;
  for (;;) {
    try {
      return await check();
    } catch (e) {
      if (Date.now() > deadline) throw e;
      await new Promise((r) => setTimeout(r, 200));
    }
  }
}

export interface ShownCard {
  /** The listing's id. */
  id: string;
  /** What the card says, icon glyphs aside. */
  text: string;
}

/**
 * The listing cards a screen shows, in order, read in one pass over the page: a list that a new
 * answer replaces meanwhile is read as it was, never as ids of cards that have since left (a
 * locator per id would wait for them until its time-out).
 */
export async function shownCards(page: Page, screen: string): Promise<ShownCard[]> {
  const prefix = `${screen}.listing-card.`;
  const cards = await page.locator(`[data-testid^="${prefix}"]`).evaluateAll((els) =>
    els.map((e) => ({
      id: e.getAttribute('data-testid') ?? '',
      text: (e as HTMLElement).innerText,
    })),
  );
  return cards.map((c) => ({
    id: c.id.slice(prefix.length),
    text: c.text.replace(ICON_GLYPHS, '').trim(),
  }));
}

/** The listing cards a screen shows, by their listing ids, in order. */
export async function cardIds(page: Page, screen: string): Promise<string[]> {
  return (await shownCards(page, screen)).map((c) => c.id);
}

/**
 * The search results once every card names the word typed and the count says how many there are.
 * The list changes under the reader (the first answer, then the one for the word), so each look
 * reads it whole at one moment, and no look waits long on one element. A search that ended in its
 * error view is asked again, as a user would, and said on the log; one that never settles fails
 * with what the tab showed last.
 */
export async function searchResults(page: Page, word: string): Promise<string[]> {
  let shown = 'nothing yet';
  try {
    return await eventually(async () => {
      const cards = await shownCards(page, 'search');
      const count = byId(page, 'search.count').first();
      const counted = (await count.isVisible()) ? await plainText(count) : '(count hidden)';
      const retry = byId(page, 'search.page').getByTestId('async.retry');
      shown = `count "${counted}", ${cards.length} cards`;
      if (await retry.isVisible()) {
        console.log(`[e2e] the search for "${word}" failed (${shown}): asked again`);
        await retry.click();
      }
      assert.ok(cards.length > 0, shown);
      assert.equal(counted, `${cards.length} résultat${cards.length > 1 ? 's' : ''}`, shown);
      for (const card of cards) assert.ok(card.text.includes(word), `"${card.text}" names ${word}`);
      return cards.map((c) => c.id);
    }, 2 * APPEAR);
  } catch (e) {
    throw new Error(`the search for "${word}" did not settle: ${shown}`, { cause: e });
  }
}

/**
 * From the search tab to a listing's detail page by its title. The tab shows its first answer,
 * then a skeleton, then the answer for the title: a tap before the list has settled can land on
 * the skeleton, so the card is tapped only once the list is the title's own.
 */
export async function openFromSearch(
  page: Page,
  listing: { id: string; titre: string },
): Promise<void> {
  await openTab(page, 'search');
  await (await visible(page, 'search.input')).fill(listing.titre);
  const found = await searchResults(page, listing.titre);
  assert.ok(found.includes(listing.id), `the search for "${listing.titre}" finds ${listing.id}`);
  await tap(page, `search.listing-card.${listing.id}`);
  await visible(page, 'listing.detail.page');
}

/** Lets a fade or slide finish before a screenshot; never used to wait for data. */
export async function settle(page: Page): Promise<void> {
  await page.waitForTimeout(450);
}

/** A demo account of the seed, by the start of its address. */
export function demoLogin(stack: Stack, prefix: string): { email: string; password: string } {
  const login = stack.backend.demoAccounts.find((a) => a.email.startsWith(prefix));
  assert.ok(login, `a demo account ${prefix}…`);
  return login;
}

/** Central Cotonou, where the phones of the roads are unless a road says otherwise. */
export const COTONOU = { latitude: 6.3703, longitude: 2.3912 } as const;

/** A phone's settings with its position granted to the app, at `at`. */
export function grantedPosition(
  at: { latitude: number; longitude: number } = COTONOU,
): BrowserContextOptions {
  return { geolocation: { ...at }, permissions: ['geolocation'] };
}

/** A phone signed in with an account's password and the code it was mailed. */
export async function phoneSignedInAs(
  stack: Stack,
  login: { email: string; password: string },
  options?: BrowserContextOptions,
): Promise<{ context: BrowserContext; page: Page }> {
  const phone = await stack.newPhone(options);
  await openAsGuest(stack, phone.page);
  await openTab(phone.page, 'account');
  await tap(phone.page, 'account.signIn');
  await signInFromLogin(stack, phone.page, login.email, login.password);
  return phone;
}

/** A phone signed in with a demo account's password and the code it was mailed. */
export function signedInPhone(
  stack: Stack,
  prefix: string,
  options?: BrowserContextOptions,
): Promise<{ context: BrowserContext; page: Page }> {
  return phoneSignedInAs(stack, demoLogin(stack, prefix), options);
}
