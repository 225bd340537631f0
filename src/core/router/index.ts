export { AppNavigation } from './app-navigation';
export { AppNavigator, type AppNavigatorProps, type RoutePages } from './app-navigator';
export { appRouteObserver, type RouteAware, useRouteAware } from './app-route-observer';
export {
  type AppPageArgs,
  type AppPageId,
  AppRouter,
  type EmbeddedArgs,
  type HotelDashboardArgs,
  type OtpArgs,
} from './app-router';
export { ComingSoonPage } from './coming-soon-page';
export { useRouteArg, useRouteName } from './route-context';
export { observerRoutes, type RouteName, Routes } from './route-names';
