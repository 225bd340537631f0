import { useEffect, useRef } from 'react';
import { Animated } from 'react-native';

/**
 * A value that eases between 0 (off) and 1 (on) whenever `on` changes, for the kit's colour
 * changes. It starts at its target, so nothing animates on first display.
 */
export function useSwitchAnimation(on: boolean, durationMs: number): Animated.Value {
  const value = useRef(new Animated.Value(on ? 1 : 0)).current;
  const first = useRef(true);
  useEffect(() => {
    if (first.current) {
      first.current = false;
      return;
    }
    Animated.timing(value, {
      toValue: on ? 1 : 0,
      duration: durationMs,
      useNativeDriver: false,
    }).start();
  }, [on, durationMs, value]);
  return value;
}

/** Colour between `off` and `on` following a switch animation. */
export function blend(
  value: Animated.Value,
  off: string,
  on: string,
): Animated.AnimatedInterpolation<string> {
  return value.interpolate({ inputRange: [0, 1], outputRange: [off, on] });
}
