// Puts an in-memory fake in every device-service slot before each test, so no test reaches a
// native module. One line per service.
import { AppForegroundService } from '../app-foreground-service';
import { BackButtonService } from '../back-button-service';
import { ClipboardService } from '../clipboard-service';
import { DateInputService } from '../date-input-service';
import { EarlyAnswersService } from '../early-answers-service';
import { FirstScreen } from '../first-screen';
import { FontsService } from '../fonts-service';
import { GeocodingHttpService } from '../geocoding-http-service';
import { IncomingLinksService } from '../incoming-links-service';
import { LocationService } from '../location-service';
import { MediaPickerService } from '../media-picker-service';
import { NetworkQuietService } from '../network-quiet-service';
import { OfflineShellService } from '../offline-shell-service';
import { PanoramaFrameService } from '../panorama-frame-service';
import { PreferencesService } from '../preferences-service';
import { SecureStoreService } from '../secure-store-service';
import { ServedSplashService } from '../served-splash-service';
import { SystemBarsService } from '../system-bars-service';
import { UrlLauncherService } from '../url-launcher-service';
import { VoiceRecorderService } from '../voice-recorder-service';
import { FakeAppForeground } from './fake-app-foreground';
import { FakeBackButton } from './fake-back-button';
import { FakeClipboard } from './fake-clipboard';
import { FakeDateInput } from './fake-date-input';
import { FakeEarlyAnswers } from './fake-early-answers';
import { FakeFonts } from './fake-fonts';
import { FakeGeocodingHttp } from './fake-geocoding-http';
import { FakeIncomingLinks } from './fake-incoming-links';
import { FakeLocationProvider } from './fake-location';
import { FakeMediaPicker } from './fake-media-picker';
import { FakeNetworkQuiet } from './fake-network-quiet';
import { FakeOfflineShell } from './fake-offline-shell';
import { FakePanoramaFrame } from './fake-panorama-frame';
import { FakePreferences } from './fake-preferences';
import { FakeSecureStore } from './fake-secure-store';
import { FakeServedSplash } from './fake-served-splash';
import { FakeSystemBars } from './fake-system-bars';
import { FakeUrlLauncher } from './fake-url-launcher';
import { FakeVoiceRecorders } from './fake-voice-recorder';

/**
 * Builds the class-based fakes anew on each call, so values, counters and failWith errors set by
 * one test are not carried into the next. A test reaches its fake through the service's get(),
 * cast to the fake's class, and has to set it up after this call, because a fake configured
 * earlier is no longer the one in the slot.
 */
export function installPlatformFakes(): void {
  // Starts without a size limit: maxValueBytes is null until a test sets it, so long values are
  // stored.
  SecureStoreService.override(new FakeSecureStore());
  // Has a map of its own, so the same key can be in both stores, and an error set on one leaves
  // the other working.
  PreferencesService.override(new FakePreferences());
  FontsService.override(new FakeFonts());
  SystemBarsService.override(new FakeSystemBars());
  LocationService.override(new FakeLocationProvider());
  GeocodingHttpService.override(new FakeGeocodingHttp());
  MediaPickerService.override(new FakeMediaPicker());
  // The slot takes a component, so the function itself goes in rather than an instance; its last
  // property sits on that one function.
  PanoramaFrameService.override(FakePanoramaFrame);
  UrlLauncherService.override(new FakeUrlLauncher());
  DateInputService.override(FakeDateInput);
  BackButtonService.override(new FakeBackButton());
  // FakeDateInput goes into its slot as it is, not as a new object, so an answer left by the
  // previous test has to be cleared by hand.
  FakeDateInput.answer = null;
  VoiceRecorderService.override(new FakeVoiceRecorders());
  ClipboardService.override(new FakeClipboard());
  IncomingLinksService.override(new FakeIncomingLinks());
  AppForegroundService.override(new FakeAppForeground());
  // With shownFor null at the start, callbacks given to whenGone run at once, so code waiting for
  // the splash is not held up.
  ServedSplashService.override(new FakeServedSplash());
  OfflineShellService.override(new FakeOfflineShell());
  NetworkQuietService.override(new FakeNetworkQuiet());
  EarlyAnswersService.override(new FakeEarlyAnswers());
  // Read through the network's quiet: a test starts with the first screen not yet watched.
  FirstScreen.resetForTests();
}
