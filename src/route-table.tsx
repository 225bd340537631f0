// The composition root of navigation: which page each route and each shell tab shows. It is the
// one place that imports the pages of every feature; features reach each other by route name.
import type { RoutePages } from '@/core/router/app-navigator';
import type { EmbeddedArgs, HotelDashboardArgs } from '@/core/router/app-router';
import { ComingSoonPage } from '@/core/router/coming-soon-page';
import { useRouteArg } from '@/core/router/route-context';
import { AccountPage } from '@/features/account/presentation/pages/account-page';
import { ActivityPage } from '@/features/account/presentation/pages/activity-page';
import { FavoritesPage } from '@/features/account/presentation/pages/favorites-page';
import { HelpPage } from '@/features/account/presentation/pages/help-page';
import { KeysConfirmPage } from '@/features/account/presentation/pages/keys-confirm-page';
import { LanguagePage } from '@/features/account/presentation/pages/language-page';
import { ParrainagePage } from '@/features/account/presentation/pages/parrainage-page';
import { PaymentPage } from '@/features/account/presentation/pages/payment-page';
import { PaymentReturnTab } from '@/features/account/presentation/pages/payment-return-tab';
import { PlanDetailPage, PlansPage } from '@/features/account/presentation/pages/plans-page';
import { SignalementPage } from '@/features/account/presentation/pages/signalement-page';
import { VrDiscoverPage } from '@/features/account/presentation/pages/vr-discover-page';
import { VrVisitsPage } from '@/features/account/presentation/pages/vr-visits-page';
import { WalletPage } from '@/features/account/presentation/pages/wallet-page';
import { LoginPage } from '@/features/auth/presentation/pages/login-page';
import { OtpPage } from '@/features/auth/presentation/pages/otp-page';
import { RegisterPage } from '@/features/auth/presentation/pages/register-page';
import { CleanerDashboardPage } from '@/features/cleaner/presentation/pages/cleaner-dashboard-page';
import { CleanerPage } from '@/features/cleaner/presentation/pages/cleaner-page';
import { ExplorerPage } from '@/features/home/presentation/pages/explorer-page';
import {
  MainShellPage,
  type ShellTabPages,
} from '@/features/home/presentation/pages/main-shell-page';
import { RoutePlaceholderPage } from '@/features/home/presentation/pages/route-placeholder-page';
import { HospitalityPage } from '@/features/hospitality/presentation/pages/hospitality-page';
import { HotelDetailPage } from '@/features/hospitality/presentation/pages/hotel-detail-page';
import { HotelCleanerDemandesPage } from '@/features/hotel/presentation/pages/hotel-cleaner-demandes-page';
import { HotelDashboardPage } from '@/features/hotel/presentation/pages/hotel-dashboard-page';
import { HotelParametresPage } from '@/features/hotel/presentation/pages/hotel-parametres-page';
import { ListingDetailPage } from '@/features/listing/presentation/pages/listing-detail-page';
import { VirtualVisitPage } from '@/features/listing/presentation/pages/virtual-visit-page';
import { MessageThreadPage } from '@/features/messages/presentation/pages/message-thread-page';
import { MessagesPage } from '@/features/messages/presentation/pages/messages-page';
import { NotificationDetailPage } from '@/features/notifications/presentation/pages/notification-detail-page';
import { NotificationsPage } from '@/features/notifications/presentation/pages/notifications-page';
import { IntroSplashPage } from '@/features/onboarding/presentation/pages/intro-splash-page';
import { OnboardingPage } from '@/features/onboarding/presentation/pages/onboarding-page';
import { WelcomePage } from '@/features/onboarding/presentation/pages/welcome-page';
import { MyListingsPage } from '@/features/pro/presentation/pages/my-listings-page';
import { PublishListingPage } from '@/features/pro/presentation/pages/publish-listing-page';
import { ReservationsPage } from '@/features/reservations/presentation/pages/reservations-page';
import { SearchPage } from '@/features/search/presentation/pages/search-page';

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

function HotelHomeTab() {
  return <HotelDashboardPage asShellTab initialSegment={0} lockSegment={false} />;
}

function HotelRoomsTab() {
  return <HotelDashboardPage asShellTab initialSegment={0} lockSegment />;
}

function HotelReservationsTab() {
  return <HotelDashboardPage asShellTab initialSegment={1} lockSegment />;
}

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

function HotelDetailRoute() {
  return <HotelDetailPage hotelId={useRouteArg<string>()} />;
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
  reservations: ReservationsPage,
  messages: MessagesPage,
  account: AccountPage,
  proHome: tabPlaceholder('proHome'),
  publish: PublishTab,
  myListings: MyListingsTab,
  hotelHome: HotelHomeTab,
  hotelRooms: HotelRoomsTab,
  hotelReservations: HotelReservationsTab,
  cleanerHome: CleanerHomeTab,
  observateurHome: ObservateurHomeTab,
  commercialHome: tabPlaceholder('commercialHome'),
};

function ShellRoute() {
  return <MainShellPage tabPages={shellTabPages} />;
}

/** What a browser tab opened at the payment return path shows in place of the app. */
export const paymentReturnTabPage = PaymentReturnTab;

// The payment page judges its argument itself, whatever its kind.
function PaymentRoute() {
  return PaymentPage.fromRouteArgs(useRouteArg<unknown>());
}

// The reservation id when the argument is a text, else the empty id (which finds nothing).
function KeysConfirmRoute() {
  const arg = useRouteArg<unknown>();
  return <KeysConfirmPage reservationId={typeof arg === 'string' ? arg : ''} />;
}

// The plan id when the argument is a text, else the pro plan.
function PlanDetailRoute() {
  const arg = useRouteArg<unknown>();
  return <PlanDetailPage planId={typeof arg === 'string' ? arg : 'pro'} />;
}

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
  proDashboard: RoutePlaceholderPage,
  myListings: MyListingsRoute,
  publishListing: PublishListingRoute,
  proProspects: RoutePlaceholderPage,
  proReservations: RoutePlaceholderPage,
  hotelDashboard: HotelDashboardRoute,
  hotelCleanerDemandes: HotelCleanerDemandesPage,
  hotelParametres: HotelParametresPage,
  cleanerDashboard: CleanerDashboardRoute,
};
