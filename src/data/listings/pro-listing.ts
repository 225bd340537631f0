import { appPictureUrl } from '@/core/config/app-pictures';
import { immutableRecord } from '@/core/constants/immutable-record';
import { formatFcfa } from '@/core/utils/format-fcfa';

/** The status of a professional's listing, in its declared order. */
export enum ProListingStatus {
  draft = 'draft',
  pendingReview = 'pendingReview',
  published = 'published',
  paused = 'paused',
  rejected = 'rejected',
}

const FROM_BACKEND: Readonly<Record<string, ProListingStatus>> = {
  active: ProListingStatus.published,
  pending_validation: ProListingStatus.pendingReview,
  expired: ProListingStatus.paused,
  rejected: ProListingStatus.rejected,
};

const TO_BACKEND: Readonly<Record<ProListingStatus, string>> = {
  draft: 'draft',
  pendingReview: 'pending_validation',
  published: 'active',
  paused: 'expired',
  rejected: 'rejected',
};

/** Exact comparison; anything else, none included, is a draft. */
export function proListingStatusFromBackend(text: unknown): ProListingStatus {
  return typeof text === 'string' && Object.hasOwn(FROM_BACKEND, text)
    ? FROM_BACKEND[text]!
    : ProListingStatus.draft;
}

export function proListingStatusToBackend(status: ProListingStatus): string {
  return TO_BACKEND[status];
}

// Shown when a listing has no photo yet.
const STOCK_PHOTO = appPictureUrl('listing-cover');

const trimmed = (value: unknown): string => (typeof value === 'string' ? value.trim() : '');

function numberOf(value: unknown): number | null {
  if (typeof value === 'number') return Number.isFinite(value) ? value : null;
  if (typeof value === 'string' && value.trim() !== '') {
    const n = Number(value.trim());
    return Number.isFinite(n) ? n : null;
  }
  return null;
}

/** One of the professional's own listings as the professional screens show it. */
export class ProListing {
  private constructor(
    readonly id: string,
    readonly title: string,
    readonly location: string,
    readonly priceLabel: string,
    readonly transaction: string,
    readonly typeBien: string,
    /** The one field that changes after construction (the store moves a listing to draft). */
    public status: ProListingStatus,
    readonly imageUrl: string,
    readonly views: number,
    readonly prixSurDemande: boolean,
  ) {}

  get transactionLabel(): string {
    return this.transaction === 'vente' ? 'Vente' : 'Location';
  }

  static fromRow(row: Record<string, unknown>): ProListing {
    if (typeof row.id !== 'string') throw new Error('biens row without a text id');
    const place = [trimmed(row.quartier), trimmed(row.ville)].filter((p) => p !== '');
    const onRequest = row.prix_sur_demande === true;
    const photos = Array.isArray(row.photos) ? row.photos.map(String) : [];
    const views = numberOf(row.vues);
    return new ProListing(
      row.id,
      trimmed(row.titre) || 'Annonce',
      place.length > 0 ? place.join(', ') : 'Bénin',
      onRequest ? 'Sur demande' : formatFcfa(numberOf(row.prix)),
      typeof row.transaction === 'string' ? row.transaction : 'location',
      typeof row.type_bien === 'string' ? row.type_bien : 'Appartement',
      proListingStatusFromBackend(row.status),
      photos[0] ?? STOCK_PHOTO,
      views === null ? 0 : Math.round(views),
      onRequest,
    );
  }
}

/** What the publish wizard hands over to create one listing; read-only once built. */
export class ProListingDraft extends immutableRecord<{
  title: string;
  /** "Villa", "Appartement", "Maison", "Terrain", "Bureau" or "Local commercial". */
  typeBien: string;
  /** "location" or "vente". */
  transaction: string;
  city: string;
  /** The district, or the commune when it has none. */
  quartier: string;
  /** Public addresses of the uploaded photos, in upload order. */
  photos: readonly string[];
  description: string | null;
  /** Whole FCFA: the sale price or the monthly rent. */
  priceAmount: number | null;
  prixSurDemande: boolean;
  surface: number | null;
  bedrooms: number | null;
  bathrooms: number | null;
  meuble: boolean;
  parking: boolean;
  hasVr: boolean;
  advanceMonths: number | null;
  /** Whole FCFA. */
  utilityDeposit: number | null;
  prepayeMois: number | null;
  /** Whole FCFA, an agency's commission on a rental. */
  rentCommission: number | null;
  /** Percent, an agency's fee on a sale. */
  agencyFeePercent: number | null;
  asDraft: boolean;
}>() {}
