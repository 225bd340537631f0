/*
 * Draws the conversation inbox, or a sign-in panel when nobody is authenticated. Rows come from
 * the shared MessagesStore, are narrowed by the search text in filterThreads, then turned into a
 * loading, list or error state by inboxViewState for the list widget. The page keeps only the
 * query and the pull indicator itself; everything else is read from the stores, so a store change
 * redraws it. Tapping a row pushes the thread route with the conversation's id.
 */
import { useEffect, useState } from 'react';
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { AsyncState } from '@/core/async/async-state';
import { AuthSession } from '@/core/auth/auth-session';
import type { DemoMessageThread } from '@/core/constants/demo-messages';
import { useShellInsets } from '@/core/layout/shell-insets';
import { useFixedLabels } from '@/core/locale/fixed-labels';
import { useTexts } from '@/core/locale/use-texts';
import { AppNavigation } from '@/core/router/app-navigation';
import { Routes } from '@/core/router/route-names';
import { AppColors } from '@/core/theme/app-colors';
import { foldText } from '@/core/utils/fold-text';
import { useStore } from '@/core/utils/use-store';
import { ListTileListSkeleton } from '@/core/widgets/app-skeleton';
import { AppTextField } from '@/core/widgets/app-text-field';
import { GuestAuthPanel } from '@/core/widgets/guest-auth-panel';
import { bodyFont, displayFont } from '@/core/widgets/kit-fonts';
import { RefreshableListView } from '@/core/widgets/refreshable-list-view';
import { MessagesStore } from '@/data/messaging/messages-store';
import { messagesTexts } from '@/l10n/generated/messages-texts';

/** What the inbox shows of the store: rows already held win over a failed refresh. */
export function inboxViewState(store: {
  loading: boolean;
  error: string | null;
  threads: readonly DemoMessageThread[];
}): AsyncState<readonly DemoMessageThread[]> {
  const { threads } = store;
  // Loading counts only while there is nothing to show: a refresh over 3 held rows falls through
  // to the list, so the rows do not flash away to a skeleton.
  if (store.loading && threads.length === 0) return AsyncState.loading;
  // An empty list without an error also takes this path, which keeps "no conversations" apart from
  // "could not load".
  if (store.error === null || threads.length > 0) return AsyncState.ofList(threads);
  // Reached only with an error and no rows at all.
  return AsyncState.ofError(store.error);
}

/**
 * The loaded conversations whose other person, listing title or last message holds the query,
 * case and accents folded; all of them for a blank query.
 */
export function filterThreads(
  threads: readonly DemoMessageThread[],
  query: string,
): readonly DemoMessageThread[] {
  // The query is folded once here and each field is folded the same way below; folding only one
  // side would make accented or capitalised text miss.
  const needle = foldText(query);
  // Hands back the same array, not a copy, so callers must treat the result as read-only.
  if (needle === '') return threads;
  // One matching field is enough, but the query must lie within a single field: a peer name
  // followed by a word of the title finds nothing. The store's order is kept.
  return threads.filter((thread) =>
    [thread.peerName, thread.listing.title, thread.preview].some((field) =>
      foldText(field).includes(needle),
    ),
  );
}

/**
 * The non-silent refresh shared by the pull gesture, the retry button and the guest panel's
 * action. The load on mount chooses its own silent flag instead.
 */
const refreshInbox = () => MessagesStore.instance.refresh({ silent: false });

/**
 * Picture of the listing with the unread count on its corner. A missing or broken picture leaves a
 * tinted box of the same size, so the row's text does not shift. The failure flag is local to the
 * mounted row, and once set the image is not tried again by that row.
 */
function Thumbnail({ thread }: { thread: DemoMessageThread }) {
  const [failed, setFailed] = useState(false);
  // An empty address goes straight to the placeholder and never reaches Image.
  const url = thread.listing.imageUrl;
  return (
    <View style={styles.thumbBox}>
      {failed || url === '' ? (
        <View style={styles.thumb} />
      ) : (
        <Image source={{ uri: url }} style={styles.thumb} onError={() => setFailed(true)} />
      )}
      {thread.unread > 0 ? (
        <View testID={`messages.unread.${thread.id}`} style={styles.badge}>
          <Text style={styles.badgeText}>{thread.unread}</Text>
        </View>
      ) : null}
    </View>
  );
}

/**
 * One tappable conversation. The time and the preview pass through the fixed labels before
 * display, while the peer name and listing title are shown as stored. One unread message is enough
 * to switch the preview to its heavier style, the same threshold as the badge.
 */
function ThreadRow({ thread }: { thread: DemoMessageThread }) {
  const labels = useFixedLabels();
  return (
    <Pressable
      testID={`messages.conversation.${thread.id}`}
      accessibilityRole="button"
      onPress={() => void AppNavigation.push(Routes.messageThread, thread.id)}
      style={styles.row}
    >
      <Thumbnail thread={thread} />
      <View style={styles.rowText}>
        <View style={styles.titleLine}>
          <Text style={styles.peer} numberOfLines={1}>
            {thread.peerName}
          </Text>
          <Text style={styles.time}>{labels.time(thread.timeLabel)}</Text>
        </View>
        <Text style={styles.listing} numberOfLines={1}>
          {thread.listing.title}
        </Text>
        <Text
          testID={`messages.preview.${thread.id}`}
          style={[styles.preview, thread.unread >= 1 ? styles.previewUnread : null]}
          numberOfLines={1}
        >
          {labels.fixed(thread.preview)}
        </Text>
      </View>
    </Pressable>
  );
}

/** The inbox tab: the signed-in user's conversations, newest first. */
export function MessagesPage() {
  // All hooks of the page run before the guest return further down, because React needs the same
  // hooks in the same order on each render, including the one where the user signs in.
  const t = useTexts(messagesTexts);
  const auth = useStore(AuthSession.instance);
  const store = useStore(MessagesStore.instance);
  const insets = useSafeAreaInsets();
  const { listBottom } = useShellInsets();
  const [query, setQuery] = useState('');
  // Kept apart from store.loading so that only the user's own pull shows the pull indicator, not
  // the refresh on mount.
  const [pulling, setPulling] = useState(false);

  // Runs once per mount and reads the store directly, so it needs no dependencies. With 4 threads
  // already held the refresh is silent; with none it is not. It sits above the authentication
  // check and so runs for a guest too.
  useEffect(() => {
    const inbox = MessagesStore.instance;
    void inbox.refresh({ silent: inbox.threads.length > 0 });
  }, []);

  if (!auth.isAuthenticated) {
    return (
      <View testID="messages.page" style={styles.page}>
        <GuestAuthPanel icon="forum" title={t.tabTitle} onAction={refreshInbox} />
      </View>
    );
  }

  // The finally block takes the indicator down even when the refresh rejects; without it a failed
  // pull would leave the list spinning.
  const onRefresh = async () => {
    setPulling(true);
    try {
      await refreshInbox();
    } finally {
      setPulling(false);
    }
  };
  // Uses the same folding as filterThreads, so the "no match" texts appear only when a filter was
  // really applied, and a query that folds to nothing keeps the ordinary empty texts.
  const searching = foldText(query) !== '';
  const state = inboxViewState({
    loading: store.loading,
    error: store.error,
    threads: filterThreads(store.threads, query),
  });

  // The top padding adds 12 to the safe area, so an inset of 47 gives 59. The bottom inset goes
  // inside the list's content instead, letting rows scroll through that space while the last one
  // can still be brought clear of it.
  return (
    <View testID="messages.page" style={[styles.page, { paddingTop: insets.top + 12 }]}>
      <Text style={styles.heading}>{t.tabTitle}</Text>
      <View style={styles.search}>
        <AppTextField
          testID="messages.search"
          hint={t.searchHint}
          value={query}
          onChangeText={setQuery}
          returnKeyType="search"
          prefixIcon="search"
        />
      </View>
      <View style={styles.body}>
        <RefreshableListView
          testID="messages.list"
          state={state}
          keyExtractor={(thread) => thread.id}
          renderItem={({ item }) => <ThreadRow thread={item} />}
          separator={() => <View style={styles.divider} />}
          contentContainerStyle={{ paddingBottom: listBottom }}
          refreshing={pulling}
          onRefresh={() => void onRefresh()}
          loading={<ListTileListSkeleton count={5} />}
          emptyIcon="chat-bubble-outline"
          emptyTitle={searching ? t.noMatchTitle : t.emptyTitle}
          emptyMessage={searching ? t.noMatchMessage : t.emptyMessage}
          onRetry={() => void refreshInbox()}
        />
      </View>
    </View>
  );
}

/**
 * The divider's left margin of 84 is the row padding of 20, the thumbnail's 52 and the gap of 12,
 * so it starts under the text; change one and the margin must follow. The badge is a circle for
 * one digit, as its minimum width equals its height of 20, and widens for longer counts.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: AppColors.white },
  heading: { paddingHorizontal: 20, fontSize: 24, color: AppColors.ink, ...displayFont(800) },
  search: { paddingHorizontal: 20, paddingVertical: 12 },
  body: { flex: 1 },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    paddingHorizontal: 20,
    paddingVertical: 12,
  },
  thumbBox: { width: 52, height: 52 },
  thumb: { width: 52, height: 52, borderRadius: 12, backgroundColor: AppColors.palePink },
  badge: {
    position: 'absolute',
    top: -6,
    right: -6,
    minWidth: 20,
    height: 20,
    borderRadius: 10,
    paddingHorizontal: 5,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: AppColors.magenta,
  },
  badgeText: { fontSize: 11, color: AppColors.white, ...bodyFont(700) },
  rowText: { flex: 1 },
  titleLine: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  peer: { flex: 1, fontSize: 15, color: AppColors.ink, ...displayFont(700) },
  time: { fontSize: 11.5, color: AppColors.muted, ...bodyFont() },
  listing: { marginTop: 2, fontSize: 12.5, color: AppColors.deepMagenta, ...bodyFont(600) },
  preview: { marginTop: 2, fontSize: 13, color: AppColors.muted, ...bodyFont(400) },
  previewUnread: bodyFont(600),
  divider: {
    height: StyleSheet.hairlineWidth,
    marginLeft: 84,
    backgroundColor: AppColors.hairline,
  },
});
