/*
 * Turns the results of four separate reads into what the activity page shows, without touching
 * React or the repositories. loadActivity runs the reads it is given, passes reservations through
 * keyHandovers and returns the lists with an optional message. tabAfterLoad then picks the tab for
 * those lists, and the card functions map one record at a time to plain strings. No state is kept
 * between calls, and the texts of the current language are passed in by the caller.
 */
import type { DemoCleanMission } from '@/core/constants/demo-clean-mission';
import { type DemoProBail } from '@/core/constants/demo-pro-bail';
import type { DemoReservation } from '@/core/constants/demo-reservation';
import type { DemoScanFoncier } from '@/core/constants/demo-scan-foncier';
import { CleanerException } from '@/data/cleaner/cleaner-exception';
import { BauxException } from '@/data/pro/baux-exception';
import { ReservationsException } from '@/data/reservations/reservations-exception';
import { ScanFoncierException } from '@/data/scan/scan-foncier-exception';
import type { accountTexts } from '@/l10n/generated/account-texts';

/**
 * Taken from the French entry but used for the other languages too, so an entry such as
 * accountTexts.en has to fit the same shape.
 */
type AccountTexts = (typeof accountTexts)['fr'];

/** The tabs of the activity page, in their order. */
export const activityTabs = ['baux', 'scans', 'clean', 'cles'] as const;
/**
 * Derived from the array, so a tab added there also has to be added wherever a Record or a list is
 * keyed by this type. The array order matters as well: tabAfterLoad searches in it.
 */
export type ActivityTab = (typeof activityTabs)[number];

/**
 * The keys match the tab names, which is what lets lists[tab] work everywhere. The cles list holds
 * only the reservations that passed keyHandovers, not the whole read.
 */
export interface ActivityLists {
  baux: readonly DemoProBail[];
  scans: readonly DemoScanFoncier[];
  clean: readonly DemoCleanMission[];
  cles: readonly DemoReservation[];
}

export const emptyActivity: ActivityLists = { baux: [], scans: [], clean: [], cles: [] };

/** The four reads of the page. */
export interface ActivitySources {
  baux(): Promise<readonly DemoProBail[]>;
  scans(): Promise<readonly DemoScanFoncier[]>;
  clean(): Promise<readonly DemoCleanMission[]>;
  reservations(): Promise<readonly DemoReservation[]>;
}

/**
 * Typed as plain strings so that includes accepts whatever status string a reservation carries.
 */
const KEY_STAGES: readonly string[] = ['confirmed', 'checked_in', 'checked_out'];

/** The reservations at or past the handover of the keys, in their order. */
export function keyHandovers(reservations: readonly DemoReservation[]): DemoReservation[] {
  return reservations.filter(
    (r) => r.escrowReleased || (r.rawStatus !== null && KEY_STAGES.includes(r.rawStatus)),
  );
}

/** The message of one of the four areas' errors; anything else is a plain load failure. */
export function activityErrorMessage(error: unknown, t: AccountTexts): string {
  // These messages are shown as they stand; only the fallback below comes from the language texts.
  if (
    error instanceof ScanFoncierException ||
    error instanceof ReservationsException ||
    error instanceof BauxException ||
    error instanceof CleanerException
  ) {
    return error.message;
  }
  return t.loadFailed;
}

export const isEmptyActivity = (lists: ActivityLists) =>
  activityTabs.every((tab) => lists[tab].length === 0);

/**
 * Runs the four reads at once. Each failure leaves its own list empty; the first failure to
 * arrive is kept, and told only when nothing at all could be shown.
 */
export async function loadActivity(
  sources: ActivitySources,
  t: AccountTexts,
): Promise<{ lists: ActivityLists; error: string | null }> {
  // The error is wrapped in an object so that a read rejecting with null or undefined still counts
  // as a failure.
  let firstError: { error: unknown } | null = null;
  // Turns a failure into an empty list, so one rejected read cannot make the Promise.all below
  // reject and lose the other three. The call sits inside the try, so a read that throws before
  // returning a promise is caught too.
  const safe = async <T>(read: () => Promise<readonly T[]>): Promise<readonly T[]> => {
    try {
      return await read();
    } catch (error) {
      // Assigns only while nothing is kept, so later failures are dropped.
      firstError ??= { error };
      return [];
    }
  };
  const [baux, scans, clean, reservations] = await Promise.all([
    safe(() => sources.baux()),
    safe(() => sources.scans()),
    safe(() => sources.clean()),
    safe(() => sources.reservations()),
  ]);
  const lists: ActivityLists = { baux, scans, clean, cles: keyHandovers(reservations) };
  // TypeScript does not follow the assignment made inside the closure and would still treat the
  // variable as null here, hence the cast.
  const kept = firstError as { error: unknown } | null;
  // Emptiness is judged after the filter: if the leases read fails and the only reservation is
  // still pending, cles is empty too and the failure is told.
  const error = kept && isEmptyActivity(lists) ? activityErrorMessage(kept.error, t) : null;
  return { lists, error };
}

/** The selected tab stays when it has items, else the first tab that has some, else it stays. */
export function tabAfterLoad(current: ActivityTab, lists: ActivityLists): ActivityTab {
  if (lists[current].length > 0) return current;
  return activityTabs.find((tab) => lists[tab].length > 0) ?? current;
}

export interface ActivityCard {
  title: string;
  subtitle: string;
  status: string;
  amount: string | null;
}

/**
 * Drops empty parts together with their separator: "Appartement F3" and "Calavi" give "Appartement
 * F3 · Calavi", while two empty strings give an empty string.
 */
const joinFilled = (parts: readonly string[]) => parts.filter((p) => p !== '').join(' · ');

// An amount with its currency word, unless the label holds no amount.
const amountOf = (label: string) => (label === '' || label === '—' ? null : `${label} FCFA`);

const LEASE_STATUS: Readonly<Record<string, string>> = {
  brouillon: 'Brouillon',
  signe: 'Signé',
  actif: 'Actif',
  resilie: 'Résilié',
};

const LEASE_KIND: Readonly<Record<string, string>> = { commercial: 'Commercial', bureau: 'Bureau' };

export function bailCard(bail: DemoProBail, t: AccountTexts): ActivityCard {
  // An empty place is an empty string, not null, so the title below needs || rather than ?? to
  // move on to the reference.
  const place = joinFilled([bail.listingTitle, bail.ville]);
  return {
    title: place || bail.reference || t.lease,
    subtitle: joinFilled([
      bail.bailleurNom,
      bail.startDate,
      LEASE_KIND[bail.typeBail] ?? 'Habitation',
    ]),
    status: LEASE_STATUS[bail.statut] ?? bail.statut,
    amount: amountOf(bail.rentLabel),
  };
}

/**
 * Any status not listed here, en_attente included, reads "En attente" through the fallback in
 * scanCard. An unknown lease status, by contrast, is shown raw.
 */
const SCAN_STATUS: Readonly<Record<string, string>> = {
  propre: 'Conforme',
  litige: 'Non conforme',
  inexistant: 'Titre inexistant',
};

export function scanCard(scan: DemoScanFoncier, t: AccountTexts): ActivityCard {
  return {
    title: t.parcel(scan.numeroParcelle),
    subtitle: `${joinFilled([scan.commune, scan.arrondissement])} · ${scan.createdLabel}`,
    status: SCAN_STATUS[scan.statut] ?? 'En attente',
    amount: null,
  };
}

export function cleanCard(mission: DemoCleanMission): ActivityCard {
  return {
    title: mission.serviceLabel,
    subtitle: `${mission.addressLine} · ${mission.dateLabel}`,
    status: mission.statusLabel,
    amount: amountOf(mission.priceLabel),
  };
}

export function keysCard(reservation: DemoReservation, t: AccountTexts): ActivityCard {
  // The order of the tests matters: a reservation whose escrow is released may still have
  // canConfirmKeys set, and must not ask for the keys again.
  const status =
    reservation.escrowReleased || reservation.rawStatus === 'checked_out'
      ? t.fundsReleased
      : reservation.canConfirmKeys
        ? t.confirmKeys
        : t.inEscrow;
  return {
    title: reservation.title,
    subtitle: `${reservation.placeLine} · ${reservation.datesLabel}`,
    status,
    amount: amountOf(reservation.priceLabel),
  };
}
