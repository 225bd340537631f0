/*
 * Draws a row of dots from a count and a current index, holding no state itself: a new index
 * switches two dots, and each animates its own change.
 */
import { StyleSheet, View } from 'react-native';

import { SwitchView } from '@/core/platform/motion-view';
import { AppColors, withOpacity } from '@/core/theme/app-colors';

/**
 * Each pair gives the look when off, then when on.
 */
const DOT = {
  width: [8, 22],
  backgroundColor: [withOpacity(AppColors.white, 0.38), AppColors.white],
} as const;

/**
 * The id changes with the state, so a test can look up a dot by whether it is on.
 */
function Dot({ on, index }: { on: boolean; index: number }) {
  return (
    <SwitchView
      on={on}
      durationMs={220}
      tracks={DOT}
      testID={`onboarding.dot.${index}.${on ? 'on' : 'off'}`}
      style={styles.dot}
    />
  );
}

/** One dot per slide; the current one is wider and fully white. */
export function PageDots({ count, index }: { count: number; index: number }) {
  return (
    <View style={styles.row}>
      {Array.from({ length: count }, (_, i) => (
        <Dot key={i} index={i} on={i === index} />
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', gap: 6, marginVertical: 4 },
  dot: { height: 8, borderRadius: 4 },
});
