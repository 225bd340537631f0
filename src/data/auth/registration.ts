import { UserRole } from '@/core/auth/user-role';

import type { OtpRequestResult } from './otp-request-result';

/** One document picked in the registration wizard. */
export interface RegisterDocFile {
  readonly name: string;
  readonly bytes: Uint8Array;
}

/** What the registration wizard hands over; texts other than the five required ones may be none. */
export interface RegisterArgs {
  adresseSiege?: string | null;
  /** yyyy-MM-dd */
  dateNaissance?: string | null;
  /** Slot key -> file, in the wizard's order. */
  documents?: ReadonlyMap<string, RegisterDocFile> | null;
  email: string;
  nif?: string | null;
  nom: string;
  npi?: string | null;
  password: string;
  prenoms: string;
  quartier?: string | null;
  raisonSociale?: string | null;
  rccm?: string | null;
  referralCode?: string | null;
  repLegal?: string | null;
  role: UserRole;
  sexe?: 'F' | 'M' | null;
  telephone?: string | null;
  ville?: string | null;
}

/**
 * One of three outcomes: the file awaits validation, the e-mail link must be opened first, or
 * a code was already sent (`otp`).
 */
export class RegisterResult {
  constructor(
    readonly pendingValidation: boolean,
    readonly email: string,
    readonly otp: OtpRequestResult | null,
    readonly needsEmailConfirmation: boolean,
  ) {}
}

const PROFESSIONAL_ROLES: readonly UserRole[] = [
  UserRole.proprietaire,
  UserRole.agence,
  UserRole.hotel,
  UserRole.cleanerAgence,
];

/** The kinds reviewed by the staff before they may sign in. */
export function isProfessionalRole(role: UserRole): boolean {
  return PROFESSIONAL_ROLES.includes(role);
}

/** The kinds that fill in the company step. */
export function registerNeedsCompany(role: UserRole): boolean {
  return role === UserRole.agence || role === UserRole.hotel || role === UserRole.cleanerAgence;
}

const DOCUMENT_SLOTS: Readonly<Partial<Record<UserRole, readonly string[]>>> = {
  [UserRole.proprietaire]: ['cni', 'titre'],
  [UserRole.agence]: ['cni', 'rccm_doc', 'ifu_doc'],
  [UserRole.hotel]: ['cni', 'rccm_doc', 'ifu_doc', 'autorisation', 'facade'],
  [UserRole.cleanerAgence]: ['cni', 'rccm_doc', 'ifu_doc'],
};

/** The document slot keys a kind of account registers with, in the wizard's order. */
export function registerDocumentSlots(role: UserRole): readonly string[] {
  return DOCUMENT_SLOTS[role] ?? [];
}

/**
 * The extension as stored: lower-cased, and only 1 to 10 letters or digits, else "bin", so that
 * a file name cannot carry anything else into the object name.
 */
export function documentExtension(fileName: string): string {
  const dot = fileName.lastIndexOf('.');
  if (dot < 0) return 'bin';
  const ext = fileName.slice(dot + 1).toLowerCase();
  return /^[a-z0-9]{1,10}$/.test(ext) ? ext : 'bin';
}

/** "<user id>/<slot>-<ms>.<ext>" in the bucket "documents". */
export function documentObjectName(
  userId: string,
  slot: string,
  fileName: string,
  nowMs: number,
): string {
  return `${userId}/${slot}-${nowMs}.${documentExtension(fileName)}`;
}

/**
 * The company texts and documents of the chosen kind only: what was typed for another kind
 * before switching stays on the device.
 */
export function keepRoleFields(args: RegisterArgs) {
  const company = registerNeedsCompany(args.role);
  const keep = (value: string | null | undefined) => (company ? (value ?? null) : null);
  const slots = registerDocumentSlots(args.role);
  const documents = [...(args.documents ?? new Map<string, RegisterDocFile>())].filter(([slot]) =>
    slots.includes(slot),
  );
  return {
    raisonSociale: keep(args.raisonSociale),
    rccm: keep(args.rccm),
    nif: keep(args.nif),
    npi: keep(args.npi),
    repLegal: keep(args.repLegal),
    adresseSiege: keep(args.adresseSiege),
    quartier: keep(args.quartier),
    documents,
  };
}
