import { defineTexts } from './define-texts';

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
const FR_WEEKDAYS = ['L', 'M', 'M', 'J', 'V', 'S', 'D'];
const EN_WEEKDAYS = ['M', 'T', 'W', 'T', 'F', 'S', 'S'];

/** Texts of the date and time picker sheets. */
export const pickerTexts = defineTexts(
  {
    dateTitle: 'Choisir une date',
    timeTitle: 'Choisir une heure',
    monthYear: (month: number, year: number) => `${FR_MONTHS[month]} ${year}`,
    /** Monday first. */
    weekday: (index: number) => FR_WEEKDAYS[index]!,
    previousMonth: 'Mois précédent',
    nextMonth: 'Mois suivant',
    hours: 'Heure',
    minutes: 'Minutes',
    confirm: 'Valider',
  },
  {
    dateTitle: 'Pick a date',
    timeTitle: 'Pick a time',
    monthYear: (month: number, year: number) => `${EN_MONTHS[month]} ${year}`,
    weekday: (index: number) => EN_WEEKDAYS[index]!,
    previousMonth: 'Previous month',
    nextMonth: 'Next month',
    hours: 'Hour',
    minutes: 'Minutes',
    confirm: 'Confirm',
  },
);
