// The Android bundle (Hermes bytecode, as the APK carries it) beside a blank Expo app's, both
// exported in the same run with the same toolchain from an empty bundler cache.
import { readFileSync, rmSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';

import { exportAndroid } from '../scripts/android-build.mjs';
import { makeBlankApp, printRatio } from './support/bench-support.ts';

const root = fileURLToPath(new URL('..', import.meta.url));

async function bundleSize(cwd: string, outDir: string): Promise<{ raw: number; gzip: number }> {
  const { bundles } = await exportAndroid({ cwd, outDir, clear: true });
  if (bundles.length === 0) throw new Error(`no Hermes bundle in ${outDir}`);
  let raw = 0;
  let gzip = 0;
  for (const b of bundles) {
    raw += statSync(b).size;
    gzip += gzipSync(readFileSync(b)).length;
  }
  return { raw, gzip };
}

const blankDir = makeBlankApp();
const app = await bundleSize(root, join(root, 'bench-results', 'android-app'));
const blank = await bundleSize(blankDir, join(root, 'bench-results', 'android-blank'));
rmSync(blankDir, { recursive: true, force: true });

printRatio('Android bundle (Hermes bytecode)', app.raw, blank.raw, 'B', 2.5);
printRatio('Android bundle, gzipped', app.gzip, blank.gzip, 'B', 2.5);
