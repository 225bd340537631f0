/*
 * Turns a session and a set of store counts into plain data for the account tab: the role pill, an
 * optional certification, a row of statistic tiles and the menu entries. Nothing is drawn or
 * navigated here; what a tap does is described by an AccountAction value that account-page.tsx
 * carries out later. The functions keep no state of their own and take the session, counts and
 * texts as arguments. Role and institution names are fixed French words in tables, while the other
 * labels come from the texts passed in.
 */
import { hasParrainage, TypeObservateur, UserRole } from '@/core/auth/user-role';
import { CertificationTier } from '@/core/constants/certification-tier';
import { Routes } from '@/core/router/route-names';
import { ShellTabId } from '@/core/shell/shell-tab-controller';
import type { KitIconName } from '@/core/widgets/kit-icon';
import type { accountTexts } from '@/l10n/generated/account-texts';

/**
 * The French table gives the shape that the texts of the active language have to match.
 */
type AccountTexts = (typeof accountTexts)['fr'];

/** What a tile or an entry does when tapped. */
export type AccountAction =
  | { kind: 'push'; route: string }
  | { kind: 'comingSoon'; feature: string }
  | { kind: 'tab'; tab: ShellTabId }
  /** The plans page, or the coming-soon toast for a cleaning agency at the time of the tap. */
  | { kind: 'plans'; cleanerFeature: string }
  /** Sign-in first: a guest gets the sign-in sheet and the action never runs. */
  | { kind: 'signedIn'; then: AccountAction };

/** What the tab needs to know of the session. */
export interface AccountSession {
  /**
   * When false, accountMenuEntries pays no heed to the role. accountStatTiles does not look at
   * this flag, so its caller has to leave the tiles out for a guest.
   */
  authenticated: boolean;
  role: UserRole;
  /**
   * Null is read as the town hall, both for the name and for the scope tile.
   */
  typeObservateur: TypeObservateur | null;
  /**
   * Shown on the scope tile of a town hall observer, with a dash when null.
   */
  ville: string | null;
  /**
   * Compared with 'pro' and 'premium'; another value reads as the starter plan and earns no
   * certification.
   */
  plan: string;
  referralCode: string | null;
  /**
   * Null and the empty string both count as having no name.
   */
  displayName: string | null;
}

/** The counts the statistics read from the stores. */
export interface AccountCounts {
  favorites: number;
  openReports: number;
  vrVisits: number;
  proListings: number;
  hotelRooms: number;
  hotelCleanOpen: number;
  cleanerIncoming: number;
  cleanerActive: number;
}

/**
 * One tile, ready to draw: the count is already a string, so words and symbols can take its place.
 */
export interface AccountStatTile {
  /**
   * Serves as the React key and as part of the test ID, so it must be unique within a row.
   */
  key: string;
  value: string;
  label: string;
  icon: KitIconName;
  action: AccountAction;
}

export interface AccountMenuEntry {
  /**
   * Becomes the test ID "account.<key>" as well as the React key. The page uses the same prefix
   * for its own parts, such as "account.name" and "account.signout", so a new key must not clash
   * with those.
   */
  key: string;
  icon: KitIconName;
  title: string;
  subtitle: string | null;
  /**
   * Changes the icon at the row's end and nothing else. What holds a guest back is the 'signedIn'
   * action, so a locked entry needs both.
   */
  locked: boolean;
  action: AccountAction;
}

/**
 * The Record over the whole enum makes the type check fail when a new kind of observer has no name
 * here.
 */
const INSTITUTIONS: Readonly<Record<TypeObservateur, string>> = {
  [TypeObservateur.mairie]: 'Mairie',
  [TypeObservateur.gouvernement]: 'Gouvernement',
  [TypeObservateur.dgi]: 'DGI',
  [TypeObservateur.cadreDeVie]: 'Cadre de vie',
  [TypeObservateur.economie]: 'Économie',
  [TypeObservateur.tourisme]: 'Tourisme',
};

/** The institution of a state observer, the same in both languages; none is the town hall. */
export function institutionName(kind: TypeObservateur | null): string {
  return INSTITUTIONS[kind ?? TypeObservateur.mairie];
}

const ROLE_PILLS: Readonly<Record<UserRole, string>> = {
  [UserRole.client]: 'Client',
  [UserRole.proprietaire]: 'Propriétaire',
  [UserRole.agence]: 'Agence',
  [UserRole.hotel]: 'Hôtel / Résidence',
  [UserRole.cleanerAgence]: 'Kivoru Clean',
  [UserRole.admin]: 'Admin',
  [UserRole.observateurEtat]: 'Observateur',
  [UserRole.commercial]: 'Commercial',
};

/**
 * A state observer's pill is built from a translated text around the institution's name; the other
 * roles take their fixed word from the table.
 */
export function rolePill(session: AccountSession, t: AccountTexts): string {
  if (session.role === UserRole.observateurEtat) {
    return t.observerPill(institutionName(session.typeObservateur));
  }
  return ROLE_PILLS[session.role];
}

/** The certification a paid plan shows in the header, for the kinds that are certified. */
export function headerCertification(
  session: AccountSession,
): { tier: CertificationTier; roleKey: string; hasRaisonSociale: boolean } | null {
  // Partial, because the other roles have no certification: their lookup gives undefined and the
  // function ends with null.
  const roleKeys: Partial<Record<UserRole, string>> = {
    [UserRole.proprietaire]: 'proprietaire',
    [UserRole.agence]: 'agence',
    [UserRole.hotel]: 'hotel',
  };
  const roleKey = roleKeys[session.role];
  if (!roleKey) return null;
  // Premium gives gold and pro gives silver. A hotel on 'pro' yields silver with roleKey 'hotel'
  // and hasRaisonSociale false; an agency on 'premium' yields gold with 'agence' and true. With
  // neither plan the result is null, so the header draws no badge.
  const tier =
    session.plan === 'premium'
      ? CertificationTier.gold
      : session.plan === 'pro'
        ? CertificationTier.silver
        : null;
  if (!tier) return null;
  return { tier, roleKey, hasRaisonSociale: session.role === UserRole.agence };
}

/** The avatar's letter: the display name's first character upper-cased, else "K". */
export function avatarInitial(displayName: string | null): string {
  // Spreading splits the string by code points, so a leading emoji made of two UTF-16 units is not
  // cut in half as it would be with displayName[0]. 'awa' gives 'A'; an empty name gives 'K'.
  const first = displayName ? [...displayName][0] : undefined;
  return first ? first.toUpperCase() : 'K';
}

/** A long referral code is shortened to its last six characters. */
export function shortReferralCode(code: string | null): string {
  if (!code) return '—';
  // Eight characters or fewer stay whole. 'ABCDEFGHIJ' becomes '…EFGHIJ', seven characters, so the
  // result never exceeds the eight that the tile shows at its full text size.
  return code.length > 8 ? `…${code.slice(-6)}` : code;
}

const push = (route: string): AccountAction => ({ kind: 'push', route });
/**
 * The feature is a text for the user, since it ends up inside the toast's message.
 */
const soon = (feature: string): AccountAction => ({ kind: 'comingSoon', feature });

/** The row of statistic tiles of a signed-in user, by role. */
export function accountStatTiles(
  session: AccountSession,
  counts: AccountCounts,
  t: AccountTexts,
): AccountStatTile[] {
  // Converts the value to a string, so a count of 0 is shown as '0' rather than being taken for a
  // missing value.
  const tile = (
    key: string,
    value: string | number,
    label: string,
    icon: KitIconName,
    action: AccountAction,
  ): AccountStatTile => ({ key, value: String(value), label, icon, action });
  // This tile and the next two are shared by several roles and built before the switch. That costs
  // nothing for the roles that don't use them, as an action is mere data until it is tapped. '·'
  // and '→' fill the value's place where there is no count.
  const vat = tile('vat', '·', t.statVat, 'receipt-long', soon(t.myTaxes));
  const proSpace = tile('proSpace', '→', t.statProSpace, 'dashboard', push(Routes.pro));
  const listings = tile(
    'listings',
    counts.proListings,
    t.statListings,
    'list-alt',
    push(Routes.proListings),
  );

  // Each branch returns three tiles, which the page lays out side by side at equal width.
  switch (session.role) {
    case UserRole.observateurEtat: {
      const institution = institutionName(session.typeObservateur);
      // Applies the same fallback as institutionName. Without it, an observer whose kind is null
      // would be named 'Mairie' but be given the national scope.
      const townHall =
        (session.typeObservateur ?? TypeObservateur.mairie) === TypeObservateur.mairie;
      // None of these tiles has a page yet: a tap announces the institution or its space as coming
      // soon.
      return [
        tile('institution', '·', institution, 'account-balance', soon(institution)),
        townHall
          ? tile('scope', session.ville ?? '—', t.statCommune, 'place', soon(institution))
          : tile('scope', t.statNational, t.statScope, 'public', soon(institution)),
        tile('hub', t.statSoon, t.statHub, 'apps', soon(t.institutionSpace)),
      ];
    }
    case UserRole.hotel:
      return [
        tile('rooms', counts.hotelRooms, t.statRooms, 'meeting-room', push(Routes.hotel)),
        tile(
          'clean',
          counts.hotelCleanOpen,
          t.statClean,
          'cleaning-services',
          push(Routes.hotelCleanerDemandes),
        ),
        vat,
      ];
    case UserRole.cleanerAgence:
      return [
        tile(
          'new',
          counts.cleanerIncoming,
          t.statNew,
          'notifications-active',
          push(Routes.cleanerDashboard),
        ),
        tile(
          'active',
          counts.cleanerActive,
          t.statActive,
          'event-available',
          push(Routes.cleanerDashboard),
        ),
        vat,
      ];
    case UserRole.proprietaire:
      return [
        listings,
        tile('leases', '·', t.statLeases, 'description', soon(t.digitalLease)),
        proSpace,
      ];
    case UserRole.agence:
      return [listings, vat, proSpace];
    case UserRole.commercial: {
      // The three tiles switch the shell to this role's own tab instead of pushing a route on top
      // of the account page.
      const hub: AccountAction = { kind: 'tab', tab: ShellTabId.commercialHome };
      return [
        tile('hub', '→', t.statHub, 'dashboard', hub),
        tile('code', shortReferralCode(session.referralCode), t.statCode, 'badge', hub),
        tile('commercial', t.statCommercial, t.statHub, 'work-outline', hub),
      ];
    }
    // Clients and admins land here. A role added to the enum would too, without an error from the
    // type check.
    default:
      return [
        tile(
          'favorites',
          counts.favorites,
          t.statFavorites,
          'favorite-border',
          push(Routes.favorites),
        ),
        tile(
          'reports',
          counts.openReports,
          t.statReport,
          'report-problem',
          push(Routes.signalement),
        ),
        tile('vr', counts.vrVisits, t.statVrVisits, 'vrpano', push(Routes.vrVisits)),
      ];
  }
}

/**
 * The cleaning agency is tested first because its plans are only announced, whatever its plan
 * field holds.
 */
function planSubtitle(session: AccountSession, t: AccountTexts): string {
  if (session.role === UserRole.cleanerAgence) return t.comingSoon;
  if (session.plan === 'pro') return t.planPro;
  if (session.plan === 'premium') return t.planPremium;
  return t.planStarter;
}

/**
 * Called for clients, hotels, owners and agencies; the last two share the final text.
 */
function walletSubtitle(role: UserRole, t: AccountTexts): string {
  if (role === UserRole.client) return t.walletClient;
  if (role === UserRole.hotel) return t.walletHotel;
  return t.walletPro;
}

/**
 * The menu card's entries, in order: the role's own pages, then wallet, plans and referrals
 * where the role has them, then what every user has.
 */
export function accountMenuEntries(
  session: AccountSession,
  t: AccountTexts,
  languageLabel: string,
): AccountMenuEntry[] {
  // The order of the add calls below is the order on screen.
  const entries: AccountMenuEntry[] = [];
  const add = (
    key: string,
    icon: KitIconName,
    title: string,
    subtitle: string | null,
    action: AccountAction,
    locked = false,
  ) => entries.push({ key, icon, title, subtitle, locked, action });
  const role = session.role;
  const signedIn = session.authenticated;

  // A guest skips this whole block, so a role left in the session cannot bring up its pages.
  // Admins and sales agents match none of the role branches and go straight on to the shared
  // entries.
  if (signedIn) {
    if (role === UserRole.client) {
      add('favorites', 'favorite-border', t.myFavorites, t.myFavoritesSub, push(Routes.favorites));
      add('alerts', 'notifications-none', t.myAlerts, t.comingSoon, soon(t.myAlerts));
      add('activity', 'folder-open', t.myActivity, t.myActivitySub, push(Routes.activity));
      add('signalement', 'report-problem', t.report, t.reportSub, push(Routes.signalement));
      add('vr', 'vrpano', t.vrVisits, t.vrVisitsSub, push(Routes.vrVisits));
    } else if (role === UserRole.proprietaire || role === UserRole.agence) {
      add('proSpace', 'dashboard', t.proSpace, t.proSpaceSub, push(Routes.pro));
      add('myListings', 'list-alt', t.myListings, t.myListingsSub, push(Routes.proListings));
      add('publish', 'post-add', t.publishListing, t.publishListingSub, push(Routes.proPublish));
      add('lease', 'description', t.digitalLease, t.comingSoon, soon(t.digitalLease));
      add('tenants', 'people', t.tenantsPayments, t.comingSoon, soon(t.tenantsPayments));
      add('prospects', 'filter-alt', t.prospects, t.prospectsSub, push(Routes.proProspects));
      add('bookings', 'event-available', t.bookings, t.bookingsSub, push(Routes.proReservations));
      // The tax entry is what sets an agency's list apart from an owner's here.
      if (role === UserRole.agence) {
        add('taxes', 'receipt-long', t.myTaxes, t.comingSoon, soon(t.myTaxes));
      }
    } else if (role === UserRole.hotel) {
      add('hotelSpace', 'hotel', t.hotelSpace, t.hotelSpaceSub, push(Routes.hotel));
      add(
        'cleaning',
        'cleaning-services',
        t.cleaning,
        t.cleaningSub,
        push(Routes.hotelCleanerDemandes),
      );
      add(
        'hotelSettings',
        'tune',
        t.propertySettings,
        t.propertySettingsSub,
        push(Routes.hotelParametres),
      );
      add('taxes', 'receipt-long', t.myTaxes, t.comingSoon, soon(t.myTaxes));
    } else if (role === UserRole.cleanerAgence) {
      add(
        'cleanSpace',
        'cleaning-services',
        t.cleanSpace,
        t.cleanSpaceSub,
        push(Routes.cleanerDashboard),
      );
      add('taxes', 'receipt-long', t.myTaxes, t.comingSoon, soon(t.myTaxes));
    } else if (role === UserRole.observateurEtat) {
      const institution = institutionName(session.typeObservateur);
      add('institution', 'account-balance', institution, t.comingSoon, soon(institution));
    }

    if (
      role === UserRole.client ||
      role === UserRole.proprietaire ||
      role === UserRole.agence ||
      role === UserRole.hotel
    ) {
      add(
        'wallet',
        'account-balance-wallet',
        t.wallet,
        walletSubtitle(role, t),
        push(Routes.wallet),
      );
    }
    // Not the same four roles as for the wallet: the cleaning agency takes the client's place.
    if (
      role === UserRole.proprietaire ||
      role === UserRole.agence ||
      role === UserRole.hotel ||
      role === UserRole.cleanerAgence
    ) {
      // A kind of its own rather than a push, because the choice between page and toast is made
      // from the role at the time of the tap.
      add('plans', 'card-membership', t.plans, planSubtitle(session, t), {
        kind: 'plans',
        cleanerFeature: t.cleanPlans,
      });
    }
    if (hasParrainage(role))
      add('parrainage', 'group-add', t.referrals, null, push(Routes.parrainage));
  }

  const guest = !signedIn;
  // The action is wrapped for signed-in users as well, so the session is checked at the tap and
  // not when the list was built. The guest flag merely picks the lock icon.
  add(
    'notifications',
    'notifications-none',
    t.notifications,
    null,
    { kind: 'signedIn', then: push(Routes.notifications) },
    guest,
  );
  const noMessages: readonly UserRole[] = [
    UserRole.observateurEtat,
    UserRole.admin,
    UserRole.commercial,
  ];
  // The guest test comes first so that the role cannot hide the entry from someone not signed in.
  // A guest thus gets exactly four entries: notifications, messages, language and help.
  if (guest || !noMessages.includes(role)) {
    add(
      'messages',
      'chat-bubble-outline',
      t.messages,
      null,
      { kind: 'signedIn', then: { kind: 'tab', tab: ShellTabId.messages } },
      guest,
    );
  }
  // Language and help are not wrapped in 'signedIn', so a guest can open them.
  add('language', 'language', t.language, languageLabel, push(Routes.language));
  add('help', 'help-outline', t.help, null, push(Routes.help));
  return entries;
}
