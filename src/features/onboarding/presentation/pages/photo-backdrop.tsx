import { useState } from 'react';
import { Image, Platform, StyleSheet, View, type ViewStyle } from 'react-native';

import { AppColors, withOpacity } from '@/core/theme/app-colors';

/** A gradient of the ink colour over a photograph; stops are (opacity, position 0..1). */
function inkGradient(stops: readonly (readonly [number, number])[]): ViewStyle {
  const css = `linear-gradient(to bottom, ${stops
    .map(([opacity, at]) => `${withOpacity(AppColors.ink, opacity)} ${at * 100}%`)
    .join(', ')})`;
  return Platform.OS === 'web'
    ? ({ backgroundImage: css } as ViewStyle)
    : { experimental_backgroundImage: css };
}

export const slideShade = inkGradient([
  [0.25, 0],
  [0.55, 0.45],
  [0.96, 1],
]);

export const welcomeShade = inkGradient([
  [0.15, 0],
  [0.78, 1],
]);

/**
 * A photograph that covers its box, darkened by `shade`; without a network (or when the picture
 * fails) the deep magenta fill shows instead, and every text over it stays readable.
 */
export function PhotoBackdrop({
  uri,
  shade,
  testID,
}: {
  uri: string;
  shade: ViewStyle;
  testID?: string;
}) {
  const [failed, setFailed] = useState(false);
  return (
    <View testID={testID} style={styles.fill}>
      {failed ? null : (
        <Image
          testID={testID ? `${testID}.photo` : undefined}
          source={{ uri }}
          resizeMode="cover"
          style={StyleSheet.absoluteFill}
          onError={() => setFailed(true)}
        />
      )}
      <View style={[StyleSheet.absoluteFill, shade]} />
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { ...StyleSheet.absoluteFill, backgroundColor: AppColors.deepMagenta },
});
