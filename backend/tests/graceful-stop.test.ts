// The backend process stopped by a signal in the middle of a burst of writes: it exits 0 with no
// unhandled error, every write it acknowledged is there after a restart, and the rest were
// refused (503 or a closed connection), never half done.
import assert from 'node:assert/strict';
import { type ChildProcess, spawn } from 'node:child_process';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, it } from 'node:test';
import { fileURLToPath } from 'node:url';

import { freePort } from '../src/db/free-port.ts';

/**
 * Two levels up from this file's folder, the folder that the relative path `backend/src/main.ts`
 * in the spawn below starts from.
 */
const root = fileURLToPath(new URL('../..', import.meta.url));
/**
 * Both launches are given this one directory, which is how the second process finds what the first
 * stored. It stays undefined if the test fails before making it, hence the check in `after`.
 */
let dataDir: string;

after(async () => {
  if (dataDir) await rm(dataDir, { recursive: true, force: true });
});

interface Running {
  child: ChildProcess;
  url: string;
  key: string;
  stderr: () => string;
  exited: Promise<number | null>;
}

async function launch(port: number): Promise<Running> {
  // A copy, so that deleting `DATABASE_URL` below leaves the test process's own environment as it
  // was.
  const env: NodeJS.ProcessEnv = {
    ...process.env,
    BACKEND_PORT: String(port),
    BACKEND_DATA_DIR: dataDir,
  };
  // Always its own embedded database, whatever server the rest of the suite runs on.
  delete env.DATABASE_URL;
  const child = spawn(process.execPath, ['--import', 'tsx', 'backend/src/main.ts'], {
    cwd: root,
    env,
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let out = '';
  let err = '';
  child.stderr!.on('data', (d: Buffer) => (err += d.toString()));
  // Listened to from the start, so that an early exit is not missed. The code is null when a
  // signal itself killed the process, so comparing it with 0 also catches a child that never
  // handled the signal.
  const exited = new Promise<number | null>((resolve) => child.on('exit', (code) => resolve(code)));
  const key = await new Promise<string>((resolve, reject) => {
    child.stdout!.on('data', (d: Buffer) => {
      out += d.toString();
      const m = /publishable key: (\S+)/.exec(out);
      if (m) resolve(m[1]!);
    });
    // A child that dies before printing its key fails the launch with its stderr instead of
    // hanging it. Once the key has resolved the promise, this rejection at the normal exit has no
    // effect.
    void exited.then((code) => reject(new Error(`exited ${code}: ${err}`)));
  });
  return { child, url: `http://127.0.0.1:${port}`, key, stderr: () => err, exited };
}

/**
 * A refused or cut connection becomes 0, so `Promise.all` over the burst never rejects early and
 * each address keeps its own result.
 */
function signUp(r: Running, email: string): Promise<number> {
  return fetch(`${r.url}/auth/v1/signup`, {
    method: 'POST',
    headers: { apikey: r.key, 'content-type': 'application/json' },
    body: JSON.stringify({ email, password: 'Secret-pass-42' }),
  }).then(
    (res) => res.status,
    () => 0,
  );
}

it('stops on SIGTERM under a burst of writes with exit code 0 and nothing acknowledged lost', async () => {
  dataDir = await mkdtemp(join(tmpdir(), 'kivoru-stop-'));
  const port = await freePort();
  const first = await launch(port);
  const emails = Array.from({ length: 40 }, (_, i) => `stop${i}.${Date.now()}@exemple.bj`);
  let answered = 0;
  // The map starts all 40 requests without waiting for one another, so many are still open when
  // the signal leaves.
  const statuses = emails.map((email) =>
    signUp(first, email).then((s) => {
      answered += 1;
      // Strict equality sends the signal once, on the fifth answer, whichever address it belongs
      // to.
      if (answered === 5) first.child.kill('SIGTERM');
      return s;
    }),
  );
  const results = await Promise.all(statuses);
  assert.equal(await first.exited, 0, first.stderr());
  assert.doesNotMatch(first.stderr(), /Unhandled|uncaught|administrator command/i);
  assert.ok(
    results.every((s) => s === 200 || s === 503 || s === 0),
    results.join(','),
  );
  // Shows that writes had really been accepted before the stop; a burst refused from the start
  // would pass the check above.
  assert.ok(results.filter((s) => s === 200).length >= 5);

  const second = await launch(port);
  try {
    for (const [i, email] of emails.entries()) {
      // `results` keeps the order of `emails`, so the index pairs them. Only a 200 is a promise to
      // verify.
      if (results[i] !== 200) continue;
      const res = await fetch(`${second.url}/auth/v1/token?grant_type=password`, {
        method: 'POST',
        headers: { apikey: second.key, 'content-type': 'application/json' },
        body: JSON.stringify({ email, password: 'Secret-pass-42' }),
      });
      assert.equal(res.status, 200, `${email} was acknowledged`);
    }
  } finally {
    // In `finally`, so that a failed assertion does not leave the process running. This stop uses
    // SIGINT, and it too must end with code 0.
    second.child.kill('SIGINT');
    assert.equal(await second.exited, 0, second.stderr());
  }
});
