/*
 * Checks how referred accounts are split between the two dashboard cards, what each row then
 * shows, and which text fills an empty card of others. Each table row goes through splitFilleuls
 * at a fixed time, and the card expected for it decides how filleulRow is called. The last test
 * covers the invitation sentence in both languages.
 */
import { ParrainageFilleul } from '@/data/parrainage/parrainage-snapshot';
import { commercialTexts } from '@/l10n/generated/commercial-texts';

import { filleulRow, othersEmptyText, splitFilleuls } from './commercial-dashboard-model';

/**
 * Fixed so the table keeps its meaning: 1 May 2025 has passed and 1 September is still ahead. With
 * the default clock the first case would change cards once September came.
 */
const NOW = new Date('2025-06-01T12:00:00Z');
const fr = commercialTexts.fr;

/**
 * A null end date stays null, since new Date(null) would give 1970 and make an open-ended plan
 * look expired.
 */
const filleul = (plan: string | null, endsAt: string | null, active: boolean) =>
  new ParrainageFilleul({
    name: 'Compte',
    roleLabel: 'Propriétaire',
    createdAt: new Date(2025, 0, 5),
    active,
    plan,
    planExpiresAt: endsAt === null ? null : new Date(endsAt),
  });

describe('referred accounts', () => {
  // plan, end date, active → card, second line, badge
  it.each([
    ['pro', '2025-09-01T00:00:00Z', true, 'with', '05/01/2025 · Propriétaire · pro', 'Abo'],
    ['premium', null, false, 'with', '05/01/2025 · Propriétaire · premium', 'Abo'],
    ['pro', '2025-05-01T00:00:00Z', true, 'without', '05/01/2025 · Propriétaire', 'Sans abo'],
    ['pro', '2025-05-01T00:00:00Z', false, 'without', '05/01/2025 · Propriétaire', 'En attente'],
    ['gratuit', null, true, 'without', '05/01/2025 · Propriétaire', 'Sans abo'],
    [null, null, false, 'without', '05/01/2025 · Propriétaire', 'En attente'],
  ])('plan %p ending %p, active %p: %p card', (plan, endsAt, active, card, detail, badge) => {
    const f = filleul(plan, endsAt, active);
    const split = splitFilleuls([f], NOW);
    expect(split.subscribed.length === 1 ? 'with' : 'without').toBe(card);
    // The flag comes from the table because filleulRow goes by it alone and does not look at the
    // end date.
    expect(filleulRow(f, card === 'with', fr)).toEqual({ detail, badge });
  });

  it('keeps the order of the list in each part', () => {
    const a = filleul('pro', null, true);
    const b = filleul(null, null, true);
    const c = filleul('premium', null, true);
    expect(splitFilleuls([a, b, c], NOW)).toEqual({ subscribed: [a, c], others: [b] });
  });

  it.each([
    [0, 'Personne n’a encore utilisé votre code.'],
    [2, 'Tous vos filleuls ont souscrit.'],
  ])('an empty others card with %p accounts in all reads %p', (total, text) => {
    expect(othersEmptyText(total, fr)).toBe(text);
  });

  it('writes the invitation with a blank before the colon in French only', () => {
    expect(fr.commercialWhatsAppMessage('KIV-1', 'https://k/l')).toBe(
      'Rejoignez Kivoru avec mon code de parrainage KIV-1 : https://k/l',
    );
    expect(commercialTexts.en.commercialWhatsAppMessage('KIV-1', 'https://k/l')).toBe(
      'Join Kivoru with my referral code KIV-1: https://k/l',
    );
  });
});
