// The composition root of navigation: which page each route and each shell tab shows. It is the
// one place that imports the pages of every feature; features reach each other by route name.
import type { RoutePages } from '@/core/router/app-navigator';
import type { EmbeddedArgs } from '@/core/router/app-router';
import { ComingSoonPage } from '@/core/router/coming-soon-page';
import { lazyPage } from '@/core/router/lazy-page';
import { useRouteArg } from '@/core/router/route-context';
import { PaymentReturnTab } from '@/features/account/presentation/pages/payment-return-tab';
import { ExplorerPage } from '@/features/home/presentation/pages/explorer-page';
import {
  MainShellPage,
  type ShellTabPages,
} from '@/features/home/presentation/pages/main-shell-page';
import { RoutePlaceholderPage } from '@/features/home/presentation/pages/route-placeholder-page';
import { IntroSplashPage } from '@/features/onboarding/presentation/pages/intro-splash-page';
import { OnboardingPage } from '@/features/onboarding/presentation/pages/onboarding-page';

// Every page but the first screen's (splash, onboarding, home tab) loads with its route's first
// opening, each its own chunk in the browser build.
const AccountPage = lazyPage(() =>
  import('@/features/account/presentation/pages/account-page').then((m) => m.AccountPage),
);
const ActivityPage = lazyPage(() =>
  import('@/features/account/presentation/pages/activity-page').then((m) => m.ActivityPage),
);
const FavoritesPage = lazyPage(() =>
  import('@/features/account/presentation/pages/favorites-page').then((m) => m.FavoritesPage),
);
const HelpPage = lazyPage(() =>
  import('@/features/account/presentation/pages/help-page').then((m) => m.HelpPage),
);
const LanguagePage = lazyPage(() =>
  import('@/features/account/presentation/pages/language-page').then((m) => m.LanguagePage),
);
const ParrainagePage = lazyPage(() =>
  import('@/features/account/presentation/pages/parrainage-page').then((m) => m.ParrainagePage),
);
const PaymentRoute = lazyPage(() =>
  import('@/features/account/presentation/pages/payment-page').then(
    (m) =>
      // The payment page judges its argument itself, whatever its kind.
      function PaymentRoute() {
        return m.PaymentPage.fromRouteArgs(useRouteArg<unknown>());
      },
  ),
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
const LoginPage = lazyPage(() =>
  import('@/features/auth/presentation/pages/login-page').then((m) => m.LoginPage),
);
const OtpPage = lazyPage(() =>
  import('@/features/auth/presentation/pages/otp-page').then((m) => m.OtpPage),
);
const RegisterPage = lazyPage(() =>
  import('@/features/auth/presentation/pages/register-page').then((m) => m.RegisterPage),
);
const CleanerDashboardPage = lazyPage(() =>
  import('@/features/cleaner/presentation/pages/cleaner-dashboard-page').then(
    (m) => m.CleanerDashboardPage,
  ),
);
const CleanerPage = lazyPage(() =>
  import('@/features/cleaner/presentation/pages/cleaner-page').then((m) => m.CleanerPage),
);
const HotelCleanerDemandesPage = lazyPage(() =>
  import('@/features/hotel/presentation/pages/hotel-cleaner-demandes-page').then(
    (m) => m.HotelCleanerDemandesPage,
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
const PublishListingPage = lazyPage(() =>
  import('@/features/pro/presentation/pages/publish-listing-page').then(
    (m) => m.PublishListingPage,
  ),
);
const SearchPage = lazyPage(() =>
  import('@/features/search/presentation/pages/search-page').then((m) => m.SearchPage),
);

function tabPlaceholder(tab: string) {
  const Tab = () => <RoutePlaceholderPage name={tab} />;
  Tab.displayName = `TabPlaceholder(${tab})`;
  return Tab;
}

function CleanerHomeTab() {
  return <CleanerDashboardPage asShellTab />;
}

function CleanerDashboardRoute() {
  return <CleanerDashboardPage asShellTab={false} />;
}

function ObservateurHomeTab() {
  return <ComingSoonPage featureKey="observateur" asShellTab />;
}

function PublishTab() {
  return <PublishListingPage asShellTab />;
}

function MyListingsTab() {
  return <MyListingsPage asShellTab />;
}

function PublishListingRoute() {
  return <PublishListingPage asShellTab={useRouteArg<EmbeddedArgs>()?.embedded ?? false} />;
}

function MyListingsRoute() {
  return <MyListingsPage asShellTab={useRouteArg<EmbeddedArgs>()?.embedded ?? false} />;
}

export const shellTabPages: ShellTabPages = {
  explore: ExplorerPage,
  search: SearchPage,
  reservations: tabPlaceholder('reservations'),
  messages: MessagesPage,
  account: AccountPage,
  proHome: tabPlaceholder('proHome'),
  publish: PublishTab,
  myListings: MyListingsTab,
  hotelHome: tabPlaceholder('hotelHome'),
  hotelRooms: tabPlaceholder('hotelRooms'),
  hotelReservations: tabPlaceholder('hotelReservations'),
  cleanerHome: CleanerHomeTab,
  observateurHome: ObservateurHomeTab,
  commercialHome: tabPlaceholder('commercialHome'),
};

function ShellRoute() {
  return <MainShellPage tabPages={shellTabPages} />;
}

/** What a browser tab opened at the payment return path shows in place of the app. */
export const paymentReturnTabPage = PaymentReturnTab;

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
  hospitality: RoutePlaceholderPage,
  hotelDetail: RoutePlaceholderPage,
  notifications: NotificationsPage,
  notificationDetail: NotificationDetailPage,
  messageThread: MessageThreadPage,
  wallet: RoutePlaceholderPage,
  plans: RoutePlaceholderPage,
  planDetail: RoutePlaceholderPage,
  language: LanguagePage,
  help: HelpPage,
  favorites: FavoritesPage,
  activity: ActivityPage,
  signalement: SignalementPage,
  vrVisits: VrVisitsPage,
  vrDiscover: VrDiscoverPage,
  parrainage: ParrainagePage,
  keysConfirm: RoutePlaceholderPage,
  payment: PaymentRoute,
  proDashboard: RoutePlaceholderPage,
  myListings: MyListingsRoute,
  publishListing: PublishListingRoute,
  proProspects: RoutePlaceholderPage,
  proReservations: RoutePlaceholderPage,
  hotelDashboard: RoutePlaceholderPage,
  hotelCleanerDemandes: HotelCleanerDemandesPage,
  hotelParametres: RoutePlaceholderPage,
  cleanerDashboard: CleanerDashboardRoute,
};
