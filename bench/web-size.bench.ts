// The web build's JavaScript beside a blank Expo app built in the same run, with the same
// toolchain and the same settings (tree shaking on for both). Two figures apart: the JavaScript the
// first screen downloads (the scripts the served page names; page chunks loaded later are not in
// it) and all the JavaScript of the build.
import { readdirSync, readFileSync, rmSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';

import { buildWeb } from '../scripts/build-web.mjs';
import { makeBlankApp, printRatio } from './support/bench-support.ts';

const root = fileURLToPath(new URL('..', import.meta.url));

const brotli = (b: Buffer) =>
  brotliCompressSync(b, { params: { [constants.BROTLI_PARAM_QUALITY]: 11 } }).length;

interface Sizes {
  firstJsBr: number;
  firstJsGz: number;
  allJsBr: number;
  allJsGz: number;
  totalGz: number;
}

function sizes(dir: string): Sizes {
  const html = readFileSync(join(dir, 'index.html'), 'utf8');
  const first = new Set(
    [...html.matchAll(/<script[^>]*\ssrc="([^"]+)"/g)].map((m) => join(dir, m[1]!.split('?')[0]!)),
  );
  const s: Sizes = { firstJsBr: 0, firstJsGz: 0, allJsBr: 0, allJsGz: 0, totalGz: 0 };
  const walk = (d: string) => {
    for (const e of readdirSync(d)) {
      const p = join(d, e);
      if (statSync(p).isDirectory()) {
        walk(p);
        continue;
      }
      // The build's own precompressed copies are the same files again.
      if (/\.(br|gz)$/.test(p)) continue;
      const raw = readFileSync(p);
      const gz = gzipSync(raw).length;
      s.totalGz += gz;
      if (!p.endsWith('.js')) continue;
      const br = brotli(raw);
      s.allJsGz += gz;
      s.allJsBr += br;
      if (first.has(p)) {
        s.firstJsGz += gz;
        s.firstJsBr += br;
      }
    }
  };
  walk(dir);
  return s;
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
await buildWeb({ cwd: blankDir, outDir: blankOut, quiet: true });
rmSync(blankDir, { recursive: true, force: true });

const app = sizes(appOut);
const blank = sizes(blankOut);
printRatio('web JS the first screen downloads, brotli', app.firstJsBr, blank.firstJsBr, 'B', 2.5);
printRatio('web JS the first screen downloads, gzipped', app.firstJsGz, blank.firstJsGz, 'B', 2.5);
printRatio('web JS of the whole build, brotli', app.allJsBr, blank.allJsBr, 'B', 2.5);
printRatio('web JS of the whole build, gzipped', app.allJsGz, blank.allJsGz, 'B', 2.5);
printRatio('web build total, gzipped', app.totalGz, blank.totalGz, 'B', 2.5);
