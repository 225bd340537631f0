import assert from 'node:assert/strict';

import type { Locator } from 'playwright-core';

import {
  APPEAR,
  byId,
  eventually,
  openTab,
  plainText,
  settle,
  signedInPhone,
  tap,
  textOf,
  visible,
} from '../support/app.ts';
import { createNotification, userIdOf, withDatabase } from '../support/database.ts';
import type { Stack } from '../support/stack.ts';

const WHITE = 'rgb(255, 255, 255)';

/** A card's fill: unread notifications are tinted, read ones white. */
function fillOf(card: Locator): Promise<string> {
  return card.evaluate((el) => getComputedStyle(el).backgroundColor);
}

/** The client's conversation about a listing, as seeded. */
function seededConversation(stack: Stack, userId: string): Promise<string> {
  return withDatabase(stack, async (db) => {
    const { rows } = await db.query<{ id: string }>(
      `select id::text from public.conversations
        where $1::uuid = any(participants) and bien_id is not null
        order by created_at limit 1`,
      [userId],
    );
    assert.ok(rows[0], 'a seeded conversation');
    return rows[0].id;
  });
}

/**
 * A notification written on the server reaches the signed-in client live: the bell lights up,
 * the list shows it unread, opening it marks it read, and its button opens the messages tab.
 */
export async function notificationRoad(stack: Stack): Promise<void> {
  const { context, page } = await signedInPhone(stack, 'awa.client@');
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(String(e)));
  let loads = 0;
  // Document loads only: the app's own history entries (the browser's back) are no reload.
  page.on('load', () => {
    loads++;
  });
  try {
    const userId = await userIdOf(stack, 'awa.client@demo.kivoru.test');
    const conversation = await seededConversation(stack, userId);

    // Start from a clean slate: whatever the seed left unread is read first.
    await openTab(page, 'explore');
    await tap(page, 'home.bell');
    await visible(page, 'notifications.page');
    if ((await byId(page, 'notifications.read-all').count()) > 0) {
      await tap(page, 'notifications.read-all');
      await byId(page, 'notifications.read-all').waitFor({ state: 'detached', timeout: APPEAR });
    }
    await tap(page, 'notifications.back');
    await visible(page, 'home.page');
    assert.equal(await byId(page, 'home.bell.dot').count(), 0);
    const loadsBefore = loads;

    const title = 'Nouveau message de Mariam';
    const body = 'Mariam Yessoufou vous a répondu au sujet de la visite de jeudi.';
    const id = await createNotification(stack, userId, {
      title,
      body,
      type: 'message',
      data: { conversation_id: conversation },
    });

    // It arrives by itself: the bell shows a dot, the list the new card, tinted as unread.
    await visible(page, 'home.bell.dot');
    await stack.shot(page, 'notification-1-bell');
    await tap(page, 'home.bell');
    const card = await visible(page, `notifications.item.${id}`);
    const shown = await plainText(card);
    assert.ok(shown.includes(title) && shown.includes(body), shown);
    assert.notEqual(await fillOf(card), WHITE);
    await visible(page, 'notifications.read-all');
    await stack.shot(page, 'notification-2-list-unread');

    // Opening it marks it read and shows its action.
    await card.click();
    await visible(page, 'notifications.detail.page');
    assert.equal(await textOf(page, 'notifications.detail.title'), title);
    assert.ok((await textOf(page, 'notifications.detail.page')).includes(body));
    assert.equal(await textOf(page, 'notifications.detail.action'), 'Ouvrir le chat');
    await stack.shot(page, 'notification-3-detail');
    await tap(page, 'notifications.detail.back');
    const read = await visible(page, `notifications.item.${id}`);
    assert.equal(await fillOf(read), WHITE);
    assert.equal(await byId(page, 'notifications.read-all').count(), 0);

    // Its action opens the messages tab, on the shell.
    await read.click();
    await tap(page, 'notifications.detail.action');
    await visible(page, 'shell.body.messages');
    await visible(page, `messages.conversation.${conversation}`);
    await settle(page);
    await stack.shot(page, 'notification-4-action-messages');

    // Read on the server: the bell stays quiet, even after a reload.
    await openTab(page, 'explore');
    assert.equal(await byId(page, 'home.bell.dot').count(), 0);
    assert.equal(loads, loadsBefore, 'everything above came without a reload');
    await page.reload();
    await openTab(page, 'explore');
    await visible(page, 'home.greeting');
    await tap(page, 'home.bell');
    assert.equal(await fillOf(await visible(page, `notifications.item.${id}`)), WHITE);
    assert.equal(await byId(page, 'home.bell.dot').count(), 0);

    // In English, the inbox and the notifications show no French date: an older conversation
    // reads "Yesterday" or "Dec 23", not "Hier" or "23 déc.".
    await withDatabase(stack, (db) =>
      db.query(`update public.conversations set last_at = now() - interval '1 day' where id = $1`, [
        conversation,
      ]),
    );
    await page.goBack();
    await openTab(page, 'account');
    await tap(page, 'account.language');
    await tap(page, 'language.option.en');
    await page.reload();
    await visible(page, 'shell.page');
    await openTab(page, 'messages');
    const row = await visible(page, `messages.conversation.${conversation}`);
    await eventually(async () => assert.match(await row.innerText(), /Yesterday/));
    const FRENCH_DATE =
      /\b(Hier|Aujourd’hui|janv\.|févr\.|mars|avr\.|mai|juin|juil\.|août|sept\.|oct\.|nov\.|déc\.)(\s|$)/;
    assert.doesNotMatch(await byId(page, 'messages.page').innerText(), FRENCH_DATE);
    await stack.shot(page, 'notification-5-english-inbox');
    await openTab(page, 'explore');
    await tap(page, 'home.bell');
    await visible(page, `notifications.item.${id}`);
    assert.doesNotMatch(await byId(page, 'notifications.page').innerText(), FRENCH_DATE);
    assert.deepEqual(errors, []);
  } finally {
    await context.close();
  }
}
