/*
 * Draws a fixed-width column, an icon tile with a label of up to two lines under it, and makes the
 * whole column one button. `comingSoon` changes the look alone: it lays a translated band over the
 * foot of the tile and lifts the icon clear of it.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { widgetsTexts } from '../../l10n/generated/widgets-texts';
import { useTexts } from '../locale/use-texts';
import { AppColors } from '../theme/app-colors';
import { bodyFont } from './kit-fonts';
import type { KitIconName } from './kit-icon';
import { KitIcon } from './kit-icon';

/** A small service tile; what a tap does, a coming-soon toast included, is the caller's choice. */
export function ServiceShortcut(props: {
  label: string;
  icon: KitIconName;
  onPress: () => void;
  /**
   * Leaves the button enabled: `onPress` runs either way and has to deal with a service that is
   * not there yet.
   */
  comingSoon?: boolean;
  testID?: string;
}) {
  // Supplies the band's word only; `label` is shown exactly as the caller passes it.
  const t = useTexts(widgetsTexts);
  return (
    <Pressable
      testID={props.testID}
      accessibilityRole="button"
      accessibilityLabel={props.label}
      onPress={props.onPress}
      style={styles.column}
    >
      <View style={styles.tile}>
        <View style={props.comingSoon ? styles.raisedIcon : null}>
          <KitIcon name={props.icon} size={26} color={AppColors.deepMagenta} />
        </View>
        {props.comingSoon ? (
          <View style={styles.band}>
            <Text style={styles.bandText}>{t.soon}</Text>
          </View>
        ) : null}
      </View>
      <Text style={styles.label} numberOfLines={2}>
        {props.label}
      </Text>
    </Pressable>
  );
}

/**
 * The band is absolute, so it takes no room in the tile's centred layout; the icon's bottom margin
 * of 10 makes up for that by moving it up 5 (its top goes from 15 to 10 in the 56-high tile). The
 * tile's hidden overflow trims the band's square corners to the rounded shape.
 */
const styles = StyleSheet.create({
  column: { width: 74, alignItems: 'center' },
  tile: {
    width: 56,
    height: 56,
    borderRadius: 16,
    backgroundColor: AppColors.palePink,
    alignItems: 'center',
    justifyContent: 'center',
    overflow: 'hidden',
  },
  raisedIcon: { marginBottom: 10 },
  band: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    paddingVertical: 2,
    backgroundColor: AppColors.magenta,
    alignItems: 'center',
  },
  bandText: { fontSize: 9, color: AppColors.white, ...bodyFont(700) },
  label: {
    marginTop: 6,
    textAlign: 'center',
    fontSize: 11.5,
    lineHeight: 14,
    color: AppColors.ink,
    ...bodyFont(600),
  },
});
