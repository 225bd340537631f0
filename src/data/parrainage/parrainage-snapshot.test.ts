/*
 * Checks how raw referral rows become display values, which roles count as professional, and how
 * the invitations are worded. The row tests hand fromRow a fixed clock, so a missing or unreadable
 * date falls back to a known instant. Dates are built from local parts and sent through ISO
 * strings, which keeps the expected day labels right in whatever time zone the tests run.
 */
import { UserRole } from '@/core/auth/user-role';
import { AuthUrls } from '@/core/config/auth-urls';

import { isParrainagePro, parrainageRoleLabel } from './parrainage-roles';
import {
  ParrainageFilleul,
  ParrainagePointsEntry,
  ParrainageSnapshot,
} from './parrainage-snapshot';

/**
 * Months count from 0, so this is noon on 5 March 2025, local time.
 */
const NOW = new Date(2025, 2, 5, 12, 0, 0);
const DAY = 86_400_000;

describe('ParrainageFilleul', () => {
  // Each row holds just the columns its case needs. The blank company name ' ' must count as
  // missing, or it would hide the first names and surname.
  it.each<[string, Record<string, unknown>, string]>([
    [
      'the trimmed company name first',
      { raison_sociale: '  Lagune Habitat ', prenoms: 'Estelle' },
      'Lagune Habitat',
    ],
    [
      'first names and surname, each trimmed',
      { raison_sociale: ' ', prenoms: ' Awa ', nom: ' Dossou ' },
      'Awa Dossou',
    ],
    ['first names alone without the blank', { prenoms: 'Awa ', nom: null }, 'Awa'],
    ['the surname alone', { nom: 'Dossou' }, 'Dossou'],
    ['"Compte" when nothing names it', { raison_sociale: '', prenoms: '  ', nom: null }, 'Compte'],
  ])('is named by %s', (_case, row, name) => {
    expect(ParrainageFilleul.fromRow(row, NOW).name).toBe(name);
  });

  // An end that cannot be parsed becomes null, and null means a plan without end: 'bientôt'
  // therefore leaves the account subscribed. A plan that ended a day before NOW is not.
  it.each<[string, string | null, string | null, boolean]>([
    ['pro ending tomorrow', 'pro', new Date(NOW.getTime() + DAY).toISOString(), true],
    ['premium without end', 'premium', null, true],
    ['pro ended yesterday', 'pro', new Date(NOW.getTime() - DAY).toISOString(), false],
    ['gratuit', 'gratuit', null, false],
    ['no plan', null, null, false],
    ['pro with an unreadable end (none)', 'pro', 'bientôt', true],
  ])('%s: subscribed %p', (_case, plan, ends, subscribed) => {
    const filleul = ParrainageFilleul.fromRow({ plan, plan_expires_at: ends }, NOW);
    expect(filleul.isSubscribedAt(NOW)).toBe(subscribed);
  });

  it('reads the role label, the activity and the local creation day', () => {
    const filleul = ParrainageFilleul.fromRow(
      {
        role: 'cleaner_agence',
        status: 'active',
        created_at: new Date(2025, 2, 5, 8).toISOString(),
      },
      NOW,
    );
    expect([filleul.roleLabel, filleul.active, filleul.createdLabel]).toEqual([
      'Kivoru Clean',
      true,
      '05/03/2025',
    ]);
    // The fallbacks: an unknown role reads as a client, a status other than 'active' as inactive,
    // and the date 'x' as the clock passed in.
    const pending = ParrainageFilleul.fromRow(
      { role: 'inconnu', status: 'pending', created_at: 'x' },
      NOW,
    );
    expect([pending.roleLabel, pending.active, pending.createdAt]).toEqual(['Client', false, NOW]);
  });
});

describe('ParrainagePointsEntry', () => {
  // Halves round away from zero: -2.5 gives -3, where Math.round alone would give -2. Text must
  // hold a whole number once trimmed, so '12.5' is not rounded but falls to 0.
  it.each<[unknown, number]>([
    [15, 15],
    ['15', 15],
    [' -50 ', -50],
    [2.5, 3],
    [-2.5, -3],
    ['12.5', 0],
    ['beaucoup', 0],
    [null, 0],
  ])('amount %p reads %p', (amount, points) => {
    expect(ParrainagePointsEntry.fromRow({ amount }, NOW).amount).toBe(points);
  });

  it.each<[unknown, string]>([
    ['  signalement ', 'signalement'],
    ['   ', 'Mouvement'],
    [null, 'Mouvement'],
    [42, 'Mouvement'],
  ])('reason %p reads %p', (reason, text) => {
    expect(ParrainagePointsEntry.fromRow({ reason }, NOW).reason).toBe(text);
  });

  it('dates the movement in local time, now when unreadable', () => {
    // Half an hour before the new year, local time. West of UTC the ISO string already names 1
    // January 2025, so a label cut from that string would show the wrong day and year.
    const at = new Date(2024, 11, 31, 23, 30);
    expect(ParrainagePointsEntry.fromRow({ created_at: at.toISOString() }, NOW).dateLabel).toBe(
      '31/12/2024',
    );
    expect(ParrainagePointsEntry.fromRow({ created_at: 'hier' }, NOW).createdAt).toEqual(NOW);
  });
});

describe('referral roles', () => {
  it.each<[UserRole, string, boolean]>([
    [UserRole.client, 'Client', false],
    [UserRole.proprietaire, 'Propriétaire', true],
    [UserRole.agence, 'Agence', true],
    [UserRole.hotel, 'Hôtel / Résidence', true],
    [UserRole.cleanerAgence, 'Kivoru Clean', true],
    [UserRole.admin, 'Admin', false],
    [UserRole.observateurEtat, 'Observateur', false],
    [UserRole.commercial, 'Commercial', false],
  ])('%s is labelled %p, professional %p', (role, label, pro) => {
    expect([parrainageRoleLabel(role), isParrainagePro(role)]).toEqual([label, pro]);
  });
});

describe('ParrainageSnapshot', () => {
  const snapshot = (referralCode: string) =>
    new ParrainageSnapshot({ referralCode, pointsBalance: 0, filleuls: [], pointsLog: [] });

  it('builds the link and both invitations from the code', () => {
    // The expected link comes from AuthUrls too, so this checks that the code is passed on and
    // placed in both texts, not the address itself.
    const link = AuthUrls.registerReferralLink('KIV-7');
    expect(snapshot('KIV-7').inviteLink).toBe(link);
    expect(snapshot('KIV-7').shareMessage(false)).toBe(
      `Rejoignez Kivoru avec mon code KIV-7 : ${link}`,
    );
    expect(snapshot('KIV-7').shareMessage(true)).toBe(
      'Rejoignez Kivoru avec mon code de parrainage KIV-7 et démarrez votre activité sur la ' +
        `plateforme immobilière et hôtelière de référence au Bénin : ${link}`,
    );
  });

  it('has no link without a code', () => {
    expect(snapshot('').inviteLink).toBe('');
  });
});
