import { NavigationContainer, type NavigationState } from '@react-navigation/native';
import type {
  NativeStackNavigationProp,
  NativeStackScreenProps,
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
import { createAppStackNavigator } from './app-stack-navigator';
import { ComingSoonPage } from './coming-soon-page';
import { RouteContext, type RouteInfo } from './route-context';
import { knownRouteNames, Routes } from './route-names';
import { RouteNotFoundPage } from './route-not-found-page';

/** The page of every page id: the composition root's table (src/route-table.tsx). */
export type RoutePages = Readonly<Record<AppPageId, ComponentType>>;

const PagesContext = createContext<RoutePages | null>(null);

type StackParams = Record<string, RouteParams | undefined>;
const Stack = createAppStackNavigator<StackParams>();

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

// Fade routes (splash, onboarding, shell) fade in over 480 ms and out over 280 ms. The stack takes
// one duration per screen, played when it is pushed and when it is popped, so a fade route's turns
// to 280 ms once it has faded in: whatever closes it later (a back press, the iOS swipe) plays the
// quicker fade. iOS and the browser's stack honour it; Android's stack fades at its own fixed pace.
const FADE_IN = { animation: 'fade', animationDuration: 480 } as const;
const FADE_OUT = { animationDuration: 280 } as const;
const PLAIN = { animation: 'default' } as const;

function openedRoute(route: NativeStackScreenProps<StackParams>['route']): ResolvedRoute {
  return AppNavigation.routeFor(route.params?.id ?? route.key, route.name);
}

function screenOptions({ route }: NativeStackScreenProps<StackParams>) {
  return openedRoute(route).transition === 'fade' ? FADE_IN : PLAIN;
}

function screenListeners({
  route,
  navigation,
}: {
  route: NativeStackScreenProps<StackParams>['route'];
  navigation: NativeStackNavigationProp<StackParams>;
}) {
  return {
    transitionEnd: (e: { data?: { closing: boolean } }) => {
      if (e.data?.closing === false && openedRoute(route).transition === 'fade') {
        navigation.setOptions(FADE_OUT);
      }
    },
  };
}

export interface AppNavigatorProps {
  pages: RoutePages;
}

/**
 * The app's one navigator: a stack holding one screen per route name (plus one for names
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
          screenListeners={screenListeners}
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
