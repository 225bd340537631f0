/*
 * Passes the French picker wording to defineTexts under the name 'picker'.
 */
import { defineTexts } from './define-texts';

/**
 * Month names are lower case in French, even at the start of the heading.
 */
const FR_MONTHS = [
  'janvier',
  'février',
  'mars',
  'avril',
  'mai',
  'juin',
  'juillet',
  'août',
  'septembre',
  'octobre',
  'novembre',
  'décembre',
];
/**
 * Date.getDay counts from Sunday, so its result must be shifted first: (0 + 6) % 7 = 6 picks the
 * last letter.
 */
const FR_WEEKDAYS = ['L', 'M', 'M', 'J', 'V', 'S', 'D'];

/** Texts of the date and time picker sheets. */
export const pickerTexts = defineTexts('picker', {
  dateTitle: 'Choisir une date',
  timeTitle: 'Choisir une heure',
  // Month 11 is the last valid index: "décembre 2025".
  monthYear: (month: number, year: number) => `${FR_MONTHS[month]} ${year}`,
  /** Monday first. */
  weekday: (index: number) => FR_WEEKDAYS[index]!,
  previousMonth: 'Mois précédent',
  nextMonth: 'Mois suivant',
  hours: 'Heure',
  minutes: 'Minutes',
  confirm: 'Valider',
});
