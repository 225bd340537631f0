// `node --import tsx scripts/subset-web-fonts.ts` writes the cut-down font files: for the web build each text face cut down to the Latin letters, punctuation and
// currency signs the texts use, as WOFF2;
// for every build the icon font cut down to the kit's glyphs (TrueType for the devices, and a
// WOFF2 copy for the web build). Run it again after
// adding an icon name to the screens: it also rewrites src/core/widgets/kit-glyphs.ts.
import { mkdirSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join, relative } from 'node:path';

import { compress } from 'wawoff2';

import { subsetFont } from './lib/subset-font.ts';

const root = join(__dirname, '..');
const outDir = join(root, 'assets', 'fonts', 'web');
const iconsDir = join(
  root,
  'node_modules',
  '@expo',
  'vector-icons',
  'build',
  'vendor',
  'react-native-vector-icons',
);

const TEXT_FACES = {
  Inter_400Regular: '@expo-google-fonts/inter/400Regular/Inter_400Regular.ttf',
  Inter_500Medium: '@expo-google-fonts/inter/500Medium/Inter_500Medium.ttf',
  Inter_600SemiBold: '@expo-google-fonts/inter/600SemiBold/Inter_600SemiBold.ttf',
  Inter_700Bold: '@expo-google-fonts/inter/700Bold/Inter_700Bold.ttf',
  PlusJakartaSans_600SemiBold:
    '@expo-google-fonts/plus-jakarta-sans/600SemiBold/PlusJakartaSans_600SemiBold.ttf',
  PlusJakartaSans_700Bold:
    '@expo-google-fonts/plus-jakarta-sans/700Bold/PlusJakartaSans_700Bold.ttf',
  PlusJakartaSans_800ExtraBold:
    '@expo-google-fonts/plus-jakarta-sans/800ExtraBold/PlusJakartaSans_800ExtraBold.ttf',
};

const range = (from: number, to: number): number[] =>
  Array.from({ length: to - from + 1 }, (_, i) => from + i);

/**
 * French and English texts, names and addresses of Benin: Latin-1, Latin Extended-A (œ, Ÿ…),
 * combining accents, general punctuation, currency signs and a few symbols. Other scripts fall
 * back to the system font.
 */
const TEXT_CODE_POINTS = [
  ...range(0x20, 0x7e),
  ...range(0xa0, 0x17f),
  ...range(0x300, 0x36f),
  ...range(0x2000, 0x206f),
  ...range(0x20a0, 0x20cf),
  0x2122,
  0x2190,
  0x2192,
  0x2212,
  0x2248,
  0x2264,
  0x2265,
  // The star of ratings and of the "3★+" chip.
  0x2605,
  0xfffd,
];

/**
 * Outlined faces the Material font lacks, for the tabs that draw an outlined / filled pair, taken
 * from the Material Design community font (drawn on the same 512-unit grid, 64 units lower) into
 * the same cut-down font, under code points the Material font leaves free.
 */
const BORROWED: Readonly<Record<string, string>> = {
  'account-balance-outline': 'bank-outline',
  'bed-outline': 'bed-king-outline',
  'campaign-outline': 'bullhorn-outline',
  'home-outline': 'home-outline',
  // The Material font has no outlined cleaning glyph to pair its brush with: a pair of its own.
  vacuum: 'vacuum',
  'vacuum-outline': 'vacuum-outline',
};
const BORROWED_SHIFT_Y = 64;

/** Private-use code points of the BMP that no Material glyph takes, in order. */
function freeCodePoints(glyphMap: Record<string, number>, count: number): number[] {
  const used = new Set(Object.values(glyphMap));
  const free: number[] = [];
  for (let c = 0xe000; free.length < count; c++) if (!used.has(c)) free.push(c);
  return free;
}

function sourceFiles(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((e) => {
    const p = join(dir, e.name);
    if (e.isDirectory()) return sourceFiles(p);
    return /\.tsx?$/.test(e.name) ? [p] : [];
  });
}

/** Every quoted word of the app's sources that names a Material icon: a few spare glyphs are cheap. */
function usedIconNames(glyphMap: Record<string, number>): string[] {
  const names = new Set<string>();
  for (const file of sourceFiles(join(root, 'src'))) {
    if (file.endsWith('kit-glyphs.ts')) continue;
    for (const m of readFileSync(file, 'utf8').matchAll(/(['"])([a-z0-9][a-z0-9-]*)\1/g)) {
      const name = m[2]!;
      if (Object.hasOwn(glyphMap, name)) names.add(name);
    }
  }
  return [...names].sort();
}

/**
 * Writes a web font as WOFF2: its glyph outlines re-encoded and brotli-compressed as a whole,
 * smaller than the TrueType file served brotli-compressed, and never compressed again in transit.
 */
async function writeWoff2(name: string, ttf: Buffer): Promise<string> {
  const woff2 = await compress(ttf);
  writeFileSync(join(outDir, `${name}.woff2`), woff2);
  return `${name} ${woff2.length} B`;
}

async function main() {
  mkdirSync(outDir, { recursive: true });
  const sizes: string[] = [];
  for (const [family, path] of Object.entries(TEXT_FACES)) {
    const ttf = subsetFont(readFileSync(join(root, 'node_modules', path)), TEXT_CODE_POINTS);
    sizes.push(await writeWoff2(family, ttf));
  }
  const glyphMap: Record<string, number> = JSON.parse(
    readFileSync(join(iconsDir, 'glyphmaps', 'MaterialIcons.json'), 'utf8'),
  );
  const communityMap: Record<string, number> = JSON.parse(
    readFileSync(join(iconsDir, 'glyphmaps', 'MaterialCommunityIcons.json'), 'utf8'),
  );
  const borrowedNames = Object.keys(BORROWED).sort();
  const borrowedAt = freeCodePoints(glyphMap, borrowedNames.length);
  borrowedNames.forEach((name, i) => {
    if (Object.hasOwn(glyphMap, name)) throw new Error(`${name} is a Material icon already`);
    glyphMap[name] = borrowedAt[i]!;
  });
  const names = usedIconNames(glyphMap);
  const borrowedUsed = names.filter((n) => Object.hasOwn(BORROWED, n));
  const icons = subsetFont(
    readFileSync(join(iconsDir, 'Fonts', 'MaterialIcons.ttf')),
    names.filter((n) => !Object.hasOwn(BORROWED, n)).map((n) => glyphMap[n]!),
    {
      font: readFileSync(join(iconsDir, 'Fonts', 'MaterialCommunityIcons.ttf')),
      codePoints: new Map(borrowedUsed.map((n) => [communityMap[BORROWED[n]!]!, glyphMap[n]!])),
      shiftY: BORROWED_SHIFT_Y,
    },
  );
  writeFileSync(join(root, 'assets', 'fonts', 'KitIcons.ttf'), icons);
  sizes.push(`KitIcons.ttf ${icons.length} B (${names.length} glyphs)`);
  sizes.push(await writeWoff2('KitIcons', icons));
  const glyphsFile = join(root, 'src', 'core', 'widgets', 'kit-glyphs.ts');
  writeFileSync(
    glyphsFile,
    `// Written by scripts/subset-web-fonts.ts: the Material icons the screens name, and their code\n` +
      `// points in assets/fonts/KitIcons.ttf. Run the script again after using a new icon name.\n` +
      `export const kitGlyphs = {\n${names.map((n) => `  ${/^[a-z][a-z0-9]*$/.test(n) ? n : `'${n}'`}: ${glyphMap[n]},`).join('\n')}\n} as const;\n`,
  );
  console.log(`[fonts] ${relative(root, outDir)}: ${sizes.join(', ')}`);
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
