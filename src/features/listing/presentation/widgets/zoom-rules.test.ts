/*
 * Checks the viewer's zoom arithmetic on plain numbers, without rendering a photo. The cases sit
 * on and beyond each limit, so a changed limit or a lost clamp shows up as a wrong number.
 */
import { clampOffset, clampZoom, containedSize, doubleTapZoom, loadedSize } from './zoom-rules';

const frame = { width: 390, height: 844 };

describe('the photo viewer zoom', () => {
  it.each([
    [0.4, 1],
    [1, 1],
    [2.5, 2.5],
    [4, 4],
    [9, 4],
  ])('a pinch to %p settles at %p', (pinched, settled) => {
    expect(clampZoom(pinched)).toBe(settled);
  });

  it('fits a landscape photo whole across the width', () => {
    expect(containedSize({ width: 1600, height: 1200 }, frame)).toEqual({
      width: 390,
      height: 292.5,
    });
    // An unknown size falls back to the frame itself, so callers have a usable size before the
    // photo has loaded.
    expect(containedSize(null, frame)).toEqual(frame);
  });

  it.each([
    // A 390 × 292.5 photo at 4×: 1560 × 1170, so 585 either way across, 163 up or down.
    ['across, within the photo', 500, 4, 390, 390, 500],
    ['across, past its edge', 900, 4, 390, 390, 585],
    ['across, past the other edge', -900, 4, 390, 390, -585],
    ['down, past its edge', 400, 4, 292.5, 844, 163],
    ['down at 2×, where the photo is shorter than the screen', 120, 2, 292.5, 844, 0],
    ['at 1×', 50, 1, 390, 390, 0],
  ])('pans %s', (_case, offset, scale, photo, side, kept) => {
    // At 2× the photo is 585 px tall in an 844 px frame; the negative room is raised to 0, which
    // pins the offset to the centre.
    expect(clampOffset(offset, scale, photo, side)).toBeCloseTo(kept);
  });

  it('double tap zooms in from the whole photo and back out from any zoom', () => {
    expect(doubleTapZoom(1)).toBe(2.5);
    expect(doubleTapZoom(2.5)).toBe(1);
    expect(doubleTapZoom(4)).toBe(1);
  });
});

describe('the size of a loaded photo', () => {
  it.each([
    [
      'a device load event',
      { source: { width: 1600, height: 1200, uri: 'x' } },
      { width: 1600, height: 1200 },
    ],
    [
      'a browser load event',
      { target: { naturalWidth: 800, naturalHeight: 1000 } },
      { width: 800, height: 1000 },
    ],
    ['an event without a size', { target: {} }, null],
    ['no event', null, null],
  ])('is read from %s', (_case, event, size) => {
    // A missing width or height counts as 0 and gives null, not a size of zero.
    expect(loadedSize(event)).toEqual(size);
  });
});
