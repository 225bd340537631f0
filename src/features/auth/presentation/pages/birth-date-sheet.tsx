/*
 * Lets the user pick a date in a bottom sheet by stepping its day, month and year. The sheet keeps
 * the current date in state and passes each press through `stepDate`, which repairs the day and
 * holds the result between the two bounds. The confirm button closes the sheet with that date,
 * which resolves the promise given to the caller.
 */
import { useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { useTexts } from '@/core/locale/use-texts';
import { AppColors } from '@/core/theme/app-colors';
import { AppTheme } from '@/core/theme/app-theme';
import { SheetHandle, showAppBottomSheet } from '@/core/widgets/app-bottom-sheet';
import type { SheetControls } from '@/core/widgets/app-overlay';
import { AppPrimaryButton } from '@/core/widgets/app-primary-button';
import { displayFont } from '@/core/widgets/kit-fonts';
import { KitIcon } from '@/core/widgets/kit-icon';
import { authTexts } from '@/l10n/generated/auth-texts';

type Part = 'day' | 'month' | 'year';

/**
 * `month` counts from 0, as in `Date`. Day 0 of the next month is the last day of this one:
 * `daysIn(2024, 1)` gives 29.
 */
const daysIn = (year: number, month: number) => new Date(year, month + 1, 0).getDate();

/**
 * Moves one part of a date by `delta`, keeping the day inside its month, then brings the
 * result back between `first` and `last`.
 */
export function stepDate(date: Date, part: Part, delta: number, first: Date, last: Date): Date {
  // Works on plain numbers and leaves `date` untouched. Changing the month on a `Date` holding 31
  // January would roll over into March.
  let year = date.getFullYear();
  let month = date.getMonth();
  let day = date.getDate();
  if (part === 'year') year += delta;
  else if (part === 'month') {
    month += delta;
    // The carry must be read before `month` is wrapped. December plus one is 12, a carry of 1;
    // January minus one is -1, which `floor` turns into a carry of -1.
    year += Math.floor(month / 12);
    // `%` keeps the sign of its left side, so -1 stays -1 until 12 is added; the result is 11,
    // December.
    month = ((month % 12) + 12) % 12;
  } else {
    day += delta;
    const max = daysIn(year, month);
    // The day wraps inside its month without touching the month: one past 31 January is 1 January,
    // and one before 1 January is 31 January.
    day = day < 1 ? max : day > max ? 1 : day;
  }
  // Shortens the day after a month or year step: 31 January 2024 plus a month becomes 29 February.
  // Stepping back then gives 29 January, since the old day is not remembered.
  day = Math.min(day, daysIn(year, month));
  const next = new Date(year, month, day);
  // Bounds are returned as copies, so the caller's own `Date` objects do not become the sheet's
  // state.
  if (next < first) return new Date(first);
  if (next > last) return new Date(last);
  return next;
}

/**
 * Keeps no date of its own: it reports -1 or 1 and shows the text it is given, already corrected
 * by the parent.
 */
function Stepper(props: {
  part: Part;
  label: string;
  value: string;
  onStep: (delta: number) => void;
}) {
  const t = useTexts(authTexts);
  return (
    <View style={styles.stepper}>
      <Text style={styles.partLabel}>{props.label}</Text>
      <View style={styles.stepRow}>
        <Pressable
          testID={`register.birthDate.${props.part}.less`}
          accessibilityRole="button"
          accessibilityLabel={`${t.dateEarlier} · ${props.label}`}
          onPress={() => props.onStep(-1)}
          style={styles.round}
        >
          <KitIcon name="remove" size={20} color={AppColors.deepMagenta} />
        </Pressable>
        <Text testID={`register.birthDate.${props.part}`} style={styles.value}>
          {props.value}
        </Text>
        <Pressable
          testID={`register.birthDate.${props.part}.more`}
          accessibilityRole="button"
          accessibilityLabel={`${t.dateLater} · ${props.label}`}
          onPress={() => props.onStep(1)}
          style={styles.round}
        >
          <KitIcon name="add" size={20} color={AppColors.deepMagenta} />
        </Pressable>
      </View>
    </View>
  );
}

function BirthDateContent(props: {
  initial: Date;
  first: Date;
  last: Date;
  controls: SheetControls<Date>;
}) {
  const t = useTexts(authTexts);
  // `initial` is not brought into range, so the caller must supply one that is; confirming without
  // a step returns it as given.
  const [date, setDate] = useState(props.initial);
  // The updater form makes quick presses add up, each starting from the previous result and not
  // from the last rendered date.
  const step = (part: Part) => (delta: number) =>
    setDate((current) => stepDate(current, part, delta, props.first, props.last));
  return (
    <View style={styles.content}>
      <SheetHandle />
      <Text style={styles.title}>{t.birthDateHelp}</Text>
      <View style={styles.parts}>
        <Stepper
          part="day"
          label={t.dateDay}
          value={String(date.getDate()).padStart(2, '0')}
          onStep={step('day')}
        />
        <Stepper
          part="month"
          label={t.dateMonth}
          value={String(date.getMonth() + 1).padStart(2, '0')}
          onStep={step('month')}
        />
        <Stepper
          part="year"
          label={t.dateYear}
          value={String(date.getFullYear())}
          onStep={step('year')}
        />
      </View>
      <AppPrimaryButton
        testID="register.birthDate.ok"
        label={t.dateOk}
        fullWidth
        onPress={() => props.controls.close(date)}
      />
    </View>
  );
}

/** Lets the user choose a date between `first` and `last`; undefined when dismissed. */
export function showBirthDatePicker(options: {
  initial: Date;
  first: Date;
  last: Date;
}): Promise<Date | undefined> {
  return showAppBottomSheet<Date>((controls) => (
    <BirthDateContent {...options} controls={controls} />
  ));
}

const styles = StyleSheet.create({
  content: { paddingHorizontal: 22, paddingTop: 16, paddingBottom: 28, gap: 18 },
  title: { ...AppTheme.light.text.titleMedium, marginTop: 6 },
  parts: { flexDirection: 'row', gap: 10 },
  stepper: { flex: 1, alignItems: 'center', gap: 8 },
  partLabel: AppTheme.light.text.bodySmall,
  stepRow: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  round: {
    width: 32,
    height: 32,
    borderRadius: 16,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: AppColors.palePink,
  },
  value: {
    minWidth: 44,
    textAlign: 'center',
    fontSize: 16,
    color: AppColors.ink,
    ...displayFont(700),
  },
});
