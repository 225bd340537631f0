// The composition root of navigation: which page each route and each shell tab shows. It is the
// one place that imports the pages of every feature; features reach each other by route name.
import { useEffect } from 'react';

import { FirstScreen } from '@/core/platform/first-screen';
import type { RoutePages } from '@/core/router/app-navigator';
import type { EmbeddedArgs } from '@/core/router/app-router';
import type { HotelDashboardArgs } from '@/core/router/app-router';
import { ComingSoonPage } from '@/core/router/coming-soon-page';
import { lazyPage } from '@/core/router/lazy-page';
import { useRouteArg } from '@/core/router/route-context';
import { PaymentReturnTab } from '@/features/account/presentation/pages/payment-return-tab';
import { ExplorerPage } from '@/features/home/presentation/pages/explorer-page';
import {
  MainShellPage,
  type ShellTabPages,
} from '@/features/home/presentation/pages/main-shell-page';
import { IntroSplashPage } from '@/features/onboarding/presentation/pages/intro-splash-page';
import { OnboardingPage } from '@/features/onboarding/presentation/pages/onboarding-page';

// Every page but the first screen's (splash, onboarding, home tab) loads with its route's first
// opening, each its own chunk in the browser build.
const AccountPage = lazyPage(() =>
  import('@/features/account/presentation/pages/account-page').then((m) => m.AccountPage),
);
/**
 * The import sits inside a function, so building the table loads no page code by itself.
 * `import()` resolves to the whole module while a component is wanted, hence the `.then` that
 * picks the named export. The constants below follow the same pattern; a static import of one of
 * these pages here would pull its code into the first load.
 */
const ActivityPage = lazyPage(() =>
  import('@/features/account/presentation/pages/activity-page').then((m) => m.ActivityPage),
);
const FavoritesPage = lazyPage(() =>
  import('@/features/account/presentation/pages/favorites-page').then((m) => m.FavoritesPage),
);
const HelpPage = lazyPage(() =>
  import('@/features/account/presentation/pages/help-page').then((m) => m.HelpPage),
);
/**
 * Has no entry of its own in `routePages`: `KeysConfirmRoute` renders it, after turning the
 * route's argument into an id.
 */
const KeysConfirmPage = lazyPage(() =>
  import('@/features/account/presentation/pages/keys-confirm-page').then((m) => m.KeysConfirmPage),
);
const LanguagePage = lazyPage(() =>
  import('@/features/account/presentation/pages/language-page').then((m) => m.LanguagePage),
);
const ParrainagePage = lazyPage(() =>
  import('@/features/account/presentation/pages/parrainage-page').then((m) => m.ParrainagePage),
);
/**
 * The promise resolves to a component made on the spot, because `fromRouteArgs` belongs to the
 * loaded module and `m` exists only here. `useRouteArg` is a hook, so it has to be called while
 * that component renders and not in the `.then` callback. The callback's single result also gives
 * the wrapper one stable identity.
 */
const PaymentRoute = lazyPage(() =>
  import('@/features/account/presentation/pages/payment-page').then(
    (m) =>
      // The payment page judges its argument itself, whatever its kind.
      function PaymentRoute() {
        return m.PaymentPage.fromRouteArgs(useRouteArg<unknown>());
      },
  ),
);
const PlanDetailPage = lazyPage(() =>
  import('@/features/account/presentation/pages/plans-page').then((m) => m.PlanDetailPage),
);
/**
 * Comes from the same module as `PlanDetailPage`. A module is evaluated once, so when one of the
 * two has been opened the other finds the code already in memory.
 */
const PlansPage = lazyPage(() =>
  import('@/features/account/presentation/pages/plans-page').then((m) => m.PlansPage),
);
const SignalementPage = lazyPage(() =>
  import('@/features/account/presentation/pages/signalement-page').then((m) => m.SignalementPage),
);
const VrDiscoverPage = lazyPage(() =>
  import('@/features/account/presentation/pages/vr-discover-page').then((m) => m.VrDiscoverPage),
);
const VrVisitsPage = lazyPage(() =>
  import('@/features/account/presentation/pages/vr-visits-page').then((m) => m.VrVisitsPage),
);
const WalletPage = lazyPage(() =>
  import('@/features/account/presentation/pages/wallet-page').then((m) => m.WalletPage),
);
const LoginPage = lazyPage(() =>
  import('@/features/auth/presentation/pages/login-page').then((m) => m.LoginPage),
);
const OtpPage = lazyPage(() =>
  import('@/features/auth/presentation/pages/otp-page').then((m) => m.OtpPage),
);
const RegisterPage = lazyPage(() =>
  import('@/features/auth/presentation/pages/register-page').then((m) => m.RegisterPage),
);
/**
 * Shared by `CleanerHomeTab` and `CleanerDashboardRoute`, so code fetched for one serves the
 * other.
 */
const CleanerDashboardPage = lazyPage(() =>
  import('@/features/cleaner/presentation/pages/cleaner-dashboard-page').then(
    (m) => m.CleanerDashboardPage,
  ),
);
const CleanerPage = lazyPage(() =>
  import('@/features/cleaner/presentation/pages/cleaner-page').then((m) => m.CleanerPage),
);
const CommercialDashboardPage = lazyPage(() =>
  import('@/features/commercial/presentation/pages/commercial-dashboard-page').then(
    (m) => m.CommercialDashboardPage,
  ),
);
/**
 * Used in two places: as the `hospitality` entry of `routePages`, and by `ExploreTab`, which
 * fetches its code ahead through `preload()`.
 */
const HospitalityPage = lazyPage(() =>
  import('@/features/hospitality/presentation/pages/hospitality-page').then(
    (m) => m.HospitalityPage,
  ),
);
const HotelDetailPage = lazyPage(() =>
  import('@/features/hospitality/presentation/pages/hotel-detail-page').then(
    (m) => m.HotelDetailPage,
  ),
);
const HotelCleanerDemandesPage = lazyPage(() =>
  import('@/features/hotel/presentation/pages/hotel-cleaner-demandes-page').then(
    (m) => m.HotelCleanerDemandesPage,
  ),
);
/**
 * Four wrappers below render it, three shell tabs and one route; they differ only in the props
 * they pass.
 */
const HotelDashboardPage = lazyPage(() =>
  import('@/features/hotel/presentation/pages/hotel-dashboard-page').then(
    (m) => m.HotelDashboardPage,
  ),
);
const HotelParametresPage = lazyPage(() =>
  import('@/features/hotel/presentation/pages/hotel-parametres-page').then(
    (m) => m.HotelParametresPage,
  ),
);
const ListingDetailPage = lazyPage(() =>
  import('@/features/listing/presentation/pages/listing-detail-page').then(
    (m) => m.ListingDetailPage,
  ),
);
const VirtualVisitPage = lazyPage(() =>
  import('@/features/listing/presentation/pages/virtual-visit-page').then(
    (m) => m.VirtualVisitPage,
  ),
);
const MessageThreadPage = lazyPage(() =>
  import('@/features/messages/presentation/pages/message-thread-page').then(
    (m) => m.MessageThreadPage,
  ),
);
const MessagesPage = lazyPage(() =>
  import('@/features/messages/presentation/pages/messages-page').then((m) => m.MessagesPage),
);
const NotificationDetailPage = lazyPage(() =>
  import('@/features/notifications/presentation/pages/notification-detail-page').then(
    (m) => m.NotificationDetailPage,
  ),
);
const NotificationsPage = lazyPage(() =>
  import('@/features/notifications/presentation/pages/notifications-page').then(
    (m) => m.NotificationsPage,
  ),
);
const WelcomePage = lazyPage(() =>
  import('@/features/onboarding/presentation/pages/welcome-page').then((m) => m.WelcomePage),
);
const MyListingsPage = lazyPage(() =>
  import('@/features/pro/presentation/pages/my-listings-page').then((m) => m.MyListingsPage),
);
const ProDashboardPage = lazyPage(() =>
  import('@/features/pro/presentation/pages/pro-dashboard-page').then((m) => m.ProDashboardPage),
);
const ProProspectsPage = lazyPage(() =>
  import('@/features/pro/presentation/pages/pro-prospects-page').then((m) => m.ProProspectsPage),
);
const ProReservationsPage = lazyPage(() =>
  import('@/features/pro/presentation/pages/pro-reservations-page').then(
    (m) => m.ProReservationsPage,
  ),
);
const PublishListingPage = lazyPage(() =>
  import('@/features/pro/presentation/pages/publish-listing-page').then(
    (m) => m.PublishListingPage,
  ),
);
const ReservationsPage = lazyPage(() =>
  import('@/features/reservations/presentation/pages/reservations-page').then(
    (m) => m.ReservationsPage,
  ),
);
/**
 * Appears in `shellTabPages` and not in `routePages`, as do the account, messages and reservations
 * pages.
 */
const SearchPage = lazyPage(() =>
  import('@/features/search/presentation/pages/search-page').then((m) => m.SearchPage),
);

/**
 * `ExplorerPage` is imported statically, so this tab draws without waiting for a chunk. The empty
 * dependency list asks for the preload once per mount. The arrow passes on what `whenOver`
 * returns, and React takes an effect's return value as its cleanup, so that must stay a function
 * or nothing.
 */
function ExploreTab() {
  // The home's Séjours chip and its teaser open the catalogue: its code comes once the home's
  // first cards are shown, so that the tap waits only for the catalogue's own reads.
  useEffect(() => FirstScreen.whenOver(() => HospitalityPage.preload()), []);
  return <ExplorerPage />;
}

/**
 * The wrappers from here on fix the props of pages shown both as a tab and as a route. They are
 * declared at module level so that each keeps one identity: a component created during a render
 * would be a new type each time, and React would remount the page and lose its state.
 */
function CleanerHomeTab() {
  return <CleanerDashboardPage asShellTab />;
}

function CleanerDashboardRoute() {
  return <CleanerDashboardPage asShellTab={false} />;
}

/**
 * Opens on segment 0 with the lock off. `HotelRoomsTab` starts on the same segment and differs
 * only by the lock.
 */
function HotelHomeTab() {
  return <HotelDashboardPage asShellTab initialSegment={0} lockSegment={false} />;
}

function HotelRoomsTab() {
  return <HotelDashboardPage asShellTab initialSegment={0} lockSegment />;
}

/**
 * Segment 1 with the lock on, so this tab and the rooms tab show two fixed parts of one page.
 */
function HotelReservationsTab() {
  return <HotelDashboardPage asShellTab initialSegment={1} lockSegment />;
}

/**
 * Takes from the argument the three props that the tabs above hard-code. The argument is read
 * without a null check, so the router has to supply it before this renders, unlike the routes
 * below that read `EmbeddedArgs`.
 */
function HotelDashboardRoute() {
  const args = useRouteArg<HotelDashboardArgs>();
  return (
    <HotelDashboardPage
      asShellTab={args.embedded}
      initialSegment={args.initialSegment}
      lockSegment={args.segmentLocked}
    />
  );
}

/**
 * The type given to `useRouteArg` is erased at run time and checks nothing by itself. A wrapper
 * that may receive other kinds of argument has to test them, as `PlanDetailRoute` does.
 */
function HotelDetailRoute() {
  return <HotelDetailPage hotelId={useRouteArg<string>()} />;
}

/**
 * `ComingSoonPage` is imported statically, so this tab has no chunk of its own to wait for.
 */
function ObservateurHomeTab() {
  return <ComingSoonPage featureKey="observateur" asShellTab />;
}

function CommercialHomeTab() {
  return <CommercialDashboardPage asShellTab />;
}

/**
 * As a tab the page is embedded by definition, so no argument is read; `PublishListingRoute`
 * covers the pushed case.
 */
function PublishTab() {
  return <PublishListingPage asShellTab />;
}

function MyListingsTab() {
  return <MyListingsPage asShellTab />;
}

/**
 * With no argument, `?.` gives `undefined` and `??` turns it into `false`, so a plain push opens
 * the page on its own. An argument of `{ embedded: true }` passes `true`.
 */
function PublishListingRoute() {
  return <PublishListingPage asShellTab={useRouteArg<EmbeddedArgs>()?.embedded ?? false} />;
}

/**
 * Follows the same rule as `PublishListingRoute`: a missing argument counts as not embedded.
 */
function MyListingsRoute() {
  return <MyListingsPage asShellTab={useRouteArg<EmbeddedArgs>()?.embedded ?? false} />;
}

function ProHomeTab() {
  return <ProDashboardPage asShellTab />;
}

/**
 * The pushed counterpart of `ProHomeTab`; here too the absence of an argument means not embedded.
 */
function ProDashboardRoute() {
  return <ProDashboardPage asShellTab={useRouteArg<EmbeddedArgs>()?.embedded ?? false} />;
}

/**
 * Keyed by tab id, the value `ShellTabController` holds as its selection (a hotel session selects
 * 'hotelHome'). Pages that need no props stand here directly, the others through their wrapper.
 */
export const shellTabPages: ShellTabPages = {
  explore: ExploreTab,
  search: SearchPage,
  reservations: ReservationsPage,
  messages: MessagesPage,
  account: AccountPage,
  proHome: ProHomeTab,
  publish: PublishTab,
  myListings: MyListingsTab,
  hotelHome: HotelHomeTab,
  hotelRooms: HotelRoomsTab,
  hotelReservations: HotelReservationsTab,
  cleanerHome: CleanerHomeTab,
  observateurHome: ObservateurHomeTab,
  commercialHome: CommercialHomeTab,
};

/**
 * Hands the tab pages to the shell as a prop. The shell's module is imported by this one, so if it
 * imported the table itself the two would depend on each other in a circle.
 */
function ShellRoute() {
  return <MainShellPage tabPages={shellTabPages} />;
}

/** What a browser tab opened at the payment return path shows in place of the app. */
export const paymentReturnTabPage = PaymentReturnTab;

// The reservation id when the argument is a text, else the empty id (which finds nothing).
function KeysConfirmRoute() {
  // Read as `unknown` because a caller can push any value: 42 gives the empty id, and the page
  // then says that the reservation was not found.
  const arg = useRouteArg<unknown>();
  return <KeysConfirmPage reservationId={typeof arg === 'string' ? arg : ''} />;
}

// The plan id when the argument is a text, else the pro plan.
function PlanDetailRoute() {
  // The test is on the kind and not on the content: 'premium' is passed on as it is, while `{ id:
  // 'premium' }` is not a text and opens the pro plan.
  const arg = useRouteArg<unknown>();
  return <PlanDetailPage planId={typeof arg === 'string' ? arg : 'pro'} />;
}

/**
 * Keyed by page id and not by route name: '/listing', for example, opens the `listingDetail` entry
 * once the router has accepted its argument. Tests spread this object and replace single entries,
 * so it should stay a plain object. A page that needs props or a checked argument is entered
 * through its `...Route` wrapper; naming the page directly here would skip that step.
 */
export const routePages: RoutePages = {
  splash: IntroSplashPage,
  onboarding: OnboardingPage,
  welcome: WelcomePage,
  login: LoginPage,
  register: RegisterPage,
  otp: OtpPage,
  shell: ShellRoute,
  listingDetail: ListingDetailPage,
  virtualVisit: VirtualVisitPage,
  cleaner: CleanerPage,
  hospitality: HospitalityPage,
  hotelDetail: HotelDetailRoute,
  notifications: NotificationsPage,
  notificationDetail: NotificationDetailPage,
  messageThread: MessageThreadPage,
  wallet: WalletPage,
  plans: PlansPage,
  planDetail: PlanDetailRoute,
  language: LanguagePage,
  help: HelpPage,
  favorites: FavoritesPage,
  activity: ActivityPage,
  signalement: SignalementPage,
  vrVisits: VrVisitsPage,
  vrDiscover: VrDiscoverPage,
  parrainage: ParrainagePage,
  keysConfirm: KeysConfirmRoute,
  payment: PaymentRoute,
  proDashboard: ProDashboardRoute,
  myListings: MyListingsRoute,
  publishListing: PublishListingRoute,
  proProspects: ProProspectsPage,
  proReservations: ProReservationsPage,
  hotelDashboard: HotelDashboardRoute,
  hotelCleanerDemandes: HotelCleanerDemandesPage,
  hotelParametres: HotelParametresPage,
  cleanerDashboard: CleanerDashboardRoute,
};
