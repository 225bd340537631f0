/*
 * Turns a route name and an unchecked argument into a description of what to show: a page with its
 * checked argument, a coming-soon page or a not-found text, plus the transition. Each name maps to
 * a small function that runs at every resolve, so it can judge the argument and read the current
 * session. Names outside the table give the splash page. Nothing is drawn here; the navigator
 * reads the result and picks the component.
 */
import { AuthSession } from '../auth/auth-session';
import { UserRole } from '../auth/user-role';
import { ListingPreview } from '../constants/listing-preview';
import type { ComingSoonFeature } from './coming-soon-features';
import { observerRoutes, Routes } from './route-names';

/** The one-time-code page's argument once checked. */
export interface OtpArgs {
  email: string;
  /**
   * True unless the caller passes a boolean false: a bare address, a missing value or a
   * non-boolean all give true.
   */
  requestOnOpen: boolean;
}

/** The flags of the pages that are also shown embedded in a shell tab. */
export interface EmbeddedArgs {
  /**
   * False whenever the page is opened through the route table.
   */
  embedded: boolean;
}

export interface HotelDashboardArgs extends EmbeddedArgs {
  /** 0: the rooms, 1: the bookings. */
  initialSegment: 0 | 1;
  segmentLocked: boolean;
}

/**
 * The pages the composition root provides, with the argument each receives once checked
 * (read with `useRouteArg`). `payment` receives the route's argument unchanged: the payment page
 * judges it.
 */
export interface AppPageArgs {
  splash: undefined;
  onboarding: undefined;
  welcome: undefined;
  login: undefined;
  register: undefined;
  otp: OtpArgs;
  shell: undefined;
  listingDetail: ListingPreview;
  virtualVisit: ListingPreview;
  cleaner: undefined;
  hospitality: undefined;
  hotelDetail: string;
  notifications: undefined;
  notificationDetail: string;
  messageThread: string;
  wallet: undefined;
  plans: undefined;
  planDetail: string;
  language: undefined;
  help: undefined;
  favorites: undefined;
  activity: undefined;
  signalement: undefined;
  vrVisits: undefined;
  vrDiscover: undefined;
  parrainage: undefined;
  keysConfirm: string;
  payment: unknown;
  proDashboard: EmbeddedArgs;
  myListings: EmbeddedArgs;
  publishListing: EmbeddedArgs;
  proProspects: undefined;
  proReservations: undefined;
  hotelDashboard: HotelDashboardArgs;
  hotelCleanerDemandes: undefined;
  hotelParametres: undefined;
  cleanerDashboard: EmbeddedArgs;
}
/**
 * The navigator's page table is a record over these ids, so a key added above does not compile
 * until a component is supplied for it.
 */
export type AppPageId = keyof AppPageArgs;

/**
 * `arg` is unknown here because the union does not tie it to `id`; the pairing is checked where
 * `page()` builds the value.
 */
export type RoutePage =
  | { kind: 'page'; id: AppPageId; arg: unknown }
  | { kind: 'comingSoon'; featureKey: ComingSoonFeature }
  | { kind: 'notFound'; text: 'listingNotFound' | 'visitNotFound' };

export type RouteTransition = 'fade' | 'plain';

/** What a route name and argument open. The route keeps the name and argument it was asked for. */
export interface ResolvedRoute {
  name: string;
  /**
   * The raw argument as passed in; the checked one is in `page.arg`. For `/otp` opened with a bare
   * address, this stays the string while `page.arg` is an object.
   */
  arg: unknown;
  transition: RouteTransition;
  page: RoutePage;
  /** False for a name outside the table, which falls back to the splash page. */
  known: boolean;
}

/** Shown by the one-time-code page when it was opened without an address. */
export const OTP_PLACEHOLDER_EMAIL = 'adresse@exemple.com';

/**
 * One object shared by several routes, so a page must not modify the argument it receives.
 */
const NOT_EMBEDDED: EmbeddedArgs = { embedded: false };

/**
 * The type parameter ties the argument to the id, so passing a string for `otp` is a type error.
 */
function page<K extends AppPageId>(id: K, arg?: AppPageArgs[K]): RoutePage {
  return { kind: 'page', id, arg };
}

function comingSoon(featureKey: ComingSoonFeature): RoutePage {
  return { kind: 'comingSoon', featureKey };
}

/**
 * Only the type is judged: an object such as `{ id: 'c-7' }` passed to the message thread gives
 * the fallback `m1`, while any string, known or not, passes through.
 */
function textOr(arg: unknown, fallback: string): string {
  return typeof arg === 'string' ? arg : fallback;
}

/**
 * `typeof` also reports 'object' for null and arrays, hence the two extra tests.
 */
function isMap(arg: unknown): arg is Record<string, unknown> {
  return typeof arg === 'object' && arg !== null && !Array.isArray(arg);
}

/**
 * Each field is checked on its own, so one bad field does not discard the other: `{ email: 42,
 * requestOnOpen: false }` gives the placeholder address and false.
 */
function otpFromArgs(arg: unknown): OtpArgs {
  if (isMap(arg)) {
    return {
      email: textOr(arg.email, OTP_PLACEHOLDER_EMAIL),
      requestOnOpen: typeof arg.requestOnOpen === 'boolean' ? arg.requestOnOpen : true,
    };
  }
  return { email: textOr(arg, OTP_PLACEHOLDER_EMAIL), requestOnOpen: true };
}

type Entry = (arg: unknown) => RoutePage;

const FADE_ROUTES: ReadonlySet<string> = new Set([Routes.splash, Routes.onboarding, Routes.shell]);

/**
 * The values are functions, not ready pages, so arguments and the role are judged when a route
 * opens. The observer names are spread in last and would override an earlier entry with the same
 * name.
 */
const TABLE: Readonly<Record<string, Entry>> = {
  [Routes.splash]: () => page('splash'),
  [Routes.onboarding]: () => page('onboarding'),
  [Routes.welcome]: () => page('welcome'),
  [Routes.login]: () => page('login'),
  [Routes.register]: () => page('register'),
  [Routes.otp]: (arg) => page('otp', otpFromArgs(arg)),
  [Routes.shell]: () => page('shell'),
  // Having the right fields is not enough: a plain copy of a listing, or just its id, opens the
  // not-found page.
  [Routes.listing]: (arg) =>
    arg instanceof ListingPreview
      ? page('listingDetail', arg)
      : { kind: 'notFound', text: 'listingNotFound' },
  [Routes.listingVr]: (arg) =>
    arg instanceof ListingPreview
      ? page('virtualVisit', arg)
      : { kind: 'notFound', text: 'visitNotFound' },
  [Routes.scanFoncier]: () => comingSoon('scan'),
  [Routes.bail]: () => comingSoon('bail'),
  [Routes.tfu]: () => comingSoon('tfu'),
  [Routes.cleaner]: () => page('cleaner'),
  [Routes.diaspora]: () => comingSoon('diaspora'),
  [Routes.hospitality]: () => page('hospitality'),
  // Without a usable id this opens the hospitality page instead of a not-found text.
  [Routes.hospitalityDetail]: (arg) =>
    typeof arg === 'string' && arg !== '' ? page('hotelDetail', arg) : page('hospitality'),
  [Routes.notifications]: () => page('notifications'),
  [Routes.notificationDetail]: (arg) => page('notificationDetail', textOr(arg, 'n1')),
  [Routes.messageThread]: (arg) => page('messageThread', textOr(arg, 'm1')),
  [Routes.wallet]: () => page('wallet'),
  // The role is read when the route is resolved. `AppNavigation` keeps the resolved route with its
  // stack entry, so a later role change does not alter a page already open.
  [Routes.plans]: () =>
    AuthSession.instance.role === UserRole.cleanerAgence
      ? comingSoon('plans_cleaner')
      : page('plans'),
  [Routes.planDetail]: (arg) => page('planDetail', textOr(arg, 'pro')),
  [Routes.language]: () => page('language'),
  [Routes.help]: () => page('help'),
  [Routes.favorites]: () => page('favorites'),
  [Routes.alerts]: () => comingSoon('alerts'),
  [Routes.activity]: () => page('activity'),
  [Routes.signalement]: () => page('signalement'),
  [Routes.vrVisits]: () => page('vrVisits'),
  [Routes.vrDiscover]: () => page('vrDiscover'),
  [Routes.parrainage]: () => page('parrainage'),
  [Routes.keysConfirm]: (arg) => page('keysConfirm', textOr(arg, '')),
  [Routes.payment]: (arg) => page('payment', arg),
  [Routes.pro]: () => page('proDashboard', NOT_EMBEDDED),
  [Routes.proListings]: () => page('myListings', NOT_EMBEDDED),
  [Routes.proPublish]: () => page('publishListing', NOT_EMBEDDED),
  [Routes.proBaux]: () => comingSoon('baux_pro'),
  [Routes.proLocataires]: () => comingSoon('locataires'),
  [Routes.proProspects]: () => page('proProspects'),
  [Routes.proReservations]: () => page('proReservations'),
  [Routes.impots]: () => comingSoon('impots'),
  [Routes.hotel]: () =>
    page('hotelDashboard', { embedded: false, initialSegment: 0, segmentLocked: false }),
  [Routes.hotelCleanerDemandes]: () => page('hotelCleanerDemandes'),
  [Routes.hotelParametres]: () => page('hotelParametres'),
  [Routes.cleanerDashboard]: () => page('cleanerDashboard', NOT_EMBEDDED),
  ...Object.fromEntries(observerRoutes.map((name) => [name, () => comingSoon('observateur')])),
};

/** The one route table: every route name and argument gives a page, never nothing. */
export class AppRouter {
  private constructor() {}

  static onGenerateRoute(name: string, arg?: unknown): ResolvedRoute {
    // The own-property test keeps inherited names out: a plain lookup of `toString` would find a
    // function, and calling it would not give a page.
    const entry = Object.prototype.hasOwnProperty.call(TABLE, name) ? TABLE[name] : undefined;
    if (!entry) {
      // Always plain, although `/splash` itself fades; the original name and argument are kept.
      return { name, arg, transition: 'plain', page: page('splash'), known: false };
    }
    return {
      name,
      arg,
      transition: FADE_ROUTES.has(name) ? 'fade' : 'plain',
      page: entry(arg),
      known: true,
    };
  }
}
