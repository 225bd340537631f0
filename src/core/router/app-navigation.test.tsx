import { act, render, screen, waitFor } from '@testing-library/react-native';
import { Text } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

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

// Every page id shows the name its route was opened with.
const pages = new Proxy(
  {},
  { get: (_, key) => (typeof key === 'string' ? NamePage : undefined) },
) as RoutePages;

const shownName = () => screen.getAllByTestId('probe.page').at(-1)?.props.children;

async function renderNavigator() {
  render(
    <SafeAreaProvider initialMetrics={metrics}>
      <AppNavigator pages={pages} />
    </SafeAreaProvider>,
  );
  await waitFor(() => expect(shownName()).toBe(Routes.splash));
}

/** Pushes a route; `closed` settles when that page is closed. */
async function push(name: string): Promise<{ closed: Promise<unknown> }> {
  let closed!: Promise<unknown>;
  await act(async () => {
    closed = AppNavigation.push(name);
  });
  return { closed };
}

describe('AppNavigation.popUntilFirst', () => {
  it('closes every page above the first, each push settling with nothing', async () => {
    await renderNavigator();
    const { closed: help } = await push(Routes.help);
    const { closed: wallet } = await push(Routes.wallet);
    const { closed: language } = await push(Routes.language);
    expect(shownName()).toBe(Routes.language);

    await act(async () => AppNavigation.popUntilFirst());

    expect(shownName()).toBe(Routes.splash);
    expect(AppNavigation.canPop()).toBe(false);
    await expect(Promise.all([help, wallet, language])).resolves.toEqual([
      undefined,
      undefined,
      undefined,
    ]);
  });

  it('leaves the first page alone', async () => {
    await renderNavigator();
    const first = AppNavigation.topId();
    await act(async () => AppNavigation.popUntilFirst());
    expect(AppNavigation.topId()).toBe(first);
    expect(shownName()).toBe(Routes.splash);
  });

  it('does nothing before the navigator is ready', () => {
    expect(() => AppNavigation.popUntilFirst()).not.toThrow();
  });
});
