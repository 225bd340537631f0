import { AuthSession } from '../../auth/auth-session';
import type { ProfileSnapshot } from '../../auth/profile-snapshot';
import type { UserRole } from '../../auth/user-role';

/** Signs the shared session in by hand with the given role, as a profile refresh would. */
export function signInAs(role: UserRole, overrides: Partial<ProfileSnapshot> = {}): void {
  AuthSession.instance.applyProfile({
    id: 'u-1',
    email: 'user@example.test',
    role,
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
  });
}
