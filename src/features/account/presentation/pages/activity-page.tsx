/*
 * Shows a signed-in user four tabs of activity, and a guest an invitation to sign in. A load is
 * started after the first frame, by pulling down, by the retry button or from the guest panel; it
 * hands the reads to loadActivity and stores the lists, the message and the tab that come back.
 * Rendering then follows from that state: a spinner or a full error view while there is nothing to
 * show, otherwise the chips with either cards or the empty view of the selected tab. The model
 * decides texts and filtering, while the page adds icons, layout and navigation.
 */
import { useCallback, useEffect, useState } from 'react';
import {
  ActivityIndicator,
  Pressable,
  RefreshControl,
  ScrollView,
  StyleSheet,
  Text,
  useWindowDimensions,
  View,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { AuthSession } from '@/core/auth/auth-session';
import { useFixedLabels } from '@/core/locale/fixed-labels';
import { textsNow, useTexts } from '@/core/locale/use-texts';
import { AppNavigation } from '@/core/router/app-navigation';
import { Routes } from '@/core/router/route-names';
import { ShellTabController, ShellTabId } from '@/core/shell/shell-tab-controller';
import { AppColors } from '@/core/theme/app-colors';
import { useMounted } from '@/core/utils/use-mounted';
import { useStore } from '@/core/utils/use-store';
import { AppPrimaryButton } from '@/core/widgets/app-primary-button';
import { EmptyStateView } from '@/core/widgets/empty-state-view';
import { GuestAuthPanel } from '@/core/widgets/guest-auth-panel';
import { bodyFont, displayFont } from '@/core/widgets/kit-fonts';
import { KitIcon, type KitIconName } from '@/core/widgets/kit-icon';
import { cardSurface } from '@/core/widgets/kv-card';
import { wrapAnywhere } from '@/core/widgets/wrap-anywhere';
import { CleanerRepository } from '@/data/cleaner/cleaner-repository';
import { BauxRepository } from '@/data/pro/baux-repository';
import { ReservationsRepository } from '@/data/reservations/reservations-repository';
import { ScanFoncierRepository } from '@/data/scan/scan-foncier-repository';
import { accountTexts } from '@/l10n/generated/account-texts';

import { AccountPageBar } from './account-page-bar';
import {
  type ActivityCard,
  type ActivityLists,
  type ActivitySources,
  type ActivityTab,
  activityTabs,
  bailCard,
  cleanCard,
  emptyActivity,
  isEmptyActivity,
  keysCard,
  loadActivity,
  scanCard,
  tabAfterLoad,
} from './activity-model';

/** The four services the page reads. */
export const activitySources: ActivitySources = {
  // Wrapped in arrow functions, so each repository instance is looked up when a load runs and not
  // when the module is imported, and the method keeps its receiver.
  baux: () => BauxRepository.instance.listAsLocataire(),
  scans: () => ScanFoncierRepository.instance.listMine(),
  clean: () => CleanerRepository.instance.fetchMyClientDemandes(),
  reservations: () => ReservationsRepository.instance.listMine(),
};

type AccountTexts = (typeof accountTexts)['fr'];

function tabLabel(tab: ActivityTab, t: AccountTexts): string {
  // Typed as a full Record, so a new tab without a label fails to compile. The same goes for the
  // icons and the empty views below.
  const labels: Record<ActivityTab, string> = {
    baux: t.tabLeases,
    scans: t.tabScans,
    clean: t.tabClean,
    cles: t.tabKeys,
  };
  return labels[tab];
}

const TAB_ICONS: Record<ActivityTab, KitIconName> = {
  baux: 'handshake',
  scans: 'shield',
  clean: 'cleaning-services',
  cles: 'key',
};

function TabChip(props: {
  tab: ActivityTab;
  label: string;
  selected: boolean;
  onPress: () => void;
}) {
  return (
    <Pressable
      testID={`activity.tab.${props.tab}`}
      accessibilityRole="tab"
      accessibilityState={{ selected: props.selected }}
      onPress={props.onPress}
      style={[styles.chip, props.selected && styles.chipSelected]}
    >
      <Text style={[styles.chipText, props.selected && styles.chipTextSelected]}>
        {props.label}
      </Text>
    </Pressable>
  );
}

/**
 * A tile without onPress is disabled and drops its chevron, so it does not look tappable; leases
 * and scans are shown this way. The status pill is always drawn, the amount only when the card has
 * one. The whole joined subtitle is passed through labels.dates, not just its date part.
 */
function ActivityTile(props: {
  icon: KitIconName;
  card: ActivityCard;
  onPress?: () => void;
  testID: string;
}) {
  const { card } = props;
  const labels = useFixedLabels();
  return (
    <Pressable
      testID={props.testID}
      disabled={!props.onPress}
      onPress={props.onPress}
      style={[cardSurface.card, styles.tile]}
    >
      <View style={styles.tileIcon}>
        <KitIcon name={props.icon} size={20} color={AppColors.deepMagenta} />
      </View>
      <View style={styles.tileBody}>
        <Text style={[styles.tileTitle, wrapAnywhere]} numberOfLines={2}>
          {card.title}
        </Text>
        <Text style={[styles.tileSubtitle, wrapAnywhere]} numberOfLines={2}>
          {labels.dates(card.subtitle)}
        </Text>
        <View style={styles.tileRow}>
          <View style={styles.pill}>
            <Text style={styles.pillText}>{card.status}</Text>
          </View>
          {card.amount ? <Text style={styles.amount}>{card.amount}</Text> : null}
        </View>
      </View>
      {props.onPress ? <KitIcon name="chevron-right" size={20} color={AppColors.faint} /> : null}
    </Pressable>
  );
}

function EmptyTab({ tab, t }: { tab: ActivityTab; t: AccountTexts }) {
  // The view sits inside a vertical scroll view, which gives its children no height to fill, so it
  // takes a share of the window: 45% of 800 is 360.
  const { height } = useWindowDimensions();
  // An entry without an action, as for leases, gets no button at all.
  const views: Record<
    ActivityTab,
    { title: string; message: string; action?: [string, () => void] }
  > = {
    baux: { title: t.noLeases, message: t.noLeasesText },
    scans: {
      title: t.noScans,
      message: t.noScansText,
      action: [t.scanAction, () => void AppNavigation.push(Routes.scanFoncier)],
    },
    clean: {
      title: t.noClean,
      message: t.noCleanText,
      action: [t.cleanAction, () => void AppNavigation.push(Routes.cleaner)],
    },
    cles: {
      title: t.noKeys,
      message: t.noKeysText,
      action: [
        t.keysAction,
        () => {
          // Unlike the two actions above, nothing is pushed: the navigation goes back to its first
          // route and the reservations tab of the shell is selected there.
          AppNavigation.popUntilFirst();
          ShellTabController.instance.goTo(ShellTabId.reservations);
        },
      ],
    },
  };
  const view = views[tab];
  return (
    <View testID={`activity.empty.${tab}`} style={{ height: height * 0.45 }}>
      <EmptyStateView
        icon={TAB_ICONS[tab]}
        title={view.title}
        message={view.message}
        action={
          view.action ? (
            <AppPrimaryButton
              testID={`activity.empty.${tab}.action`}
              label={view.action[0]}
              fullWidth
              onPress={view.action[1]}
            />
          ) : undefined
        }
      />
    </View>
  );
}

/** What the user has going on elsewhere: leases, land scans, cleaning requests and key handovers. */
export function ActivityPage({ sources = activitySources }: { sources?: ActivitySources }) {
  const t = useTexts(accountTexts);
  // Subscribes the render to the session, so the switch between guest panel and content follows a
  // sign-in. The effect further down reads the session once instead and does not depend on this
  // value.
  const session = useStore(AuthSession.instance);
  const mounted = useMounted();
  const { height } = useWindowDimensions();
  const bottom = useSafeAreaInsets().bottom;
  const [tab, setTab] = useState<ActivityTab>('clean');
  const [lists, setLists] = useState<ActivityLists>(emptyActivity);
  // Starts as true so that the time before the first frame shows the spinner and not four empty
  // tabs. It also covers a guest who has just signed in and whose load has not finished.
  const [loading, setLoading] = useState(true);
  const [error, setError] = useState<string | null>(null);

  // The callback changes when sources changes, and the effect below then loads again. A caller
  // that passes its own sources should therefore keep the same object between renders; a new one
  // on each render would start a new load every time.
  const load = useCallback(async () => {
    setLoading(true);
    // The old message is cleared at once, so a retry goes back from the error view to the spinner.
    setError(null);
    // The texts are fetched when the load runs, so t is not a dependency and a change of language
    // does not trigger a reload. The message is stored as a finished string and keeps the language
    // it was made in.
    const result = await loadActivity(sources, textsNow(accountTexts));
    // The reads may outlast the page; nothing is stored once it is gone.
    if (!mounted.current) return;
    // All four lists are replaced together. Until then the previous ones stay in place, so a
    // refresh with data on screen does not flash the spinner.
    setLists(result.lists);
    setLoading(false);
    setError(result.error);
    // The updater form takes the tab selected when the load ends, not when it began, so a chip
    // pressed during a refresh is respected as long as its list has items.
    setTab((current) => tabAfterLoad(current, result.lists));
  }, [sources, mounted]);

  // After the first frame, and only for a signed-in user; the page does not follow later changes.
  useEffect(() => {
    if (!AuthSession.instance.isAuthenticated) return undefined;
    const frame = requestAnimationFrame(() => void load());
    // Leaving before the frame fires cancels the load before any read starts.
    return () => cancelAnimationFrame(frame);
  }, [load]);

  const empty = isEmptyActivity(lists);

  // Switching on the tab, rather than mapping lists[tab], keeps each record's own type for its
  // card function. Test ids use the position in the list.
  const cards = () => {
    switch (tab) {
      case 'baux':
        return lists.baux.map((b, i) => (
          <ActivityTile
            key={i}
            testID={`activity.card.baux.${i}`}
            icon="handshake"
            card={bailCard(b, t)}
          />
        ));
      case 'scans':
        return lists.scans.map((s, i) => (
          <ActivityTile
            key={i}
            testID={`activity.card.scans.${i}`}
            icon="shield"
            card={scanCard(s, t)}
          />
        ));
      case 'clean':
        // The id serves as the key when it is filled; an empty one falls back to the position, so
        // several records without an id do not share a key.
        return lists.clean.map((m, i) => (
          <ActivityTile
            key={m.id || i}
            testID={`activity.card.clean.${i}`}
            icon="cleaning-services"
            card={cleanCard(m)}
            onPress={() => void AppNavigation.push(Routes.cleaner)}
          />
        ));
      case 'cles':
        // The only tile that passes an argument along: the confirmation page is opened with the id
        // of the reservation.
        return lists.cles.map((r, i) => (
          <ActivityTile
            key={r.id || i}
            testID={`activity.card.cles.${i}`}
            icon="key"
            card={keysCard(r, t)}
            onPress={() => void AppNavigation.push(Routes.keysConfirm, r.id)}
          />
        ));
    }
  };

  // The checks run in order, and the first two apply only when all four lists are empty. A load
  // with nothing yet shows the spinner, a finished one with a message shows the retry view, and
  // anything else shows the chips, even if every list is empty.
  const content = () => {
    if (loading && empty) {
      return (
        <ActivityIndicator
          testID="activity.loading"
          style={styles.spinner}
          color={AppColors.magenta}
        />
      );
    }
    if (error !== null && empty) {
      return (
        <View testID="activity.error" style={{ height: height * 0.55 }}>
          <EmptyStateView
            icon="wifi-off"
            title={t.loadFailed}
            message={error}
            action={
              <AppPrimaryButton
                testID="activity.retry"
                label={t.retry}
                fullWidth
                onPress={() => void load()}
              />
            }
          />
        </View>
      );
    }
    // The selected tab alone decides between cards and the empty view, so a user can open an empty
    // tab while others have items.
    const shown = lists[tab];
    return (
      <>
        <ScrollView
          horizontal
          showsHorizontalScrollIndicator={false}
          contentContainerStyle={styles.chips}
        >
          {activityTabs.map((name) => (
            <TabChip
              key={name}
              tab={name}
              label={t.chip(tabLabel(name, t), lists[name].length)}
              selected={name === tab}
              onPress={() => setTab(name)}
            />
          ))}
        </ScrollView>
        {shown.length === 0 ? (
          <EmptyTab tab={tab} t={t} />
        ) : (
          <View style={styles.cards}>{cards()}</View>
        )}
      </>
    );
  };

  // The bottom padding adds the safe area to a fixed 24, so an inset of 24 gives 48 and the last
  // card can scroll clear of the system bar. The refresh control is given a constant false because
  // the page shows its own spinner when it has nothing else. The guest panel calls load itself, as
  // signing in does not rerun the effect.
  return (
    <View testID="activity.page" style={styles.page}>
      <AccountPageBar title={t.activityTitle} screen="activity" />
      {session.isAuthenticated ? (
        <ScrollView
          contentContainerStyle={[styles.list, { paddingBottom: 24 + bottom }]}
          refreshControl={<RefreshControl refreshing={false} onRefresh={() => void load()} />}
        >
          {content()}
        </ScrollView>
      ) : (
        <GuestAuthPanel icon="folder-open" title={t.activityTitle} onAction={() => void load()} />
      )}
    </View>
  );
}

/**
 * The selected variants hold only what differs and come after the base style in the chip's style
 * array, where later entries win. The border colour is set along with the fill, otherwise the grey
 * outline would remain around a selected chip.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: AppColors.white },
  list: { paddingHorizontal: 16, paddingTop: 8, gap: 12 },
  spinner: { marginTop: 120 },
  chips: { gap: 8, paddingVertical: 4 },
  chip: {
    borderRadius: 100,
    paddingHorizontal: 14,
    paddingVertical: 8,
    borderWidth: 1,
    borderColor: AppColors.hairline,
    backgroundColor: AppColors.white,
  },
  chipSelected: { backgroundColor: AppColors.magenta, borderColor: AppColors.magenta },
  chipText: { fontSize: 13, color: AppColors.muted, ...displayFont(600) },
  chipTextSelected: { color: AppColors.white },
  cards: { gap: 12 },
  tile: { flexDirection: 'row', alignItems: 'center', gap: 12, padding: 14 },
  tileIcon: {
    width: 40,
    height: 40,
    borderRadius: 12,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: AppColors.palePink,
  },
  tileBody: { flex: 1, gap: 4 },
  tileTitle: { fontSize: 14, color: AppColors.ink, ...displayFont(700) },
  tileSubtitle: { fontSize: 12.5, color: AppColors.muted, ...bodyFont() },
  tileRow: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    marginTop: 4,
  },
  pill: {
    borderRadius: 100,
    paddingHorizontal: 10,
    paddingVertical: 3,
    backgroundColor: AppColors.fieldGrey,
  },
  pillText: { fontSize: 11, color: AppColors.muted, ...bodyFont(600) },
  amount: { fontSize: 13, color: AppColors.ink, ...displayFont(700) },
});
