/*
 * Shows one panorama by building an HTML page for its address and handing it to the frame
 * component that the platform service supplies. The page reports back through events, which set
 * the loaded or failed flag in a single state record. That record carries the settings it was made
 * for, so an address or rotation change discards the old flags and mounts a new frame.
 */
import { useCallback, useMemo, useState } from 'react';
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';

import { buildPannellumHtml } from '../platform/pannellum-page';
import { PanoramaFrameService } from '../platform/panorama-frame-service';
import type { PanoramaPageEvent } from '../platform/panorama-message';
import { panoramaOrigin } from '../platform/panorama-message';
import { AppColors } from '../theme/app-colors';
import { bodyFont } from './kit-fonts';
import { KitIcon } from './kit-icon';

// Both texts are French whatever the language.
const LOADING = 'Chargement du panorama…';
const FAILED = 'Impossible de charger le panorama.';

/**
 * One equirectangular 360° panorama, full size. A new address or rotation reloads the page;
 * once failed, it stays failed until one of them changes.
 */
export function PannellumViewer({
  imageUrl,
  autoRotate,
}: {
  imageUrl: string;
  autoRotate: boolean;
}) {
  // The flag comes first, so an address that itself holds "|" cannot collide with another pair:
  // rotation on with "a.jpg" gives "1|a.jpg", off gives "0|a.jpg".
  const settings = `${autoRotate ? 1 : 0}|${imageUrl}`;
  const [shown, setShown] = useState({ settings, loaded: false, failed: false });
  // New settings start over, within the same render.
  const current = shown.settings === settings ? shown : { settings, loaded: false, failed: false };
  // React renders again at once after this call; by then both records are the same object, so the
  // condition ends the loop.
  if (current !== shown) setShown(current);

  const PanoramaFrame = PanoramaFrameService.get();
  const origin = panoramaOrigin(imageUrl);
  const html = useMemo(() => buildPannellumHtml(imageUrl, autoRotate), [imageUrl, autoRotate]);
  // A late event from a replaced frame still carries its old settings, so it leaves the new record
  // alone. Anything but 'load' counts as a failure, even after a successful load.
  const onEvent = useCallback(
    (event: PanoramaPageEvent) =>
      setShown((s) =>
        s.settings !== settings
          ? s
          : event === 'load'
            ? { ...s, loaded: true }
            : { ...s, failed: true },
      ),
    [settings],
  );

  // This return stays below the hooks, which React needs in the same order on each render. An
  // address without an origin fails here and mounts no frame.
  if (current.failed || origin === null) {
    return (
      <View style={styles.area} testID="panorama.failed">
        <KitIcon name="3d-rotation" size={40} color={AppColors.white} />
        <Text style={styles.text}>{FAILED}</Text>
      </View>
    );
  }
  // The loading layer lies over the frame instead of replacing it, because the page must be
  // mounted to load.
  return (
    <View style={styles.fill}>
      <PanoramaFrame key={settings} html={html} baseUrl={`${origin}/`} onEvent={onEvent} />
      {current.loaded ? null : (
        <View style={[StyleSheet.absoluteFill, styles.area]} testID="panorama.loading">
          <ActivityIndicator color={AppColors.magenta} size="small" />
          <Text style={styles.text}>{LOADING}</Text>
        </View>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1, backgroundColor: AppColors.black },
  area: {
    flex: 1,
    backgroundColor: AppColors.black,
    alignItems: 'center',
    justifyContent: 'center',
    gap: 12,
    padding: 24,
  },
  text: { color: AppColors.white, fontSize: 13.5, textAlign: 'center', ...bodyFont(500) },
});
