import { memo } from 'react';
import { StyleSheet, View } from 'react-native';

import { DIAMOND_CELL as CELL, type DiamondPatternProps } from './diamond-pattern-props';

/**
 * Top-left corners of the pattern's diamonds: the grid starts one cell above and left of the
 * canvas and runs past its far edges, so no edge shows a gap.
 */
export function diamondCells(width: number, height: number): { x: number; y: number }[] {
  const cells: { x: number; y: number }[] = [];
  for (let y = -CELL; y < height + CELL; y += CELL) {
    for (let x = -CELL; x < width + CELL; x += CELL) cells.push({ x, y });
  }
  return cells;
}

// A diamond through the cell's edge midpoints is a square of side CELL / √2 turned by 45°.
const SIDE = CELL / Math.SQRT2;

/**
 * The splash background's outlined diamonds, 28 px wide and high, 1 px lines: a view per diamond
 * on the phones (the browser's diamond-pattern.web.tsx draws them as one repeated picture).
 */
export const DiamondPattern = memo(function DiamondPattern(props: DiamondPatternProps) {
  return (
    <View pointerEvents="none" style={[StyleSheet.absoluteFill, styles.clip]}>
      {diamondCells(props.width, props.height).map(({ x, y }) => (
        <View
          key={`${x},${y}`}
          style={[
            styles.diamond,
            { left: x + (CELL - SIDE) / 2, top: y + (CELL - SIDE) / 2, borderColor: props.color },
          ]}
        />
      ))}
    </View>
  );
});

const styles = StyleSheet.create({
  clip: { overflow: 'hidden' },
  diamond: {
    position: 'absolute',
    width: SIDE,
    height: SIDE,
    borderWidth: 1,
    transform: [{ rotate: '45deg' }],
  },
});
