import { foldText as foldPlaceName } from '../utils/fold-text';

function words(folded: string): string[] {
  return folded.split(/[^a-z0-9]+/).filter(Boolean);
}

function containsRun(haystack: readonly string[], needle: readonly string[]): boolean {
  if (needle.length === 0 || needle.length > haystack.length) return false;
  for (let start = 0; start + needle.length <= haystack.length; start++) {
    if (needle.every((w, i) => haystack[start + i] === w)) return true;
  }
  return false;
}

/**
 * The candidate a place name designates, as the candidates spell it; "" when none does. An
 * equal name wins; otherwise one name must hold the other as whole words ("Calavi" finds
 * "Abomey-Calavi"), so a short name never matches inside a longer word ("Sè" is not
 * "Kpomassè").
 */
export function matchPlaceName(
  name: string | null | undefined,
  candidates: readonly string[],
): string {
  if (!name) return '';
  const folded = foldPlaceName(name);
  if (!folded) return '';
  const exact = candidates.find((c) => foldPlaceName(c) === folded);
  if (exact !== undefined) return exact;
  const nameWords = words(folded);
  return (
    candidates.find((c) => {
      const candidateWords = words(foldPlaceName(c));
      return containsRun(nameWords, candidateWords) || containsRun(candidateWords, nameWords);
    }) ?? ''
  );
}
