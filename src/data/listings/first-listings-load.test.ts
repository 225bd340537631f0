/*
 * Checks how the first home load holds back its waiters and how an early answer is handed over
 * once. The state is static and shared by the tests, so it is reset after each one, and within a
 * test that plays two scenarios.
 */
import { deferred } from '@/core/async/testing/deferred';

import { FirstListingsLoad } from './first-listings-load';

/** Whether `p` has settled after the pending callbacks ran. */
async function isSettled(p: Promise<unknown>): Promise<boolean> {
  // Only fulfilment sets this flag, so callers pass promises that cannot stay rejected:
  // `settled()` swallows failures, and the failed load below gets a catch first.
  let done = false;
  void p.then(() => (done = true));
  // A few microtask turns let short promise chains finish without timers; a promise still open
  // after them counts as not settled.
  for (let i = 0; i < 5; i += 1) await Promise.resolve();
  return done;
}

afterEach(() => FirstListingsLoad.resetForTests());

describe('FirstListingsLoad', () => {
  it('holds the waiters until the first load settles, a failure included', async () => {
    expect(await isSettled(FirstListingsLoad.settled())).toBe(true);
    for (const outcome of ['resolve', 'reject'] as const) {
      // Once a load has settled, `track` ignores further ones, so the second outcome needs a fresh
      // state.
      FirstListingsLoad.resetForTests();
      const home = deferred<void>();
      home.promise.catch(() => undefined);
      FirstListingsLoad.track(home.promise);
      const waiter = FirstListingsLoad.settled();
      expect(await isSettled(waiter)).toBe(false);
      if (outcome === 'resolve') home.resolve();
      else home.reject(new Error('offline'));
      expect(await isSettled(waiter)).toBe(true);
    }
  });

  it('tracks only the first load: a refresh afterwards holds nobody', async () => {
    FirstListingsLoad.track(Promise.resolve());
    await FirstListingsLoad.settled();
    const later = deferred<void>();
    FirstListingsLoad.track(later.promise);
    expect(await isSettled(FirstListingsLoad.settled())).toBe(true);
  });
});

describe('FirstListingsLoad.prefetch', () => {
  it('hands the early load to the first taker only, and holds the waiters meanwhile', async () => {
    const early = deferred<string[]>();
    const load = jest.fn(() => early.promise);
    FirstListingsLoad.prefetch(load);
    FirstListingsLoad.prefetch(load);
    expect(load).toHaveBeenCalledTimes(1);
    const waiter = FirstListingsLoad.settled();
    const taken = FirstListingsLoad.takePrefetched<string[]>();
    expect(FirstListingsLoad.takePrefetched()).toBeNull();
    // Taking the early load clears only the hand-over; the tracked promise still holds the waiters
    // until the answer is in.
    expect(await isSettled(waiter)).toBe(false);
    early.resolve(['villa']);
    await expect(taken).resolves.toEqual(['villa']);
    expect(await isSettled(waiter)).toBe(true);
  });
});

describe('FirstListingsLoad.takeArrived', () => {
  it('hands over an answer already in, once, and nothing before it is in or after a taker', async () => {
    const early = deferred<string[]>();
    FirstListingsLoad.prefetch(() => early.promise);
    expect(FirstListingsLoad.takeArrived()).toBeUndefined();
    early.resolve(['villa']);
    // Used here only to let the callback in `prefetch` store the answer.
    await isSettled(early.promise);
    expect(FirstListingsLoad.takeArrived()).toEqual(['villa']);
    expect(FirstListingsLoad.takeArrived()).toBeUndefined();
    expect(FirstListingsLoad.takePrefetched()).toBeNull();

    FirstListingsLoad.resetForTests();
    FirstListingsLoad.prefetch(() => Promise.resolve(['flat']));
    // Taken before the answer arrives, so `prefetch` finds its load no longer held and stores
    // nothing for `takeArrived`.
    await expect(FirstListingsLoad.takePrefetched()).resolves.toEqual(['flat']);
    expect(FirstListingsLoad.takeArrived()).toBeUndefined();
  });

  it('never hands over a failed load: the tab asks again', async () => {
    const early = deferred<string[]>();
    FirstListingsLoad.prefetch(() => early.promise);
    early.reject(new Error('offline'));
    await isSettled(early.promise.catch(() => undefined));
    expect(FirstListingsLoad.takeArrived()).toBeUndefined();
    // `takeArrived` found no answer and so took nothing: the rejected promise is still there, and
    // its error reaches the taker.
    await expect(FirstListingsLoad.takePrefetched()).rejects.toThrow('offline');
  });
});
