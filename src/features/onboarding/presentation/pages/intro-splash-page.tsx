import { useEffect, useRef, useState } from 'react';
import { StyleSheet, useWindowDimensions, View } from 'react-native';

import { AuthSession } from '@/core/auth/auth-session';
import { AppUiPrefs } from '@/core/locale/app-ui-prefs';
import { DiamondPattern } from '@/core/platform/diamond-pattern';
import { curveAt, MotionCurves, type MotionTracks } from '@/core/platform/motion-curves';
import { MotionView } from '@/core/platform/motion-view';
import { ServedSplashService } from '@/core/platform/served-splash-service';
import { SystemBarsService } from '@/core/platform/system-bars-service';
import { AppNavigation } from '@/core/router/app-navigation';
import { Routes } from '@/core/router/route-names';
import { ShellTabController } from '@/core/shell/shell-tab-controller';
import { AppColors, withOpacity } from '@/core/theme/app-colors';
import { brandImages, BrandMark, BrandSplashLockup } from '@/core/widgets/brand-mark';

export const SPLASH_ANIMATION_MS = 2000;
export const SPLASH_PAUSE_MS = 380;

// The three phases, as parts of the 2 s run with their easing: the mark grows in, the magenta
// comes over it, then the brand shows.
const [MAGENTA_FROM, MAGENTA_TO] = [0.28, 0.55];
const MAGENTA_AT = [0, MAGENTA_FROM, MAGENTA_TO, 1];
const magenta = (values: readonly (number | string)[]) => ({
  at: MAGENTA_AT,
  values,
  curve: MotionCurves.easeInOut,
});
const TRACKS = {
  page: {
    backgroundColor: magenta([
      AppColors.white,
      AppColors.white,
      AppColors.magenta,
      AppColors.magenta,
    ]),
  },
  field: { opacity: magenta([0, 0, 1, 1]) },
  mark: {
    opacity: magenta([1, 1, 0, 0]),
    scale: { at: [0, 0.4, 1], values: [0.82, 1, 1], curve: MotionCurves.easeOutBack },
  },
  brand: { opacity: { at: [0, 0.48, 0.72, 1], values: [0, 0, 1, 1], curve: MotionCurves.easeOut } },
} satisfies Record<string, MotionTracks>;

/** The magenta blend at a point of the run (0 to 1): it drives the background and the bar icons. */
export function magentaAt(t: number): number {
  if (t <= MAGENTA_FROM) return 0;
  if (t >= MAGENTA_TO) return 1;
  return curveAt(MotionCurves.easeInOut, (t - MAGENTA_FROM) / (MAGENTA_TO - MAGENTA_FROM));
}

/** Where in the run (0 to 1) the magenta passes 0.55, past which the bar icons are light. */
const LIGHT_ICONS_FROM = (() => {
  let lo = MAGENTA_FROM;
  let hi = MAGENTA_TO;
  for (let i = 0; i < 40; i++) {
    const mid = (lo + hi) / 2;
    if (magentaAt(mid) > 0.55) hi = mid;
    else lo = mid;
  }
  return hi;
})();

/**
 * Where the run starts (0 to 1) and how long it waits at its end, for a splash that the served page
 * has shown for `shownFor` ms already (null: none): the page leaves 2.38 s after the splash first
 * showed, whichever drew it, and at once when the app's code came later than that.
 */
export function splashTimeline(shownFor: number | null): { from: number; pauseMs: number } {
  const elapsed = Math.max(0, shownFor ?? 0);
  return {
    from: Math.min(1, elapsed / SPLASH_ANIMATION_MS),
    pauseMs: Math.max(
      0,
      Math.min(SPLASH_PAUSE_MS, SPLASH_ANIMATION_MS + SPLASH_PAUSE_MS - elapsed),
    ),
  };
}

/**
 * Where the app goes after the splash. A signed-in user always reaches the shell, on a tab the
 * role has; a guest sees the onboarding until it was seen once.
 */
export function routeAfterSplash(): string {
  const session = AuthSession.instance;
  if (session.isAuthenticated) {
    ShellTabController.instance.ensureValidFor(session.role, false);
    return Routes.shell;
  }
  return AppUiPrefs.onboardingSeen ? Routes.shell : Routes.onboarding;
}

/**
 * The browser's path: the served page's splash plays on in CSS, which costs a slow phone nothing,
 * while the screen after it is drawn beneath; it goes once its time is up and that screen is in
 * place. While it plays, the app's own lock-up picture replaces the served one's drawn stand-in.
 */
function handOverServedSplash(): void {
  const served = ServedSplashService.get();
  // Not once its run is over: the picture would only share a slow line with the next page's.
  if (served.isPlaying() && brandImages.splashLockup) served.showLockup(brandImages.splashLockup);
  // Its time is read now, not when this page was first drawn: on a slow phone the page's first
  // effects come long after its first render.
  const { from, pauseMs } = splashTimeline(served.shownForMs());
  const dueAt = Date.now() + SPLASH_ANIMATION_MS * (1 - from) + pauseMs;
  let timeUp = false;
  let replaced = false;
  let left = false;
  // The clock tells the time is up as well as the timer: on a busy phone the timer comes late,
  // and a next screen in place after the time must not wait for it.
  const leave = () => {
    if (left || !replaced || !(timeUp || Date.now() >= dueAt)) return;
    left = true;
    served.release();
  };
  setTimeout(
    () => {
      timeUp = true;
      leave();
    },
    Math.max(0, dueAt - Date.now()),
  );
  AppNavigation.whenReady(() => {
    const stop = AppNavigation.onStackChange(() => {
      stop();
      replaced = true;
      leave();
    });
    AppNavigation.replace(routeAfterSplash());
  });
}

function setBarIcons(light: boolean) {
  const icons = light ? 'light' : 'dark';
  SystemBarsService.get().setIconStyle({ status: icons, navigation: icons });
}

/**
 * The first screen of every start: a 2 s brand animation, a short pause, then the next route. A
 * splash the served page already shows is kept on top until its time is up, the next route going
 * in at once beneath it; this page then stands still at the run's end, as the splash ends.
 */
export function IntroSplashPage() {
  const { width, height } = useWindowDimensions();
  const [shownFor] = useState(() => ServedSplashService.get().shownForMs());
  const [timeline] = useState(() =>
    shownFor === null ? splashTimeline(null) : { from: 1, pauseMs: 0 },
  );
  const [run] = useState(() => ({ durationMs: SPLASH_ANIMATION_MS, from: timeline.from }));
  const navigated = useRef(false);

  useEffect(() => {
    if (shownFor !== null) {
      // Only a browser serves a splash: it has no system bars to colour.
      handOverServedSplash();
      return;
    }
    let lightIcons = timeline.from >= LIGHT_ICONS_FROM;
    setBarIcons(lightIcons);
    const light = lightIcons
      ? undefined
      : setTimeout(
          () => {
            lightIcons = true;
            setBarIcons(true);
          },
          (LIGHT_ICONS_FROM - timeline.from) * SPLASH_ANIMATION_MS,
        );
    return () => {
      clearTimeout(light);
      // The pages after the splash are light: hand them back the app's dark icons.
      if (lightIcons) setBarIcons(false);
    };
  }, [timeline, shownFor]);

  // The pause starts with the run's end itself, not a render later.
  const pause = useRef<ReturnType<typeof setTimeout>>(undefined);
  useEffect(() => () => clearTimeout(pause.current), []);
  const ranOut = () => {
    if (shownFor !== null) return;
    pause.current = setTimeout(() => {
      if (navigated.current) return;
      navigated.current = true;
      AppNavigation.replace(routeAfterSplash());
    }, timeline.pauseMs);
  };

  return (
    <MotionView
      testID="splash.page"
      tracks={TRACKS.page}
      run={run}
      onEnd={ranOut}
      style={[styles.page, styles.magenta]}
    >
      <MotionView tracks={TRACKS.field} run={run} style={[StyleSheet.absoluteFill, styles.magenta]}>
        <DiamondPattern color={withOpacity(AppColors.white, 0.12)} width={width} height={height} />
      </MotionView>
      <MotionView tracks={TRACKS.mark} run={run} style={[styles.centre, styles.hidden]}>
        <BrandMark size={96} variant="onLight" />
      </MotionView>
      <MotionView tracks={TRACKS.brand} run={run} style={styles.centre}>
        <BrandSplashLockup />
      </MotionView>
      <View style={styles.spacer} />
    </MotionView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  // The run's last look, which its views keep once it is over.
  magenta: { backgroundColor: AppColors.magenta },
  hidden: { opacity: 0 },
  centre: {
    ...StyleSheet.absoluteFill,
    alignItems: 'center',
    justifyContent: 'center',
  },
  spacer: { flex: 1 },
});
