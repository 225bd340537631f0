import { type RefObject, useEffect, useImperativeHandle, useRef, useState } from 'react';
import { Animated, Easing, type TextProps, type ViewProps } from 'react-native';

import {
  type Drag,
  isTransform,
  type MotionCurve,
  MotionCurves,
  type MotionProperty,
  type MotionRun,
  type MotionTracks,
  type MotionViewProps,
  type SwitchTracks,
  type SwitchViewProps,
} from './motion-curves';

// Phones: the motions run through Animated. The browser plays the same ones in CSS
// (motion-view.web.tsx), so that its first screen carries none of Animated's code.

/** Plays `tracks` over `value`; with `timed`, the timing eases and the tracks follow it straight. */
function animatedStyle(value: Animated.Value, tracks: MotionTracks, timed = false) {
  const style: Record<string, unknown> = {};
  const transform: Record<string, unknown>[] = [];
  for (const [property, track] of Object.entries(tracks) as [
    MotionProperty,
    MotionTracks[MotionProperty],
  ][]) {
    if (!track) continue;
    const driven = value.interpolate({
      inputRange: [...track.at],
      outputRange: [...track.values] as number[],
      // The native driver takes no easing here, not even a straight one.
      ...(track.curve && !timed ? { easing: Easing.bezier(...track.curve) } : null),
      extrapolate: 'clamp',
    });
    if (isTransform(property)) transform.push({ [property]: driven });
    else style[property] = driven;
  }
  if (transform.length > 0) style.transform = transform;
  return style;
}

/**
 * The curve the timing itself can carry: the tracks' one curve when each runs straight from the
 * start to the end of a run that starts at its beginning. The native driver eases only there.
 */
function timingCurve(tracks: MotionTracks, run: MotionRun): MotionCurve | undefined {
  const all = Object.values(tracks);
  const curve = all[0]?.curve ?? MotionCurves.linear;
  const straight = all.every(
    (t) =>
      t.at.length === 2 &&
      t.at[0] === 0 &&
      t.at[1] === 1 &&
      (t.curve ?? MotionCurves.linear) === curve,
  );
  return straight && !run.from ? curve : undefined;
}

/** Whether the native driver can run every track: it moves no layout and paints no colour. */
const nativeDriven = (tracks: MotionTracks) =>
  Object.keys(tracks).every((p) => p === 'opacity' || isTransform(p as MotionProperty));

/** The curve played backwards: what a run back from 1 to 0 eases by, to retrace the way there. */
const backwards = ([x1, y1, x2, y2]: MotionCurve): MotionCurve => [1 - x2, 1 - y2, 1 - x1, 1 - y1];

/** A view whose tracks play a timed run over its style. */
export function MotionView({ tracks, run, onEnd, style, ...rest }: MotionViewProps) {
  const [progress] = useState(() => new Animated.Value(run?.from ?? 0));
  const ended = useRef(onEnd);
  useEffect(() => {
    ended.current = onEnd;
  });
  const curve = run ? timingCurve(tracks, run) : undefined;
  useEffect(() => {
    if (!run) return;
    const from = run.from ?? 0;
    progress.setValue(from);
    const useNativeDriver = curve !== undefined && nativeDriven(tracks);
    const to = (toValue: number, duration: number, eased = curve) =>
      Animated.timing(progress, {
        toValue,
        duration,
        easing: eased ? Easing.bezier(...eased) : Easing.linear,
        useNativeDriver,
      });
    const play = run.alternate
      ? Animated.loop(
          Animated.sequence([
            to(1, run.durationMs),
            to(0, run.durationMs, curve && backwards(curve)),
          ]),
        )
      : to(1, run.durationMs * (1 - from));
    play.start(({ finished }) => {
      if (finished) ended.current?.();
    });
    return () => play.stop();
  }, [run, tracks, curve, progress]);
  return (
    <Animated.View
      style={[style, run ? animatedStyle(progress, tracks, curve !== undefined) : null]}
      {...rest}
    />
  );
}

/**
 * A value following `on`, from 0 (off) to 1 (on) over `durationMs`. It starts at its target, so
 * nothing moves on first display.
 */
function useSwitchValue(on: boolean, durationMs: number): Animated.Value {
  const [value] = useState(() => new Animated.Value(on ? 1 : 0));
  const first = useRef(true);
  useEffect(() => {
    if (first.current) {
      first.current = false;
      return;
    }
    // Animated's own curve when none is named: the browser's `standard` one.
    Animated.timing(value, {
      toValue: on ? 1 : 0,
      duration: durationMs,
      useNativeDriver: false,
    }).start();
  }, [on, durationMs, value]);
  return value;
}

const switchTracks = (tracks: SwitchTracks) =>
  Object.fromEntries(
    Object.entries(tracks).map(([p, values]) => [p, { at: [0, 1], values }]),
  ) as MotionTracks;

/** A view whose tracks ease to their on or off end whenever `on` changes. */
export function SwitchView({
  on,
  durationMs,
  tracks,
  style,
  ...rest
}: ViewProps & SwitchViewProps) {
  const value = useSwitchValue(on, durationMs);
  return <Animated.View style={[style, animatedStyle(value, switchTracks(tracks))]} {...rest} />;
}

/** The text form of `SwitchView`. */
export function SwitchText({
  on,
  durationMs,
  tracks,
  style,
  ...rest
}: TextProps & SwitchViewProps) {
  const value = useSwitchValue(on, durationMs);
  return <Animated.Text style={[style, animatedStyle(value, switchTracks(tracks))]} {...rest} />;
}

/** A view that a drag moves down and springs back up (a bottom sheet held and let go). */
export function DragView({ drag, style, ...rest }: ViewProps & { drag: RefObject<Drag | null> }) {
  const [offset] = useState(() => new Animated.Value(0));
  useImperativeHandle(
    drag,
    () => ({
      follow: (dy) => offset.setValue(dy),
      springBack: () => Animated.spring(offset, { toValue: 0, useNativeDriver: false }).start(),
    }),
    [offset],
  );
  return <Animated.View style={[style, { transform: [{ translateY: offset }] }]} {...rest} />;
}
