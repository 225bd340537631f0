/*
 * Draws a round back button with a translated accessibility label. A press runs the caller's
 * onPress if there is one, and otherwise goes back through AppNavigation.
 */
import { Pressable, StyleSheet } from 'react-native';

import { widgetsTexts } from '../../l10n/generated/widgets-texts';
import { useTexts } from '../locale/use-texts';
import { AppNavigation } from '../router/app-navigation';
import { AppColors, withOpacity } from '../theme/app-colors';
import { KitIcon } from './kit-icon';

/** The round back button of pages without a title bar; by default it closes the page if it can. */
export function AppBackButton({ onPress, testID }: { onPress?: () => void; testID?: string }) {
  const t = useTexts(widgetsTexts);
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={t.back}
      onPress={
        onPress ??
        (() => {
          // A caller's onPress replaces this default entirely, including the canPop check, so it
          // must do its own navigating. Without a page to return to, the default does nothing.
          if (AppNavigation.canPop()) AppNavigation.pop();
        })
      }
      style={styles.circle}
      android_ripple={{ color: withOpacity(AppColors.ink, 0.08), borderless: false }}
    >
      <KitIcon name="arrow-back" size={20} color={AppColors.ink} />
    </Pressable>
  );
}

/**
 * The radius is half of the 40-point side, which makes the circle, and the hidden overflow clips
 * the content to it.
 */
const styles = StyleSheet.create({
  circle: {
    width: 40,
    height: 40,
    borderRadius: 20,
    overflow: 'hidden',
    backgroundColor: AppColors.white,
    borderWidth: 1,
    borderColor: AppColors.hairline,
    alignItems: 'center',
    justifyContent: 'center',
    boxShadow: `0px 2px 8px ${withOpacity(AppColors.ink, 0.06)}`,
  },
});
