import { registerRootComponent } from 'expo';
import { useEffect, useState } from 'react';
import { Dimensions, Image, StyleSheet, View } from 'react-native';
import { initialWindowMetrics, SafeAreaProvider } from 'react-native-safe-area-context';

import { AuthSession } from '@/core/auth/auth-session';
import { AppConfig } from '@/core/config/app-config';
import { CARDS_ON_FIRST_SCREEN } from '@/core/constants/listing-card-sizes';
import type { ListingPreview } from '@/core/constants/listing-preview';
import { AppUiPrefs } from '@/core/locale/app-ui-prefs';
import { LocaleController } from '@/core/locale/locale-controller';
import { FirstScreen } from '@/core/platform/first-screen';
import { FontsService } from '@/core/platform/fonts-service';
import { IncomingLinksService } from '@/core/platform/incoming-links-service';
import { OfflineShellService } from '@/core/platform/offline-shell-service';
import { installPlatformServices } from '@/core/platform/platform-services';
import { ServedSplashService } from '@/core/platform/served-splash-service';
import { deferSharedChunk } from '@/core/platform/shared-chunk';
import { AppNavigator } from '@/core/router/app-navigator';
import { AppSystemUi } from '@/core/system/app-system-ui';
import { appFontAssets } from '@/core/theme/app-fonts';
import { AppTheme } from '@/core/theme/app-theme';
import { settleAll } from '@/core/utils/settle-all';
import { useStore } from '@/core/utils/use-store';
import { AppToastHost } from '@/core/widgets/app-toast';
import { AuthRepository } from '@/data/auth/auth-repository';
import { catalogListingSource } from '@/data/listings/catalog-listing-source';
import { FirstListingsLoad, homeFirstPage } from '@/data/listings/first-listings-load';
import { setUpMessaging } from '@/data/messaging/messaging-setup';
import { listingCardPhotoUrl } from '@/data/supabase/sized-photo-url';
import { SupabaseBootstrap } from '@/data/supabase/supabase-bootstrap';
import { paymentReturnTabPage as PaymentReturnTab, routePages } from '@/route-table';

// Before any chunk is loaded.
deferSharedChunk();
// Before anything asks for a device service.
installPlatformServices();

/**
 * The home's first page, and as soon as it arrives the photos of the cards on screen at the size
 * the home shows them, so that the splash's last moments bring them in instead of the cards
 * waiting for them once drawn (the cards take them from the browser's memory). Those photos are
 * the first screen's last downloads: what is not needed for it waits for them.
 */
function homeFirstPageWithPhotos(): Promise<ListingPreview[]> {
  const listings = homeFirstPage();
  FirstScreen.waitFor(
    listings.then((all) => {
      const { width } = Dimensions.get('window');
      return Promise.all(
        all
          .slice(0, CARDS_ON_FIRST_SCREEN)
          .filter((listing) => listing.imageUrl)
          .map((listing) =>
            Image.prefetch(listingCardPhotoUrl(listing.imageUrl, width)).catch(() => undefined),
          ),
      );
    }),
  );
  return listings;
}

/** The preferences and the language: each swallows its own storage errors. */
function loadLocalPrefs(): Promise<void> {
  return settleAll([AppUiPrefs.load(), LocaleController.instance.load()]);
}

/**
 * Start-up: bars, settings, backend client, then the session restore, the onboarding flag and the
 * saved language together. Never throws: whatever fails, the app starts (signed out at worst).
 */
export async function main(): Promise<void> {
  // The shipped fonts load beside the rest; a failure only leaves the system font.
  const fonts = FontsService.get()
    .load(appFontAssets)
    .catch((error: unknown) => console.log(`[fonts] load: ${String(error)}`));
  void AppSystemUi.applyAppDefault().catch((error: unknown) =>
    console.log(`[system-ui] applyAppDefault: ${String(error)}`),
  );
  await AppConfig.loadEnv();
  setUpMessaging(catalogListingSource);
  try {
    if (AppConfig.isConfigured) {
      // The publishable key is a deployment setting: it is never printed.
      console.log(`Kivoru API_BASE_URL=${AppConfig.apiBaseUrl}`);
      console.log(`Kivoru SUPABASE_URL=${AppConfig.supabaseUrl}`);
      await SupabaseBootstrap.init();
      await settleAll([
        AuthRepository.instance.restoreSession(),
        AppUiPrefs.load(),
        LocaleController.instance.load(),
      ]);
      // A returning guest's splash leads to the home tab: its listings are asked for while the
      // splash plays. (A signed-in user's shell may open on another of the role's tabs.)
      if (!AuthSession.instance.isAuthenticated && AppUiPrefs.onboardingSeen)
        FirstListingsLoad.prefetch(homeFirstPageWithPhotos);
    } else {
      await loadLocalPrefs();
    }
  } catch (error) {
    const stack = error instanceof Error ? (error.stack ?? '') : '';
    console.log(`Bootstrap auth échoué: ${String(error)}\n${stack}`);
    await loadLocalPrefs().catch(() => undefined);
  }
  await fonts;
  // The browser keeps the app's files for the next visit, once the first screen is served.
  OfflineShellService.get().install();
}

/** The root of the app: the navigator on "/splash" and the toast host, in the current language. */
export function KivoruApp() {
  // Every notification of the language redraws the tree, so every screen takes the new texts.
  useStore(LocaleController.instance);
  return (
    <SafeAreaProvider initialMetrics={initialWindowMetrics}>
      <AppNavigator pages={routePages} />
      <AppToastHost />
    </SafeAreaProvider>
  );
}

let startUp: Promise<void> | null = null;

/** Shows a plain background until start-up is done, so the first frame has the saved language. */
export function StartUpGate() {
  const [ready, setReady] = useState(false);
  useEffect(() => {
    let mounted = true;
    void (startUp ??= main()).then(() => {
      if (mounted) setReady(true);
    });
    return () => {
      mounted = false;
    };
  }, []);
  return ready ? <KivoruApp /> : <View style={styles.background} />;
}

const styles = StyleSheet.create({
  background: { flex: 1, backgroundColor: AppTheme.light.scaffoldBackground },
});

/**
 * In the browser, a tab the checkout's return lands in hands its link to the app's tabs and
 * starts no app of its own; everywhere else the app starts.
 */
export function AppRoot() {
  const [returnTab] = useState(() => IncomingLinksService.get().handOverReturnTab());
  useEffect(() => {
    if (returnTab) ServedSplashService.get().release();
  }, [returnTab]);
  return returnTab ? <PaymentReturnTab /> : <StartUpGate />;
}

registerRootComponent(AppRoot);
