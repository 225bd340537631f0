import { StyleSheet, Text, View } from 'react-native';

import { widgetsTexts } from '../../l10n/generated/widgets-texts';
import { useTexts } from '../locale/use-texts';
import { AppColors } from '../theme/app-colors';
import { AppPrimaryButton } from './app-primary-button';
import { bodyFont, displayFont, titleMediumSize } from './kit-fonts';
import { KitIcon } from './kit-icon';

/** A failed load with its retry button; the button stays, disabled, when there is no retry. */
export function AsyncErrorView(props: { title: string; message: string; onRetry?: () => void }) {
  const t = useTexts(widgetsTexts);
  return (
    <View style={styles.box} testID="async.error">
      <View style={styles.tile}>
        <KitIcon name="wifi-off" size={32} color={AppColors.errorRed} />
      </View>
      <Text style={styles.title}>{props.title}</Text>
      <Text style={styles.message}>{props.message}</Text>
      <View style={styles.button}>
        <AppPrimaryButton testID="async.retry" label={t.retry} fullWidth onPress={props.onRetry} />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  box: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 32 },
  tile: {
    width: 72,
    height: 72,
    borderRadius: 22,
    backgroundColor: AppColors.paleRed,
    alignItems: 'center',
    justifyContent: 'center',
  },
  title: {
    marginTop: 18,
    fontSize: titleMediumSize,
    color: AppColors.ink,
    textAlign: 'center',
    ...displayFont(700),
  },
  message: {
    marginTop: 8,
    fontSize: 13.5,
    lineHeight: 13.5 * 1.45,
    color: AppColors.muted,
    textAlign: 'center',
    ...bodyFont(),
  },
  button: { marginTop: 20, alignSelf: 'stretch' },
});
