/*
 * Pins down how a backend row becomes a listing: which defaults fill the gaps, how text, numbers
 * and flags are read, and which wrong kinds of value are refused. Most cases are table rows
 * pairing a small input with just the fields it affects, since `toMatchObject` ignores the others.
 * The last group covers the name shown for an owner.
 */
import { CertificationTier } from '@/core/constants/certification-tier';
import { placeholderCoverImageUrl } from '@/core/constants/listing-preview';

import { ListingPreviewBien, ownerDisplayName } from './listing-mappers';

/**
 * The row is spread after the default id, so a case can replace it; even `{ id: undefined }`
 * overrides `b1`, which the rejection table relies on.
 */
const map = (row: Record<string, unknown>) => ListingPreviewBien.fromBienRow({ id: 'b1', ...row });

describe('ListingPreviewBien.fromBienRow', () => {
  it('a row holding only its id gives every default', () => {
    expect(map({})).toMatchObject({
      id: 'b1',
      title: 'Annonce',
      location: 'Bénin',
      city: '—',
      priceLabel: '—',
      badge: 'Location',
      transaction: 'location',
      typeBien: 'appartement',
      imageUrl: placeholderCoverImageUrl,
      photos: [],
      vrPhotos: [],
      amenities: [],
      hasVr: false,
      isVerified: false,
      meuble: false,
      views: 0,
      priceAmount: null,
      bedrooms: null,
      description: null,
      ownerName: 'Annonceur',
      ownerRole: 'Annonceur',
      ownerUserId: null,
      certificationTier: null,
      reviews: [],
    });
  });

  it('null columns read as absent ones', () => {
    // A column present with null is a different input from a missing one, yet both must give the
    // same defaults.
    const nulls = Object.fromEntries(
      ['titre', 'ville', 'quartier', 'transaction', 'photos', 'prix', 'vues', 'has_vr'].map((c) => [
        c,
        null,
      ]),
    );
    expect(map(nulls)).toMatchObject({
      title: 'Annonce',
      location: 'Bénin',
      transaction: 'location',
      photos: [],
      priceLabel: '—',
      views: 0,
      hasVr: false,
    });
  });

  // Numbers round half away from zero, so -2.5 gives -3 where `Math.round` would give -2, and 12.6
  // gives 13. A price on request changes the label but keeps the amount. Only the value true sets
  // a flag. Transactions match by exact case, so `Vente` keeps its stored text but gets the
  // default badge. Blank entries are dropped from panoramas but kept in photos and amenities,
  // which is why a blank first photo gives a blank `imageUrl`.
  it.each<[string, Record<string, unknown>, Record<string, unknown>]>([
    ['a blank title', { titre: '   ' }, { title: 'Annonce' }],
    ['a padded title', { titre: '  Villa  ' }, { title: 'Villa' }],
    ['a padded city alone', { ville: '  Cotonou ' }, { location: 'Cotonou', city: 'Cotonou' }],
    [
      'a quarter without city',
      { quartier: 'Fidjrossè', ville: '' },
      { location: 'Fidjrossè', city: '—' },
    ],
    [
      'quarter and city',
      { quartier: 'Akpakpa', ville: 'Cotonou' },
      { location: 'Akpakpa, Cotonou' },
    ],
    ['a price as digits', { prix: '150000' }, { priceAmount: 150000, priceLabel: '150 000' }],
    [
      'a price on request',
      { prix: 90000, prix_sur_demande: true },
      { priceLabel: 'Sur demande', priceAmount: 90000 },
    ],
    [
      '"true" as on-request flag',
      { prix: 1000, prix_sur_demande: 'true' },
      { prixSurDemande: false, priceLabel: '1 000' },
    ],
    ['1 as a flag', { meuble: 1, parking: true }, { meuble: false, parking: true }],
    ['views with a fraction', { vues: 12.6 }, { views: 13 }],
    ['floors as a half below zero', { nb_etages: -2.5 }, { floors: -3 }],
    ['views as letters', { vues: 'abc' }, { views: 0 }],
    ['a boolean number column', { chambres: true }, { bedrooms: null }],
    ['a real number as text', { frais_agence_pourcentage: '7.50' }, { agencyFeePercent: 7.5 }],
    ['a capital-V sale', { transaction: 'Vente' }, { badge: 'Location', transaction: 'Vente' }],
    ['a sale', { transaction: 'vente' }, { badge: 'Vente' }],
    ['a short stay', { transaction: 'courte_duree' }, { badge: 'Courte durée' }],
    ['a shared rental', { transaction: 'colocation' }, { badge: 'Colocation' }],
    ['an object-key transaction', { transaction: 'constructor' }, { badge: 'Location' }],
    ['panoramas with a blank', { vr_photos: ['a', '', 'b'] }, { vrPhotos: ['a', 'b'] }],
    ['photos starting blank', { photos: ['', 'x'] }, { photos: ['', 'x'], imageUrl: '' }],
    ['photos of other kinds', { photos: [3, null] }, { photos: ['3', 'null'], imageUrl: '3' }],
    ['amenities kept whole', { amenities: ['wifi', ''] }, { amenities: ['wifi', ''] }],
    ['a gold tier', { certification_tier: 'gold' }, { certificationTier: CertificationTier.gold }],
    ['an unknown tier', { certification_tier: 'bronze' }, { certificationTier: null }],
    ['a description as stored', { description: '  Vue mer ' }, { description: '  Vue mer ' }],
  ])('%s', (_name, row, expected) => {
    expect(map(row)).toMatchObject(expected);
  });

  it('owner fields come from the caller, not from the row', () => {
    const listing = ListingPreviewBien.fromBienRow(
      { id: 'b1', user_id: 'u1' },
      {
        ownerName: 'Immo Plus',
        ownerRole: 'Agence',
        ownerRoleKey: 'agence',
        ownerCertificationTier: CertificationTier.silver,
        ownerHasRaisonSociale: true,
      },
    );
    // `ownerUserId` is the exception: it is read from the row's `user_id`, while the other owner
    // fields come from the second argument.
    expect(listing).toMatchObject({
      ownerUserId: 'u1',
      ownerName: 'Immo Plus',
      ownerRole: 'Agence',
      ownerRoleKey: 'agence',
      ownerCertificationTier: CertificationTier.silver,
      ownerHasRaisonSociale: true,
    });
  });

  // A wrong kind of value in a text or list column throws, unlike an unreadable number, which
  // reads as none. The id is stricter still: it has no default, so a missing one throws too.
  it.each<[string, Record<string, unknown>]>([
    ['no id', { id: undefined }],
    ['a numeric id', { id: 7 }],
    ['a numeric title', { titre: 42 }],
    ['a list as city', { ville: ['Cotonou'] }],
    ['a numeric owner', { user_id: 5 }],
    ['a text as photos', { photos: 'a.jpg' }],
    ['an object as panoramas', { vr_photos: { 0: 'a' } }],
    ['a text as amenities', { amenities: 'wifi' }],
  ])('rejects %s with a type error', (_name, row) => {
    expect(() => map(row)).toThrow(TypeError);
  });
});

describe('ownerDisplayName', () => {
  // Each part is optional. A company name of spaces trims to nothing and gives way to the person's
  // name; first names and surname are joined by a space and trimmed, so `Dossou` alone carries no
  // leading space. With nothing left, the default is `Annonceur`.
  it.each<[Parameters<typeof ownerDisplayName>[0], string]>([
    [{ raisonSociale: '  Immo Plus ', prenoms: 'Awa', nom: 'Dossou' }, 'Immo Plus'],
    [{ raisonSociale: '   ', prenoms: '  Awa ' }, 'Awa'],
    [{ prenoms: 'Awa', nom: 'Dossou' }, 'Awa Dossou'],
    [{ nom: 'Dossou' }, 'Dossou'],
    [{ raisonSociale: null, prenoms: null, nom: null }, 'Annonceur'],
    [{}, 'Annonceur'],
  ])('%j gives %p', (parts, name) => {
    expect(ownerDisplayName(parts)).toBe(name);
  });
});
