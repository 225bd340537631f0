import { type RefObject, useEffect, useImperativeHandle, useRef, useState } from 'react';
import {
  StyleSheet,
  Text,
  type TextProps,
  View,
  type ViewProps,
  type ViewStyle,
} from 'react-native';

import {
  type Drag,
  isTransform,
  type MotionCurve,
  MotionCurves,
  type MotionProperty,
  type MotionTracks,
  type MotionValue,
  type MotionViewProps,
  SPRING_BACK_MS,
  type SwitchTracks,
  type SwitchViewProps,
} from './motion-curves';

// The browser: the motions are CSS animations and transitions, played by the browser itself, so
// that the first screen carries none of Animated's code (the phones' motion-view.tsx).

const cssCurve = (curve: MotionCurve = MotionCurves.linear) =>
  `cubic-bezier(${curve.map((n) => +n.toFixed(5)).join(',')})`;

const CSS_PROPERTY: Record<MotionProperty, string> = {
  opacity: 'opacity',
  backgroundColor: 'background-color',
  borderColor: 'border-color',
  color: 'color',
  width: 'width',
  scale: 'transform',
  translateX: 'transform',
  translateY: 'transform',
};

/** A value as a style sets it: a transform's in its CSS form, which keyframes need. */
function styleValue(property: MotionProperty, value: MotionValue): ViewStyle {
  if (!isTransform(property)) return { [property]: value };
  const unit = property === 'scale' ? '' : 'px';
  return { transform: `${property}(${value}${unit})` } as unknown as ViewStyle;
}

// react-native-web takes keyframes only in a created style sheet: one per set of tracks.
const keyframeSheets = new Map<string, ViewStyle>();

function keyframesOf(tracks: MotionTracks): ViewStyle {
  const key = JSON.stringify(tracks);
  let sheet = keyframeSheets.get(key);
  if (!sheet) {
    const animationKeyframes = Object.entries(tracks).map(([property, track]) =>
      Object.fromEntries(
        track.at.map((at, i) => [
          `${+(at * 100).toFixed(3)}%`,
          {
            ...styleValue(property as MotionProperty, track.values[i]!),
            // A keyframe's curve eases the stretch after it, as the phones' interpolation does.
            animationTimingFunction: cssCurve(track.curve),
          },
        ]),
      ),
    );
    sheet = StyleSheet.create({ run: { animationKeyframes } as ViewStyle }).run;
    keyframeSheets.set(key, sheet);
  }
  return sheet;
}

/** A view whose tracks play a timed run over its style. */
export function MotionView({ tracks, run, onEnd, style, ...rest }: MotionViewProps) {
  const ended = useRef(onEnd);
  useEffect(() => {
    ended.current = onEnd;
  });
  useEffect(() => {
    if (!run || run.alternate) return;
    // A timer of the run's length: an animation's own end event never comes for a view that is
    // not drawn, and a run cut short must not end.
    const timer = setTimeout(() => ended.current?.(), run.durationMs * (1 - (run.from ?? 0)));
    return () => clearTimeout(timer);
  }, [run]);
  const playing = run
    ? ({
        animationDuration: `${run.durationMs}ms`,
        // Negative: the run is already that far in from its first frame.
        animationDelay: `${-(run.from ?? 0) * run.durationMs}ms`,
        animationIterationCount: run.alternate ? 'infinite' : '1',
        animationDirection: run.alternate ? 'alternate' : 'normal',
        // Holds the last values after the end, until the owner gives the view its still style.
        animationFillMode: 'both',
      } as ViewStyle)
    : null;
  return <View style={[style, run ? keyframesOf(tracks) : null, playing]} {...rest} />;
}

function switchStyle(on: boolean, durationMs: number, tracks: SwitchTracks): ViewStyle {
  const style: Record<string, unknown> = {};
  const transform: Record<string, MotionValue>[] = [];
  const changing = new Set<string>();
  for (const [property, ends] of Object.entries(tracks) as [
    MotionProperty,
    SwitchTracks[MotionProperty],
  ][]) {
    if (!ends) continue;
    const value = on ? ends[1] : ends[0];
    if (isTransform(property)) transform.push({ [property]: value });
    else style[property] = value;
    changing.add(CSS_PROPERTY[property]);
  }
  if (transform.length > 0) style.transform = transform;
  return {
    ...style,
    // A transition does not run on first display: the view starts at its end, as on the phones.
    transitionProperty: [...changing].join(','),
    transitionDuration: `${durationMs}ms`,
    transitionTimingFunction: cssCurve(MotionCurves.standard),
  } as ViewStyle;
}

/** A view whose tracks ease to their on or off end whenever `on` changes. */
export function SwitchView({
  on,
  durationMs,
  tracks,
  style,
  ...rest
}: ViewProps & SwitchViewProps) {
  return <View style={[style, switchStyle(on, durationMs, tracks)]} {...rest} />;
}

/** The text form of `SwitchView`. */
export function SwitchText({
  on,
  durationMs,
  tracks,
  style,
  ...rest
}: TextProps & SwitchViewProps) {
  return <Text style={[style, switchStyle(on, durationMs, tracks)]} {...rest} />;
}

/** A view that a drag moves down and springs back up (a bottom sheet held and let go). */
export function DragView({ drag, style, ...rest }: ViewProps & { drag: RefObject<Drag | null> }) {
  const [place, setPlace] = useState({ dy: 0, springing: false });
  useImperativeHandle(
    drag,
    () => ({
      follow: (dy) => setPlace({ dy, springing: false }),
      springBack: () => setPlace({ dy: 0, springing: true }),
    }),
    [],
  );
  const moving: ViewStyle = { transform: [{ translateY: place.dy }] };
  const springing = place.springing
    ? ({
        transitionProperty: 'transform',
        transitionDuration: `${SPRING_BACK_MS}ms`,
        transitionTimingFunction: cssCurve(MotionCurves.springBack),
      } as ViewStyle)
    : null;
  return <View style={[style, moving, springing]} {...rest} />;
}
