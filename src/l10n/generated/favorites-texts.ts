/*
 * Hands the French wording of the favourites page to defineTexts under the name 'favorites'.
 */
import { countFr, defineTexts } from './define-texts';

/** Texts of the favourites page. */
export const favoritesTexts = defineTexts('favorites', {
  title: 'Mes favoris',
  emptyTitle: 'Aucun favori',
  emptyMessage: 'Explorez les annonces et touchez le cœur pour les retrouver ici.',
  explore: 'Explorer les annonces',
  // countFr gets both forms, singular first, along with the number.
  count: (n: number) => countFr(n, 'bien sauvegardé', 'biens sauvegardés'),
  remove: 'Retirer',
  removed: 'Retiré des favoris',
  removeFailed: 'Impossible de retirer ce favori.',
});
