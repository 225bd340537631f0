/*
 * Mounts the browser version in a DOM to check that it is a single element with a repeated SVG
 * background, then decodes the tile to check its path and stroke.
 */
import { View } from 'react-native';

import { DiamondPattern, diamondTile } from './diamond-pattern.web';
import { byTestId, mountInDom } from './testing/dom-root';

afterEach(() => {
  document.body.innerHTML = '';
});

describe('the splash diamonds in the browser', () => {
  it('are one element tiled with the diamond, whatever the canvas', async () => {
    await mountInDom(
      <View testID="canvas">
        <DiamondPattern color="#FFFFFF1F" width={390} height={844} />
      </View>,
    );
    const drawn = byTestId('canvas').children;
    expect(drawn).toHaveLength(1);
    const style = getComputedStyle(drawn[0]!);
    expect(style.backgroundImage).toContain('data:image/svg+xml,');
    expect(style.backgroundSize).toBe('28px 28px');
    expect(style.backgroundRepeat).toBe('repeat');
    expect(style.pointerEvents).toBe('none');
  });

  it('draw the diamond through the cell’s edge midpoints in the colour given, as a safe address', () => {
    const tile = diamondTile('#FFFFFF1F');
    // A raw quote would end the url string and a raw hash would start a fragment, so the colour's
    // # must arrive encoded.
    expect(tile).toMatch(/^url\("data:image\/svg\+xml,[^"#<>]+"\)$/);
    const svg = decodeURIComponent(tile.slice('url("data:image/svg+xml,'.length, -2));
    // With a 28 px cell, half is 14 and far is 27.5.
    expect(svg).toContain('d="M14 0.5L27.5 14L14 27.5L0.5 14Z"');
    expect(svg).toContain('stroke="#FFFFFF1F"');
  });
});
