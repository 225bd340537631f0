import type { ReactNode } from 'react';
import { useState } from 'react';
import type { ImageSourcePropType } from 'react-native';
import { Image, StyleSheet, Text, View } from 'react-native';

import { AppColors } from '../theme/app-colors';
import { displayFont } from './kit-fonts';

export type BrandMarkVariant = 'onLight' | 'onDark';
export type BrandLockupStyle = 'onDark';
export type BrandLogoVariant = 'color';

/**
 * The logo pictures (drawn by scripts/draw-brand-images.ts); the drawn forms below stay as the
 * fallback when a picture cannot be loaded.
 */
export const brandImages: {
  mark: ImageSourcePropType | null;
  markOnDark: ImageSourcePropType | null;
  lockup: ImageSourcePropType | null;
  splashLockup: ImageSourcePropType | null;
} = {
  /* eslint-disable @typescript-eslint/no-require-imports */
  mark: require('../../../assets/images/logo_mark.png'),
  markOnDark: require('../../../assets/images/logo_mark_on_dark.png'),
  lockup: require('../../../assets/images/logo_blanc.png'),
  splashLockup: require('../../../assets/images/logo_charte.jpeg'),
  /* eslint-enable @typescript-eslint/no-require-imports */
};

/** A picture that gives way to `fallback` when it is absent or fails to load. */
function PictureOr(props: {
  source: ImageSourcePropType | null;
  style: object;
  resizeMode: 'cover' | 'contain';
  fallback: ReactNode;
  testID: string;
}) {
  const [failed, setFailed] = useState(false);
  if (!props.source || failed) return <>{props.fallback}</>;
  return (
    <Image
      testID={props.testID}
      source={props.source}
      style={props.style}
      resizeMode={props.resizeMode}
      onError={() => setFailed(true)}
    />
  );
}

/** The drawn mark: the initial "K" on a rounded square. */
function FallbackMark({ size, variant }: { size: number; variant: BrandMarkVariant }) {
  const onDark = variant === 'onDark';
  return (
    <View
      testID={`brand.mark.drawn.${variant}`}
      style={[
        styles.centred,
        {
          width: size,
          height: size,
          borderRadius: size * 0.22,
          backgroundColor: onDark ? AppColors.white : AppColors.magenta,
        },
      ]}
    >
      <Text
        style={[
          displayFont(800),
          { fontSize: size * 0.42, color: onDark ? AppColors.magenta : AppColors.white },
        ]}
      >
        K
      </Text>
    </View>
  );
}

/** The square mark at `size` logical pixels. */
export function BrandMark({ size, variant }: { size: number; variant: BrandMarkVariant }) {
  return (
    <PictureOr
      testID={`brand.mark.picture.${variant}`}
      source={variant === 'onDark' ? brandImages.markOnDark : brandImages.mark}
      style={{ width: size, height: size, borderRadius: size * 0.22 }}
      resizeMode="cover"
      fallback={<FallbackMark size={size} variant={variant} />}
    />
  );
}

/** The horizontal lock-up with light lettering, for dark backgrounds. */
export function BrandLockup({ height }: { height: number; style?: BrandLockupStyle }) {
  return (
    <PictureOr
      testID="brand.lockup.picture"
      source={brandImages.lockup}
      style={{ height, width: height * 3.6 }}
      resizeMode="contain"
      fallback={<BrandMark size={height} variant="onDark" />}
    />
  );
}

const SPLASH_LOCKUP_HEIGHT = 78;

/** The splash lock-up, 78 px high. */
export function BrandSplashLockup() {
  return (
    <PictureOr
      testID="brand.splash.picture"
      source={brandImages.splashLockup}
      style={{ height: SPLASH_LOCKUP_HEIGHT, width: SPLASH_LOCKUP_HEIGHT * 3.6 }}
      resizeMode="contain"
      fallback={<BrandLockup height={SPLASH_LOCKUP_HEIGHT} style="onDark" />}
    />
  );
}

/** The home tab's header logo. */
export function BrandLogo({ size = 30 }: { size?: number; variant?: BrandLogoVariant }) {
  return <BrandMark size={size} variant="onLight" />;
}

const styles = StyleSheet.create({
  centred: { alignItems: 'center', justifyContent: 'center' },
});
