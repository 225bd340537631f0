/*
 * Checks which tabs the shell shows for a role, when it builds their pages and when it keeps or
 * drops them. Most cases replace the real pages with probes that count renders and mounts and hold
 * a tap count of their own. A kept page shows its old tap count and a mount count of 1, while a
 * rebuilt one would start again at zero. The session and the tab controller are singletons, so
 * setup puts both back to a guest on the explore tab.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { useEffect, useState } from 'react';
import { Pressable, Text } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { AuthSession } from '@/core/auth/auth-session';
import { UserRole } from '@/core/auth/user-role';
import { LocaleController } from '@/core/locale/locale-controller';
import { FirstScreen } from '@/core/platform/first-screen';
import {
  ShellTabController,
  type ShellTabId,
  shellTabIds,
} from '@/core/shell/shell-tab-controller';
import { signInAs } from '@/core/shell/testing/sign-in-as';
import { AppOverlay } from '@/core/widgets/app-overlay';
import { shellTabPages } from '@/route-table';

import { MainShellPage, type ShellTabPages } from './main-shell-page';

/**
 * Shared by all probes and keyed by tab. A missing key means the tab was never drawn or mounted,
 * which is why setup deletes the entries.
 */
const renders: Partial<Record<ShellTabId, number>> = {};
const mounts: Partial<Record<ShellTabId, number>> = {};

// A tab page with state of its own, counting how often it is drawn and mounted.
function probe(tab: ShellTabId) {
  return function Probe() {
    const [taps, setTaps] = useState(0);
    // Counted in the component body, so it goes up on each draw, while the effect below has an
    // empty dependency list and counts only mounts.
    renders[tab] = (renders[tab] ?? 0) + 1;
    useEffect(() => {
      mounts[tab] = (mounts[tab] ?? 0) + 1;
    }, []);
    return (
      <Pressable testID={`probe.${tab}`} onPress={() => setTaps((n) => n + 1)}>
        <Text>{`${tab}:${taps}`}</Text>
      </Pressable>
    );
  };
}

/**
 * Built once for the whole suite: probe returns a new component type on each call, and React would
 * remount a page whose type changed. The cast is needed because Object.fromEntries loses the tab
 * ids from the key type.
 */
const probes = Object.fromEntries(
  shellTabIds.map((tab) => [tab, probe(tab)]),
) as unknown as ShellTabPages;

/**
 * With initial metrics the provider can draw its children at once; without them it waits for a
 * native measurement that does not come in a test.
 */
const metrics = {
  frame: { x: 0, y: 0, width: 390, height: 800 },
  insets: { top: 0, left: 0, right: 0, bottom: 24 },
};

function renderShell(pages: ShellTabPages = probes) {
  render(
    <SafeAreaProvider initialMetrics={metrics}>
      <MainShellPage tabPages={pages} />
    </SafeAreaProvider>,
  );
}

/**
 * Gives the tab ids in bar order, so the role tests check the order as well as the set.
 */
const shownTabs = () =>
  screen.getAllByRole('tab').map((tab) => tab.props.testID.replace('shell.tab.', ''));

beforeEach(async () => {
  AuthSession.instance.clearLocal();
  // The selected tab outlives a test. Validating against the guest's tabs first brings the
  // controller back from a tab of another role, and goTo then settles on explore.
  ShellTabController.instance.ensureValidFor(UserRole.client, true);
  ShellTabController.instance.goTo('explore');
  await LocaleController.instance.setLocale('fr');
  for (const tab of shellTabIds) {
    delete renders[tab];
    delete mounts[tab];
  }
});

describe('MainShellPage', () => {
  // A null role means nobody signs in. The administrator is expected to get the same five tabs as
  // a guest.
  it.each<[string, UserRole | null, string[]]>([
    ['a guest', null, ['explore', 'search', 'reservations', 'messages', 'account']],
    [
      'an administrator',
      UserRole.admin,
      ['explore', 'search', 'reservations', 'messages', 'account'],
    ],
    [
      'an owner',
      UserRole.proprietaire,
      ['proHome', 'publish', 'myListings', 'messages', 'account'],
    ],
    [
      'a hotel',
      UserRole.hotel,
      ['hotelHome', 'hotelRooms', 'hotelReservations', 'messages', 'account'],
    ],
    ['a cleaning agency', UserRole.cleanerAgence, ['cleanerHome', 'messages', 'account']],
    ['a sales agent', UserRole.commercial, ['commercialHome', 'account']],
  ])('shows %s its tabs and builds each page once', (_who, role, tabs) => {
    if (role) signInAs(role);
    renderShell();
    expect(shownTabs()).toEqual(tabs);
    // Hidden tabs are counted too: no first-screen download is pending here, so their pages are
    // built along with the open one.
    expect(tabs.map((tab) => mounts[tab as ShellTabId])).toEqual(tabs.map(() => 1));
  });

  it('labels the tabs in the active language and follows a switch at once', async () => {
    signInAs(UserRole.hotel);
    renderShell();
    const read = () =>
      ['hotelHome', 'hotelRooms', 'hotelReservations', 'messages', 'account'].map(
        (tab) => screen.getByTestId(`shell.tab.${tab}.label`).props.children,
      );
    expect(read()).toEqual(['Accueil', 'Chambres', 'Résas', 'Messages', 'Profil']);
    await act(() => LocaleController.instance.setLocale('en'));
    expect(read()).toEqual(['Home', 'Rooms', 'Bookings', 'Messages', 'Profile']);
  });

  it('switches tabs on a press without reloading the pages', () => {
    renderShell();
    // The tap leaves a trace in the probe's own state. Seeing 'explore:1' after leaving and coming
    // back shows that the page was hidden and not rebuilt.
    fireEvent.press(screen.getByTestId('probe.explore'));
    fireEvent.press(screen.getByTestId('shell.tab.messages'));
    expect(ShellTabController.instance.selected).toBe('messages');
    expect(screen.getByTestId('shell.tab.messages').props.accessibilityState).toEqual({
      selected: true,
    });
    fireEvent.press(screen.getByTestId('shell.tab.explore'));
    expect(screen.getByText('explore:1')).toBeTruthy();
    expect(mounts.explore).toBe(1);
  });

  it('builds the other tabs once the first screen is over, or a tab opened before that', async () => {
    let photosIn!: () => void;
    // Holds the first screen open until photosIn is called. The promise executor runs at once, so
    // photosIn is already assigned by the time it is needed.
    FirstScreen.waitFor(new Promise<void>((resolve) => (photosIn = resolve)));
    renderShell();
    // Lists the built tabs in the order of shellTabIds, not in the order they were mounted.
    const built = () => shellTabIds.filter((tab) => mounts[tab]);
    expect(built()).toEqual(['explore']);
    fireEvent.press(screen.getByTestId('shell.tab.messages'));
    expect(built()).toEqual(['explore', 'messages']);
    fireEvent.press(screen.getByTestId('probe.messages'));
    photosIn();
    // The release travels through promises and perhaps a timer, so the test waits briefly inside
    // act for the remaining pages to be built.
    await act(() => new Promise((r) => setTimeout(r, 50)));
    expect(built()).toEqual(['explore', 'search', 'reservations', 'messages', 'account']);
    expect(screen.getByText('messages:1')).toBeTruthy();
    // messages was opened before the release, and its count of 1 shows that the later build of the
    // other tabs did not mount it again.
    expect(built().map((tab) => mounts[tab])).toEqual([1, 1, 1, 1, 1]);
  });

  it('does not redraw the tab pages when only the balance changes', () => {
    signInAs(UserRole.client, { soldeDisponible: 100 });
    renderShell();
    // The messages page is mounted but sits under display none, and queries skip hidden elements
    // unless told otherwise.
    fireEvent.press(screen.getByTestId('probe.messages', { includeHiddenElements: true }));
    // A copy is needed because the probes change renders in place; comparing the object with
    // itself would pass whatever happened.
    const before = { ...renders };
    // The session change does redraw the shell, but the shell hands React the same cached page
    // elements, so React leaves the probes alone.
    act(() => AuthSession.instance.updateSolde(5000));
    expect(renders).toEqual(before);
    expect(screen.getByText('messages:1', { includeHiddenElements: true })).toBeTruthy();
  });

  it('keeps the pages whose tabs remain across a role change and drops the others', () => {
    ShellTabController.instance.goTo('search');
    renderShell();
    fireEvent.press(screen.getByTestId('probe.messages', { includeHiddenElements: true }));
    // Guests and agencies share messages and account, so those pages stay. The search tab is not
    // in the new list, so its page goes and the selection falls back to proHome.
    act(() => signInAs(UserRole.agence));
    expect(shownTabs()).toEqual(['proHome', 'publish', 'myListings', 'messages', 'account']);
    expect(ShellTabController.instance.selected).toBe('proHome');
    expect(screen.getByText('messages:1', { includeHiddenElements: true })).toBeTruthy();
    expect(mounts.messages).toBe(1);
    expect(screen.queryByTestId('probe.search', { includeHiddenElements: true })).toBeNull();

    // Back to guest, the search tab returns and its page is built anew, since the role change had
    // removed it from the shell's cache.
    act(() => AuthSession.instance.clearLocal());
    expect(screen.getByText('search:0', { includeHiddenElements: true })).toBeTruthy();
  });

  it('opens a state observer on the hub, which toasts and hands over to the profile tab', async () => {
    signInAs(UserRole.observateurEtat);
    // Uses the app's real tab pages, because the handover to the profile tab is done by the
    // observer page itself and a probe would do nothing.
    renderShell(shellTabPages);
    expect(shownTabs()).toEqual(['observateurHome', 'account']);
    await waitFor(() => expect(ShellTabController.instance.selected).toBe('account'));
    // The toast is read from the overlay's state, as only the shell is rendered here.
    expect(AppOverlay.instance.toast).toMatchObject({
      message: 'Espace institution sera disponible bientôt.',
      aboveShellNav: true,
    });
  });
});
