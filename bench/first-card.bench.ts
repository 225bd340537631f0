// Time from navigation to the first listing card of the home tab, and the bytes that first screen
// costs, in chromium slowed 4x with a slow mobile network; beside the floor measured in the same
// run: a bare page that fetches the same listing rows and the same first photo.
import { printRatio } from './support/bench-support.ts';
import { returningPhone, sideBySide, slowLine, timeSide } from './support/first-card.ts';
import { median } from './support/slow-phone.ts';

// One cold visit of each side: a new phone, nothing in its cache.
const runs = await sideBySide(3, async (side, stack, url) => {
  const { context, page } = await returningPhone(stack);
  const line = await slowLine(page);
  const ms = await timeSide(side, page, url);
  await page.waitForTimeout(500);
  const result = { ms, bytes: line.bytes() };
  await context.close();
  return result;
});
printRatio(
  'first listing card (4x CPU, 400 ms / 400 kbit/s)',
  median(runs.app.map((r) => r.ms)),
  median(runs.floor.map((r) => r.ms)),
  'ms',
  3,
);
printRatio(
  'bytes for the first screen',
  median(runs.app.map((r) => r.bytes)),
  median(runs.floor.map((r) => r.bytes)),
  'B',
  2,
);
