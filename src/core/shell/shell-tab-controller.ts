import { AuthSession } from '../auth/auth-session';
import { UserRole } from '../auth/user-role';
import { ChangeNotifier } from '../utils/change-notifier';

/** The shell's bottom tabs, in their declared order. */
export const ShellTabId = {
  explore: 'explore',
  search: 'search',
  reservations: 'reservations',
  messages: 'messages',
  account: 'account',
  proHome: 'proHome',
  publish: 'publish',
  myListings: 'myListings',
  hotelHome: 'hotelHome',
  hotelRooms: 'hotelRooms',
  hotelReservations: 'hotelReservations',
  cleanerHome: 'cleanerHome',
  observateurHome: 'observateurHome',
  commercialHome: 'commercialHome',
} as const;
export type ShellTabId = (typeof ShellTabId)[keyof typeof ShellTabId];

export const shellTabIds: readonly ShellTabId[] = Object.values(ShellTabId);

const T = ShellTabId;
const BROWSING: readonly ShellTabId[] = [
  T.explore,
  T.search,
  T.reservations,
  T.messages,
  T.account,
];

const TABS_BY_ROLE: Readonly<Record<UserRole, readonly ShellTabId[]>> = {
  [UserRole.client]: BROWSING,
  [UserRole.admin]: BROWSING,
  [UserRole.proprietaire]: [T.proHome, T.publish, T.myListings, T.messages, T.account],
  [UserRole.agence]: [T.proHome, T.publish, T.myListings, T.messages, T.account],
  [UserRole.hotel]: [T.hotelHome, T.hotelRooms, T.hotelReservations, T.messages, T.account],
  [UserRole.cleanerAgence]: [T.cleanerHome, T.messages, T.account],
  [UserRole.observateurEtat]: [T.observateurHome, T.account],
  [UserRole.commercial]: [T.commercialHome, T.account],
};

const HOME_TABS: readonly ShellTabId[] = [
  T.proHome,
  T.hotelHome,
  T.cleanerHome,
  T.observateurHome,
  T.commercialHome,
];

// The nearest tab of the role's own list when a screen asks for one the role does not have.
function fallback(tab: ShellTabId, list: readonly ShellTabId[]): ShellTabId {
  let found: ShellTabId | undefined;
  if (tab === T.reservations && list.includes(T.hotelReservations)) found = T.hotelReservations;
  else if (tab === T.explore) found = HOME_TABS.find((home) => list.includes(home));
  else if (tab === T.messages && list.includes(T.account)) found = T.account;
  return found ?? list[0] ?? T.explore;
}

/**
 * The shell's selected tab for the whole app, so any screen can switch it. Only the shell reads
 * the selection; other screens switch through `goTo`.
 */
export class ShellTabController extends ChangeNotifier {
  private static _instance: ShellTabController | undefined;
  static get instance(): ShellTabController {
    return (this._instance ??= new ShellTabController());
  }

  private _selected: ShellTabId = T.explore;

  get selected(): ShellTabId {
    return this._selected;
  }

  /** The tabs of a session, in display order; a guest gets the browsing tabs whatever its role. */
  static tabsFor(role: UserRole, isGuest: boolean): readonly ShellTabId[] {
    return isGuest ? BROWSING : TABS_BY_ROLE[role];
  }

  goTo(tab: ShellTabId): void {
    const session = AuthSession.instance;
    const list = ShellTabController.tabsFor(session.role, session.isGuest);
    this.select(list.includes(tab) ? tab : fallback(tab, list));
  }

  ensureValidFor(role: UserRole, isGuest: boolean): void {
    const list = ShellTabController.tabsFor(role, isGuest);
    if (!list.includes(this._selected)) this.select(list[0] ?? T.explore);
  }

  indexFor(role: UserRole, isGuest: boolean): number {
    return Math.max(0, ShellTabController.tabsFor(role, isGuest).indexOf(this._selected));
  }

  goToIndex(index: number, role: UserRole, isGuest: boolean): void {
    const tab = ShellTabController.tabsFor(role, isGuest)[index];
    if (Number.isInteger(index) && index >= 0 && tab !== undefined) this.goTo(tab);
  }

  private select(tab: ShellTabId): void {
    if (tab === this._selected) return;
    this._selected = tab;
    this.notifyListeners();
  }
}
