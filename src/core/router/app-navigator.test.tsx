import { act, render, screen, waitFor } from '@testing-library/react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { AppNavigation } from './app-navigation';
import { AppNavigator } from './app-navigator';
import { Routes } from './route-names';
import { NAME_PAGE_ID, namePages, phoneMetrics } from './testing/name-pages';

/** The native screen on top of the stack, as the native stack hands it to the platform. */
const topScreen = () =>
  screen.UNSAFE_root.findAll((n) => (n.type as string) === 'RNSScreen').at(-1)!;

describe('the native stack screen of a pushed route', () => {
  it.each([
    // A fade route: 480 ms for its push; once it is in, 280 ms for the pop that will close it.
    ['a fade route', Routes.shell, 'fade', 480, 280],
    ['a plain route', Routes.help, 'default', undefined, undefined],
  ])('%s: its animation and its push and pop durations', async (_, name, animation, push, pop) => {
    render(
      <SafeAreaProvider initialMetrics={phoneMetrics}>
        <AppNavigator pages={namePages} />
      </SafeAreaProvider>,
    );
    await waitFor(() => expect(screen.getAllByTestId(NAME_PAGE_ID)).toHaveLength(1));
    await act(async () => void AppNavigation.push(name));
    expect(topScreen().props).toMatchObject({
      stackAnimation: animation,
      transitionDuration: push,
    });

    // The platform tells the screen its push transition is over.
    await act(async () => topScreen().props.onAppear({ nativeEvent: {} }));
    expect(topScreen().props).toMatchObject({ stackAnimation: animation, transitionDuration: pop });
  });
});
