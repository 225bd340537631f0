import { Component, type ComponentType, lazy, type ReactNode, Suspense, useState } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { widgetsTexts } from '../../l10n/generated/widgets-texts';
import { useTexts } from '../locale/use-texts';
import { AppColors } from '../theme/app-colors';
import { AsyncErrorView } from '../widgets/async-error-view';

function PageLoadingView() {
  return (
    <View testID="page.loading" style={styles.box}>
      <ActivityIndicator color={AppColors.magenta} />
    </View>
  );
}

function PageLoadFailedView({ onRetry }: { onRetry: () => void }) {
  const t = useTexts(widgetsTexts);
  return (
    <View testID="page.load-failed" style={styles.failed}>
      <AsyncErrorView title={t.loadFailedTitle} message={t.pageLoadFailed} onRetry={onRetry} />
    </View>
  );
}

class LoadBoundary extends Component<
  { onRetry: () => void; children: ReactNode },
  { failed: boolean }
> {
  state = { failed: false };

  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }

  componentDidCatch(error: unknown): void {
    console.log(`[router] page load: ${String(error)}`);
  }

  render() {
    return this.state.failed ? (
      <PageLoadFailedView onRetry={this.props.onRetry} />
    ) : (
      this.props.children
    );
  }
}

/** A page whose code is fetched on its route's first opening, or earlier with `preload`. */
export type PreloadablePage<P extends object> = ComponentType<P> & {
  /**
   * Fetches the page's code now, so that its first opening waits for no chunk; a failed fetch
   * leaves the opening to fetch it again.
   */
  preload(): void;
};

type Module<P extends object> = { default: ComponentType<P> };

/**
 * A page whose code is fetched the first time its route opens (a chunk of its own in the browser
 * build), with a loading view meanwhile and the load-failed view with a retry when the fetch
 * fails. `load` must call `import()` with the page's module literally, so the bundler splits there.
 */
export function lazyPage<P extends object>(
  load: () => Promise<ComponentType<P>>,
): PreloadablePage<P> {
  // One fetch serves the preload and the opening; a failed one is forgotten, so a retry refetches.
  let code: Promise<ComponentType<P>> | null = null;
  let loaded: ComponentType<P> | null = null;
  const fetchCode = () =>
    (code ??= load().then(
      (page) => (loaded = page),
      (error: unknown) => {
        code = null;
        throw error;
      },
    ));
  const make = () =>
    lazy(() => {
      // Code already here is handed over in a thenable that answers at once, which React.lazy
      // takes as loaded: the page opens in its first frame, without the loading view.
      const page = loaded;
      if (page) {
        const now = { then: (ok: (m: Module<P>) => void) => ok({ default: page }) };
        return now as unknown as Promise<Module<P>>;
      }
      return fetchCode().then((p): Module<P> => ({ default: p }));
    });
  let Loaded = make();
  function LazyPage(props: P) {
    const [attempt, setAttempt] = useState(0);
    const retry = () => {
      // A failed import() is kept by React.lazy: a retry needs a fresh one.
      Loaded = make();
      setAttempt((n) => n + 1);
    };
    return (
      <LoadBoundary key={attempt} onRetry={retry}>
        <Suspense fallback={<PageLoadingView />}>
          <Loaded {...props} />
        </Suspense>
      </LoadBoundary>
    );
  }
  LazyPage.preload = () => {
    fetchCode().catch(() => undefined);
  };
  return LazyPage;
}

const styles = StyleSheet.create({
  box: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  failed: { flex: 1 },
});
