import { AuthSession } from '../../auth/auth-session';
import type { ProfileSnapshot } from '../../auth/profile-snapshot';
import { sampleProfile } from '../../auth/testing/sample-profile';
import type { UserRole } from '../../auth/user-role';

/** Signs the shared session in by hand with the given role, as a profile refresh would. */
export function signInAs(role: UserRole, overrides: Partial<ProfileSnapshot> = {}): void {
  AuthSession.instance.applyProfile(sampleProfile({ role, ...overrides }));
}
