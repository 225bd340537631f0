/*
 * Checks that pagerPage rounds a scroll offset to the nearest page: with 390 px pages the switch
 * falls at 195 px, so 194 still reads page 0 and 196 reads page 1.
 */
import type { NativeScrollEvent, NativeSyntheticEvent } from 'react-native';

import { pagerPage } from './pager-page';

const at = (x: number) =>
  ({ nativeEvent: { contentOffset: { x, y: 0 } } }) as NativeSyntheticEvent<NativeScrollEvent>;

describe('pagerPage', () => {
  it.each([
    [0, 0],
    [194, 0],
    [196, 1],
    [390, 1],
    [780, 2],
    // Overscroll past either end stays on a real page.
    [-40, 0],
    [1300, 2],
  ])('at %p px of 390 px pages shows page %p of 3', (x, page) => {
    expect(pagerPage(at(x), 390, 3)).toBe(page);
  });

  it('reads the first page while the width is not known yet', () => {
    expect(pagerPage(at(500), 0, 3)).toBe(0);
  });
});
