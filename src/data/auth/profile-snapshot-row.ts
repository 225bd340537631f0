import type { ProfileSnapshot } from '@/core/auth/profile-snapshot';
import { typeObservateurFromApi, UserRole, userRoleFromBackend } from '@/core/auth/user-role';

type Row = Record<string, unknown>;

/** The backend's role text as a role; anything unknown (none included) is a client. */
export function userRoleFromApi(text: string | null | undefined): UserRole {
  return userRoleFromBackend(text);
}

const textOrNull = (value: unknown): string | null => (typeof value === 'string' ? value : null);

/** Numbers round half away from zero; a text must hold a whole number, anything else is none. */
export function wholeNumberOrNull(value: unknown): number | null {
  if (typeof value === 'number') {
    return Number.isFinite(value) ? Math.sign(value) * Math.round(Math.abs(value)) : null;
  }
  if (value === null || value === undefined) return null;
  const text = String(value).trim();
  return /^[+-]?\d+$/.test(text) ? Number(text) : null;
}

/** `wholeNumberOrNull`, with 0 for what is not a whole number. */
export function wholeNumberOf(value: unknown): number {
  return wholeNumberOrNull(value) ?? 0;
}

/**
 * The name a profile row goes by: its company name, else its first names and surname (each
 * trimmed, one space between); none when all three are blank or missing.
 */
export function accountNameOf(row: Row): string | null {
  const company = textOrNull(row.raison_sociale)?.trim() ?? '';
  if (company) return company;
  const person = `${textOrNull(row.prenoms)?.trim() ?? ''} ${textOrNull(row.nom)?.trim() ?? ''}`;
  return person.trim() || null;
}

export function parseDateTime(value: unknown): Date | null {
  if (typeof value !== 'string') return null;
  const time = Date.parse(value);
  return Number.isNaN(time) ? null : new Date(time);
}

/** Companies by their company name, people by their names, else the e-mail's local part. */
export function profileDisplayName(fields: {
  raisonSociale: string | null;
  prenoms: string | null;
  nom: string | null;
  email: string;
}): string {
  const company = fields.raisonSociale?.trim() ?? '';
  if (company) return company;
  const person = `${fields.prenoms ?? ''} ${fields.nom ?? ''}`.trim();
  if (person) return person;
  const at = fields.email.indexOf('@');
  return at >= 0 ? fields.email.slice(0, at) : fields.email;
}

/** The one place a row of "profiles" becomes a snapshot; a row without a text id is refused. */
export function profileSnapshotFromRow(row: Row): ProfileSnapshot {
  if (typeof row.id !== 'string') throw new Error('profiles row without a text id');
  const role = userRoleFromApi(
    row.role === undefined || row.role === null ? null : String(row.role),
  );
  const email = textOrNull(row.email) ?? '';
  const prenoms = textOrNull(row.prenoms);
  const nom = textOrNull(row.nom);
  const raisonSociale = textOrNull(row.raison_sociale);
  const referral = textOrNull(row.referral_code)?.trim() ?? '';
  return {
    id: row.id,
    email,
    role,
    status: textOrNull(row.status) ?? 'active',
    prenoms,
    nom,
    raisonSociale,
    typeObservateur:
      role === UserRole.observateurEtat
        ? typeObservateurFromApi(textOrNull(row.type_observateur))
        : null,
    ville: textOrNull(row.ville),
    soldeDisponible: wholeNumberOf(row.solde_disponible),
    plan: textOrNull(row.plan) ?? 'gratuit',
    planExpiresAt: parseDateTime(row.plan_expires_at),
    referralCode: referral === '' ? null : referral,
    pointsBalance: wholeNumberOf(row.points_balance),
    displayName: profileDisplayName({ raisonSociale, prenoms, nom, email }),
  };
}
