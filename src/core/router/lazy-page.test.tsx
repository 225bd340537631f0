/*
 * Drives `lazyPage` with loads that are mostly settled by hand, so a test can look at the screen
 * before and after the code arrives. Each test builds its own page, because the fetched code and
 * the pending promise are held per `lazyPage` call. Promises settle inside an async `act`, so
 * React has rendered the outcome before the next expectation.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { deferred } from '@/core/async/testing/deferred';

import { lazyPage } from './lazy-page';

function Loaded({ label }: { label: string }) {
  return <Text testID="loaded.page">{label}</Text>;
}

describe('lazyPage', () => {
  it('shows the loading view, then the page with its props', async () => {
    const code = deferred<typeof Loaded>();
    const Page = lazyPage(() => code.promise);
    render(<Page label="Villa" />);
    expect(screen.getByTestId('page.loading')).toBeTruthy();
    await act(async () => code.resolve(Loaded));
    expect(screen.getByTestId('loaded.page').props.children).toBe('Villa');
    expect(screen.queryByTestId('page.loading')).toBeNull();
  });

  it('shows the load-failed view, whose retry fetches the code again', async () => {
    jest.spyOn(console, 'log').mockImplementation(() => {});
    jest.spyOn(console, 'error').mockImplementation(() => {});
    const attempts = [deferred<typeof Loaded>(), deferred<typeof Loaded>()];
    // Counts the calls to `load`: the opening takes `attempts[0]`, the retry `attempts[1]`, and a
    // third fetch would throw.
    let n = 0;
    const Page = lazyPage(() => attempts[n++]!.promise);
    render(<Page label="Villa" />);
    await act(async () => attempts[0]!.reject(new Error('chunk failed')));
    expect(screen.getByTestId('page.load-failed')).toBeTruthy();
    fireEvent.press(screen.getByTestId('async.retry'));
    expect(n).toBe(2);
    expect(screen.getByTestId('page.loading')).toBeTruthy();
    await act(async () => attempts[1]!.resolve(Loaded));
    expect(screen.getByTestId('loaded.page')).toBeTruthy();
    jest.restoreAllMocks();
  });

  it('opens at once on code its preload fetched, without fetching it again', async () => {
    const load = jest.fn(() => Promise.resolve(Loaded));
    const Page = lazyPage(load);
    Page.preload();
    Page.preload();
    // Lets the preload's promise callback store the component before the render; otherwise the
    // page would suspend and show the loading view first.
    await act(async () => {});
    render(<Page label="Villa" />);
    expect(screen.getByTestId('loaded.page').props.children).toBe('Villa');
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('fetches the code again on opening when its preload failed', async () => {
    const attempts = [deferred<typeof Loaded>(), deferred<typeof Loaded>()];
    let n = 0;
    const Page = lazyPage(() => attempts[n++]!.promise);
    Page.preload();
    // The rejection clears the remembered promise, so the render below has to call `load` a second
    // time.
    await act(async () => attempts[0]!.reject(new Error('chunk failed')));
    render(<Page label="Villa" />);
    expect(n).toBe(2);
    expect(screen.getByTestId('page.loading')).toBeTruthy();
    await act(async () => attempts[1]!.resolve(Loaded));
    expect(screen.getByTestId('loaded.page')).toBeTruthy();
  });
});
