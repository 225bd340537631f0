/*
 * Checks the rules that turn a listing into what its detail page shows: the fee card, fact tiles,
 * chips, full-size photo address and rating text. A case names just the fields it cares about and
 * a helper fills in the rest, so the defaults, a rental with no price and no fee field, decide the
 * branch a case takes. Fee cards are flattened to a heading and "label: value" strings before
 * comparison, while the dividers have a test of their own. Expected wording comes from the
 * generated texts, so a changed text fails here just as a changed sum does.
 */
import { ListingPreview, type ListingPreviewFields } from '@/core/constants/listing-preview';
import { listingTexts } from '@/l10n/generated/listing-texts';

import {
  hiResImageUrl,
  listingDetailChips,
  listingFacts,
  listingFeeCard,
  ratingText,
} from './listing-detail-rules';

const fr = listingTexts.fr;

/**
 * The spread comes last so that a case can override a default, as the sale cases do with
 * transaction.
 */
function listing(fields: Partial<ListingPreviewFields>): ListingPreview {
  return new ListingPreview({
    id: 'b1',
    title: 'Villa',
    location: 'Cotonou',
    city: 'Cotonou',
    priceLabel: '—',
    badge: 'Location',
    transaction: 'location',
    typeBien: 'villa',
    imageUrl: 'https://img.test/c.jpg',
    ...fields,
  });
}

/**
 * A null card stays null, so a case that loses its card fails on the comparison instead of
 * throwing. The kind, isTotal and divider of a card are left out of what is compared.
 */
const shown = (fields: Partial<ListingPreviewFields>) => {
  const card = listingFeeCard(listing(fields), fr);
  return card && { heading: card.heading, rows: card.rows.map((r) => `${r.label}: ${r.value}`) };
};

describe('listingFeeCard', () => {
  // One non-null fee field, even 0, replaces the estimate with the exact key card: advanceMonths 0
  // adds no advance row and gives a total of 0. The estimate is four rents: 2 × 60 000 + 60 000 +
  // 60 000 = 240 000. A prepayment of 1.5 months is charged in full, 10 000 × 1.5 = 15 000, though
  // its label truncates to 1 month. At 2.5 % the sale fee is 150 000 000 × 0.025 = 3 750 000.
  it.each<[string, Partial<ListingPreviewFields>, string, string[]]>([
    [
      'a deposit only (no advance without months)',
      { priceAmount: 50000, utilityDeposit: 25000 },
      'FRAIS À LA PRISE DE CLÉ',
      ['Caution eau/électricité: 25 000 FCFA', 'Total pour prendre la clé: 25 000 FCFA'],
    ],
    [
      'advance and prepaid months',
      { priceAmount: 40000, advanceMonths: 3, prepayeMois: 1 },
      'FRAIS À LA PRISE DE CLÉ',
      [
        'Avance (3 mois): 120 000 FCFA',
        'Prépayé (1 mois): 40 000 FCFA',
        'Total pour prendre la clé: 160 000 FCFA',
      ],
    ],
    [
      'an advance stored as 0',
      { priceAmount: 40000, advanceMonths: 0 },
      'FRAIS À LA PRISE DE CLÉ',
      ['Total pour prendre la clé: 0 FCFA'],
    ],
    [
      'a fractional prepayment',
      { priceAmount: 10000, prepayeMois: 1.5 },
      'FRAIS À LA PRISE DE CLÉ',
      ['Prépayé (1 mois): 15 000 FCFA', 'Total pour prendre la clé: 15 000 FCFA'],
    ],
    [
      'no fee field',
      { priceAmount: 60000, transaction: 'colocation' },
      'FRAIS À PRÉVOIR (ESTIMATION)',
      [
        'Caution (2 mois): 120 000 FCFA',
        "Frais d'agence (1 mois): 60 000 FCFA",
        '1er loyer: 60 000 FCFA',
        "Total à l'entrée: 240 000 FCFA",
      ],
    ],
    [
      'a rental without price',
      {},
      'FRAIS À PRÉVOIR (ESTIMATION)',
      [
        'Caution (2 mois): 0 FCFA',
        "Frais d'agence (1 mois): 0 FCFA",
        '1er loyer: 0 FCFA',
        "Total à l'entrée: 0 FCFA",
      ],
    ],
    [
      'a sale at 5 %',
      { transaction: 'vente', priceAmount: 150_000_000, agencyFeePercent: 5 },
      "FRAIS D'AGENCE (5%)",
      ['Montant des frais: 7 500 000 FCFA', 'Total à payer: 157 500 000 FCFA'],
    ],
    [
      'a sale at 2.5 % (rounded heading, exact fee)',
      { transaction: 'vente', priceAmount: 150_000_000, agencyFeePercent: 2.5 },
      "FRAIS D'AGENCE (3%)",
      ['Montant des frais: 3 750 000 FCFA', 'Total à payer: 153 750 000 FCFA'],
    ],
  ])('%s', (_name, fields, heading, rows) => {
    expect(shown(fields)).toEqual({ heading, rows });
  });

  // A price on request returns before the transaction is looked at, a sale needs a rate above 0 (a
  // missing rate counts as 0), and a short stay matches neither the rental nor the sale branch.
  it.each<[string, Partial<ListingPreviewFields>]>([
    ['a rental on request', { prixSurDemande: true, priceAmount: 50000 }],
    ['a sale without agency fee', { transaction: 'vente', priceAmount: 1000 }],
    ['a sale at 0 %', { transaction: 'vente', priceAmount: 1000, agencyFeePercent: 0 }],
    ['a short stay', { transaction: 'courte_duree', priceAmount: 1000 }],
  ])('shows no card for %s', (_name, fields) => {
    expect(listingFeeCard(listing(fields), fr)).toBeNull();
  });

  // A line belongs to the kind of row, not to its position: the advance has none, and a deposit
  // that came first would still get a thin one.
  it('draws thin lines above deposit, commission and prepaid rows and a thick one above the total', () => {
    const card = listingFeeCard(
      listing({
        priceAmount: 1000,
        advanceMonths: 1,
        utilityDeposit: 1,
        rentCommission: 1,
        prepayeMois: 1,
      }),
      fr,
    );
    expect(card?.rows.map((r) => r.divider)).toEqual(['none', 'thin', 'thin', 'thin', 'thick']);
  });
});

describe('listingFacts and listingDetailChips', () => {
  // The floors label is the only one chosen from the value; 0 takes the singular in French, like
  // 1.
  it.each<[number, string]>([
    [0, 'Étage'],
    [1, 'Étage'],
    [2, 'Étages'],
  ])('%p floors read %p', (floors, label) => {
    expect(listingFacts(listing({ floors }), fr)).toEqual([{ value: String(floors), label }]);
  });

  // Presence is tested against null, not truthiness, so 0 bedrooms keeps its tile while the absent
  // bathrooms and living rooms leave no gap.
  it('lists present facts in order, 0 included', () => {
    expect(listingFacts(listing({ bedrooms: 0, surface: 120 }), listingTexts.en)).toEqual([
      { value: '0', label: 'Bedrooms' },
      { value: '120', label: 'm²' },
    ]);
  });

  // An unknown housing type is shown as stored, and a blank one gives no chip. A shower without a
  // stated place reads as outdoor, because only 'interieur' counts as indoor. A count of 2 is
  // appended as "(2)", while 0 or a missing count adds nothing.
  it.each<[Partial<ListingPreviewFields>, string[]]>([
    [{ typeLogement: 'entree_couchee' }, ['Entrée-couché']],
    [{ typeLogement: 'chambres_salon' }, ['Chambre(s) salon']],
    [{ typeLogement: '  ' }, []],
    [{ typeLogement: 'duplex' }, ['duplex']],
    [{ doucheDisponible: true, nbDouches: 0 }, ['Douche extérieure']],
    [
      { doucheDisponible: true, doucheEmplacement: 'interieur', nbDouches: 2 },
      ['Douche intérieure (2)'],
    ],
    [{ wcDisponible: true, wcEmplacement: 'interieur' }, ['WC intérieur']],
    [
      { cuisineDisponible: true, nbCuisines: 1, meuble: true, parking: true },
      ['Cuisine (1)', 'Meublé', 'Parking'],
    ],
  ])('chips of %p', (fields, chips) => {
    expect(listingDetailChips(listing(fields), fr)).toEqual(chips);
  });
});

describe('hiResImageUrl', () => {
  // Parameters are rewritten where present and never added. The name must directly follow ? or &,
  // so sw=900 is not taken for w=900, and keeping that separator preserves the order of the query.
  it.each([
    ['https://img.test/p.jpg?w=900&q=75&fm=jpg', 'https://img.test/p.jpg?w=1600&q=90&fm=jpg'],
    ['https://img.test/p.jpg?fm=jpg&w=40', 'https://img.test/p.jpg?fm=jpg&w=1600'],
    ['https://img.test/p.jpg', 'https://img.test/p.jpg'],
    ['https://img.test/p.jpg?sw=900', 'https://img.test/p.jpg?sw=900'],
  ])('%s opens as %s', (url, expected) => {
    expect(hiResImageUrl(url)).toBe(expected);
  });
});

describe('ratingText', () => {
  // Calling toFixed(1) on 4.25 would give 4.3, so only whole ratings go through it; 0 is whole and
  // reads 0.0.
  it.each([
    [4, '4.0'],
    [0, '0.0'],
    [4.5, '4.5'],
    [4.25, '4.25'],
  ])('%s reads %s', (rating, expected) => {
    expect(ratingText(rating)).toBe(expected);
  });
});
