/*
 * Drives FirstScreen through its ways of ending: named downloads settling, a quiet network, or the
 * time limit. The fakes for the network and the served splash hold their condition back until
 * released, and callbacks given to whenOver show when the end comes.
 */
import { FirstScreen } from './first-screen';
import { NetworkQuietService } from './network-quiet-service';
import { ServedSplashService } from './served-splash-service';
import type { FakeNetworkQuiet } from './testing/fake-network-quiet';
import type { FakeServedSplash } from './testing/fake-served-splash';

const quiet = () => NetworkQuietService.get() as FakeNetworkQuiet;

function deferred() {
  // The promise callback runs at once, so both functions are assigned before deferred returns
  // them.
  let resolve!: () => void;
  let reject!: (e: Error) => void;
  const promise = new Promise<void>((ok, fail) => {
    resolve = ok;
    reject = fail;
  });
  return { promise, resolve, reject };
}

// Past the frame that follows the downloads.
const flush = () => new Promise((r) => setTimeout(r, 50));

describe('the first screen', () => {
  it.each(['load', 'fail'] as const)(
    'with its downloads named, is over when they %s, not when the network is quiet',
    async (outcome) => {
      // Held before whenOver, whose first call starts watching for the quiet.
      quiet().held = true;
      const photos = deferred();
      FirstScreen.waitFor(photos.promise);
      const then = jest.fn();
      FirstScreen.whenOver(then);
      quiet().release();
      await flush();
      expect(then).not.toHaveBeenCalled();
      expect(FirstScreen.isOver()).toBe(false);
      // Success and failure take the same path: a frame, then a zero timeout, then the end. Hence
      // the flush before the next checks.
      if (outcome === 'load') photos.resolve();
      else photos.reject(new Error('photo'));
      await flush();
      expect(then).toHaveBeenCalledTimes(1);
      expect(FirstScreen.isOver()).toBe(true);
    },
  );

  it('without named downloads, is over once the network is quiet; a cancelled wait is not called', () => {
    quiet().held = true;
    const then = jest.fn();
    const cancelled = jest.fn();
    FirstScreen.whenOver(then);
    // The trailing call runs the canceller that whenOver returns, which takes the callback out of
    // the waiting set.
    FirstScreen.whenOver(cancelled)();
    expect(then).not.toHaveBeenCalled();
    quiet().release();
    expect(then).toHaveBeenCalledTimes(1);
    expect(cancelled).not.toHaveBeenCalled();
    // Later waits are answered at once.
    const late = jest.fn();
    FirstScreen.whenOver(late);
    expect(late).toHaveBeenCalledTimes(1);
  });

  it.each(['named downloads', 'a quiet network'] as const)(
    'with %s, is not over while a served splash still covers the screen',
    async (kind) => {
      const served = ServedSplashService.get() as FakeServedSplash;
      served.shownFor = 500;
      if (kind === 'named downloads') FirstScreen.waitFor(Promise.resolve());
      const then = jest.fn();
      FirstScreen.whenOver(then);
      await flush();
      // The downloads or the network are done by now, but that only registers the finish with
      // whenGone, so nothing runs until the splash is released.
      expect(then).not.toHaveBeenCalled();
      served.release();
      expect(then).toHaveBeenCalledTimes(1);
    },
  );

  it('stops waiting for named downloads that never settle after its time limit', () => {
    // Fake timers come first because waitFor sets its limit timeout as soon as it is called.
    jest.useFakeTimers();
    try {
      FirstScreen.waitFor(new Promise(() => undefined));
      const then = jest.fn();
      FirstScreen.whenOver(then);
      jest.advanceTimersByTime(FirstScreen.LIMIT_MS - 1);
      expect(then).not.toHaveBeenCalled();
      // At 10,000 ms the limit finishes directly, without asking whether the splash has gone.
      jest.advanceTimersByTime(1);
      expect(then).toHaveBeenCalledTimes(1);
    } finally {
      jest.useRealTimers();
    }
  });
});
