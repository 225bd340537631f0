import { BeninLocations } from '@/core/constants/benin-locations';
import type { KvRow } from '@/core/widgets/kv-card';
import { ProListingDraft } from '@/data/listings/pro-listing';
import type { proTexts } from '@/l10n/generated/pro-texts';

export type ProTexts = (typeof proTexts)['fr'];

/** What the wizard's fields hold, as typed. */
export interface PublishForm {
  transaction: string;
  typeBien: string;
  ville: string;
  quartier: string | null;
  meuble: boolean;
  parking: boolean;
  title: string;
  description: string;
  bedrooms: string;
  bathrooms: string;
  surface: string;
  price: string;
  commission: string;
  feePercent: string;
  monthsAdvance: string;
  deposit: string;
  prepaid: string;
}

export const startForm: PublishForm = Object.freeze({
  transaction: 'location',
  typeBien: 'Appartement',
  ville: 'Cotonou',
  quartier: null,
  meuble: false,
  parking: false,
  title: '',
  description: '',
  bedrooms: '',
  bathrooms: '',
  surface: '',
  price: '',
  commission: '',
  feePercent: '',
  monthsAdvance: '',
  deposit: '',
  prepaid: '',
});

export const STEP_COUNT = 5;

const BOTH = ['vente', 'location'] as const;

/** The property types in display order, with the transactions each allows. */
export const PROPERTY_TYPES: readonly { key: string; allowed: readonly string[] }[] = [
  { key: 'Villa', allowed: BOTH },
  { key: 'Appartement', allowed: BOTH },
  { key: 'Maison', allowed: BOTH },
  { key: 'Terrain', allowed: ['vente'] },
  { key: 'Bureau', allowed: BOTH },
  { key: 'Local commercial', allowed: BOTH },
];

/** A key outside the table allows both transactions. */
export function allowedTransactions(typeBien: string): readonly string[] {
  return PROPERTY_TYPES.find((t) => t.key === typeBien)?.allowed ?? BOTH;
}

/** A key outside the table is shown as it is. */
export function typeLabel(typeBien: string, t: ProTexts): string {
  const labels: Record<string, string> = {
    Villa: t.typeVilla,
    Appartement: t.typeAppartement,
    Maison: t.typeMaison,
    Terrain: t.typeTerrain,
    Bureau: t.typeBureau,
    'Local commercial': t.typeLocal,
  };
  return Object.hasOwn(labels, typeBien) ? labels[typeBien]! : typeBien;
}

/** Changing the type keeps the transaction when the new type allows it, else its first one. */
export function withType(form: PublishForm, typeBien: string): PublishForm {
  const allowed = allowedTransactions(typeBien);
  return {
    ...form,
    typeBien,
    transaction: allowed.includes(form.transaction) ? form.transaction : allowed[0]!,
  };
}

/** White space removed, then a whole number; null when it is not one. */
export function wholeNumberOrNull(text: string): number | null {
  const compact = text.replace(/\s+/g, '');
  if (!/^\d+$/.test(compact)) return null;
  const n = Number(compact);
  return Number.isSafeInteger(n) ? n : null;
}

/** As `wholeNumberOrNull`, 0 for anything that is not a whole number. */
export function parsedWhole(text: string): number {
  return wholeNumberOrNull(text) ?? 0;
}

/** White space removed and "," read as ".": a real number, 0 when it is not one. */
export function parsedPercent(text: string): number {
  const compact = text.replace(/\s+/g, '').replace(/,/g, '.');
  if (!/^[+-]?(\d+(\.\d*)?|\.\d+)$/.test(compact)) return 0;
  return Number(compact);
}

/** A whole number with a plain space before each group of three digits from the right. */
export function fmtMoney(n: number): string {
  const sign = n < 0 ? '-' : '';
  return sign + String(Math.abs(Math.round(n))).replace(/\B(?=(\d{3})+(?!\d))/g, ' ');
}

const isRental = (f: PublishForm) => f.transaction === 'location';
const isSale = (f: PublishForm) => f.transaction === 'vente';
const blank = (text: string) => text.trim() === '';

/** What the tenant pays at key handover, from the parsed fields. */
export function rentalKeyTotal(form: PublishForm, isAgence: boolean): number {
  const price = parsedWhole(form.price);
  return (
    price * parsedWhole(form.monthsAdvance) +
    parsedWhole(form.deposit) +
    (isAgence ? parsedWhole(form.commission) : 0) +
    price * parsedWhole(form.prepaid)
  );
}

/** The fee and total line of a sale, or null when there is no fee or no price. */
export function saleFees(form: PublishForm): { fees: number; total: number } | null {
  const pct = parsedPercent(form.feePercent);
  const price = parsedWhole(form.price);
  if (!(pct > 0) || !(price > 0)) return null;
  // Halves away from zero; both values are positive here.
  const fees = Math.round((price * pct) / 100);
  return { fees, total: Math.round(price + (price * pct) / 100) };
}

/** The message of the first rule the step breaks, or null when it may be left forward. */
export function validateStep(
  step: number,
  form: PublishForm,
  context: { isAgence: boolean; photoCount: number },
  t: ProTexts,
): string | null {
  switch (step) {
    case 1: {
      if (blank(form.title)) return t.errTitle;
      if (form.quartier === null) {
        return BeninLocations.areasFor(form.ville).length > 0 ? t.errNeighborhood : null;
      }
      if (form.typeBien !== 'Terrain' && blank(form.surface)) return t.errArea;
      return null;
    }
    case 2: {
      if (blank(form.price) || parsedWhole(form.price) < 1) return t.errPrice;
      if (!isRental(form)) return null;
      if (blank(form.monthsAdvance)) return t.errMonths;
      if (blank(form.deposit)) return t.errDeposit;
      if (blank(form.prepaid)) return t.errPrepaid;
      if (context.isAgence && blank(form.commission)) return t.errCommission;
      if (rentalKeyTotal(form, context.isAgence) < 1) return t.errKeyTotal;
      return null;
    }
    case 3:
      return context.photoCount === 0 ? t.errPhoto : null;
    default:
      return null;
  }
}

const atLeastOne = (n: number): number | null => (n >= 1 ? n : null);

/** The listing the wizard creates from its fields. */
export function buildDraft(
  form: PublishForm,
  context: {
    photos: readonly string[];
    isAgence: boolean;
    vrWanted: boolean;
    vrAllowed: boolean;
    asDraft: boolean;
  },
  t: ProTexts,
): ProListingDraft {
  const rental = isRental(form);
  const terrain = form.typeBien === 'Terrain';
  const pct = parsedPercent(form.feePercent);
  return new ProListingDraft({
    title: form.title.trim() || t.defaultTitle,
    typeBien: form.typeBien,
    transaction: form.transaction,
    city: form.ville,
    quartier: form.quartier ?? form.ville,
    photos: [...context.photos],
    description: form.description.trim() || null,
    priceAmount: atLeastOne(parsedWhole(form.price)),
    prixSurDemande: false,
    surface: wholeNumberOrNull(form.surface.trim()),
    bedrooms: terrain ? null : wholeNumberOrNull(form.bedrooms.trim()),
    bathrooms:
      terrain || form.typeBien === 'Appartement' ? null : wholeNumberOrNull(form.bathrooms.trim()),
    meuble: form.meuble,
    parking: form.parking,
    hasVr: context.vrWanted && context.vrAllowed,
    advanceMonths: rental ? atLeastOne(parsedWhole(form.monthsAdvance)) : null,
    utilityDeposit: rental ? atLeastOne(parsedWhole(form.deposit)) : null,
    prepayeMois: rental ? atLeastOne(parsedWhole(form.prepaid)) : null,
    rentCommission: rental && context.isAgence ? atLeastOne(parsedWhole(form.commission)) : null,
    agencyFeePercent: isSale(form) && pct > 0 ? pct : null,
    asDraft: context.asDraft,
  });
}

/** The summary card of the last step. */
export function recapRows(
  form: PublishForm,
  context: { isAgence: boolean; photoCount: number; vrOn: boolean },
  t: ProTexts,
): KvRow[] {
  const rows: KvRow[] = [
    { label: t.recapTransaction, value: isSale(form) ? t.sale : t.rent },
    { label: t.recapType, value: typeLabel(form.typeBien, t) },
    { label: t.recapTitle, value: form.title.trim() || '—' },
    {
      label: t.recapLocation,
      value: form.quartier !== null ? `${form.quartier}, ${form.ville}` : form.ville,
    },
    { label: t.recapPrice, value: blank(form.price) ? '—' : `${form.price.trim()} FCFA` },
  ];
  const total = rentalKeyTotal(form, context.isAgence);
  if (isRental(form) && total > 0) {
    rows.push({ label: t.recapKeyHandover, value: `${fmtMoney(total)} FCFA` });
  }
  if (context.isAgence && isRental(form) && !blank(form.commission)) {
    rows.push({ label: t.recapCommission, value: `${form.commission.trim()} FCFA` });
  }
  if (isSale(form) && !blank(form.feePercent)) {
    rows.push({ label: t.recapAgencyFees, value: `${form.feePercent.trim()} %` });
  }
  rows.push({ label: t.recapPhotos, value: t.recapFiles(context.photoCount) });
  rows.push({ label: t.recapVr, value: context.vrOn ? t.yes : t.no });
  return rows;
}
