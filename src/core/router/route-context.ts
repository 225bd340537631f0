import { createContext, useContext } from 'react';

import type { ResolvedRoute } from './app-router';

/** The route a page is shown in. */
export interface RouteInfo {
  /** Identifies this entry of the stack (the same name may be open twice). */
  id: string;
  route: ResolvedRoute;
}

export const RouteContext = createContext<RouteInfo | null>(null);

/** The page's argument, as the route table checked it (see `AppPageArgs`). */
export function useRouteArg<T>(): T {
  const info = useContext(RouteContext);
  return (info?.route.page.kind === 'page' ? info.route.page.arg : undefined) as T;
}

/** The name the page was opened with (a name outside the table included). */
export function useRouteName(): string | null {
  return useContext(RouteContext)?.route.name ?? null;
}

/** The stack entry of the page, for `appRouteObserver`. */
export function useRouteId(): string | null {
  return useContext(RouteContext)?.id ?? null;
}
