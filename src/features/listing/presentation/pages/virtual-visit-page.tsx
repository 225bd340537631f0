/*
 * Shows a listing's 360° rooms full screen, under a priced lock until the user has access. On
 * mount the view hides the system bars, asks the store about access and loads the panoramas; the
 * result selects a spinner, a notice or the viewer. Unlocking goes from sign-in to a payment, to
 * the checkout, and after a short wait to a check with the repository, which can be repeated from
 * the button or on return to the page. Busy and awaiting flags are kept both as state for
 * rendering and as refs for callbacks, and async steps test whether the view is still mounted
 * before they touch it.
 */
import { type ReactNode, useCallback, useEffect, useRef, useState } from 'react';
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
import type { ListingPreview } from '@/core/constants/listing-preview';
import { textsNow, useTexts } from '@/core/locale/use-texts';
import { AppNavigation } from '@/core/router/app-navigation';
import { useRouteAware } from '@/core/router/app-route-observer';
import { useRouteArg } from '@/core/router/route-context';
import { AppSystemUi } from '@/core/system/app-system-ui';
import { AppColors, withOpacity } from '@/core/theme/app-colors';
import { formatFcfa } from '@/core/utils/format-fcfa';
import { useMounted } from '@/core/utils/use-mounted';
import { AppPrimaryButton } from '@/core/widgets/app-primary-button';
import { AppToast } from '@/core/widgets/app-toast';
import { bodyFont, displayFont } from '@/core/widgets/kit-fonts';
import { KitIcon, type KitIconName } from '@/core/widgets/kit-icon';
import { contactListingOwner } from '@/core/widgets/listing-contact-sheet';
import { PannellumViewer } from '@/core/widgets/pannellum-viewer';
import { requireAuth } from '@/core/widgets/require-auth';
import { PaymentsException } from '@/data/payments/payments-exception';
import { VrException } from '@/data/vr/vr-exception';
import { VrPricing } from '@/data/vr/vr-pricing';
import { VrRepository } from '@/data/vr/vr-repository';
import { VrStore } from '@/data/vr/vr-store';
import { vrTexts } from '@/l10n/generated/vr-texts';

/** After the checkout opens, the page checks the payment once this wait is over. */
export const VERIFY_AFTER_CHECKOUT_MS = 3000;
/** The gesture hint goes away after this long. */
export const HINT_MS = 4000;

/**
 * Runs from fully transparent at the top to 88% black at the bottom, so the panel's text stays
 * readable while the panorama fades in above it.
 */
const PANEL_GRADIENT = `linear-gradient(to bottom, ${withOpacity(AppColors.black, 0)}, ${withOpacity(AppColors.black, 0.88)})`;
/**
 * The gradient goes under a different style key on web than on native.
 */
const panelFill: ViewStyle =
  Platform.OS === 'web'
    ? ({ backgroundImage: PANEL_GRADIENT } as ViewStyle)
    : { experimental_backgroundImage: PANEL_GRADIENT };

/**
 * Cannot be cancelled: the promise resolves even if the page has closed meanwhile, so the caller
 * must check mounted after it.
 */
const wait = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/**
 * The caller picks the background because the button sits on plain black in a notice but on a
 * picture in the viewer.
 */
function CloseButton({ background }: { background: string }) {
  const t = useTexts(vrTexts);
  return (
    <Pressable
      testID="listing.vr.close"
      accessibilityRole="button"
      accessibilityLabel={t.close}
      onPress={() => AppNavigation.pop()}
      style={[styles.close, { backgroundColor: background }]}
    >
      <KitIcon name="close" size={22} color={AppColors.white} />
    </Pressable>
  );
}

/**
 * Stands in for the viewer when there is nothing to show. It brings its own close button, since
 * the viewer's top bar is not rendered in that case.
 */
function Notice(props: { icon: KitIconName; title?: string; body: string; action?: ReactNode }) {
  const insets = useSafeAreaInsets();
  return (
    <View style={styles.fill}>
      <View style={[styles.topBar, { top: insets.top + 8 }]}>
        <CloseButton background={withOpacity(AppColors.white, 0.12)} />
      </View>
      <View style={styles.notice}>
        <KitIcon name={props.icon} size={48} color={AppColors.white} />
        {props.title ? <Text style={styles.noticeTitle}>{props.title}</Text> : null}
        <Text testID="listing.vr.notice" style={styles.noticeBody}>
          {props.body}
        </Text>
        {props.action ? <View style={styles.noticeAction}>{props.action}</View> : null}
      </View>
    </View>
  );
}

/** A listing's paid 360° visit, full screen: locked under its price until the access exists. */
export function VirtualVisitPage() {
  // Keying the view by listing id remounts it for another listing, so room, lock, payment flags
  // and refs all start afresh instead of carrying over.
  const listing = useRouteArg<ListingPreview>();
  return <VirtualVisitView key={listing.id} listing={listing} />;
}

/**
 * The panoramas to show. A listing read before its visit was unlocked carries only the room
 * shown under the lock, so once access is known they are read again from the server.
 */
async function panoramasFor(listing: ListingPreview, access: boolean): Promise<readonly string[]> {
  // The one case that needs no request: photos are at hand and the user has no access. A listing
  // without photos is fetched even when locked, to have something to show under the lock.
  if (listing.vrPhotos.length > 0 && !access) return listing.vrPhotos;
  // A failure here is passed on: the first load turns it into an error, while the check after
  // payment ignores it.
  const fresh = await VrRepository.instance.fetchVrPhotos(listing.id);
  // An empty answer does not wipe what the listing has. With access and one photo on the listing,
  // three fresh rooms give three, and an empty list gives the one.
  return fresh.length > 0 ? fresh : listing.vrPhotos;
}

function VirtualVisitView({ listing }: { listing: ListingPreview }) {
  const t = useTexts(vrTexts);
  const insets = useSafeAreaInsets();
  const mounted = useMounted();
  // Counts from 0; labels and the room pill add 1.
  const [roomIndex, setRoomIndex] = useState(0);
  const [showHint, setShowHint] = useState(true);
  const [loading, setLoading] = useState(true);
  const [unlocked, setUnlocked] = useState(false);
  const [busy, setBusyState] = useState(false);
  // True from the moment a payment has been created until it is confirmed. It decides whether the
  // lock's button verifies or starts a payment.
  const [awaitingPayment, setAwaitingState] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const [panoramas, setPanoramas] = useState<readonly string[]>([]);
  // Read synchronously by the taps and the route callbacks, whatever render they come from.
  const busyRef = useRef(false);
  // Lets the wait after checkout and the route callback see whether a payment is still open, even
  // if they were created in an earlier render.
  const awaitingRef = useRef(false);
  // Holds the mode wanted last, which may differ from the mode a pending system call is about to
  // set.
  const immersive = useRef(false);

  // The ref changes at once, so a second tap before the next render is already turned away; the
  // state drives the button's loading look.
  const setBusy = (value: boolean) => {
    busyRef.current = value;
    setBusyState(value);
  };
  const setAwaiting = (value: boolean) => {
    awaitingRef.current = value;
    setAwaitingState(value);
  };

  const priceLabel = `${formatFcfa(VrPricing.forTypeBien(listing.typeBien))} FCFA`;

  const enterImmersive = useCallback(async () => {
    immersive.current = true;
    await AppSystemUi.applyImmersive();
    // If the page was left while the call was pending, the bars would end up hidden on another
    // page; this puts the default back.
    if (!immersive.current) await AppSystemUi.applyAppDefault();
  }, []);
  const exitImmersive = useCallback(async () => {
    // Set before the call, so an enterImmersive still in progress notices the change.
    immersive.current = false;
    await AppSystemUi.applyAppDefault();
  }, []);

  // Runs on mount and again from the retry button, hence the reset of loading and error first.
  const bootstrap = useCallback(async () => {
    setLoading(true);
    setError(null);
    try {
      // Guests are locked without asking the store. Access comes before the panoramas because it
      // decides whether the listing's own photos are enough.
      const access = AuthSession.instance.isAuthenticated
        ? await VrStore.instance.checkAccess(listing.id)
        : false;
      const found = await panoramasFor(listing, access);
      // Both awaits are behind us here, and the page may have been closed during either.
      if (!mounted.current) return;
      setPanoramas(found);
      setUnlocked(access);
      setLoading(false);
      // A reload can bring fewer rooms: index 2 with two rooms goes back to 0, while index 1
      // stays.
      setRoomIndex((i) => (i < found.length ? i : 0));
    } catch (failure) {
      if (!mounted.current) return;
      setLoading(false);
      // A VrException carries a message meant for display; other failures get a general text.
      // textsNow is used because hooks cannot be called here.
      setError(failure instanceof VrException ? failure.message : textsNow(vrTexts).loadFailed);
    }
  }, [listing, mounted]);

  const verifyAfterPayment = useCallback(async () => {
    // The button, the wait after checkout and the return to the page can all ask for a check; the
    // ref lets one run at a time and drops the others.
    if (busyRef.current) return;
    setBusy(true);
    let done: boolean;
    try {
      done = await VrRepository.instance.waitUntilUnlocked(listing.id);
    } catch (failure) {
      if (!mounted.current) return;
      // The payment stays marked as awaited, so the button still offers to verify after a failed
      // check.
      setBusy(false);
      AppToast.error(
        failure instanceof VrException ? failure.message : textsNow(vrTexts).verifyFailed,
      );
      return;
    }
    if (!mounted.current) return;
    if (done) {
      // Every room, now that the server shows them to this user.
      const rooms = await panoramasFor(listing, true).catch(() => null);
      if (!mounted.current) return;
      // A failed reload gives null and an empty one has no rooms; in both cases the panoramas on
      // screen stay, and the unlock goes ahead anyway.
      if (rooms !== null && rooms.length > 0) setPanoramas(rooms);
      // Cleared so that a later return to the page does not check a payment that is already
      // confirmed.
      setAwaiting(false);
      VrStore.instance.markUnlocked(listing.id);
      setUnlocked(true);
      setBusy(false);
      // Not awaited: the visit is already open on this page and need not wait for the store.
      void VrStore.instance.refresh({ silent: true });
      AppToast.success(textsNow(vrTexts).unlocked);
    } else {
      // Awaiting is left on, so a payment confirmed late can still be picked up by the next check.
      setBusy(false);
      AppToast.info(textsNow(vrTexts).notConfirmed);
    }
  }, [listing, mounted]);

  const startUnlock = async () => {
    if (busyRef.current) return;
    // Set before the first await, so a double tap cannot create two payments.
    setBusy(true);
    setError(null);
    try {
      const payment = await VrRepository.instance.startUnlockPayment(listing);
      // Placed between creating the payment and opening the checkout. If the checkout fails to
      // open, the payment already exists, so the button turns to verifying; if creation fails,
      // this line is not reached and the button still offers to unlock.
      setAwaiting(true);
      await VrRepository.instance.openCheckout(payment.url);
    } catch (failure) {
      if (!mounted.current) return;
      setBusy(false);
      const message =
        failure instanceof VrException || failure instanceof PaymentsException
          ? failure.message
          : textsNow(vrTexts).paymentFailed;
      setError(message);
      AppToast.error(message);
      return;
    }
    if (!mounted.current) return;
    // Released before the wait, because verifyAfterPayment returns at once while busy is set. It
    // also lets the user verify by hand during those three seconds.
    setBusy(false);
    AppToast.success(textsNow(vrTexts).checkoutOpened);
    await wait(VERIFY_AFTER_CHECKOUT_MS);
    // If a check by hand has already confirmed the payment, awaiting is off and the automatic one
    // is skipped.
    if (mounted.current && awaitingRef.current) await verifyAfterPayment();
  };

  // The page stays mounted while another route covers it, so the system bars are handed back then
  // and taken again on return. The return is also a natural moment to check an open payment.
  useRouteAware({
    didPushNext: () => void exitImmersive(),
    didPopNext: () => {
      void enterImmersive();
      if (awaitingRef.current) void verifyAfterPayment();
    },
  });

  // Depends on bootstrap, which changes with the listing object, so a new object for the same
  // listing also cleans up and loads again.
  useEffect(() => {
    void enterImmersive();
    void bootstrap();
    // The clock starts when the page opens, not when the visit unlocks.
    const hint = setTimeout(() => {
      if (mounted.current) setShowHint(false);
    }, HINT_MS);
    return () => {
      // Stops the hint timer and restores the default bars, so nothing of the full-screen mode
      // outlasts the page.
      clearTimeout(hint);
      void exitImmersive();
    };
  }, [bootstrap, enterImmersive, exitImmersive, mounted]);

  // The order of the cases matters: loading hides older results, and an error takes the screen
  // when there are no panoramas, which would otherwise read as "coming soon".
  let content;
  if (loading) {
    content = (
      <View style={[styles.fill, styles.centre]}>
        <ActivityIndicator testID="listing.vr.loading" color={AppColors.magenta} size="large" />
      </View>
    );
  } else if (error !== null && panoramas.length === 0) {
    // Reached when loading failed with nothing to show. An error that occurs while rooms are on
    // screen leaves them there and is told by a toast.
    content = (
      <Notice
        icon="3d-rotation"
        body={error}
        action={
          <AppPrimaryButton
            testID="listing.vr.retry"
            label={t.retry}
            fullWidth
            onPress={() => void bootstrap()}
          />
        }
      />
    );
  } else if (panoramas.length === 0) {
    content = (
      <Notice icon="view-in-ar" title={t.comingSoonTitle} body={t.comingSoonBody(listing.title)} />
    );
  } else {
    // The check after payment can swap the panoramas without touching roomIndex, so the index is
    // kept in range: with three rooms, 5 becomes 2. The list has at least one entry in this
    // branch.
    const index = Math.min(Math.max(roomIndex, 0), panoramas.length - 1);
    const url = panoramas[index]!;
    // Keying the viewer by url builds a new one for each different picture. The top bar comes
    // after the lock cover and so lies above it, which keeps the close button usable while locked.
    // The hint takes no touches, so a drag started on it reaches the viewer. Room chips appear
    // from two rooms upward.
    content = (
      <View style={styles.fill}>
        <PannellumViewer key={url} imageUrl={url} autoRotate={!unlocked} />
        {!unlocked ? (
          <View testID="listing.vr.lock" style={[StyleSheet.absoluteFill, styles.cover]}>
            <View style={styles.lockColumn}>
              <KitIcon name="lock" size={40} color={AppColors.white} />
              <View style={styles.premium}>
                <Text style={styles.premiumText}>{t.premium(priceLabel)}</Text>
              </View>
              <Text style={styles.lockTitle}>{t.unlockTitle}</Text>
              <Text style={styles.lockBody}>{t.unlockBody}</Text>
              <View style={styles.lockAction}>
                <AppPrimaryButton
                  testID="listing.vr.unlock"
                  label={awaitingPayment ? t.verifyPayment : t.unlockButton(priceLabel)}
                  fullWidth
                  loading={busy}
                  onPress={
                    awaitingPayment
                      ? () => void verifyAfterPayment()
                      : () => void requireAuth(startUnlock)
                  }
                />
              </View>
            </View>
          </View>
        ) : null}
        <View style={[styles.topBar, { top: insets.top + 8 }]}>
          <CloseButton background={withOpacity(AppColors.black, 0.45)} />
          {unlocked ? (
            <View style={styles.roomPill}>
              <Text testID="listing.vr.room-pill" style={styles.roomPillText}>
                {t.roomPill(t.room(index + 1), index + 1, panoramas.length)}
              </Text>
            </View>
          ) : null}
        </View>
        {unlocked && showHint ? (
          <View style={styles.hintBox} pointerEvents="none">
            <View style={styles.hint}>
              <Text testID="listing.vr.hint" style={styles.hintText}>
                {t.hint}
              </Text>
            </View>
          </View>
        ) : null}
        {unlocked ? (
          <View style={[styles.panel, panelFill, { paddingBottom: insets.bottom + 20 }]}>
            {panoramas.length > 1 ? (
              <ScrollView
                horizontal
                showsHorizontalScrollIndicator={false}
                contentContainerStyle={styles.rooms}
              >
                {panoramas.map((room, i) => (
                  <Pressable
                    key={`${i}-${room}`}
                    testID={`listing.vr.room.${i}`}
                    accessibilityRole="button"
                    accessibilityState={{ selected: i === index }}
                    onPress={() => setRoomIndex(i)}
                    style={[styles.roomChip, i === index ? styles.roomOn : styles.roomOff]}
                  >
                    <Text style={styles.roomText}>{t.room(i + 1)}</Text>
                  </Pressable>
                ))}
              </ScrollView>
            ) : null}
            <Text style={styles.panelTitle}>{listing.title}</Text>
            <Text style={styles.panelBody}>{t.inPerson(listing.ownerName)}</Text>
            <AppPrimaryButton
              testID="listing.vr.contact"
              label={t.contactOwner}
              fullWidth
              onPress={() =>
                void contactListingOwner(listing, {
                  initialMessage: textsNow(vrTexts).contactMessage(listing.title),
                })
              }
            />
          </View>
        ) : null}
      </View>
    );
  }

  // The black page wraps every case, so the background does not change as loading gives way to a
  // notice or the viewer.
  return (
    <View testID="listing.vr.page" style={styles.page}>
      {content}
    </View>
  );
}

/**
 * The top bar, hint and bottom panel are positioned absolutely, so they float over the viewer
 * instead of shrinking it. Safe-area distances are added where the styles are used, because they
 * are known at render time.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: AppColors.black },
  fill: { flex: 1 },
  centre: { alignItems: 'center', justifyContent: 'center' },
  topBar: {
    position: 'absolute',
    left: 16,
    right: 16,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
  },
  close: {
    width: 40,
    height: 40,
    borderRadius: 20,
    alignItems: 'center',
    justifyContent: 'center',
  },
  notice: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 32, gap: 12 },
  noticeTitle: {
    fontSize: 18,
    color: AppColors.white,
    textAlign: 'center',
    ...displayFont(700),
  },
  noticeBody: {
    fontSize: 14,
    lineHeight: 20,
    color: withOpacity(AppColors.white, 0.8),
    textAlign: 'center',
    ...bodyFont(),
  },
  noticeAction: { marginTop: 8, alignSelf: 'stretch' },
  cover: {
    backgroundColor: withOpacity(AppColors.black, 0.55),
    alignItems: 'center',
    justifyContent: 'center',
    padding: 24,
  },
  lockColumn: { width: '100%', maxWidth: 320, alignItems: 'center', gap: 12 },
  premium: {
    borderRadius: 100,
    paddingHorizontal: 12,
    paddingVertical: 5,
    backgroundColor: AppColors.magenta,
  },
  premiumText: { fontSize: 12, color: AppColors.white, ...bodyFont(700) },
  lockTitle: { fontSize: 20, color: AppColors.white, textAlign: 'center', ...displayFont(800) },
  lockBody: {
    fontSize: 13.5,
    lineHeight: 20,
    color: withOpacity(AppColors.white, 0.82),
    textAlign: 'center',
    ...bodyFont(),
  },
  lockAction: { marginTop: 6, alignSelf: 'stretch' },
  roomPill: {
    borderRadius: 100,
    paddingHorizontal: 12,
    paddingVertical: 6,
    backgroundColor: withOpacity(AppColors.black, 0.45),
  },
  roomPillText: { fontSize: 12.5, color: AppColors.white, ...bodyFont(600) },
  hintBox: { position: 'absolute', top: '42%', left: 0, right: 0, alignItems: 'center' },
  hint: {
    borderRadius: 100,
    paddingHorizontal: 14,
    paddingVertical: 8,
    backgroundColor: withOpacity(AppColors.black, 0.6),
  },
  hintText: { fontSize: 12.5, color: AppColors.white, ...bodyFont(500) },
  panel: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    paddingHorizontal: 20,
    paddingTop: 40,
    gap: 10,
  },
  rooms: { gap: 8 },
  roomChip: {
    height: 38,
    paddingHorizontal: 14,
    borderRadius: 100,
    justifyContent: 'center',
    borderWidth: 1,
  },
  roomOn: { backgroundColor: AppColors.magenta, borderColor: AppColors.magenta },
  roomOff: {
    backgroundColor: withOpacity(AppColors.ink, 0.85),
    borderColor: withOpacity(AppColors.white, 0.3),
  },
  roomText: { fontSize: 12.5, color: AppColors.white, ...bodyFont(600) },
  panelTitle: { fontSize: 17, color: AppColors.white, ...displayFont(800) },
  panelBody: {
    fontSize: 13,
    lineHeight: 19,
    color: withOpacity(AppColors.white, 0.8),
    ...bodyFont(),
  },
});
