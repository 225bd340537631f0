/*
 * Checks how a listing record fills omitted fields, tells rentals from other transactions, picks
 * its gallery and copies itself. The shared `required` object holds just the fields that have no
 * default, and tests spread it before the ones they vary.
 */
import { CertificationTier } from './certification-tier';
import { ListingPreview, ListingReview } from './listing-preview';

const required = {
  id: 'b1',
  title: 'Villa',
  location: 'Fidjrossè, Cotonou',
  city: 'Cotonou',
  priceLabel: '150 000',
  badge: 'Location',
  transaction: 'location',
  typeBien: 'appartement',
  imageUrl: 'https://img/cover.jpg',
};

describe('ListingPreview', () => {
  it('fills every optional field with its default', () => {
    const l = new ListingPreview(required);
    // toMatchObject ignores properties that are not listed here, so a new default is checked only
    // once it has its own entry.
    expect(l).toMatchObject({
      photos: [],
      vrPhotos: [],
      amenities: [],
      reviews: [],
      hasVr: false,
      isVerified: false,
      isFeatured: false,
      ownerHasRaisonSociale: false,
      prixSurDemande: false,
      doucheDisponible: false,
      wcDisponible: false,
      cuisineDisponible: false,
      meuble: false,
      parking: false,
      views: 0,
      ownerName: 'Annonceur',
      ownerRole: 'Annonceur',
      certificationTier: null,
      ownerCertificationTier: null,
      bedrooms: null,
      description: null,
      ownerUserId: null,
      priceAmount: null,
      typeLogement: null,
      nbCuisines: null,
    });
  });

  // Matching is case-sensitive: the key 'location' is rent-like, while 'Location', the spelling
  // used for the badge, is not.
  it.each([
    ['location', true],
    ['colocation', true],
    ['courte_duree', true],
    ['vente', false],
    ['Location', false],
    ['', false],
  ])('isRentLike of %j is %p', (transaction, expected) => {
    expect(new ListingPreview({ ...required, transaction }).isRentLike).toBe(expected);
  });

  it('shows the cover alone when there are no photos', () => {
    expect(new ListingPreview(required).images).toEqual(['https://img/cover.jpg']);
  });

  it('shows the photos without the cover when there are some', () => {
    const l = new ListingPreview({ ...required, photos: ['p1', 'p2'] });
    expect(l.images).toEqual(['p1', 'p2']);
  });

  it('copies with new reviews, sharing the lists and leaving the source alone', () => {
    const photos = ['p1'];
    const review = new ListingReview('Ama', 4.5, 'Très bien');
    const source = new ListingPreview({
      ...required,
      photos,
      certificationTier: CertificationTier.gold,
      reviews: [review],
    });
    const copy = source.copyWith({ reviews: [] });
    expect(copy).toBeInstanceOf(ListingPreview);
    expect(copy.reviews).toEqual([]);
    expect(source.reviews).toEqual([review]);
    // toBe compares identity, so a copy that cloned the list would fail here.
    expect(copy.photos).toBe(photos);
    expect(copy.certificationTier).toBe(CertificationTier.gold);
    // The getter lives on the prototype, so this would be undefined if the copy were a plain
    // spread object.
    expect(copy.isRentLike).toBe(true);
  });
});
