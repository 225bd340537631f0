/*
 * Pins the dashboard's pure formatting rules with tables of cases: short numbers for tiles, the
 * greeting by role and the plan banner. Expected strings are French, with a few checks repeated in
 * English.
 */
import { UserRole } from '@/core/auth/user-role';
import { ImmoPlanLimits } from '@/core/constants/immo-plan-limits';
import { proTexts } from '@/l10n/generated/pro-texts';

import { fmtCount, fmtSolde, greetingFor, planBanner } from './pro-dashboard-model';

describe('tile numbers', () => {
  // Rounding goes to one decimal, so 999999 becomes 1000.0 k as it is still below the switch to
  // millions, and 2350000 becomes 23.5, rounded to 24, then 2.4 M. Negative numbers fall under
  // 1000 and stay as they are.
  it.each([
    [999, '999', '999'],
    [1000, '1 k', '1 k'],
    [1500, '1.5 k', '1.5 k'],
    [1999, '2.0 k', '2.0 k'],
    [12345, '12.3 k', '12.3 k'],
    [999999, '1000.0 k', '1000.0 k'],
    [1000000, '1000 k', '1.0 M'],
    [2_350_000, '2350 k', '2.4 M'],
    [0, '0', '0'],
    [-2500, '-2500', '-2500'],
  ])('%p reads %p as a count and %p as a balance', (n, count, solde) => {
    expect([fmtCount(n), fmtSolde(n)]).toEqual([count, solde]);
  });
});

describe('greetingFor', () => {
  const fr = proTexts.fr;
  it.each([
    [UserRole.client, fr.subtitleDefault, 'Client'],
    [UserRole.proprietaire, fr.subtitleDefault, 'Propriétaire'],
    [UserRole.agence, fr.subtitleAgence, 'Agence'],
    [UserRole.hotel, fr.subtitleHotel, 'Hôtel / Résidence'],
    [UserRole.cleanerAgence, fr.subtitleCleaner, 'Kivoru Clean'],
    [UserRole.admin, fr.subtitleDefault, 'Admin'],
    [UserRole.observateurEtat, fr.subtitleDefault, 'Observateur'],
    [UserRole.commercial, fr.subtitleDefault, 'Commercial'],
  ])('%p', (role, subtitle, chip) => {
    expect(greetingFor(role, fr)).toEqual({ subtitle, chip });
    // The chip names the role in the same words in English.
    expect(greetingFor(role, proTexts.en).chip).toBe(chip);
  });
});

describe('planBanner', () => {
  // The row with 3 of 2 covers usage beyond the limit, which must count as reached, not just
  // equality.
  it.each([
    ['gratuit', 2, 'Plan Starter · ', 'Quota atteint (2/2). Passez Pro pour publier plus.', true],
    ['gratuit', 3, 'Plan Starter · ', 'Quota atteint (3/2). Passez Pro pour publier plus.', true],
    ['gratuit', 1, 'Plan Starter · ', '1/2 pubs utilisées.', false],
    ['pro', 19, 'Plan Pro · ', '19/30 pubs utilisées.', false],
    ['premium', 44, 'Plan Premium · ', '44/999999 pubs utilisées.', false],
  ])('plan %p with %p used', (plan, used, lead, body, showPlans) => {
    // Limits and labels come from the real plan table, so these rows also fix its values: 2, 30
    // and 999999.
    const limits = ImmoPlanLimits.of(plan);
    expect(planBanner(used, limits.maxListings, limits.label, proTexts.fr)).toEqual({
      lead,
      body,
      showPlans,
    });
  });

  it('says the same in English', () => {
    expect(planBanner(2, 2, 'Starter', proTexts.en).body).toBe(
      'Quota reached (2/2). Upgrade to Pro to publish more.',
    );
  });
});
