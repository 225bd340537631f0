/*
 * Shows the visits held by VrStore as cards, or a sign-in panel, spinner, error or empty view in
 * their place. The page subscribes to the session and the store, asks the store to refresh on
 * mount when signed in, and then picks one body from their current values. Nothing is copied into
 * local state, so a refresh reaches the screen through the store alone. A card with a listing
 * opens the visit with that listing as route argument; one without stays visible but inert.
 */
import { useEffect } from 'react';
import {
  ActivityIndicator,
  Platform,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  View,
  type ViewStyle,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { AuthSession } from '@/core/auth/auth-session';
import type { DemoVrAccess } from '@/core/constants/demo-vr-access';
import { useTexts } from '@/core/locale/use-texts';
import { AppNavigation } from '@/core/router/app-navigation';
import { Routes } from '@/core/router/route-names';
import { AppColors, withOpacity } from '@/core/theme/app-colors';
import { useStore } from '@/core/utils/use-store';
import { AppPrimaryButton } from '@/core/widgets/app-primary-button';
import { appRefreshControl } from '@/core/widgets/app-refresh-control';
import { EmptyStateView } from '@/core/widgets/empty-state-view';
import { GuestAuthPanel } from '@/core/widgets/guest-auth-panel';
import { bodyFont, displayFont } from '@/core/widgets/kit-fonts';
import { KitIcon } from '@/core/widgets/kit-icon';
import { VrStore } from '@/data/vr/vr-store';
import { vrTexts } from '@/l10n/generated/vr-texts';

import { AccountPageBar } from './account-page-bar';

const HERO_AMBER = AppColors.brightAmber;
const HERO_GRADIENT = `linear-gradient(135deg, ${AppColors.darkViolet}, ${AppColors.deepMagenta}, ${AppColors.violet})`;
/**
 * The gradient goes under a different style key on web and on native. The plain violet stays
 * beneath it, so the white hero text keeps a dark background where no gradient is drawn.
 */
const heroFill: ViewStyle = {
  backgroundColor: AppColors.darkViolet,
  ...(Platform.OS === 'web'
    ? ({ backgroundImage: HERO_GRADIENT } as ViewStyle)
    : { experimental_backgroundImage: HERO_GRADIENT }),
};

/** "#" and the first 8 characters of the listing id, then "…". */
export function shortReference(bienId: string): string {
  // slice accepts short input: 'abc' gives '#abc…' and an empty id gives '#…'. The ellipsis is
  // added whatever the length.
  return `#${bienId.slice(0, 8)}…`;
}

/**
 * The pill with the count is left out at 0, so the empty view can use the same hero without
 * announcing zero visits.
 */
function VrHero({ count }: { count: number }) {
  const t = useTexts(vrTexts);
  return (
    <View testID="vr.visits.hero" style={styles.hero}>
      <View style={styles.heroTagRow}>
        <KitIcon name="auto-awesome" size={14} color={HERO_AMBER} />
        <Text style={styles.heroTag}>{t.heroTag}</Text>
      </View>
      <Text style={styles.heroTitle}>{t.heroTitle}</Text>
      <Text style={styles.heroBody}>{t.heroBody}</Text>
      {count > 0 ? (
        <View style={styles.heroPill}>
          <KitIcon name="play-circle-outline" size={16} color={HERO_AMBER} />
          <Text style={styles.heroPillText}>{t.visitsCount(count)}</Text>
        </View>
      ) : null}
    </View>
  );
}

function VrAccessCard({ access }: { access: DemoVrAccess }) {
  const t = useTexts(vrTexts);
  // Null when the listing no longer exists. That one value decides the fallback title, the
  // disabled state, the missing press handler and the greyed launch pill, so these stay in step.
  const listing = access.listing;
  return (
    <Pressable
      testID={`vr.visits.card.${access.bienId}`}
      accessibilityRole="button"
      disabled={!listing}
      onPress={listing ? () => void AppNavigation.push(Routes.listingVr, listing) : undefined}
      style={styles.card}
    >
      <View style={styles.cardIcon}>
        <KitIcon name="videocam" size={22} color={AppColors.magenta} />
      </View>
      <View style={styles.cardText}>
        <Text style={styles.cardTitle} numberOfLines={1} ellipsizeMode="tail">
          {listing?.title ?? t.unknownListing}
        </Text>
        <Text style={styles.cardRef}>{shortReference(access.bienId)}</Text>
        <Text style={styles.cardLine}>
          {access.unlockedLabel}
          {access.amountLabel !== null ? (
            <Text style={styles.cardAmount}>{`  ·  ${access.amountLabel} ${t.currency}`}</Text>
          ) : null}
        </Text>
      </View>
      <View style={[styles.launch, !listing && styles.launchOff]}>
        <Text style={styles.launchText}>{t.launch}</Text>
        <KitIcon name="arrow-forward" size={14} color={AppColors.white} />
      </View>
    </Pressable>
  );
}

/** The 360° visits the signed-in user has unlocked, newest first. */
export function VrVisitsPage() {
  const t = useTexts(vrTexts);
  // Subscribing here makes the page render again on sign-in or sign-out, which moves it between
  // the guest panel and the visits.
  const session = useStore(AuthSession.instance);
  const store = useStore(VrStore.instance);
  const insets = useSafeAreaInsets();

  // Runs once per mount and reads the session at that moment. A guest triggers no request; a
  // sign-in made while the page is open does not run this effect again, and the guest panel is
  // given `refresh` for its own action.
  useEffect(() => {
    if (AuthSession.instance.isAuthenticated) void VrStore.instance.refresh();
  }, []);

  const refresh = () => void VrStore.instance.refresh();
  const items = store.items;

  // The order of the branches matters. The session comes first, so a signed-out user never sees
  // visits still held by the store. Loading and error count only while nothing is held: with 3
  // visits and a failed refresh, both tests fail on items.length and the list stays. Emptiness is
  // tested after them, so 'no visits' is not claimed during a first load or after a failed one.
  let body;
  if (!session.isAuthenticated) {
    body = <GuestAuthPanel icon="view-in-ar" title={t.visitsTitle} onAction={refresh} />;
  } else if (store.loading && items.length === 0) {
    body = (
      <View style={styles.centre}>
        <ActivityIndicator testID="vr.visits.loading" color={AppColors.magenta} />
      </View>
    );
  } else if (store.error !== null && items.length === 0) {
    // The message is the store's own error text; the button starts the same refresh as a pull on
    // the list.
    body = (
      <EmptyStateView
        icon="wifi-off"
        title={t.visitsLoadFailed}
        message={store.error}
        action={
          <AppPrimaryButton testID="vr.visits.retry" label={t.retry} fullWidth onPress={refresh} />
        }
      />
    );
  } else if (items.length === 0) {
    // Reached when signed in with no visits, no load running and no error. The button leads to the
    // discovery page, where listings with a visit can be found.
    body = (
      <View style={styles.body}>
        <View style={styles.padded}>
          <VrHero count={0} />
        </View>
        <EmptyStateView
          icon="view-in-ar"
          title={t.visitsEmptyTitle}
          message={t.visitsEmptyMessage}
          action={
            <AppPrimaryButton
              testID="vr.visits.discover"
              label={t.visitsDiscover}
              fullWidth
              onPress={() => void AppNavigation.push(Routes.vrDiscover)}
            />
          }
        />
      </View>
    );
  } else {
    // At least one visit is held here. store.loading drives the pull indicator, so a refresh shows
    // there while the cards stay in place. The bottom inset is added to the padding so the last
    // card can scroll clear of the system bar: an inset of 34 gives 62.
    body = (
      <ScrollView
        contentContainerStyle={[styles.padded, { paddingBottom: insets.bottom + 28 }]}
        refreshControl={appRefreshControl(store.loading, refresh)}
      >
        <VrHero count={items.length} />
        <Text testID="vr.visits.count" style={styles.count}>
          {t.visitsCount(items.length)}
        </Text>
        <View style={styles.cards}>
          {/* Listings deleted since their unlock all leave an empty id: the place tells them apart. */}
          {items.map((access, i) => (
            <VrAccessCard key={`${i}-${access.bienId}`} access={access} />
          ))}
        </View>
      </ScrollView>
    );
  }

  return (
    <View testID="vr.visits.page" style={styles.page}>
      <AccountPageBar title={t.visitsTitle} screen="vr.visits" />
      <View style={styles.body}>{body}</View>
    </View>
  );
}

/**
 * In the launch pill, launchOff follows launch in the style array, so its grey replaces the
 * magenta and the rest of the pill is kept. cardText takes the width left between icon and pill,
 * which makes a long title shorten instead of pushing the pill out.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: AppColors.palePink },
  body: { flex: 1 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  padded: { paddingHorizontal: 20, paddingTop: 8 },
  hero: {
    borderRadius: 22,
    padding: 20,
    ...heroFill,
  },
  heroTagRow: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  heroTag: { fontSize: 10.5, letterSpacing: 1.6, color: HERO_AMBER, ...bodyFont(700) },
  heroTitle: { marginTop: 10, fontSize: 20, color: AppColors.white, ...displayFont(800) },
  heroBody: {
    marginTop: 6,
    fontSize: 13,
    lineHeight: 19,
    color: withOpacity(AppColors.white, 0.82),
    ...bodyFont(),
  },
  heroPill: {
    marginTop: 14,
    alignSelf: 'flex-start',
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    borderRadius: 100,
    paddingHorizontal: 12,
    paddingVertical: 6,
    backgroundColor: withOpacity(AppColors.white, 0.14),
  },
  heroPillText: { fontSize: 12, color: AppColors.white, ...bodyFont(600) },
  count: { marginTop: 14, fontSize: 13, color: AppColors.muted, ...bodyFont(600) },
  cards: { marginTop: 12, gap: 12 },
  card: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    padding: 14,
    borderRadius: 18,
    borderWidth: 1,
    borderColor: AppColors.hairline,
    backgroundColor: AppColors.white,
  },
  cardIcon: {
    width: 46,
    height: 46,
    borderRadius: 14,
    backgroundColor: AppColors.palePink,
    alignItems: 'center',
    justifyContent: 'center',
  },
  cardText: { flex: 1 },
  cardTitle: { fontSize: 14.5, color: AppColors.ink, ...displayFont(700) },
  cardRef: { marginTop: 2, fontSize: 11.5, color: AppColors.muted, fontFamily: 'monospace' },
  cardLine: { marginTop: 4, fontSize: 12, color: AppColors.muted, ...bodyFont() },
  cardAmount: { color: AppColors.amber, ...bodyFont(700) },
  launch: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 4,
    borderRadius: 100,
    paddingHorizontal: 12,
    paddingVertical: 7,
    backgroundColor: AppColors.magenta,
  },
  launchOff: { backgroundColor: AppColors.faint },
  launchText: { fontSize: 12, color: AppColors.white, ...bodyFont(700) },
});
