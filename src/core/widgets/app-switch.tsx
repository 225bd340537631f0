import { Animated, Pressable, StyleSheet } from 'react-native';

import { AppColors } from '../theme/app-colors';
import { blend, useSwitchAnimation } from './use-switch-animation';

const TRACK_W = 46;
const TRACK_H = 28;
const THUMB = 22;
const TRAVEL = TRACK_W - THUMB - 6;

/** The kit's on/off switch; without `onValueChange`, or when `disabled`, it only shows its state. */
export function AppSwitch(props: {
  value: boolean;
  onValueChange?: (value: boolean) => void;
  disabled?: boolean;
  accessibilityLabel?: string;
  testID?: string;
}) {
  const disabled = props.disabled === true || props.onValueChange === undefined;
  const t = useSwitchAnimation(props.value, 160);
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
      <Animated.View
        style={[styles.track, { backgroundColor: blend(t, AppColors.faint, AppColors.magenta) }]}
      >
        <Animated.View
          style={[
            styles.thumb,
            {
              transform: [
                { translateX: t.interpolate({ inputRange: [0, 1], outputRange: [0, TRAVEL] }) },
              ],
            },
          ]}
        />
      </Animated.View>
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
