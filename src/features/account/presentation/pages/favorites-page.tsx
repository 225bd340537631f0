/*
 * Shows the saved listings held by a shared store and lets the user remove one. The page
 * subscribes to the store, asks it to refresh on mount, and folds its loading flag, error and
 * listings into one state, from which AsyncView picks the skeleton, the empty view, the retry view
 * or the cards. Removal runs the other way: the heart laid over a card calls the store, and the
 * page follows through its subscription. The page creates the mounted flag and hands it to the
 * hearts, because a heart may be gone before its own request ends.
 */
import { useEffect } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { AsyncState } from '@/core/async/async-state';
import type { ListingPreview } from '@/core/constants/listing-preview';
import { useTexts } from '@/core/locale/use-texts';
import { AppNavigation } from '@/core/router/app-navigation';
import { AppColors, withOpacity } from '@/core/theme/app-colors';
import { useMounted } from '@/core/utils/use-mounted';
import { useStore } from '@/core/utils/use-store';
import { AppPrimaryButton } from '@/core/widgets/app-primary-button';
import { ListingListSkeleton } from '@/core/widgets/app-skeleton';
import { AppToast } from '@/core/widgets/app-toast';
import { AsyncView } from '@/core/widgets/async-view';
import { EmptyStateView } from '@/core/widgets/empty-state-view';
import { bodyFont } from '@/core/widgets/kit-fonts';
import { KitIcon } from '@/core/widgets/kit-icon';
import { FavoritesStore } from '@/data/listings/favorites-store';
import { ListingCardList } from '@/features/listing/presentation/widgets/listing-card-list';
import { favoritesTexts } from '@/l10n/generated/favorites-texts';

import { AccountPageBar } from './account-page-bar';

/** What the page shows of the store: listings win over a failed refresh. */
export function favoritesViewState(store: {
  loading: boolean;
  error: string | null;
  listings: readonly ListingPreview[];
}): AsyncState<readonly ListingPreview[]> {
  const { listings } = store;
  // Loading matters only while there is nothing to show: a refresh with 3 listings held keeps the
  // 3 cards instead of flashing the skeleton. It is tested before the error, so a retry over an
  // empty list shows the skeleton even if the previous error is still set.
  if (store.loading && listings.length === 0) return AsyncState.loading;
  if (store.error !== null && listings.length === 0) return AsyncState.ofError(store.error);
  // An empty list gets here only when the store is neither loading nor in error, so the empty view
  // never stands in for a failed read.
  return AsyncState.ofList(listings);
}

// The card leaves the list at once (the store's optimistic change) and comes back when the
// removal fails, so the toasts follow the page, not the card.
function RemoveButton({
  listing,
  shown,
}: {
  listing: ListingPreview;
  /**
   * Passed as the ref object, not as a boolean, so that the value is read after the request ends
   * rather than at render time.
   */
  shown: { readonly current: boolean };
}) {
  const t = useTexts(favoritesTexts);
  // Handles its own failure, so the press handler can drop the promise without an unhandled
  // rejection.
  const remove = async () => {
    try {
      await FavoritesStore.instance.remove(listing.id);
      if (shown.current) AppToast.info(t.removed);
    } catch (error) {
      console.log(`[favorites] remove: ${String(error)}`);
      // The log above is written even after the user has left; the toast is held back, since it
      // would land on another page.
      if (shown.current) AppToast.error(t.removeFailed);
    }
  };
  return (
    <Pressable
      testID={`favorites.remove.${listing.id}`}
      accessibilityRole="button"
      accessibilityLabel={t.remove}
      onPress={() => void remove()}
      style={[styles.heart, listing.hasVr && styles.underVrPill]}
    >
      <KitIcon name="favorite" size={20} color={AppColors.magenta} />
    </Pressable>
  );
}

/** The signed-in user's saved listings, as the favourites store holds them. */
export function FavoritesPage() {
  const t = useTexts(favoritesTexts);
  const store = useStore(FavoritesStore.instance);
  const insets = useSafeAreaInsets();
  const shown = useMounted();

  // The empty dependency list gives one refresh per mount. Whatever the store already holds is
  // shown meanwhile.
  useEffect(() => {
    void FavoritesStore.instance.refresh();
  }, []);

  const state = favoritesViewState({
    loading: store.loading,
    error: store.error,
    listings: store.listings,
  });

  return (
    <View testID="favorites.page" style={styles.page}>
      <AccountPageBar title={t.title} screen="favorites" />
      <View style={styles.body}>
        <AsyncView
          state={state}
          loading={
            <View style={styles.padded}>
              <ListingListSkeleton />
            </View>
          }
          empty={
            <EmptyStateView
              icon="favorite-border"
              title={t.emptyTitle}
              message={t.emptyMessage}
              action={
                <AppPrimaryButton
                  testID="favorites.explore"
                  label={t.explore}
                  fullWidth
                  onPress={() => AppNavigation.popUntilFirst()}
                />
              }
            />
          }
          onRetry={() => void FavoritesStore.instance.refresh()}
          builder={(listings) => (
            <ScrollView
              contentContainerStyle={[styles.padded, { paddingBottom: insets.bottom + 24 }]}
            >
              <Text testID="favorites.count" style={styles.count}>
                {t.count(listings.length)}
              </Text>
              <ListingCardList
                listings={listings}
                screen="favorites"
                perMonth="rentLike"
                overlay={(listing) => <RemoveButton listing={listing} shown={shown} />}
              />
            </ScrollView>
          )}
        />
      </View>
    </View>
  );
}

/**
 * The heart's radius of 18 is half its 36 side, which makes it a circle. The list's bottom padding
 * is set inline instead, as it depends on the device: an inset of 34 gives 58.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: AppColors.white },
  body: { flex: 1 },
  padded: { paddingHorizontal: 20, paddingTop: 8 },
  count: { marginBottom: 12, fontSize: 13, color: AppColors.muted, ...bodyFont(600) },
  heart: {
    width: 36,
    height: 36,
    borderRadius: 18,
    backgroundColor: AppColors.white,
    alignItems: 'center',
    justifyContent: 'center',
    boxShadow: `0px 2px 8px ${withOpacity(AppColors.ink, 0.12)}`,
  },
  // The card's "VR 360°" pill holds the same corner: the heart sits just under it, not over it.
  underVrPill: { marginTop: 32 },
});
