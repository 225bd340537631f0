/*
 * Covers two browser behaviours: a payment return tab passing its link to the app's tabs, and the
 * app resuming when its tab is shown again. Separate `createIncomingLinks` instances play the tabs
 * and talk over a real broadcast channel, so a listener must be in place before the hand-over and
 * each check must wait for delivery.
 */
import { BroadcastChannel as NodeBroadcastChannel } from 'node:worker_threads';

import { createAppForeground } from './app-foreground.web';
import { createIncomingLinks, RETURN_LINK_CHANNEL } from './incoming-links.web';

// jsdom has no BroadcastChannel; Node's own delivers between the instances of one process, as
// the browser does between the tabs of one origin.
(globalThis as { BroadcastChannel?: unknown }).BroadcastChannel ??= NodeBroadcastChannel;

/**
 * Channel messages arrive asynchronously; 20 ms leaves them time to reach the listener before a
 * check.
 */
const flush = () => new Promise((done) => setTimeout(done, 20));

// The tests share one window, so a return path left in its address would turn the next test's tab
// into a return tab.
afterEach(() => window.history.replaceState(null, '', '/'));

describe('the return tab in the browser', () => {
  it('hands its return link to the app’s tabs, which get it on their stream', async () => {
    const appTab = createIncomingLinks();
    const received: string[] = [];
    const stop = appTab.listen((link) => received.push(link));

    window.history.replaceState(
      null,
      '',
      '/mobile/payment-return?ref=KVR%2D12&status=approved&x=1',
    );
    expect(createIncomingLinks().handOverReturnTab()).toBe(true);
    await flush();
    // The link is rebuilt, not copied: `KVR%2D12` comes out decoded as `KVR-12`, and the unknown
    // `x` is dropped.
    expect(received).toEqual(['kivoru://payment-return?ref=KVR-12&status=approved']);

    stop();
    createIncomingLinks().handOverReturnTab();
    await flush();
    expect(received).toHaveLength(1);
  });

  it('is the app itself anywhere else, and never was opened by a link', async () => {
    const links = createIncomingLinks();
    // One letter more than the return path: a prefix match would wrongly take this for a return
    // tab.
    window.history.replaceState(null, '', '/mobile/payment-returns?ref=a');
    expect(links.handOverReturnTab()).toBe(false);
    window.history.replaceState(null, '', '/');
    expect(links.handOverReturnTab()).toBe(false);
    expect(await links.takeInitialLink()).toBeNull();
  });

  it('ignores what other pages of the origin post on the channel', async () => {
    const received: string[] = [];
    const stop = createIncomingLinks().listen((link) => received.push(link));
    const other = new BroadcastChannel(RETURN_LINK_CHANNEL);
    // An object, not a string: the listener passes on string messages alone.
    other.postMessage({ ref: 'x' });
    other.close();
    await flush();
    stop();
    expect(received).toEqual([]);
  });
});

describe('the browser tab coming back', () => {
  const setVisibility = (state: DocumentVisibilityState) => {
    // jsdom's own `visibilityState` is read-only, so a getter shadows it; `configurable` lets the
    // next call redefine it.
    Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => state });
    document.dispatchEvent(new Event('visibilitychange'));
  };

  it('resumes when the page is shown again, not when it is hidden', () => {
    const resumed = jest.fn();
    const stop = createAppForeground().onResume(resumed);
    setVisibility('hidden');
    expect(resumed).not.toHaveBeenCalled();
    setVisibility('visible');
    expect(resumed).toHaveBeenCalledTimes(1);
    stop();
    setVisibility('hidden');
    setVisibility('visible');
    expect(resumed).toHaveBeenCalledTimes(1);
  });
});
