import { Pressable, StyleSheet, Text, View } from 'react-native';

import { SwitchView } from '../platform/motion-view';
import { AppColors, withOpacity } from '../theme/app-colors';
import { bodyFont } from './kit-fonts';
import { KitIcon } from './kit-icon';

const BOX = {
  backgroundColor: [withOpacity(AppColors.paleGreen, 0), AppColors.paleGreen],
  borderColor: [AppColors.faint, withOpacity(AppColors.green, 0.45)],
} as const;

/** Filled once something was picked: the flag is set or a non-empty file name is given. */
export function isUploadFilled(picked: boolean, fileName?: string | null): boolean {
  return picked || (fileName ?? '') !== '';
}

/**
 * A tappable box inviting to add a file (inert without an action); it turns green once one is
 * picked and keeps its label above the file's name, so that two boxes holding files of one name
 * can be told apart.
 */
export function UploadHintBox(props: {
  hint: string;
  onPress?: () => void;
  fileName?: string | null;
  picked?: boolean;
  /** The line under the file name once filled; "Toucher pour remplacer" when absent. */
  filledHint?: string;
  testID?: string;
}) {
  const filled = isUploadFilled(props.picked ?? false, props.fileName);
  return (
    <Pressable
      testID={props.testID}
      accessibilityRole="button"
      accessibilityState={{ disabled: !props.onPress }}
      disabled={!props.onPress}
      onPress={props.onPress}
    >
      <SwitchView on={filled} durationMs={200} tracks={BOX} style={styles.box}>
        {/* The filled look's two texts are French on every screen. */}
        {filled ? (
          <>
            <KitIcon name="check-circle" size={22} color={AppColors.green} />
            <View style={styles.column}>
              <Text style={styles.filledHint}>{props.hint}</Text>
              <Text style={styles.fileName} numberOfLines={1}>
                {props.fileName || 'Fichier ajouté'}
              </Text>
              <Text style={styles.replace}>{props.filledHint ?? 'Toucher pour remplacer'}</Text>
            </View>
          </>
        ) : (
          <>
            <KitIcon name="photo-camera" size={22} color={AppColors.magenta} />
            <Text style={[styles.column, styles.hint]}>{props.hint}</Text>
          </>
        )}
      </SwitchView>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  box: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    borderWidth: 1.5,
    borderRadius: 14,
    paddingHorizontal: 12,
    paddingVertical: 18,
  },
  column: { flex: 1 },
  filledHint: { fontSize: 12, color: AppColors.ink, marginBottom: 2, ...bodyFont(600) },
  fileName: { fontSize: 12, color: AppColors.green, ...bodyFont(600) },
  replace: { fontSize: 10.5, color: AppColors.muted, marginTop: 2, ...bodyFont() },
  hint: { fontSize: 12, color: AppColors.muted, ...bodyFont() },
});
