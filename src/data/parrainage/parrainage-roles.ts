import { UserRole } from '@/core/auth/user-role';

const ROLE_LABELS: Readonly<Record<UserRole, string>> = {
  client: 'Client',
  proprietaire: 'Propriétaire',
  agence: 'Agence',
  hotel: 'Hôtel / Résidence',
  cleanerAgence: 'Kivoru Clean',
  admin: 'Admin',
  observateurEtat: 'Observateur',
  commercial: 'Commercial',
};

/** The account kind as the referral lists name it, French in every language. */
export function parrainageRoleLabel(role: UserRole): string {
  return ROLE_LABELS[role];
}

const PRO_ROLES: readonly UserRole[] = [
  UserRole.proprietaire,
  UserRole.agence,
  UserRole.hotel,
  UserRole.cleanerAgence,
];

/** The professionals earn on their referrals' subscriptions and have no points history. */
export function isParrainagePro(role: UserRole): boolean {
  return PRO_ROLES.includes(role);
}
