/*
 * Renders the whole activity page over fake reads and checks what a user sees and where a press
 * leads. Each case signs in when it needs to, opens the page through open(), then looks at the
 * chips, cards or empty views by test id. Timers are faked because the page delays its load to an
 * animation frame, so nothing is read until open() moves the clock. Navigation pushes are replaced
 * by a spy, while the shell's tab controller is the real one and is reset before each case.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { AuthSession } from '@/core/auth/auth-session';
import { UserRole } from '@/core/auth/user-role';
import { LocaleController } from '@/core/locale/locale-controller';
import { AppNavigation } from '@/core/router/app-navigation';
import { ShellTabController, ShellTabId } from '@/core/shell/shell-tab-controller';
import { signInAs } from '@/core/shell/testing/sign-in-as';
import { BauxException } from '@/data/pro/baux-exception';
import { ReservationsException } from '@/data/reservations/reservations-exception';
import { ScanFoncierException } from '@/data/scan/scan-foncier-exception';

import type { ActivitySources } from './activity-model';
import { ActivityPage } from './activity-page';
import { bail, mission, reservation, scan } from './testing/activity-fixtures';

const metrics = {
  frame: { x: 0, y: 0, width: 390, height: 800 },
  insets: { top: 24, left: 0, right: 0, bottom: 24 },
};

/**
 * The defaults are jest mocks, so a case can count calls on any read it does not override;
 * overrides given as plain functions cannot be counted.
 */
function fakeSources(over: Partial<ActivitySources> = {}): ActivitySources {
  return {
    baux: jest.fn(async () => []),
    scans: jest.fn(async () => []),
    clean: jest.fn(async () => []),
    reservations: jest.fn(async () => []),
    ...over,
  };
}

/**
 * Returns once the first load has settled, so the cases can assert straight away. The 20 ms step
 * gets past the scheduled frame, and the empty act after it flushes promise callbacks and state
 * updates still waiting.
 */
async function open(sources: ActivitySources) {
  render(
    <SafeAreaProvider initialMetrics={metrics}>
      <ActivityPage sources={sources} />
    </SafeAreaProvider>,
  );
  // The load starts after the first frame.
  await act(async () => jest.advanceTimersByTime(20));
  await act(async () => {});
}

const chip = (tab: string) => screen.getByTestId(`activity.tab.${tab}`);

let push: jest.SpyInstance;
// Session, locale and shell tab are singletons that outlive a render, so they are put back here:
// French because the assertions quote French texts, signed out so that a case must sign in
// explicitly, and the explore tab so that a later switch to reservations can be noticed.
beforeEach(async () => {
  jest.useFakeTimers();
  await LocaleController.instance.setLocale('fr');
  AuthSession.instance.clearLocal();
  ShellTabController.instance.goTo(ShellTabId.explore);
  push = jest.spyOn(AppNavigation, 'push').mockResolvedValue(undefined);
});
// Restoring the mocks gives AppNavigation its real push back, and the next beforeEach spies on it
// again.
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('ActivityPage', () => {
  // The count is checked after the frame has passed, so it shows that no load was scheduled, not
  // merely that it had not started yet.
  it('a guest sees the guest panel and nothing is loaded', async () => {
    const sources = fakeSources();
    await open(sources);
    expect(screen.getByTestId('guest-panel.sign-in')).toBeTruthy();
    expect(sources.reservations).not.toHaveBeenCalled();
  });

  // The page starts on the cleaning tab, which is empty here, and moves to the only tab with
  // items. Chips of empty lists carry the bare label, with no "(0)".
  it('a user with only land scans lands on that tab, counted; the others show no count', async () => {
    signInAs(UserRole.client);
    await open(fakeSources({ scans: async () => [scan(), scan({ numeroParcelle: 'P-2' })] }));
    expect(chip('scans').props.accessibilityState.selected).toBe(true);
    expect(chip('scans')).toHaveTextContent('Scans (2)');
    expect(chip('baux')).toHaveTextContent('Baux');
    expect(chip('clean')).toHaveTextContent('Clean');
    expect(screen.getByText('Parcelle P-2')).toBeTruthy();
  });

  // Leases come earlier in the tab order and have an item too, yet the starting tab is kept
  // because it is not empty.
  it('stays on the cleaning tab when it has items, and a request opens the cleaning page', async () => {
    signInAs(UserRole.client);
    await open(fakeSources({ clean: async () => [mission()], baux: async () => [bail()] }));
    expect(chip('clean').props.accessibilityState.selected).toBe(true);
    fireEvent.press(screen.getByTestId('activity.card.clean.0'));
    expect(push).toHaveBeenCalledWith('/cleaner');
  });

  it('a failed read beside data shows no error', async () => {
    signInAs(UserRole.client);
    await open(
      fakeSources({
        reservations: () => Promise.reject(new ReservationsException('Erreur réservations')),
        baux: async () => [bail()],
      }),
    );
    expect(screen.queryByTestId('activity.error')).toBeNull();
    expect(chip('baux').props.accessibilityState.selected).toBe(true);
  });

  // All three rejections are immediate, so the first started, baux, is also the first to arrive.
  // The clean read succeeds with an empty list, which still leaves nothing to show.
  it('everything failing shows the first failure with a retry that loads again', async () => {
    signInAs(UserRole.client);
    const sources = fakeSources({
      reservations: () => Promise.reject(new ReservationsException('Erreur réservations')),
      baux: () => Promise.reject(new BauxException('Erreur baux')),
      scans: () => Promise.reject(new ScanFoncierException('Chargement impossible.')),
    });
    await open(sources);
    // The tested view also holds the title and the retry label, so the message is matched as a
    // part of its text.
    expect(screen.getByTestId('activity.error')).toHaveTextContent('Erreur baux', { exact: false });
    expect(screen.getByText('Réessayer')).toBeTruthy();
    await act(async () => fireEvent.press(screen.getByTestId('activity.retry')));
    // One call comes from opening the page and one from the retry. The clean read is the one
    // counted because it is still a jest mock in this case.
    expect(sources.clean).toHaveBeenCalledTimes(2);
  });

  // The pending reservation is filtered out, hence a count of 1. No chip is pressed first: the
  // keys tab is the only one with items, so the load selects it.
  it('a key handover opens its confirmation with the reservation id', async () => {
    signInAs(UserRole.client);
    await open(
      fakeSources({
        reservations: async () => [
          reservation({ id: 'r-9' }),
          reservation({ id: 'r-p', rawStatus: 'pending' }),
        ],
      }),
    );
    expect(chip('cles')).toHaveTextContent('Clés (1)');
    expect(screen.getByText('Confirmer les clés')).toBeTruthy();
    fireEvent.press(screen.getByTestId('activity.card.cles.0'));
    expect(push).toHaveBeenCalledWith('/account/keys-confirm', 'r-9');
  });

  // With no data at all the page stays on the cleaning tab without an error, so the chip is
  // pressed to reach the tab under test.
  it.each([
    ['scans', '/scan-foncier'],
    ['clean', '/cleaner'],
  ])('the empty %s tab leads to %s', async (tab, route) => {
    signInAs(UserRole.client);
    await open(fakeSources());
    fireEvent.press(chip(tab));
    fireEvent.press(screen.getByTestId(`activity.empty.${tab}.action`));
    expect(push).toHaveBeenCalledWith(route);
  });

  it('"Mes réservations" from the empty key tab shows the bookings tab of the shell', async () => {
    signInAs(UserRole.client);
    await open(fakeSources());
    fireEvent.press(chip('cles'));
    expect(screen.getByText('Aucune réception de clés')).toBeTruthy();
    fireEvent.press(screen.getByTestId('activity.empty.cles.action'));
    // Checked on the controller itself, since this action selects a shell tab and does not push a
    // route.
    expect(ShellTabController.instance.selected).toBe(ShellTabId.reservations);
  });
});
