import { KitIconFont } from '../platform/kit-icon-font';
import type { kitGlyphs } from './kit-glyphs';

/**
 * The one icon set of the kit: the Material glyphs the screens use, cut out of the Material font
 * (scripts/subset-web-fonts.ts), so the app ships a few kilobytes of icons instead of the whole
 * set and its glyph table. A name missing from `kitGlyphs` fails type-checking: run the script.
 */
export type KitIconName = keyof typeof kitGlyphs;

export function KitIcon(props: { name: KitIconName; size: number; color: string }) {
  return <KitIconFont name={props.name} size={props.size} color={props.color} />;
}
