import { execFileSync, spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';

import { type Browser, chromium } from 'playwright-core';

const CANDIDATES = ['chromium', 'chromium-browser', 'google-chrome', 'google-chrome-stable'];

function onPath(name: string): string | null {
  const r = spawnSync('sh', ['-c', `command -v ${name}`], { encoding: 'utf8' });
  const found = r.stdout.trim();
  return r.status === 0 && found ? found : null;
}

function isRoot(): boolean {
  return process.getuid?.() === 0;
}

/**
 * The browser the tests drive: CHROMIUM_PATH, else one on PATH. As root on Debian a missing
 * chromium is installed with apt-get; anyone else is told how to get one.
 */
export function findChromium(): string {
  const configured = process.env.CHROMIUM_PATH;
  if (configured) {
    if (!existsSync(configured)) throw new Error(`CHROMIUM_PATH=${configured} does not exist`);
    return configured;
  }
  for (const name of CANDIDATES) {
    const p = onPath(name);
    if (p) return p;
  }
  if (isRoot() && onPath('apt-get')) {
    console.log('[e2e] chromium missing: installing it with apt-get');
    // Another install may hold the package lock for a while: wait for it rather than fail.
    const wait = ['-o', 'DPkg::Lock::Timeout=600'];
    execFileSync('apt-get', [...wait, 'update', '-qq'], { stdio: 'inherit' });
    execFileSync('apt-get', [...wait, 'install', '-y', '-qq', 'chromium'], {
      stdio: 'inherit',
      env: { ...process.env, DEBIAN_FRONTEND: 'noninteractive' },
    });
    const p = onPath('chromium');
    if (p) return p;
  }
  throw new Error(
    'No chromium found. Install one (Debian: `sudo apt-get install chromium`) or set CHROMIUM_PATH.',
  );
}

/** Headless chromium kept off the network: no background traffic, no updates, no sync. */
export async function launchChromium(): Promise<Browser> {
  return chromium.launch({
    executablePath: findChromium(),
    headless: true,
    args: [
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
    ],
  });
}
