/*
 * Calls `install` on a made-up page and checks whether and when the service worker gets
 * registered. The worker container, the secure-context flag, `PerformanceObserver` and `NODE_ENV`
 * are all replaced before the call, because the code reads them while it runs. Fake time then
 * plays the quiet period, and calling the collected observers plays a download arriving.
 */
import { QUIET_MS } from './network-quiet.web';
import { createOfflineShell, SERVICE_WORKER_URL } from './offline-shell.web';

type Observed = () => void;
/**
 * Callbacks of the observers now watching; `disconnect` takes them out again.
 */
let observers: Observed[] = [];
const register = jest.fn().mockResolvedValue({});
const env = process.env.NODE_ENV;

function givePage({ controlled, secure }: { controlled: boolean; secure: boolean }) {
  // `configurable` lets each test define the property anew and `afterEach` delete it. A non-null
  // `controller` is what marks a page the worker served.
  Object.defineProperty(navigator, 'serviceWorker', {
    value: { controller: controlled ? {} : null, register },
    configurable: true,
  });
  Object.defineProperty(window, 'isSecureContext', { value: secure, configurable: true });
}

beforeEach(() => {
  jest.useFakeTimers();
  register.mockClear();
  observers = [];
  (globalThis as { PerformanceObserver?: unknown }).PerformanceObserver = class {
    constructor(private readonly cb: Observed) {}
    observe() {
      observers.push(this.cb);
    }
    disconnect() {
      observers = observers.filter((o) => o !== this.cb);
    }
  };
  process.env.NODE_ENV = 'production';
});

afterEach(() => {
  jest.useRealTimers();
  process.env.NODE_ENV = env;
  delete (navigator as { serviceWorker?: unknown }).serviceWorker;
  delete (globalThis as { PerformanceObserver?: unknown }).PerformanceObserver;
});

async function after(ms: number) {
  // The async form also lets promise callbacks run between timers, which registration needs
  // because it sits behind a `then`.
  await jest.advanceTimersByTimeAsync(ms);
}

describe('keeping the app files in the browser', () => {
  it('waits on a first visit until the network has been quiet, each arrival putting it off', async () => {
    givePage({ controlled: false, secure: true });
    const shell = createOfflineShell();
    shell.install();
    // The second call must add nothing, hence the single registration expected below.
    shell.install();
    await after(QUIET_MS - 500);
    observers.forEach((o) => o());
    // 1500 ms, an arrival, then 1900 more: 3400 in all, yet still under the 2000 since that
    // arrival. The next 200 pass it.
    await after(QUIET_MS - 100);
    expect(register).not.toHaveBeenCalled();
    await after(200);
    expect(register).toHaveBeenCalledTimes(1);
    expect(register).toHaveBeenCalledWith(SERVICE_WORKER_URL);
  });

  it('checks for a new build at once on a page the worker served', async () => {
    givePage({ controlled: true, secure: true });
    createOfflineShell().install();
    // No time passes, only pending promises settle, so a wait for quiet would show up here as a
    // missing call.
    await after(0);
    expect(register).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['a page that is not a secure context', 'production', false],
    ['a build that is not the exported one', 'development', true],
  ])('never registers on %s', async (_case, nodeEnv, secure) => {
    process.env.NODE_ENV = nodeEnv as typeof env;
    givePage({ controlled: false, secure });
    createOfflineShell().install();
    // Well past the quiet period, so a registration that was merely delayed would be caught.
    await after(QUIET_MS * 3);
    expect(register).not.toHaveBeenCalled();
  });
});
