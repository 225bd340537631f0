/** The account kinds, in their declared order. `client` is also the role of a signed-out session. */
export const UserRole = {
  client: 'client',
  proprietaire: 'proprietaire',
  agence: 'agence',
  hotel: 'hotel',
  cleanerAgence: 'cleanerAgence',
  admin: 'admin',
  observateurEtat: 'observateurEtat',
  commercial: 'commercial',
} as const;
export type UserRole = (typeof UserRole)[keyof typeof UserRole];

export const userRoles: readonly UserRole[] = Object.values(UserRole);

const BACKEND_TEXT: Record<UserRole, string> = {
  client: 'client',
  proprietaire: 'proprietaire',
  agence: 'agence',
  hotel: 'hotel',
  cleanerAgence: 'cleaner_agence',
  admin: 'admin',
  observateurEtat: 'observateur_etat',
  commercial: 'commercial',
};

/** The backend spells roles in snake case. */
export function userRoleToBackend(role: UserRole): string {
  return BACKEND_TEXT[role];
}

/** Exact comparison (no trimming, case counts); any other text, or none, reads as `client`. */
export function userRoleFromBackend(text: string | null | undefined): UserRole {
  return userRoles.find((role) => BACKEND_TEXT[role] === text) ?? UserRole.client;
}

/** The roles that take part in the referral programme. */
export function hasParrainage(role: UserRole): boolean {
  return (
    role === UserRole.client ||
    role === UserRole.proprietaire ||
    role === UserRole.agence ||
    role === UserRole.hotel ||
    role === UserRole.cleanerAgence
  );
}

/** The institution of a state observer, in its declared order. */
export const TypeObservateur = {
  mairie: 'mairie',
  gouvernement: 'gouvernement',
  dgi: 'dgi',
  cadreDeVie: 'cadreDeVie',
  economie: 'economie',
  tourisme: 'tourisme',
} as const;
export type TypeObservateur = (typeof TypeObservateur)[keyof typeof TypeObservateur];

export const typeObservateurs: readonly TypeObservateur[] = Object.values(TypeObservateur);

/** Exact comparison; anything unknown, "mairie" and none included, is the town hall. */
export function typeObservateurFromApi(text: string | null | undefined): TypeObservateur {
  switch (text) {
    case 'gouvernement':
      return TypeObservateur.gouvernement;
    case 'dgi':
      return TypeObservateur.dgi;
    case 'cadre_de_vie':
      return TypeObservateur.cadreDeVie;
    case 'economie':
      return TypeObservateur.economie;
    case 'tourisme':
      return TypeObservateur.tourisme;
    default:
      return TypeObservateur.mairie;
  }
}
