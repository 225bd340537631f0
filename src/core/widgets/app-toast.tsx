import { useContext, useEffect } from 'react';
import { type LayoutChangeEvent, StyleSheet, Text, View } from 'react-native';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';

import { widgetsTexts } from '../../l10n/generated/widgets-texts';
import { ShellInsets } from '../layout/shell-insets';
import { textsNow } from '../locale/use-texts';
import { AppNavigation } from '../router/app-navigation';
import { useRouteId } from '../router/route-context';
import { AppColors } from '../theme/app-colors';
import { useStore } from '../utils/use-store';
import { BottomSheetLayer } from './app-bottom-sheet';
import type { AppToastKind } from './app-overlay';
import { AppOverlay } from './app-overlay';
import { bodyFont } from './kit-fonts';
import type { KitIconName } from './kit-icon';
import { KitIcon } from './kit-icon';
import { wrapAnywhere } from './wrap-anywhere';

export type { AppToastKind } from './app-overlay';

const GAP = 16;

const LOOK: Record<AppToastKind, { background: string; icon: KitIconName }> = {
  success: { background: AppColors.green, icon: 'check-circle-outline' },
  error: { background: AppColors.errorRed, icon: 'error-outline' },
  info: { background: AppColors.ink, icon: 'info-outline' },
};

/** How long a toast stays: longer messages get a second more to be read. */
export function toastDurationMs(message: string): number {
  return message.length <= 60 ? 3200 : 4200;
}

/**
 * The bottom margin of a toast above the system's bottom inset; never over the bottom bar of the
 * page on top (its height counts from the screen's bottom edge).
 */
export function toastBottomMargin(
  bottomInset: number,
  aboveShellNav: boolean,
  bottomBar = 0,
): number {
  const margin = aboveShellNav ? ShellInsets.toastBottom(bottomInset) : bottomInset + GAP;
  return Math.max(margin, bottomBar + GAP);
}

/**
 * For the bar at the bottom of a page (a tab bar, a composer, a main action): its measured
 * height keeps every toast above it while the page is open. Spread the result on the bar.
 */
export function useToastClearance(): { onLayout: (event: LayoutChangeEvent) => void } {
  const routeId = useRouteId();
  useEffect(() => {
    if (routeId === null) return undefined;
    return () => AppOverlay.instance.setBottomBar(routeId, null);
  }, [routeId]);
  return {
    onLayout: (event) => {
      if (routeId !== null)
        AppOverlay.instance.setBottomBar(routeId, event.nativeEvent.layout.height);
    },
  };
}

/** Short floating feedback after an action. Callable from anywhere; one toast at a time. */
export const AppToast = {
  show(kind: AppToastKind, message: string, aboveShellNav = false): void {
    AppOverlay.instance.showToast(kind, message, aboveShellNav);
  },
  /** Never lifted above the tab bar. */
  success(message: string): void {
    AppToast.show('success', message, false);
  },
  /** Never lifted above the tab bar. */
  error(message: string): void {
    AppToast.show('error', message, false);
  },
  info(message: string, options: { aboveShellNav?: boolean } = {}): void {
    AppToast.show('info', message, options.aboveShellNav ?? false);
  },
  /** "<feature> sera disponible bientôt."; lifted above the tab bar unless told otherwise. */
  comingSoon(feature: string, options: { aboveShellNav?: boolean } = {}): void {
    AppToast.show(
      'info',
      textsNow(widgetsTexts).comingSoon(feature),
      options.aboveShellNav ?? true,
    );
  },
};

function ToastLayer() {
  const toast = useStore(AppOverlay.instance).toast;
  const bottomInset = useContext(SafeAreaInsetsContext)?.bottom ?? 0;
  const bottomBar = AppOverlay.instance.bottomBarOf(AppNavigation.topId());

  useEffect(() => {
    if (!toast) return undefined;
    const timer = setTimeout(
      () => AppOverlay.instance.hideToast(toast.id),
      toastDurationMs(toast.message),
    );
    return () => clearTimeout(timer);
  }, [toast]);

  if (!toast) return null;
  const look = LOOK[toast.kind];
  return (
    <View
      testID={`toast.${toast.kind}`}
      accessibilityLiveRegion="polite"
      style={[
        styles.toast,
        {
          backgroundColor: look.background,
          bottom: toastBottomMargin(bottomInset, toast.aboveShellNav, bottomBar),
        },
      ]}
    >
      <KitIcon name={look.icon} size={20} color={AppColors.white} />
      <Text style={[styles.message, wrapAnywhere]}>{toast.message}</Text>
    </View>
  );
}

/**
 * Mounted once at the root, after the navigator: draws the bottom sheets and, above them, the
 * toast, so a toast raised from an open sheet stays visible.
 */
export function AppToastHost() {
  return (
    <View style={StyleSheet.absoluteFill} pointerEvents="box-none">
      <BottomSheetLayer />
      <ToastLayer />
    </View>
  );
}

const styles = StyleSheet.create({
  toast: {
    position: 'absolute',
    left: GAP,
    right: GAP,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    borderRadius: 14,
    paddingHorizontal: 16,
    paddingVertical: 14,
    boxShadow: '0px 3px 8px rgba(0, 0, 0, 0.2)',
  },
  message: {
    flex: 1,
    color: AppColors.white,
    fontSize: 13.5,
    lineHeight: 13.5 * 1.3,
    ...bodyFont(600),
  },
});
