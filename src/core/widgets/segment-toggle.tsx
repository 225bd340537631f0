/*
 * Draws a row of tabs of which one is highlighted. The selection lives in the parent: a tap only
 * reports the segment's index, and the highlight moves once a new selectedIndex comes back. The
 * fill and the label colour then fade together.
 */
import { Pressable, StyleSheet, View } from 'react-native';

import { SwitchText, SwitchView } from '../platform/motion-view';
import { AppColors, withOpacity } from '../theme/app-colors';
import { displayFont } from './kit-fonts';

/**
 * Shared by the fill and the label so that both fades end at the same time.
 */
const SEGMENT_MS = 180;
/**
 * The unselected fill is white at zero opacity, so the fade passes through no grey, as it could
 * from a transparent black.
 */
const SEGMENT = { backgroundColor: [withOpacity(AppColors.white, 0), AppColors.white] } as const;
const LABEL = { color: [AppColors.muted, AppColors.deepMagenta] } as const;

/**
 * The outer pressable takes the equal share of the width, so the whole segment reacts to a tap and
 * not just its label.
 */
function Segment(props: {
  label: string;
  selected: boolean;
  onPress: () => void;
  testID?: string;
}) {
  return (
    <Pressable
      testID={props.testID}
      accessibilityRole="tab"
      accessibilityState={{ selected: props.selected }}
      onPress={props.onPress}
      style={styles.segmentHit}
    >
      <SwitchView
        on={props.selected}
        durationMs={SEGMENT_MS}
        tracks={SEGMENT}
        style={[styles.segment, props.selected && styles.selectedShadow]}
      >
        <SwitchText
          on={props.selected}
          durationMs={SEGMENT_MS}
          tracks={LABEL}
          numberOfLines={1}
          style={styles.label}
        >
          {props.label}
        </SwitchText>
      </SwitchView>
    </Pressable>
  );
}

/** Equal-width segments on a grey track; tapping any segment, the selected one too, reports it. */
export function SegmentToggle(props: {
  labels: readonly string[];
  /**
   * An index outside the labels, such as -1, highlights no segment.
   */
  selectedIndex: number;
  onChange: (index: number) => void;
  testID?: string;
}) {
  // The index is part of each key, so equal labels do not clash.
  return (
    <View style={styles.track} accessibilityRole="tablist">
      {props.labels.map((label, i) => (
        <Segment
          key={`${i}-${label}`}
          testID={props.testID ? `${props.testID}.${i}` : undefined}
          label={label}
          selected={i === props.selectedIndex}
          onPress={() => props.onChange(i)}
        />
      ))}
    </View>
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
