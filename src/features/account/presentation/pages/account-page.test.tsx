/*
 * Renders the account page with the real session, locale and overlay singletons, and checks what
 * each kind of user sees and where taps lead. Store refreshes and navigation are replaced by
 * spies, so calls can be counted without loading or leaving the page. Each test signs in first
 * where it needs a user, then opens the page and lets a frame pass, because the page starts its
 * loads from an animation frame. The timers are fake, so that frame comes when the test advances
 * the clock.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { AuthSession } from '@/core/auth/auth-session';
import { UserRole } from '@/core/auth/user-role';
import { LocaleController } from '@/core/locale/locale-controller';
import { AppNavigation } from '@/core/router/app-navigation';
import { ShellTabController, ShellTabId } from '@/core/shell/shell-tab-controller';
import { signInAs } from '@/core/shell/testing/sign-in-as';
import { AppOverlay } from '@/core/widgets/app-overlay';
import { AppToastHost } from '@/core/widgets/app-toast';
import { AuthRepository } from '@/data/auth/auth-repository';
import { CleanerStore } from '@/data/cleaner/cleaner-store';
import { HotelStore } from '@/data/hotel/hotel-store';
import { SignalementStore } from '@/data/signalement/signalement-store';
import { VrStore } from '@/data/vr/vr-store';

import { AccountPage } from './account-page';

/**
 * Given up front because SafeAreaProvider draws its children only once it has measurements, and no
 * native side supplies them in a test.
 */
const metrics = {
  frame: { x: 0, y: 0, width: 390, height: 800 },
  insets: { top: 24, left: 0, right: 0, bottom: 24 },
};

let refresh: Record<'hotel' | 'reports' | 'cleaner' | 'vr', jest.SpyInstance>;
let push: jest.SpyInstance;

// The session, locale and overlay are singletons that outlive a test, so they are put back to a
// guest, French and no overlay before the next one. The assertions below rely on the French texts.
beforeEach(async () => {
  jest.useFakeTimers();
  await LocaleController.instance.setLocale('fr');
  AuthSession.instance.clearLocal();
  act(() => AppOverlay.instance.reset());
  // The mocks resolve without filling the stores. A store that was empty stays empty, so its load
  // remains due and a second call would show up in the count.
  refresh = {
    hotel: jest.spyOn(HotelStore.instance, 'refresh').mockResolvedValue(),
    reports: jest.spyOn(SignalementStore.instance, 'refresh').mockResolvedValue(),
    cleaner: jest.spyOn(CleanerStore.instance, 'refresh').mockResolvedValue(),
    vr: jest.spyOn(VrStore.instance, 'refresh').mockResolvedValue(),
  };
  push = jest.spyOn(AppNavigation, 'push').mockResolvedValue(undefined);
});
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

/**
 * The toast host is rendered beside the page so that toasts have a place to appear. Sign in before
 * calling this: the role at the first frame decides which stores are loaded.
 */
async function open() {
  const view = render(
    <SafeAreaProvider initialMetrics={metrics}>
      <AccountPage />
      <AppToastHost />
    </SafeAreaProvider>,
  );
  await frame();
  return view;
}

// The first loads start just after a frame.
const frame = () => act(async () => jest.advanceTimersByTime(20));
/**
 * Reads the raw child of the value's text, which is the tile's string, hence '0' and not 0 in the
 * expectations.
 */
const value = (key: string) => screen.getByTestId(`account.stat.${key}.value`).props.children;
/**
 * The async act lets promises started by the tap settle before the test goes on.
 */
const press = (id: string) => act(async () => fireEvent.press(screen.getByTestId(id)));

describe('AccountPage', () => {
  it('a guest sees the sign-in header, no statistics, four entries and no load', async () => {
    await open();
    expect(screen.getByTestId('account.guest')).toBeTruthy();
    expect(screen.queryByTestId(/^account\.stat\./)).toBeNull();
    expect(screen.queryByTestId('account.signout')).toBeNull();
    for (const key of ['notifications', 'messages', 'language', 'help']) {
      expect(screen.getByTestId(`account.${key}`)).toBeTruthy();
    }
    expect(screen.queryByTestId('account.wallet')).toBeNull();
    // The page's effect returns early for a guest, before any frame is requested.
    for (const spy of Object.values(refresh)) expect(spy).not.toHaveBeenCalled();
  });

  it('a locked entry shows the sign-in sheet to a guest and goes nowhere', async () => {
    await open();
    await press('account.messages');
    expect(screen.getByText('Connexion requise')).toBeTruthy();
    expect(ShellTabController.instance.selected).not.toBe(ShellTabId.messages);
    expect(push).not.toHaveBeenCalled();
  });

  it('a client with nothing yet reads 0 three times; reports and visits are loaded once', async () => {
    signInAs(UserRole.client, { displayName: 'awa', email: 'awa@example.test' });
    const view = await open();
    expect([value('favorites'), value('reports'), value('vr')]).toEqual(['0', '0', '0']);
    expect(screen.getByTestId('account.name')).toHaveTextContent('awa');
    // The avatar's letter, taken from 'awa'.
    expect(screen.getByText('A')).toBeTruthy();
    expect(refresh.reports).toHaveBeenCalledWith({ silent: true });
    expect(refresh.vr).toHaveBeenCalledWith({ silent: true });
    // The page keeps its place in the tree, so it is updated and not mounted anew. Together with
    // the change of language this runs the effect again while both stores are still empty; the
    // counts of 1 below show that the page remembers what it has started.
    view.rerender(
      <SafeAreaProvider initialMetrics={metrics}>
        <AccountPage />
      </SafeAreaProvider>,
    );
    await act(async () => LocaleController.instance.setLocale('en'));
    await frame();
    expect(refresh.reports).toHaveBeenCalledTimes(1);
    expect(refresh.vr).toHaveBeenCalledTimes(1);
    expect(refresh.hotel).not.toHaveBeenCalled();
  });

  it('a hotel owner without a hotel row reads 0 rooms and 0 requests; the hotel store loads once', async () => {
    signInAs(UserRole.hotel);
    await open();
    // The tax tile has no count and shows its fixed dot.
    expect([value('rooms'), value('clean'), value('vat')]).toEqual(['0', '0', '·']);
    // A change to the session while the hotel ID is still null: the load would be due again if the
    // page did not keep track of it.
    await act(async () => AuthSession.instance.updateSolde(500));
    await frame();
    expect(refresh.hotel).toHaveBeenCalledTimes(1);
    // No argument, unlike the silent refreshes of the other stores.
    expect(refresh.hotel).toHaveBeenCalledWith();
    expect(refresh.reports).not.toHaveBeenCalled();
  });

  it('a cleaning agency has its store loaded silently, and its plans entry is announced', async () => {
    signInAs(UserRole.cleanerAgence);
    await open();
    expect(refresh.cleaner).toHaveBeenCalledWith({ silent: true });
    // The entry's text holds title and subtitle together, so the match has to be partial.
    expect(screen.getByTestId('account.plans')).toHaveTextContent('Bientôt disponible', {
      exact: false,
    });
    await press('account.plans');
    expect(AppOverlay.instance.toast?.message).toBe('Plans Clean sera disponible bientôt.');
    expect(push).not.toHaveBeenCalled();
  });

  it('no name gives the letter K and "Compte Kivoru"', async () => {
    // An empty name must act like a missing one, both in the header and for the avatar.
    signInAs(UserRole.client, { displayName: '' });
    await open();
    expect(screen.getByTestId('account.name')).toHaveTextContent('Compte Kivoru');
    expect(screen.getByText('K')).toBeTruthy();
  });

  it('a sales agent’s tiles switch to its own shell tab', async () => {
    signInAs(UserRole.commercial, { referralCode: 'ABCDEFGH' });
    await open();
    // Eight characters is the longest code shown whole.
    expect(value('code')).toBe('ABCDEFGH');
    await press('account.stat.code');
    expect(ShellTabController.instance.selected).toBe(ShellTabId.commercialHome);
  });

  it('the language entry names the active language and opens its page', async () => {
    signInAs(UserRole.client);
    await open();
    // Switched after the page is open, so the label has to follow the change without a new mount.
    await act(async () => LocaleController.instance.setLocale('en'));
    expect(screen.getByTestId('account.language')).toHaveTextContent('English', { exact: false });
    await press('account.language');
    expect(push).toHaveBeenCalledWith('/account/language');
  });

  describe('sign-out', () => {
    let signOut: jest.SpyInstance;
    let reset: jest.SpyInstance;
    // Runs after the outer beforeEach; the outer afterEach restores these spies too.
    beforeEach(() => {
      signOut = jest.spyOn(AuthRepository.instance, 'signOut').mockResolvedValue();
      reset = jest.spyOn(AppNavigation, 'pushAndRemoveAll').mockImplementation(() => {});
    });

    it('confirmed, signs out and leaves only the login page', async () => {
      signInAs(UserRole.client);
      await open();
      await press('account.signout');
      expect(screen.getByText('Se déconnecter ?')).toBeTruthy();
      await press('confirm.yes');
      expect(signOut).toHaveBeenCalledTimes(1);
      expect(reset).toHaveBeenCalledWith('/login');
    });

    // Pressing "no" and tapping the backdrop are both refusals, so neither may reach the
    // repository or the navigation.
    it.each([
      ['cancelled', 'confirm.no'],
      ['dismissed', 'sheet.backdrop'],
    ])('%s, changes nothing', async (_c, button) => {
      signInAs(UserRole.client);
      await open();
      await press('account.signout');
      await press(button);
      expect(signOut).not.toHaveBeenCalled();
      expect(reset).not.toHaveBeenCalled();
    });
  });
});
