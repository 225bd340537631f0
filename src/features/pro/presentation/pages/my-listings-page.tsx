/*
 * Shows the signed-in professional's listings with a filter bar, a quota summary and a menu of
 * actions on each card. The page subscribes to the listings store and the session, refreshes once
 * after mounting, and picks one body: spinner, error with retry, or the filtered list. A card
 * sends its chosen action to the store, after a quota or delete sheet where needed, and reports
 * the outcome in a toast. The page lends its mounted ref to the cards, because a card can
 * disappear before its own action has answered.
 */
import { useEffect, useRef, useState } from 'react';
import {
  ActivityIndicator,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  useWindowDimensions,
  View,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { AuthSession } from '@/core/auth/auth-session';
import { ImmoPlanLimits } from '@/core/constants/immo-plan-limits';
import { ShellInsets } from '@/core/layout/shell-insets';
import { textsNow, useTexts } from '@/core/locale/use-texts';
import { AppNavigation } from '@/core/router/app-navigation';
import { Routes } from '@/core/router/route-names';
import { AppColors } from '@/core/theme/app-colors';
import { useMounted } from '@/core/utils/use-mounted';
import { useStore } from '@/core/utils/use-store';
import { AppBackButton } from '@/core/widgets/app-back-button';
import { AppConfirmSheet } from '@/core/widgets/app-confirm-sheet';
import { AppErrorInline } from '@/core/widgets/app-error-inline';
import { AppPopupMenu } from '@/core/widgets/app-popup-menu';
import { AppPrimaryButton } from '@/core/widgets/app-primary-button';
import { appRefreshControl } from '@/core/widgets/app-refresh-control';
import { AppToast } from '@/core/widgets/app-toast';
import { EmptyStateView } from '@/core/widgets/empty-state-view';
import { FilterChipBar } from '@/core/widgets/filter-chip-bar';
import { bodyFont, displayFont } from '@/core/widgets/kit-fonts';
import { KitIcon } from '@/core/widgets/kit-icon';
import { cardSurface } from '@/core/widgets/kv-card';
import { type ProListing, ProListingStatus } from '@/data/listings/pro-listing';
import { ProListingsException } from '@/data/listings/pro-listings-repository';
import { ProListingsStore } from '@/data/listings/pro-listings-store';
import { sizedPhotoUrl } from '@/data/supabase/sized-photo-url';
import { proTexts } from '@/l10n/generated/pro-texts';

import {
  filtered,
  filterLabels,
  type ListingAction,
  menuEntriesFor,
  quotaBlocks,
  STATUS_LOOK,
} from './my-listings-model';
import { ProListingCover } from './pro-listing-cover';

/**
 * The test id carries the status, so a badge can be found by what it shows.
 */
function StatusBadge({ status }: { status: ProListingStatus }) {
  const t = useTexts(proTexts);
  const look = STATUS_LOOK[status];
  return (
    <View
      testID={`listing.badge.${status}`}
      style={[styles.badge, { backgroundColor: look.background }]}
    >
      <Text style={[styles.badgeText, { color: look.color }]}>{look.label(t)}</Text>
    </View>
  );
}

function Chip({ label }: { label: string }) {
  return (
    <View style={styles.chip}>
      <Text style={styles.chipText}>{label}</Text>
    </View>
  );
}

/**
 * Used both for the photo size requested and for the cover's style, so the two stay in step.
 */
const COVER_HEIGHT = 140;

/**
 * One listing with its cover, badge, menu and facts. It keeps the lock for its own actions, so two
 * different cards can each have one running.
 */
function ProListingCard({
  listing,
  screenShown,
}: {
  listing: ProListing;
  /**
   * The outcome of an action is told while the screen is shown: a deleted listing, or one that
   * leaves the selected filter, takes its card away before the answer arrives.
   */
  screenShown: { readonly current: boolean };
}) {
  const t = useTexts(proTexts);
  // The window's width stands in for the card's when asking for a photo; the card is 32 narrower
  // because of the list's side padding.
  const { width } = useWindowDimensions();
  // Redraws the card when the plan changes.
  useStore(AuthSession.instance);
  // Tells whether this card still exists, which is a narrower question than `screenShown`: it
  // guards the card's state and the steps after a sheet, while toasts go by the page.
  const mounted = useMounted();
  // One action at a time per card: the menu stays shut until it ends.
  const running = useRef(false);
  // The ref blocks at once, even within the same render; the state exists to redraw the menu as
  // disabled. Neither replaces the other.
  const [busy, setBusy] = useState(false);
  // Read without subscribing, since the page already redraws its cards when the store changes.
  const store = ProListingsStore.instance;

  // Runs one menu action from start to toast: quota check, delete confirmation, lock, store call,
  // message. Store failures are caught here, which is why callers can discard the promise with
  // `void`.
  const _onAction = async (value: ListingAction) => {
    // Stops a choice made during a running action before it can open a sheet.
    if (running.current) return;
    const now = textsNow(proTexts);
    const limits = ImmoPlanLimits.of(AuthSession.instance.plan);
    // Checked with the store's current count, not one from the last render. A draft at 2 of 2
    // opens the sheet, while a pro plan at 2 of 30 goes straight on.
    if (value === 'publish' && quotaBlocks(listing.status, store.quotaUsed, limits.maxListings)) {
      const upgrade = await AppConfirmSheet.show({
        title: now.quotaSheetTitle(limits.label),
        message: now.quotaSheetListings(limits.maxListings),
        icon: 'workspace-premium',
        confirmLabel: now.viewPlans,
        cancelLabel: now.later,
      });
      // Either answer ends the action without a submission. The plans page opens only if the card
      // is still there once the sheet has closed.
      if (upgrade && mounted.current) void AppNavigation.push(Routes.plans);
      return;
    }
    if (value === 'delete') {
      const confirmed = await AppConfirmSheet.show({
        title: now.deleteTitle,
        message: now.deleteMessage(listing.title),
        icon: 'delete-outline',
        confirmLabel: now.deleteConfirm,
        destructive: true,
      });
      // The listing may have left the screen while the sheet was open; in that case nothing is
      // deleted, even after a yes.
      if (!confirmed || !mounted.current) return;
    }
    // Checked again because the delete sheet was awaited without the lock, so another action may
    // have started meanwhile. There is no `await` between this test and the next line, so two
    // actions cannot both pass.
    if (running.current) return;
    running.current = true;
    setBusy(true);
    try {
      // Each case sets its message after its store call has succeeded, so a rejection skips it.
      // The texts are looked up when the message is shown, so a language change during the wait is
      // respected.
      let done: () => void;
      switch (value) {
        case 'captation_vr':
          await store.requestCaptationVr(listing);
          done = () => AppToast.success(textsNow(proTexts).captureSent);
          break;
        case 'pause':
          await store.toggleActivePause(listing.id, listing.status);
          done = () => AppToast.info(textsNow(proTexts).paused);
          break;
        case 'publish':
          // A paused listing is switched back on, while a draft or a rejected one goes to review.
          // The menu offers both as `publish`, so the status has to tell them apart.
          if (listing.status === ProListingStatus.paused) {
            await store.toggleActivePause(listing.id, ProListingStatus.paused);
            done = () => AppToast.success(textsNow(proTexts).reactivated);
          } else {
            await store.submitForReview(listing.id);
            done = () => AppToast.success(textsNow(proTexts).submittedForReview);
          }
          break;
        case 'draft':
          await store.setStatus(listing.id);
          done = () => AppToast.info(textsNow(proTexts).movedToDraft);
          break;
        case 'delete':
          await store.delete(listing.id);
          done = () => AppToast.info(textsNow(proTexts).deleted);
          break;
      }
      // Uses the page's ref, not the card's: after a deletion the card is usually gone, yet the
      // user still needs the confirmation.
      if (screenShown.current) done();
    } catch (failure) {
      // With the page gone, a failure is neither shown nor logged. The `finally` block still runs
      // after this return.
      if (!screenShown.current) return;
      // A `ProListingsException` carries a message fit to show as it is, such as a reached quota.
      // Anything else is logged, and the user gets a fixed text.
      if (failure instanceof ProListingsException) AppToast.error(failure.message);
      else {
        console.log(`[pro-listings] action ${value}: ${String(failure)}`);
        AppToast.error(textsNow(proTexts).actionFailed);
      }
    } finally {
      // The lock is released on success and on failure, or the card's menu would stay shut. The
      // state is set only while the card is mounted.
      running.current = false;
      if (mounted.current) setBusy(false);
    }
  };

  // The badge and the menu float over the cover by absolute position. The menu's entries are
  // passed as a function, so plan and texts are read when it is called rather than fixed at
  // render.
  return (
    <View testID={`listing.card.${listing.id}`} style={[cardSurface.card, styles.card]}>
      <View>
        <ProListingCover
          testID="listing.cover"
          uri={sizedPhotoUrl(listing.imageUrl, width, COVER_HEIGHT)}
          style={styles.cover}
        />
        <View style={styles.badgeSpot}>
          <StatusBadge status={listing.status} />
        </View>
        <View style={styles.menuSpot}>
          <AppPopupMenu
            testID={`listing.menu.${listing.id}`}
            accessibilityLabel={t.actions}
            disabled={busy}
            entries={() =>
              menuEntriesFor(
                listing.status,
                ImmoPlanLimits.of(AuthSession.instance.plan).vrAllowed,
                textsNow(proTexts),
              )
            }
            onSelected={(value) => void _onAction(value)}
          />
        </View>
      </View>
      <View style={styles.cardBody}>
        <Text style={styles.title} numberOfLines={2}>
          {listing.title}
        </Text>
        <Text style={styles.location} numberOfLines={1}>
          {listing.location}
        </Text>
        <View style={styles.row}>
          <Chip label={listing.transactionLabel} />
          <Chip label={listing.typeBien} />
          <Text testID="listing.price" style={styles.price} numberOfLines={1}>
            {listing.prixSurDemande ? t.onRequest : `${listing.priceLabel} ${t.currency}`}
          </Text>
        </View>
        {listing.status === ProListingStatus.published ? (
          <View style={styles.views}>
            <KitIcon name="visibility" size={16} color={AppColors.muted} />
            <Text style={styles.viewsText}>{t.views(listing.views)}</Text>
          </View>
        ) : null}
      </View>
    </View>
  );
}

/** The professional's own listings by status, with the actions each status allows. */
export function MyListingsPage({ asShellTab = false }: { asShellTab?: boolean }) {
  // With `asShellTab` the page drops its back button and takes its bottom padding from the shell's
  // insets.
  const t = useTexts(proTexts);
  const store = useStore(ProListingsStore.instance);
  const session = useStore(AuthSession.instance);
  const insets = useSafeAreaInsets();
  const [filter, setFilter] = useState(0);
  // Handed to each card as `screenShown`; it stays true when a filter or a deletion removes the
  // card itself.
  const shownRef = useMounted();

  // The load waits for the next frame, so the first render is not held up by it. The cleanup
  // cancels that frame if the page goes away first, and the empty dependency list keeps this to
  // once per mount.
  useEffect(() => {
    const frame = requestAnimationFrame(() => void ProListingsStore.instance.refresh());
    return () => cancelAnimationFrame(frame);
  }, []);

  const items = store.items;
  const limits = ImmoPlanLimits.of(session.plan);
  const shown = filtered(items, filter);
  const publish = () => void AppNavigation.push(Routes.proPublish);
  // Standing alone, the list ends 24 above the safe area: an inset of 34 gives 58.
  const bottom = asShellTab ? ShellInsets.listBottom(insets.bottom) : insets.bottom + 24;

  let body;
  // The spinner is for a load with nothing to show. A reload over listings already held leaves
  // them on screen.
  if (store.loading && items.length === 0) {
    body = (
      <View style={styles.centre}>
        <ActivityIndicator testID="listings.loading" color={AppColors.magenta} />
      </View>
    );
  } else if (store.error !== null && items.length === 0) {
    // Likewise for the error: while listings are held they stay visible, and the error is not
    // drawn.
    body = (
      <View style={styles.padded}>
        <AppErrorInline message={store.error} />
        <AppPrimaryButton
          testID="listings.retry"
          label={t.retry}
          onPress={() => void ProListingsStore.instance.refresh()}
        />
      </View>
    );
  } else {
    // The filter bar stays above the empty state, so a filter with no match can be left again. The
    // summary counts the listings under the filter, but its quota figures are for the account.
    // Pulling down refreshes with `silent`, unlike the first load and the retry.
    body = (
      <View style={styles.body}>
        <View style={styles.filters}>
          <FilterChipBar
            testID="listings.filter"
            labels={filterLabels(t)}
            selectedIndex={filter}
            onSelect={setFilter}
          />
        </View>
        {shown.length === 0 ? (
          <EmptyStateView
            icon="home-work"
            title={t.emptyTitle}
            message={t.emptyMessage}
            action={
              <AppPrimaryButton
                testID="listings.empty.publish"
                label={t.publishListing}
                fullWidth
                onPress={publish}
              />
            }
          />
        ) : (
          <ScrollView
            testID="listings.list"
            contentContainerStyle={[styles.list, { paddingBottom: bottom }]}
            refreshControl={appRefreshControl(
              false,
              () => void ProListingsStore.instance.refresh({ silent: true }),
            )}
          >
            <Text testID="listings.summary" style={styles.summary}>
              {t.summary(shown.length, store.quotaUsed, limits.maxListings, limits.label)}
            </Text>
            {shown.map((listing) => (
              <ProListingCard key={listing.id} listing={listing} screenShown={shownRef} />
            ))}
          </ScrollView>
        )}
      </View>
    );
  }

  // The top inset is applied by hand to the page, so the bar clears the status area in whichever
  // body is drawn below it.
  return (
    <View testID="listings.page" style={[styles.page, { paddingTop: insets.top }]}>
      <View style={styles.bar}>
        {asShellTab ? null : <AppBackButton testID="listings.back" />}
        <Text style={styles.barTitle} numberOfLines={1}>
          {t.myListingsTitle}
        </Text>
        <Pressable
          testID="listings.add"
          accessibilityRole="button"
          accessibilityLabel={t.publish}
          hitSlop={8}
          onPress={publish}
          style={styles.add}
        >
          <KitIcon name="add" size={24} color={AppColors.magenta} />
        </Pressable>
      </View>
      {body}
    </View>
  );
}

/**
 * `price` takes the width the chips leave and aligns right, so a long amount is cut to one line
 * instead of pushing the chips out. `overflow: 'hidden'` on `card` clips the cover to the card's
 * shape.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: AppColors.white },
  bar: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    paddingHorizontal: 16,
    paddingTop: 8,
    paddingBottom: 6,
    minHeight: 52,
  },
  barTitle: { flex: 1, fontSize: 18, color: AppColors.ink, ...displayFont(700) },
  add: { padding: 4 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  padded: { padding: 20, gap: 14 },
  body: { flex: 1 },
  filters: { paddingHorizontal: 16, paddingVertical: 6 },
  list: { paddingHorizontal: 16, paddingTop: 6, gap: 12 },
  summary: { fontSize: 12.5, color: AppColors.muted, ...bodyFont(500) },
  card: { overflow: 'hidden' },
  cover: { width: '100%', height: COVER_HEIGHT },
  badgeSpot: { position: 'absolute', top: 10, left: 10 },
  menuSpot: { position: 'absolute', top: 8, right: 8 },
  badge: { paddingHorizontal: 10, paddingVertical: 4, borderRadius: 100 },
  badgeText: { fontSize: 11.5, ...bodyFont(700) },
  cardBody: { padding: 14, gap: 4 },
  title: { fontSize: 15, color: AppColors.ink, ...displayFont(700) },
  location: { fontSize: 12.5, color: AppColors.muted, ...bodyFont() },
  row: { flexDirection: 'row', alignItems: 'center', gap: 6, marginTop: 6 },
  chip: {
    paddingHorizontal: 8,
    paddingVertical: 3,
    borderRadius: 8,
    backgroundColor: AppColors.fieldGrey,
  },
  chipText: { fontSize: 11.5, color: AppColors.ink, ...bodyFont(600) },
  price: {
    flex: 1,
    textAlign: 'right',
    fontSize: 14,
    color: AppColors.deepMagenta,
    ...displayFont(700),
  },
  views: { flexDirection: 'row', alignItems: 'center', gap: 4, marginTop: 6 },
  viewsText: { fontSize: 12, color: AppColors.muted, ...bodyFont() },
});
