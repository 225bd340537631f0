import { useEffect, useRef, useState } from 'react';
import { Animated, Easing, StyleSheet, useWindowDimensions, View } from 'react-native';

import { AuthSession } from '@/core/auth/auth-session';
import { AppUiPrefs } from '@/core/locale/app-ui-prefs';
import { ServedSplashService } from '@/core/platform/served-splash-service';
import { SystemBarsService } from '@/core/platform/system-bars-service';
import { AppNavigation } from '@/core/router/app-navigation';
import { Routes } from '@/core/router/route-names';
import { ShellTabController } from '@/core/shell/shell-tab-controller';
import { AppColors, withOpacity } from '@/core/theme/app-colors';
import {
  brandImages,
  BrandMark,
  BrandSplashLockup,
  DiamondPattern,
} from '@/core/widgets/brand-mark';

export const SPLASH_ANIMATION_MS = 2000;
export const SPLASH_PAUSE_MS = 380;

// The three phases, as parts of the 2 s run with their easing.
const markScaleEasing = Easing.out(Easing.back(1.70158));
const magentaEasing = Easing.bezier(0.42, 0, 0.58, 1);
const brandEasing = Easing.bezier(0, 0, 0.58, 1);

function phase(t: number, start: number, end: number, easing: (x: number) => number): number {
  if (t <= start) return 0;
  if (t >= end) return 1;
  return easing((t - start) / (end - start));
}

/** The magenta blend at a point of the run (0 to 1): it drives the background and the bar icons. */
export function magentaAt(t: number): number {
  return phase(t, 0.28, 0.55, magentaEasing);
}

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
  const progress = useRef(new Animated.Value(timeline.from)).current;
  const navigated = useRef(false);

  const anim = useRef({
    markScale: progress.interpolate({
      inputRange: [0, 0.4, 1],
      outputRange: [0, 1, 1],
      easing: markScaleEasing,
      extrapolate: 'clamp',
    }),
    magenta: progress.interpolate({
      inputRange: [0, 0.28, 0.55, 1],
      outputRange: [0, 0, 1, 1],
      easing: magentaEasing,
      extrapolate: 'clamp',
    }),
    brand: progress.interpolate({
      inputRange: [0, 0.48, 0.72, 1],
      outputRange: [0, 0, 1, 1],
      easing: brandEasing,
      extrapolate: 'clamp',
    }),
  }).current;

  useEffect(() => {
    if (shownFor !== null) {
      // Only a browser serves a splash: it has no system bars to colour.
      handOverServedSplash();
      return;
    }
    let mounted = true;
    let pause: ReturnType<typeof setTimeout> | undefined;
    let lightIcons = magentaAt(timeline.from) > 0.55;
    setBarIcons(lightIcons);
    const listener = progress.addListener(({ value }) => {
      const light = magentaAt(value) > 0.55;
      if (light !== lightIcons) {
        lightIcons = light;
        setBarIcons(light);
      }
    });
    const goNext = () => {
      if (navigated.current || !mounted) return;
      navigated.current = true;
      AppNavigation.replace(routeAfterSplash());
    };
    const run = Animated.timing(progress, {
      toValue: 1,
      duration: SPLASH_ANIMATION_MS * (1 - timeline.from),
      easing: Easing.linear,
      useNativeDriver: false,
    });
    run.start(({ finished }) => {
      if (finished && mounted) pause = setTimeout(goNext, timeline.pauseMs);
    });
    return () => {
      mounted = false;
      run.stop();
      progress.removeListener(listener);
      if (pause) clearTimeout(pause);
      // The pages after the splash are light: hand them back the app's dark icons.
      if (lightIcons) setBarIcons(false);
    };
  }, [progress, timeline, shownFor]);

  const background = anim.magenta.interpolate({
    inputRange: [0, 1],
    outputRange: [AppColors.white, AppColors.magenta],
  });
  const markOpacity = anim.magenta.interpolate({ inputRange: [0, 1], outputRange: [1, 0] });
  const markScale = anim.markScale.interpolate({ inputRange: [0, 1], outputRange: [0.82, 1] });

  return (
    <Animated.View testID="splash.page" style={[styles.page, { backgroundColor: background }]}>
      <Animated.View style={[StyleSheet.absoluteFill, styles.field, { opacity: anim.magenta }]}>
        <DiamondPattern color={withOpacity(AppColors.white, 0.12)} width={width} height={height} />
      </Animated.View>
      <Animated.View
        style={[styles.centre, { opacity: markOpacity, transform: [{ scale: markScale }] }]}
      >
        <BrandMark size={96} variant="onLight" />
      </Animated.View>
      <Animated.View style={[styles.centre, { opacity: anim.brand }]}>
        <BrandSplashLockup />
      </Animated.View>
      <View style={styles.spacer} />
    </Animated.View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  field: { backgroundColor: AppColors.magenta },
  centre: {
    ...StyleSheet.absoluteFill,
    alignItems: 'center',
    justifyContent: 'center',
  },
  spacer: { flex: 1 },
});
