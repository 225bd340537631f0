/*
 * Checks that settleAll holds a failure back until all tasks have ended, then reports the first
 * one in task order.
 */
import { settleAll } from './settle-all';

describe('settleAll', () => {
  it('waits for the slow tasks before failing with the first failure in order', async () => {
    const done: string[] = [];
    // The slow task ends only when the test calls this, so both rejections are there while it is
    // still pending.
    let finishSlow!: () => void;
    const slow = new Promise<void>((resolve) => (finishSlow = resolve)).then(() => {
      done.push('slow');
    });
    const outcome = settleAll([
      slow,
      Promise.reject(new Error('first')),
      Promise.reject(new Error('second')),
    ]);
    let settled = false;
    void outcome.catch(() => (settled = true));
    await Promise.resolve();
    expect(settled).toBe(false);
    finishSlow();
    await expect(outcome).rejects.toThrow('first');
    expect(done).toEqual(['slow']);
  });

  it('resolves when every task succeeds', async () => {
    await expect(settleAll([Promise.resolve(1), Promise.resolve('two')])).resolves.toBeUndefined();
  });
});
