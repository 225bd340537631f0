// The progress a test run writes as it goes, from which `npm test` tells which tests a suite it had
// to stop was still in: read off a real run of node's test runner stopped from outside.
import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, describe, it } from 'node:test';
import { fileURLToPath } from 'node:url';

import { stillRunning } from '../../scripts/lib/progress-reporter.mjs';

const reporter = fileURLToPath(new URL('../../scripts/lib/progress-reporter.mjs', import.meta.url));
const dir = mkdtempSync(join(tmpdir(), 'kivoru-progress-'));
after(() => rmSync(dir, { recursive: true, force: true }));

/** Runs the files with the progress reporter until `done` shows in the progress, then kills it. */
async function progressOf(files: Record<string, string>, done: string): Promise<string> {
  for (const [name, text] of Object.entries(files)) writeFileSync(join(dir, name), text);
  const progress = join(dir, 'progress.txt');
  const child = spawn(
    process.execPath,
    [
      '--test',
      '--test-concurrency=1',
      `--test-reporter=${reporter}`,
      `--test-reporter-destination=${progress}`,
      ...Object.keys(files).map((name) => join(dir, name)),
    ],
    // Without the variable that tells a file it runs under another test runner.
    { stdio: 'ignore', env: { ...process.env, NODE_TEST_CONTEXT: undefined } },
  );
  try {
    const deadline = Date.now() + 20_000;
    while (!(existsSync(progress) && readFileSync(progress, 'utf8').includes(done))) {
      assert.ok(Date.now() < deadline, `the run never began "${done}"`);
      await new Promise((r) => setTimeout(r, 50));
    }
    // The file is written as events come: let the line end.
    await new Promise((r) => setTimeout(r, 200));
    return readFileSync(progress, 'utf8');
  } finally {
    child.kill('SIGKILL');
  }
}

describe('test progress', () => {
  it('names the file, suite and test a stopped run was in, and none of those that had ended', async () => {
    const progress = await progressOf(
      {
        'a.test.mjs': `import { it } from 'node:test'; it('quick', () => {});`,
        'b.test.mjs': `import { describe, it } from 'node:test';
          describe('roads', () => {
            it('first road', async () => {});
            describe('inner', () => {
              it('waits for ever', () => new Promise(() => setInterval(() => {}, 1000)));
            });
          });`,
      },
      'waits for ever',
    );
    assert.deepEqual(stillRunning(progress), [
      join(dir, 'b.test.mjs'),
      'roads',
      '  inner',
      '    waits for ever',
    ]);
  });

  it('says nothing is running once every test has ended', () => {
    const file = '/x/a.test.mjs';
    const lines = [
      ['begin', 0, file, file],
      ['begin', 0, file, 'one'],
      ['end', 0, file, 'one'],
      ['end', 0, file, file],
    ];
    assert.deepEqual(stillRunning(lines.map((l) => l.join('\t')).join('\n')), []);
  });
});
