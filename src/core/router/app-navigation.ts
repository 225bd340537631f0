import {
  CommonActions,
  createNavigationContainerRef,
  type NavigationState,
  type PartialState,
  StackActions,
} from '@react-navigation/native';

import { appRouteObserver } from './app-route-observer';
import { AppRouter, type ResolvedRoute } from './app-router';
import { knownRouteNames } from './route-names';

/** The stack screen that shows a name outside the table (the splash page, plain transition). */
export const UNKNOWN_ROUTE_SCREEN = '*';

export interface RouteParams {
  id: string;
}

interface Entry {
  route: ResolvedRoute;
  seen: boolean;
  result?: unknown;
  settle?: (result: unknown) => void;
}

const known = new Set(knownRouteNames);
const entries = new Map<string, Entry>();
let nextId = 1;

export const navigationRef =
  createNavigationContainerRef<Record<string, RouteParams | undefined>>();

function screenFor(route: ResolvedRoute): string {
  return route.known && known.has(route.name) ? route.name : UNKNOWN_ROUTE_SCREEN;
}

function open(name: string, arg: unknown, settle?: (result: unknown) => void) {
  const route = AppRouter.onGenerateRoute(name, arg);
  const id = `r${nextId++}`;
  entries.set(id, { route, seen: false, settle });
  return { name: screenFor(route), params: { id } satisfies RouteParams };
}

function ready(action: string): boolean {
  if (navigationRef.isReady()) return true;
  console.log(`[router] ${action} before the navigator is ready: ignored`);
  return false;
}

type AnyState = NavigationState | PartialState<NavigationState>;

function idOf(route: { key?: string; params?: object }): string | undefined {
  const params = route.params as Partial<RouteParams> | undefined;
  return params?.id ?? route.key;
}

const stackListeners = new Set<() => void>();

/** Navigation by route name, callable from anywhere (pages, stores, toasts' actions). */
export class AppNavigation {
  private constructor() {}

  /** Told after every change of the stack; returns the function that stops telling. */
  static onStackChange(listener: () => void): () => void {
    stackListeners.add(listener);
    return () => stackListeners.delete(listener);
  }

  /** Runs `action` once the navigator takes actions: at once, or when it first reports ready. */
  static whenReady(action: () => void): void {
    if (navigationRef.isReady()) return action();
    const stop = AppNavigation.onStackChange(() => {
      if (!navigationRef.isReady()) return;
      stop();
      // After the listeners of this change: the action's own change is told apart.
      queueMicrotask(action);
    });
  }

  /** How many pages lie below the one on top (0 before the navigator is ready). */
  static depth(): number {
    if (!navigationRef.isReady()) return 0;
    const state = navigationRef.getRootState();
    return Math.max(0, state?.index ?? (state?.routes.length ?? 1) - 1);
  }

  /** Opens a page above the current one; resolves with its result when it is closed. */
  static push<T = unknown>(name: string, arg?: unknown): Promise<T | undefined> {
    if (!ready('push')) return Promise.resolve(undefined);
    return new Promise<T | undefined>((resolve) => {
      const target = open(name, arg, resolve as (result: unknown) => void);
      navigationRef.dispatch(StackActions.push(target.name, target.params));
    });
  }

  /** Puts a page in place of the current one. */
  static replace(name: string, arg?: unknown): void {
    if (!ready('replace')) return;
    const target = open(name, arg);
    navigationRef.dispatch(StackActions.replace(target.name, target.params));
  }

  /** Opens a page with every page below it removed. */
  static pushAndRemoveAll(name: string, arg?: unknown): void {
    if (!ready('pushAndRemoveAll')) return;
    const target = open(name, arg);
    navigationRef.dispatch(CommonActions.reset({ index: 0, routes: [target] }));
  }

  /** Closes the visible page, handing `result` to whoever pushed it. Does nothing on the last one. */
  static pop(result?: unknown): void {
    if (!navigationRef.isReady() || !navigationRef.canGoBack()) return;
    const top = AppNavigation.topId();
    const entry = top !== undefined ? entries.get(top) : undefined;
    if (entry) entry.result = result;
    navigationRef.dispatch(StackActions.pop());
  }

  /**
   * Closes every page above the first one (the tab shell, on the tab that was showing); each
   * closed page hands nothing to whoever pushed it. Does nothing on the first page.
   */
  static popUntilFirst(): void {
    if (!navigationRef.isReady() || !navigationRef.canGoBack()) return;
    navigationRef.dispatch(StackActions.popToTop());
  }

  static canPop(): boolean {
    return navigationRef.isReady() && navigationRef.canGoBack();
  }

  /** The stack entry on top, or none before the navigator is ready. */
  static topId(): string | undefined {
    if (!navigationRef.isReady()) return undefined;
    const state = navigationRef.getRootState();
    const route = state?.routes[state.index ?? state.routes.length - 1];
    return route ? idOf(route) : undefined;
  }

  /** The route an entry was opened with; a route without an entry (the initial one) is resolved. */
  static routeFor(id: string, screenName: string): ResolvedRoute {
    let entry = entries.get(id);
    if (!entry) {
      const name = screenName === UNKNOWN_ROUTE_SCREEN ? '' : screenName;
      entry = { route: AppRouter.onGenerateRoute(name), seen: false };
      entries.set(id, entry);
    }
    return entry.route;
  }

  /** Called by the navigator after every change: settles closed pages and tells the observer. */
  static didChangeState(state: AnyState | undefined): void {
    const routes = state?.routes ?? [];
    const index = state?.index ?? routes.length - 1;
    const ids = routes.slice(0, index + 1).map(idOf);
    const open = new Set(routes.map(idOf));
    for (const [id, entry] of entries) {
      if (open.has(id)) entry.seen = true;
      else if (entry.seen) {
        entries.delete(id);
        entry.settle?.(entry.result);
      }
    }
    appRouteObserver.didChangeStack(ids.filter((id): id is string => id !== undefined));
    for (const listener of [...stackListeners]) listener();
  }
}
