/*
 * Checks the pulse's opacity formula at, between and beyond its ends, and the number of blocks and
 * gaps a default list draws.
 */
import { render, screen } from '@testing-library/react-native';

import { ListingListSkeleton, skeletonOpacity } from './app-skeleton';

describe('skeletons', () => {
  // The middle row is 0.35 + 0.35 × 0.5 = 0.525; -1 and 2 are clamped to the ends.
  it.each([
    [-1, 0.35],
    [0, 0.35],
    [0.5, 0.525],
    [1, 0.7],
    [2, 0.7],
  ])('pulse position %d gives opacity %d', (t, opacity) => {
    expect(skeletonOpacity(t)).toBeCloseTo(opacity);
  });

  it('draws two cards with one 14 px gap between them and none before the first', () => {
    render(<ListingListSkeleton />);
    const gaps = screen.getAllByTestId('skeleton.gap');
    expect(gaps).toHaveLength(1);
    expect(gaps[0]).toHaveStyle({ height: 14 });
    // Each card holds its picture block and three bars.
    expect(screen.getAllByTestId('skeleton')).toHaveLength(8);
  });
});
