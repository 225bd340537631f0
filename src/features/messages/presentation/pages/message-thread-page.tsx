/*
 * Draws the screen of one conversation: a bar with the peer's name and status, the pinned listing
 * with its rent block, the messages, and the composer. One ThreadController is created per mounted
 * page and handed down to the sections, which read their state from it and send taps back to it.
 * The page opens the controller after mounting and disposes of it on unmount, and until a thread
 * is there it shows a spinner or an error with a retry. Scrolling runs the other way: the message
 * area installs a callback on the controller, which asks through it for the list's end.
 */
import { useEffect, useRef, useState } from 'react';
import {
  ActivityIndicator,
  FlatList,
  Image,
  Pressable,
  StyleSheet,
  Text,
  useWindowDimensions,
  View,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { AuthSession } from '@/core/auth/auth-session';
import { UserRole } from '@/core/auth/user-role';
import type { DemoChatMessage } from '@/core/constants/demo-messages';
import type { ListingPreview } from '@/core/constants/listing-preview';
import { useFixedLabels } from '@/core/locale/fixed-labels';
import { useTexts } from '@/core/locale/use-texts';
import { useRouteArg } from '@/core/router/route-context';
import { AppColors, withOpacity } from '@/core/theme/app-colors';
import { useMounted } from '@/core/utils/use-mounted';
import { useStore } from '@/core/utils/use-store';
import { AppBackButton } from '@/core/widgets/app-back-button';
import { AppPrimaryButton } from '@/core/widgets/app-primary-button';
import { bodyFont, displayFont } from '@/core/widgets/kit-fonts';
import { priceUnitText } from '@/core/widgets/price-text';
import { wrapAnywhere } from '@/core/widgets/wrap-anywhere';
import { messagesTexts } from '@/l10n/generated/messages-texts';

import { AttachmentBubble, fillsBubble } from '../widgets/attachment-bubble';
import { AppointmentStrip, PrepaidBanner, RentBlock } from './thread-actions';
import { ThreadComposer } from './thread-composer';
import { ThreadController } from './thread-controller';

/**
 * Derived from the French entry, so a helper that reads a text key absent from that table fails to
 * compile.
 */
type Texts = (typeof messagesTexts)['fr'];

/** Below this width inside the header the rent block goes under the listing row. */
const RENT_BESIDE_MIN_WIDTH = 420;
/**
 * Caps the rent column when it sits beside the listing, so the title and place keep the rest of
 * the row.
 */
const RENT_COLUMN_MAX = 168;
/**
 * Only these transaction values get the per-month suffix; any other value is priced without a
 * period.
 */
const RENT_TRANSACTIONS: readonly string[] = ['location', 'colocation'];

/** The header's price line: "/ mois" only for a rent, no currency word without an amount. */
export function pinnedPriceLine(listing: ListingPreview, t: Texts): string | null {
  // Null, not an empty string, lets the header leave out the whole price line. An amount of 0 is
  // still a number and so keeps its line.
  if (typeof listing.priceAmount !== 'number') return null;
  const rent = RENT_TRANSACTIONS.includes(listing.transaction);
  return `${listing.priceLabel}${priceUnitText(listing.priceLabel, t.currency, rent ? t.perMonth : null)}`;
}

/**
 * The initial comes from the trimmed name, so " awa" gives "A"; an empty or blank name gives "?"
 * and the circle is never bare.
 */
function Avatar({ name }: { name: string }) {
  const initial = name.trim().charAt(0).toUpperCase() || '?';
  return (
    <View testID="thread.avatar" style={styles.avatar}>
      <Text style={styles.avatarText}>{initial}</Text>
    </View>
  );
}

/**
 * An empty address or a failed download falls back to a plain box in the same 52 by 52 style, so
 * the text beside it doesn't shift. The empty case is caught before Image is given a source.
 */
function Cover({ url }: { url: string }) {
  const [failed, setFailed] = useState(false);
  if (failed || url === '') return <View style={styles.cover} />;
  return <Image source={{ uri: url }} style={styles.cover} onError={() => setFailed(true)} />;
}

/**
 * Picks between two layouts for the listing row and the rent block, from the measured width and
 * the controller's pay menu. The same row element serves both, and only its flex style differs.
 */
function PinnedListing({ controller }: { controller: ThreadController }) {
  const t = useTexts(messagesTexts);
  const window = useWindowDimensions();
  // A first guess from the window, used until onLayout reports the real width. Both take off 24,
  // the header's horizontal padding of 12 on each side, so a 390-wide window starts at 366 and the
  // block goes underneath.
  const [width, setWidth] = useState(window.width - 24);
  const thread = controller.thread;
  // This exit must stay below the hooks above it, since React needs the same hooks in the same
  // order on every render, with or without a pinned listing.
  if (!thread?.pinnedBienId) return null;
  const listing = thread.listing;
  const rent = controller.rent;
  const hasBlock = rent.showRentEntryPay || rent.showRentNextDue;
  // An open pay menu forces the stacked layout at any width, because the column beside the row is
  // at most 168 wide. With the menu closed, a header 444 wide leaves 420 and stays side by side,
  // while 443 leaves 419 and stacks.
  const under = width < RENT_BESIDE_MIN_WIDTH || controller.payMenuOpen;
  const price = pinnedPriceLine(listing, t);
  const row = (
    <Pressable
      testID="thread.listing"
      accessibilityRole="button"
      onPress={() => controller.openPinnedListing()}
      style={[styles.listingRow, hasBlock && !under ? styles.flex : null]}
    >
      <Cover url={listing.imageUrl} />
      <View style={styles.flex}>
        <Text style={styles.listingTitle} numberOfLines={1}>
          {listing.title}
        </Text>
        <Text style={styles.place} numberOfLines={1}>
          {listing.location}
        </Text>
        {price !== null ? (
          <Text testID="thread.listing.price" style={styles.price} numberOfLines={1}>
            {price}
          </Text>
        ) : null}
      </View>
    </Pressable>
  );
  return (
    <View
      testID="thread.pinned"
      style={styles.pinned}
      onLayout={(e) => setWidth(e.nativeEvent.layout.width - 24)}
    >
      {hasBlock && !under ? (
        <View style={styles.beside}>
          {row}
          <View testID="thread.rent.beside" style={styles.rentColumn}>
            <RentBlock controller={controller} under={false} />
          </View>
        </View>
      ) : (
        <>
          {row}
          {hasBlock ? (
            <View testID="thread.rent.under" style={styles.rentUnder}>
              <RentBlock controller={controller} under />
            </View>
          ) : null}
        </>
      )}
    </View>
  );
}

/**
 * The side and colours follow message.mine. An attachment replaces the text altogether, so
 * message.text isn't drawn here for such a message; the time is shown in both cases.
 */
function Bubble({ message, index }: { message: DemoChatMessage; index: number }) {
  const labels = useFixedLabels();
  const mine = message.mine;
  return (
    <View style={[styles.bubbleLine, mine ? styles.lineMine : styles.lineTheirs]}>
      <View
        testID={`thread.message.${index}`}
        style={[
          styles.bubble,
          mine ? styles.bubbleMine : styles.bubbleTheirs,
          fillsBubble(message) && styles.bubbleWide,
        ]}
      >
        {message.attachmentType !== null ? (
          <AttachmentBubble message={message} />
        ) : (
          <Text
            style={[styles.text, wrapAnywhere, { color: mine ? AppColors.white : AppColors.ink }]}
          >
            {message.text}
          </Text>
        )}
        <Text style={[styles.time, mine ? styles.timeMine : styles.timeTheirs]}>
          {labels.time(message.time)}
        </Text>
      </View>
    </View>
  );
}

/**
 * Keeps the list at its newest message when the controller asks for it. A request is acted on
 * twice: on the next frame with the list's own estimate, then once more when the content size
 * changes and the true end is known.
 */
function MessageArea({ controller }: { controller: ThreadController }) {
  const t = useTexts(messagesTexts);
  const list = useRef<FlatList<DemoChatMessage | 'typing'>>(null);
  // Height of the list's viewport from its last onLayout; 0 means not measured yet. It's a ref
  // because only the scroll arithmetic uses it and a change needs no render.
  const visibleHeight = useRef(0);
  // The pending request: null for none, otherwise whether to animate. It has to tell null from
  // false, since false is a real request for a jump. A drag by the user resets it to null, so late
  // measuring doesn't pull them back down.
  const endWanted = useRef<boolean | null>(null);
  const c = controller;

  useEffect(() => {
    // If the list isn't mounted yet, as while the spinner or the empty text shows, the frame
    // callback does nothing, but the request stays in endWanted until the list first reports its
    // content size.
    c.onScrollToEnd = (animated) => {
      endWanted.current = animated;
      // After the frame that lays out the new items.
      requestAnimationFrame(() => list.current?.scrollToEnd({ animated }));
    };
    // Unhooks the callback so the controller can't go on calling into an area that has gone.
    return () => {
      c.onScrollToEnd = null;
    };
  }, [c]);

  // The spinner is only for a load with nothing to show; a reload with messages present leaves the
  // list in place.
  if (c.loading && c.messages.length === 0) {
    return (
      <View style={styles.centre}>
        <ActivityIndicator color={AppColors.magenta} />
      </View>
    );
  }
  if (c.messages.length === 0) {
    return (
      <View style={styles.centre}>
        <Text testID="thread.empty" style={styles.emptyText}>
          {t.noMessages}
        </Text>
      </View>
    );
  }
  // The typing row is appended as a plain marker, so it sits after the last message and the
  // message indexes don't move. Copying also gives FlatList a new data array on each render, which
  // it compares by reference to decide whether to redraw.
  const items: (DemoChatMessage | 'typing')[] = c.peerTyping
    ? [...c.messages, 'typing']
    : [...c.messages];
  return (
    <FlatList
      ref={list}
      testID="thread.messages"
      data={items}
      keyExtractor={(item, index) => (item === 'typing' ? 'typing' : String(index))}
      contentContainerStyle={styles.listContent}
      onLayout={(e) => (visibleHeight.current = e.nativeEvent.layout.height)}
      // The list's own end is an estimate until the new rows have been measured, which in the
      // browser comes after that frame: once the content has grown, go to its measured end.
      onContentSizeChange={(_, height) => {
        const animated = endWanted.current;
        if (animated === null) return;
        // Cleared before scrolling so one request is used once; later size changes with no new
        // request leave the reader's position alone.
        endWanted.current = null;
        // With a measured viewport the target is content height minus visible height: 1500 and 600
        // give 900. Content of 400 would give -200, which is raised to 0. Without a measurement,
        // the list's own scrollToEnd is the fallback.
        if (visibleHeight.current <= 0) list.current?.scrollToEnd({ animated });
        else {
          list.current?.scrollToOffset({
            offset: Math.max(0, height - visibleHeight.current),
            animated,
          });
        }
      }}
      onScrollBeginDrag={() => (endWanted.current = null)}
      renderItem={({ item, index }) =>
        item === 'typing' ? (
          <View style={[styles.bubbleLine, styles.lineTheirs]}>
            <View testID="thread.typing" style={[styles.bubble, styles.bubbleTheirs]}>
              <Text style={styles.typing}>{t.typing}</Text>
            </View>
          </View>
        ) : (
          <Bubble message={item} index={index} />
        )
      }
    />
  );
}

/** The chat screen of one conversation. */
export function MessageThreadPage(props: { conversationId?: string } = {}) {
  const t = useTexts(messagesTexts);
  const routeId = useRouteArg<string | undefined>();
  // An id passed as a prop wins over the route's argument, and 'm1' is used only when both are
  // null or undefined.
  const conversationId = props.conversationId ?? routeId ?? 'm1';
  // The initialiser runs on the first render only, so re-renders keep the same controller, and
  // with it the id it was created with.
  const [controller] = useState(() => new ThreadController(conversationId));
  const c = useStore(controller);
  const auth = useStore(AuthSession.instance);
  const insets = useSafeAreaInsets();
  const mounted = useMounted();

  // Opening waits for the effect so that rendering itself starts no work, and the cleanup ties the
  // controller's life to this page.
  useEffect(() => {
    controller.open();
    return () => controller.dispose();
  }, [controller]);

  // Order matters here: loading is tested first, so the error view below is reached only when no
  // thread exists and no load is running. A thread already held stays on screen during later
  // loads.
  if (!c.thread && c.loading) {
    return (
      <View testID="thread.page" style={[styles.page, styles.centre]}>
        <ActivityIndicator testID="thread.loading" color={AppColors.magenta} />
      </View>
    );
  }
  if (!c.thread) {
    return (
      <View testID="thread.page" style={[styles.page, { paddingTop: insets.top + 8 }]}>
        <View style={styles.errorBar}>
          <AppBackButton testID="thread.back" />
        </View>
        <View style={styles.centre}>
          <Text testID="thread.error" style={styles.errorText}>
            {c.error}
          </Text>
          <AppPrimaryButton testID="thread.retry" label={t.retry} onPress={() => void c.load()} />
        </View>
      </View>
    );
  }

  const thread = c.thread;
  // An empty label gives its place to the peer's role, and a blank role leaves the name alone on
  // the bar.
  const status = c.peerStatusLabel(t);
  // Only the message area flexes, so it takes the height the other sections leave. The appointment
  // strip is limited to the cleanerAgence role, and gets a function instead of a boolean so that
  // it reads the mounted flag at the moment it asks.
  return (
    <View testID="thread.page" style={styles.page}>
      <View style={[styles.appBar, { paddingTop: insets.top + 8 }]}>
        <AppBackButton testID="thread.back" />
        <Avatar name={thread.peerName} />
        <View style={styles.flex}>
          <Text testID="thread.peer" style={styles.peer} numberOfLines={1}>
            {thread.peerName}
          </Text>
          {status !== '' ? (
            <Text
              testID="thread.status"
              style={[styles.status, c.peerTyping ? styles.statusTyping : null]}
            >
              {status}
            </Text>
          ) : thread.peerRole.trim() !== '' ? (
            <Text style={styles.role}>{thread.peerRole}</Text>
          ) : null}
        </View>
      </View>
      <PinnedListing controller={c} />
      <PrepaidBanner controller={c} />
      <View style={styles.flex}>
        <MessageArea controller={c} />
      </View>
      {auth.role === UserRole.cleanerAgence ? (
        <AppointmentStrip controller={c} shown={() => mounted.current} />
      ) : null}
      <ThreadComposer controller={c} bottomInset={insets.bottom} />
    </View>
  );
}

/**
 * The horizontal padding of pinned is counted in the width arithmetic of the header, so change
 * both together. A bubble's maxWidth and the fixed width of bubbleWide are also meant to match at
 * 78%.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: AppColors.palePink },
  flex: { flex: 1 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24, gap: 16 },
  errorBar: { paddingHorizontal: 16 },
  errorText: { fontSize: 14, color: AppColors.ink, textAlign: 'center', ...bodyFont(500) },
  appBar: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    paddingHorizontal: 12,
    paddingBottom: 10,
    backgroundColor: AppColors.white,
    borderBottomWidth: 1,
    borderBottomColor: AppColors.hairline,
  },
  avatar: {
    width: 36,
    height: 36,
    borderRadius: 18,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: AppColors.magenta,
  },
  avatarText: { fontSize: 15, color: AppColors.white, ...displayFont(700) },
  peer: { fontSize: 15, color: AppColors.ink, ...displayFont(700) },
  status: { fontSize: 12, color: AppColors.green, ...bodyFont(400) },
  statusTyping: bodyFont(600),
  role: { fontSize: 12, color: AppColors.muted, ...bodyFont() },
  pinned: {
    paddingHorizontal: 12,
    paddingVertical: 10,
    backgroundColor: withOpacity(AppColors.palePink, 0.6),
    borderBottomWidth: 1,
    borderBottomColor: AppColors.hairline,
  },
  beside: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  rentColumn: { maxWidth: RENT_COLUMN_MAX },
  rentUnder: { marginTop: 10, alignSelf: 'stretch' },
  listingRow: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  cover: { width: 52, height: 52, borderRadius: 10, backgroundColor: AppColors.palePink },
  listingTitle: { fontSize: 14, color: AppColors.ink, ...displayFont(700) },
  place: { fontSize: 12, color: AppColors.muted, ...bodyFont() },
  price: { fontSize: 12.5, color: AppColors.deepMagenta, ...bodyFont(700) },
  listContent: { padding: 12, gap: 6 },
  bubbleLine: { flexDirection: 'row' },
  lineMine: { justifyContent: 'flex-end' },
  lineTheirs: { justifyContent: 'flex-start' },
  bubble: {
    maxWidth: '78%',
    paddingHorizontal: 12,
    paddingVertical: 8,
    borderRadius: 18,
    alignItems: 'flex-end',
  },
  bubbleWide: { width: '78%' },
  bubbleMine: { backgroundColor: AppColors.magenta, borderBottomRightRadius: 4 },
  bubbleTheirs: {
    backgroundColor: AppColors.white,
    borderWidth: 1,
    borderColor: AppColors.hairline,
    borderBottomLeftRadius: 4,
  },
  text: { fontSize: 13.5, lineHeight: 13.5 * 1.4, ...bodyFont() },
  time: { marginTop: 4, fontSize: 10, ...bodyFont() },
  timeMine: { color: withOpacity(AppColors.white, 0.7) },
  timeTheirs: { color: AppColors.faint },
  typing: { fontSize: 13, fontStyle: 'italic', color: AppColors.muted, ...bodyFont() },
  emptyText: { fontSize: 13.5, color: AppColors.muted, textAlign: 'center', ...bodyFont() },
});
