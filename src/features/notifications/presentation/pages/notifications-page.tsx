/*
 * Lists the user's notifications and lets them be opened, refreshed and marked read. The items and
 * the unread count come from NotificationsStore; the page itself holds just the pull-to-refresh
 * flag. notificationsViewState turns the store's fields into the loading, list or error state that
 * the list view draws. Opening an unread item waits for the store to mark it read and pushes the
 * detail page only if that worked. The top bar is exported because the detail page uses it too.
 */
import type { ReactNode } from 'react';
import { useEffect, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { AsyncState } from '@/core/async/async-state';
import { AuthSession } from '@/core/auth/auth-session';
import { type DemoNotificationItem, DemoNotifType } from '@/core/constants/demo-notifications';
import { useFixedLabels } from '@/core/locale/fixed-labels';
import { useTexts } from '@/core/locale/use-texts';
import { AppNavigation } from '@/core/router/app-navigation';
import { Routes } from '@/core/router/route-names';
import { AppColors } from '@/core/theme/app-colors';
import { useMounted } from '@/core/utils/use-mounted';
import { useStore } from '@/core/utils/use-store';
import { AppBackButton } from '@/core/widgets/app-back-button';
import { ListTileListSkeleton } from '@/core/widgets/app-skeleton';
import { bodyFont, displayFont } from '@/core/widgets/kit-fonts';
import { KitIcon, type KitIconName } from '@/core/widgets/kit-icon';
import { RefreshableListView } from '@/core/widgets/refreshable-list-view';
import { wrapAnywhere } from '@/core/widgets/wrap-anywhere';
import { NotificationsStore } from '@/data/notifications/notifications-store';
import { notificationsTexts } from '@/l10n/generated/notifications-texts';

/** What the list shows of the store: notifications already held win over a failed refresh. */
export function notificationsViewState(store: {
  /**
   * Typed by the three fields it reads and not as the store class, so a plain object is enough to
   * call it.
   */
  loading: boolean;
  error: string | null;
  items: readonly DemoNotificationItem[];
}): AsyncState<readonly DemoNotificationItem[]> {
  const { items } = store;
  // The loading state is for an empty list alone: a refresh with 3 items held goes on to the next
  // line and keeps them on screen.
  if (store.loading && items.length === 0) return AsyncState.loading;
  // An empty list without an error also lands here and leads to the empty state. With items held,
  // an error is not shown.
  if (store.error === null || items.length > 0) return AsyncState.ofList(items);
  // Reached only with an error and no items, the one case where the error takes the place of the
  // list.
  return AsyncState.ofError(store.error);
}

/**
 * The Record over DemoNotifType makes the compiler demand an icon for each type, so a new type
 * can't be added without one here.
 */
const ICONS: Readonly<Record<DemoNotifType, KitIconName>> = {
  [DemoNotifType.reservation]: 'event',
  [DemoNotifType.message]: 'chat-bubble-outline',
  [DemoNotifType.validation]: 'verified',
  [DemoNotifType.alerte]: 'notifications-active',
  [DemoNotifType.system]: 'info-outline',
};

/** The top bar of both notification pages: back, the title and an optional action. */
export function NotificationsBar(props: { title: string; screen: string; action?: ReactNode }) {
  // The bar pads itself below the status bar: a top inset of 47 gives a padding of 55. A page
  // using it must not add the top inset again.
  const insets = useSafeAreaInsets();
  return (
    <View style={[styles.bar, { paddingTop: insets.top + 8 }]}>
      <AppBackButton testID={`${props.screen}.back`} />
      <Text style={styles.barTitle} numberOfLines={1}>
        {props.title}
      </Text>
      {props.action}
    </View>
  );
}

/**
 * The accessibility state "selected" stands for unread here, the opposite of item.read; the page
 * tests read the unread state from it.
 */
function NotificationCard(props: { item: DemoNotificationItem; onPress: () => void }) {
  const { item } = props;
  const labels = useFixedLabels();
  return (
    <Pressable
      testID={`notifications.item.${item.id}`}
      accessibilityRole="button"
      accessibilityState={{ selected: !item.read }}
      onPress={props.onPress}
      style={[styles.card, item.read ? styles.cardRead : styles.cardUnread]}
    >
      <View style={styles.iconTile}>
        <KitIcon name={ICONS[item.type]} size={20} color={AppColors.deepMagenta} />
      </View>
      <View style={styles.cardText}>
        <View style={styles.titleLine}>
          <Text
            style={[styles.title, item.read ? styles.titleRead : styles.titleUnread]}
            numberOfLines={1}
          >
            {item.title}
          </Text>
          <Text style={styles.time}>{labels.time(item.timeLabel)}</Text>
        </View>
        <Text style={[styles.body, wrapAnywhere]} numberOfLines={2}>
          {item.body}
        </Text>
      </View>
    </Pressable>
  );
}

/**
 * Shared by the pull gesture and the retry button. It looks the store up when called, not when the
 * module loads.
 */
const refresh = () => NotificationsStore.instance.refresh();

/** The signed-in user's notifications; a tap marks one read and opens it. */
export function NotificationsPage() {
  const t = useTexts(notificationsTexts);
  useStore(AuthSession.instance);
  const store = useStore(NotificationsStore.instance);
  // Read after each await below, since the page can be closed while a request is running.
  const shown = useMounted();
  // The bottom inset is added to the list's padding, so the last card can scroll clear of the
  // system area: an inset of 34 gives 58.
  const insets = useSafeAreaInsets();
  // Kept apart from store.loading so that the pull spinner shows only for a refresh the user
  // pulled, not for the one made on mount.
  const [pulling, setPulling] = useState(false);

  // The empty dependency list limits this to the page's mount; later renders don't start another
  // refresh.
  useEffect(() => {
    void NotificationsStore.instance.refresh();
  }, []);

  // The order matters: marking read comes first and must succeed before the detail page opens. An
  // item already read skips the request and opens at once.
  const open = async (item: DemoNotificationItem) => {
    if (!item.read) {
      try {
        await NotificationsStore.instance.markRead(item.id);
      } catch (error) {
        console.log(`[notifications] markRead: ${String(error)}`);
        // On failure the detail page stays closed, and a further tap tries again.
        return;
      }
    }
    // Without this test, a user who left during the request would have the detail page pushed over
    // whatever they are looking at now.
    if (shown.current) void AppNavigation.push(Routes.notificationDetail, item.id);
  };

  // Changes no state of its own. The button goes away when the store's unreadCount reaches 0.
  const readAll = async () => {
    try {
      await NotificationsStore.instance.markAllRead();
    } catch (error) {
      // The items and the button stay as they were.
      console.log(`[notifications] markAllRead: ${String(error)}`);
    }
  };

  // The finally block takes the spinner down even if the refresh throws, unless the page is gone
  // by then.
  const onRefresh = async () => {
    setPulling(true);
    try {
      await refresh();
    } finally {
      if (shown.current) setPulling(false);
    }
  };

  // Derived at each render and not kept in state, so it can't fall behind the store.
  const state = notificationsViewState(store);
  return (
    <View testID="notifications.page" style={styles.page}>
      <NotificationsBar
        title={t.title}
        screen="notifications"
        action={
          store.unreadCount > 0 ? (
            <Pressable
              testID="notifications.read-all"
              accessibilityRole="button"
              onPress={() => void readAll()}
              hitSlop={8}
            >
              <Text style={styles.readAll}>{t.readAll}</Text>
            </Pressable>
          ) : null
        }
      />
      <View style={styles.flex}>
        <RefreshableListView
          testID="notifications.list"
          state={state}
          keyExtractor={(item) => item.id}
          renderItem={({ item }) => (
            <NotificationCard item={item} onPress={() => void open(item)} />
          )}
          separator={() => <View style={styles.gap} />}
          contentContainerStyle={[styles.list, { paddingBottom: insets.bottom + 24 }]}
          refreshing={pulling}
          onRefresh={() => void onRefresh()}
          loading={<ListTileListSkeleton count={5} />}
          emptyIcon="notifications-none"
          emptyTitle={t.emptyTitle}
          emptyMessage={t.emptyMessage}
          onRetry={() => void refresh()}
        />
      </View>
    </View>
  );
}

/**
 * Read and unread cards differ in three ways: fill, hairline border and title weight (600 against
 * 800). The border exists only on read cards, so their content sits 1 further in on each side.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: AppColors.white },
  flex: { flex: 1 },
  bar: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    paddingHorizontal: 16,
    paddingBottom: 10,
  },
  barTitle: { flex: 1, fontSize: 18, color: AppColors.ink, ...displayFont(700) },
  readAll: { fontSize: 13.5, color: AppColors.magenta, ...displayFont(600) },
  list: { paddingHorizontal: 16, paddingTop: 4 },
  gap: { height: 8 },
  card: { flexDirection: 'row', gap: 12, padding: 14, borderRadius: 16 },
  cardRead: { backgroundColor: AppColors.white, borderWidth: 1, borderColor: AppColors.hairline },
  cardUnread: { backgroundColor: AppColors.palePink },
  iconTile: {
    width: 40,
    height: 40,
    borderRadius: 12,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: AppColors.white,
  },
  cardText: { flex: 1 },
  titleLine: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  title: { flex: 1, fontSize: 14, color: AppColors.ink },
  titleRead: displayFont(600),
  titleUnread: displayFont(800),
  time: { fontSize: 11.5, color: AppColors.muted, ...bodyFont() },
  body: { marginTop: 3, fontSize: 12.5, color: AppColors.muted, ...bodyFont() },
});
