/*
 * Draws how strong a typed password is: four bars with a label beside them, and a row of chips
 * below, one per rule. Both parts read the same strength object, built anew from the password on
 * each render, so nothing is stored here. The bars and chips fade between two looks through the
 * shared switch view.
 */
import { StyleSheet, Text, View } from 'react-native';

import { passwordStrengthTexts } from '../../l10n/generated/password-strength-texts';
import { LocaleController } from '../locale/locale-controller';
import { useTexts } from '../locale/use-texts';
import { SwitchView } from '../platform/motion-view';
import { AppColors, withOpacity } from '../theme/app-colors';
import { PasswordStrength } from '../utils/password-strength';
import { useStore } from '../utils/use-store';
import { bodyFont } from './kit-fonts';
import { KitIcon } from './kit-icon';

/**
 * Each pair holds the unmet look first and the met look second, the order the switch view picks
 * from by its on value.
 */
const RULE = {
  backgroundColor: [AppColors.fieldGrey, AppColors.paleGreen],
  borderColor: [AppColors.hairline, withOpacity(AppColors.green, 0.35)],
} as const;

/**
 * The colour is that of the whole password and not of the bar's position, so all lit bars share it
 * and change together.
 */
function Bar({ lit, color, index }: { lit: boolean; color: string; index: number }) {
  return (
    <SwitchView
      on={lit}
      durationMs={200}
      tracks={{ backgroundColor: [AppColors.hairline, color] }}
      testID={`password.bar.${index}.${lit ? 'lit' : 'off'}`}
      style={styles.bar}
    />
  );
}

/**
 * Whether the rule is met shows in the fill, border, icon, text colour and test id, so a change to
 * one look should keep the others in step.
 */
function RuleChip({ label, met }: { label: string; met: boolean }) {
  return (
    <SwitchView
      on={met}
      durationMs={180}
      tracks={RULE}
      testID={`password.rule.${met ? 'met' : 'unmet'}`}
      style={styles.chip}
    >
      <KitIcon
        name={met ? 'check-circle' : 'radio-button-unchecked'}
        size={13}
        color={met ? AppColors.green : AppColors.faint}
      />
      <Text style={[styles.chipLabel, { color: met ? AppColors.green : AppColors.muted }]}>
        {label}
      </Text>
    </SwitchView>
  );
}

/** Informs on a password being chosen; it blocks nothing. Recomputed on every keystroke. */
export function PasswordStrengthMeter({ password }: { password: string }) {
  // The strength label is looked up by language and not through the texts below, so the locale is
  // read from the store as well; a language change then redraws it.
  const language = useStore(LocaleController.instance).locale;
  const t = useTexts(passwordStrengthTexts);
  const strength = new PasswordStrength(password);
  // The score says how many bars light from the left, not which rule each stands for: a score of 3
  // lights indexes 0, 1 and 2.
  const score = strength.score;
  // The rule text also serves as the chip's React key, so the four texts must differ from each
  // other in every language.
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
