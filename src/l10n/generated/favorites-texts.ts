import { countEn, countFr, defineTexts } from './define-texts';

/** Texts of the favourites page. */
export const favoritesTexts = defineTexts(
  {
    title: 'Mes favoris',
    emptyTitle: 'Aucun favori',
    emptyMessage: 'Explorez les annonces et touchez le cœur pour les retrouver ici.',
    explore: 'Explorer les annonces',
    count: (n: number) => countFr(n, 'bien sauvegardé', 'biens sauvegardés'),
    remove: 'Retirer',
    removed: 'Retiré des favoris',
    removeFailed: 'Impossible de retirer ce favori.',
  },
  {
    title: 'My favorites',
    emptyTitle: 'No favorites yet',
    emptyMessage: 'Browse listings and tap the heart to save them here.',
    explore: 'Browse listings',
    count: (n: number) => countEn(n, 'saved listing', 'saved listings'),
    remove: 'Remove',
    removed: 'Removed from favorites',
    removeFailed: 'Could not remove this favorite.',
  },
);
