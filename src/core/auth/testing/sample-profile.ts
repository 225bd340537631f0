import type { ProfileSnapshot } from '../profile-snapshot';
import { UserRole } from '../user-role';

/** A complete profile snapshot for tests; pass only the fields a test is about. */
export function sampleProfile(overrides: Partial<ProfileSnapshot> = {}): ProfileSnapshot {
  return {
    id: 'u-1',
    email: 'user@example.test',
    role: UserRole.client,
    status: 'active',
    prenoms: null,
    nom: null,
    raisonSociale: null,
    typeObservateur: null,
    ville: null,
    soldeDisponible: 0,
    plan: 'gratuit',
    planExpiresAt: null,
    referralCode: null,
    pointsBalance: 0,
    displayName: 'User',
    ...overrides,
  };
}
