import { tmpdir } from 'node:os';
import { join } from 'node:path';

/**
 * Where the browser test files of one test run keep the web build they share, with the port and
 * publishable key it was made for (see e2e/support/stack.ts); `npm test` removes it afterwards.
 */
export function sharedWebBuildDir(run) {
  return join(tmpdir(), `kivoru-e2e-build-${run}`);
}
