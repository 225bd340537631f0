#!/usr/bin/env node
// `npm start`: the local backend (seeded on its first start), then the web build pointed at it,
// served on a loopback port. Settings: BACKEND_PORT (54321), WEB_PORT (8081), and the backend's own.
import { spawn } from 'node:child_process';
import { createServer } from 'node:net';
import { fileURLToPath } from 'node:url';

import { buildWeb } from './build-web.mjs';
import { freePort } from './lib/free-port.mjs';
import { serveStatic } from './lib/serve-static.mjs';

const root = fileURLToPath(new URL('..', import.meta.url));

function portFree(port) {
  return new Promise((resolve) => {
    const probe = createServer();
    probe.once('error', () => resolve(false));
    probe.listen(port, '127.0.0.1', () => probe.close(() => resolve(true)));
  });
}

async function pickPort(preferred) {
  if (await portFree(preferred)) return preferred;
  return freePort();
}

class BackendStopped extends Error {
  constructor(status, signal) {
    super(`[start] the backend stopped (${signal ?? `exit ${status}`})`);
    this.status = status ?? 1;
    this.signal = signal;
  }
}

/** Starts the backend and resolves with its URL and key once it prints them. */
function startBackend(env) {
  const child = spawn(process.execPath, ['--import', 'tsx', 'backend/src/main.ts'], {
    cwd: root,
    env,
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  return new Promise((resolve, reject) => {
    let out = '';
    let url;
    let key;
    child.stdout.on('data', (chunk) => {
      process.stdout.write(chunk);
      if (out.length < 100_000) out += chunk.toString();
      if (url && key) return;
      url ??= /\[server\] Kivoru backend on (\S+)/.exec(out)?.[1];
      key ??= /\[server\] publishable key: (\S+)/.exec(out)?.[1];
      if (url && key) resolve({ child, url, key, output: () => out });
    });
    // The backend says why it could not start; its status is passed on as it stands.
    child.once('exit', (status, signal) => reject(new BackendStopped(status, signal)));
  });
}

const webPort = await pickPort(Number(process.env.WEB_PORT || 8081));
const webOrigin = `http://127.0.0.1:${webPort}`;
let backend;
try {
  backend = await startBackend({
    ...process.env,
    // Auth links in the mailbox land on the web build.
    BACKEND_SITE_URL: process.env.BACKEND_SITE_URL || webOrigin,
  });
} catch (e) {
  // Its own line on stderr said why (the database, a taken port); nothing to add but the status.
  if (!(e instanceof BackendStopped) || e.signal) console.error(e instanceof Error ? e.message : e);
  process.exit(e instanceof BackendStopped ? e.status || 1 : 1);
}

let site;
let stopping = false;
const stop = async () => {
  stopping = true;
  await site?.close();
  backend.child.kill('SIGTERM');
};
for (const signal of ['SIGINT', 'SIGTERM']) {
  process.on(signal, () => {
    if (stopping) return;
    // The backend stops its database on the way out; wait for it before leaving.
    backend.child.once('exit', () => process.exit(0));
    void stop();
  });
}
backend.child.on('exit', (status) => {
  if (stopping) return;
  console.error(`[start] the backend stopped (exit ${status})`);
  process.exit(status ?? 1);
});

try {
  console.log('[web] building the web app against the local backend…');
  await buildWeb({ supabaseUrl: backend.url, anonKey: backend.key, apiBaseUrl: backend.url });
  site = await serveStatic(`${root}dist`, { port: webPort });
} catch (e) {
  console.error(e instanceof Error ? e.message : String(e));
  await stop();
  process.exit(1);
}
console.log(`\n[web] Kivoru web app: ${site.url}`);
const mailbox = /\[server\] mailbox: (\S+)/.exec(backend.output())?.[1];
console.log(`[web] backend: ${backend.url}   mailbox: ${mailbox ?? `${backend.url}/_mailbox`}`);
// The build's output pushed the backend's list of demo accounts out of sight: show it again.
const accounts = /\[server\] demo accounts[^\n]*\n((?: {2}.*\n)+)/.exec(backend.output())?.[1];
if (accounts) process.stdout.write(`[web] demo accounts (login / role):\n${accounts}\n`);
console.log('[web] Ctrl-C stops everything.');
