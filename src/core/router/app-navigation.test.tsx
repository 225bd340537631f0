/*
 * Checks how the stack unwinds to its first page, driving the real navigator with test pages whose
 * child is their route name. Two tests mount it and wait for the splash page before navigating;
 * the last runs with no navigator mounted.
 */
import { act, render, screen, waitFor } from '@testing-library/react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { AppNavigation } from './app-navigation';
import { AppNavigator } from './app-navigator';
import { Routes } from './route-names';
import { NAME_PAGE_ID, namePages, phoneMetrics } from './testing/name-pages';

/**
 * Pages below the top stay mounted, so several can match; the last in tree order is the visible
 * one.
 */
const shownName = () => screen.getAllByTestId(NAME_PAGE_ID).at(-1)?.props.children;

async function renderNavigator() {
  render(
    <SafeAreaProvider initialMetrics={phoneMetrics}>
      <AppNavigator pages={namePages} />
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
  // The promise travels inside an object because an async function that returned it bare would
  // wait for it to settle, and `await push(...)` would hang until the page closed.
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
    // No result was stored on these entries, as `pop(result)` would do, so each settles with
    // undefined.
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
