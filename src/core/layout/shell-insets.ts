import { useSafeAreaInsets } from 'react-native-safe-area-context';

/** Room kept for the shell's bottom navigation bar, and the gap above it. */
const NAV_BAR = 72;
const GAP = 16;

/**
 * Bottom spaces that keep toasts, lists and main buttons clear of the system's bottom bar or
 * gesture area (the bottom inset, in logical pixels) and of the shell's navigation bar.
 */
export class ShellInsets {
  private constructor() {}

  static toastBottom(bottomInset: number): number {
    return bottomInset + GAP + NAV_BAR;
  }

  /** End space of the lists shown inside the shell. */
  static listBottom(bottomInset: number): number {
    return bottomInset + NAV_BAR + GAP;
  }

  /** Bottom space of a page's main action button. */
  static pageCtaBottom(bottomInset: number, extra: number): number {
    return bottomInset + extra;
  }
}

/** The same spaces for the view a component is drawn in. */
export function useShellInsets() {
  const bottom = useSafeAreaInsets().bottom;
  return {
    toastBottom: ShellInsets.toastBottom(bottom),
    listBottom: ShellInsets.listBottom(bottom),
    pageCtaBottom: (extra: number) => ShellInsets.pageCtaBottom(bottom, extra),
  };
}
