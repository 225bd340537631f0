import { after, before, test } from 'node:test';

import { type Stack, startStack } from './stack.ts';

/**
 * Time bounds of the browser tests: a road or a start that waits on something that never comes
 * fails on its own, with its name, and the roads after it still run. The longest road takes
 * about a minute on a loaded machine; a start builds the app.
 */
const ROAD = { timeout: 5 * 60_000 } as const;
const STARTUP = { timeout: 10 * 60_000 } as const;

/**
 * One stack for the test file that calls this: started before its first road and stopped after
 * its last. Returns the function that declares a road, run on that stack within its bound.
 */
export function stackRoads(): (name: string, road: (stack: Stack) => Promise<void>) => void {
  let stack: Stack | undefined;
  before(async () => {
    stack = await startStack();
  }, STARTUP);
  after(async () => {
    await stack?.stop();
  }, STARTUP);
  return (name, road) => {
    test(name, ROAD, () => road(stack!));
  };
}
