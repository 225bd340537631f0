import createIconSet from '@expo/vector-icons/createIconSet';

import { kitGlyphs } from '../widgets/kit-glyphs';
import { kitIconFile } from './font-files';

/**
 * The kit's icon face drawn by the vector-icons set on the devices, which registers the face with
 * expo-font; the web build draws the glyph itself (kit-icon-font.web.tsx), keeping expo-font out of
 * its first chunk.
 */
export const KitIconFont = createIconSet(kitGlyphs, 'kit-icons', kitIconFile);
