import { CertificationTier } from '@/core/constants/certification-tier';
import { ListingPreview, placeholderCoverImageUrl } from '@/core/constants/listing-preview';
import { formatFcfa, roundHalfAwayFromZero } from '@/core/utils/format-fcfa';

/** A row as the backend's JSON answer decodes it: column name to value. */
export type BienRow = Readonly<Record<string, unknown>>;

/** What the detail load knows of a listing's owner; lists leave these at their defaults. */
export interface ListingOwnerFields {
  ownerName?: string | null;
  ownerRole?: string | null;
  ownerRoleKey?: string | null;
  ownerCertificationTier?: CertificationTier | null;
  ownerHasRaisonSociale?: boolean;
}

const DECIMAL = /^[+-]?(\d+\.?\d*|\.\d+)(e[+-]?\d+)?$/i;

/** A number, or a value whose text is a decimal number; anything else reads as none. */
function _asNum(value: unknown): number | null {
  if (value === null || value === undefined) return null;
  if (typeof value === 'number') return Number.isFinite(value) ? value : null;
  const text = String(value).trim();
  return DECIMAL.test(text) ? Number(text) : null;
}

function _asInt(value: unknown): number | null {
  const n = _asNum(value);
  return n === null ? null : roundHalfAwayFromZero(n);
}

/** Only the JSON value true counts: "true", 1 or a missing column are false. */
const flag = (value: unknown): boolean => value === true;

function textOrNull(row: BienRow, column: string): string | null {
  const value = row[column];
  if (value === null || value === undefined) return null;
  if (typeof value !== 'string') throw new TypeError(`"${column}" is not a text`);
  return value;
}

function list(row: BienRow, column: string): string[] {
  const value = row[column];
  if (value === null || value === undefined) return [];
  if (!Array.isArray(value)) throw new TypeError(`"${column}" is not a list`);
  return value.map((element) => String(element));
}

// A Map, so that a stored "constructor" or "toString" is just another unknown transaction.
const BADGES: ReadonlyMap<string, string> = new Map([
  ['vente', 'Vente'],
  ['courte_duree', 'Courte durée'],
  ['colocation', 'Colocation'],
]);

function certificationTierOf(value: string | null): CertificationTier | null {
  if (value === 'gold') return CertificationTier.gold;
  if (value === 'silver') return CertificationTier.silver;
  return null;
}

/**
 * The name under which a profile is shown: the company name, else first names and surname,
 * else "Annonceur".
 */
export function ownerDisplayName(parts: {
  nom?: unknown;
  prenoms?: unknown;
  raisonSociale?: unknown;
}): string {
  const text = (v: unknown) => (typeof v === 'string' ? v : '');
  const company = text(parts.raisonSociale).trim();
  if (company !== '') return company;
  const person = `${text(parts.prenoms)} ${text(parts.nom)}`.trim();
  return person !== '' ? person : 'Annonceur';
}

function fromBienRow(row: BienRow, owner: ListingOwnerFields = {}): ListingPreview {
  const id = row.id;
  if (typeof id !== 'string') throw new TypeError('"id" is not a text');

  const title = textOrNull(row, 'titre')?.trim() ?? '';
  const quartier = textOrNull(row, 'quartier')?.trim() ?? '';
  const ville = textOrNull(row, 'ville')?.trim() ?? '';
  const transaction = textOrNull(row, 'transaction');
  const photos = list(row, 'photos');
  const priceAmount = _asNum(row.prix);
  const prixSurDemande = flag(row.prix_sur_demande);

  return new ListingPreview({
    id,
    title: title !== '' ? title : 'Annonce',
    location: [quartier, ville].filter((part) => part !== '').join(', ') || 'Bénin',
    city: ville !== '' ? ville : '—',
    priceLabel: prixSurDemande ? 'Sur demande' : formatFcfa(priceAmount),
    badge: (transaction !== null && BADGES.get(transaction)) || 'Location',
    transaction: transaction ?? 'location',
    typeBien: textOrNull(row, 'type_bien') ?? 'appartement',
    imageUrl: photos.length > 0 ? photos[0]! : placeholderCoverImageUrl,
    photos,
    hasVr: flag(row.has_vr),
    vrPhotos: list(row, 'vr_photos').filter((url) => url !== ''),
    isVerified: flag(row.is_verified),
    certificationTier: certificationTierOf(textOrNull(row, 'certification_tier')),
    isFeatured: flag(row.is_featured),
    bedrooms: _asInt(row.chambres),
    bathrooms: _asInt(row.salles_bain),
    livingRooms: _asInt(row.nb_salons),
    surface: _asInt(row.surface),
    floors: _asInt(row.nb_etages),
    description: textOrNull(row, 'description'),
    amenities: list(row, 'amenities'),
    ownerName: owner.ownerName ?? 'Annonceur',
    ownerUserId: textOrNull(row, 'user_id'),
    ownerRole: owner.ownerRole ?? 'Annonceur',
    ownerRoleKey: owner.ownerRoleKey ?? null,
    ownerCertificationTier: owner.ownerCertificationTier ?? null,
    ownerHasRaisonSociale: owner.ownerHasRaisonSociale ?? false,
    views: _asInt(row.vues) ?? 0,
    priceAmount,
    prixSurDemande,
    advanceMonths: _asInt(row.nb_mois_avance),
    utilityDeposit: _asNum(row.caution_eau_elec),
    rentCommission: _asNum(row.commission_location),
    prepayeMois: _asNum(row.prepaye),
    agencyFeePercent: _asNum(row.frais_agence_pourcentage),
    typeLogement: textOrNull(row, 'type_logement'),
    doucheDisponible: flag(row.douche_disponible),
    doucheEmplacement: textOrNull(row, 'douche_emplacement'),
    nbDouches: _asInt(row.nb_douches),
    wcDisponible: flag(row.wc_disponible),
    wcEmplacement: textOrNull(row, 'wc_emplacement'),
    nbWc: _asInt(row.nb_wc),
    cuisineDisponible: flag(row.cuisine_disponible),
    nbCuisines: _asInt(row.nb_cuisines),
    meuble: flag(row.meuble),
    parking: flag(row.parking),
    reviews: [],
  });
}

/**
 * The one way a backend "biens" row becomes a listing. A column holding the wrong kind of value
 * (a number for a text, a text for a list) throws a TypeError, which each repository turns into
 * its own message; unreadable numbers only read as none.
 */
export const ListingPreviewBien = { fromBienRow } as const;

/** The lenient number reader of the mapping, for other rows of the listing area. */
export { _asNum as readNumber };
