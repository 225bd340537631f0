/*
 * Draws the explorer tab and loads the listings it shows. Opening the page, changing segment,
 * pulling to refresh and retrying all go through one load function, which writes its outcome to a
 * single list state that the async view draws. Loads can overlap, so each takes a number and only
 * the latest may write. The stays segment has no list of its own: it opens another route and
 * leaves a teaser in the list's place. Moves to the search and account tabs go through the shell's
 * tab controller, while other destinations are pushed as routes.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { AsyncState } from '@/core/async/async-state';
import { AuthSession } from '@/core/auth/auth-session';
import type { ListingPreview } from '@/core/constants/listing-preview';
import { useShellInsets } from '@/core/layout/shell-insets';
import { textsNow, useTexts } from '@/core/locale/use-texts';
import { AppNavigation } from '@/core/router/app-navigation';
import { Routes } from '@/core/router/route-names';
import { ShellTabController } from '@/core/shell/shell-tab-controller';
import { AppColors, withOpacity } from '@/core/theme/app-colors';
import { useMounted } from '@/core/utils/use-mounted';
import { useStore } from '@/core/utils/use-store';
import { appRefreshControl } from '@/core/widgets/app-refresh-control';
import { ListingListSkeleton } from '@/core/widgets/app-skeleton';
import { AppToast } from '@/core/widgets/app-toast';
import { AsyncView } from '@/core/widgets/async-view';
import { BrandLogo } from '@/core/widgets/brand-mark';
import { FilterChipBar } from '@/core/widgets/filter-chip-bar';
import { bodyFont, displayFont } from '@/core/widgets/kit-fonts';
import { KitIcon, type KitIconName } from '@/core/widgets/kit-icon';
import { requireAuth } from '@/core/widgets/require-auth';
import { SectionHeader } from '@/core/widgets/section-header';
import { ServiceShortcut } from '@/core/widgets/service-shortcut';
import { CatalogException, CatalogRepository } from '@/data/listings/catalog-repository';
import { FirstListingsLoad, homeFirstPage } from '@/data/listings/first-listings-load';
import { NotificationsStore } from '@/data/notifications/notifications-store';
import { SupabaseBootstrap } from '@/data/supabase/supabase-bootstrap';
import { ListingCardList } from '@/features/listing/presentation/widgets/listing-card-list';
import { homeTexts } from '@/l10n/generated/home-texts';

/**
 * Taken from the French entry, so a label function in the services table can only name a text that
 * exists there.
 */
type HomeTexts = (typeof homeTexts)['fr'];

/**
 * These are positions in the labels array given to the segment bar, so reordering those labels
 * means changing these too. Position 0, real estate, has no constant: it is the initial segment
 * and the one the first load asks for.
 */
const SEGMENT_STAYS = 1;
const SEGMENT_SERVICES = 2;

/**
 * The label is a function because the table is built once, when the module loads. Calling it at
 * draw time with the current texts lets a language switch take effect.
 */
interface Service {
  key: string;
  label: (t: HomeTexts) => string;
  icon: KitIconName;
  comingSoon: boolean;
}

/**
 * Drawn in this order. The press handler looks only at comingSoon, not at the key: true shows a
 * toast and false opens the cleaner route, so another entry set to false would open that same
 * route.
 */
const SERVICES: readonly Service[] = [
  { key: 'scan', label: (t) => t.serviceScan, icon: 'verified-user', comingSoon: true },
  { key: 'bail', label: (t) => t.serviceBail, icon: 'description', comingSoon: true },
  { key: 'tfu', label: (t) => t.serviceTfu, icon: 'calculate', comingSoon: true },
  { key: 'clean', label: (t) => t.serviceClean, icon: 'cleaning-services', comingSoon: false },
  { key: 'diaspora', label: (t) => t.serviceDiaspora, icon: 'public', comingSoon: true },
];

/** The services segment: listings with a 360° visit, and land whatever its visit. */
export function isServicesListing(listing: ListingPreview): boolean {
  // The type is lowercased first, so 'Terrain_urbain' matches. An 'appartement' passes only with
  // hasVr. The match is on part of the text, so a longer type name containing 'terrain' counts as
  // well.
  return listing.hasVr || listing.typeBien.toLowerCase().includes('terrain');
}

/**
 * Reads the notifications store here rather than in the page, so a change in the unread count need
 * not redraw the list. The lock wins over the dot: a guest sees the lock whatever the count is.
 */
function NotificationBell() {
  const t = useTexts(homeTexts);
  const session = useStore(AuthSession.instance);
  const unread = useStore(NotificationsStore.instance).unreadCount;
  const signedIn = session.isAuthenticated;
  return (
    <Pressable
      testID="home.bell"
      accessibilityRole="button"
      accessibilityLabel={t.notifications}
      onPress={() => void requireAuth(() => AppNavigation.push(Routes.notifications))}
      style={styles.roundButton}
    >
      <KitIcon
        name={signedIn ? 'notifications-none' : 'notifications-off'}
        size={22}
        color={AppColors.ink}
      />
      {!signedIn ? (
        <View testID="home.bell.lock" style={styles.lockBadge}>
          <KitIcon name="lock" size={9} color={AppColors.white} />
        </View>
      ) : unread > 0 ? (
        <View testID="home.bell.dot" style={styles.dot} />
      ) : null}
    </Pressable>
  );
}

/**
 * Selecting the stays segment already opens this route once. The teaser is what remains on the
 * page when the user comes back, and gives them a second way in.
 */
function HospitalityTeaser() {
  const t = useTexts(homeTexts);
  return (
    <Pressable
      testID="home.hospitality-teaser"
      accessibilityRole="button"
      onPress={() => void AppNavigation.push(Routes.hospitality)}
      style={styles.teaser}
    >
      <View style={styles.teaserText}>
        <Text style={styles.teaserTitle}>{t.teaserTitle}</Text>
        <Text style={styles.teaserBody}>{t.teaserBody}</Text>
      </View>
      <KitIcon name="arrow-forward" size={22} color={AppColors.white} />
    </Pressable>
  );
}

/** The first tab of guests and clients: greeting, search box, segments, services, listings. */
export function ExplorerPage() {
  const t = useTexts(homeTexts);
  const session = useStore(AuthSession.instance);
  const insets = useSafeAreaInsets();
  const { listBottom } = useShellInsets();
  const mounted = useMounted();
  const [segment, setSegment] = useState(0);
  // The first page the start-up asked for is shown at once when it is already in.
  const [arrived] = useState(() => FirstListingsLoad.takeArrived<ListingPreview[]>());
  // An empty array is truthy, so an early answer with no listings still counts as arrived: it
  // shows the empty state and no second request is made.
  const [listState, setListState] = useState<AsyncState<readonly ListingPreview[]>>(() =>
    arrived ? AsyncState.ofList(arrived) : AsyncState.loading,
  );
  // Kept apart from the list state because the pull indicator belongs to the gesture: loads
  // started by a segment press or a retry leave it alone.
  const [refreshing, setRefreshing] = useState(false);
  // Only the latest load may set the list: an older, slower answer is dropped.
  const latestLoad = useRef(0);

  // The segment is an argument and not read from state, because the press handler calls this right
  // after setSegment, when the segment captured by that draw is still the old one.
  const load = useCallback(
    async (forSegment: number) => {
      // The number is taken before any early return, so even an "unavailable" result outdates
      // loads still under way. For example, opening the page takes 1 and a segment press takes 2;
      // when answer 1 comes in late, 2 is not 1 and it is dropped.
      const mine = ++latestLoad.current;
      const isLatest = () => mounted.current && latestLoad.current === mine;
      setListState(AsyncState.loading);
      // Checked on each call and not once at start, so a retry can succeed as soon as the backend
      // is ready.
      if (!SupabaseBootstrap.isReady) {
        // textsNow reads the language at this moment. Using t from the draw would make it a
        // dependency of load, and a language switch that changed load would run the opening effect
        // again.
        setListState(AsyncState.ofError(textsNow(homeTexts).unavailable));
        return;
      }
      try {
        const repository = CatalogRepository.instance;
        // The services filter runs on the device after up to 40 listings are fetched, so the
        // segment may show far fewer, or none. Any other segment uses the request begun at
        // start-up if it can still be taken, and otherwise asks for a new first page. A refresh on
        // the stays segment takes this second path too.
        const request =
          forSegment === SEGMENT_SERVICES
            ? repository.listActive({ limit: 40 }).then((all) => all.filter(isServicesListing))
            : (FirstListingsLoad.takePrefetched<ListingPreview[]>() ?? homeFirstPage());
        // The promise handed over is the same one awaited below, so for services it settles after
        // the filter step and not at the raw answer.
        FirstListingsLoad.track(request);
        const list = await request;
        // The check has to come after the await, since another load may have started or the page
        // may have gone while this one was waiting.
        if (!isLatest()) return;
        setListState(AsyncState.ofList(list));
      } catch (error) {
        // An outdated failure is dropped as well; otherwise an old request that timed out would
        // replace a newer list with an error.
        if (!isLatest()) return;
        // A CatalogException carries a message meant for the user and is shown as it stands. Any
        // other error, such as a TypeError, gets the general text, and the error itself goes along
        // in the state.
        const message =
          error instanceof CatalogException ? error.message : textsNow(homeTexts).loadFailed;
        setListState(AsyncState.ofError(message, error));
      }
    },
    [mounted],
  );

  useEffect(() => {
    // Skipped when the start-up answer is already on screen, as load would first put the skeletons
    // back. The notifications are refreshed in both cases.
    if (!arrived) void load(0);
    void NotificationsStore.instance.refresh();
  }, [load, arrived]);

  // Choosing stays starts no load and leaves the list state alone, so a request under way may
  // still finish behind the teaser. Going back to another segment loads again rather than reusing
  // the earlier list.
  const onSegment = (index: number) => {
    setSegment(index);
    if (index === SEGMENT_STAYS) void AppNavigation.push(Routes.hospitality);
    else void load(index);
  };

  const onRefresh = async () => {
    setRefreshing(true);
    // load turns a failed request into an error state instead of rejecting, so the line after it
    // runs on failure too and the pull indicator does not stay on.
    await load(segment);
    if (mounted.current) setRefreshing(false);
  };

  // A missing name becomes an empty string, and a name of several words is cut at the first space.
  // The last fallback serves the type checker: splitting on a space gives at least one element,
  // even for an empty string.
  const firstName = (session.displayName ?? '').split(' ')[0] ?? '';
  const greeting = session.isAuthenticated ? t.greeting(firstName) : t.greetingGuest;
  // Shared by the search box and the "see all" action. It switches the shell's tab instead of
  // pushing a route, so nothing is stacked above the home page.
  const goToSearch = () => ShellTabController.instance.goTo('search');

  return (
    <ScrollView
      testID="home.page"
      style={styles.page}
      contentContainerStyle={[
        styles.content,
        { paddingTop: insets.top + 12, paddingBottom: listBottom },
      ]}
      refreshControl={appRefreshControl(refreshing, () => void onRefresh())}
    >
      <View style={styles.header}>
        <BrandLogo />
        <View style={styles.headerSpacer} />
        <NotificationBell />
        <Pressable
          testID="home.profile"
          accessibilityRole="button"
          accessibilityLabel={t.profile}
          onPress={() => ShellTabController.instance.goTo('account')}
          style={[styles.roundButton, styles.profileButton]}
        >
          <KitIcon name="person-outline" size={22} color={AppColors.white} />
        </Pressable>
      </View>

      <Text testID="home.greeting" style={styles.greeting}>
        {greeting}
      </Text>
      <Text style={styles.subtitle}>
        {t.subtitleLead}
        <Text style={styles.subtitleCity}>{t.subtitleCity}</Text>
      </Text>

      <Pressable
        testID="home.search-box"
        accessibilityRole="search"
        onPress={goToSearch}
        style={styles.searchBox}
      >
        <KitIcon name="search" size={20} color={AppColors.muted} />
        <Text style={styles.searchHint}>{t.searchHint}</Text>
        <KitIcon name="tune" size={20} color={AppColors.magenta} />
      </Pressable>

      <View style={styles.block}>
        <FilterChipBar
          testID="home.segment"
          labels={[t.segmentRealEstate, t.segmentStays, t.segmentServices]}
          selectedIndex={segment}
          onSelect={onSegment}
        />
      </View>

      <View style={styles.block}>
        <SectionHeader title={t.servicesTitle} />
        <ScrollView
          horizontal
          showsHorizontalScrollIndicator={false}
          contentContainerStyle={styles.services}
        >
          {SERVICES.map((service) => {
            // Worked out once so that the shortcut and its "coming soon" toast show the same text.
            const label = service.label(t);
            return (
              <ServiceShortcut
                key={service.key}
                testID={`home.service.${service.key}`}
                label={label}
                icon={service.icon}
                comingSoon={service.comingSoon}
                onPress={() =>
                  service.comingSoon
                    ? AppToast.comingSoon(label)
                    : void AppNavigation.push(Routes.cleaner)
                }
              />
            );
          })}
        </ScrollView>
      </View>

      <View style={styles.block}>
        <SectionHeader
          testID="home.see-all"
          title={t.listingsTitle}
          actionText={t.seeAll}
          onAction={goToSearch}
        />
      </View>

      <View style={styles.list}>
        {segment === SEGMENT_STAYS ? (
          <HospitalityTeaser />
        ) : (
          <AsyncView
            state={listState}
            loading={<ListingListSkeleton />}
            emptyIcon="search-off"
            emptyTitle={t.emptyTitle}
            emptyMessage={t.emptyMessage}
            onRetry={() => void load(segment)}
            builder={(listings) => (
              <ListingCardList listings={listings} screen="home" perMonth="rental" />
            )}
          />
        )}
      </View>
    </ScrollView>
  );
}

/**
 * The bell and the profile button share roundButton, whose radius is half its 42-point side.
 * profileButton must come after it in the style array for its magenta to win. The lock and the dot
 * are positioned absolutely within that circle, so showing them does not shift the icon.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: AppColors.white },
  content: { paddingHorizontal: 20 },
  header: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  headerSpacer: { flex: 1 },
  roundButton: {
    width: 42,
    height: 42,
    borderRadius: 21,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: AppColors.white,
    borderWidth: 1,
    borderColor: AppColors.hairline,
  },
  profileButton: { backgroundColor: AppColors.magenta, borderColor: AppColors.magenta },
  lockBadge: {
    position: 'absolute',
    right: 6,
    bottom: 6,
    width: 14,
    height: 14,
    borderRadius: 7,
    backgroundColor: AppColors.muted,
    alignItems: 'center',
    justifyContent: 'center',
  },
  dot: {
    position: 'absolute',
    right: 9,
    top: 9,
    width: 9,
    height: 9,
    borderRadius: 5,
    backgroundColor: AppColors.magenta,
  },
  greeting: { marginTop: 20, fontSize: 24, color: AppColors.ink, ...displayFont(800) },
  subtitle: { marginTop: 4, fontSize: 14, color: AppColors.muted, ...bodyFont() },
  subtitleCity: { color: AppColors.magenta, ...bodyFont(700) },
  searchBox: {
    marginTop: 18,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    backgroundColor: AppColors.white,
    borderRadius: 16,
    borderWidth: 1,
    borderColor: AppColors.hairline,
    paddingHorizontal: 16,
    paddingVertical: 14,
    boxShadow: `0px 6px 16px ${withOpacity(AppColors.ink, 0.06)}`,
  },
  searchHint: { flex: 1, fontSize: 14, color: AppColors.muted, ...bodyFont() },
  block: { marginTop: 20 },
  services: { gap: 4, paddingTop: 12 },
  list: { marginTop: 14 },
  teaser: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    borderRadius: 20,
    padding: 20,
    backgroundColor: AppColors.magenta,
  },
  teaserText: { flex: 1 },
  teaserTitle: { fontSize: 17, color: AppColors.white, ...displayFont(800) },
  teaserBody: {
    marginTop: 4,
    fontSize: 13,
    color: withOpacity(AppColors.white, 0.85),
    ...bodyFont(),
  },
});
