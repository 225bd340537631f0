/*
 * Words the date and time pickers in English, reading month names and weekday letters from two
 * arrays by position.
 */
import type { EnglishOf } from './define-texts';
import type { pickerTexts } from './picker-texts';

/**
 * Indexed from zero like the months of a JavaScript Date, so 0 is January.
 */
const EN_MONTHS = [
  'January',
  'February',
  'March',
  'April',
  'May',
  'June',
  'July',
  'August',
  'September',
  'October',
  'November',
  'December',
];
/**
 * T and S occur twice, so a letter cannot identify a day.
 */
const EN_WEEKDAYS = ['M', 'T', 'W', 'T', 'F', 'S', 'S'];

/** The English side of `pickerTexts`, loaded with the English language. */
export const pickerTextsEn: EnglishOf<typeof pickerTexts> = {
  dateTitle: 'Pick a date',
  timeTitle: 'Pick a time',
  // Month 0 and year 2025 give "January 2025"; month 12 would print "undefined".
  monthYear: (month: number, year: number) => `${EN_MONTHS[month]} ${year}`,
  weekday: (index: number) => EN_WEEKDAYS[index]!,
  previousMonth: 'Previous month',
  nextMonth: 'Next month',
  hours: 'Hour',
  minutes: 'Minutes',
  confirm: 'Confirm',
};
