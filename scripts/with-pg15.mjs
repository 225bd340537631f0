#!/usr/bin/env node
// A throwaway Debian PostgreSQL 15 server for running the backend's tests on a second major:
// installed with apt-get when missing (as root), initdb into a temporary folder, started on a
// loopback port (as the postgres user when root), stopped and deleted afterwards.
//   node scripts/with-pg15.mjs -- <command...>   runs the command with DATABASE_URL set.
import { spawnSync } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { chmodSync, chownSync, existsSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir, userInfo } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';

import { freePort } from './lib/free-port.mjs';

const major = 15;
const binDir = `/usr/lib/postgresql/${major}/bin`;
const isRoot = userInfo().uid === 0;
const APT_WAIT = ['-o', 'DPkg::Lock::Timeout=600'];

function run(cmd, args, opts = {}) {
  const r = spawnSync(cmd, args, { stdio: opts.stdio ?? 'pipe', encoding: 'utf8', ...opts });
  if (r.status !== 0) {
    throw new Error(`[pg15] ${cmd} ${args.join(' ')} failed: ${r.stderr || r.stdout || r.error}`);
  }
  return r.stdout;
}

function ensureInstalled() {
  if (existsSync(join(binDir, 'initdb'))) return;
  if (!isRoot) {
    throw new Error(`[pg15] PostgreSQL ${major} is not installed and only root may install it`);
  }
  console.log(`[pg15] installing postgresql-${major} with apt-get…`);
  // Another install may hold the package lock for a while (the browser tests' chromium, a
  // machine's own updates at boot): wait for it rather than fail at once.
  run('apt-get', [...APT_WAIT, 'update'], { stdio: 'inherit' });
  run('apt-get', [...APT_WAIT, 'install', '-y', '--no-install-recommends', `postgresql-${major}`], {
    stdio: 'inherit',
    env: { ...process.env, DEBIAN_FRONTEND: 'noninteractive' },
  });
}

function postgresIds() {
  const uid = Number(run('id', ['-u', 'postgres']).trim());
  const gid = Number(run('id', ['-g', 'postgres']).trim());
  return { uid, gid };
}

/** Starts the server; resolves with `{ url, stop() }`. */
export async function startPostgres15() {
  ensureInstalled();
  const folder = mkdtempSync(join(tmpdir(), 'kivoru-pg15-'));
  const dataDir = join(folder, 'data');
  const passwordFile = join(folder, 'pw');
  const password = randomBytes(18).toString('hex');
  writeFileSync(passwordFile, password + '\n', { mode: 0o600 });
  const ids = isRoot ? postgresIds() : {};
  if (isRoot) {
    chmodSync(folder, 0o755);
    chownSync(folder, ids.uid, ids.gid);
    chownSync(passwordFile, ids.uid, ids.gid);
  }
  const as = isRoot ? { uid: ids.uid, gid: ids.gid } : {};
  const env = { ...process.env, LC_ALL: 'C.UTF-8', LANG: 'C.UTF-8' };
  run(
    join(binDir, 'initdb'),
    [
      '--no-sync',
      '-D',
      dataDir,
      '-U',
      'postgres',
      '--auth=scram-sha-256',
      `--pwfile=${passwordFile}`,
      '--encoding=UTF8',
      '--locale=C.UTF-8',
    ],
    { ...as, env, cwd: folder },
  );
  const port = await freePort();
  run(
    join(binDir, 'pg_ctl'),
    [
      '-w',
      '-D',
      dataDir,
      '-l',
      join(folder, 'server.log'),
      '-o',
      `-p ${port} -c listen_addresses=127.0.0.1 -c unix_socket_directories='' -c fsync=off -c max_connections=200`,
      'start',
    ],
    { ...as, env, cwd: folder },
  );
  const stop = () => {
    try {
      run(join(binDir, 'pg_ctl'), ['-w', '-D', dataDir, '-m', 'fast', 'stop'], {
        ...as,
        env,
        cwd: folder,
      });
    } finally {
      rmSync(folder, { recursive: true, force: true });
    }
  };
  return { url: `postgres://postgres:${password}@127.0.0.1:${port}/postgres`, stop };
}

/** Runs `fn(url)` against a fresh PostgreSQL 15 and always stops it. */
export async function withPostgres15(fn) {
  const server = await startPostgres15();
  try {
    return await fn(server.url);
  } finally {
    server.stop();
  }
}

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) {
  const dash = process.argv.indexOf('--');
  const command = dash >= 0 ? process.argv.slice(dash + 1) : [];
  if (command.length === 0) {
    console.error('usage: node scripts/with-pg15.mjs -- <command...>');
    process.exit(2);
  }
  const status = await withPostgres15(
    (url) =>
      spawnSync(command[0], command.slice(1), {
        stdio: 'inherit',
        env: { ...process.env, DATABASE_URL: url },
      }).status ?? 1,
  );
  process.exit(status);
}
