import { useContext } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';

import { widgetsTexts } from '../../l10n/generated/widgets-texts';
import { useTexts } from '../locale/use-texts';
import { AppColors } from '../theme/app-colors';
import { AppPrimaryButton } from './app-primary-button';
import { brandGradientFill } from './brand-gradient';
import { kitText } from './kit-fonts';
import type { KitIconName } from './kit-icon';
import { KitIcon } from './kit-icon';
import { requireAuth } from './require-auth';

/**
 * What a page meant for signed-in users shows a guest. Its button goes through `requireAuth`:
 * a guest gets the sign-in sheet, a user who signed in meanwhile gets `onAction`.
 */
export function GuestAuthPanel(props: {
  icon: KitIconName;
  title: string;
  onAction: () => unknown;
}) {
  const t = useTexts(widgetsTexts);
  const insets = useContext(SafeAreaInsetsContext);
  return (
    <View
      style={[
        styles.panel,
        // The bottom inset is left to the tab bar.
        {
          paddingTop: 24 + (insets?.top ?? 0),
          paddingLeft: 28 + (insets?.left ?? 0),
          paddingRight: 28 + (insets?.right ?? 0),
        },
      ]}
    >
      <View style={[styles.tile, brandGradientFill]}>
        <KitIcon name={props.icon} size={36} color={AppColors.white} />
      </View>
      <Text style={styles.title}>{props.title}</Text>
      <AppPrimaryButton
        testID="guest-panel.sign-in"
        label={t.signIn}
        fullWidth
        onPress={() => void requireAuth(props.onAction)}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  panel: { flex: 1, justifyContent: 'center', alignItems: 'center', paddingBottom: 24 },
  tile: {
    width: 84,
    height: 84,
    borderRadius: 28,
    alignItems: 'center',
    justifyContent: 'center',
  },
  title: { marginTop: 20, marginBottom: 22, textAlign: 'center', ...kitText.titleLarge },
});
