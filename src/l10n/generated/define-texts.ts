/**
 * A set of user texts in both languages. The English side must name exactly the keys of the
 * French side with the same shapes, so a text missing in one language fails type-checking.
 * Texts with values are functions taking those values.
 */
export type TextValue = string | ((...args: never[]) => string);
export type TextTable = Record<string, TextValue>;

export interface Texts<T extends TextTable> {
  readonly fr: T;
  readonly en: { readonly [K in keyof T]: T[K] };
}

export function defineTexts<T extends TextTable>(
  fr: T,
  en: { readonly [K in keyof T]: T[K] },
): Texts<T> {
  return { fr, en };
}

/** A count before its noun in French: 0 and 1 take the singular ("1 vue", "2 vues"). */
export function countFr(n: number, singular: string, plural: string): string {
  return `${n} ${Math.abs(n) < 2 ? singular : plural}`;
}

/** A count before its noun in English: only 1 takes the singular ("1 view", "0 views"). */
export function countEn(n: number, singular: string, plural: string): string {
  return `${n} ${n === 1 ? singular : plural}`;
}
