import { AuthSession } from './auth-session';
import type { ProfileSnapshot } from './profile-snapshot';
import { sampleProfile } from './testing/sample-profile';
import { TypeObservateur, UserRole } from './user-role';

const profile = (overrides: Partial<ProfileSnapshot> = {}) =>
  sampleProfile({
    email: 'awa@example.test',
    role: UserRole.proprietaire,
    prenoms: 'Awa',
    nom: 'Dossou',
    ville: 'Cotonou',
    soldeDisponible: 2500,
    plan: 'pro',
    planExpiresAt: new Date('2030-01-01T00:00:00Z'),
    referralCode: 'AWA25',
    pointsBalance: 40,
    displayName: 'Awa Dossou',
    ...overrides,
  });

describe('AuthSession', () => {
  const session = AuthSession.instance;
  let notifications = 0;
  let stop: () => void;

  beforeEach(() => {
    session.clearLocal();
    notifications = 0;
    stop = session.addListener(() => (notifications += 1));
  });
  afterEach(() => stop());

  it('applies a profile, notifying every time even when nothing changed', () => {
    session.applyProfile(profile());
    session.applyProfile(profile());
    expect(notifications).toBe(2);
    expect(session).toMatchObject({
      isAuthenticated: true,
      isGuest: false,
      userId: 'u-1',
      email: 'awa@example.test',
      displayName: 'Awa Dossou',
      role: UserRole.proprietaire,
      typeObservateur: null,
      ville: 'Cotonou',
      soldeDisponible: 2500,
      plan: 'pro',
      referralCode: 'AWA25',
      pointsBalance: 40,
    });
  });

  it.each([
    [UserRole.observateurEtat, null, TypeObservateur.mairie],
    [UserRole.observateurEtat, TypeObservateur.dgi, TypeObservateur.dgi],
    [UserRole.hotel, TypeObservateur.dgi, null],
  ])('role %s with observer kind %s keeps %s', (role, kind, expected) => {
    session.applyProfile(profile({ role, typeObservateur: kind }));
    expect(session.typeObservateur).toBe(expected);
  });

  it('clears every field back to the signed-out values and always notifies', () => {
    session.applyProfile(profile({ role: UserRole.observateurEtat }));
    session.clearLocal();
    session.clearLocal();
    expect(notifications).toBe(3);
    expect(session).toMatchObject({
      isGuest: true,
      userId: null,
      email: null,
      displayName: null,
      role: UserRole.client,
      typeObservateur: null,
      ville: null,
      soldeDisponible: 0,
      plan: 'gratuit',
      planExpiresAt: null,
      referralCode: null,
      pointsBalance: 0,
    });
  });

  it('notifies balance and points only when they change', () => {
    session.updateSolde(0);
    session.updatePointsBalance(0);
    expect(notifications).toBe(0);
    session.updateSolde(1000);
    session.updateSolde(1000);
    session.updatePointsBalance(12);
    session.updatePointsBalance(12);
    expect(notifications).toBe(2);
    expect([session.soldeDisponible, session.pointsBalance]).toEqual([1000, 12]);
  });

  it('stores a trimmed referral code once and ignores blanks', () => {
    session.updateReferralCode('  KIV42 ');
    session.updateReferralCode('KIV42');
    session.updateReferralCode('   ');
    expect(session.referralCode).toBe('KIV42');
    expect(notifications).toBe(1);
  });
});
