/*
 * Renders the plans list and the plan detail page and checks what they show and where a press
 * leads. The session, the language and the overlay are shared singletons, so they are set before
 * each test and the session is cleared after it. Navigation is replaced by spies, which lets the
 * tests read the route and its argument without a navigator.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { AuthSession } from '@/core/auth/auth-session';
import { UserRole } from '@/core/auth/user-role';
import { DemoPlans } from '@/core/constants/demo-plans';
import { LocaleController } from '@/core/locale/locale-controller';
import { AppNavigation } from '@/core/router/app-navigation';
import { signInAs } from '@/core/shell/testing/sign-in-as';
import { AppOverlay } from '@/core/widgets/app-overlay';
import { renderPage } from '@/features/messages/presentation/testing/render-page';

import { PlanDetailPage, PlansPage } from './plans-page';

/**
 * The query form gives null for an absent pill, where the get form would throw before the
 * expectation.
 */
const pillOf = (id: string) => screen.queryByTestId(`plans.card.${id}.pill`);

// The expected texts are French, and a toast left by an earlier test would still be in the
// overlay.
beforeEach(async () => {
  await LocaleController.instance.setLocale('fr');
  act(() => AppOverlay.instance.reset());
});

// The session outlives a rendered page, so a plan left signed in would mark a card in the next
// test.
afterEach(() => {
  AuthSession.instance.clearLocal();
  jest.restoreAllMocks();
});

describe('PlansPage', () => {
  it('follows the session: a plan just bought shows as current with its renewal', async () => {
    // The end date is set on purpose: a free plan shows no renewal line even when it has one.
    signInAs(UserRole.proprietaire, { plan: 'gratuit', planExpiresAt: new Date(2027, 2, 5) });
    renderPage(<PlansPage />);
    expect(screen.getByTestId('plans.current').props.children).toBe(
      'Plan actuel : Starter · 2 annonces max',
    );
    expect(screen.queryByTestId('plans.renewal')).toBeNull();
    expect(pillOf('starter')).not.toBeNull();
    // The page is not rendered again by hand: signing in changes the store and the page has to
    // follow. Months count from 0, so (2027, 5, 30) is 30/06/2027.
    await act(async () =>
      signInAs(UserRole.proprietaire, { plan: 'pro', planExpiresAt: new Date(2027, 5, 30) }),
    );
    expect(screen.getByTestId('plans.current').props.children).toBe(
      'Plan actuel : Pro · 30 annonces max',
    );
    expect(screen.getByTestId('plans.renewal').props.children).toBe('Renouvellement le 30/06/2027');
    expect(screen.getByText('Actuel')).toBeTruthy();
    // A card has one pill, so "Actuel" takes the place of the Pro card's own badge.
    expect(screen.queryByText('Populaire')).toBeNull();
    expect(pillOf('starter')).toBeNull();
  });

  it('a card opens its detail', () => {
    const push = jest.spyOn(AppNavigation, 'push').mockResolvedValue(undefined);
    renderPage(<PlansPage />);
    fireEvent.press(screen.getByTestId('plans.card.premium'));
    // The list passes the plan's id; the detail page looks the plan up from it.
    expect(push).toHaveBeenCalledWith('/account/plans/detail', 'premium');
  });
});

describe('PlanDetailPage', () => {
  it('a priced plan, the current one too, pays with the plan itself', () => {
    // Signing in on Pro before opening Pro covers the renewal case: the current plan can still be
    // paid for.
    signInAs(UserRole.agence, { plan: 'pro' });
    const push = jest.spyOn(AppNavigation, 'push').mockResolvedValue(undefined);
    renderPage(<PlanDetailPage planId="pro" />);
    expect(screen.getByText('Ce que comprend Pro')).toBeTruthy();
    expect(screen.getByText('Paiement sécurisé Moov / MTN / carte.')).toBeTruthy();
    expect(screen.getByText('Annuel : 77 000 FCFA (2 mois offerts)')).toBeTruthy();
    fireEvent.press(screen.getByText('Choisir Pro · payer'));
    // The payment route gets the plan object, because paymentArgsFromRoute refuses a plain name
    // such as 'pro'.
    expect(push).toHaveBeenCalledWith('/account/payment', DemoPlans.byId('pro'));
  });

  it('an unknown id is the starter plan: checks and crossed lines, a toast and back', () => {
    const push = jest.spyOn(AppNavigation, 'push').mockResolvedValue(undefined);
    const pop = jest.spyOn(AppNavigation, 'pop').mockImplementation(() => undefined);
    // No plan is called 'gold', so the lookup falls back to the starter plan, whose button leads
    // to no payment.
    renderPage(<PlanDetailPage planId="gold" />);
    expect(screen.getByTestId('plan-detail.feature.0.in')).toBeTruthy();
    expect(screen.getByTestId('plan-detail.feature.4.out').props.style).toEqual(
      expect.arrayContaining([expect.objectContaining({ textDecorationLine: 'line-through' })]),
    );
    expect(screen.queryByText('Paiement sécurisé Moov / MTN / carte.')).toBeNull();
    fireEvent.press(screen.getByText('Commencer gratuitement'));
    // The toast is read from the overlay's state, as the overlay itself is not part of the
    // rendered page.
    expect(AppOverlay.instance.toast?.message).toBe(
      'Le plan Starter est déjà actif par défaut (2 annonces gratuites).',
    );
    expect(pop).toHaveBeenCalled();
    expect(push).not.toHaveBeenCalled();
  });

  it('reads in English', async () => {
    // Overrides the French set before each test; the next one sets it back.
    await LocaleController.instance.setLocale('en');
    renderPage(<PlanDetailPage planId="premium" />);
    expect(screen.getByText("What's included in Premium")).toBeTruthy();
    expect(screen.getByText('Choose Premium · pay')).toBeTruthy();
  });
});
