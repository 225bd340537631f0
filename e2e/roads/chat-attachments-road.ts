import assert from 'node:assert/strict';

import type { Locator, Page } from 'playwright-core';

import {
  APPEAR,
  byId,
  COTONOU,
  grantedPosition,
  openTab,
  signedInPhone,
  tap,
  visible,
} from '../support/app.ts';
import { pickFiles, picture } from '../support/files.ts';
import type { Stack } from '../support/stack.ts';
import { stillShot } from '../support/still-shot.ts';

/** The seeded conversation of the demo client with the owner, found by its last words. */
const SEEDED_LAST_WORDS = 'samedi à 10 h';

/** Opens the seeded conversation from the messages tab; answers its id. */
async function openSeededThread(page: Page): Promise<string> {
  await openTab(page, 'messages');
  const row = page
    .locator('[data-testid^="messages.conversation."]')
    .filter({ hasText: SEEDED_LAST_WORDS })
    .first();
  await row.waitFor({ state: 'visible', timeout: APPEAR });
  const id = ((await row.getAttribute('data-testid')) ?? '').slice('messages.conversation.'.length);
  await row.click();
  await visible(page, 'thread.composer');
  await byId(page, 'thread.messages')
    .getByText(SEEDED_LAST_WORDS)
    .first()
    .waitFor({ timeout: APPEAR });
  return id;
}

/**
 * Waits until the element is on screen: inside the window and inside the visible part of every
 * scrolling box around it, not merely somewhere in the page below the fold.
 */
async function onScreen(page: Page, id: string): Promise<Locator> {
  const el = await visible(page, id);
  const deadline = Date.now() + APPEAR;
  for (;;) {
    const seen = await el.evaluate((node) => {
      const r = node.getBoundingClientRect();
      if (r.top < 0 || r.bottom > window.innerHeight) return false;
      for (let box = node.parentElement; box; box = box.parentElement) {
        if (!/(auto|scroll|hidden)/.test(getComputedStyle(box).overflowY)) continue;
        const b = box.getBoundingClientRect();
        if (r.top < b.top - 1 || r.bottom > b.bottom + 1) return false;
      }
      return true;
    });
    if (seen) return el;
    assert.ok(Date.now() < deadline, `${id} is on screen`);
    await new Promise((r) => setTimeout(r, 200));
  }
}

async function attach(page: Page, kind: 'image' | 'location'): Promise<void> {
  await tap(page, 'thread.attach');
  await tap(page, `thread.attach.${kind}`);
}

/**
 * Two people in the same conversation on two phones: one types, writes, sends a picture and
 * its position; the other sees each arrive on the open thread, without reloading.
 */
export async function chatAttachmentsRoad(stack: Stack): Promise<void> {
  const sender = await signedInPhone(stack, 'awa.client@', grantedPosition());
  const reader = await signedInPhone(stack, 'koffi.proprietaire@');
  const errors: string[] = [];
  for (const { page } of [sender, reader]) page.on('pageerror', (e) => errors.push(String(e)));
  // The map service is not reached from the tests: its page is answered here.
  await reader.context.route('https://www.google.com/**', (route) =>
    route.fulfill({ contentType: 'text/html', body: '<title>Carte</title>' }),
  );
  try {
    const a = sender.page;
    const b = reader.page;
    const conversation = await openSeededThread(a);
    assert.equal(await openSeededThread(b), conversation);
    let reloads = 0;
    // Document loads only: the app's own history entries (the browser's back) are no reload.
    b.on('load', () => {
      reloads++;
    });

    // Typing shows on the other phone, then the words themselves arrive.
    const words = 'Je vous envoie une photo du portail et ma position.';
    await byId(a, 'thread.input').pressSequentially(words.slice(0, 12));
    await visible(b, 'thread.typing');
    await stillShot(b, 'chat-1-typing');
    await byId(a, 'thread.input').pressSequentially(words.slice(12));
    await tap(a, 'thread.send');
    await byId(b, 'thread.messages').getByText(words).waitFor({ timeout: APPEAR });
    assert.equal(await byId(a, 'thread.input').inputValue(), '');

    // A picture, picked through the browser's file chooser.
    const portail = picture('portail.png', 5);
    await tap(a, 'thread.attach');
    await pickFiles(a, 'thread.attach.image', portail);
    await onScreen(a, 'attachment.image');
    const card = await onScreen(b, 'attachment.image');
    const img = card.locator('img');
    await img.waitFor({ state: 'attached', timeout: APPEAR });
    const src = (await img.getAttribute('src')) ?? '';
    const shown = await fetch(src);
    assert.ok(shown.ok, `the picture's address answers: ${src}`);
    assert.ok(
      Buffer.from(await shown.arrayBuffer()).equals(portail.buffer),
      'the picture sent is shown',
    );
    assert.equal(await byId(b, 'attachment.image.placeholder').count(), 0);
    await visible(b, 'attachment.image.download');
    await stillShot(a, 'chat-2-picture-sent');
    await stillShot(b, 'chat-3-picture-received');

    // The position, from the phone's own location.
    await attach(a, 'location');
    await onScreen(a, 'attachment.location');
    const place = await onScreen(b, 'attachment.location');
    const placeText = await place.innerText();
    assert.match(placeText, /Position partagée/);
    assert.match(placeText, /Ouvrir dans Google Maps/);
    await stillShot(b, 'chat-4-position-received');
    const opened = reader.context.waitForEvent('page');
    await tap(b, 'attachment.location.maps');
    const map = await opened;
    await map.waitForLoadState('domcontentloaded');
    assert.equal(
      map.url(),
      `https://www.google.com/maps?q=${COTONOU.latitude},${COTONOU.longitude}`,
    );
    await map.close();

    assert.equal(reloads, 0, 'the reader never reloaded');
    assert.deepEqual(errors, []);
  } finally {
    await sender.context.close();
    await reader.context.close();
  }
}
