import type { ReactNode } from 'react';

import { widgetsTexts } from '../../l10n/generated/widgets-texts';
import type { AsyncState } from '../async/async-state';
import { useTexts } from '../locale/use-texts';
import { AsyncErrorView } from './async-error-view';
import { EmptyStateView } from './empty-state-view';
import type { KitIconName } from './kit-icon';

export interface AsyncViewProps<T> {
  state: AsyncState<T>;
  builder: (value: T) => ReactNode;
  /** Shown while loading; list screens give a list skeleton. */
  loading: ReactNode;
  /** Replaces the default empty view (its icon, title and message are then unused). */
  empty?: ReactNode;
  onRetry?: () => void;
  emptyIcon?: KitIconName;
  emptyTitle?: string;
  emptyMessage?: string;
}

/** Draws one of the four states of a load. */
export function AsyncView<T>(props: AsyncViewProps<T>) {
  const t = useTexts(widgetsTexts);
  return (
    <>
      {props.state.when<ReactNode>({
        loading: () => props.loading,
        data: (value) => props.builder(value),
        empty: () =>
          props.empty ?? (
            <EmptyStateView
              icon={props.emptyIcon ?? 'inbox'}
              title={props.emptyTitle ?? t.emptyTitle}
              message={props.emptyMessage ?? t.emptyMessage}
            />
          ),
        error: (message) => (
          <AsyncErrorView title={t.loadFailedTitle} message={message} onRetry={props.onRetry} />
        ),
      })}
    </>
  );
}
