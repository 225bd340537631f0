import type { ComponentType } from 'react';

import { createAppForeground } from './app-foreground';
import { AppForegroundService } from './app-foreground-service';
import { createBackButton } from './back-button';
import { BackButtonService } from './back-button-service';
import { ClipboardService } from './clipboard-service';
import type { DateInputProps } from './date-input-service';
import { DateInputService } from './date-input-service';
import { createEarlyAnswers } from './early-answers';
import { EarlyAnswersService } from './early-answers-service';
import { FirstScreen } from './first-screen';
import { createFonts } from './fonts';
import { FontsService } from './fonts-service';
import { geocodingHttpDefaults, GeocodingHttpService } from './geocoding-http-service';
import { createIncomingLinks } from './incoming-links';
import { IncomingLinksService } from './incoming-links-service';
import { loadedOnFirstUse } from './loaded-on-first-use';
import { LocationService } from './location-service';
import { MediaPickerService } from './media-picker-service';
import { createNetworkQuiet } from './network-quiet';
import { NetworkQuietService } from './network-quiet-service';
import { createOfflineShell } from './offline-shell';
import { OfflineShellService } from './offline-shell-service';
import type { PanoramaFrameProps } from './panorama-frame-service';
import { PanoramaFrameService } from './panorama-frame-service';
import { createPreferences } from './preferences';
import { PreferencesService } from './preferences-service';
import { createSecureStore } from './secure-store';
import { SecureStoreService } from './secure-store-service';
import { createServedSplash } from './served-splash';
import { ServedSplashService } from './served-splash-service';
import { createSystemBars } from './system-bars';
import { SystemBarsService } from './system-bars-service';
import { createUrlLauncher } from './url-launcher';
import { UrlLauncherService } from './url-launcher-service';
import { createVoiceRecorders } from './voice-recorder';
import { VoiceRecorderService } from './voice-recorder-service';

/**
 * Puts the platform's implementation (the native one, or the browser's through the ".web" files)
 * behind each device-service slot. Called once at start-up, before any service is used; the
 * implementations are made on first use. One line per service.
 */
export function installPlatformServices(): void {
  SecureStoreService.provide(createSecureStore);
  PreferencesService.provide(createPreferences);
  FontsService.provide(createFonts);
  SystemBarsService.provide(createSystemBars);
  // Services that only later pages use: their code (and their Expo module's) is fetched on
  // their first call, past the first screen.
  LocationService.provide(() =>
    loadedOnFirstUse(() => import('./location').then((m) => m.createLocationProvider()), {
      isServiceEnabled: true,
      checkPermission: true,
      requestPermission: true,
      lastKnownPosition: true,
      currentPosition: true,
    }),
  );
  GeocodingHttpService.provide(() =>
    loadedOnFirstUse(
      () => import('./geocoding-http').then((m) => m.createGeocodingHttp(geocodingHttpDefaults)),
      { getJson: true },
    ),
  );
  const mediaPicker = () => import('./media-picker').then((m) => m.createMediaPicker());
  MediaPickerService.provide(() => loadedOnFirstUse(mediaPicker, { pick: true }));
  const clipboard = () => import('./clipboard').then((m) => m.createClipboard());
  ClipboardService.provide(() => loadedOnFirstUse(clipboard, { setText: true }));
  UrlLauncherService.provide(createUrlLauncher);
  VoiceRecorderService.provide(createVoiceRecorders);
  BackButtonService.provide(createBackButton);
  IncomingLinksService.provide(createIncomingLinks);
  AppForegroundService.provide(createAppForeground);
  ServedSplashService.provide(createServedSplash);
  OfflineShellService.provide(createOfflineShell);
  NetworkQuietService.provide(createNetworkQuiet);
  EarlyAnswersService.provide(createEarlyAnswers);
  // Loaded on first use only: their native modules (a web view, the date dialog) are absent
  // under test.
  /* eslint-disable @typescript-eslint/no-require-imports */
  PanoramaFrameService.provide(
    () =>
      (require('./panorama-frame') as { PanoramaFrame: ComponentType<PanoramaFrameProps> })
        .PanoramaFrame,
  );
  DateInputService.provide(
    () => (require('./date-input') as { DateInput: ComponentType<DateInputProps> }).DateInput,
  );
  /* eslint-enable @typescript-eslint/no-require-imports */
  // A browser opens its file dialog, or takes a text for its clipboard, only within a moment of
  // the tap that asks for it: their code is fetched once the first screen is over, so that a tap
  // never waits for it.
  FirstScreen.whenOver(() => {
    void mediaPicker().catch(() => undefined);
    void clipboard().catch(() => undefined);
  });
}
