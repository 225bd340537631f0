/*
 * Builds two bottom sheets, one for a day and one for a time of day, and gives the choice back as
 * a promise. Each show function hands the sheet's controls to its component, which closes through
 * them with the chosen value. A tap on a day closes at once, while hour and minute wait in state
 * for the confirm button. Days are handled as local midnights, so the bounds, the cells and the
 * chosen day compare directly.
 */
import { useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { pickerTexts } from '../../l10n/generated/picker-texts';
import { useTexts } from '../locale/use-texts';
import { AppColors } from '../theme/app-colors';
import { SheetHandle, showAppBottomSheet } from './app-bottom-sheet';
import type { SheetControls } from './app-overlay';
import { AppPrimaryButton } from './app-primary-button';
import { bodyFont, displayFont, kitText } from './kit-fonts';
import { KitIcon } from './kit-icon';

/**
 * Pads to two digits: 5 gives "05", 12 stays "12".
 */
const two = (n: number) => String(n).padStart(2, '0');

/** The local calendar day as year-month-day ("2026-03-05"). */
export function isoDay(date: Date): string {
  // Uses the local fields because `toISOString` converts to UTC, where local midnight east of
  // Greenwich still falls on the previous day. Months count from 0, hence the + 1.
  return `${date.getFullYear()}-${two(date.getMonth() + 1)}-${two(date.getDate())}`;
}

/** A time of day, minutes 0 to 59. */
export interface TimeOfDay {
  /**
   * 0 to 23, as the hour chips offer.
   */
  hour: number;
  minute: number;
}

/** "10:05". */
export function timeText(time: TimeOfDay): string {
  return `${two(time.hour)}:${two(time.minute)}`;
}

/**
 * Drops the time of day: a first bound of 5 March 15:00 becomes 5 March 00:00, so the cell of the
 * 5th, itself at midnight, is not before it.
 */
const dayStart = (date: Date) => new Date(date.getFullYear(), date.getMonth(), date.getDate());
/**
 * Numbers the months in one unbroken sequence, so that stepping and comparing need no carry
 * between years: December 2026 is 2026 * 12 + 11 = 24323 and January 2027 is 24324.
 */
const monthIndex = (date: Date) => date.getFullYear() * 12 + date.getMonth();

/** The cells of a month's grid, Monday first: none for the days of the neighbouring months. */
export function monthGrid(year: number, month: number): (number | null)[] {
  // `getDay` counts from Sunday as 0; adding 6 modulo 7 makes Monday 0 and Sunday 6. 1 March 2026
  // is a Sunday, so (0 + 6) % 7 gives six blanks.
  const offset = (new Date(year, month, 1).getDay() + 6) % 7;
  // Day 0 of the next month is the last day of this one, which takes care of leap years; for
  // December, month 12 rolls over into the next year.
  const days = new Date(year, month + 1, 0).getDate();
  const cells: (number | null)[] = Array.from({ length: offset }, () => null);
  for (let d = 1; d <= days; d++) cells.push(d);
  // Completes the last week: March 2026 has 6 + 31 = 37 cells and grows to 42.
  while (cells.length % 7 !== 0) cells.push(null);
  return cells;
}

export interface DatePickerOptions {
  /** The first and last days that may be picked. */
  first: Date;
  last: Date;
  /** The day shown as chosen, and whose month opens. */
  initial: Date;
  /** "Choisir une date" / "Pick a date" when absent. */
  title?: string;
}

/**
 * At the month of a bound the arrow fades and takes no press; `accessibilityState` tells screen
 * readers the same.
 */
function MonthArrow(props: {
  which: 'prev' | 'next';
  label: string;
  enabled: boolean;
  onPress: () => void;
}) {
  return (
    <Pressable
      testID={`datePicker.${props.which}`}
      accessibilityRole="button"
      accessibilityLabel={props.label}
      accessibilityState={{ disabled: !props.enabled }}
      disabled={!props.enabled}
      hitSlop={8}
      onPress={props.onPress}
      style={[styles.arrow, !props.enabled && styles.off]}
    >
      <KitIcon
        name={props.which === 'prev' ? 'chevron-left' : 'chevron-right'}
        size={22}
        color={AppColors.ink}
      />
    </Pressable>
  );
}

/**
 * Only the month on display is state; the bounds and the chosen day come from the options at each
 * render. Changing month therefore never changes the choice, and the highlight stays on the
 * initial day.
 */
function DateSheet({
  options,
  controls,
}: {
  options: DatePickerOptions;
  controls: SheetControls<Date>;
}) {
  const t = useTexts(pickerTexts);
  const first = dayStart(options.first);
  const last = dayStart(options.last);
  const initial = dayStart(options.initial);
  // The function form computes the opening month at mount only; later renders keep the month the
  // user moved to.
  const [shown, setShown] = useState(() => monthIndex(initial));
  // Undoes the month index: 24314 gives year 2026 and month 2, which is March.
  const year = Math.floor(shown / 12);
  const month = shown % 12;
  // Months are compared, not days: with a last day of 2 April, March can still go on and April
  // cannot.
  const canGoBack = shown > monthIndex(first);
  const canGoOn = shown < monthIndex(last);
  const cells = monthGrid(year, month);

  return (
    <View style={styles.content}>
      <SheetHandle />
      <Text style={styles.title}>{options.title ?? t.dateTitle}</Text>
      <View style={styles.monthRow}>
        <MonthArrow
          which="prev"
          label={t.previousMonth}
          enabled={canGoBack}
          onPress={() => setShown(shown - 1)}
        />
        <Text testID="datePicker.month" style={styles.month}>
          {t.monthYear(month, year)}
        </Text>
        <MonthArrow
          which="next"
          label={t.nextMonth}
          enabled={canGoOn}
          onPress={() => setShown(shown + 1)}
        />
      </View>
      <View style={styles.grid}>
        {[0, 1, 2, 3, 4, 5, 6].map((i) => (
          <Text key={`w${i}`} style={[styles.cell, styles.weekday]}>
            {t.weekday(i)}
          </Text>
        ))}
        {cells.map((day, i) => {
          // Blanks keep a cell's width so that the 1st falls under its weekday. The key prefixes
          // keep a blank's index apart from an equal day number.
          if (day === null) return <View key={`e${i}`} style={styles.cell} />;
          const date = new Date(year, month, day);
          // Both bounds are included: all three dates are local midnights, so the first and last
          // days pass by equality.
          const allowed = date >= first && date <= last;
          // Compares timestamps, since `===` on two Date objects is true only for the same object.
          const chosen = date.getTime() === initial.getTime();
          return (
            <Pressable
              key={`d${day}`}
              testID={`datePicker.day.${isoDay(date)}`}
              accessibilityRole="button"
              accessibilityState={{ disabled: !allowed, selected: chosen }}
              disabled={!allowed}
              onPress={() => controls.close(date)}
              style={styles.cell}
            >
              <View style={[styles.day, chosen && styles.chosen]}>
                <Text
                  style={[styles.dayText, !allowed && styles.dayOff, chosen && styles.chosenText]}
                >
                  {day}
                </Text>
              </View>
            </Pressable>
          );
        })}
      </View>
    </View>
  );
}

/** Lets the user pick a day between `first` and `last`; undefined when dismissed. */
export function showDatePickerSheet(options: DatePickerOptions): Promise<Date | undefined> {
  // The date given is the local midnight of the day tapped, whatever times the options carried.
  return showAppBottomSheet<Date>((controls) => (
    <DateSheet options={options} controls={controls} />
  ));
}

const HOURS = Array.from({ length: 24 }, (_, h) => h);
const MINUTES = Array.from({ length: 12 }, (_, i) => i * 5);

/**
 * The initial time seeds the state once, then the chips alone change it. Confirming without
 * touching a chip gives the initial time back.
 */
function TimeSheet({
  initial,
  title,
  controls,
}: {
  initial: TimeOfDay;
  title?: string;
  controls: SheetControls<TimeOfDay>;
}) {
  const t = useTexts(pickerTexts);
  const [hour, setHour] = useState(initial.hour);
  const [minute, setMinute] = useState(initial.minute);
  // A minute off the five-minute steps gets a chip of its own, so that the current choice can be
  // shown: 7 gives 0, 5, 7, 10 and so on. The spread copies the list because `sort` works in place
  // and `MINUTES` is shared; the comparator is needed because the default order is by text, with
  // 10 before 5.
  const minutes = MINUTES.includes(minute) ? MINUTES : [...MINUTES, minute].sort((a, b) => a - b);

  // Called as a plain function, not used as a component: a component defined inside the render
  // would be a new type each time and remount its chips.
  const chip = (kind: 'hour' | 'minute', value: number, selected: boolean, onPress: () => void) => (
    <Pressable
      key={`${kind}${value}`}
      testID={`timePicker.${kind}.${value}`}
      accessibilityRole="button"
      accessibilityState={{ selected }}
      onPress={onPress}
      style={[styles.chip, selected && styles.chosen]}
    >
      <Text style={[styles.dayText, selected && styles.chosenText]}>{two(value)}</Text>
    </Pressable>
  );

  return (
    <View style={styles.content}>
      <SheetHandle />
      <Text style={styles.title}>{title ?? t.timeTitle}</Text>
      <Text testID="timePicker.value" style={styles.timeValue}>
        {timeText({ hour, minute })}
      </Text>
      <Text style={styles.label}>{t.hours}</Text>
      <View style={styles.chips}>
        {HOURS.map((h) => chip('hour', h, h === hour, () => setHour(h)))}
      </View>
      <Text style={styles.label}>{t.minutes}</Text>
      <View style={styles.chips}>
        {minutes.map((m) => chip('minute', m, m === minute, () => setMinute(m)))}
      </View>
      <View style={styles.confirm}>
        <AppPrimaryButton
          testID="timePicker.confirm"
          label={t.confirm}
          fullWidth
          onPress={() => controls.close({ hour, minute })}
        />
      </View>
    </View>
  );
}

/** Lets the user pick a time of day; undefined when dismissed. */
export function showTimePickerSheet(options: {
  initial: TimeOfDay;
  /** "Choisir une heure" / "Pick a time" when absent. */
  title?: string;
}): Promise<TimeOfDay | undefined> {
  return showAppBottomSheet<TimeOfDay>((controls) => (
    <TimeSheet initial={options.initial} title={options.title} controls={controls} />
  ));
}

const styles = StyleSheet.create({
  content: { paddingHorizontal: 20, paddingTop: 16, paddingBottom: 28 },
  title: { marginTop: 16, ...kitText.titleMedium },
  monthRow: { marginTop: 14, flexDirection: 'row', alignItems: 'center' },
  arrow: { width: 36, height: 36, alignItems: 'center', justifyContent: 'center' },
  off: { opacity: 0.3 },
  month: { flex: 1, textAlign: 'center', fontSize: 15, color: AppColors.ink, ...displayFont(700) },
  grid: { marginTop: 8, flexDirection: 'row', flexWrap: 'wrap' },
  cell: { width: `${100 / 7}%`, height: 42, alignItems: 'center', justifyContent: 'center' },
  weekday: { fontSize: 11.5, color: AppColors.muted, textAlign: 'center', ...bodyFont(600) },
  day: { width: 36, height: 36, borderRadius: 18, alignItems: 'center', justifyContent: 'center' },
  chosen: { backgroundColor: AppColors.magenta },
  dayText: { fontSize: 13.5, color: AppColors.ink, ...bodyFont(500) },
  dayOff: { color: AppColors.faint },
  chosenText: { color: AppColors.white, ...bodyFont(700) },
  timeValue: {
    marginTop: 10,
    textAlign: 'center',
    fontSize: 28,
    color: AppColors.deepMagenta,
    ...displayFont(800),
  },
  label: {
    marginTop: 14,
    marginBottom: 8,
    fontSize: 11.5,
    color: AppColors.muted,
    ...bodyFont(600),
  },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  chip: {
    width: 46,
    height: 36,
    borderRadius: 10,
    borderWidth: 1,
    borderColor: AppColors.hairline,
    alignItems: 'center',
    justifyContent: 'center',
  },
  confirm: { marginTop: 18 },
});
