/**
 * Text typed by a user goes into filters as a value only: it must never add a term, close a
 * group or act as a wildcard. Backslash, "%" and "_" are LIKE's own escapes; "*" is the REST
 * layer's spelling of "%", which no escape protects, so it becomes "_" (it still matches a star).
 */
export function escapeLikePattern(text: string): string {
  return text.replace(/[\\%_]/g, (c) => `\\${c}`).replace(/\*/g, '_');
}

/** A value inside an `or=(…)` or `in.(…)` list: double-quoted, with `"` and `\` escaped. */
export function quoteFilterValue(value: string): string {
  return `"${value.replace(/["\\]/g, (c) => `\\${c}`)}"`;
}

/** "%text%" for a case-blind search of the text anywhere in a column. */
export function containsPattern(text: string): string {
  return `%${escapeLikePattern(text)}%`;
}

/** The `or` filter of a text search over `columns`; none when the text is blank. */
export function textSearchFilter(query: string, columns: readonly string[]): string | null {
  const text = query.trim();
  if (text === '') return null;
  const value = quoteFilterValue(containsPattern(text));
  return columns.map((column) => `${column}.ilike.${value}`).join(',');
}
