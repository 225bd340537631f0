/*
 * Renders AsyncView in each state of a load and checks what appears, then tests AsyncState.when,
 * the dispatch that AsyncView relies on. Default texts are matched in French, except in the one
 * test that switches the shared locale to English.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { AsyncState } from '../async/async-state';
import { LocaleController } from '../locale/locale-controller';
import { AsyncView } from './async-view';

/**
 * The extra props are spread last, so a test can add to or override the ones above.
 */
const view = (state: AsyncState<readonly string[]>, extra: object = {}) => (
  <AsyncView
    state={state}
    loading={<Text>chargement…</Text>}
    builder={(items) => <Text>{items.join(',')}</Text>}
    {...extra}
  />
);

// Returning the promise makes Jest wait until French is back before the next test starts.
afterEach(() => LocaleController.instance.setLocale('fr'));

describe('AsyncView', () => {
  it('shows the loading component while loading', () => {
    render(view(AsyncState.loading));
    expect(screen.getByText('chargement…')).toBeTruthy();
  });

  it('builds the content from the loaded value', () => {
    render(view(AsyncState.ofList(['a', 'b'])));
    expect(screen.getByText('a,b')).toBeTruthy();
  });

  it('shows the default empty view for an empty list, not an empty list', () => {
    const state = AsyncState.ofList<string>([]);
    // toBe compares identity: an empty list becomes the shared empty state itself, which is why
    // AsyncView needs no length check of its own.
    expect(state).toBe(AsyncState.empty);
    render(view(state));
    expect(screen.getByText('Aucun élément')).toBeTruthy();
    expect(screen.getByText('Rien à afficher pour le moment.')).toBeTruthy();
  });

  it('uses the given empty texts, and ignores them when an empty component is given', () => {
    const { rerender } = render(view(AsyncState.empty, { emptyTitle: 'Pas de favoris' }));
    expect(screen.getByText('Pas de favoris')).toBeTruthy();
    // A given empty component is chosen before EmptyStateView is built, so the title passed with
    // it is never read.
    rerender(view(AsyncState.empty, { emptyTitle: 'Pas de favoris', empty: <Text>vide</Text> }));
    expect(screen.getByText('vide')).toBeTruthy();
    expect(screen.queryByText('Pas de favoris')).toBeNull();
  });

  it('shows the error with a retry that runs the action', () => {
    const onRetry = jest.fn();
    render(view(AsyncState.ofError('Réseau indisponible'), { onRetry }));
    expect(screen.getByText('Chargement impossible')).toBeTruthy();
    expect(screen.getByText('Réseau indisponible')).toBeTruthy();
    fireEvent.press(screen.getByTestId('async.retry'));
    expect(onRetry).toHaveBeenCalledTimes(1);
  });

  it('keeps the retry button, disabled, without a retry action', () => {
    render(view(AsyncState.ofError('x')));
    expect(screen.getByText('Réessayer')).toBeTruthy();
    // Without onRetry the button gets an undefined onPress, and that is what disables it.
    expect(screen.getByTestId('async.retry')).toBeDisabled();
  });

  it('on an English screen titles a message-less error in English over the French default', async () => {
    await LocaleController.instance.setLocale('en');
    render(view(AsyncState.ofError(null)));
    expect(screen.getByText('Could not load')).toBeTruthy();
    // The title and button follow the screen's locale, but the default message for a null error is
    // already part of the state, so it stays French.
    expect(screen.getByText('Une erreur est survenue.')).toBeTruthy();
    expect(screen.getByText('Retry')).toBeTruthy();
  });
});

describe('AsyncState.when', () => {
  it.each([
    [AsyncState.loading, 'loading'],
    [AsyncState.empty, 'empty'],
    [AsyncState.ofData(7), 'data:7'],
    [AsyncState.ofError('boom', new Error('x')), 'error:boom'],
  ])('calls only the case of %o', (state, expected) => {
    const calls: string[] = [];
    const result = (state as AsyncState<number>).when({
      // The comma expression records the call, then returns the text that becomes the result of
      // when.
      loading: () => (calls.push('loading'), 'loading'),
      empty: () => (calls.push('empty'), 'empty'),
      data: (v) => (calls.push('data'), `data:${v}`),
      error: (m) => (calls.push('error'), `error:${m}`),
    });
    expect(result).toBe(expected);
    // The result alone would not reveal a second handler being run and its value dropped; the call
    // count does.
    expect(calls).toHaveLength(1);
  });
});
