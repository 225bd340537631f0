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
