/*
 * Walks the whole light theme, collects each fontFamily string and checks that it is a key of the
 * shipped font assets, so that no style names a missing font.
 */
import { appFontAssets } from './app-fonts';
import { AppTheme } from './app-theme';

function families(value: unknown, out: string[] = []): string[] {
  if (value && typeof value === 'object') {
    for (const [key, inner] of Object.entries(value)) {
      if (key === 'fontFamily' && typeof inner === 'string') out.push(inner);
      else families(inner, out);
    }
  }
  return out;
}

describe('AppTheme.light', () => {
  it('names only font families that ship with the app', () => {
    const used = new Set(families(AppTheme.light));
    expect([...used].filter((f) => !(f in appFontAssets))).toEqual([]);
  });
});
