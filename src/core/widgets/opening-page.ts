import { AppNavigation } from '../router/app-navigation';
import type { RouteAware } from '../router/app-route-observer';
import { appRouteObserver } from '../router/app-route-observer';

/**
 * Watches the page on top of the stack when a flow starts, so the flow can stop once that
 * page is closed instead of toasting or navigating over whatever shows next.
 */
export function watchOpeningPage(): { isShown(): boolean; release(): void } {
  const id = AppNavigation.topId();
  if (id === undefined) return { isShown: () => true, release: () => {} };
  let shown = true;
  const aware: RouteAware = { didPop: () => (shown = false) };
  appRouteObserver.subscribe(aware, id);
  return {
    isShown: () => shown,
    release: () => appRouteObserver.unsubscribe(aware),
  };
}
