// The "K" of the brand mark as three straight strokes with square-cut ends, shared by the drawn
// brand pictures (scripts/draw-brand-images.ts) and the served page's splash, so that the mark the
// page paints before the app's code is the one the app's pictures show.

/**
 * The strokes of a K whose stem's left edge is at x, its cap height h from top y, stroke w: each
 * [ax, ay, bx, by, width], a bar from (ax, ay) to (bx, by).
 */
export function letterKStrokes(x, y, h, w) {
  const stem = x + w / 2;
  const joint = y + h * 0.56;
  return [
    [stem, y, stem, y + h, w],
    [stem, joint, x + h * 0.68, y, w * 1.05],
    [stem + h * 0.12, joint - h * 0.14, x + h * 0.72, y + h, w * 1.05],
  ];
}

/** Where the K of a square mark `size` wide sits in it: half the mark high, centred. */
export function markLetterK(size) {
  const h = size * 0.5;
  return { x: (size - h * 0.72) / 2, y: (size - h) / 2, h, w: h * 0.2 };
}
