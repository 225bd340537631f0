/*
 * Runs the header and card rules over free, paid and unknown plan codes, with and without an end
 * date. Each row gives one session and lists the label, quota, renewal line and pills expected for
 * it in French; a shorter test covers the English wording.
 */
import { DemoPlans } from '@/core/constants/demo-plans';

import { currentPlanLabel, planPill, quotaText, renewalLine } from './plans-rules';

/**
 * Months count from 0, so 2 is March. The time of day must not show in the renewal line.
 */
const MARCH_5_2027 = new Date(2027, 2, 5, 10, 30);

describe('the plans header and cards', () => {
  it.each([
    [
      'gratuit',
      MARCH_5_2027,
      'Starter',
      '2 annonces max',
      null,
      ['Actuel', 'Populaire', 'Premium'],
    ],
    ['starter', null, 'Starter', '2 annonces max', null, ['Actuel', 'Populaire', 'Premium']],
    [
      'premium',
      MARCH_5_2027,
      'Premium',
      'annonces illimitées',
      'Renouvellement le 05/03/2027',
      [null, 'Populaire', 'Actuel'],
    ],
    ['pro', null, 'Pro', '30 annonces max', null, [null, 'Actuel', 'Premium']],
    [
      'inconnu',
      MARCH_5_2027,
      'Starter',
      '2 annonces max',
      'Renouvellement le 05/03/2027',
      [null, 'Populaire', 'Premium'],
    ],
  ])('plan %s ending %s', (plan, end, label, quota, renewal, pills) => {
    expect(currentPlanLabel(plan)).toBe(label);
    expect(quotaText(plan, 'fr')).toBe(quota);
    // 'inconnu' still gets a renewal line: just 'gratuit' and 'starter' count as free, although
    // its label reads Starter.
    expect(renewalLine(plan, end, 'fr')).toBe(renewal);
    // The pills follow the order of DemoPlans.all: starter, pro, premium. An unknown code marks no
    // card as current.
    expect(DemoPlans.all.map((card) => planPill(card, plan, 'fr')?.text ?? null)).toEqual(pills);
  });

  it('reads the same in English', () => {
    expect(quotaText('pro', 'en')).toBe('30 listings max');
    expect(quotaText('premium', 'en')).toBe('unlimited listings');
    expect(renewalLine('pro', MARCH_5_2027, 'en')).toBe('Renews on 05/03/2027');
    expect(planPill(DemoPlans.byId('pro'), 'pro', 'en')).toEqual({
      text: 'Current',
      current: true,
    });
  });
});
