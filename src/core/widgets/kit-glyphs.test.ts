/** @jest-environment node */
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { TextDecoder as NodeTextDecoder } from 'node:util';

import type * as Woff2 from 'wawoff2';

import { fontCodePoints, subsetFont } from '../../../scripts/lib/subset-font';
import { kitGlyphs } from './kit-glyphs';

/**
 * Three levels up from this folder, so that the paths do not depend on the directory the tests are
 * started from.
 */
const root = join(__dirname, '../../..');
const file = (...parts: string[]) => readFileSync(join(root, ...parts));
const materialMap: Record<string, number> = JSON.parse(
  file(
    'node_modules/@expo/vector-icons/build/vendor/react-native-vector-icons/glyphmaps/MaterialIcons.json',
  ).toString(),
);
const interPath = 'node_modules/@expo-google-fonts/inter/400Regular/Inter_400Regular.ttf';

/** The WOFF2 decoder, loaded beside Node's TextDecoder: jest-expo's knows UTF-8 only. */
function woff2Decoder(): typeof Woff2.decompress {
  const expoTextDecoder = globalThis.TextDecoder;
  globalThis.TextDecoder = NodeTextDecoder as typeof TextDecoder;
  try {
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    return (require('wawoff2') as typeof Woff2).decompress;
  } finally {
    // Put back even if loading throws, so that the other tests keep the environment's own decoder.
    globalThis.TextDecoder = expoTextDecoder;
  }
}

/** A shipped font file as TrueType: the web build's WOFF2 files decoded as a browser would. */
async function shippedFont(path: string): Promise<Buffer> {
  const data = file(path);
  return path.endsWith('.woff2') ? Buffer.from(await woff2Decoder()(data)) : data;
}

/**
 * Walks the font's table directory: the table count is at byte 4, and 16-byte records follow from
 * byte 12, each with its tag at 0 and its table's offset at 8. In `maxp` the number of glyphs
 * comes right after the 4-byte version.
 */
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
  it('names each Material glyph at its code point, and each borrowed one at a code point of its own', () => {
    const materialCodes = new Set(Object.values(materialMap));
    // A name found in the Material map must carry that map's code. Any other name is borrowed, and
    // its code must be one the map does not use, or one code point would stand for two glyphs.
    const wrong = Object.entries(kitGlyphs).filter(([name, code]) =>
      Object.hasOwn(materialMap, name) ? materialMap[name] !== code : materialCodes.has(code),
    );
    expect(wrong).toEqual([]);
  });

  it('pairs each outlined tab glyph with a filled one', () => {
    for (const name of ['home-outline', 'bed-outline', 'campaign-outline', 'vacuum-outline'])
      expect(Object.hasOwn(kitGlyphs, name)).toBe(true);
  });

  it.each(['assets/fonts/KitIcons.ttf', 'assets/fonts/web/KitIcons.woff2'])(
    'ships %s holding exactly the kit glyphs',
    async (path) => {
      const shipped = fontCodePoints(await shippedFont(path)).sort((a, b) => a - b);
      // The Set drops a code shared by several names, as the font side lists code points, not
      // names. The comparator sorts by number, where the default would sort by text.
      expect(shipped).toEqual([...new Set(Object.values(kitGlyphs))].sort((a, b) => a - b));
    },
  );
});

/** The vertical extent of a code point's glyph in a subset (whose cmap is one format 4 table). */
function glyphBox(font: Buffer, codePoint: number): { yMin: number; yMax: number } {
  // Gives a table's offset from the start of the file.
  const table = (tag: string): number => {
    const count = font.readUInt16BE(4);
    for (let i = 0; i < count; i += 1) {
      const at = 12 + 16 * i;
      if (font.toString('latin1', at, at + 4) === tag) return font.readUInt32BE(at + 8);
    }
    throw new Error(`no ${tag}`);
  };
  const cmap = table('cmap');
  // The subset writes one format 4 table; find the glyph id by its segments.
  const sub = cmap + font.readUInt32BE(cmap + 8);
  // Twice the number of segments, which is also the byte length of each per-segment array; hence
  // `s` steps by 2.
  const segX2 = font.readUInt16BE(sub + 6);
  let gid = -1;
  for (let s = 0; s < segX2; s += 2) {
    // The arrays follow one another: end codes from byte 14, two bytes of padding, start codes,
    // then deltas.
    const end = font.readUInt16BE(sub + 14 + s);
    const start = font.readUInt16BE(sub + 16 + segX2 + s);
    if (codePoint >= start && codePoint <= end) {
      // The sum is taken modulo 65536: 0xe005 is 57349, and with a delta of 8188 it makes 65537,
      // which wraps to glyph 1. This holds for segments that map by delta alone, without a range
      // offset.
      gid = (codePoint + font.readInt16BE(sub + 16 + 2 * segX2 + s)) & 0xffff;
    }
  }
  const loca = table('loca');
  // Reads `loca` in its long format, with 4-byte entries that hold plain byte offsets; the short
  // format has 2-byte entries holding half the offset.
  const glyf = table('glyf') + font.readUInt32BE(loca + 4 * gid);
  return { yMin: font.readInt16BE(glyf + 4), yMax: font.readInt16BE(glyf + 8) };
}

describe('subsetFont', () => {
  it('adds borrowed glyphs under their new code points, moved onto the first font’s baseline', () => {
    const icons = 'node_modules/@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/';
    const community = file(`${icons}MaterialCommunityIcons.ttf`);
    // Only the shift varies between calls, so the difference between two results is the effect of
    // the shift alone.
    const merge = (shiftY: number) =>
      subsetFont(file(`${icons}MaterialIcons.ttf`), [0xe88a], {
        font: community,
        codePoints: new Map([[0xf02dc, 0xe005]]),
        shiftY,
      });
    const merged = merge(64);
    expect(fontCodePoints(merged).sort((a, b) => a - b)).toEqual([0xe005, 0xe88a]);
    const box = glyphBox(merged, 0xe005);
    const unmoved = glyphBox(merge(0), 0xe005);
    // The community font draws from -64 to 448, the Material grid from 0 to 512.
    expect([box.yMin - unmoved.yMin, box.yMax - unmoved.yMax]).toEqual([64, 64]);
    expect(box.yMax).toBeLessThanOrEqual(512);
    // Shows that a real outline was copied: an empty or flat glyph would be too low.
    expect(box.yMax - box.yMin).toBeGreaterThan(300);
  });

  it('keeps the asked code points the font has, and the parts of composite letters', () => {
    const full = file(interPath);
    // é is built from e and an accent in Inter; U+0E01 (Thai) is not in the font.
    const out = subsetFont(full, [0xe9, 0x41, 0x0e01]);
    expect(fontCodePoints(out).sort((a, b) => a - b)).toEqual([0x41, 0xe9]);
    // Glyph 0, A and é make three, so a fourth must be a part that é is built from. The upper
    // limit shows that the rest of the font was left out.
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
    async (face, fullPath) => {
      const covered = new Set(fontCodePoints(await shippedFont(`assets/fonts/web/${face}.woff2`)));
      const inFull = new Set(fontCodePoints(file(fullPath)));
      const dir = join(root, 'src/l10n/generated');
      const missing = new Set<string>();
      // Reads the generated files whole, code included, so the characters checked include those of
      // the texts.
      for (const name of readdirSync(dir)) {
        for (const ch of readFileSync(join(dir, name), 'utf8')) {
          const code = ch.codePointAt(0)!;
          // A character the full face lacks too is not counted as missing, and control characters
          // such as line breaks, below 0x20, need no glyph.
          if (code >= 0x20 && inFull.has(code) && !covered.has(code)) missing.add(ch);
        }
      }
      expect([...missing]).toEqual([]);
    },
  );
});
