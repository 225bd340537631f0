import { act, render } from '@testing-library/react-native';

import { AuthSession } from '@/core/auth/auth-session';
import { UserRole } from '@/core/auth/user-role';
import { AppUiPrefs } from '@/core/locale/app-ui-prefs';
import { SecureStoreService } from '@/core/platform/secure-store-service';
import { SystemBarsService } from '@/core/platform/system-bars-service';
import type { FakeSecureStore } from '@/core/platform/testing/fake-secure-store';
import type { FakeSystemBars } from '@/core/platform/testing/fake-system-bars';
import { AppNavigation } from '@/core/router/app-navigation';
import { ShellTabController, ShellTabId } from '@/core/shell/shell-tab-controller';
import { signInAs } from '@/core/shell/testing/sign-in-as';

import { IntroSplashPage, magentaAt, routeAfterSplash } from './intro-splash-page';

async function setOnboardingSeen(seen: boolean) {
  const store = SecureStoreService.get() as FakeSecureStore;
  if (seen) store.values.set('kivoru_onboarding_seen', '1');
  await AppUiPrefs.load();
}

beforeEach(() => {
  AuthSession.instance.clearLocal();
  ShellTabController.instance.goTo(ShellTabId.explore);
});
afterEach(() => jest.restoreAllMocks());

describe('routeAfterSplash', () => {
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

describe('IntroSplashPage', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('leaves once, 380 ms after the 2 s animation, replacing itself', async () => {
    await setOnboardingSeen(false);
    const replace = jest.spyOn(AppNavigation, 'replace').mockImplementation(() => {});
    render(<IntroSplashPage />);
    act(() => jest.advanceTimersByTime(2000));
    act(() => jest.advanceTimersByTime(370));
    expect(replace).not.toHaveBeenCalled();
    act(() => jest.advanceTimersByTime(30));
    expect(replace).toHaveBeenCalledTimes(1);
    expect(replace).toHaveBeenCalledWith('/onboarding');
    act(() => jest.advanceTimersByTime(5000));
    expect(replace).toHaveBeenCalledTimes(1);
  });

  it('never navigates once closed before the end', () => {
    const replace = jest.spyOn(AppNavigation, 'replace').mockImplementation(() => {});
    const page = render(<IntroSplashPage />);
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
    act(() => jest.advanceTimersByTime(2000));
    expect(bars.icons?.status).toBe('light');
    page.unmount();
    expect(bars.icons?.status).toBe('dark');
  });
});

describe('magentaAt', () => {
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
