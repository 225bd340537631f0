import { useEffect, useState } from 'react';
import { StyleSheet, Text } from 'react-native';

import { kitGlyphs } from '../widgets/kit-glyphs';
import { isFontFaceLoaded, loadFontFaces } from './font-faces.web';
import { kitIconFile } from './font-files';

/** The family the kit's icon face is added under. */
export const KIT_ICON_FAMILY = 'kit-icons';

/**
 * The kit's icons in a browser: the glyph in the kit's own face, as the devices draw it. The
 * face is fetched with the first icon shown, and icons stay empty until it has arrived, so a
 * glyph is never drawn in a face that lacks it.
 */
export function KitIconFont(props: { name: keyof typeof kitGlyphs; size: number; color: string }) {
  const [faceLoaded, setFaceLoaded] = useState(() => isFontFaceLoaded(KIT_ICON_FAMILY));
  useEffect(() => {
    if (faceLoaded) return;
    let mounted = true;
    loadFontFaces({ [KIT_ICON_FAMILY]: kitIconFile }).then(
      () => {
        if (mounted) setFaceLoaded(true);
      },
      (error: unknown) => console.log(`[fonts] icons: ${String(error)}`),
    );
    return () => {
      mounted = false;
    };
  }, [faceLoaded]);
  if (!faceLoaded) return <Text />;
  return (
    <Text
      selectable={false}
      allowFontScaling={false}
      style={[{ fontSize: props.size, color: props.color }, styles.glyph]}
    >
      {String.fromCodePoint(kitGlyphs[props.name])}
    </Text>
  );
}

const styles = StyleSheet.create({
  glyph: { fontFamily: KIT_ICON_FAMILY, fontWeight: 'normal', fontStyle: 'normal' },
});
