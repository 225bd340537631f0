/** Folds case, accents (precomposed ones included) and typographic apostrophes, for matching. */
export function foldText(text: string): string {
  return text
    .normalize('NFD')
    .replace(/[\u0300-\u036f]/g, '')
    .replace(/[\u2019\u02bc]/g, "'")
    .toLowerCase()
    .trim();
}
