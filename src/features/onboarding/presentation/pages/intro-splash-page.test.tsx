/*
 * Checks where the app goes after the splash, when it goes, and how the system bars follow the
 * animation. Pure functions are tested as tables, while the page runs on fake timers. Two ways out
 * are covered: with no served splash the page waits for its run and pause, then replaces itself;
 * with one, it replaces itself at once and the served splash is released later. Session, tab and
 * stored flag are shared singletons, so they are set before the page or the route function reads
 * them.
 */
import { act, render } from '@testing-library/react-native';

import { AuthSession } from '@/core/auth/auth-session';
import { UserRole } from '@/core/auth/user-role';
import { AppUiPrefs } from '@/core/locale/app-ui-prefs';
import { SecureStoreService } from '@/core/platform/secure-store-service';
import { ServedSplashService } from '@/core/platform/served-splash-service';
import { SystemBarsService } from '@/core/platform/system-bars-service';
import type { FakeSecureStore } from '@/core/platform/testing/fake-secure-store';
import type { FakeServedSplash } from '@/core/platform/testing/fake-served-splash';
import type { FakeSystemBars } from '@/core/platform/testing/fake-system-bars';
import { AppNavigation } from '@/core/router/app-navigation';
import { ShellTabController, ShellTabId } from '@/core/shell/shell-tab-controller';
import { signInAs } from '@/core/shell/testing/sign-in-as';

import { IntroSplashPage, magentaAt, routeAfterSplash, splashTimeline } from './intro-splash-page';

/**
 * Passing false writes nothing and removes nothing, so it counts on the store holding no flag yet.
 * The load then copies the stored value to where routeAfterSplash reads it.
 */
async function setOnboardingSeen(seen: boolean) {
  const store = SecureStoreService.get() as FakeSecureStore;
  if (seen) store.values.set('kivoru_onboarding_seen', '1');
  await AppUiPrefs.load();
}

// A guest on the explore tab is the baseline. The guest rows below expect that same tab, because
// routeAfterSplash leaves the tab alone without a session.
beforeEach(() => {
  AuthSession.instance.clearLocal();
  ShellTabController.instance.goTo(ShellTabId.explore);
});
afterEach(() => jest.restoreAllMocks());

describe('routeAfterSplash', () => {
  // The hotel and agent rows start on explore and must be moved to a tab of their role, while the
  // client may stay. The seen flag has no say once someone is signed in.
  it.each([
    ['a signed-in client, onboarding not seen', '/', UserRole.client, false, ShellTabId.explore],
    ['a signed-in hotel, onboarding seen', '/', UserRole.hotel, true, ShellTabId.hotelHome],
    ['a signed-in agent, onboarding not seen', '/', UserRole.commercial, false, 'commercialHome'],
    ['a guest who saw the onboarding', '/', null, true, ShellTabId.explore],
    ['a guest who did not', '/onboarding', null, false, ShellTabId.explore],
  ])('%s goes to %p', async (_who, route, role, seen, tab) => {
    await setOnboardingSeen(seen as boolean);
    if (role) signInAs(role);
    expect(routeAfterSplash()).toBe(route);
    expect(ShellTabController.instance.selected).toBe(tab);
  });
});

describe('splashTimeline', () => {
  // At 500 ms the run starts at 500 / 2000 = 0.25 with its full pause. At 2200 ms the run is over
  // and 2380 - 2200 = 180 ms of pause are left.
  it.each([
    // [shown by the served page for, where the run starts, the pause at its end]
    [null, 0, 380],
    [0, 0, 380],
    [500, 0.25, 380],
    [2000, 1, 380],
    [2200, 1, 180],
    [2380, 1, 0],
    [9000, 1, 0],
  ])('a splash shown for %p ms starts at %p and waits %p ms', (shownFor, from, pauseMs) => {
    expect(splashTimeline(shownFor)).toEqual({ from, pauseMs });
  });
});

/** The splash page over a splash the served page has shown for `shown` ms, the navigator ready. */
async function renderUnderServedSplash(shown: number, onboardingSeen: boolean) {
  // The flag has to be loaded before the render: whenReady is mocked to run its action inline, so
  // the route is chosen during the page's first effects.
  await setOnboardingSeen(onboardingSeen);
  const served = ServedSplashService.get() as FakeServedSplash;
  served.shownFor = shown;
  jest.spyOn(AppNavigation, 'whenReady').mockImplementation((action) => action());
  const replace = jest.spyOn(AppNavigation, 'replace').mockImplementation(() => {});
  render(<IntroSplashPage />);
  return { served, replace };
}

describe('IntroSplashPage', () => {
  // The fake timers also drive Date.now, which the hand-over compares with the splash's due time.
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('leaves once, 380 ms after the 2 s animation, replacing itself', async () => {
    await setOnboardingSeen(false);
    const replace = jest.spyOn(AppNavigation, 'replace').mockImplementation(() => {});
    render(<IntroSplashPage />);
    act(() => jest.advanceTimersByTime(2000));
    // 2000 + 370 = 2370 ms, still 10 ms short of the end of the pause; the next step of 30 ms
    // crosses it.
    act(() => jest.advanceTimersByTime(370));
    expect(replace).not.toHaveBeenCalled();
    act(() => jest.advanceTimersByTime(30));
    expect(replace).toHaveBeenCalledTimes(1);
    expect(replace).toHaveBeenCalledWith('/onboarding');
    act(() => jest.advanceTimersByTime(5000));
    expect(replace).toHaveBeenCalledTimes(1);
  });

  // The wait is what remains of 2380 ms: 2380 - 1500 = 880, and nothing from 2380 ms on.
  it.each([
    // [shown by the served page for, when it may go]
    [1500, 880],
    [2380, 0],
    [9000, 0],
  ])(
    'keeps a splash served %p ms ago on top for %p ms, the next route going in beneath at once',
    async (shown, leaveIn) => {
      const { served, replace } = await renderUnderServedSplash(shown, true);
      expect(replace).toHaveBeenCalledTimes(1);
      expect(replace).toHaveBeenCalledWith('/');
      // Not before the next route is in place, even once the time is up.
      act(() => jest.advanceTimersByTime(leaveIn + 1000));
      expect(served.released).toBe(0);
      // Reporting a stack change by hand plays the next route coming in, the second condition for
      // the release besides the time.
      act(() => AppNavigation.didChangeState(undefined));
      expect(served.released).toBe(1);
    },
  );

  it('lets a served splash go only once its time is up, the next route being in place', async () => {
    const { served } = await renderUnderServedSplash(1500, false);
    act(() => AppNavigation.didChangeState(undefined));
    // 870 of the 880 ms left have passed, so the route alone is not enough; 10 ms more release it.
    act(() => jest.advanceTimersByTime(870));
    expect(served.released).toBe(0);
    act(() => jest.advanceTimersByTime(10));
    expect(served.released).toBe(1);
    // A later stack change must not release the splash a second time.
    act(() => AppNavigation.didChangeState(undefined));
    act(() => jest.advanceTimersByTime(5000));
    expect(served.released).toBe(1);
  });

  it('lets a served splash go as the next route comes in after its time, the timer late or not', async () => {
    const { served } = await renderUnderServedSplash(1500, true);
    // A busy phone: the clock passes the splash's time while its timer has not run yet.
    jest.setSystemTime(Date.now() + 900);
    // The clock is 900 ms on, past the 880 ms left, so this change releases the splash without the
    // timer. When the timer does run below, it must add no second release.
    act(() => AppNavigation.didChangeState(undefined));
    expect(served.released).toBe(1);
    act(() => jest.advanceTimersByTime(5000));
    expect(served.released).toBe(1);
  });

  it('never navigates once closed before the end', () => {
    const replace = jest.spyOn(AppNavigation, 'replace').mockImplementation(() => {});
    const page = render(<IntroSplashPage />);
    // Halfway through the run the pause has not begun; the 5000 ms after the unmount cover both
    // the rest of the run and the pause.
    act(() => jest.advanceTimersByTime(1000));
    page.unmount();
    act(() => jest.advanceTimersByTime(5000));
    expect(replace).not.toHaveBeenCalled();
  });

  it('turns the bar icons light once the magenta passes 0.55, and back when it leaves', () => {
    jest.spyOn(AppNavigation, 'replace').mockImplementation(() => {});
    const bars = SystemBarsService.get() as FakeSystemBars;
    const page = render(<IntroSplashPage />);
    expect(bars.icons?.status).toBe('dark');
    // The icons switch somewhere between 0.28 and 0.55 of the run, that is 560 to 1100 ms, so they
    // are light by its end.
    act(() => jest.advanceTimersByTime(2000));
    expect(bars.icons?.status).toBe('light');
    page.unmount();
    expect(bars.icons?.status).toBe('dark');
  });
});

describe('magentaAt', () => {
  // 0.415 lies midway between 0.28 and 0.55, and the symmetric ease-in-out gives 0.5 there.
  // Outside that span the blend stays at 0 or 1.
  it.each([
    [0, 0],
    [0.28, 0],
    [0.415, 0.5],
    [0.55, 1],
    [1, 1],
  ])('at %p of the run is %p', (t, m) => {
    expect(magentaAt(t)).toBeCloseTo(m, 5);
  });
});
