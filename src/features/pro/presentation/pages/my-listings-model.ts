/*
 * Keeps the rules of the listings screen as stateless functions and tables, apart from any
 * drawing. A filter index picks both a label and a predicate, and a listing's status decides its
 * menu, its badge and whether publishing runs into the quota. The caller passes in the texts, the
 * plan's VR right and the quota numbers.
 */
import type { AppMenuEntry } from '@/core/widgets/app-popup-menu';
import { type ProListing, ProListingStatus } from '@/data/listings/pro-listing';

import type { ProTexts } from './publish-listing-form';

export type ListingAction = 'captation_vr' | 'pause' | 'publish' | 'draft' | 'delete';

/** The filters of the listings screen, in display order. */
export const LISTING_FILTERS: readonly ((s: ProListingStatus) => boolean)[] = [
  () => true,
  (s) => s === ProListingStatus.published,
  (s) => s === ProListingStatus.pendingReview,
  (s) =>
    s === ProListingStatus.draft ||
    s === ProListingStatus.paused ||
    s === ProListingStatus.rejected,
];

/**
 * Matched to `LISTING_FILTERS` by position, so a filter added or moved there needs the same change
 * here: index 3 is the drafts label and also keeps paused and rejected listings.
 */
export function filterLabels(t: ProTexts): string[] {
  return [t.filterAll, t.filterPublished, t.filterReview, t.filterDrafts];
}

export function filtered(items: readonly ProListing[], filter: number): ProListing[] {
  // An index outside the table falls back to the first predicate, which keeps everything.
  const keep = LISTING_FILTERS[filter] ?? LISTING_FILTERS[0]!;
  return items.filter((l) => keep(l.status));
}

/** The actions a listing's status allows, in menu order. */
export function menuEntriesFor(
  status: ProListingStatus,
  vrAllowed: boolean,
  t: ProTexts,
): AppMenuEntry<ListingAction>[] {
  const S = ProListingStatus;
  const entries: AppMenuEntry<ListingAction>[] = [];
  if (vrAllowed && (status === S.published || status === S.pendingReview)) {
    entries.push({ value: 'captation_vr', label: t.menuCapture });
  }
  if (status === S.published) entries.push({ value: 'pause', label: t.menuPause });
  if (status === S.paused) entries.push({ value: 'publish', label: t.menuReactivate });
  if (status === S.draft) entries.push({ value: 'publish', label: t.menuSubmit });
  if (status === S.rejected) entries.push({ value: 'publish', label: t.menuSubmitAgain });
  // A draft has nowhere to go back to, so its menu is just submit and delete; a paused listing
  // gets reactivate, draft and delete.
  if (status !== S.draft) entries.push({ value: 'draft', label: t.menuDraft });
  entries.push({ value: 'delete', label: t.menuDelete, destructive: true });
  return entries;
}

/** Whether "publish" meets the quota sheet: a listing that would enter the quota, at the limit. */
export function quotaBlocks(status: ProListingStatus, quotaUsed: number, limit: number): boolean {
  // `>=` because usage can pass the limit: a draft is blocked at 2 of 2 and at 3 of 2, but not at
  // 1 of 2.
  return (
    quotaUsed >= limit &&
    (status === ProListingStatus.draft ||
      status === ProListingStatus.paused ||
      status === ProListingStatus.rejected)
  );
}

/**
 * Typed over the whole status union, so a new status fails to compile until it has a look here.
 * Labels are functions because the language is known only when drawing.
 */
export const STATUS_LOOK: Readonly<
  Record<ProListingStatus, { label: (t: ProTexts) => string; background: string; color: string }>
> = {
  draft: { label: (t) => t.statusDraft, background: '#F6E4EE', color: '#6B0048' },
  pendingReview: { label: (t) => t.statusReview, background: '#FFF3D6', color: '#8A6A12' },
  published: { label: (t) => t.statusPublished, background: '#E7F5EE', color: '#1F7A4D' },
  paused: { label: (t) => t.statusPaused, background: '#EFE7EA', color: '#7A6670' },
  rejected: { label: (t) => t.statusRejected, background: '#FFE5E5', color: '#9B1C1C' },
};
