import { Animated, Pressable, StyleSheet } from 'react-native';

import { AppColors, withOpacity } from '../theme/app-colors';
import { displayFont } from './kit-fonts';
import { blend, useSwitchAnimation } from './use-switch-animation';

function Segment(props: {
  label: string;
  selected: boolean;
  onPress: () => void;
  testID?: string;
}) {
  const t = useSwitchAnimation(props.selected, 180);
  return (
    <Pressable
      testID={props.testID}
      accessibilityRole="tab"
      accessibilityState={{ selected: props.selected }}
      onPress={props.onPress}
      style={styles.segmentHit}
    >
      <Animated.View
        style={[
          styles.segment,
          { backgroundColor: blend(t, withOpacity(AppColors.white, 0), AppColors.white) },
          props.selected && styles.selectedShadow,
        ]}
      >
        <Animated.Text
          numberOfLines={1}
          style={[styles.label, { color: blend(t, AppColors.muted, AppColors.deepMagenta) }]}
        >
          {props.label}
        </Animated.Text>
      </Animated.View>
    </Pressable>
  );
}

/** Equal-width segments on a grey track; tapping any segment, the selected one too, reports it. */
export function SegmentToggle(props: {
  labels: readonly string[];
  selectedIndex: number;
  onChange: (index: number) => void;
  testID?: string;
}) {
  return (
    <Animated.View style={styles.track} accessibilityRole="tablist">
      {props.labels.map((label, i) => (
        <Segment
          key={`${i}-${label}`}
          testID={props.testID ? `${props.testID}.${i}` : undefined}
          label={label}
          selected={i === props.selectedIndex}
          onPress={() => props.onChange(i)}
        />
      ))}
    </Animated.View>
  );
}

const styles = StyleSheet.create({
  track: {
    flexDirection: 'row',
    backgroundColor: AppColors.fieldGrey,
    borderRadius: 14,
    padding: 4,
  },
  segmentHit: { flex: 1 },
  segment: { borderRadius: 10, paddingVertical: 10, alignItems: 'center' },
  selectedShadow: { boxShadow: `0px 4px 10px ${withOpacity(AppColors.ink, 0.12)}` },
  label: { fontSize: 13, ...displayFont(700) },
});
