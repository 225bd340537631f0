/*
 * Supplies the English favorites texts, typed from the French set.
 */
import { countEn, type EnglishOf } from './define-texts';
import type { favoritesTexts } from './favorites-texts';

/** The English side of `favoritesTexts`, loaded with the English language. */
export const favoritesTextsEn: EnglishOf<typeof favoritesTexts> = {
  title: 'My favorites',
  emptyTitle: 'No favorites yet',
  emptyMessage: 'Browse listings and tap the heart to save them here.',
  explore: 'Browse listings',
  // Only 1 takes the singular: 0 gives "0 saved listings" and 1 gives "1 saved listing".
  count: (n: number) => countEn(n, 'saved listing', 'saved listings'),
  remove: 'Remove',
  removed: 'Removed from favorites',
  removeFailed: 'Could not remove this favorite.',
};
