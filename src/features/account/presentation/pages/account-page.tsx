/*
 * Draws the account tab and carries out its taps. On each render the session and the store counts
 * are copied into plain values, account-entries turns them into tiles and menu entries, and a tap
 * hands the entry's action to runAction. Subscriptions to the session, the locale and the stores
 * trigger the next render, and an effect starts the first load of the stores that the role needs.
 * Signing out asks for confirmation, ends the session and then replaces the navigation stack with
 * the login page.
 */
import { Fragment, useEffect, useRef } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView, useSafeAreaInsets } from 'react-native-safe-area-context';

import { AuthSession } from '@/core/auth/auth-session';
import { UserRole } from '@/core/auth/user-role';
import { ShellInsets } from '@/core/layout/shell-insets';
import { languageCodeOf, LocaleController } from '@/core/locale/locale-controller';
import { textsNow, useTexts } from '@/core/locale/use-texts';
import { AppNavigation } from '@/core/router/app-navigation';
import { Routes } from '@/core/router/route-names';
import { ShellTabController } from '@/core/shell/shell-tab-controller';
import { AppColors, withOpacity } from '@/core/theme/app-colors';
import { AppTheme } from '@/core/theme/app-theme';
import { useMounted } from '@/core/utils/use-mounted';
import { useStore } from '@/core/utils/use-store';
import { AppConfirmSheet } from '@/core/widgets/app-confirm-sheet';
import { AppPrimaryButton } from '@/core/widgets/app-primary-button';
import { AppSecondaryButton } from '@/core/widgets/app-secondary-button';
import { AppToast } from '@/core/widgets/app-toast';
import { brandGradientFill } from '@/core/widgets/brand-gradient';
import { BrandMark } from '@/core/widgets/brand-mark';
import { CertificationBadges } from '@/core/widgets/certification-badges';
import { bodyFont, displayFont } from '@/core/widgets/kit-fonts';
import { KitIcon } from '@/core/widgets/kit-icon';
import { cardSurface } from '@/core/widgets/kv-card';
import { requireAuth } from '@/core/widgets/require-auth';
import { AuthRepository } from '@/data/auth/auth-repository';
import { CleanerStore } from '@/data/cleaner/cleaner-store';
import { HotelStore } from '@/data/hotel/hotel-store';
import { FavoritesStore } from '@/data/listings/favorites-store';
import { ProListingsStore } from '@/data/listings/pro-listings-store';
import { SignalementStore } from '@/data/signalement/signalement-store';
import { VrStore } from '@/data/vr/vr-store';
import { accountTexts } from '@/l10n/generated/account-texts';

import {
  type AccountAction,
  accountMenuEntries,
  type AccountMenuEntry,
  type AccountSession,
  type AccountStatTile,
  accountStatTiles,
  avatarInitial,
  headerCertification,
  rolePill,
} from './account-entries';

/**
 * The one place where an AccountAction takes effect, for tiles and menu entries alike.
 */
function runAction(action: AccountAction): void {
  switch (action.kind) {
    case 'push':
      void AppNavigation.push(action.route);
      return;
    case 'comingSoon':
      AppToast.comingSoon(action.feature);
      return;
    case 'tab':
      ShellTabController.instance.goTo(action.tab);
      return;
    case 'plans':
      // The role is read at the tap: the entry may have been drawn for another one.
      if (AuthSession.instance.role === UserRole.cleanerAgence) {
        AppToast.comingSoon(action.cleanerFeature);
      } else void AppNavigation.push(Routes.plans);
      return;
    case 'signedIn':
      // The inner action comes back through runAction, so any kind can be put behind the sign-in
      // check. For the messages entry, requireAuth comes first and the switch of tab follows if it
      // lets the call through.
      void requireAuth(() => runAction(action.then));
      return;
  }
}

/**
 * Copies the fields the account rows need into a plain object, which keeps account-entries free of
 * the session singleton. The copy is made anew on each render and holds the values of that moment.
 */
function sessionOf(session: AuthSession): AccountSession {
  return {
    authenticated: session.isAuthenticated,
    role: session.role,
    typeObservateur: session.typeObservateur,
    ville: session.ville,
    plan: session.plan,
    referralCode: session.referralCode,
    displayName: session.displayName,
  };
}

function GuestHero() {
  const t = useTexts(accountTexts);
  return (
    <View testID="account.guest" style={[styles.hero, styles.guestHero, brandGradientFill]}>
      <BrandMark size={40} variant="onDark" />
      <Text style={styles.guestLine}>{t.guestLine}</Text>
      <AppPrimaryButton
        testID="account.signIn"
        label={t.signIn}
        fullWidth
        onPress={() => void AppNavigation.push(Routes.login)}
      />
      <AppSecondaryButton
        testID="account.register"
        label={t.createAccount}
        onDark
        onPress={() => void AppNavigation.push(Routes.register)}
      />
    </View>
  );
}

function AuthedHero({ session, email }: { session: AccountSession; email: string | null }) {
  const t = useTexts(accountTexts);
  // Null for roles without certification and for the starter plan; the badge is then left out. The
  // name below falls back with || and not ??, so an empty display name also gives the generic
  // account title, in step with the 'K' of the avatar.
  const cert = headerCertification(session);
  return (
    <View style={[cardSurface.card, styles.hero, styles.authedHero]}>
      <View style={[styles.avatar, brandGradientFill]}>
        <Text style={styles.avatarText}>{avatarInitial(session.displayName)}</Text>
      </View>
      <View style={styles.heroBody}>
        <Text testID="account.name" style={styles.name} numberOfLines={1}>
          {session.displayName || t.kivoruAccount}
        </Text>
        {email ? (
          <Text testID="account.email" style={styles.email} numberOfLines={1}>
            {email}
          </Text>
        ) : null}
        <View style={styles.pills}>
          <View style={styles.rolePill}>
            <Text testID="account.role" style={styles.rolePillText}>
              {rolePill(session, t)}
            </Text>
          </View>
          {cert ? (
            <CertificationBadges
              tier={cert.tier}
              roleKey={cert.roleKey}
              hasRaisonSociale={cert.hasRaisonSociale}
            />
          ) : null}
        </View>
      </View>
    </View>
  );
}

/**
 * The value's text shrinks from 17 to 14 when it is longer than LONG_STAT_VALUE: 'ABCDEFGH' with 8
 * characters keeps the full size, 'Commercial' with 10 does not. The constant is declared further
 * down, which works because it is read when a tile renders, after the module has loaded; code run
 * at load time above it could not use it.
 */
function StatTile({ tile }: { tile: AccountStatTile }) {
  return (
    <Pressable
      testID={`account.stat.${tile.key}`}
      accessibilityRole="button"
      onPress={() => runAction(tile.action)}
      style={[cardSurface.card, styles.stat]}
    >
      <KitIcon name={tile.icon} size={20} color={AppColors.magenta} />
      <Text
        testID={`account.stat.${tile.key}.value`}
        style={[styles.statValue, tile.value.length > LONG_STAT_VALUE && styles.statValueWord]}
        numberOfLines={1}
      >
        {tile.value}
      </Text>
      <Text style={styles.statLabel} numberOfLines={1}>
        {tile.label}
      </Text>
    </Pressable>
  );
}

// A word in place of a count ("Commercial") is cut off at the count's size in a third of a phone's
// width; a code of 8 characters still fits.
const LONG_STAT_VALUE = 8;

/**
 * The accessibility label is the title alone, so the subtitle is not part of it. A locked entry
 * remains pressable: its action leads to the sign-in sheet, and the lock is a smaller icon in
 * place of the chevron.
 */
function MenuTile({ entry }: { entry: AccountMenuEntry }) {
  return (
    <Pressable
      testID={`account.${entry.key}`}
      accessibilityRole="button"
      accessibilityLabel={entry.title}
      onPress={() => runAction(entry.action)}
      style={styles.menuTile}
    >
      <View style={styles.menuIcon}>
        <KitIcon name={entry.icon} size={20} color={AppColors.deepMagenta} />
      </View>
      <View style={styles.menuBody}>
        <Text style={styles.menuTitle}>{entry.title}</Text>
        {entry.subtitle ? <Text style={styles.menuSubtitle}>{entry.subtitle}</Text> : null}
      </View>
      <KitIcon
        name={entry.locked ? 'lock' : 'chevron-right'}
        size={entry.locked ? 16 : 20}
        color={AppColors.faint}
      />
    </Pressable>
  );
}

/**
 * Names the loads in the page's record of what it has started; one name stands for one store.
 */
type FirstLoad = 'hotel' | 'reports' | 'cleaner' | 'vr';

/** The profile tab: who is signed in, the role's counts and pages, and the way out. */
export function AccountPage() {
  const t = useTexts(accountTexts);
  const auth = useStore(AuthSession.instance);
  // Read through the subscription so that a change of language redraws the page and its language
  // entry.
  const locale = useStore(LocaleController.instance).locale;
  // The results of these two calls are not kept: they are here for the redraw when favourites or
  // listings change. The counts below read the instances directly and would go stale on screen
  // without them.
  useStore(FavoritesStore.instance);
  useStore(ProListingsStore.instance);
  const hotel = useStore(HotelStore.instance);
  const cleaner = useStore(CleanerStore.instance);
  const reports = useStore(SignalementStore.instance);
  const vr = useStore(VrStore.instance);
  // Lets signOut find out, after waiting for the sheet, whether the page is still there.
  const mounted = useMounted();
  const bottom = useSafeAreaInsets().bottom;
  // The first loads this page has started: each at most once while the page lives.
  const started = useRef(new Set<FirstLoad>());

  const session = sessionOf(auth);

  // Has no dependency list, so it runs after every render and looks again at which loads are due.
  // That catches a user who signs in, or whose role changes, while the page is open; the started
  // set keeps the repeats harmless.
  useEffect(() => {
    if (!auth.isAuthenticated) return undefined;
    const once = (load: FirstLoad, due: boolean, run: () => Promise<void>) => {
      if (!due || started.current.has(load)) return;
      // Marked before the run, since a store that reports its loading state causes a render and
      // with it another pass through here. The mark is not taken back, so a load that comes back
      // empty is not repeated while the page lives.
      started.current.add(load);
      void run();
    };
    // Puts the loads off until after the first drawing. The marking happens inside the frame too:
    // if a new render cancels the frame, nothing has been recorded and the next effect asks again.
    const frame = requestAnimationFrame(() => {
      // Read when the frame fires, not when the effect was set up.
      const role = AuthSession.instance.role;
      // A null hotel ID means that no hotel is known so far. This is the one load that is not
      // silent.
      once('hotel', role === UserRole.hotel && hotel.hotelId === null && !hotel.loading, () =>
        HotelStore.instance.refresh(),
      );
      // An empty list is what makes this due, so a client without reports also triggers it, but
      // once.
      once(
        'reports',
        role === UserRole.client && reports.items.length === 0 && !reports.loading,
        () => SignalementStore.instance.refresh({ silent: true }),
      );
      // An agency that still needs its setup is left out: its missing record is already explained
      // and a load is not needed.
      once(
        'cleaner',
        role === UserRole.cleanerAgence &&
          cleaner.agence === null &&
          !cleaner.needsSetup &&
          !cleaner.loading,
        () => CleanerStore.instance.refresh({ silent: true }),
      );
      // Carries no role test, unlike the three above, so it is due for any signed-in user until
      // the visits are loaded.
      once('vr', !vr.loaded && !vr.loading, () => VrStore.instance.refresh({ silent: true }));
    });
    // Runs before the next effect and on unmount, so at most one frame is pending and none fires
    // after the page is gone.
    return () => cancelAnimationFrame(frame);
  });

  const signOut = async () => {
    // Fetched at the tap through textsNow, since the hook useTexts can be called during render
    // only.
    const texts = textsNow(accountTexts);
    const confirmed = await AppConfirmSheet.show({
      title: texts.signOutTitle,
      message: texts.signOutMessage,
      confirmLabel: texts.signOutConfirm,
      cancelLabel: texts.cancel,
      icon: 'logout',
      destructive: true,
    });
    // Closing the sheet without an answer counts as a no. If the page went away while the sheet
    // was open, a late yes is dropped as well.
    if (!confirmed || !mounted.current) return;
    // Awaited before navigating, so the login page opens after the session has ended; if the call
    // throws, the navigation does not happen.
    await AuthRepository.instance.signOut();
    AppNavigation.pushAndRemoveAll(Routes.login);
  };

  // Collected for all roles at once; accountStatTiles picks the ones it needs. A store that holds
  // no items yet contributes a 0, and the tile is redrawn when the store changes.
  const counts = {
    favorites: FavoritesStore.instance.count,
    openReports: reports.openCount,
    vrVisits: vr.items.length,
    proListings: ProListingsStore.instance.items.length,
    hotelRooms: hotel.rooms.length,
    hotelCleanOpen: hotel.cleanOpenCount,
    cleanerIncoming: cleaner.incomingCount,
    cleanerActive: cleaner.activeCount,
  };
  const languageLabel = LocaleController.instance.labelFor(languageCodeOf(locale));
  // Built for guests as well, who get the short list; the tiles, by contrast, are skipped without
  // a session.
  const entries = accountMenuEntries(session, t, languageLabel);

  // The bottom edge is left out of the safe area so that the list can scroll to the screen's end.
  // The bottom inset goes into the list's own padding through ShellInsets instead, which keeps the
  // last button reachable.
  return (
    <SafeAreaView testID="account.page" style={styles.page} edges={['top', 'left', 'right']}>
      <ScrollView
        contentContainerStyle={[styles.list, { paddingBottom: ShellInsets.listBottom(bottom) }]}
      >
        <Text accessibilityRole="header" style={styles.title}>
          {t.profileTitle}
        </Text>
        {session.authenticated ? (
          <AuthedHero session={session} email={auth.email} />
        ) : (
          <GuestHero />
        )}
        {session.authenticated ? (
          <View style={styles.stats}>
            {accountStatTiles(session, counts, t).map((tile) => (
              <StatTile key={tile.key} tile={tile} />
            ))}
          </View>
        ) : null}
        <View style={[cardSurface.card, styles.menu]}>
          {entries.map((entry, i) => (
            <Fragment key={entry.key}>
              {i > 0 ? <View style={styles.divider} /> : null}
              <MenuTile entry={entry} />
            </Fragment>
          ))}
        </View>
        {session.authenticated ? (
          <AppSecondaryButton
            testID="account.signout"
            label={t.signOut}
            onPress={() => void signOut()}
          />
        ) : null}
      </ScrollView>
    </SafeAreaView>
  );
}

const text = AppTheme.light.text;

/**
 * Some numbers depend on each other. The divider's left margin of 62 is the menu tile's padding
 * 14, plus the icon box 36, plus the gap 12, so the line starts under the titles; change one and
 * the margin must follow. The avatar's radius is half its side, which makes it round. On a screen
 * 390 wide, three tiles share 390 − 32 − 20 = 338, about 112 each, which is why the values and
 * labels are so small.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: AppColors.white },
  list: { paddingHorizontal: 16, paddingTop: 12, gap: 14 },
  title: text.headlineSmall,
  hero: { borderRadius: 20, padding: 18 },
  guestHero: { gap: 12, alignItems: 'flex-start' },
  guestLine: { fontSize: 18, color: AppColors.white, ...displayFont(700) },
  authedHero: { flexDirection: 'row', alignItems: 'center', gap: 14 },
  avatar: {
    width: 56,
    height: 56,
    borderRadius: 28,
    alignItems: 'center',
    justifyContent: 'center',
  },
  avatarText: { fontSize: 22, color: AppColors.white, ...displayFont(800) },
  heroBody: { flex: 1, gap: 3 },
  name: { fontSize: 17, color: AppColors.ink, ...displayFont(700) },
  email: { fontSize: 12.5, color: AppColors.muted, ...bodyFont() },
  pills: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', gap: 6, marginTop: 6 },
  rolePill: {
    borderRadius: 100,
    paddingHorizontal: 10,
    paddingVertical: 4,
    backgroundColor: AppColors.palePink,
  },
  rolePillText: { fontSize: 11, color: AppColors.deepMagenta, ...bodyFont(700) },
  stats: { flexDirection: 'row', gap: 10 },
  stat: { flex: 1, alignItems: 'center', gap: 4, paddingVertical: 14, paddingHorizontal: 6 },
  statValue: { fontSize: 17, color: AppColors.ink, ...displayFont(800) },
  statValueWord: { fontSize: 14 },
  statLabel: { fontSize: 11.5, color: AppColors.muted, ...bodyFont(500) },
  menu: { paddingVertical: 4 },
  menuTile: { flexDirection: 'row', alignItems: 'center', gap: 12, padding: 14 },
  menuIcon: {
    width: 36,
    height: 36,
    borderRadius: 11,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: AppColors.palePink,
  },
  menuBody: { flex: 1 },
  menuTitle: { fontSize: 14, color: AppColors.ink, ...displayFont(600) },
  menuSubtitle: { marginTop: 2, fontSize: 12, color: AppColors.muted, ...bodyFont() },
  divider: { height: 1, marginLeft: 62, backgroundColor: withOpacity(AppColors.hairline, 0.9) },
});
