import { Animated, StyleSheet, View } from 'react-native';

import { AppColors, withOpacity } from '@/core/theme/app-colors';
import { blend, useSwitchAnimation } from '@/core/widgets/use-switch-animation';

function Dot({ on, index }: { on: boolean; index: number }) {
  const t = useSwitchAnimation(on, 220);
  return (
    <Animated.View
      testID={`onboarding.dot.${index}.${on ? 'on' : 'off'}`}
      style={[
        styles.dot,
        {
          width: t.interpolate({ inputRange: [0, 1], outputRange: [8, 22] }),
          backgroundColor: blend(t, withOpacity(AppColors.white, 0.38), AppColors.white),
        },
      ]}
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
