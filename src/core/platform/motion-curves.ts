import type { ViewProps } from 'react-native';

/** An easing as CSS writes a cubic Bézier curve: x1, y1, x2, y2. */
export type MotionCurve = readonly [number, number, number, number];

/** The app's easings, each the same curve on a phone (through Animated) and in the browser (CSS). */
export const MotionCurves = {
  linear: [0, 0, 1, 1],
  /** Animated's curve for a timing that names none (an ease-in-out of `ease`), within 0.4 %. */
  standard: [0.385, 0.05, 0.615, 0.95],
  easeInOut: [0.42, 0, 0.58, 1],
  easeOut: [0, 0, 0.58, 1],
  /** 1 - (1 - t)³, exactly. */
  easeOutCubic: [1 / 3, 1, 2 / 3, 1],
  /** t³, exactly. */
  easeInCubic: [1 / 3, 0, 2 / 3, 0],
  /** The "back" curve of overshoot 1.70158, eased out: it passes its end by 10 % and returns. */
  easeOutBack: [1 / 3, 1 + 1.70158 / 3, 2 / 3, 1],
  /**
   * Animated's default spring (tension 40, friction 7) let go at rest, over 400 ms: it passes its
   * end by 4 % and settles, within 2.5 % of the spring.
   */
  springBack: [0.32, 0.34, 0.2, 1.19],
} as const satisfies Record<string, MotionCurve>;

/** A curve's eased value at x (0 to 1), as a browser reads it. */
export function curveAt([x1, y1, x2, y2]: MotionCurve, x: number): number {
  const along = (a: number, b: number, s: number) =>
    3 * a * s * (1 - s) ** 2 + 3 * b * s ** 2 * (1 - s) + s ** 3;
  if (x <= 0) return 0;
  if (x >= 1) return 1;
  // x grows with s for every curve here (x1 and x2 within 0..1): halve towards it.
  let lo = 0;
  let hi = 1;
  for (let i = 0; i < 40; i++) {
    const mid = (lo + hi) / 2;
    if (along(x1, x2, mid) < x) lo = mid;
    else hi = mid;
  }
  return along(y1, y2, (lo + hi) / 2);
}

/** How long `springBack` takes. */
export const SPRING_BACK_MS = 400;

/** The style values a motion may drive; `scale` and the translations are transforms (one a view). */
export type MotionProperty =
  | 'opacity'
  | 'backgroundColor'
  | 'borderColor'
  | 'color'
  | 'width'
  | 'scale'
  | 'translateX'
  | 'translateY';

export type MotionValue = number | string;

/** A style value's course along a run: its values at the points `at` (0 to 1), eased between. */
export interface MotionTrack {
  at: readonly number[];
  values: readonly MotionValue[];
  /** Eases each stretch between two points; linear when absent. */
  curve?: MotionCurve;
}

export type MotionTracks = Partial<Record<MotionProperty, MotionTrack>>;

/** One play of the tracks. */
export interface MotionRun {
  durationMs: number;
  /** Where it starts (0 to 1), as if it had played that far already. */
  from?: number;
  /** Plays forth and back again, for ever. */
  alternate?: boolean;
}

/** Values a view switches between, off then on. */
export type SwitchTracks = Partial<Record<MotionProperty, readonly [MotionValue, MotionValue]>>;

export const isTransform = (p: MotionProperty) =>
  p === 'scale' || p === 'translateX' || p === 'translateY';

export interface MotionViewProps extends ViewProps {
  tracks: MotionTracks;
  /** Plays the tracks once given, again for another run; without one the view has its own style. */
  run?: MotionRun;
  /** Called once a run that does not alternate reaches its end. */
  onEnd?: () => void;
}

export interface SwitchViewProps {
  on: boolean;
  durationMs: number;
  /** Each value's off and on ends: a change eases between them on the standard curve. */
  tracks: SwitchTracks;
}

/** Moves a `DragView` down by a finger's drag, and back. */
export interface Drag {
  follow(dy: number): void;
  /** Back to its place, as a spring let go. */
  springBack(): void;
}
