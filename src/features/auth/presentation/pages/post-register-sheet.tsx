/*
 * Shows the outcome of a registration as a sheet at the bottom of the screen, drawn from a data
 * object supplied by the parent. The component holds no state: a non-null object shows the modal
 * and null removes it, so the parent has to clear the object in onClose for the sheet to go away.
 * The success flag sets one pair of colours for the icon tile and the step badges.
 */
import { KeyboardAvoidingView, Modal, Platform, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { AppColors, withOpacity } from '@/core/theme/app-colors';
import { AppTheme } from '@/core/theme/app-theme';
import { SheetHandle } from '@/core/widgets/app-bottom-sheet';
import { AppPrimaryButton } from '@/core/widgets/app-primary-button';
import { bodyFont, displayFont } from '@/core/widgets/kit-fonts';
import { KitIcon, type KitIconName } from '@/core/widgets/kit-icon';
import { wrapAnywhere } from '@/core/widgets/wrap-anywhere';

/** What the sheet that ends a registration says. */
export interface PostRegisterSheetData {
  /**
   * Does not affect the look here; it becomes part of the test id, such as
   * register.result.submitted.
   */
  kind: 'confirmEmail' | 'submitted';
  icon: KitIconName;
  title: string;
  message: string;
  /**
   * An empty string leaves out the whole address box.
   */
  email: string;
  buttonLabel: string;
  /**
   * Numbered from 1 in array order; when absent, no step rows are drawn.
   */
  steps?: readonly string[];
  /**
   * Absent counts as false and gives the pink colours.
   */
  success?: boolean;
}

/**
 * The result of a registration. Unlike the kit's sheets it stays until its button is pressed:
 * neither a tap outside nor a drag closes it, so the next step is always read.
 */
export function PostRegisterSheet(props: {
  /**
   * Null hides the sheet.
   */
  sheet: PostRegisterSheetData | null;
  onClose: () => void;
}) {
  const { sheet } = props;
  // The modal below is permanently visible, so returning null is what closes it.
  if (!sheet) return null;
  // Chosen once, so the tile and the badges cannot end up in different colours.
  const tile = sheet.success
    ? { background: AppColors.paleGreen, ink: AppColors.green }
    : { background: AppColors.palePink, ink: AppColors.deepMagenta };
  // The scrim is a plain view without a press handler, which is why a tap beside the sheet does
  // nothing. onRequestClose, which Android calls for the back button, leads to the same onClose as
  // the sheet's button.
  return (
    <Modal visible transparent animationType="slide" onRequestClose={props.onClose}>
      <View style={styles.scrim}>
        <KeyboardAvoidingView behavior={Platform.OS === 'ios' ? 'padding' : undefined}>
          <SafeAreaView
            testID={`register.result.${sheet.kind}`}
            edges={['bottom', 'left', 'right']}
            style={styles.sheet}
          >
            <SheetHandle />
            <View style={[styles.tile, { backgroundColor: tile.background }]}>
              <KitIcon name={sheet.icon} size={26} color={tile.ink} />
            </View>
            <Text style={styles.title}>{sheet.title}</Text>
            <Text style={styles.message}>{sheet.message}</Text>
            {sheet.email !== '' ? (
              <View style={styles.emailBox}>
                <KitIcon name="mail-outline" size={18} color={AppColors.deepMagenta} />
                <Text style={[styles.email, wrapAnywhere]}>{sheet.email}</Text>
              </View>
            ) : null}
            {(sheet.steps ?? []).map((step, i) => (
              <View key={i} style={styles.stepRow}>
                <View style={[styles.badge, { backgroundColor: tile.background }]}>
                  <Text style={[styles.badgeText, { color: tile.ink }]}>{i + 1}</Text>
                </View>
                <Text style={styles.stepText}>{step}</Text>
              </View>
            ))}
            <View style={styles.buttonGap} />
            <AppPrimaryButton
              testID="register.result.close"
              label={sheet.buttonLabel}
              fullWidth
              onPress={props.onClose}
            />
          </SafeAreaView>
        </KeyboardAvoidingView>
      </View>
    </Modal>
  );
}

/**
 * The scrim fills the screen and pushes the sheet to its lower edge. The badge radius of 11 is
 * half its side of 22, which makes it a circle. The sheet's gap of 12 applies on both sides of
 * buttonGap, so its height of 4 puts 28 between the last content and the button. The message's
 * line height works out at 13.5 × 1.45, about 19.6.
 */
const styles = StyleSheet.create({
  scrim: {
    flex: 1,
    justifyContent: 'flex-end',
    backgroundColor: withOpacity(AppColors.black, 0.32),
  },
  sheet: {
    backgroundColor: AppColors.white,
    borderTopLeftRadius: 28,
    borderTopRightRadius: 28,
    paddingHorizontal: 22,
    paddingTop: 16,
    paddingBottom: 22,
    gap: 12,
  },
  tile: {
    marginTop: 8,
    width: 52,
    height: 52,
    borderRadius: 16,
    alignItems: 'center',
    justifyContent: 'center',
  },
  title: AppTheme.light.text.titleLarge,
  message: { fontSize: 13.5, lineHeight: 13.5 * 1.45, color: AppColors.muted, ...bodyFont() },
  emailBox: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    padding: 12,
    borderRadius: 12,
    backgroundColor: AppColors.fieldGrey,
  },
  email: { flex: 1, fontSize: 13.5, color: AppColors.ink, ...bodyFont(700) },
  stepRow: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  badge: {
    width: 22,
    height: 22,
    borderRadius: 11,
    alignItems: 'center',
    justifyContent: 'center',
  },
  badgeText: { fontSize: 11, ...displayFont(700) },
  stepText: { flex: 1, fontSize: 13, color: AppColors.ink, ...bodyFont(500) },
  buttonGap: { height: 4 },
});
