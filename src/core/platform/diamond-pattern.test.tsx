/*
 * Checks the size and origin of the grid from diamondCells, and that the component draws one
 * coloured view per cell.
 */
import { render } from '@testing-library/react-native';

import { diamondCells, DiamondPattern } from './diamond-pattern';

describe('the splash diamonds on the phones', () => {
  it.each([
    [0, 0, 4],
    [28, 28, 9],
    [30, 10, 12],
  ])('cover a %i by %i canvas with %i diamonds', (w, h, count) => {
    // For 30 by 10, x takes -28, 0, 28, 56 (below 58) and y takes -28, 0, 28 (below 38): 12 cells.
    const cells = diamondCells(w, h);
    expect(cells).toHaveLength(count);
    expect(cells[0]).toEqual({ x: -28, y: -28 });
  });

  it('draw a view per diamond in the colour given', () => {
    const { toJSON } = render(<DiamondPattern color="#FFFFFF1F" width={56} height={28} />);
    const tree = toJSON() as unknown as { children: { props: { style: unknown } }[] };
    expect(tree.children).toHaveLength(diamondCells(56, 28).length);
    expect(tree.children[0]!.props.style).toEqual(
      expect.arrayContaining([expect.objectContaining({ borderColor: '#FFFFFF1F' })]),
    );
  });
});
