/*
 * Tests the list page and the detail page against the real NotificationsStore, with the
 * repository's methods replaced by mocks. fakeNotifications keeps the rows in a closure, so
 * marking one read changes what later loads return, much as a server would. The store is a
 * singleton shared by the tests; it is cleared and the spies are restored after each one. The list
 * page loads its own data on mount, whereas the detail tests must fill the store before rendering.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { UserRole } from '@/core/auth/user-role';
import { DemoNotificationItem, DemoNotifType } from '@/core/constants/demo-notifications';
import { LocaleController } from '@/core/locale/locale-controller';
import { AppNavigation } from '@/core/router/app-navigation';
import { Routes } from '@/core/router/route-names';
import { ShellTabController, ShellTabId } from '@/core/shell/shell-tab-controller';
import { signInAs } from '@/core/shell/testing/sign-in-as';
import { NotificationsException } from '@/data/notifications/notifications-exception';
import { NotificationsRepository } from '@/data/notifications/notifications-repository';
import { NotificationsStore } from '@/data/notifications/notifications-store';
import { SupabaseBootstrap } from '@/data/supabase/supabase-bootstrap';
import { renderPage } from '@/features/messages/presentation/testing/render-page';

import { NotificationDetailPage } from './notification-detail-page';
import { NotificationsPage } from './notifications-page';

/**
 * The action is a pair, label first and tab second: ['Ouvrir le chat', 'messages']. Left out, both
 * fields are null and the detail page shows no button.
 */
function item(
  id: string,
  read: boolean,
  action: [string, string] | null = null,
): DemoNotificationItem {
  return new DemoNotificationItem({
    id,
    title: `Titre ${id}`,
    body: `Texte ${id}`,
    type: DemoNotifType.message,
    timeLabel: '10:00',
    read,
    actionLabel: action?.[0] ?? null,
    actionTab: action?.[1] ?? null,
  });
}

/**
 * A function, so the singleton is looked up at each use and not when the module loads.
 */
const repo = () => NotificationsRepository.instance;

/** The repository's network side as mocks over a list the test holds. */
function fakeNotifications(items: DemoNotificationItem[]) {
  // Reassigned by the mark mocks. The other mocks read it when they are called, so a reload after
  // markRead('n1') returns n1 as read.
  let rows = items;
  jest.spyOn(SupabaseBootstrap, 'isReady', 'get').mockReturnValue(true);
  signInAs(UserRole.client);
  // Returned so that a test can count calls or replace one answer with a rejection after the
  // common setup.
  const mocks = {
    list: jest.spyOn(repo(), 'list').mockImplementation(async () => rows),
    unreadCount: jest
      .spyOn(repo(), 'unreadCount')
      .mockImplementation(async () => rows.filter((n) => !n.read).length),
    markRead: jest.spyOn(repo(), 'markRead').mockImplementation(async (id: string) => {
      // Builds a new item in place of the changed one and leaves the array given by the test
      // untouched.
      rows = rows.map((n) => (n.id === id ? new DemoNotificationItem({ ...n, read: true }) : n));
    }),
    markAllRead: jest.spyOn(repo(), 'markAllRead').mockImplementation(async () => {
      rows = rows.map((n) => new DemoNotificationItem({ ...n, read: true }));
    }),
  };
  // The live channel is replaced by an empty object, so no test opens a real subscription.
  jest.spyOn(repo(), 'subscribe').mockResolvedValue({} as never);
  jest.spyOn(repo(), 'removeChannel').mockResolvedValue(undefined);
  return mocks;
}

/**
 * An async act lets pending promises and the renders they cause finish. Without it, assertions
 * would run before the load made on mount has arrived.
 */
const settle = () => act(async () => undefined);
/**
 * Reads the card's "selected" accessibility state, which the page sets to true for unread items.
 */
const isUnread = (id: string) =>
  screen.getByTestId(`notifications.item.${id}`).props.accessibilityState.selected as boolean;

beforeEach(async () => {
  // The assertions look for French wording such as "Aucune notification", so the language is fixed
  // first.
  await LocaleController.instance.setLocale('fr');
});
afterEach(() => {
  jest.restoreAllMocks();
  // Otherwise the next test would start with this one's items, and an error would stay hidden
  // behind them.
  NotificationsStore.instance.clearLocal();
});

describe('NotificationsPage', () => {
  it('has no "Tout lire" without unread items; after it every card is read and the button goes', async () => {
    // The only item is read, so the unread count is 0 and the button must be absent.
    fakeNotifications([item('n1', true)]);
    const view = renderPage(<NotificationsPage />);
    await settle();
    expect(screen.queryByTestId('notifications.read-all')).toBeNull();
    // The first page must go before the second is rendered, or the queries below could find
    // elements of both.
    view.unmount();

    NotificationsStore.instance.clearLocal();
    fakeNotifications([item('n1', false), item('n2', false), item('n3', true)]);
    renderPage(<NotificationsPage />);
    await settle();
    expect(isUnread('n1')).toBe(true);
    // The handler starts a promise that the press doesn't return, so the async act is needed for
    // its result to reach the cards.
    await act(async () => fireEvent.press(screen.getByTestId('notifications.read-all')));
    // n3 was read from the start; it is included to show that it stays so.
    expect(['n1', 'n2', 'n3'].map(isUnread)).toEqual([false, false, false]);
    expect(screen.queryByTestId('notifications.read-all')).toBeNull();
  });

  it('keeps every item and the button when "Tout lire" fails', async () => {
    const mocks = fakeNotifications([item('n1', false)]);
    // Replaces the working mock after setup, so the rows keep their unread state and the page has
    // to leave its cards alone.
    mocks.markAllRead.mockRejectedValue(new NotificationsException('Hors ligne'));
    jest.spyOn(console, 'log').mockImplementation(() => undefined);
    renderPage(<NotificationsPage />);
    await settle();
    await act(async () => fireEvent.press(screen.getByTestId('notifications.read-all')));
    expect(isUnread('n1')).toBe(true);
    expect(screen.getByTestId('notifications.read-all')).toBeTruthy();
  });

  it('marks an unread notification read before opening it; a read one opens at once', async () => {
    const mocks = fakeNotifications([item('n1', false), item('n2', true)]);
    const push = jest.spyOn(AppNavigation, 'push').mockResolvedValue(undefined);
    renderPage(<NotificationsPage />);
    await settle();
    await act(async () => fireEvent.press(screen.getByTestId('notifications.item.n1')));
    // The mark request and the push are both checked, then the card itself, which must have turned
    // read in the list.
    expect(mocks.markRead).toHaveBeenCalledWith('n1');
    expect(push).toHaveBeenLastCalledWith(Routes.notificationDetail, 'n1');
    expect(isUnread('n1')).toBe(false);
    await act(async () => fireEvent.press(screen.getByTestId('notifications.item.n2')));
    // Still one call after the second press, which shows that n2, already read, opened without a
    // request.
    expect(mocks.markRead).toHaveBeenCalledTimes(1);
    expect(push).toHaveBeenLastCalledWith(Routes.notificationDetail, 'n2');
  });

  it('does not open the detail when marking it read fails', async () => {
    const mocks = fakeNotifications([item('n1', false)]);
    mocks.markRead.mockRejectedValue(new NotificationsException('Hors ligne'));
    jest.spyOn(console, 'log').mockImplementation(() => undefined);
    const push = jest.spyOn(AppNavigation, 'push').mockResolvedValue(undefined);
    renderPage(<NotificationsPage />);
    await settle();
    await act(async () => fireEvent.press(screen.getByTestId('notifications.item.n1')));
    // The push is mocked to succeed, so its absence here comes from the failed mark and not from
    // navigation.
    expect(push).not.toHaveBeenCalled();
  });

  it('shows the error and a retry only when it has no item, and the empty state', async () => {
    const mocks = fakeNotifications([]);
    // Rejects once only: the load on mount fails, and the next call falls back to the empty rows.
    mocks.list.mockRejectedValueOnce(new NotificationsException('Chargement impossible.'));
    renderPage(<NotificationsPage />);
    await settle();
    expect(screen.getByText('Chargement impossible.')).toBeTruthy();
    // Refreshes through the store and not through the retry button. The error must then give way
    // to the empty state.
    await act(() => NotificationsStore.instance.refresh());
    expect(screen.getByText('Aucune notification')).toBeTruthy();
  });
});

describe('NotificationDetailPage', () => {
  // Needs no fake rows and no waiting: the page looks the id up during its first render.
  it('says the notification is not found when the store does not hold it', () => {
    renderPage(<NotificationDetailPage id="missing" />);
    expect(screen.getByText('Notification introuvable')).toBeTruthy();
  });

  it('shows no button for a notification without action', async () => {
    fakeNotifications([item('n1', true)]);
    // The detail page doesn't load anything, so the store has to hold n1 before it is rendered.
    await NotificationsStore.instance.refresh();
    renderPage(<NotificationDetailPage id="n1" />);
    expect(screen.getByText('Titre n1')).toBeTruthy();
    expect(screen.queryByTestId('notifications.detail.action')).toBeNull();
  });

  // The first three names have an entry in ACTION_TABS. "wallet" has none, and its null means that
  // the tab must not change.
  it.each([
    ['messages', ShellTabId.messages],
    ['reservations', ShellTabId.reservations],
    ['search', ShellTabId.search],
    ['wallet', null],
  ])('action %p closes the page and shows tab %p', async (actionTab, tab) => {
    fakeNotifications([item('n1', true, ['Ouvrir le chat', actionTab])]);
    await NotificationsStore.instance.refresh();
    // Starts on a tab that no action in the table leads to, so a switch can be told from no
    // change.
    ShellTabController.instance.goTo(ShellTabId.explore);
    // Stubbed to count the close without moving any page. It is expected once for "wallet" too,
    // since the page closes before the tab is looked up.
    const pop = jest.spyOn(AppNavigation, 'pop').mockImplementation(() => undefined);
    renderPage(<NotificationDetailPage id="n1" />);
    fireEvent.press(screen.getByText('Ouvrir le chat'));
    expect(pop).toHaveBeenCalledTimes(1);
    // For "wallet" the expected tab falls back to explore, the one selected before the press.
    expect(ShellTabController.instance.selected).toBe(tab ?? ShellTabId.explore);
  });
});
