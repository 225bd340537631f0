// The main roads of the app, driven in chromium against the web build and a freshly seeded
// local backend. One stack serves every road: starting it is the slow part.
import assert from 'node:assert/strict';
import { describe } from 'node:test';

import { clientAccountRoad } from './roads/client-account-road.ts';
import { contactOwnerRoad } from './roads/contact-owner-road.ts';
import { faultsRoad } from './roads/faults-road.ts';
import { guestRoad } from './roads/guest-road.ts';
import { languageRoad } from './roads/language-road.ts';
import { notificationRoad } from './roads/notification-road.ts';
import { stackRoads } from './support/stack-roads.ts';

/**
 * Both groups below register through this one function, which is what lets them share a stack.
 */
const road = stackRoads();

describe('start-up', () => {
  road('the web build boots without a page error', async (stack) => {
    const { context, page } = await stack.newPhone();
    const errors: string[] = [];
    // Listening starts before the page is opened, so an error thrown during the very first load is
    // caught too.
    page.on('pageerror', (e) => errors.push(String(e)));
    await page.goto(stack.appUrl);
    // Matches an element inside the root, not the root itself: an empty root, as in a page whose
    // script failed to render, keeps waiting until the 30 seconds are up.
    await page.waitForSelector('#root *', { timeout: 30_000 });
    await stack.shot(page, 'start-up');
    // Comparing with an empty list, rather than checking a count, puts the errors' own text in the
    // failure message.
    assert.deepEqual(errors, []);
    await context.close();
  });
});

// Each road is handed over as a function and receives the running stack when its test starts.
describe('roads', () => {
  road(
    'a guest: splash, onboarding, listings, search, detail, photos, locked 360° visit',
    guestRoad,
  );
  road(
    'a client registers, passes the mailed code, keeps a favourite over a reload, signs out',
    clientAccountRoad,
  );
  road(
    'a client writes to an owner from a listing; the owner answers live on another phone',
    contactOwnerRoad,
  );
  road(
    'a notification written on the server lights the bell, is read and opens its action',
    notificationRoad,
  );
  road('language: English chosen on the account tab is still English after a reload', languageRoad);
  road(
    'bad input and a backend that goes away and comes back, told plainly, nothing lost',
    faultsRoad,
  );
});
