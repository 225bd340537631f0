/*
 * Passes the French wording of the search tab to defineTexts under the name 'search'.
 */
import { defineTexts } from './define-texts';

/** Texts of the search tab. */
export const searchTexts = defineTexts('search', {
  title: 'Recherche',
  hint: 'Ville, quartier, type de bien…',
  clear: 'Effacer',
  allCommunes: 'Toutes les communes',
  communeTitle: 'Commune',
  chipAll: 'Tous',
  chipRent: 'Location',
  chipSale: 'Vente',
  searching: 'Recherche…',
  // French uses the singular for zero, so that case needs its branch: without it, 0 would fall
  // through to "0 résultats".
  count: (n: number): string =>
    n === 0 ? '0 résultat' : n === 1 ? `${n} résultat` : `${n} résultats`,
  countError: 'Erreur',
  emptyTitle: 'Aucun bien trouvé',
  emptyMessage: 'Modifiez la ville ou le type de transaction.',
  failed: 'Recherche impossible.',
  unavailable: 'Service temporairement indisponible. Réessayez plus tard.',
});
