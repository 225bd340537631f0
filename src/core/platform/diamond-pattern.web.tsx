import { memo, useMemo } from 'react';
import { StyleSheet, View, type ViewStyle } from 'react-native';

import { DIAMOND_CELL as CELL, type DiamondPatternProps } from './diamond-pattern-props';

/** One cell's diamond through its edge midpoints, its 1 px line inside the cell. */
export function diamondTile(color: string): string {
  const half = CELL / 2;
  const far = CELL - 0.5;
  const svg =
    `<svg xmlns="http://www.w3.org/2000/svg" width="${CELL}" height="${CELL}">` +
    `<path d="M${half} 0.5L${far} ${half}L${half} ${far}L0.5 ${half}Z" fill="none" ` +
    `stroke="${color}" stroke-width="1"/></svg>`;
  return `url("data:image/svg+xml,${encodeURIComponent(svg)}")`;
}

/**
 * The splash background's outlined diamonds, 28 px cells, 1 px lines: in the browser one view
 * with the diamond as its repeated background, as the served splash draws it. A view per diamond
 * is some 500 views, which a slow phone spends a good part of a second laying out under a splash
 * that covers them.
 */
export const DiamondPattern = memo(function DiamondPattern({ color }: DiamondPatternProps) {
  const tiled = useMemo(
    () =>
      ({
        backgroundImage: diamondTile(color),
        backgroundRepeat: 'repeat',
        backgroundSize: `${CELL}px ${CELL}px`,
        backgroundPosition: '0 0',
      }) as ViewStyle,
    [color],
  );
  return <View pointerEvents="none" style={[StyleSheet.absoluteFill, tiled]} />;
});
