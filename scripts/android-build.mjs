#!/usr/bin/env node
// What the phone runs, built offline: the Android bundle (Hermes bytecode) and the native project
// generated from app.json in a temporary copy. `node scripts/android-build.mjs` fails on an error
// or on a configuration warning, and checks the generated manifest's permissions and links.
import { spawn } from 'node:child_process';
import { cpSync, mkdtempSync, readdirSync, readFileSync, rmSync, symlinkSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, relative } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = fileURLToPath(new URL('..', import.meta.url));

/** Expo's configuration warnings start with "»"; the tools' own say "warn" or "warning". */
const WARNING = /^\s*»|\bwarn(ing)?\b/i;
/** Said as a warning, but only news: a first build on a machine has no cache to start from. */
const NOT_A_FAULT = /Bundler cache is empty, rebuilding/;

function expo(args, cwd) {
  return new Promise((resolve, reject) => {
    const child = spawn('npx', ['expo', ...args], {
      cwd,
      env: { ...process.env, CI: '1', EXPO_OFFLINE: '1' },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let output = '';
    child.stdout.on('data', (c) => (output += c.toString()));
    child.stderr.on('data', (c) => (output += c.toString()));
    child.on('error', reject);
    child.on('exit', (code) => {
      const warnings = output.split('\n').filter((l) => WARNING.test(l) && !NOT_A_FAULT.test(l));
      if (code === 0) resolve({ output, warnings });
      else reject(new Error(`expo ${args[0]} failed (exit ${code}):\n${output}`));
    });
  });
}

function filesUnder(dir, out = []) {
  for (const e of readdirSync(dir, { withFileTypes: true })) {
    const p = join(dir, e.name);
    if (e.isDirectory()) filesUnder(p, out);
    else out.push(p);
  }
  return out;
}

/**
 * `expo export --platform android` of the project in `cwd` into `outDir` (`clear`: from an empty
 * bundler cache); resolves with the Hermes bundles it wrote and the warnings it printed.
 */
export async function exportAndroid({ cwd = root, outDir, clear = false }) {
  const { warnings } = await expo(
    ['export', '--platform', 'android', '--output-dir', outDir, ...(clear ? ['--clear'] : [])],
    cwd,
  );
  const bundles = filesUnder(outDir).filter((p) => p.endsWith('.hbc'));
  return { bundles, warnings };
}

/** Folders a copy of the project leaves out: installed, generated or local state. */
const NOT_COPIED = new Set([
  'node_modules',
  '.git',
  '.expo',
  '.data',
  'android',
  'ios',
  'dist',
  'test-results',
  'bench-results',
]);

/**
 * `expo prebuild --platform android --no-install` in a temporary copy (the checkout is left as
 * it is); resolves with the generated manifest and the warnings printed.
 */
export async function prebuildAndroid() {
  const copy = mkdtempSync(join(tmpdir(), 'kivoru-prebuild-'));
  try {
    cpSync(root, copy, {
      recursive: true,
      filter: (src) => !NOT_COPIED.has(relative(root, src).split('/')[0]),
    });
    symlinkSync(join(root, 'node_modules'), join(copy, 'node_modules'));
    const { warnings } = await expo(['prebuild', '--platform', 'android', '--no-install'], copy);
    const manifest = readFileSync(
      join(copy, 'android', 'app', 'src', 'main', 'AndroidManifest.xml'),
      'utf8',
    );
    return { manifest, warnings };
  } finally {
    rmSync(copy, { recursive: true, force: true });
  }
}

/** What the features ask of the phone: position, microphone (voice messages), the network. */
const NEEDED = [
  'android.permission.ACCESS_COARSE_LOCATION',
  'android.permission.ACCESS_FINE_LOCATION',
  'android.permission.RECORD_AUDIO',
  'android.permission.INTERNET',
];
/** Asked by libraries' defaults, needed by nothing the app does. */
const BLOCKED = [
  'android.permission.SYSTEM_ALERT_WINDOW',
  'android.permission.READ_EXTERNAL_STORAGE',
  'android.permission.WRITE_EXTERNAL_STORAGE',
  'android.permission.CAMERA',
];

/** The manifest's faults, as lines; none when it asks what is needed and nothing blocked. */
export function manifestFaults(manifest) {
  const faults = [];
  const requested = new Set(
    [...manifest.matchAll(/<uses-permission\b[^>]*>/g)]
      .map((m) => m[0])
      .filter((tag) => !/tools:node="remove"/.test(tag))
      .map((tag) => /android:name="([^"]+)"/.exec(tag)?.[1]),
  );
  for (const p of NEEDED) if (!requested.has(p)) faults.push(`the manifest lacks ${p}`);
  for (const p of BLOCKED) if (requested.has(p)) faults.push(`the manifest asks for ${p}`);
  // The payment provider sends the user back through kivoru://, opened by the main activity.
  const filters = [...manifest.matchAll(/<intent-filter>([\s\S]*?)<\/intent-filter>/g)].map(
    (m) => m[1],
  );
  const returns = filters.some(
    (f) =>
      f.includes('android.intent.action.VIEW') &&
      f.includes('android.intent.category.BROWSABLE') &&
      f.includes('android.intent.category.DEFAULT') &&
      f.includes('android:scheme="kivoru"'),
  );
  if (!returns) faults.push('no browsable VIEW intent filter opens kivoru:// links');
  return faults;
}

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) {
  const faults = [];
  const outDir = mkdtempSync(join(tmpdir(), 'kivoru-android-'));
  try {
    console.log('[android] exporting the bundle…');
    const built = await exportAndroid({ outDir });
    if (built.bundles.length === 0) faults.push('the export wrote no Hermes bundle');
    faults.push(...built.warnings.map((w) => `export: ${w.trim()}`));
    console.log('[android] generating the native project in a temporary copy…');
    const native = await prebuildAndroid();
    faults.push(...native.warnings.map((w) => `prebuild: ${w.trim()}`));
    faults.push(...manifestFaults(native.manifest));
  } catch (e) {
    faults.push(e instanceof Error ? e.message : String(e));
  } finally {
    rmSync(outDir, { recursive: true, force: true });
  }
  for (const f of faults) console.error(`[android] ${f}`);
  if (faults.length === 0) console.log('[android] bundle and native project built, no warning');
  process.exit(faults.length > 0 ? 1 : 0);
}
