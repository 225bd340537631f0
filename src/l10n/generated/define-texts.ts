/**
 * A set of user texts: the French side here, the English side in its own module (`<area>-texts-en.ts`),
 * typed from the French side, so a text missing in one language fails type-checking. Texts with
 * values are functions taking those values. French is the app's first language and comes with
 * the code that shows it; the English tables come all together, only when the app speaks English.
 */
export type TextValue = string | ((...args: never[]) => string);
export type TextTable = Record<string, TextValue>;

/** The English side of a set of texts: exactly the French side's keys, with the same shapes. */
export type EnglishOf<X> = X extends Texts<infer T> ? { readonly [K in keyof T]: T[K] } : never;

export interface Texts<T extends TextTable> {
  /** The name the English table is kept under. */
  readonly name: string;
  readonly fr: T;
  /** Only once `loadEnglishTexts` has settled. */
  readonly en: { readonly [K in keyof T]: T[K] };
}

let english: Readonly<Record<string, TextTable>> | null = null;
let englishLoad: Promise<void> | null = null;

export function defineTexts<T extends TextTable>(name: string, fr: T): Texts<T> {
  return {
    name,
    fr,
    get en() {
      const table = english?.[name];
      if (!table) throw new Error(`English texts "${name}" asked for before they were loaded`);
      return table as T;
    },
  };
}

/** Puts the English tables in place: what their fetch ends with (the tests install them ahead). */
export function installEnglishTexts(tables: Readonly<Record<string, TextTable>>): void {
  english = tables;
}

/** Fetches the English tables once; a failed fetch is tried again at the next call. */
export function loadEnglishTexts(): Promise<void> {
  return (englishLoad ??= import('./english-texts').then(
    ({ englishTexts }) => installEnglishTexts(englishTexts),
    (error: unknown) => {
      englishLoad = null;
      throw error;
    },
  ));
}

/** A count before its noun in French: 0 and 1 take the singular ("1 vue", "2 vues"). */
export function countFr(n: number, singular: string, plural: string): string {
  return `${n} ${Math.abs(n) < 2 ? singular : plural}`;
}

/** A count before its noun in English: only 1 takes the singular ("1 view", "0 views"). */
export function countEn(n: number, singular: string, plural: string): string {
  return `${n} ${n === 1 ? singular : plural}`;
}

/** A label with its count in brackets, when there is one. */
export function withCount(label: string, n: number | null): string {
  return n !== null && n >= 1 ? `${label} (${n})` : label;
}
