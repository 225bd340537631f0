#!/usr/bin/env node
// `npm run bench`: runs every bench/*.bench.ts one after the other (measurements, not tests).
import { spawnSync } from 'node:child_process';
import { readdirSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = fileURLToPath(new URL('..', import.meta.url));
/**
 * An optional part of a file name: `home` keeps only the benches whose name contains it.
 */
const only = process.argv[2];
const files = readdirSync(join(root, 'bench'))
  .filter((f) => f.endsWith('.bench.ts') && (!only || f.includes(only)))
  .sort();
let status = 0;
// Each bench runs alone, so none competes with another while measuring.
for (const f of files) {
  console.log(`\n=== ${f}`);
  const r = spawnSync(process.execPath, ['--import', 'tsx', join('bench', f)], {
    cwd: root,
    stdio: 'inherit',
  });
  // A failure is remembered but the remaining benches still run.
  if (r.status !== 0) status = 1;
}
process.exit(status);
