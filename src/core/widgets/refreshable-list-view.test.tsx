/*
 * Checks that the list view offers pull-to-refresh in each load state, and rows, a placeholder or
 * a retry as the state demands. Every test renders through one helper that returns the two
 * callbacks as mocks, then triggers them and counts the calls.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { ScrollView, Text } from 'react-native';

import { AsyncState } from '../async/async-state';
import { RefreshableListView } from './refreshable-list-view';

/**
 * Only the state varies between tests. The placeholder texts are fixed here, so the expectations
 * below must match them.
 */
function renderList(state: AsyncState<readonly string[]>) {
  const onRefresh = jest.fn();
  const onRetry = jest.fn();
  render(
    <RefreshableListView
      testID="probe.list"
      state={state}
      keyExtractor={(item) => item}
      renderItem={({ item }) => <Text>{`row ${item}`}</Text>}
      separator={() => null}
      refreshing={false}
      onRefresh={onRefresh}
      loading={<Text>chargement…</Text>}
      emptyIcon="inbox"
      emptyTitle="Rien ici"
      emptyMessage="Revenez plus tard."
      onRetry={onRetry}
    />,
  );
  return { onRefresh, onRetry };
}

/** Pulls the one scrolling view on screen, as a finger would. */
function pull() {
  // A FlatList renders a ScrollView inside, so this finds the scroller with rows and without.
  const [scroller] = screen.UNSAFE_getAllByType(ScrollView);
  // The refresh control is an element held in a prop, so its handler is called directly and no
  // gesture is simulated.
  scroller!.props.refreshControl.props.onRefresh();
}

describe('RefreshableListView', () => {
  it('draws the rows in the list, which holds the pull', () => {
    const { onRefresh } = renderList(AsyncState.ofList(['a', 'b']));
    expect(screen.getByTestId('probe.list')).toBeTruthy();
    expect(screen.getByText('row a')).toBeTruthy();
    expect(screen.getByText('row b')).toBeTruthy();
    pull();
    expect(onRefresh).toHaveBeenCalledTimes(1);
  });

  // The loading and empty texts come from the helper's props, while the error text is the one
  // carried by the state.
  it.each([
    ['loading', AsyncState.loading, 'chargement…'],
    ['empty', AsyncState.empty, 'Rien ici'],
    ['error', AsyncState.ofError<readonly string[]>('Hors ligne'), 'Hors ligne'],
  ])('keeps the pull while %s, with no list', (_, state, shown) => {
    const { onRefresh } = renderList(state);
    expect(screen.getByText(shown)).toBeTruthy();
    expect(screen.queryByTestId('probe.list')).toBeNull();
    pull();
    expect(onRefresh).toHaveBeenCalledTimes(1);
  });

  it('offers the retry on an error', () => {
    const { onRetry } = renderList(AsyncState.ofError<readonly string[]>('Hors ligne'));
    // The role query throws when several buttons match, so this also proves that the retry is the
    // only one.
    fireEvent.press(screen.getByRole('button'));
    expect(onRetry).toHaveBeenCalledTimes(1);
  });
});
