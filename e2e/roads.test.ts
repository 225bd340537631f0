// The main roads of the app, driven in chromium against the web build and a freshly seeded
// local backend. One stack serves every road: starting it is the slow part.
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import { clientAccountRoad } from './roads/client-account-road.ts';
import { contactOwnerRoad } from './roads/contact-owner-road.ts';
import { faultsRoad } from './roads/faults-road.ts';
import { guestRoad } from './roads/guest-road.ts';
import { languageRoad } from './roads/language-road.ts';
import { notificationRoad } from './roads/notification-road.ts';
import { ROAD, type Stack, startStack, STARTUP } from './support/stack.ts';

let stack: Stack;

before(async () => {
  stack = await startStack();
}, STARTUP);

after(async () => {
  await stack?.stop();
}, STARTUP);

describe('start-up', () => {
  test('the web build boots without a page error', ROAD, async () => {
    const { context, page } = await stack.newPhone();
    const errors: string[] = [];
    page.on('pageerror', (e) => errors.push(String(e)));
    await page.goto(stack.appUrl);
    await page.waitForSelector('#root *', { timeout: 30_000 });
    await stack.shot(page, 'start-up');
    assert.deepEqual(errors, []);
    await context.close();
  });
});

describe('roads', () => {
  test(
    'a guest: splash, onboarding, listings, search, detail, photos, locked 360° visit',
    ROAD,
    () => guestRoad(stack),
  );
  test(
    'a client registers, passes the mailed code, keeps a favourite over a reload, signs out',
    ROAD,
    () => clientAccountRoad(stack),
  );
  test(
    'a client writes to an owner from a listing; the owner answers live on another phone',
    ROAD,
    () => contactOwnerRoad(stack),
  );
  test(
    'a notification written on the server lights the bell, is read and opens its action',
    ROAD,
    () => notificationRoad(stack),
  );
  test('language: English chosen on the account tab is still English after a reload', ROAD, () =>
    languageRoad(stack),
  );
  test(
    'bad input and a backend that goes away and comes back, told plainly, nothing lost',
    ROAD,
    () => faultsRoad(stack),
  );
});
