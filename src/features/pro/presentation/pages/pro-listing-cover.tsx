import { useState } from 'react';
import { Image, type ImageStyle, type StyleProp, View, type ViewStyle } from 'react-native';

import { AppColors } from '@/core/theme/app-colors';

/** A listing's cover photo; a plain pale tile of the same size when it cannot be loaded. */
export function ProListingCover({
  uri,
  style,
  testID,
}: {
  uri: string;
  style: StyleProp<ImageStyle & ViewStyle>;
  testID?: string;
}) {
  const [failed, setFailed] = useState(false);
  return failed ? (
    <View style={[style as StyleProp<ViewStyle>, { backgroundColor: AppColors.fieldGrey }]} />
  ) : (
    <Image
      testID={testID}
      source={{ uri }}
      style={style as StyleProp<ImageStyle>}
      resizeMode="cover"
      onError={() => setFailed(true)}
    />
  );
}
