import type { NativeScrollEvent, NativeSyntheticEvent } from 'react-native';

/**
 * The page a horizontal pager shows, from its scroll events. Read on every scroll rather than
 * at the end of a fling: the browser build never reports the end of a fling.
 */
export function pagerPage(
  event: NativeSyntheticEvent<NativeScrollEvent>,
  pageWidth: number,
  count: number,
): number {
  if (pageWidth <= 0 || count <= 0) return 0;
  const page = Math.round(event.nativeEvent.contentOffset.x / pageWidth);
  return Math.min(Math.max(page, 0), count - 1);
}
