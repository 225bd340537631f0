import { useState } from 'react';
import { Image, type StyleProp, StyleSheet, View, type ViewStyle } from 'react-native';

import { AppColors } from '../theme/app-colors';

/** A cover picture cropped to fill its box; a picture that cannot be shown leaves pale pink. */
export function CoverImage(props: { uri: string; style: StyleProp<ViewStyle>; testID?: string }) {
  const [failed, setFailed] = useState(false);
  return (
    <View testID={props.testID} style={[styles.box, props.style]}>
      {failed || props.uri.trim() === '' ? null : (
        <Image
          testID={props.testID ? `${props.testID}.picture` : undefined}
          source={{ uri: props.uri }}
          style={StyleSheet.absoluteFill}
          resizeMode="cover"
          onError={() => setFailed(true)}
        />
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  box: { overflow: 'hidden', backgroundColor: AppColors.palePink },
});
