import assert from 'node:assert/strict';

import type { Page } from 'playwright-core';

import {
  APPEAR,
  byId,
  cardIds,
  eventually,
  openTab,
  pastSplash,
  plainText,
  searchResults,
  servedSplash,
  settle,
  tap,
  textOf,
  visible,
} from '../support/app.ts';
import type { Stack } from '../support/stack.ts';

async function cardText(page: Page, screen: string, id: string): Promise<string> {
  return plainText(byId(page, `${screen}.listing-card.${id}`));
}

/** A horizontal swipe of one page, as a trackpad or a wheel gives it. */
async function swipeLeft(page: Page, pagerId: string): Promise<void> {
  const box = await (await visible(page, pagerId)).boundingBox();
  assert.ok(box);
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.wheel(box.width, 0);
}

/** The scale and offset a zoomable photo is drawn at. */
function zoomOf(page: Page, id: string): Promise<{ scale: number; x: number; y: number }> {
  return byId(page, id).evaluate((el) => {
    const m = new DOMMatrixReadOnly(getComputedStyle(el).transform);
    return { scale: m.a, x: m.e, y: m.f };
  });
}

/** Two fingers spreading from the middle of `id` by `spread` px each, through the touch screen. */
async function pinchOut(page: Page, id: string, spread: number): Promise<void> {
  const box = await (await visible(page, id)).boundingBox();
  assert.ok(box);
  const cx = box.x + box.width / 2;
  const cy = box.y + box.height / 2;
  const cdp = await page.context().newCDPSession(page);
  const at = (d: number) => [
    { x: cx - 20 - d, y: cy, id: 1 },
    { x: cx + 20 + d, y: cy, id: 2 },
  ];
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: at(0) });
  for (let step = 1; step <= 10; step++) {
    await cdp.send('Input.dispatchTouchEvent', {
      type: 'touchMove',
      touchPoints: at((spread * step) / 10),
    });
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

/** One finger dragged `dx` px across the middle of `id`, through the touch screen. */
async function touchSwipe(page: Page, id: string, dx: number): Promise<void> {
  const box = await (await visible(page, id)).boundingBox();
  assert.ok(box);
  const y = box.y + box.height / 2;
  const x0 = box.x + box.width / 2 - dx / 2;
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Input.dispatchTouchEvent', {
    type: 'touchStart',
    touchPoints: [{ x: x0, y, id: 1 }],
  });
  for (let step = 1; step <= 12; step++) {
    await cdp.send('Input.dispatchTouchEvent', {
      type: 'touchMove',
      touchPoints: [{ x: x0 + (dx * step) / 12, y, id: 1 }],
    });
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

/** Which photo of a pager fills its frame. */
function photoInView(page: Page, pagerId: string): Promise<number> {
  return byId(page, pagerId).evaluate((el) => Math.round(el.scrollLeft / el.clientWidth));
}

/** Waits until the slide's photograph fills the screen, as a user would before tapping on. */
async function slideInView(page: Page, index: number): Promise<void> {
  await eventually(async () => {
    const box = await byId(page, `onboarding.slide.${index}`).boundingBox();
    assert.equal(Math.round(box?.x ?? -1), 0);
  });
}

/** A first visit without an account, from the splash to a listing's locked 360° visit. */
export async function guestRoad(stack: Stack): Promise<void> {
  const { context, page } = await stack.newPhone();
  const errors: string[] = [];
  const driverWarnings: string[] = [];
  page.on('pageerror', (e) => errors.push(String(e)));
  // A first start asks the web build and the backend, and no other host (photographs included).
  const ours = new Set([new URL(stack.appUrl).origin, new URL(stack.backend.url).origin]);
  const elsewhere = new Set<string>();
  page.on('request', (r) => {
    const url = new URL(r.url());
    if (/^(https?|wss?):$/.test(url.protocol) && !ours.has(url.origin)) elsewhere.add(url.href);
  });
  page.on('console', (m) => {
    if (m.text().includes('useNativeDriver')) driverWarnings.push(m.text());
  });
  try {
    await page.goto(stack.appUrl);
    await servedSplash(page).waitFor({ state: 'visible', timeout: APPEAR });
    await stack.shot(page, 'guest-1-splash');

    // Onboarding: three slides, the last one's button opens the app.
    await visible(page, 'onboarding.page');
    await pastSplash(page);
    assert.equal(await textOf(page, 'onboarding.title'), 'Biens vérifiés, en confiance');
    assert.equal(await textOf(page, 'onboarding.next'), 'Suivant');
    await stack.shot(page, 'guest-2-onboarding');
    await tap(page, 'onboarding.next');
    await slideInView(page, 1);
    assert.equal(await textOf(page, 'onboarding.title'), 'Services citoyens dans la poche');
    await tap(page, 'onboarding.next');
    await slideInView(page, 2);
    assert.equal(await textOf(page, 'onboarding.title'), 'Paiement protégé');
    assert.equal(await textOf(page, 'onboarding.next'), 'Commencer');
    await tap(page, 'onboarding.next');

    // Home: the greeting of a guest and the newest listings.
    await visible(page, 'home.page');
    assert.equal(await textOf(page, 'home.greeting'), 'Bonjour !');
    await visible(page, 'home.bell.lock');
    await page.locator('[data-testid^="home.listing-card."]').first().waitFor({ timeout: APPEAR });
    const homeCards = await cardIds(page, 'home');
    assert.ok(homeCards.length >= 3, `home shows ${homeCards.length} listings`);
    assert.match(await cardText(page, 'home', homeCards[0]!), /FCFA/);
    await stack.shot(page, 'guest-3-home');

    // Search: every result names the word typed, and the count says how many there are.
    await openTab(page, 'search');
    await (await visible(page, 'search.input')).fill('Appartement');
    // One focus ring: the field's own border, no browser outline inside it.
    const ring = await byId(page, 'search.input').evaluate((el) => {
      const style = getComputedStyle(el);
      return `${document.activeElement === el} ${style.outlineStyle} ${style.outlineWidth}`;
    });
    assert.match(ring, /^true (none|solid) 0px$/);
    const found = await searchResults(page, 'Appartement');
    await stack.shot(page, 'guest-4-search');

    // A result with a 360° visit opens its detail page.
    let chosen: string | undefined;
    for (const id of found) {
      if (await byId(page, `search.listing-card.${id}`).getByTestId('listing.card.vr').count()) {
        chosen = id;
        break;
      }
    }
    assert.ok(chosen, 'a search result with a 360° visit');
    const card = await cardText(page, 'search', chosen);
    await tap(page, `search.listing-card.${chosen}`);
    await visible(page, 'listing.detail.page');
    const title = await textOf(page, 'listing.detail.title');
    assert.ok(card.includes(title), `card "${card}" names "${title}"`);
    assert.match(await textOf(page, 'listing.detail.price'), /\d/);
    await visible(page, 'listing.detail.description');
    await stack.shot(page, 'guest-5-detail');

    // Its photos: swiped on the page, then full screen from the one tapped, swiped again.
    assert.equal(await page.getByTestId('listing.detail.dot').count(), 2);
    await swipeLeft(page, 'listing.detail.photos');
    await eventually(async () => assert.equal(await photoInView(page, 'listing.detail.photos'), 1));
    await visible(page, 'listing.detail.dot.current');
    await tap(page, 'listing.detail.photo.1');
    await visible(page, 'listing.lightbox');
    assert.equal(await textOf(page, 'listing.lightbox.counter'), '2 / 3');
    await eventually(async () =>
      assert.equal(await photoInView(page, 'listing.lightbox.pager'), 1),
    );
    await settle(page);
    await stack.shot(page, 'guest-6-photos');
    await swipeLeft(page, 'listing.lightbox.pager');
    await eventually(async () =>
      assert.equal(await textOf(page, 'listing.lightbox.counter'), '3 / 3'),
    );
    assert.equal(await photoInView(page, 'listing.lightbox.pager'), 2);
    await stack.shot(page, 'guest-6-photos-last');

    // Pinched in, the photo zooms up to 4 times and no further, and pans within its edges;
    // a double tap brings it back whole.
    const photo = 'listing.lightbox.photo.2';
    await pinchOut(page, photo, 400);
    await eventually(async () => assert.equal((await zoomOf(page, photo)).scale, 4));
    const box = (await byId(page, photo).boundingBox())!;
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    await page.mouse.down();
    await page.mouse.move(box.x + box.width / 2 + 3000, box.y + box.height / 2 + 3000, {
      steps: 12,
    });
    await page.mouse.up();
    const panned = await zoomOf(page, photo);
    assert.ok(panned.x > 0, 'the photo moved with the finger');
    // Not past the photo's edges: the photo fitted whole, then 4 times larger, overhangs the
    // screen by this much on each side.
    const [naturalW, naturalH] = await byId(page, photo)
      .locator('img')
      .first()
      .evaluate((img) => [
        (img as HTMLImageElement).naturalWidth,
        (img as HTMLImageElement).naturalHeight,
      ]);
    const screen = page.viewportSize()!;
    const fit = Math.min(screen.width / naturalW!, screen.height / naturalH!);
    const roomX = Math.max(0, (naturalW! * fit * 4 - screen.width) / 2);
    const roomY = Math.max(0, (naturalH! * fit * 4 - screen.height) / 2);
    assert.ok(panned.x <= roomX + 1, `x ${panned.x} within ${roomX}`);
    assert.ok(Math.abs(panned.y) <= roomY + 1, `y ${panned.y} within ${roomY}`);
    await settle(page);
    await stack.shot(page, 'guest-6-photos-zoomed');
    await byId(page, photo).dblclick();
    await eventually(async () => assert.equal((await zoomOf(page, photo)).scale, 1));

    // Whole again, a finger's swipe turns back to the previous photo.
    await touchSwipe(page, 'listing.lightbox.pager', 260);
    await eventually(async () =>
      assert.equal(await textOf(page, 'listing.lightbox.counter'), '2 / 3'),
    );

    // The browser's back closes the viewer, then the listing, and stays in the app.
    await page.goBack();
    await byId(page, 'listing.lightbox').waitFor({ state: 'hidden' });
    await visible(page, 'listing.detail.page');
    await page.goBack();
    await byId(page, 'listing.detail.page').waitFor({ state: 'hidden' });
    await visible(page, 'search.page');
    assert.ok(page.url().startsWith(stack.appUrl), 'still in the app');
    await tap(page, `search.listing-card.${chosen}`);
    await visible(page, 'listing.detail.page');

    // The 360° page: the panorama behind a lock; unlocking asks a guest to sign in.
    await tap(page, 'listing.detail.vr');
    await visible(page, 'listing.vr.page');
    const lock = await visible(page, 'listing.vr.lock');
    assert.match(await lock.innerText(), /Déverrouiller la visite VR/);
    assert.match(
      await textOf(page, 'listing.vr.unlock'),
      /^Débloquer la visite VR — [\d\s  ]+ FCFA$/,
    );
    await visible(page, 'panorama.frame');
    await stack.shot(page, 'guest-7-vr-locked');
    await tap(page, 'listing.vr.unlock');
    await visible(page, 'auth-gate.login');
    await stack.shot(page, 'guest-8-vr-sign-in');

    assert.deepEqual(errors, []);
    assert.deepEqual([...elsewhere], []);
    // Splash, skeletons, sheets and toasts animate without asking the browser for a native driver.
    assert.deepEqual(driverWarnings, []);
  } finally {
    await context.close();
  }
}
