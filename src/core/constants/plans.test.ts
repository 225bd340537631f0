/*
 * Pins the plan catalogue, its localized texts and the publishing limits by exact values, so a
 * changed price or quota has to be changed here too. Plans are fetched by id, then asked for an
 * amount or for a text in a language. The catalogue calls its free plan 'starter', while the
 * limits use the key 'gratuit' with the label 'Starter'; both lookups send unknown names to the
 * free plan.
 */
import { DemoPlanL10n } from './demo-plan-l10n';
import { DemoPlans } from './demo-plans';
import { ImmoPlan, ImmoPlanLimits } from './immo-plan-limits';

describe('DemoPlans', () => {
  it('offers starter, pro and premium in that order, only pro highlighted', () => {
    expect(DemoPlans.all.map((p) => [p.id, p.highlighted])).toEqual([
      ['starter', false],
      ['pro', true],
      ['premium', false],
    ]);
  });

  it.each([
    ['pro', 'pro'],
    ['premium', 'premium'],
    ['starter', 'starter'],
    ['gratuit', 'starter'],
    ['', 'starter'],
    ['Pro', 'starter'],
    [null, 'starter'],
  ])('byId(%j) is the %s plan', (id, expected) => {
    expect(DemoPlans.byId(id).id).toBe(expected);
  });

  // Below twelve months the amount is the count times the monthly rate: 11 × 8000 = 88000 for pro,
  // more than the yearly 77000. From twelve on, the yearly price applies and does not grow, so 13
  // months also give 77000. Zero and negative counts cost one month.
  it.each([
    ['pro', 12, 77000],
    ['pro', 11, 88000],
    ['pro', 13, 77000],
    ['pro', 0, 8000],
    ['pro', -3, 8000],
    ['pro', 1, 8000],
    ['starter', 12, 0],
    ['premium', 3, 54000],
    ['premium', 12, 173000],
  ])('%s for %d months costs %d FCFA', (id, months, amount) => {
    expect(DemoPlans.byId(id).amountForMonths(months)).toBe(amount);
  });

  it('lists 8, 11 and 11 features, the last four of starter crossed', () => {
    expect(DemoPlans.all.map((p) => p.features.length)).toEqual([8, 11, 11]);
    expect(DemoPlans.starter.features.map((f) => f.included)).toEqual([
      ...[true, true, true, true],
      ...[false, false, false, false],
    ]);
    expect(DemoPlans.pro.features.every((f) => f.included)).toBe(true);
  });

  it('holds the French texts in the catalogue', () => {
    expect(DemoPlans.pro).toMatchObject({
      priceLabel: '8 000 FCFA / mois',
      yearlyLabel: 'Annuel : 77 000 FCFA (2 mois offerts)',
      badge: 'Populaire',
      ctaLabel: 'Choisir Pro',
    });
    expect(DemoPlans.starter).toMatchObject({ yearlyLabel: null, badge: null });
    // Index 5 is the sixth feature; the `!` only satisfies the compiler and checks nothing at run
    // time.
    expect(DemoPlans.premium.features[5]!.text).toBe('Vedette — Top 3 résultats');
  });
});

describe('DemoPlanL10n', () => {
  // `as const` at the end of the table keeps ids and languages as literal types instead of
  // widening 'en' and 'fr' to string.
  it.each([
    ['starter', 'en', 'Free', 'Start for free', null, null],
    [
      'pro',
      'en',
      '8,000 FCFA / month',
      'Choose Pro',
      'Yearly: 77,000 FCFA (2 months free)',
      'Popular',
    ],
    [
      'premium',
      'fr',
      '18 000 FCFA / mois',
      'Choisir Premium',
      'Annuel : 173 000 FCFA (2 mois offerts)',
      'Premium',
    ],
  ] as const)('gives the %s plan in %s', (id, lang, price, cta, yearly, badge) => {
    const plan = DemoPlans.byId(id);
    expect(DemoPlanL10n.localizedPriceLabel(plan, lang)).toBe(price);
    expect(DemoPlanL10n.localizedCta(plan, lang)).toBe(cta);
    expect(DemoPlanL10n.localizedYearlyLabel(plan, lang)).toBe(yearly);
    expect(DemoPlanL10n.localizedBadge(plan, lang)).toBe(badge);
  });

  it('keeps the catalogue flags with the English texts', () => {
    const features = DemoPlanL10n.localizedFeatures(DemoPlans.starter, 'en');
    // The slice takes the four crossed features, whose flags must stay false while their texts
    // change language.
    expect(features.slice(4)).toEqual([
      { included: false, text: 'Virtual tour' },
      { included: false, text: 'Verified badge' },
      { included: false, text: 'SMS notifications' },
      { included: false, text: 'PDF export' },
    ]);
    expect(DemoPlanL10n.localizedFeatures(DemoPlans.premium, 'en')[0]).toEqual({
      included: true,
      text: 'Unlimited listings',
    });
  });

  it('gives the French features unchanged in French', () => {
    expect(DemoPlanL10n.localizedFeatures(DemoPlans.pro, 'fr')).toEqual(DemoPlans.pro.features);
  });
});

describe('ImmoPlanLimits', () => {
  // The 'starter' row reaches the free limits through the fallback, since `of` compares only with
  // 'pro' and 'premium'.
  it.each([
    ['pro', 30, 20, true, 'Pro'],
    ['premium', 999999, 30, true, 'Premium'],
    ['gratuit', 2, 5, false, 'Starter'],
    ['starter', 2, 5, false, 'Starter'],
    ['Pro', 2, 5, false, 'Starter'],
    ['', 2, 5, false, 'Starter'],
  ])('of(%j) allows %d listings, %d photos, vr %p', (plan, listings, photos, vr, label) => {
    expect(ImmoPlanLimits.of(plan)).toMatchObject({
      maxListings: listings,
      maxPhotos: photos,
      vrAllowed: vr,
      label,
    });
  });

  it('keeps the plan levels in order', () => {
    expect(Object.values(ImmoPlan)).toEqual(['gratuit', 'pro', 'premium']);
    // toBe asks for the shared instance itself. forPlan finds it because each static property is
    // named after its enum value.
    expect(ImmoPlanLimits.forPlan(ImmoPlan.premium)).toBe(ImmoPlanLimits.premium);
  });
});
