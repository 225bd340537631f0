// A second visit: time from navigation to the home's first listing card with its photo painted,
// at 4x CPU and 400 ms / 400 kbit/s, once the service worker holds the build and the photos it
// showed (two earlier visits of the same browser: the first installs the worker, the second is
// served by it and keeps the photos), beside the bare page fetching the same rows and photo with
// its HTTP cache warm from one earlier visit, in the same run. The earlier visits are not slowed.
import type { Page } from 'playwright-core';

import { firstCardPainted, serviceWorkerIn } from '../e2e/support/app.ts';
import {
  printTimes,
  returningPhone,
  type Side,
  sideBySide,
  slowLine,
  timeSide,
} from './support/first-card.ts';

async function shown(side: Side, page: Page, url: string): Promise<void> {
  await page.goto(url);
  if (side === 'floor') await page.waitForSelector('body[data-ready="1"]');
  else await page.waitForFunction(firstCardPainted, undefined, { timeout: 60_000 });
}

const times = await sideBySide(5, async (side, stack, url) => {
  const { context, page } = await returningPhone(stack);
  await shown(side, page, url);
  if (side === 'app') {
    await serviceWorkerIn(page, 'active');
    const served = await context.newPage();
    await shown(side, served, url);
    // The photos it showed are put in the worker's cache as they arrive.
    await served.waitForTimeout(1000);
    await served.close();
  }
  await page.close();
  const visit = await context.newPage();
  await slowLine(visit, { cache: true });
  const ms = await timeSide(side, visit, url);
  await context.close();
  return ms;
});
printTimes(
  'second visit: first listing card, worker and caches warm (4x CPU, 400 ms / 400 kbit/s)',
  times,
  1.5,
);
