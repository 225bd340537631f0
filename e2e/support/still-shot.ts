import { join } from 'node:path';

import type { Page } from 'playwright-core';

import { artifactsDir } from './stack.ts';

/**
 * Saves a screenshot once the screen stops moving (two frames alike in a row), so that a sheet
 * sliding in or a box fading to its new colour is saved as the user ends up seeing it. After
 * `timeout` the last frame is kept as it is.
 */
export async function stillShot(page: Page, name: string, timeout = 5_000): Promise<void> {
  const deadline = Date.now() + timeout;
  let previous = await page.screenshot();
  for (;;) {
    await new Promise((r) => setTimeout(r, 100));
    const frame = await page.screenshot();
    if (frame.equals(previous) || Date.now() > deadline) break;
    previous = frame;
  }
  await page.screenshot({ path: join(artifactsDir, `${name}.png`) });
}
