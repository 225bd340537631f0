/*
 * Fills the space it is given with a centred error message and a retry button. The caller supplies
 * the title and message as finished text, while the retry label is looked up here for the current
 * locale.
 */
import { StyleSheet, View } from 'react-native';

import { widgetsTexts } from '../../l10n/generated/widgets-texts';
import { useTexts } from '../locale/use-texts';
import { AppColors } from '../theme/app-colors';
import { AppPrimaryButton } from './app-primary-button';
import { CentredMessage } from './centred-message';

/** A failed load with its retry button; the button stays, disabled, when there is no retry. */
export function AsyncErrorView(props: { title: string; message: string; onRetry?: () => void }) {
  const t = useTexts(widgetsTexts);
  return (
    <View style={styles.box} testID="async.error">
      <CentredMessage
        icon="wifi-off"
        tileColor={AppColors.paleRed}
        iconColor={AppColors.errorRed}
        title={props.title}
        message={props.message}
        action={
          <AppPrimaryButton
            testID="async.retry"
            label={t.retry}
            fullWidth
            onPress={props.onRetry}
          />
        }
      />
    </View>
  );
}

/**
 * CentredMessage returns a fragment, so its tile, texts and action are direct children of this box
 * and are centred by it.
 */
const styles = StyleSheet.create({
  box: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 32 },
});
