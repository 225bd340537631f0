import { immutableRecord } from './immutable-record';
import type { ListingPreview } from './listing-preview';

/** One unlocked 360-degree visit of the signed-in user, ready for display (French labels). */
export class DemoVrAccess extends immutableRecord<{
  bienId: string;
  /** "Déverrouillé le dd/mm/yyyy", or "Déverrouillé" without a readable time. */
  unlockedLabel: string;
  /** The amount paid, grouped by `formatFcfa`, without currency word; null without an amount. */
  amountLabel: string | null;
  /** The listing, when the backend still has it. */
  listing: ListingPreview | null;
}>() {}
