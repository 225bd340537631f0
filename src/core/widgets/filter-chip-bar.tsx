/*
 * Draws labels as pills in a horizontal scroll view and leaves the selection to the parent: a tap
 * only reports an index, and the highlight moves when `selectedIndex` comes back changed. An index
 * that matches no label, such as -1, leaves the chips idle.
 */
import { Pressable, ScrollView, StyleSheet, Text } from 'react-native';

import { AppColors } from '../theme/app-colors';
import { displayFont } from './kit-fonts';

/** A scrolling row of choice chips; tapping any chip, the selected one too, reports its index. */
export function FilterChipBar(props: {
  labels: readonly string[];
  selectedIndex: number;
  onSelect: (index: number) => void;
  testID?: string;
}) {
  return (
    <ScrollView
      horizontal
      showsHorizontalScrollIndicator={false}
      style={styles.bar}
      contentContainerStyle={styles.content}
    >
      {props.labels.map((label, i) => {
        const selected = i === props.selectedIndex;
        // The index is part of the key so that two equal labels do not clash.
        return (
          <Pressable
            key={`${i}-${label}`}
            testID={props.testID ? `${props.testID}.${i}` : undefined}
            accessibilityRole="button"
            accessibilityState={{ selected }}
            onPress={() => props.onSelect(i)}
            style={[styles.chip, selected ? styles.selected : styles.idle]}
          >
            <Text style={[styles.label, { color: selected ? AppColors.white : AppColors.muted }]}>
              {label}
            </Text>
          </Pressable>
        );
      })}
    </ScrollView>
  );
}

/**
 * `flexGrow: 0` keeps the bar at its height inside a column, since a ScrollView grows by default.
 */
const styles = StyleSheet.create({
  bar: { height: 40, flexGrow: 0 },
  content: { alignItems: 'center', gap: 8 },
  chip: {
    height: 34,
    paddingHorizontal: 14,
    borderRadius: 100,
    borderWidth: 1,
    justifyContent: 'center',
  },
  selected: { backgroundColor: AppColors.magenta, borderColor: AppColors.magenta },
  idle: { backgroundColor: AppColors.white, borderColor: AppColors.hairline },
  label: { fontSize: 12.5, ...displayFont(600) },
});
