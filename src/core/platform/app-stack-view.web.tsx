import type { NativeStackView } from '@react-navigation/native-stack';
import { type ComponentProps, useCallback, useEffect, useMemo, useState } from 'react';
import { StyleSheet } from 'react-native';

import { MotionCurves, type MotionTracks } from './motion-curves';
import { MotionView } from './motion-view';

type Props = ComponentProps<typeof NativeStackView>;
type Descriptor = Props['descriptors'][string];
type StackState = Props['state'];

/** The native stack's length of a timed animation when a screen names none (its iOS default). */
const DEFAULT_DURATION = 500;

interface Layer {
  key: string;
  descriptor: Descriptor;
}

/**
 * A fade in progress: the page fading in over the one below it, or the page fading out over the
 * one it uncovers. `gone` is the page that has already left the stack but stays painted until the
 * fade ends: the closing page, or the page an entering one replaced.
 */
interface Fade {
  key: string;
  motion: 'in' | 'out';
  duration: number;
  gone?: Layer;
}

interface Shown {
  state: StackState;
  descriptors: Props['descriptors'];
  /** The pages of the stack, bottom first. */
  live: Layer[];
  fade: Fade | null;
}

function durationOf(descriptor: Descriptor): number {
  return descriptor.options.animationDuration ?? DEFAULT_DURATION;
}

function fades(descriptor: Descriptor): boolean {
  return descriptor.options.animation === 'fade';
}

/**
 * What the stack shows after a change, as the native stack animates it: a push or a replacement
 * plays the entering page's animation, a pop the closing page's, each for that page's duration.
 */
function nextShown(
  prev: Shown | null,
  state: StackState,
  descriptors: Props['descriptors'],
): Shown {
  const live = state.routes
    .slice(0, state.index + 1)
    .map((route) => ({ key: route.key, descriptor: descriptors[route.key]! }));
  const top = live[live.length - 1];
  const prevTop = prev?.live[prev.live.length - 1];
  const shown = { state, descriptors, live };
  if (!prev || !top || !prevTop || prevTop.key === top.key) {
    return { ...shown, fade: prev?.fade ?? null };
  }
  const wasBelow = prev.live.some((l) => l.key === top.key);
  const stays = live.some((l) => l.key === prevTop.key);
  if (wasBelow) {
    if (stays || !fades(prevTop.descriptor)) return { ...shown, fade: null };
    const duration = durationOf(prevTop.descriptor);
    return { ...shown, fade: { key: prevTop.key, motion: 'out', duration, gone: prevTop } };
  }
  if (!fades(top.descriptor)) return { ...shown, fade: null };
  const fade: Fade = { key: top.key, motion: 'in', duration: durationOf(top.descriptor) };
  return { ...shown, fade: stays ? fade : { ...fade, gone: prevTop } };
}

/** The layers drawn, bottom first: a closing page above the stack, a replaced one under the top. */
function layersOf({ live, fade }: Shown): Layer[] {
  if (!fade?.gone) return live;
  if (fade.motion === 'out') return [...live, fade.gone];
  return [...live.slice(0, -1), fade.gone, ...live.slice(-1)];
}

// The page's opacity follows an ease-out cubic curve of the transition's progress, both ways: on
// the way out the progress runs back, which makes the fall an ease-in cubic one.
const FADE: Record<Fade['motion'], MotionTracks> = {
  in: { opacity: { at: [0, 1], values: [0, 1], curve: MotionCurves.easeOutCubic } },
  out: { opacity: { at: [0, 1], values: [1, 0], curve: MotionCurves.easeInCubic } },
};

interface StackLayerProps {
  descriptor: Descriptor;
  visible: boolean;
  focused: boolean;
  motion: Fade['motion'] | undefined;
  duration: number;
  onFaded: () => void;
}

function StackLayer({ descriptor, visible, focused, motion, duration, onFaded }: StackLayerProps) {
  // A fade cut short by the next change ends where it was heading: without a run the page is
  // shown whole (a closing page is gone by then).
  const run = useMemo(() => (motion ? { durationMs: duration } : undefined), [motion, duration]);
  return (
    <MotionView
      aria-hidden={!focused}
      tracks={FADE[motion ?? 'in']}
      run={run}
      onEnd={onFaded}
      style={[
        StyleSheet.absoluteFill,
        { display: visible ? 'flex' : 'none' },
        // A closing page lets taps through to the page it uncovers.
        motion === 'out' ? styles.passThrough : null,
        descriptor.options.contentStyle,
      ]}
    >
      {descriptor.render()}
    </MotionView>
  );
}

/**
 * The stack in the browser: the top page, and during a fade the page below it too. A screen whose
 * animation is "fade" fades in over its `animationDuration` when opened and out over the duration
 * it has when closed; other animations are not played here. Like the native stack, it tells the
 * screen `transitionStart` and `transitionEnd` around each fade.
 */
export function AppStackView({ state, navigation, descriptors }: Props) {
  const [shown, setShown] = useState<Shown>(() => nextShown(null, state, descriptors));
  let current = shown;
  if (shown.state !== state || shown.descriptors !== descriptors) {
    current = nextShown(shown, state, descriptors);
    setShown(current);
  }
  const { fade } = current;

  useEffect(() => {
    if (!fade) return;
    navigation.emit({
      type: 'transitionStart',
      data: { closing: fade.motion === 'out' },
      target: fade.key,
    });
  }, [fade, navigation]);

  const onFaded = useCallback(() => {
    if (!fade) return;
    setShown((s) => (s.fade === fade ? { ...s, fade: null } : s));
    navigation.emit({
      type: 'transitionEnd',
      data: { closing: fade.motion === 'out' },
      target: fade.key,
    });
  }, [fade, navigation]);

  const layers = layersOf(current);
  const focusedKey = state.routes[state.index]?.key;
  // The top layer shows; while it fades, so does the one it fades over.
  const firstVisible = layers.length - (fade ? 2 : 1);
  return (
    <>
      {layers.map((layer, i) => (
        <StackLayer
          key={layer.key}
          descriptor={layer.descriptor}
          visible={i >= firstVisible}
          focused={layer.key === focusedKey}
          motion={fade?.key === layer.key ? fade.motion : undefined}
          duration={fade?.key === layer.key ? fade.duration : 0}
          onFaded={onFaded}
        />
      ))}
    </>
  );
}

const styles = StyleSheet.create({
  passThrough: { pointerEvents: 'none' },
});
