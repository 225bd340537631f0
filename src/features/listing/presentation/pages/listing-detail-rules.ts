import type { ListingPreview } from '@/core/constants/listing-preview';
import { formatFcfa } from '@/core/utils/format-fcfa';
import type { listingTexts } from '@/l10n/generated/listing-texts';

type ListingTexts = (typeof listingTexts)['fr'];

export interface FactItem {
  value: string;
  label: string;
}

/** The fact tiles of a listing: each present field, 0 included. */
export function listingFacts(listing: ListingPreview, t: ListingTexts): FactItem[] {
  const facts: FactItem[] = [];
  const add = (value: number | null, label: string) => {
    if (value !== null) facts.push({ value: String(value), label });
  };
  add(listing.bedrooms, t.factBedrooms);
  add(listing.bathrooms, t.factBathrooms);
  add(listing.livingRooms, t.factLivingRooms);
  add(listing.surface, t.factSurface);
  if (listing.floors !== null) add(listing.floors, t.factFloors(listing.floors));
  return facts;
}

/** The chips of the housing's layout and equipment. */
export function listingDetailChips(listing: ListingPreview, t: ListingTexts): string[] {
  const chips: string[] = [];
  const logement = listing.typeLogement;
  if (logement === 'entree_couchee') chips.push(t.chipEntreeCouchee);
  else if (logement === 'chambre_salon' || logement === 'chambres_salon') {
    chips.push(t.chipChambreSalon);
  } else if (logement !== null && logement.trim() !== '') chips.push(logement);
  if (listing.doucheDisponible) {
    chips.push(t.chipShower(listing.doucheEmplacement === 'interieur', listing.nbDouches));
  }
  if (listing.wcDisponible) {
    chips.push(t.chipWc(listing.wcEmplacement === 'interieur', listing.nbWc));
  }
  if (listing.cuisineDisponible) chips.push(t.chipKitchen(listing.nbCuisines));
  if (listing.meuble) chips.push(t.chipFurnished);
  if (listing.parking) chips.push(t.chipParking);
  return chips;
}

export interface FeeRow {
  label: string;
  /** The amount, grouped and followed by the currency word. */
  value: string;
  isTotal: boolean;
  /** The line drawn above the row. */
  divider: 'none' | 'thin' | 'thick';
}

export interface FeeCard {
  kind: 'keys' | 'estimate' | 'sale';
  heading: string;
  rows: FeeRow[];
}

// Fee amounts carry "FCFA" whatever the language.
const money = (amount: number) => `${formatFcfa(amount)} FCFA`;

function row(label: string, amount: number, divider: FeeRow['divider'] = 'none'): FeeRow {
  return { label, value: money(amount), isTotal: false, divider };
}

function totalRow(label: string, amount: number): FeeRow {
  return { label, value: money(amount), isTotal: true, divider: 'thick' };
}

function keyFeesCard(listing: ListingPreview, t: ListingTexts): FeeCard {
  const p = listing.priceAmount ?? 0;
  const { advanceMonths, utilityDeposit, rentCommission, prepayeMois } = listing;
  const explicit = [advanceMonths, utilityDeposit, rentCommission, prepayeMois].some(
    (v) => v !== null,
  );
  if (!explicit) {
    return {
      kind: 'estimate',
      heading: t.estimateHeading,
      rows: [
        row(t.estimateDeposit, 2 * p),
        row(t.estimateAgency, p),
        row(t.estimateFirstRent, p),
        totalRow(t.estimateTotal, 4 * p),
      ],
    };
  }
  const a = advanceMonths ?? 0;
  const d = utilityDeposit ?? 0;
  const c = rentCommission ?? 0;
  const m = prepayeMois ?? 0;
  const rows: FeeRow[] = [];
  if (a > 0) rows.push(row(t.feeAdvance(a), p * a));
  if (d > 0) rows.push(row(t.feeDeposit, d, 'thin'));
  if (c > 0) rows.push(row(t.feeCommission, c, 'thin'));
  if (m > 0) rows.push(row(t.feePrepaid(Math.trunc(m)), p * m, 'thin'));
  rows.push(totalRow(t.feeKeyTotal, p * a + d + c + p * m));
  return { kind: 'keys', heading: t.keyFeesHeading, rows };
}

function saleFeesCard(listing: ListingPreview, t: ListingTexts): FeeCard {
  const p = listing.priceAmount ?? 0;
  const r = listing.agencyFeePercent ?? 0;
  const fee = p * (r / 100);
  return {
    kind: 'sale',
    // The heading shows the rate rounded; the fee uses it exactly.
    heading: t.saleHeading(formatFcfa(r)),
    rows: [row(t.saleFee, fee), totalRow(t.saleTotal, p + fee)],
  };
}

/** The money card of the listing's transaction, or none (price on request, short stays…). */
export function listingFeeCard(listing: ListingPreview, t: ListingTexts): FeeCard | null {
  if (listing.prixSurDemande) return null;
  const tx = listing.transaction;
  if (tx === 'location' || tx === 'colocation') return keyFeesCard(listing, t);
  if (tx === 'vente' && (listing.agencyFeePercent ?? 0) > 0) return saleFeesCard(listing, t);
  return null;
}

/** The photo address asked at a larger width and a better quality, for the full-screen viewer. */
export function hiResImageUrl(url: string): string {
  return url.replace(/([?&])w=\d+/g, '$1w=1600').replace(/([?&])q=\d+/g, '$1q=90');
}

/** A review's rating as a decimal number: "4.0" for a whole one, "4.25" as it is. */
export function ratingText(rating: number): string {
  return Number.isInteger(rating) ? rating.toFixed(1) : String(rating);
}
