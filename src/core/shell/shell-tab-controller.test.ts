/*
 * Checks which tabs a role or guest gets and where `ShellTabController` lands when asked for a tab
 * outside that list. `goTo` judges a tab against the shared `AuthSession`, while `ensureValidFor`
 * and `indexFor` use the role and guest flag passed in, so the tests set up the session and the
 * arguments separately. `controllerOn` supplies a controller already on a given tab, with a log of
 * later changes.
 */
import { AuthSession } from '../auth/auth-session';
import { UserRole } from '../auth/user-role';
import { ShellTabController, type ShellTabId } from './shell-tab-controller';
import { signInAs } from './testing/sign-in-as';

/** A fresh controller on `tab`, reached through a session that has it; the session ends signed out. */
function controllerOn(tab: ShellTabId): { controller: ShellTabController; notes: ShellTabId[] } {
  const controller = new ShellTabController();
  // `goTo` would replace a tab the session lacks, so a role owning the tab is signed in first:
  // `hotelRooms`, for one, needs the hotel role.
  const role = Object.values(UserRole).find((r) =>
    ShellTabController.tabsFor(r, false).includes(tab),
  );
  if (role) signInAs(role);
  controller.goTo(tab);
  // The controller does not follow the session, so the selection survives this sign-out.
  AuthSession.instance.clearLocal();
  const notes: ShellTabId[] = [];
  // Added after the setup's `goTo`, so `notes` holds only the changes a test makes itself.
  controller.addListener(() => notes.push(controller.selected));
  return { controller, notes };
}

// The session is shared by all tests, so a role signed in by one would otherwise change what
// `goTo` does in the next.
beforeEach(() => AuthSession.instance.clearLocal());

describe('ShellTabController.tabsFor', () => {
  const browsing = ['explore', 'search', 'reservations', 'messages', 'account'];
  const pro = ['proHome', 'publish', 'myListings', 'messages', 'account'];
  it.each([
    [UserRole.client, false, browsing],
    [UserRole.admin, false, browsing],
    [UserRole.proprietaire, false, pro],
    [UserRole.agence, false, pro],
    [
      UserRole.hotel,
      false,
      ['hotelHome', 'hotelRooms', 'hotelReservations', 'messages', 'account'],
    ],
    [UserRole.cleanerAgence, false, ['cleanerHome', 'messages', 'account']],
    [UserRole.observateurEtat, false, ['observateurHome', 'account']],
    [UserRole.commercial, false, ['commercialHome', 'account']],
    [UserRole.hotel, true, browsing],
    [UserRole.commercial, true, browsing],
  ])('%p (guest: %p) has %p', (role, isGuest, tabs) => {
    expect(ShellTabController.tabsFor(role, isGuest)).toEqual(tabs);
  });
});

describe('ShellTabController.goTo', () => {
  // An owned tab is kept; a missing one goes to its special substitute, else to the first of the
  // role's list. An owner asking for `reservations` has no `hotelReservations`, so lands on
  // `proHome`.
  it.each<[UserRole, ShellTabId, ShellTabId]>([
    [UserRole.hotel, 'reservations', 'hotelReservations'],
    [UserRole.proprietaire, 'reservations', 'proHome'],
    [UserRole.cleanerAgence, 'explore', 'cleanerHome'],
    [UserRole.observateurEtat, 'explore', 'observateurHome'],
    [UserRole.commercial, 'explore', 'commercialHome'],
    [UserRole.commercial, 'messages', 'account'],
    [UserRole.observateurEtat, 'search', 'observateurHome'],
    [UserRole.client, 'proHome', 'explore'],
    [UserRole.hotel, 'messages', 'messages'],
  ])('as %p, asking for %p lands on %p', (role, asked, landed) => {
    const { controller } = controllerOn('account');
    signInAs(role);
    controller.goTo(asked);
    expect(controller.selected).toBe(landed);
  });

  it('judges the tab against the signed-out session as a guest', () => {
    const { controller } = controllerOn('account');
    controller.goTo('hotelRooms');
    expect(controller.selected).toBe('explore');
  });

  it('does not notify for the tab already selected', () => {
    const { controller, notes } = controllerOn('search');
    controller.goTo('search');
    expect(notes).toEqual([]);
    controller.goTo('messages');
    expect(notes).toEqual(['messages']);
  });
});

describe('ShellTabController.ensureValidFor', () => {
  it('moves the guest search tab to the first tab of an agency', () => {
    const { controller, notes } = controllerOn('search');
    controller.ensureValidFor(UserRole.agence, false);
    expect(notes).toEqual(['proHome']);
  });

  it('keeps messages after a sign-out, since guests have it too', () => {
    const { controller, notes } = controllerOn('messages');
    controller.ensureValidFor(UserRole.agence, false);
    controller.ensureValidFor(UserRole.client, true);
    expect(controller.selected).toBe('messages');
    expect(notes).toEqual([]);
  });

  // The guest flag outweighs the hotel role: the browsing list has no `hotelRooms`, so its first
  // tab is taken.
  it('falls back to explore when a hotel signs out on its rooms tab', () => {
    const { controller } = controllerOn('hotelRooms');
    controller.ensureValidFor(UserRole.hotel, true);
    expect(controller.selected).toBe('explore');
  });
});

describe('ShellTabController index', () => {
  it('gives the position in the role list, 0 when absent', () => {
    const { controller } = controllerOn('hotelReservations');
    expect(controller.indexFor(UserRole.hotel, false)).toBe(2);
    // The client list lacks `hotelReservations`, so `indexOf` gives -1, which is raised to 0.
    expect(controller.indexFor(UserRole.client, false)).toBe(0);
  });

  it.each([5, -1, 1.5])('goToIndex(%p) on a five-tab list does nothing', (index) => {
    const { controller, notes } = controllerOn('explore');
    controller.goToIndex(index, UserRole.client, true);
    expect(notes).toEqual([]);
  });

  it('goToIndex selects through goTo, judged against the current session', () => {
    const { controller } = controllerOn('account');
    signInAs(UserRole.hotel);
    // Index 2 of the client list is `reservations`; `goTo` then finds a hotel session without that
    // tab and turns it into `hotelReservations`.
    controller.goToIndex(2, UserRole.client, false);
    expect(controller.selected).toBe('hotelReservations');
  });
});
