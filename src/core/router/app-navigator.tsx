import { NavigationContainer, type NavigationState } from '@react-navigation/native';
import {
  createNativeStackNavigator,
  type NativeStackScreenProps,
} from '@react-navigation/native-stack';
import { type ComponentType, createContext, useContext, useEffect, useMemo } from 'react';

import { AppLocalizations } from '../../l10n/generated/app-localizations';
import { useTexts } from '../locale/use-texts';
import { BackButtonService } from '../platform/back-button-service';
import { AppTheme } from '../theme/app-theme';
import { AppBack } from './app-back';
import {
  AppNavigation,
  navigationRef,
  type RouteParams,
  UNKNOWN_ROUTE_SCREEN,
} from './app-navigation';
import type { AppPageId, ResolvedRoute } from './app-router';
import { ComingSoonPage } from './coming-soon-page';
import { RouteContext, type RouteInfo } from './route-context';
import { knownRouteNames, Routes } from './route-names';
import { RouteNotFoundPage } from './route-not-found-page';

/** The page of every page id: the composition root's table (src/route-table.tsx). */
export type RoutePages = Readonly<Record<AppPageId, ComponentType>>;

const PagesContext = createContext<RoutePages | null>(null);

type StackParams = Record<string, RouteParams | undefined>;
const Stack = createNativeStackNavigator<StackParams>();

function RouteBody({ route }: { route: ResolvedRoute }) {
  const pages = useContext(PagesContext);
  const target = route.page;
  if (target.kind === 'comingSoon') return <ComingSoonPage featureKey={target.featureKey} />;
  if (target.kind === 'notFound') return <RouteNotFoundPage text={target.text} />;
  const Page = pages?.[target.id];
  return Page ? <Page /> : null;
}

/** One host for every screen: it looks up what the route was opened for and shows that page. */
function RouteHost({ route }: NativeStackScreenProps<StackParams>) {
  const id = route.params?.id ?? route.key;
  const info = useMemo<RouteInfo>(
    () => ({ id, route: AppNavigation.routeFor(id, route.name) }),
    [id, route.name],
  );
  return (
    <RouteContext.Provider value={info}>
      <RouteBody route={info.route} />
    </RouteContext.Provider>
  );
}

// Fade routes (splash, onboarding, shell) fade in over 480 ms; the native stack has no separate
// reverse duration, so the way back runs at the platform's pace.
const FADE = { animation: 'fade', animationDuration: 480 } as const;
const PLAIN = { animation: 'default' } as const;

function screenOptions({ route }: NativeStackScreenProps<StackParams>) {
  const opened = AppNavigation.routeFor(route.params?.id ?? route.key, route.name);
  return opened.transition === 'fade' ? FADE : PLAIN;
}

export interface AppNavigatorProps {
  pages: RoutePages;
}

/**
 * The app's one navigator: a native stack holding one screen per route name (plus one for names
 * outside the table), opened on "/splash". Pages are drawn by the composition root's table.
 */
export function AppNavigator({ pages }: AppNavigatorProps) {
  // The document title follows the language, like every text.
  const texts = useTexts(AppLocalizations);
  // The phone's back button and, in the browser, its back button and Esc step back in the app.
  useEffect(() => BackButtonService.get().attach(AppBack.instance), []);
  return (
    <PagesContext.Provider value={pages}>
      <NavigationContainer
        ref={navigationRef}
        theme={AppTheme.light.navigation}
        documentTitle={{ formatter: () => texts.appTitle }}
        onReady={() => AppNavigation.didChangeState(navigationRef.getRootState())}
        onStateChange={(state: NavigationState | undefined) => AppNavigation.didChangeState(state)}
      >
        <Stack.Navigator
          initialRouteName={Routes.splash}
          screenOptions={{
            headerShown: false,
            contentStyle: { backgroundColor: AppTheme.light.scaffoldBackground },
          }}
        >
          {knownRouteNames.map((name) => (
            <Stack.Screen key={name} name={name} component={RouteHost} options={screenOptions} />
          ))}
          <Stack.Screen name={UNKNOWN_ROUTE_SCREEN} component={RouteHost} options={screenOptions} />
        </Stack.Navigator>
      </NavigationContainer>
    </PagesContext.Provider>
  );
}
