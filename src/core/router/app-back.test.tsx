/*
 * Follows the hardware back press through everything it can close. A page, a viewer layer and a
 * sheet are opened one after another, and each press must close just the newest one still open. On
 * the first page the press is refused, which leaves it to the system.
 */
import { act, render, screen, waitFor } from '@testing-library/react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { BackButtonService } from '../platform/back-button-service';
import type { FakeBackButton } from '../platform/testing/fake-back-button';
import { AppOverlay } from '../widgets/app-overlay';
import { AppBack } from './app-back';
import { AppNavigation } from './app-navigation';
import { AppNavigator } from './app-navigator';
import { Routes } from './route-names';
import { NAME_PAGE_ID, namePages, phoneMetrics } from './testing/name-pages';

/**
 * More than one page can be rendered at a time; the last one is on top.
 */
const shownName = () => screen.getAllByTestId(NAME_PAGE_ID).at(-1)?.props.children;
const backButton = () => BackButtonService.get() as FakeBackButton;

// The overlay is a single shared instance, so sheets from an earlier test must go first.
beforeEach(() => act(() => AppOverlay.instance.reset()));

describe('a back press', () => {
  it('closes the newest layer, then the page, and is not taken on the first page', async () => {
    render(
      <SafeAreaProvider initialMetrics={phoneMetrics}>
        <AppNavigator pages={namePages} />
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
    // The pushed page, the viewer and the sheet; the first page does not count.
    expect(AppBack.instance.depth).toBe(3);

    await act(async () => void backButton().press());
    // A sheet closed by a back press resolves without a result.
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
