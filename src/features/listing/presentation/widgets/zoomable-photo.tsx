import { type ReactNode, useEffect, useRef, useState } from 'react';
import {
  Animated,
  type GestureResponderEvent,
  PanResponder,
  Platform,
  StyleSheet,
  View,
  type ViewStyle,
} from 'react-native';

import {
  doubleTapView,
  isDoubleTap,
  moveZoomGesture,
  type Point,
  startZoomGesture,
  type Tap,
  WHOLE_VIEW,
  type ZoomBounds,
  type ZoomGesture,
  type ZoomView,
} from './zoom-gesture';
import { containedSize, MIN_ZOOM, type Size } from './zoom-rules';

const DOUBLE_TAP_ANIMATION_MS = 200;
// The browser has no native side for animations to run on; there they run in JS.
const useNativeDriver = Platform.OS !== 'web';

/**
 * A photo that zooms from 1 to 4 by pinching or double tapping, on every platform, and pans
 * within its own edges while zoomed; `onZoomed` tells whether the pager around it must hold
 * still (zoomed, or on a device being pinched), so that it swipes only at scale 1.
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
  const [zoomed, setZoomed] = useState(false);
  const [drawn] = useState(() => ({
    scale: new Animated.Value(MIN_ZOOM),
    x: new Animated.Value(0),
    y: new Animated.Value(0),
  }));
  // The responder's callbacks outlive a render: they read the sizes and the callback from here.
  const live = useRef({ bounds: { photo, frame } as ZoomBounds, onZoomed });
  useEffect(() => {
    live.current.bounds = {
      photo: { width: photo.width, height: photo.height },
      frame: { width: frame.width, height: frame.height },
    };
    live.current.onZoomed = onZoomed;
  }, [photo.width, photo.height, frame.width, frame.height, onZoomed]);

  const [responder] = useState(() => {
    let view: ZoomView = WHOLE_VIEW;
    let gesture: ZoomGesture | null = null;
    let told = false;
    let lastTap: Tap | null = null;
    let tapAt: Point = { x: 0, y: 0 };

    const tell = (next: boolean) => {
      if (next === told) return;
      told = next;
      setZoomed(next);
      live.current.onZoomed(next);
    };
    const draw = (next: ZoomView) => {
      drawn.scale.setValue(next.scale);
      drawn.x.setValue(next.x);
      drawn.y.setValue(next.y);
    };
    const commit = (next: ZoomView, animate: boolean) => {
      view = next;
      gesture = null;
      if (animate) {
        const to = (value: Animated.Value, toValue: number) =>
          Animated.timing(value, { toValue, duration: DOUBLE_TAP_ANIMATION_MS, useNativeDriver });
        Animated.parallel([
          to(drawn.scale, next.scale),
          to(drawn.x, next.x),
          to(drawn.y, next.y),
        ]).start();
      } else {
        draw(next);
      }
      tell(next.scale > MIN_ZOOM);
    };
    const follow = (e: GestureResponderEvent) => {
      if (!gesture) return;
      gesture = moveZoomGesture(gesture, touchesOf(e), live.current.bounds);
      // On a device, from the second finger on, the pager holds still: Android's scroll view
      // would take a sideways spread for a swipe. The browser settles that at the first touch,
      // from touch-action; and there a pager that stops scrolling loses the focus, which would
      // end the gesture.
      if (gesture.touches.length >= 2 && Platform.OS !== 'web') tell(true);
      draw(gesture.view);
    };

    return PanResponder.create({
      onStartShouldSetPanResponder: () => true,
      // At scale 1 the pager may take a one-finger swipe over; a pinch or a zoomed photo keeps
      // its fingers, and on Android keeps the scroll views around it from stealing them.
      onPanResponderTerminationRequest: () =>
        view.scale <= MIN_ZOOM && (gesture?.touches.length ?? 0) < 2,
      onShouldBlockNativeResponder: () => view.scale > MIN_ZOOM,
      onPanResponderGrant: (e) => {
        gesture = startZoomGesture(view, touchesOf(e));
        tapAt = { x: e.nativeEvent.locationX, y: e.nativeEvent.locationY };
      },
      // A finger added or lifted restarts the gesture from where the photo is.
      onPanResponderStart: follow,
      onPanResponderMove: follow,
      onPanResponderEnd: follow,
      onPanResponderRelease: () => {
        if (!gesture) return;
        const [finger] = gesture.touches;
        const tap = gesture.still && finger ? { at: finger, time: Date.now() } : null;
        if (tap && isDoubleTap(lastTap, tap)) {
          lastTap = null;
          commit(doubleTapView(gesture.view, tapAt, live.current.bounds), true);
        } else {
          lastTap = tap;
          commit(gesture.view, false);
        }
      },
      onPanResponderTerminate: () => {
        lastTap = null;
        commit(gesture?.view ?? view, false);
      },
    });
  });

  const size = { width: frame.width, height: frame.height };
  const look = {
    transform: [{ translateX: drawn.x }, { translateY: drawn.y }, { scale: drawn.scale }],
  };
  return (
    <View style={[styles.clip, size]}>
      <Animated.View
        testID={props.testID}
        style={[styles.photo, size, look, Platform.OS === 'web' && browserTouch(zoomed)]}
        {...responder.panHandlers}
      >
        {props.children}
      </Animated.View>
    </View>
  );
}

function touchesOf(e: GestureResponderEvent): Point[] {
  return e.nativeEvent.touches.map((t) => ({ x: t.pageX, y: t.pageY }));
}

/**
 * In the browser a whole photo leaves a finger's sideways swipe to the pager around it, and a
 * zoomed one keeps every finger; a mouse drag over it never selects the page's text.
 */
function browserTouch(zoomed: boolean): ViewStyle {
  return { touchAction: zoomed ? 'none' : 'pan-x', userSelect: 'none' } as ViewStyle;
}

const styles = StyleSheet.create({
  clip: { overflow: 'hidden' },
  photo: { alignItems: 'center', justifyContent: 'center' },
});
