/*
 * Puts a yes/no question in a bottom sheet and turns the way it closes into a boolean. `show`
 * settles the cancel label, opens the sheet and waits; the two buttons close it through `controls`
 * with true or false, while a dismissal ends it with no value. The content keeps no answer of its
 * own, so the promise is the only way the result gets out.
 */
import { StyleSheet, Text, View } from 'react-native';

import { widgetsTexts } from '../../l10n/generated/widgets-texts';
import { textsNow } from '../locale/use-texts';
import { AppColors } from '../theme/app-colors';
import { SheetHandle, showAppBottomSheet, useKeyboardInset } from './app-bottom-sheet';
import type { SheetControls } from './app-overlay';
import { AppPrimaryButton } from './app-primary-button';
import { AppSecondaryButton } from './app-secondary-button';
import { bodyFont, kitText } from './kit-fonts';
import type { KitIconName } from './kit-icon';
import { KitIcon } from './kit-icon';

export interface AppConfirmOptions {
  title: string;
  message: string;
  confirmLabel: string;
  icon: KitIconName;
  /** "Annuler" / "Cancel" when absent. */
  cancelLabel?: string;
  /** Turns the icon tile red; the confirm button stays the same. */
  destructive?: boolean;
}

function ConfirmContent({
  options,
  cancelLabel,
  controls,
}: {
  options: AppConfirmOptions;
  cancelLabel: string;
  controls: SheetControls<boolean>;
}) {
  // Added to the bottom padding below, so an inset of 300 gives 322 and the buttons stay above the
  // keyboard.
  const keyboard = useKeyboardInset();
  const destructive = options.destructive ?? false;
  return (
    <View style={[styles.content, { paddingBottom: 22 + keyboard }]}>
      <SheetHandle />
      <View
        style={[
          styles.tile,
          { backgroundColor: destructive ? AppColors.paleRed : AppColors.palePink },
        ]}
      >
        <KitIcon
          name={options.icon}
          size={24}
          color={destructive ? AppColors.errorRed : AppColors.deepMagenta}
        />
      </View>
      <Text style={styles.title}>{options.title}</Text>
      <Text style={styles.message}>{options.message}</Text>
      <AppPrimaryButton
        testID="confirm.yes"
        label={options.confirmLabel}
        fullWidth
        onPress={() => controls.close(true)}
      />
      <View style={styles.buttonGap} />
      <AppSecondaryButton
        testID="confirm.no"
        label={cancelLabel}
        onPress={() => controls.close(false)}
      />
    </View>
  );
}

/** Asks the user to confirm an action; any way of closing other than the confirm button is "no". */
export const AppConfirmSheet = {
  // The promise stays pending for as long as the sheet is open, so the caller's next step waits
  // for the user.
  async show(options: AppConfirmOptions): Promise<boolean> {
    // Read once before the sheet opens. Only a null or undefined label falls back to the default;
    // an empty string is kept.
    const cancelLabel = options.cancelLabel ?? textsNow(widgetsTexts).cancel;
    const answer = await showAppBottomSheet<boolean>((controls) => (
      <ConfirmContent options={options} cancelLabel={cancelLabel} controls={controls} />
    ));
    // A dismissed sheet yields undefined, which the comparison turns into false.
    return answer === true;
  },
};

/**
 * `content` aligns its children to the left, so the primary button needs `fullWidth` to span the
 * sheet; the secondary one stretches by its own style.
 */
const styles = StyleSheet.create({
  content: { paddingHorizontal: 22, paddingTop: 16, alignItems: 'flex-start' },
  tile: {
    marginTop: 18,
    width: 48,
    height: 48,
    borderRadius: 14,
    alignItems: 'center',
    justifyContent: 'center',
  },
  title: { marginTop: 14, ...kitText.titleMedium },
  message: {
    marginTop: 8,
    marginBottom: 20,
    fontSize: 13.5,
    lineHeight: 13.5 * 1.45,
    color: AppColors.muted,
    ...bodyFont(),
  },
  buttonGap: { height: 10 },
});
