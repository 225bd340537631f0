import { Animated, StyleSheet, Text, View } from 'react-native';

import { passwordStrengthTexts } from '../../l10n/generated/password-strength-texts';
import { LocaleController } from '../locale/locale-controller';
import { useTexts } from '../locale/use-texts';
import { AppColors, withOpacity } from '../theme/app-colors';
import { PasswordStrength } from '../utils/password-strength';
import { useStore } from '../utils/use-store';
import { bodyFont } from './kit-fonts';
import { KitIcon } from './kit-icon';
import { blend, useSwitchAnimation } from './use-switch-animation';

function Bar({ lit, color, index }: { lit: boolean; color: string; index: number }) {
  const t = useSwitchAnimation(lit, 200);
  return (
    <Animated.View
      testID={`password.bar.${index}.${lit ? 'lit' : 'off'}`}
      style={[styles.bar, { backgroundColor: blend(t, AppColors.hairline, color) }]}
    />
  );
}

function RuleChip({ label, met }: { label: string; met: boolean }) {
  const t = useSwitchAnimation(met, 180);
  return (
    <Animated.View
      testID={`password.rule.${met ? 'met' : 'unmet'}`}
      style={[
        styles.chip,
        {
          backgroundColor: blend(t, AppColors.fieldGrey, AppColors.paleGreen),
          borderColor: blend(t, AppColors.hairline, withOpacity(AppColors.green, 0.35)),
        },
      ]}
    >
      <KitIcon
        name={met ? 'check-circle' : 'radio-button-unchecked'}
        size={13}
        color={met ? AppColors.green : AppColors.faint}
      />
      <Text style={[styles.chipLabel, { color: met ? AppColors.green : AppColors.muted }]}>
        {label}
      </Text>
    </Animated.View>
  );
}

/** Informs on a password being chosen; it blocks nothing. Recomputed on every keystroke. */
export function PasswordStrengthMeter({ password }: { password: string }) {
  const language = useStore(LocaleController.instance).locale;
  const t = useTexts(passwordStrengthTexts);
  const strength = new PasswordStrength(password);
  const score = strength.score;
  const rules: [string, boolean][] = [
    [t.ruleLength, strength.hasMinLength],
    [t.ruleUpper, strength.hasUpper],
    [t.ruleDigit, strength.hasDigit],
    [t.ruleSpecial, strength.hasSpecial],
  ];
  return (
    <View>
      <View style={styles.bars}>
        {[0, 1, 2, 3].map((i) => (
          <Bar key={i} index={i} lit={i < score} color={strength.color} />
        ))}
        <Text style={[styles.label, { color: strength.color }]} testID="password.label">
          {password === '' ? '' : strength.labelFor(language)}
        </Text>
      </View>
      <View style={styles.rules}>
        {rules.map(([label, met]) => (
          <RuleChip key={label} label={label} met={met} />
        ))}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  bars: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  bar: { flex: 1, height: 5, borderRadius: 2.5 },
  label: { marginLeft: 4, fontSize: 11.5, ...bodyFont(700) },
  rules: { marginTop: 10, flexDirection: 'row', flexWrap: 'wrap', columnGap: 8, rowGap: 6 },
  chip: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 5,
    borderRadius: 100,
    borderWidth: 1,
    paddingHorizontal: 10,
    paddingVertical: 5,
  },
  chipLabel: { fontSize: 11, ...bodyFont(600) },
});
