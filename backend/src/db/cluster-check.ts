// `npm test` asks this first: without a database nearly every suite would fail, each on its own,
// and the one cause would drown in their reports.
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { DatabaseStartError, startEmbeddedCluster } from './embedded-cluster.ts';

const folder = await mkdtemp(join(tmpdir(), 'kivoru-pg-check-'));
try {
  const cluster = await startEmbeddedCluster({ folder, throwaway: true });
  await cluster.stop();
  await rm(folder, { recursive: true, force: true });
} catch (e) {
  console.error(
    e instanceof DatabaseStartError
      ? `[db] ${e.message}`
      : `[db] the database cannot start: ${String(e).split('\n')[0]}`,
  );
  process.exitCode = 1;
}
