// `node --import tsx scripts/subset-web-fonts.ts` writes the cut-down font files: for the web build each text face cut down to the Latin letters, punctuation and
// currency signs the texts use;
// for every build the icon font cut down to the kit's glyphs. Run it again after
// adding an icon name to the screens: it also rewrites src/core/widgets/kit-glyphs.ts.
import { mkdirSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join, relative } from 'node:path';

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

function main() {
  mkdirSync(outDir, { recursive: true });
  const sizes: string[] = [];
  for (const [family, path] of Object.entries(TEXT_FACES)) {
    const out = subsetFont(readFileSync(join(root, 'node_modules', path)), TEXT_CODE_POINTS);
    writeFileSync(join(outDir, `${family}.ttf`), out);
    sizes.push(`${family} ${out.length} B`);
  }
  const glyphMap: Record<string, number> = JSON.parse(
    readFileSync(join(iconsDir, 'glyphmaps', 'MaterialIcons.json'), 'utf8'),
  );
  const names = usedIconNames(glyphMap);
  const icons = subsetFont(
    readFileSync(join(iconsDir, 'Fonts', 'MaterialIcons.ttf')),
    names.map((n) => glyphMap[n]!),
  );
  writeFileSync(join(root, 'assets', 'fonts', 'KitIcons.ttf'), icons);
  sizes.push(`KitIcons ${icons.length} B (${names.length} glyphs)`);
  const glyphsFile = join(root, 'src', 'core', 'widgets', 'kit-glyphs.ts');
  writeFileSync(
    glyphsFile,
    `// Written by scripts/subset-web-fonts.ts: the Material icons the screens name, and their code\n` +
      `// points in assets/fonts/KitIcons.ttf. Run the script again after using a new icon name.\n` +
      `export const kitGlyphs = {\n${names.map((n) => `  ${/^[a-z][a-z0-9]*$/.test(n) ? n : `'${n}'`}: ${glyphMap[n]},`).join('\n')}\n} as const;\n`,
  );
  console.log(`[fonts] ${relative(root, outDir)}: ${sizes.join(', ')}`);
}

main();
