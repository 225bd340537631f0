/*
 * Drives the real navigator and route table and follows what ends up on screen, how pushed pages
 * settle and what the observers hear. Most tests swap the pages for placeholders that print their
 * route's name; the sweep over all routes uses the real ones. Session, language, toast and shell
 * selection live in shared singletons, so each test starts signed out and in French, and signs in
 * or changes the language before it renders.
 */
import { act, render, screen, waitFor } from '@testing-library/react-native';
import type { ComponentType } from 'react';
import { Text } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { AuthSession } from '@/core/auth/auth-session';
import { UserRole } from '@/core/auth/user-role';
import { ListingPreview } from '@/core/constants/listing-preview';
import { LocaleController } from '@/core/locale/locale-controller';
import { AppNavigation } from '@/core/router/app-navigation';
import { AppNavigator, type RoutePages } from '@/core/router/app-navigator';
import { appRouteObserver } from '@/core/router/app-route-observer';
import type { AppPageId } from '@/core/router/app-router';
import { useRouteArg } from '@/core/router/route-context';
import { knownRouteNames } from '@/core/router/route-names';
import { ShellTabController } from '@/core/shell/shell-tab-controller';
import { signInAs } from '@/core/shell/testing/sign-in-as';
import { AppOverlay } from '@/core/widgets/app-overlay';
import { RoutePlaceholderPage } from '@/features/home/presentation/pages/route-placeholder-page';

import { routePages } from './route-table';

const metrics = {
  frame: { x: 0, y: 0, width: 390, height: 800 },
  insets: { top: 24, left: 0, right: 0, bottom: 24 },
};

// The navigation tests follow routes by name: every page but the shell is the placeholder that
// shows its route's name (the real splash, for one, would move on by itself after its animation).
const named: Record<AppPageId, ComponentType> = { ...routePages };
// The loop writes into a copy, so `routePages` keeps the real pages for the test that opens them
// all.
for (const id of Object.keys(named) as AppPageId[]) {
  // The shell stays real because the last test needs it to choose a tab for the signed-in role.
  if (id !== 'shell') named[id] = RoutePlaceholderPage;
}
const namedPages: RoutePages = named;

/**
 * The page table is a parameter so that a test can pass the real one, or the placeholders with a
 * single entry replaced.
 */
function renderApp(pages: RoutePages = namedPages) {
  render(
    <SafeAreaProvider initialMetrics={metrics}>
      <AppNavigator pages={pages} />
    </SafeAreaProvider>,
  );
}

/**
 * Reads `title` from the route's argument, which shows that the listing reaches the page.
 */
function ListingProbe() {
  return <Text testID="probe.listing">{useRouteArg<ListingPreview>().title}</Text>;
}

/**
 * Pages under the top one can still be mounted, so the last name found is the one on top. With no
 * placeholder on screen the query throws, which `waitFor` takes as a reason to try again.
 */
const shownName = () => screen.getAllByTestId('placeholder.name').at(-1)?.props.children;

/** Pushes a route; `closed` settles when that page is popped. */
async function go(name: string, arg?: unknown): Promise<{ closed: Promise<unknown> }> {
  // The `!` tells the compiler that the variable is set before it is read: the assignment happens
  // inside the callback, where it can't follow it.
  let closed!: Promise<unknown>;
  await act(async () => {
    // The promise is kept and not awaited: it settles when the page closes, so waiting for it here
    // would hang the test.
    closed = AppNavigation.push(name, arg);
  });
  // Wrapped in an object on purpose. An async function that returned the promise itself would
  // adopt it, and `await go(...)` would then wait for the page to be popped.
  return { closed };
}

beforeEach(async () => {
  AuthSession.instance.clearLocal();
  await LocaleController.instance.setLocale('fr');
});

describe('the navigator', () => {
  it('opens on the splash page', async () => {
    renderApp();
    await waitFor(() => expect(shownName()).toBe('/splash'));
  });

  it('resolves every route of the table to a page', async () => {
    // The real table, so each page's own module is loaded and rendered.
    renderApp(routePages);
    await waitFor(() => expect(AppNavigation.canPop()).toBe(false));
    // No argument is given, so a route that needs one may answer with the not-found or coming-soon
    // page; the check below accepts these as well as a normal page. Each route replaces the whole
    // stack, which keeps the page before it out of the counts.
    for (const name of knownRouteNames) {
      await act(async () => AppNavigation.pushAndRemoveAll(name));
      // Every page's root test id ends in ".page" (the placeholder's and the shell's included);
      // a page loaded with its route's first opening shows once its code is in.
      await waitFor(() => {
        const page =
          screen.queryAllByTestId(/\.page$/).length +
          screen.queryAllByTestId('route.notFound').length +
          screen.queryAllByTestId(/^comingSoon\./).length;
        // The name stands on both sides so that a failure says which route showed nothing.
        expect({ name, page: page > 0 }).toEqual({ name, page: true });
      });
      expect(screen.queryAllByTestId('page.load-failed')).toHaveLength(0);
    }
  });

  it.each([
    ['/listing', 'b1', 'Annonce introuvable'],
    ['/listing/vr', undefined, 'Visite introuvable'],
  ])('%p with %p shows the bare not-found page', async (name, arg, text) => {
    // The listing entry is a placeholder here, so the not-found text comes from the routing and
    // not from the listing page: 'b1' is a text where a listing is wanted.
    renderApp();
    await waitFor(() => screen.getByTestId('placeholder.page'));
    await go(name, arg);
    expect(screen.getByTestId('route.notFound')).toHaveTextContent(text);
  });

  it('opens the listing page with a listing, which the page reads back', async () => {
    const listing = new ListingPreview({
      id: 'b1',
      title: 'Villa',
      location: 'Cotonou',
      city: 'Cotonou',
      priceLabel: '1',
      badge: 'Vente',
      transaction: 'vente',
      typeBien: 'villa',
      imageUrl: 'https://img.test/c.jpg',
    });
    // One entry is replaced and the other pages stay placeholders, so the wait below still finds
    // the splash.
    renderApp({ ...namedPages, listingDetail: ListingProbe });
    await waitFor(() => screen.getByTestId('placeholder.page'));
    await go('/listing', listing);
    expect(screen.getByTestId('probe.listing')).toHaveTextContent('Villa');
  });

  it('shows the splash page for a name outside the table, keeping the name', async () => {
    renderApp();
    await waitFor(() => screen.getByTestId('placeholder.page'));
    await go('/nowhere');
    expect(shownName()).toBe('/nowhere');
    // The unknown name was pushed over the first page and did not replace it, so there is
    // something to go back to.
    expect(AppNavigation.canPop()).toBe(true);
  });

  it('resolves a push with the result handed to pop, and with nothing on a plain back', async () => {
    renderApp();
    await waitFor(() => screen.getByTestId('placeholder.page'));
    // Renamed on the way out because the test follows two pushes, each with its own promise.
    const { closed: withResult } = await go('/account/wallet');
    await act(async () => AppNavigation.pop({ paid: true }));
    await expect(withResult).resolves.toEqual({ paid: true });
    const { closed: plain } = await go('/account/help');
    await act(async () => AppNavigation.pop());
    await expect(plain).resolves.toBeUndefined();
  });

  it('settles pages removed by pushAndRemoveAll', async () => {
    renderApp();
    await waitFor(() => screen.getByTestId('placeholder.page'));
    const { closed: wallet } = await go('/account/wallet');
    await act(async () => AppNavigation.pushAndRemoveAll('/login'));
    // A removed page resolves with `undefined`, like a plain back, so code awaiting its result is
    // not left hanging.
    await expect(wallet).resolves.toBeUndefined();
    expect(AppNavigation.canPop()).toBe(false);
    expect(shownName()).toBe('/login');
  });

  it.each([
    ['/observateur/dgi/tva', UserRole.client, 'Espace institution sera disponible bientôt.'],
    ['/account/plans', UserRole.cleanerAgence, 'Plans Clean sera disponible bientôt.'],
  ])('%p as %p toasts %p and returns to the page below', async (name, role, toast) => {
    // The role is set before the push because the second case depends on it: a cleaner agency gets
    // the notice in place of the plans page.
    signInAs(role);
    renderApp();
    await waitFor(() => screen.getByTestId('placeholder.page'));
    // Pushed first so that the return has a recognisable target: without it the page below would
    // be the splash.
    await go('/account/help');
    await go(name);
    await waitFor(() => expect(AppOverlay.instance.toast?.message).toBe(toast));
    await waitFor(() => expect(shownName()).toBe('/account/help'));
  });

  it('names the coming-soon feature in English when English is active', async () => {
    await LocaleController.instance.setLocale('en');
    renderApp();
    await waitFor(() => screen.getByTestId('placeholder.page'));
    await go('/tfu');
    await waitFor(() =>
      expect(AppOverlay.instance.toast?.message).toBe('TFU simulator will be available soon.'),
    );
  });

  it('tells a subscribed page when it is covered and uncovered', async () => {
    renderApp();
    await waitFor(() => screen.getByTestId('placeholder.page'));
    const events: string[] = [];
    // Taken before the push, while the splash is on top. Read afterwards, it would be the id of
    // the covering page.
    const top = AppNavigation.topId();
    appRouteObserver.subscribe(
      {
        didPushNext: () => events.push('covered'),
        didPopNext: () => events.push('uncovered'),
      },
      top!,
    );
    await go('/account/help');
    await act(async () => AppNavigation.pop());
    expect(events).toEqual(['covered', 'uncovered']);
  });

  it('keeps the shell selection valid when the session has another role', async () => {
    signInAs(UserRole.hotel);
    renderApp();
    await waitFor(() => screen.getByTestId('placeholder.page'));
    // '/' is the shell's route, and mounting it is what settles the selection on a tab the hotel
    // role has.
    await act(async () => AppNavigation.replace('/'));
    expect(ShellTabController.instance.selected).toBe('hotelHome');
  });
});
