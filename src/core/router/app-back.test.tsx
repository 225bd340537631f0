import { act, render, screen, waitFor } from '@testing-library/react-native';
import { Text } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { BackButtonService } from '../platform/back-button-service';
import type { FakeBackButton } from '../platform/testing/fake-back-button';
import { AppOverlay } from '../widgets/app-overlay';
import { AppBack } from './app-back';
import { AppNavigation } from './app-navigation';
import { AppNavigator, type RoutePages } from './app-navigator';
import { useRouteName } from './route-context';
import { Routes } from './route-names';

const metrics = {
  frame: { x: 0, y: 0, width: 390, height: 800 },
  insets: { top: 24, left: 0, right: 0, bottom: 24 },
};

function NamePage() {
  return <Text testID="probe.page">{useRouteName()}</Text>;
}
const pages = new Proxy(
  {},
  { get: (_, key) => (typeof key === 'string' ? NamePage : undefined) },
) as RoutePages;
const shownName = () => screen.getAllByTestId('probe.page').at(-1)?.props.children;
const backButton = () => BackButtonService.get() as FakeBackButton;

beforeEach(() => act(() => AppOverlay.instance.reset()));

describe('a back press', () => {
  it('closes the newest layer, then the page, and is not taken on the first page', async () => {
    render(
      <SafeAreaProvider initialMetrics={metrics}>
        <AppNavigator pages={pages} />
      </SafeAreaProvider>,
    );
    await waitFor(() => expect(shownName()).toBe(Routes.splash));
    await act(async () => void AppNavigation.push(Routes.help));
    let viewerOpen = true;
    const closeViewer = AppBack.instance.openLayer(() => {
      viewerOpen = false;
      closeViewer();
    });
    let sheet: Promise<unknown> = Promise.resolve();
    act(() => {
      sheet = AppOverlay.instance.openSheet(() => null);
    });
    expect(AppBack.instance.depth).toBe(3);

    await act(async () => void backButton().press());
    await expect(sheet).resolves.toBeUndefined();
    expect(AppOverlay.instance.sheets).toHaveLength(0);
    expect(viewerOpen).toBe(true);

    await act(async () => void backButton().press());
    expect(viewerOpen).toBe(false);
    expect(shownName()).toBe(Routes.help);

    await act(async () => void backButton().press());
    expect(shownName()).toBe(Routes.splash);
    expect(AppBack.instance.depth).toBe(0);
    expect(backButton().press()).toBe(false);
  });
});
