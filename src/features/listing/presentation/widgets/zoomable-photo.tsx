import { type ReactNode, useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Gesture, GestureDetector } from 'react-native-gesture-handler';
import Animated, {
  runOnJS,
  useAnimatedStyle,
  useSharedValue,
  withTiming,
} from 'react-native-reanimated';

import {
  clampOffset,
  clampZoom,
  containedSize,
  doubleTapZoom,
  MIN_ZOOM,
  type Size,
} from './zoom-rules';

/**
 * A photo that zooms from 1 to 4 by pinching or double tapping, on every platform, and pans
 * within its own edges while zoomed; `onZoomed` tells whether it is zoomed, so that the pager
 * around it swipes only at scale 1.
 */
export function ZoomablePhoto(props: {
  frame: Size;
  /** The photo's own size once known; until then the frame stands in for it. */
  natural: Size | null;
  onZoomed: (zoomed: boolean) => void;
  testID: string;
  children: ReactNode;
}) {
  const { frame, onZoomed } = props;
  const photo = containedSize(props.natural, frame);
  const scale = useSharedValue(MIN_ZOOM);
  const savedScale = useSharedValue(MIN_ZOOM);
  const x = useSharedValue(0);
  const y = useSharedValue(0);
  const savedX = useSharedValue(0);
  const savedY = useSharedValue(0);
  const [zoomed, setZoomed] = useState(false);
  // The gestures read the sizes from shared values: their callbacks may outlive a render.
  const photoW = useSharedValue(photo.width);
  const photoH = useSharedValue(photo.height);
  const frameW = useSharedValue(frame.width);
  const frameH = useSharedValue(frame.height);
  useEffect(() => {
    photoW.value = photo.width;
    photoH.value = photo.height;
    frameW.value = frame.width;
    frameH.value = frame.height;
  }, [photo.width, photo.height, frame.width, frame.height, photoW, photoH, frameW, frameH]);

  const tell = (next: boolean) => {
    setZoomed(next);
    onZoomed(next);
  };

  const settle = (nextScale: number, animate: boolean) => {
    'worklet';
    const s = clampZoom(nextScale);
    const nx = clampOffset(x.value, s, photoW.value, frameW.value);
    const ny = clampOffset(y.value, s, photoH.value, frameH.value);
    scale.value = animate ? withTiming(s, { duration: 200 }) : s;
    x.value = animate ? withTiming(nx, { duration: 200 }) : nx;
    y.value = animate ? withTiming(ny, { duration: 200 }) : ny;
    savedScale.value = s;
    savedX.value = nx;
    savedY.value = ny;
    runOnJS(tell)(s > MIN_ZOOM);
  };

  const pinch = Gesture.Pinch()
    .withTestId(`${props.testID}.pinch`)
    .onUpdate((e) => {
      scale.value = clampZoom(savedScale.value * e.scale);
      x.value = clampOffset(savedX.value, scale.value, photoW.value, frameW.value);
      y.value = clampOffset(savedY.value, scale.value, photoH.value, frameH.value);
    })
    .onEnd(() => settle(scale.value, false));

  const doubleTap = Gesture.Tap()
    .withTestId(`${props.testID}.double-tap`)
    .numberOfTaps(2)
    .onEnd((e) => {
      const next = doubleTapZoom(savedScale.value);
      // Zooms towards the point tapped.
      x.value = next > MIN_ZOOM ? (frameW.value / 2 - e.x) * (next - 1) : 0;
      y.value = next > MIN_ZOOM ? (frameH.value / 2 - e.y) * (next - 1) : 0;
      settle(next, true);
    });

  // Only while zoomed: at scale 1 a drag belongs to the pager, which turns to the next photo.
  const pan = Gesture.Pan()
    .withTestId(`${props.testID}.pan`)
    .enabled(zoomed)
    .averageTouches(true)
    .onUpdate((e) => {
      x.value = clampOffset(savedX.value + e.translationX, scale.value, photoW.value, frameW.value);
      y.value = clampOffset(savedY.value + e.translationY, scale.value, photoH.value, frameH.value);
    })
    .onEnd(() => {
      savedX.value = x.value;
      savedY.value = y.value;
    });

  const look = useAnimatedStyle(() => ({
    transform: [{ translateX: x.value }, { translateY: y.value }, { scale: scale.value }],
  }));

  const size = { width: frame.width, height: frame.height };
  return (
    <View style={[styles.clip, size]}>
      <GestureDetector
        gesture={Gesture.Simultaneous(pinch, pan, doubleTap)}
        // In the browser a whole photo leaves a finger's sideways swipe to the pager around it.
        touchAction={zoomed ? 'none' : 'pan-x'}
      >
        <Animated.View testID={props.testID} style={[styles.photo, size, look]}>
          {props.children}
        </Animated.View>
      </GestureDetector>
    </View>
  );
}

const styles = StyleSheet.create({
  clip: { overflow: 'hidden' },
  photo: { alignItems: 'center', justifyContent: 'center' },
});
