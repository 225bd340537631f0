/*
 * Draws a switch as two nested animated views, the track and the knob inside it. It holds no
 * state: a press reports the opposite of `value`, and the switch moves only once the parent passes
 * the new value back.
 */
import { Pressable, StyleSheet } from 'react-native';

import { SwitchView } from '../platform/motion-view';
import { AppColors } from '../theme/app-colors';

const TRACK_W = 46;
const TRACK_H = 28;
const THUMB = 22;
/**
 * The knob's way across: 46 - 22 - 6 = 18, where 6 is the track's padding of 3 on both sides.
 * Changing that padding means changing this too.
 */
const TRAVEL = TRACK_W - THUMB - 6;
/**
 * Given to both views, so the colour and the knob change over the same time.
 */
const SWITCH_MS = 160;
const TRACK = { backgroundColor: [AppColors.faint, AppColors.magenta] } as const;
const KNOB = { translateX: [0, TRAVEL] } as const;

/** The kit's on/off switch; without `onValueChange`, or when `disabled`, it only shows its state. */
export function AppSwitch(props: {
  value: boolean;
  onValueChange?: (value: boolean) => void;
  disabled?: boolean;
  accessibilityLabel?: string;
  testID?: string;
}) {
  // A switch without a handler is also announced as disabled and drawn faded.
  const disabled = props.disabled === true || props.onValueChange === undefined;
  return (
    <Pressable
      testID={props.testID}
      accessibilityRole="switch"
      accessibilityLabel={props.accessibilityLabel}
      accessibilityState={{ checked: props.value, disabled }}
      disabled={disabled}
      hitSlop={8}
      onPress={() => props.onValueChange?.(!props.value)}
      style={disabled && styles.disabled}
    >
      <SwitchView on={props.value} durationMs={SWITCH_MS} tracks={TRACK} style={styles.track}>
        <SwitchView on={props.value} durationMs={SWITCH_MS} tracks={KNOB} style={styles.thumb} />
      </SwitchView>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  disabled: { opacity: 0.45 },
  track: { width: TRACK_W, height: TRACK_H, borderRadius: TRACK_H / 2, padding: 3 },
  thumb: {
    width: THUMB,
    height: THUMB,
    borderRadius: THUMB / 2,
    backgroundColor: AppColors.white,
  },
});
