import type { ComponentType, ReactNode } from 'react';
import {
  FlatList,
  type ListRenderItem,
  ScrollView,
  type StyleProp,
  StyleSheet,
  type ViewStyle,
} from 'react-native';

import { type AsyncState, AsyncStatus } from '../async/async-state';
import { appRefreshControl } from './app-refresh-control';
import { AsyncView } from './async-view';
import type { KitIconName } from './kit-icon';

export interface RefreshableListViewProps<T> {
  /** The list's test id, present only while it has rows. */
  testID: string;
  state: AsyncState<readonly T[]>;
  keyExtractor: (item: T) => string;
  renderItem: ListRenderItem<T>;
  separator: ComponentType;
  contentContainerStyle?: StyleProp<ViewStyle>;
  refreshing: boolean;
  onRefresh: () => void;
  /** Shown while loading, in place of the list. */
  loading: ReactNode;
  emptyIcon: KitIconName;
  emptyTitle: string;
  emptyMessage: string;
  onRetry: () => void;
}

/**
 * A list of a load's rows with pull-to-refresh. Without rows, the loading, empty or error view
 * sits in a scroll view holding the same pull, so a refresh is one pull away in every state.
 */
export function RefreshableListView<T>(props: RefreshableListViewProps<T>) {
  const pull = () => appRefreshControl(props.refreshing, props.onRefresh);
  const { state } = props;
  if (state.status === AsyncStatus.data) {
    return (
      <FlatList
        testID={props.testID}
        data={state.data}
        keyExtractor={props.keyExtractor}
        renderItem={props.renderItem}
        ItemSeparatorComponent={props.separator}
        alwaysBounceVertical
        contentContainerStyle={props.contentContainerStyle}
        refreshControl={pull()}
      />
    );
  }
  return (
    <ScrollView contentContainerStyle={styles.fill} refreshControl={pull()}>
      <AsyncView
        state={state}
        loading={props.loading}
        emptyIcon={props.emptyIcon}
        emptyTitle={props.emptyTitle}
        emptyMessage={props.emptyMessage}
        onRetry={props.onRetry}
        builder={() => null}
      />
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  fill: { flexGrow: 1 },
});
