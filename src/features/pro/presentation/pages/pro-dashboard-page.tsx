/*
 * Renders the professional's landing page from two shared stores, the listings store and the auth
 * session, both read through useStore during render. After the first frame an effect refreshes the
 * listings and then, for an agence account, fetches the number of pending VAT items, which is the
 * one piece of state the page holds itself. Plan limits, banner wording, greeting and number
 * formats come from helper modules, so the components here mostly choose what to show and where a
 * press leads. The same page serves as a shell tab or as a pushed screen, which changes its back
 * button and bottom spacing.
 */
import { useEffect, useState } from 'react';
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { AuthSession } from '@/core/auth/auth-session';
import { UserRole } from '@/core/auth/user-role';
import { ImmoPlanLimits } from '@/core/constants/immo-plan-limits';
import { ShellInsets } from '@/core/layout/shell-insets';
import { useTexts } from '@/core/locale/use-texts';
import { AppNavigation } from '@/core/router/app-navigation';
import { Routes } from '@/core/router/route-names';
import { AppColors } from '@/core/theme/app-colors';
import { useMounted } from '@/core/utils/use-mounted';
import { useStore } from '@/core/utils/use-store';
import { AppPageBar } from '@/core/widgets/app-page-bar';
import { AppSecondaryButton } from '@/core/widgets/app-secondary-button';
import { AppToast } from '@/core/widgets/app-toast';
import { InfoBanner } from '@/core/widgets/info-banner';
import { bodyFont, displayFont } from '@/core/widgets/kit-fonts';
import { KitIcon, type KitIconName } from '@/core/widgets/kit-icon';
import { cardSurface } from '@/core/widgets/kv-card';
import { SectionHeader } from '@/core/widgets/section-header';
import { ServiceShortcut } from '@/core/widgets/service-shortcut';
import type { ProListing } from '@/data/listings/pro-listing';
import { ProListingsStore } from '@/data/listings/pro-listings-store';
import { TvaRepository } from '@/data/tva/tva-repository';
import { proTexts } from '@/l10n/generated/pro-texts';

import { STATUS_LOOK } from './my-listings-model';
import { fmtCount, fmtSolde, greetingFor, planBanner } from './pro-dashboard-model';
import { ProListingCover } from './pro-listing-cover';

/**
 * Takes the route now and returns the handler that navigates later, so push(Routes.wallet) can be
 * handed straight to onPress without navigating during render. The void drops the promise because
 * no caller waits for the navigation to finish.
 */
const push = (route: string) => () => void AppNavigation.push(route);

/**
 * Each entry is spread whole into ServiceShortcut, so a field added here reaches that component as
 * a prop. The testID doubles as the React key and must therefore stay unique within the row.
 */
interface ShortcutEntry {
  testID: string;
  label: string;
  icon: KitIconName;
  comingSoon?: boolean;
  onPress: () => void;
}

/**
 * The subtitle and chip depend on the role through greetingFor, while the name comes from the
 * session. The fallback uses || rather than ??, so an empty name is greeted as the generic partner
 * just like a null one.
 */
function HeroHeader({ role, name }: { role: UserRole; name: string | null }) {
  const t = useTexts(proTexts);
  const { subtitle, chip } = greetingFor(role, t);
  return (
    <View testID="pro.hero" style={styles.hero}>
      <Text testID="pro.hero.hello" style={styles.heroTitle}>
        {t.hello(name || t.partner)}
      </Text>
      <Text testID="pro.hero.subtitle" style={styles.heroSub}>
        {subtitle}
      </Text>
      <View style={styles.heroChip}>
        <Text testID="pro.hero.chip" style={styles.heroChipText}>
          {chip}
        </Text>
      </View>
    </View>
  );
}

/**
 * Whether a tile can be tapped follows from onPress alone: without it the Pressable is disabled
 * and has no button role, so a screen reader does not announce a plain figure as an action. The
 * total and balance tiles pass a handler, the views tile does not. The value arrives already
 * formatted as a string, and the testID is extended with ".value" to reach the number itself.
 */
function KpiTile(props: {
  label: string;
  value: string;
  icon: KitIconName;
  muted?: boolean;
  onPress?: () => void;
  testID: string;
}) {
  return (
    <Pressable
      testID={props.testID}
      accessibilityRole={props.onPress ? 'button' : undefined}
      disabled={!props.onPress}
      onPress={props.onPress}
      style={[cardSurface.card, styles.kpi]}
    >
      <KitIcon
        name={props.icon}
        size={20}
        color={props.muted ? AppColors.muted : AppColors.deepMagenta}
      />
      <Text testID={`${props.testID}.value`} style={styles.kpiValue} numberOfLines={1}>
        {props.value}
      </Text>
      <Text style={styles.kpiLabel} numberOfLines={1}>
        {props.label}
      </Text>
    </Pressable>
  );
}

function MiniPill({ label }: { label: string }) {
  return (
    <View style={styles.pill}>
      <Text style={styles.pillText}>{label}</Text>
    </View>
  );
}

/**
 * A press opens the professional's whole list of listings, not the one on the card. The status
 * pill takes its wording from STATUS_LOOK, which has to hold an entry for the listing's status,
 * since the lookup has no fallback. A listing priced on request shows that text in place of its
 * price label and currency.
 */
function RecentCard({ listing }: { listing: ProListing }) {
  const t = useTexts(proTexts);
  return (
    <Pressable
      testID={`pro.recent.${listing.id}`}
      accessibilityRole="button"
      onPress={push(Routes.proListings)}
      style={[cardSurface.card, styles.recent]}
    >
      <ProListingCover uri={listing.imageUrl} style={styles.cover} />
      <View style={styles.recentText}>
        <Text style={styles.recentTitle} numberOfLines={1}>
          {listing.title}
        </Text>
        <Text style={styles.recentPlace} numberOfLines={1}>
          {listing.location}
        </Text>
        <MiniPill label={STATUS_LOOK[listing.status].label(t)} />
      </View>
      <Text testID={`pro.recent.${listing.id}.price`} style={styles.recentPrice}>
        {listing.prixSurDemande ? t.onRequest : `${listing.priceLabel} ${t.currency}`}
      </Text>
    </Pressable>
  );
}

/** The professional's home: plan and quota, figures, shortcuts and the newest listings. */
export function ProDashboardPage({ asShellTab = false }: { asShellTab?: boolean }) {
  const t = useTexts(proTexts);
  const store = useStore(ProListingsStore.instance);
  // These values belong to the current render and feed the markup. The effect below reads
  // AuthSession.instance directly instead, because its closure would go on holding the session of
  // the render that started it.
  const session = useStore(AuthSession.instance);
  const insets = useSafeAreaInsets();
  const mounted = useMounted();
  // Zero means "nothing to show" and covers three cases alike: the count has not arrived, it
  // failed, or nothing is pending. The VAT banner therefore needs no loading or error state of its
  // own.
  const [tvaPending, setTvaPending] = useState(0);

  // Depends on the mounted ref and on neither store, so a store update that renders the page again
  // does not start another refresh. Adding the store or the session to the dependencies would let
  // the refresh trigger itself through its own updates.
  useEffect(() => {
    // Waiting one frame lets the page commit its first layout before the loading begins. The async
    // function is wrapped because a frame callback cannot be awaited and an effect must return its
    // cleanup, not a promise.
    const frame = requestAnimationFrame(() => {
      void (async () => {
        // The role is checked after this await, so the decision to ask for the VAT count uses the
        // role held once the refresh has resolved, not the one from when the page opened.
        await ProListingsStore.instance.refresh();
        // Once per screen; a failed count keeps the banner hidden.
        if (AuthSession.instance.role !== UserRole.agence) return;
        try {
          const n = await TvaRepository.instance.pendingCount();
          // The page may have been left while the count was on its way, so the result is stored
          // only if it is still mounted.
          if (mounted.current) setTvaPending(n);
        } catch {
          // Ignored: the banner is a reminder, not the VAT screen.
        }
      })();
    });
    // Cancelling helps only while the frame has not fired. Once the async work has begun it runs
    // on after unmount, which is why the mounted check above is needed as well.
    return () => cancelAnimationFrame(frame);
  }, [mounted]);

  const isAgence = session.role === UserRole.agence;
  const limits = ImmoPlanLimits.of(session.plan);
  // The banner model compares the used quota with the plan's maximum and hands back the lead, the
  // body and showPlans. That flag alone decides whether the button to the plans appears under the
  // banner.
  const banner = planBanner(store.quotaUsed, limits.maxListings, limits.label, t);
  // Same shape as push: the feature name is bound now and the toast appears on press, so
  // unfinished features stay visible in the row without leading anywhere.
  const soon = (feature: string) => () => AppToast.comingSoon(feature, { aboveShellNav: true });
  // The publish button lies over the list, so the scroll content needs spare room at its end. How
  // much depends on whether the shell's navigation is below the page, and in both cases the
  // device's bottom inset is taken into account.
  const bottom = asShellTab
    ? ShellInsets.listBottom(insets.bottom)
    : ShellInsets.pageCtaBottom(insets.bottom, 100);
  // Takes the first three in the store's own order, so "recent" relies on how the store sorts its
  // items. With five items, indexes 0 to 2 are shown; with one, just that one. slice copies, so
  // the store's array is left untouched.
  const recent = store.items.slice(0, 3);
  // Rebuilt on each render so that labels follow the current language. The order here is the order
  // on screen. The taxes entry is appended by spreading either a one-element or an empty array,
  // which gives nine shortcuts to an agence and eight to other roles. Its icon needs "as const"
  // because inside the conditional the literal would otherwise widen to string and no longer fit
  // KitIconName.
  const shortcuts: ShortcutEntry[] = [
    {
      testID: 'pro.shortcut.listings',
      label: t.myListingsTitle,
      icon: 'home-work',
      onPress: push(Routes.proListings),
    },
    {
      testID: 'pro.shortcut.publish',
      label: t.publish,
      icon: 'post-add',
      onPress: push(Routes.proPublish),
    },
    {
      testID: 'pro.shortcut.prospects',
      label: t.shortcutProspects,
      icon: 'person-search',
      onPress: push(Routes.proProspects),
    },
    {
      testID: 'pro.shortcut.bookings',
      label: t.shortcutBookings,
      icon: 'event-available',
      onPress: push(Routes.proReservations),
    },
    {
      testID: 'pro.shortcut.wallet',
      label: t.wallet,
      icon: 'account-balance-wallet',
      onPress: push(Routes.wallet),
    },
    {
      testID: 'pro.shortcut.plans',
      label: t.shortcutPlans,
      icon: 'card-membership',
      onPress: push(Routes.plans),
    },
    {
      testID: 'pro.shortcut.leases',
      label: t.shortcutLeases,
      icon: 'receipt-long',
      comingSoon: true,
      onPress: soon(t.soonLeases),
    },
    {
      testID: 'pro.shortcut.tenants',
      label: t.shortcutTenants,
      icon: 'people',
      comingSoon: true,
      onPress: soon(t.soonTenants),
    },
    ...(isAgence
      ? [
          {
            testID: 'pro.shortcut.taxes',
            label: t.shortcutTaxes,
            icon: 'account-balance' as const,
            comingSoon: true,
            onPress: soon(t.soonTaxes),
          },
        ]
      : []),
  ];

  // The spinner in the recent section appears only when a load runs and there is nothing to show
  // yet, so refreshing with listings already present leaves the cards in place. The publish button
  // comes after the ScrollView because later siblings are drawn on top. On a pushed screen it sits
  // 20 above the bottom inset, so an inset of 34 puts it at 54; as a tab it uses the shell's toast
  // offset.
  return (
    <View testID="pro.page" style={styles.page}>
      <AppPageBar
        title={t.dashboardTitle}
        back={!asShellTab}
        backTestID="pro.back"
        actions={[
          {
            icon: 'account-balance-wallet',
            label: t.wallet,
            onPress: push(Routes.wallet),
            testID: 'pro.wallet',
          },
        ]}
      />
      <ScrollView
        testID="pro.list"
        contentContainerStyle={[styles.content, { paddingBottom: bottom }]}
      >
        <HeroHeader role={session.role} name={session.displayName} />
        <View testID="pro.plan">
          <InfoBanner icon="workspace-premium" lead={banner.lead} body={banner.body} />
        </View>
        {banner.showPlans ? (
          <AppSecondaryButton testID="pro.plans" label={t.seePlans} onPress={push(Routes.plans)} />
        ) : null}
        {isAgence && tvaPending > 0 ? (
          <View testID="pro.vat">
            <InfoBanner icon="account-balance" lead={t.vatLead} body={t.vatPending(tvaPending)} />
          </View>
        ) : null}
        <SectionHeader title={t.performance} />
        <View style={styles.kpiRow}>
          <KpiTile
            testID="pro.kpi.published"
            label={t.kpiPublished}
            value={String(store.publishedCount)}
            icon="check-circle-outline"
          />
          <KpiTile
            testID="pro.kpi.views"
            label={t.kpiViews}
            value={fmtCount(store.totalViews)}
            icon="visibility"
          />
          <KpiTile
            testID="pro.kpi.review"
            label={t.kpiReview}
            value={String(store.pendingCount)}
            icon="hourglass-top"
          />
        </View>
        <View style={styles.kpiRow}>
          <KpiTile
            testID="pro.kpi.drafts"
            label={t.kpiDrafts}
            value={String(store.draftCount)}
            icon="description"
            muted
          />
          <KpiTile
            testID="pro.kpi.total"
            label={t.kpiTotal}
            value={String(store.items.length)}
            icon="list-alt"
            muted
            onPress={push(Routes.proListings)}
          />
          <KpiTile
            testID="pro.kpi.balance"
            label={t.kpiBalance}
            value={fmtSolde(session.soldeDisponible)}
            icon="account-balance-wallet"
            muted
            onPress={push(Routes.wallet)}
          />
        </View>
        <SectionHeader title={t.services} />
        <ScrollView horizontal showsHorizontalScrollIndicator={false}>
          <View style={styles.shortcuts}>
            {shortcuts.map((shortcut) => (
              <ServiceShortcut key={shortcut.testID} {...shortcut} />
            ))}
          </View>
        </ScrollView>
        <SectionHeader
          testID="pro.recent.all"
          title={t.recentListings}
          actionText={t.seeAll}
          onAction={push(Routes.proListings)}
        />
        {store.loading && store.items.length === 0 ? (
          <ActivityIndicator testID="pro.recent.loading" color={AppColors.magenta} />
        ) : recent.length === 0 ? (
          <Text testID="pro.recent.empty" style={styles.empty}>
            {t.noListingYet}
          </Text>
        ) : (
          recent.map((listing) => <RecentCard key={listing.id} listing={listing} />)
        )}
      </ScrollView>
      <Pressable
        testID="pro.publish"
        accessibilityRole="button"
        accessibilityLabel={t.publish}
        onPress={push(Routes.proPublish)}
        style={[
          styles.fab,
          {
            bottom: asShellTab ? ShellInsets.toastBottom(insets.bottom) : insets.bottom + 20,
          },
        ]}
      >
        <KitIcon name="add" size={22} color={AppColors.white} />
        <Text style={styles.fabText}>{t.publish}</Text>
      </Pressable>
    </View>
  );
}

/**
 * The font helpers are spread last in each text style, so any key they return wins over one
 * written before them. flex: 1 on kpi splits a row evenly between its three tiles whatever their
 * text length, and alignSelf keeps the chip and the pill as narrow as their label, since a column
 * would otherwise stretch them.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: AppColors.white },
  content: { paddingHorizontal: 16, paddingTop: 6, gap: 14 },
  hero: {
    borderRadius: 20,
    padding: 18,
    gap: 6,
    backgroundColor: AppColors.deepMagenta,
  },
  heroTitle: { fontSize: 20, color: AppColors.white, ...displayFont(800) },
  heroSub: { fontSize: 13, lineHeight: 19, color: AppColors.white, ...bodyFont() },
  heroChip: {
    alignSelf: 'flex-start',
    marginTop: 4,
    paddingHorizontal: 10,
    paddingVertical: 4,
    borderRadius: 100,
    backgroundColor: 'rgba(255,255,255,0.18)',
  },
  heroChipText: { fontSize: 11.5, color: AppColors.white, ...bodyFont(700) },
  kpiRow: { flexDirection: 'row', gap: 10 },
  kpi: { flex: 1, padding: 12, gap: 4 },
  kpiValue: { fontSize: 18, color: AppColors.ink, ...displayFont(800) },
  kpiLabel: { fontSize: 11.5, color: AppColors.muted, ...bodyFont(600) },
  shortcuts: { flexDirection: 'row', gap: 6 },
  recent: { flexDirection: 'row', alignItems: 'center', gap: 12, padding: 10 },
  cover: { width: 64, height: 64, borderRadius: 12 },
  recentText: { flex: 1, gap: 3 },
  recentTitle: { fontSize: 14, color: AppColors.ink, ...displayFont(700) },
  recentPlace: { fontSize: 12, color: AppColors.muted, ...bodyFont() },
  recentPrice: { fontSize: 13, color: AppColors.deepMagenta, ...displayFont(700) },
  pill: {
    alignSelf: 'flex-start',
    paddingHorizontal: 8,
    paddingVertical: 2,
    borderRadius: 100,
    backgroundColor: AppColors.palePink,
  },
  pillText: { fontSize: 10.5, color: AppColors.deepMagenta, ...bodyFont(700) },
  empty: { fontSize: 12.5, color: AppColors.muted, ...bodyFont() },
  fab: {
    position: 'absolute',
    right: 16,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    paddingHorizontal: 18,
    paddingVertical: 14,
    borderRadius: 100,
    backgroundColor: AppColors.magenta,
  },
  fabText: { fontSize: 14, color: AppColors.white, ...displayFont(700) },
});
