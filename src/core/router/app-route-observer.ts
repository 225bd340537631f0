import { useEffect, useRef } from 'react';

import { useRouteId } from './route-context';

/** What a page hears about its own route being covered or uncovered. */
export interface RouteAware {
  /** This route was pushed (also told at once on subscribing). */
  didPush?(): void;
  /** This route was popped or removed. */
  didPop?(): void;
  /** Another route now covers this one. */
  didPushNext?(): void;
  /** The route above was popped: this one shows again. */
  didPopNext?(): void;
}

/** The app's one route observer; the navigator tells it the stack after every change. */
export class AppRouteObserver {
  private readonly subscribers = new Map<string, Set<RouteAware>>();
  private stack: readonly string[] = [];

  subscribe(aware: RouteAware, routeId: string): void {
    let set = this.subscribers.get(routeId);
    if (!set) this.subscribers.set(routeId, (set = new Set()));
    if (set.has(aware)) return;
    set.add(aware);
    aware.didPush?.();
  }

  unsubscribe(aware: RouteAware): void {
    for (const [id, set] of this.subscribers) {
      set.delete(aware);
      if (set.size === 0) this.subscribers.delete(id);
    }
  }

  /** The ids of the stack's routes, bottom first, with the visible one last. */
  didChangeStack(next: readonly string[]): void {
    const previousTop = this.stack[this.stack.length - 1];
    const nextTop = next[next.length - 1];
    const before = new Set(this.stack);
    const after = new Set(next);
    this.stack = [...next];
    for (const id of before) if (!after.has(id)) this.tell(id, 'didPop');
    if (previousTop === nextTop) return;
    if (previousTop !== undefined && after.has(previousTop)) this.tell(previousTop, 'didPushNext');
    if (nextTop !== undefined && before.has(nextTop)) this.tell(nextTop, 'didPopNext');
  }

  private tell(id: string, event: keyof RouteAware): void {
    for (const aware of [...(this.subscribers.get(id) ?? [])]) aware[event]?.();
  }
}

export const appRouteObserver = new AppRouteObserver();

/** Subscribes the calling page to `appRouteObserver` for as long as it is shown. */
export function useRouteAware(aware: RouteAware): void {
  const routeId = useRouteId();
  const latest = useRef(aware);
  useEffect(() => {
    latest.current = aware;
  });
  useEffect(() => {
    if (routeId === null) return undefined;
    const relay: RouteAware = {
      didPush: () => latest.current.didPush?.(),
      didPop: () => latest.current.didPop?.(),
      didPushNext: () => latest.current.didPushNext?.(),
      didPopNext: () => latest.current.didPopNext?.(),
    };
    appRouteObserver.subscribe(relay, routeId);
    return () => appRouteObserver.unsubscribe(relay);
  }, [routeId]);
}
