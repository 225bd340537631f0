/*
 * Pins down what each route name and argument resolves to, without drawing a page. Small helpers
 * build the expected results, and a large table of name, argument and page is compared with what
 * the router returns. Further tests cover the role-dependent plans route, transitions, names
 * outside the table and the titles of the coming-soon features. The signed-in session is shared
 * state, so it is reset before each test.
 */
import { AppLocalizations } from '../../l10n/generated/app-localizations';
import { AuthSession } from '../auth/auth-session';
import { UserRole } from '../auth/user-role';
import { ListingPreview } from '../constants/listing-preview';
import { signInAs } from '../shell/testing/sign-in-as';
import { AppRouter, OTP_PLACEHOLDER_EMAIL, type RoutePage } from './app-router';
import { comingSoonFeatures, comingSoonTitle } from './coming-soon-features';
import { knownRouteNames, observerRoutes } from './route-names';

/**
 * Built with the constructor, so it passes the router's `instanceof` check; the spread copy below
 * has its fields but not its prototype, and fails it.
 */
const listing = new ListingPreview({
  id: 'b1',
  title: 'Villa',
  location: 'Fidjrossè, Cotonou',
  city: 'Cotonou',
  priceLabel: '150 000',
  badge: 'Location',
  transaction: 'location',
  typeBien: 'villa',
  imageUrl: 'https://img.test/cover.jpg',
});
// Looks like a listing but was not built as one: the detail page must not trust it.
const listingLookalike = { ...listing };

const opened = (name: string, arg?: unknown): RoutePage =>
  AppRouter.onGenerateRoute(name, arg).page;
/**
 * The cast lets the rows name page ids as plain strings, so a mistyped id shows up as a failing
 * row and not as a type error.
 */
const pageOf = (id: string, arg?: unknown): RoutePage => ({ kind: 'page', id: id as never, arg });
const soon = (featureKey: string): RoutePage => ({ kind: 'comingSoon', featureKey }) as RoutePage;

// The role test ends signed in as an agency, and `/account/plans` depends on the role, so no
// sign-in may carry over to the next test.
beforeEach(() => AuthSession.instance.clearLocal());

describe('AppRouter.onGenerateRoute', () => {
  // Rows come in groups per route: a good argument, then missing or mistyped ones with their
  // fallback. The last rows show that names match exactly, so another letter case or a trailing
  // slash counts as unknown, and that `toString`, which every plain object inherits, is not taken
  // for a route.
  it.each<[string, unknown, RoutePage]>([
    ['/splash', undefined, pageOf('splash')],
    ['/', undefined, pageOf('shell')],
    ['/listing', listing, pageOf('listingDetail', listing)],
    ['/listing', 'b1', { kind: 'notFound', text: 'listingNotFound' }],
    ['/listing', listingLookalike, { kind: 'notFound', text: 'listingNotFound' }],
    ['/listing', undefined, { kind: 'notFound', text: 'listingNotFound' }],
    ['/listing/vr', listing, pageOf('virtualVisit', listing)],
    ['/listing/vr', { id: 'b1' }, { kind: 'notFound', text: 'visitNotFound' }],
    ['/otp', 'awa@example.test', pageOf('otp', { email: 'awa@example.test', requestOnOpen: true })],
    [
      '/otp',
      { email: 'awa@example.test', requestOnOpen: false },
      pageOf('otp', { email: 'awa@example.test', requestOnOpen: false }),
    ],
    ['/otp', {}, pageOf('otp', { email: OTP_PLACEHOLDER_EMAIL, requestOnOpen: true })],
    ['/otp', undefined, pageOf('otp', { email: OTP_PLACEHOLDER_EMAIL, requestOnOpen: true })],
    [
      '/otp',
      { email: 42, requestOnOpen: 'no' },
      pageOf('otp', { email: OTP_PLACEHOLDER_EMAIL, requestOnOpen: true }),
    ],
    ['/hospitality/detail', 'h1', pageOf('hotelDetail', 'h1')],
    ['/hospitality/detail', '', pageOf('hospitality')],
    ['/hospitality/detail', undefined, pageOf('hospitality')],
    ['/hospitality/detail', 7, pageOf('hospitality')],
    ['/notifications/detail', 'n9', pageOf('notificationDetail', 'n9')],
    ['/notifications/detail', undefined, pageOf('notificationDetail', 'n1')],
    ['/messages/thread', 'c-7', pageOf('messageThread', 'c-7')],
    ['/messages/thread', { id: 'c-7' }, pageOf('messageThread', 'm1')],
    ['/account/plans/detail', undefined, pageOf('planDetail', 'pro')],
    ['/account/plans/detail', 'premium', pageOf('planDetail', 'premium')],
    ['/account/keys-confirm', undefined, pageOf('keysConfirm', '')],
    ['/account/keys-confirm', 'r-1', pageOf('keysConfirm', 'r-1')],
    ['/account/payment', { plan: 'x' }, pageOf('payment', { plan: 'x' })],
    ['/account/payment', 'not-a-uuid', pageOf('payment', 'not-a-uuid')],
    ['/account/plans', undefined, pageOf('plans')],
    ['/pro', undefined, pageOf('proDashboard', { embedded: false })],
    ['/pro/listings', undefined, pageOf('myListings', { embedded: false })],
    ['/pro/publish', undefined, pageOf('publishListing', { embedded: false })],
    [
      '/hotel',
      undefined,
      pageOf('hotelDashboard', { embedded: false, initialSegment: 0, segmentLocked: false }),
    ],
    ['/cleaner/dashboard', undefined, pageOf('cleanerDashboard', { embedded: false })],
    ['/scan-foncier', undefined, soon('scan')],
    ['/bail', undefined, soon('bail')],
    ['/tfu', undefined, soon('tfu')],
    ['/diaspora', undefined, soon('diaspora')],
    ['/account/alerts', undefined, soon('alerts')],
    ['/pro/baux', undefined, soon('baux_pro')],
    ['/pro/locataires', undefined, soon('locataires')],
    ['/account/impots', undefined, soon('impots')],
    ['/nowhere', { any: 1 }, pageOf('splash')],
    ['/Listing', listing, pageOf('splash')],
    ['/listing/', listing, pageOf('splash')],
    ['toString', undefined, pageOf('splash')],
    ['', undefined, pageOf('splash')],
  ])('%p with %p opens %p', (name, arg, expected) => {
    expect(opened(name, arg)).toEqual(expected);
  });

  // These names come from the same list the table is built from, so a name added there is covered
  // here without a new row.
  it.each(observerRoutes)('%p opens the institution hub as coming soon', (name) => {
    expect(opened(name)).toEqual(soon('observateur'));
  });

  // The same name is resolved twice with a sign-in between, which shows that the role is read at
  // each call and not once when the table is built.
  it('gives a cleaning agency the coming-soon page for plans, other roles the plans page', () => {
    signInAs(UserRole.cleanerAgence);
    expect(opened('/account/plans')).toEqual(soon('plans_cleaner'));
    signInAs(UserRole.agence);
    expect(opened('/account/plans')).toEqual(pageOf('plans'));
  });

  // `/nowhere` shows the splash page yet opens plain: the transition follows the name asked for,
  // not the page it ends on.
  it.each([
    ['/splash', 'fade'],
    ['/onboarding', 'fade'],
    ['/', 'fade'],
    ['/welcome', 'plain'],
    ['/listing', 'plain'],
    ['/nowhere', 'plain'],
  ])('%p opens with a %p transition', (name, transition) => {
    expect(AppRouter.onGenerateRoute(name).transition).toBe(transition);
  });

  // The page falls back to splash but the name does not turn into `/splash`; `known: false` is
  // what sends the route to the navigator's catch-all screen.
  it('keeps the name and argument it was asked for, also outside the table', () => {
    const arg = { from: 'test' };
    expect(AppRouter.onGenerateRoute('/nowhere', arg)).toMatchObject({
      name: '/nowhere',
      arg,
      known: false,
    });
  });

  // A known name left out of the table would fall back to the splash page, so it would appear in
  // this list. Names are opened without an argument; `/listing` then gives a not-found page, which
  // is accepted here.
  it('resolves every known name to a page, never the splash except for "/splash"', () => {
    const toSplash = knownRouteNames.filter((name) => {
      const page = opened(name);
      return page.kind === 'page' && page.id === 'splash';
    });
    expect(toSplash).toEqual(['/splash']);
  });
});

describe('coming-soon titles', () => {
  // An unknown key such as `mystery` comes back as its own title; the next test relies on this to
  // detect a missing one.
  it.each([
    ['scan', 'Scan foncier', 'Land scan'],
    ['observateur', 'Espace institution', 'Institution hub'],
    ['plans_cleaner', 'Plans Clean', 'Clean plans'],
    ['cgu', 'CGU & confidentialité', 'Terms & privacy'],
    ['impots', 'Impôts (TVA)', 'Taxes (VAT)'],
    ['mystery', 'mystery', 'mystery'],
  ])('%p reads %p / %p', (key, fr, en) => {
    expect(comingSoonTitle(key, AppLocalizations.fr)).toBe(fr);
    expect(comingSoonTitle(key, AppLocalizations.en)).toBe(en);
  });

  it('has a title in both languages for every feature key', () => {
    // A title equal to its key means the lookup fell through, so each key must read differently
    // from its title in both languages.
    for (const key of comingSoonFeatures) {
      expect(comingSoonTitle(key, AppLocalizations.fr)).not.toBe(key);
      expect(comingSoonTitle(key, AppLocalizations.en)).not.toBe(key);
    }
  });
});
