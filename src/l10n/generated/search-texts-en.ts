/*
 * Words the search tab in English, with a result count that chooses between singular and plural.
 */
import type { EnglishOf } from './define-texts';
import type { searchTexts } from './search-texts';

/** The English side of `searchTexts`, loaded with the English language. */
export const searchTextsEn: EnglishOf<typeof searchTexts> = {
  title: 'Search',
  hint: 'City, neighbourhood, property type…',
  clear: 'Clear',
  allCommunes: 'All municipalities',
  communeTitle: 'Municipality',
  chipAll: 'All',
  chipRent: 'Rent',
  chipSale: 'Sale',
  searching: 'Searching…',
  // English uses the plural for zero, so 0 gives "0 results", 1 gives "1 result" and 5 gives "5
  // results". The search failure has its own text in countError.
  count: (n: number): string => (n === 0 ? '0 results' : n === 1 ? `${n} result` : `${n} results`),
  countError: 'Error',
  emptyTitle: 'No properties found',
  emptyMessage: 'Try another city or transaction type.',
  failed: 'Search failed.',
  unavailable: 'Service temporarily unavailable. Please try again later.',
};
