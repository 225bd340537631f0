#!/usr/bin/env node
// The one test command: type-checking, lint, the SDK check, jest, the backend's tests and the
// browser tests. Each runner's counts are summed into the closing "N passed, N failed" line.
import { spawn, spawnSync } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { mkdirSync, readdirSync, readFileSync, rmSync, statSync } from 'node:fs';
import { join } from 'node:path';

import { stillRunning } from './lib/progress-reporter.mjs';
import { sharedWebBuildDir } from './lib/shared-web-build.mjs';
import { withPostgres15 } from './with-pg15.mjs';

const root = new URL('..', import.meta.url).pathname;
const outDir = join(root, 'test-results');
mkdirSync(outDir, { recursive: true });

let passed = 0;
let failed = 0;
const failures = [];

function run(cmd, args, env = {}) {
  const r = spawnSync(cmd, args, { cwd: root, stdio: 'inherit', env: { ...process.env, ...env } });
  return r.status ?? 1;
}

function check(name, cmd, args) {
  console.log(`\n=== ${name}`);
  if (run(cmd, args) === 0) passed += 1;
  else {
    failed += 1;
    failures.push(name);
  }
}

function findTests(dir, out = []) {
  let entries;
  try {
    entries = readdirSync(dir);
  } catch {
    return out;
  }
  for (const e of entries) {
    if (e === 'node_modules' || e.startsWith('.')) continue;
    const p = join(dir, e);
    if (statSync(p).isDirectory()) findTests(p, out);
    else if (/\.test\.ts$/.test(e)) out.push(p);
  }
  return out.sort();
}

function jest() {
  console.log('\n=== jest');
  const json = join(outDir, 'jest.json');
  const status = run('npx', ['jest', '--ci', '--json', `--outputFile=${json}`]);
  try {
    const r = JSON.parse(readFileSync(json, 'utf8'));
    passed += r.numPassedTests;
    failed += r.numFailedTests;
    if (r.numFailedTests > 0 || r.numRuntimeErrorTestSuites > 0) failures.push('jest');
    failed += r.numRuntimeErrorTestSuites;
  } catch {
    failed += 1;
    failures.push('jest (no report)');
  }
  if (status !== 0 && !failures.some((f) => f.startsWith('jest'))) {
    failed += 1;
    failures.push('jest');
  }
}

// node's own test runner, for the backend and the browser tests (ESM, real servers). Each run has
// its own database server and ports, so the runs go side by side; a run's output is printed whole
// once it ends, so the log reads one runner at a time. A test file still going after
// `fileMinutes` is stopped and counted as failed while the others go on; a run still going after
// `budgetMinutes` is stopped with everything it started, and the log says which tests it was in.
// A test that waits forever then costs a failure, not the whole CI run's time.
export async function nodeTests(name, dir, env = {}, { fileMinutes = 5, budgetMinutes = 25 } = {}) {
  const files = findTests(join(root, dir));
  const header = `\n=== ${name} (${files.length} files)`;
  if (files.length === 0) {
    console.log(header);
    return;
  }
  const began = Date.now();
  console.log(`[test-all] ${name} began`);
  const output = [];
  const progressFile = join(outDir, name + '.progress');
  let overrun = false;
  const status = await new Promise((resolve) => {
    const child = spawn(
      'node',
      [
        // Three reporters are more listeners on the test stream than node's default allows.
        '--disable-warning=MaxListenersExceededWarning',
        '--import',
        'tsx',
        '--test',
        '--test-concurrency=1',
        `--test-timeout=${fileMinutes * 60_000}`,
        '--test-reporter=spec',
        '--test-reporter-destination=stdout',
        '--test-reporter=tap',
        `--test-reporter-destination=${join(outDir, name + '.tap')}`,
        `--test-reporter=${join(root, 'scripts/lib/progress-reporter.mjs')}`,
        `--test-reporter-destination=${progressFile}`,
        ...files,
      ],
      // Its own process group, so that stopping it also stops the servers and browsers it began.
      {
        cwd: root,
        stdio: ['ignore', 'pipe', 'pipe'],
        env: { ...process.env, ...env },
        detached: true,
      },
    );
    // Stops the run with whatever it started; once the run has ended, what it left behind.
    const stopGroup = () => {
      try {
        process.kill(-child.pid, 'SIGKILL');
      } catch {
        child.kill('SIGKILL');
      }
    };
    const budget = setTimeout(() => {
      overrun = true;
      stopGroup();
    }, budgetMinutes * 60_000);
    child.stdout.on('data', (d) => output.push(d));
    child.stderr.on('data', (d) => output.push(d));
    child.on('error', (e) => {
      output.push(Buffer.from(`${e.message}\n`));
      resolve(1);
    });
    child.on('close', (code) => {
      clearTimeout(budget);
      // A test file stopped at its time-out can leave a server it started behind.
      stopGroup();
      resolve(code ?? 1);
    });
  });
  console.log(header);
  console.log(`[test-all] ${name} ended after ${Math.round((Date.now() - began) / 1000)} s`);
  process.stdout.write(Buffer.concat(output));
  if (overrun) {
    let progress = '';
    try {
      progress = readFileSync(progressFile, 'utf8');
    } catch {
      /* nothing begun */
    }
    const open = stillRunning(progress);
    console.log(
      `\n[test-all] ${name} stopped after ${budgetMinutes} minutes; still running:\n` +
        (open.length ? open.map((t) => `  ${t}`).join('\n') : '  (no test had begun)'),
    );
    failed += 1;
    failures.push(`${name} (stopped after ${budgetMinutes} minutes)`);
    return;
  }
  let tap = '';
  try {
    tap = readFileSync(join(outDir, name + '.tap'), 'utf8');
  } catch {
    /* no report: counted below */
  }
  const pass = Number(/^# pass (\d+)/m.exec(tap)?.[1] ?? 0);
  const fail =
    Number(/^# fail (\d+)/m.exec(tap)?.[1] ?? 0) +
    Number(/^# cancelled (\d+)/m.exec(tap)?.[1] ?? 0);
  passed += pass;
  failed += fail;
  if (fail > 0 || status !== 0) {
    failures.push(name);
    if (fail === 0) failed += 1;
  }
}

const only = process.argv[2];
if (!only || only === 'static') {
  check('expo sdk check', 'node', ['scripts/check-expo-sdk.mjs']);
  check('typecheck (app)', 'npx', ['tsc', '--noEmit', '-p', 'tsconfig.json']);
  check('typecheck (node)', 'npx', ['tsc', '--noEmit', '-p', 'tsconfig.node.json']);
  check('lint', 'npx', ['eslint', '.', '--max-warnings', '0']);
}
// What the phone runs: the Android bundle and the native project, with no configuration warning.
if (!only || only === 'android') check('android build', 'node', ['scripts/android-build.mjs']);
// Jest's backend tests, the backend suite and the browser roads all need a database: when it cannot
// start, its one line says why, instead of a failure per test.
if ((!only || ['unit', 'backend', 'e2e'].includes(only)) && !process.env.DATABASE_URL) {
  console.log('\n=== database');
  if (run('node', ['--import', 'tsx', 'backend/src/db/cluster-check.ts']) !== 0) {
    console.log(`\n${passed} passed, ${failed + 1} failed`);
    process.exit(1);
  }
}
if (!only || only === 'unit') jest();
const suites = [];
if (!only || only === 'backend') suites.push(nodeTests('backend', 'backend'));
// The same backend suite once more on Debian's PostgreSQL 15, so the migrations hold on both majors.
if (!only || only === 'backend' || only === 'backend-pg15') {
  suites.push(
    withPostgres15((url) => nodeTests('backend-pg15', 'backend', { DATABASE_URL: url })).catch(
      (e) => {
        console.log(`\n=== backend-pg15\n${e instanceof Error ? e.message : String(e)}`);
        failed += 1;
        failures.push('backend-pg15');
      },
    ),
  );
}
// A file of roads drives a browser through each road in turn. The run's files share one web
// build, made by the first (see e2e/support/stack.ts) and removed here once they are over.
if (!only || only === 'e2e') {
  const run = randomBytes(6).toString('hex');
  suites.push(
    nodeTests('e2e', 'e2e', { KIVORU_E2E_RUN: run }, { fileMinutes: 20 }).finally(() =>
      rmSync(sharedWebBuildDir(run), { recursive: true, force: true }),
    ),
  );
}
await Promise.all(suites);

if (failures.length) console.log(`\nfailed: ${failures.join(', ')}`);
console.log(`\n${passed} passed, ${failed} failed`);
process.exit(failed > 0 ? 1 : 0);
