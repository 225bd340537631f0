/*
 * Loads up to 60 active listings that have a visit and shows them as cards under a count line. One
 * load function serves the first display, the retry button and the pull to refresh; it writes a
 * single async state, which AsyncView turns into skeleton, empty view, error or list. Loads may
 * overlap, so each takes a number and only the highest may write its result.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { AsyncState } from '@/core/async/async-state';
import type { ListingPreview } from '@/core/constants/listing-preview';
import { textsNow, useTexts } from '@/core/locale/use-texts';
import { AppNavigation } from '@/core/router/app-navigation';
import { AppColors } from '@/core/theme/app-colors';
import { useMounted } from '@/core/utils/use-mounted';
import { AppPrimaryButton } from '@/core/widgets/app-primary-button';
import { appRefreshControl } from '@/core/widgets/app-refresh-control';
import { ListingListSkeleton } from '@/core/widgets/app-skeleton';
import { AsyncView } from '@/core/widgets/async-view';
import { EmptyStateView } from '@/core/widgets/empty-state-view';
import { bodyFont, displayFont } from '@/core/widgets/kit-fonts';
import { CatalogException, CatalogRepository } from '@/data/listings/catalog-repository';
import { ListingCardList } from '@/features/listing/presentation/widgets/listing-card-list';
import { vrTexts } from '@/l10n/generated/vr-texts';

import { AccountPageBar } from './account-page-bar';

/** The newest active listings that offer a 360° visit; each leads to its detail page. */
export function VrDiscoverPage() {
  const t = useTexts(vrTexts);
  const insets = useSafeAreaInsets();
  const mounted = useMounted();
  const [listState, setListState] = useState<AsyncState<readonly ListingPreview[]>>(
    AsyncState.loading,
  );
  const [refreshing, setRefreshing] = useState(false);
  // Number of the load started last. A ref, because raising it must not cause a render and running
  // loads must read its current value.
  const latestLoad = useRef(0);

  const load = useCallback(async () => {
    const mine = ++latestLoad.current;
    // Checked after the await: if load 1 answers once load 2 has started, latestLoad is 2 and mine
    // is 1, so the late answer is dropped. The same test stops state writes after unmount.
    const isLatest = () => mounted.current && latestLoad.current === mine;
    setListState(AsyncState.loading);
    try {
      const list = await CatalogRepository.instance.listActive({ limit: 60, hasVr: true });
      if (isLatest()) setListState(AsyncState.ofList(list));
    } catch (error) {
      if (!isLatest()) return;
      // textsNow reads the wording at the moment of failure. Using `t` here would make it a
      // dependency of load, and a new `t` would then recreate load and run the effect below again.
      const message =
        error instanceof CatalogException ? error.message : textsNow(vrTexts).discoverLoadFailed;
      setListState(AsyncState.ofError(message, error));
    }
  }, [mounted]);

  // Runs on mount, and again only if load gets a new identity.
  useEffect(() => {
    void load();
  }, [load]);

  const onRefresh = async () => {
    setRefreshing(true);
    // load catches its own failures, so the await returns after an error too and the refresh
    // indicator is still switched off.
    await load();
    if (mounted.current) setRefreshing(false);
  };

  return (
    <View testID="vr.discover.page" style={styles.page}>
      <AccountPageBar title={t.discoverTitle} screen="vr.discover" />
      <View style={styles.body}>
        <AsyncView
          state={listState}
          loading={
            <View style={styles.padded}>
              <ListingListSkeleton />
            </View>
          }
          empty={
            <EmptyStateView
              icon="view-in-ar"
              title={t.discoverEmptyTitle}
              message={t.discoverEmptyMessage}
              action={
                <AppPrimaryButton
                  testID="vr.discover.explore"
                  label={t.discoverExplore}
                  fullWidth
                  onPress={() => AppNavigation.popUntilFirst()}
                />
              }
            />
          }
          onRetry={() => void load()}
          builder={(listings) => (
            <ScrollView
              contentContainerStyle={[styles.padded, { paddingBottom: insets.bottom + 24 }]}
              refreshControl={appRefreshControl(refreshing, () => void onRefresh())}
            >
              <Text testID="vr.discover.count" style={styles.count}>
                {t.discoverCount(listings.length)}
              </Text>
              <Text style={styles.intro}>{t.discoverBody}</Text>
              <ListingCardList listings={listings} screen="vr.discover" perMonth="rentLike" />
            </ScrollView>
          )}
        />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: AppColors.white },
  body: { flex: 1 },
  padded: { paddingHorizontal: 20, paddingTop: 8 },
  count: { fontSize: 15, color: AppColors.ink, ...displayFont(700) },
  intro: {
    marginTop: 4,
    marginBottom: 14,
    fontSize: 13,
    lineHeight: 19,
    color: AppColors.muted,
    ...bodyFont(),
  },
});
