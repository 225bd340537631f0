/** @jest-environment node */
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

import { fontCodePoints, subsetFont } from '../../../scripts/lib/subset-font';
import { kitGlyphs } from './kit-glyphs';

const root = join(__dirname, '../../..');
const file = (...parts: string[]) => readFileSync(join(root, ...parts));
const materialMap: Record<string, number> = JSON.parse(
  file(
    'node_modules/@expo/vector-icons/build/vendor/react-native-vector-icons/glyphmaps/MaterialIcons.json',
  ).toString(),
);
const interPath = 'node_modules/@expo-google-fonts/inter/400Regular/Inter_400Regular.ttf';

function glyphCount(font: Buffer): number {
  const count = font.readUInt16BE(4);
  for (let i = 0; i < count; i += 1) {
    const at = 12 + 16 * i;
    if (font.toString('latin1', at, at + 4) === 'maxp') {
      return font.readUInt16BE(font.readUInt32BE(at + 8) + 4);
    }
  }
  throw new Error('no maxp');
}

describe('kit icon font', () => {
  it('names each glyph at its Material code point', () => {
    const wrong = Object.entries(kitGlyphs).filter(([name, code]) => materialMap[name] !== code);
    expect(wrong).toEqual([]);
  });

  it('ships a font holding exactly the kit glyphs', () => {
    const shipped = fontCodePoints(file('assets/fonts/KitIcons.ttf')).sort((a, b) => a - b);
    expect(shipped).toEqual([...new Set(Object.values(kitGlyphs))].sort((a, b) => a - b));
  });
});

describe('subsetFont', () => {
  it('keeps the asked code points the font has, and the parts of composite letters', () => {
    const full = file(interPath);
    // é is built from e and an accent in Inter; U+0E01 (Thai) is not in the font.
    const out = subsetFont(full, [0xe9, 0x41, 0x0e01]);
    expect(fontCodePoints(out).sort((a, b) => a - b)).toEqual([0x41, 0xe9]);
    expect(glyphCount(out)).toBeGreaterThanOrEqual(4);
    expect(glyphCount(out)).toBeLessThan(10);
    expect(out.length).toBeLessThan(full.length / 20);
  });

  it.each([
    ['Inter_400Regular', interPath],
    [
      'PlusJakartaSans_800ExtraBold',
      'node_modules/@expo-google-fonts/plus-jakarta-sans/800ExtraBold/PlusJakartaSans_800ExtraBold.ttf',
    ],
  ])(
    'the web face %s keeps every character of the French and English texts its full face has',
    (face, fullPath) => {
      const covered = new Set(fontCodePoints(file('assets/fonts/web', `${face}.ttf`)));
      const inFull = new Set(fontCodePoints(file(fullPath)));
      const dir = join(root, 'src/l10n/generated');
      const missing = new Set<string>();
      for (const name of readdirSync(dir)) {
        for (const ch of readFileSync(join(dir, name), 'utf8')) {
          const code = ch.codePointAt(0)!;
          if (code >= 0x20 && inFull.has(code) && !covered.has(code)) missing.add(ch);
        }
      }
      expect([...missing]).toEqual([]);
    },
  );
});
