import type { ImageSourcePropType } from 'react-native';

import { serviceSlot } from './service-slot';

/**
 * The splash the served page paints before the app's code has arrived (browser build only): the
 * app's own splash takes it over where it stands instead of starting again.
 */
export interface ServedSplash {
  /** Time since the served splash was first painted; null when there is none. */
  shownForMs(): number | null;
  /** Whether its animation still runs: what loads meanwhile arrives hidden under it. */
  isPlaying(): boolean;
  /** Shows the app's own splash lock-up picture in the served splash, once it has loaded. */
  showLockup(picture: ImageSourcePropType): void;
  /** Takes the served splash away once the app draws its own screens; later calls do nothing. */
  release(): void;
  /** Calls `then` once the served splash is gone: at once when there is none. */
  whenGone(then: () => void): void;
}

export const ServedSplashService = serviceSlot<ServedSplash>('ServedSplashService');
