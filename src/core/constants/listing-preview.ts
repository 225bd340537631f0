/*
 * Turns a partly filled set of listing fields into an object where no optional field is left
 * undefined, so readers meet a value, an empty list or null. The constructor applies the defaults
 * once, and the getters derive the rental flag and the gallery from the stored fields. A change
 * goes through copyWith, which runs the same constructor again and returns a second instance.
 * Read-only is a compile-time rule here: unlike records built on immutableRecord, instances are
 * not frozen at run time.
 */
import { appPictureUrl } from '../config/app-pictures';
import type { CertificationTier } from './certification-tier';

/** The product's picture that stands in for a listing without photos. */
export const placeholderCoverImageUrl = appPictureUrl('listing-cover');

/** One review of a listing; the comment is already trimmed. */
export class ListingReview {
  /**
   * The values are stored as given, so the trimming has to happen before this call.
   */
  constructor(
    readonly authorName: string,
    readonly rating: number,
    readonly comment: string,
  ) {}
}

/** What a `ListingPreview` is built from: the first nine fields are required. */
export interface ListingPreviewFields {
  id: string;
  title: string;
  location: string;
  city: string;
  priceLabel: string;
  badge: string;
  transaction: string;
  typeBien: string;
  imageUrl: string;
  /**
   * From here on a field may be left out; where its type also allows null, the constructor treats
   * both the same way.
   */
  photos?: readonly string[];
  hasVr?: boolean;
  vrPhotos?: readonly string[];
  isVerified?: boolean;
  certificationTier?: CertificationTier | null;
  isFeatured?: boolean;
  bedrooms?: number | null;
  bathrooms?: number | null;
  livingRooms?: number | null;
  surface?: number | null;
  floors?: number | null;
  description?: string | null;
  amenities?: readonly string[];
  ownerName?: string;
  ownerUserId?: string | null;
  ownerRole?: string;
  ownerRoleKey?: string | null;
  ownerCertificationTier?: CertificationTier | null;
  ownerHasRaisonSociale?: boolean;
  views?: number;
  /**
   * Kept apart from `priceLabel`, which is text; null when no number was given.
   */
  priceAmount?: number | null;
  prixSurDemande?: boolean;
  advanceMonths?: number | null;
  utilityDeposit?: number | null;
  rentCommission?: number | null;
  prepayeMois?: number | null;
  agencyFeePercent?: number | null;
  typeLogement?: string | null;
  doucheDisponible?: boolean;
  doucheEmplacement?: string | null;
  nbDouches?: number | null;
  wcDisponible?: boolean;
  wcEmplacement?: string | null;
  nbWc?: number | null;
  cuisineDisponible?: boolean;
  nbCuisines?: number | null;
  meuble?: boolean;
  parking?: boolean;
  reviews?: readonly ListingReview[];
}

/**
 * A new rental kind has to be added here before isRentLike accepts it.
 */
const RENT_LIKE_TRANSACTIONS: readonly string[] = ['location', 'colocation', 'courte_duree'];

/**
 * The one listing record of the app. It has no equality of its own: listings are compared by
 * `id`. Lists are shared with the fields object and with copies, never duplicated.
 */
export class ListingPreview {
  /**
   * The properties bear the same names as in ListingPreviewFields, which lets copyWith hand an
   * instance back to the constructor. A new field therefore needs an entry in the interface, one
   * here and an assignment below; without the assignment its value would be lost on construction
   * and on copying.
   */
  readonly id: string;
  readonly title: string;
  readonly location: string;
  readonly city: string;
  readonly priceLabel: string;
  readonly badge: string;
  readonly transaction: string;
  readonly typeBien: string;
  readonly imageUrl: string;
  readonly photos: readonly string[];
  readonly hasVr: boolean;
  readonly vrPhotos: readonly string[];
  readonly isVerified: boolean;
  readonly certificationTier: CertificationTier | null;
  readonly isFeatured: boolean;
  readonly bedrooms: number | null;
  readonly bathrooms: number | null;
  readonly livingRooms: number | null;
  readonly surface: number | null;
  readonly floors: number | null;
  readonly description: string | null;
  readonly amenities: readonly string[];
  readonly ownerName: string;
  readonly ownerUserId: string | null;
  readonly ownerRole: string;
  readonly ownerRoleKey: string | null;
  readonly ownerCertificationTier: CertificationTier | null;
  readonly ownerHasRaisonSociale: boolean;
  readonly views: number;
  readonly priceAmount: number | null;
  readonly prixSurDemande: boolean;
  readonly advanceMonths: number | null;
  readonly utilityDeposit: number | null;
  readonly rentCommission: number | null;
  readonly prepayeMois: number | null;
  readonly agencyFeePercent: number | null;
  readonly typeLogement: string | null;
  readonly doucheDisponible: boolean;
  readonly doucheEmplacement: string | null;
  readonly nbDouches: number | null;
  readonly wcDisponible: boolean;
  readonly wcEmplacement: string | null;
  readonly nbWc: number | null;
  readonly cuisineDisponible: boolean;
  readonly nbCuisines: number | null;
  readonly meuble: boolean;
  readonly parking: boolean;
  readonly reviews: readonly ListingReview[];

  /**
   * `??` replaces only null and undefined, so an explicit 0, false or empty text survives:
   * `ownerName: ''` stays empty, while an omitted name becomes 'Annonceur'.
   */
  constructor(f: ListingPreviewFields) {
    this.id = f.id;
    this.title = f.title;
    this.location = f.location;
    this.city = f.city;
    this.priceLabel = f.priceLabel;
    this.badge = f.badge;
    this.transaction = f.transaction;
    this.typeBien = f.typeBien;
    this.imageUrl = f.imageUrl;
    // The empty array is created on each call, so two listings without photos do not share one.
    this.photos = f.photos ?? [];
    this.hasVr = f.hasVr ?? false;
    this.vrPhotos = f.vrPhotos ?? [];
    this.isVerified = f.isVerified ?? false;
    this.certificationTier = f.certificationTier ?? null;
    this.isFeatured = f.isFeatured ?? false;
    // Null marks a count that was not given, which keeps it distinct from a stated 0.
    this.bedrooms = f.bedrooms ?? null;
    this.bathrooms = f.bathrooms ?? null;
    this.livingRooms = f.livingRooms ?? null;
    this.surface = f.surface ?? null;
    this.floors = f.floors ?? null;
    this.description = f.description ?? null;
    this.amenities = f.amenities ?? [];
    this.ownerName = f.ownerName ?? 'Annonceur';
    this.ownerUserId = f.ownerUserId ?? null;
    this.ownerRole = f.ownerRole ?? 'Annonceur';
    this.ownerRoleKey = f.ownerRoleKey ?? null;
    this.ownerCertificationTier = f.ownerCertificationTier ?? null;
    this.ownerHasRaisonSociale = f.ownerHasRaisonSociale ?? false;
    this.views = f.views ?? 0;
    this.priceAmount = f.priceAmount ?? null;
    this.prixSurDemande = f.prixSurDemande ?? false;
    this.advanceMonths = f.advanceMonths ?? null;
    this.utilityDeposit = f.utilityDeposit ?? null;
    this.rentCommission = f.rentCommission ?? null;
    this.prepayeMois = f.prepayeMois ?? null;
    this.agencyFeePercent = f.agencyFeePercent ?? null;
    this.typeLogement = f.typeLogement ?? null;
    this.doucheDisponible = f.doucheDisponible ?? false;
    this.doucheEmplacement = f.doucheEmplacement ?? null;
    this.nbDouches = f.nbDouches ?? null;
    this.wcDisponible = f.wcDisponible ?? false;
    this.wcEmplacement = f.wcEmplacement ?? null;
    this.nbWc = f.nbWc ?? null;
    this.cuisineDisponible = f.cuisineDisponible ?? false;
    this.nbCuisines = f.nbCuisines ?? null;
    this.meuble = f.meuble ?? false;
    this.parking = f.parking ?? false;
    this.reviews = f.reviews ?? [];
  }

  /** Rental money (advance, deposit, prepaid rent) applies; the key is compared exactly. */
  get isRentLike(): boolean {
    return RENT_LIKE_TRANSACTIONS.includes(this.transaction);
  }

  /** The gallery: the photos, or the cover alone when there are none. */
  get images(): readonly string[] {
    // The result has at least one entry in either case. A cover missing from `photos` is not
    // added: ['p1', 'p2'] comes back as those two, in the stored array itself.
    return this.photos.length > 0 ? this.photos : [this.imageUrl];
  }

  /** The reviews are the one field that changes, once the detail has been loaded. */
  copyWith(changes: { reviews: readonly ListingReview[] }): ListingPreview {
    // Spreading an instance copies its own data but not the prototype getters, so the new object
    // computes those itself. `reviews` must follow the spread, or the old list would win. Defaults
    // already filled in pass through the constructor unchanged.
    return new ListingPreview({ ...this, reviews: changes.reviews });
  }
}
