import type { TypeObservateur, UserRole } from './user-role';

/**
 * What the session needs of one row of "profiles". The row mapping that builds it lives with the
 * accounts data; the session only copies these values.
 */
export interface ProfileSnapshot {
  readonly id: string;
  readonly email: string;
  readonly role: UserRole;
  readonly status: string;
  readonly prenoms: string | null;
  readonly nom: string | null;
  readonly raisonSociale: string | null;
  readonly typeObservateur: TypeObservateur | null;
  readonly ville: string | null;
  readonly soldeDisponible: number;
  readonly plan: string;
  readonly planExpiresAt: Date | null;
  readonly referralCode: string | null;
  readonly pointsBalance: number;
  /** The name shown for the user. */
  readonly displayName: string;
}
