import assert from 'node:assert/strict';

import type { Page } from 'playwright-core';

import {
  APPEAR,
  byId,
  demoLogin,
  eventually,
  openFromSearch,
  openTab,
  settle,
  signedInPhone,
  tap,
  textOf,
  visible,
} from '../support/app.ts';
import { firstListingOf } from '../support/database.ts';
import type { Stack } from '../support/stack.ts';

/** Counts the page loads of a phone, to show that what arrives came without a reload. */
function countLoads(page: Page): () => number {
  let loads = 0;
  // Document loads only: the app's own history entries (the browser's back) are no reload.
  page.on('load', () => {
    loads++;
  });
  return () => loads;
}

function bubble(page: Page, text: string) {
  return byId(page, 'thread.messages').getByText(text, { exact: true }).first();
}

/**
 * A client writes to an owner from one of the owner's listings; on another phone the owner's
 * inbox receives the conversation live, sees the client typing, answers, and the answer reaches
 * the client's open thread.
 */
export async function contactOwnerRoad(stack: Stack): Promise<void> {
  const owner = await signedInPhone(stack, 'mariam.proprietaire@');
  const client = await signedInPhone(stack, 'awa.client@');
  const errors: string[] = [];
  for (const { page } of [owner, client]) page.on('pageerror', (e) => errors.push(String(e)));
  try {
    const a = client.page;
    const b = owner.page;
    const listing = await firstListingOf(stack, demoLogin(stack, 'mariam.proprietaire@').email);

    // The owner waits on the messages tab.
    await openTab(b, 'messages');
    await visible(b, 'messages.page');
    const ownerLoads = countLoads(b);
    const rowsBefore = await b.locator('[data-testid^="messages.conversation."]').count();

    // The client finds the listing, opens it and writes from its contact sheet.
    await openFromSearch(a, listing);
    assert.equal(await textOf(a, 'listing.detail.owner-name'), 'Mariam Yessoufou');
    await tap(a, 'listing.detail.contact');
    const field = await visible(a, 'listing.contact.message');
    assert.ok((await field.inputValue()).includes(listing.titre), 'the message names the listing');
    const first = 'Bonjour Mariam, je peux visiter jeudi après-midi ?';
    await field.fill(first);
    await settle(a);
    await stack.shot(a, 'contact-1-sheet');
    await tap(a, 'listing.contact.send');
    assert.equal(await textOf(a, 'toast.success'), 'Message envoyé au propriétaire');
    await visible(a, 'thread.page');
    await bubble(a, first).waitFor({ timeout: APPEAR });
    assert.equal(await textOf(a, 'thread.peer'), 'Mariam Yessoufou');
    const clientLoads = countLoads(a);

    // The owner's inbox receives the new conversation by itself, unread, with its words.
    const row = b
      .locator('[data-testid^="messages.conversation."]')
      .filter({ hasText: first })
      .first();
    await row.waitFor({ state: 'visible', timeout: APPEAR });
    const conversation = ((await row.getAttribute('data-testid')) ?? '').slice(
      'messages.conversation.'.length,
    );
    assert.equal(
      await b.locator('[data-testid^="messages.conversation."]').count(),
      rowsBefore + 1,
    );
    await visible(b, `messages.unread.${conversation}`);
    assert.match(await row.innerText(), /Awa/);
    await stack.shot(b, 'contact-2-owner-inbox');
    await row.click();
    await visible(b, 'thread.page');
    await bubble(b, first).waitFor({ timeout: APPEAR });
    assert.match(await textOf(b, 'thread.peer'), /^Awa/);

    // The client types: the owner sees it, then the words.
    const second = 'Je viendrai avec mon mari.';
    await byId(a, 'thread.input').pressSequentially(second.slice(0, 9));
    await visible(b, 'thread.typing');
    assert.equal(await textOf(b, 'thread.typing'), 'écrit…');
    await stack.shot(b, 'contact-3-owner-sees-typing');
    await byId(a, 'thread.input').pressSequentially(second.slice(9));
    await tap(a, 'thread.send');
    await bubble(b, second).waitFor({ timeout: APPEAR });
    await byId(b, 'thread.typing').waitFor({ state: 'detached', timeout: APPEAR });

    // The owner answers; the client's open thread shows it, typing first.
    const answer = 'Avec plaisir, jeudi à 15 h devant le portail.';
    await byId(b, 'thread.input').pressSequentially(answer.slice(0, 12));
    await visible(a, 'thread.typing');
    await byId(b, 'thread.input').pressSequentially(answer.slice(12));
    await tap(b, 'thread.send');
    await bubble(a, answer).waitFor({ timeout: APPEAR });
    assert.equal(await byId(b, 'thread.input').inputValue(), '');
    await stack.shot(b, 'contact-4-owner-answered');
    await stack.shot(a, 'contact-5-client-sees-answer');

    // A pasted link with no break in it wraps inside its bubble, which stays on the screen.
    const long = `https://exemple.bj/${'a1b2c3d4e5'.repeat(28)}x`;
    assert.equal(long.length, 300);
    await byId(a, 'thread.input').fill(long);
    await tap(a, 'thread.send');
    const longBubble = bubble(a, long);
    await longBubble.waitFor({ timeout: APPEAR });
    await eventually(async () => {
      const box = (await longBubble.boundingBox())!;
      const width = a.viewportSize()!.width;
      assert.ok(box.x >= 0 && box.x + box.width <= width, `bubble ${JSON.stringify(box)}`);
    });
    await stack.shot(a, 'contact-6-long-link');

    assert.equal(ownerLoads(), 0, 'the owner never reloaded');
    assert.equal(clientLoads(), 0, 'the client never reloaded');
    assert.deepEqual(errors, []);
  } finally {
    await client.context.close();
    await owner.context.close();
  }
}
