import { clampOffset, clampZoom, doubleTapZoom, MIN_ZOOM, type Size } from './zoom-rules';

/** How the photo is drawn: its zoom, and its offset from the frame's centre. */
export interface ZoomView {
  scale: number;
  x: number;
  y: number;
}

export const WHOLE_VIEW: ZoomView = { scale: MIN_ZOOM, x: 0, y: 0 };

export interface Point {
  x: number;
  y: number;
}

/** The photo's fitted size and the frame it is drawn in, which bound the offsets. */
export interface ZoomBounds {
  photo: Size;
  frame: Size;
}

/** A finger that moves less than this far is still tapping. */
export const TAP_SLOP = 10;
/** A second tap counts as a double tap this soon after the first one, and this close to it. */
export const DOUBLE_TAP_MS = 300;
export const DOUBLE_TAP_REACH = 40;

/**
 * One touch sequence on the photo, first finger down to last finger up. Whenever the number of
 * fingers changes it starts over from the view drawn then, so that lifting one finger of a pinch
 * makes neither the zoom nor the offset jump, and the finger left down pans on from there.
 */
export interface ZoomGesture {
  /** The view and the fingers when the gesture last started over. */
  from: ZoomView;
  touches: readonly Point[];
  view: ZoomView;
  /** One finger all along, never moved past the slop: it may end as a tap. */
  still: boolean;
}

export function startZoomGesture(view: ZoomView, touches: readonly Point[]): ZoomGesture {
  return { from: view, touches, view, still: touches.length <= 1 };
}

/** Where the fingers now at `touches` take the photo. */
export function moveZoomGesture(
  gesture: ZoomGesture,
  touches: readonly Point[],
  bounds: ZoomBounds,
): ZoomGesture {
  if (touches.length === 0) return gesture;
  if (touches.length !== gesture.touches.length) {
    return {
      from: gesture.view,
      touches,
      view: gesture.view,
      still: gesture.still && touches.length === 1,
    };
  }
  const { from } = gesture;
  const [finger, other] = touches;
  const [start, otherStart] = gesture.touches;
  if (!finger || !start) return gesture;
  if (other && otherStart) {
    // The zoom follows the spread of the first two fingers relative to where the pinch began.
    const began = distance(start, otherStart);
    const spread = distance(finger, other);
    const scale = began > 0 ? (from.scale * spread) / began : from.scale;
    return { ...gesture, view: settledView({ ...from, scale }, bounds), still: false };
  }
  const still = gesture.still && distance(finger, start) <= TAP_SLOP;
  // Only a zoomed photo pans: at scale 1 a drag belongs to the pager around it.
  if (from.scale <= MIN_ZOOM) return { ...gesture, still };
  const view = settledView(
    { scale: from.scale, x: from.x + finger.x - start.x, y: from.y + finger.y - start.y },
    bounds,
  );
  return { ...gesture, view, still };
}

/** `view` zoomed within 1..4, its offset kept inside the photo's edges. */
export function settledView(view: ZoomView, bounds: ZoomBounds): ZoomView {
  const scale = clampZoom(view.scale);
  return {
    scale,
    x: clampOffset(view.x, scale, bounds.photo.width, bounds.frame.width),
    y: clampOffset(view.y, scale, bounds.photo.height, bounds.frame.height),
  };
}

/**
 * The view a double tap at `at` (in the frame, from its top left corner) leads to: in towards
 * the point tapped, which stays under the finger as far as the photo's edges let it, or back to
 * the whole photo.
 */
export function doubleTapView(view: ZoomView, at: Point, bounds: ZoomBounds): ZoomView {
  const scale = doubleTapZoom(view.scale);
  if (scale <= MIN_ZOOM) return WHOLE_VIEW;
  const { frame } = bounds;
  return settledView(
    {
      scale,
      x: (frame.width / 2 - at.x) * (scale - 1),
      y: (frame.height / 2 - at.y) * (scale - 1),
    },
    bounds,
  );
}

/** A finger lifted without moving: where on the screen, and when (ms). */
export interface Tap {
  at: Point;
  time: number;
}

export function isDoubleTap(previous: Tap | null, tap: Tap): boolean {
  return (
    previous !== null &&
    tap.time - previous.time <= DOUBLE_TAP_MS &&
    distance(previous.at, tap.at) <= DOUBLE_TAP_REACH
  );
}

function distance(a: Point, b: Point): number {
  return Math.hypot(a.x - b.x, a.y - b.y);
}
