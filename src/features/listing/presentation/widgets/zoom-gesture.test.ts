import {
  doubleTapView,
  isDoubleTap,
  moveZoomGesture,
  type Point,
  startZoomGesture,
  WHOLE_VIEW,
  type ZoomGesture,
  type ZoomView,
} from './zoom-gesture';

// A 390 × 292.5 landscape photo fitted into a phone's screen.
const bounds = { photo: { width: 390, height: 292.5 }, frame: { width: 390, height: 844 } };
const zoomedIn: ZoomView = { scale: 2, x: 0, y: 0 };

const p = (x: number, y: number): Point => ({ x, y });

/** Two fingers level across the middle of the screen, spread apart by each distance in turn. */
const pinch = (...spreads: number[]) =>
  spreads.map((d) => [p(200 - d / 2, 400), p(200 + d / 2, 400)]);
/** One finger through each point across in turn. */
const slide = (...xs: number[]) => xs.map((x) => [p(x, 400)]);

/** The gesture after the fingers went down at the first touches and through each next one. */
function drag(view: ZoomView, ...steps: Point[][]): ZoomGesture {
  const [first = [], ...rest] = steps;
  return rest.reduce(
    (gesture, touches) => moveZoomGesture(gesture, touches, bounds),
    startZoomGesture(view, first),
  );
}

describe('the photo viewer gesture', () => {
  it.each<[string, ZoomView, Point[][], ZoomView]>([
    ['a pinch spreading twice as far doubles the zoom', WHOLE_VIEW, pinch(100, 200), zoomedIn],
    ['a pinch past four times stops there', WHOLE_VIEW, pinch(40, 390), { scale: 4, x: 0, y: 0 }],
    ['a pinch closing below the whole photo stops there', zoomedIn, pinch(200, 20), WHOLE_VIEW],
    [
      'a pinch from a zoomed view scales it further',
      zoomedIn,
      pinch(100, 150),
      { scale: 3, x: 0, y: 0 },
    ],
    [
      'a pinch keeps the offset inside the edges of the zoom reached',
      { scale: 3, x: 390, y: 0 },
      pinch(200, 100),
      { scale: 1.5, x: 97.5, y: 0 },
    ],
    ['a zoomed photo pans with one finger', zoomedIn, slide(200, 260), { scale: 2, x: 60, y: 0 }],
    [
      'a zoomed photo pans no further than its edge',
      zoomedIn,
      slide(200, 3200),
      { scale: 2, x: 195, y: 0 },
    ],
    ['a whole photo leaves a drag to the pager', WHOLE_VIEW, slide(200, 20), WHOLE_VIEW],
    [
      'lifting one finger of a pinch pans on from there without a jump',
      WHOLE_VIEW,
      [...pinch(100, 200), ...slide(300, 340)],
      { scale: 2, x: 40, y: 0 },
    ],
  ])('%s', (_case, view, steps, drawn) => {
    const { view: got } = drag(view, ...steps);
    expect(got.scale).toBeCloseTo(drawn.scale);
    expect(got.x).toBeCloseTo(drawn.x);
    expect(got.y).toBeCloseTo(drawn.y);
  });

  it.each<[string, Point[][], boolean]>([
    ['lifted where it went down', [[p(200, 400)]], true],
    ['moved a little', [[p(200, 400)], [p(206, 406)]], true],
    ['moved away and back', slide(200, 260, 200), false],
    ['with a second finger', [[p(200, 400)], [p(200, 400), p(300, 400)], [p(200, 400)]], false],
  ])('a finger %s may be a tap: %p', (_case, steps, still) => {
    expect(drag(zoomedIn, ...steps).still).toBe(still);
  });

  it.each([
    ['soon after, close by', { at: p(100, 100), time: 250 }, true],
    ['too late', { at: p(100, 100), time: 400 }, false],
    ['too far away', { at: p(180, 100), time: 250 }, false],
  ])('a second tap %s is a double tap: %p', (_case, second, double) => {
    expect(isDoubleTap({ at: p(90, 100), time: 0 }, second)).toBe(double);
    expect(isDoubleTap(null, second)).toBe(false);
  });

  it('double tap zooms in towards the point tapped, within the edges, and back out', () => {
    // At 2.5×, the tapped point 95 px left of the centre stays put: 142.5 px to the right.
    expect(doubleTapView(WHOLE_VIEW, p(100, 422), bounds)).toEqual({ scale: 2.5, x: 142.5, y: 0 });
    // Towards a corner the photo, shorter than the screen, still moves neither up nor down.
    const corner = doubleTapView(WHOLE_VIEW, p(0, 0), bounds);
    expect(corner).toEqual({ scale: 2.5, x: 292.5, y: 0 });
    expect(doubleTapView(corner, p(0, 0), bounds)).toEqual(WHOLE_VIEW);
  });
});
