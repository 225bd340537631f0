import { useStore } from '../utils/use-store';
import { LocaleController } from './locale-controller';

/**
 * The data layer writes its fixed labels in French (time labels, previews of attachments and
 * positions), also into the inbox cache and the conversation rows, where they outlive a change of
 * language. These give them in the language of the screen when it is drawn.
 */

const FRENCH_MONTHS = [
  'janv.',
  'févr.',
  'mars',
  'avr.',
  'mai',
  'juin',
  'juil.',
  'août',
  'sept.',
  'oct.',
  'nov.',
  'déc.',
];
const ENGLISH_MONTHS = [
  'Jan',
  'Feb',
  'Mar',
  'Apr',
  'May',
  'Jun',
  'Jul',
  'Aug',
  'Sep',
  'Oct',
  'Nov',
  'Dec',
];

const ENGLISH_DAYS: Readonly<Record<string, string>> = {
  Hier: 'Yesterday',
  'Aujourd’hui': 'Today',
  "Aujourd'hui": 'Today',
};

const ENGLISH_LABELS: Readonly<Record<string, string>> = {
  'Position partagée': 'Shared location',
  Vidéo: 'Video',
  'Message vocal': 'Voice message',
  'Pièce jointe': 'Attachment',
};

const DAY_MONTH = /^(\d{1,2}) (\S+)(?: (\d{4}))?$/;
const LEADING_SYMBOL = /^(\p{Extended_Pictographic}\uFE0F?\s)(.*)$/u;

/** A French time label ("14:05", "Hier", "23 déc.", "23 déc. 2025") in `language`. */
export function timeLabelIn(label: string, language: string): string {
  if (language === 'fr') return label;
  const day = ENGLISH_DAYS[label];
  if (day !== undefined) return day;
  const match = DAY_MONTH.exec(label);
  const month = match ? FRENCH_MONTHS.indexOf(match[2]!) : -1;
  if (!match || month < 0) return label;
  const dayMonth = `${ENGLISH_MONTHS[month]} ${match[1]}`;
  return match[3] ? `${dayMonth}, ${match[3]}` : dayMonth;
}

const DAY_MONTH_ANYWHERE = new RegExp(
  `\\b(\\d{1,2}) (${FRENCH_MONTHS.map((m) => m.replace('.', '\\.')).join('|')})(?: (\\d{4}))?(?![\\p{L}])`,
  'gu',
);

/** Every French date of the app's ("7 mars 2025", "23 déc.") inside a text, in `language`. */
export function datesIn(text: string, language: string): string {
  if (language === 'fr') return text;
  return text.replace(DAY_MONTH_ANYWHERE, (whole) => timeLabelIn(whole, language));
}

/** A fixed French label of the app ("📍 Position partagée", "Vidéo") in `language`; other text as it is. */
export function fixedLabelIn(text: string, language: string): string {
  if (language === 'fr') return text;
  const symbol = LEADING_SYMBOL.exec(text);
  const [prefix, body] = symbol ? [symbol[1]!, symbol[2]!] : ['', text];
  const word = ENGLISH_LABELS[body];
  return word === undefined ? text : `${prefix}${word}`;
}

/** The functions bound to the screen's language, redrawn when it changes. */
export function useFixedLabels(): {
  time(label: string): string;
  fixed(text: string): string;
  dates(text: string): string;
} {
  const language = useStore(LocaleController.instance).locale;
  return {
    time: (label) => timeLabelIn(label, language),
    fixed: (text) => fixedLabelIn(text, language),
    dates: (text) => datesIn(text, language),
  };
}
