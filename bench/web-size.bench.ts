// The web build's JavaScript and total size, gzipped, beside a blank Expo app built in the same
// run with the same toolchain.
import { readdirSync, readFileSync, rmSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';

import { buildWeb } from '../scripts/build-web.mjs';
import { exportWeb, makeBlankApp, printRatio } from './support/bench-support.ts';

const root = fileURLToPath(new URL('..', import.meta.url));

function sizes(dir: string): { js: number; total: number } {
  let js = 0;
  let total = 0;
  const walk = (d: string) => {
    for (const e of readdirSync(d)) {
      const p = join(d, e);
      if (statSync(p).isDirectory()) walk(p);
      else {
        const gz = gzipSync(readFileSync(p)).length;
        total += gz;
        if (p.endsWith('.js')) js += gz;
      }
    }
  };
  walk(dir);
  return { js, total };
}

const blankDir = makeBlankApp();
const appOut = join(root, 'bench-results', 'web-app');
const blankOut = join(root, 'bench-results', 'web-blank');
await buildWeb({
  supabaseUrl: 'http://127.0.0.1:54321',
  anonKey: 'sb_publishable_benchbenchbenchbenchbenchbench123',
  outDir: appOut,
  quiet: true,
});
await exportWeb(blankDir, blankOut);
rmSync(blankDir, { recursive: true, force: true });

const app = sizes(appOut);
const blank = sizes(blankOut);
printRatio('web build JavaScript, gzipped', app.js, blank.js, 'B', 2.5);
printRatio('web build total, gzipped', app.total, blank.total, 'B', 2.5);
