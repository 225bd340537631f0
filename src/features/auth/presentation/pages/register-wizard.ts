/*
 * Supplies the logic behind a multi-step sign-up form, with no state of its own. The chosen role
 * decides the list of steps, the document slots that must be filled and the rows of the summary.
 * The caller holds one form object and one map of picked documents: canContinue tests them step by
 * step, recapRows turns them into display lines, and registerArgsOf turns them into the arguments
 * of the registration. Texts come in as a parameter, so the same functions serve each language.
 */
import { UserRole } from '@/core/auth/user-role';
import type { KvRow } from '@/core/widgets/kv-card';
import {
  isProfessionalRole,
  type RegisterArgs,
  type RegisterDocFile,
  registerDocumentSlots,
  registerNeedsCompany,
} from '@/data/auth/registration';
import type { authTexts } from '@/l10n/generated/auth-texts';

type AuthTexts = (typeof authTexts)['fr'];

export type RegisterStepKind = 'role' | 'profile' | 'company' | 'documents' | 'summary';

/** The kinds of account that register on mobile, in the order of their cards. */
export const registerRoles: readonly UserRole[] = [
  UserRole.client,
  UserRole.proprietaire,
  UserRole.agence,
  UserRole.hotel,
  UserRole.cleanerAgence,
];

/** The steps of a kind of account, in order. */
export function registerStepsOf(role: UserRole): readonly RegisterStepKind[] {
  // The company test comes first, so a role that passes both tests gets the five-step path. A role
  // that passes neither goes from its profile straight to the summary.
  if (registerNeedsCompany(role)) return ['role', 'profile', 'company', 'documents', 'summary'];
  if (isProfessionalRole(role)) return ['role', 'profile', 'documents', 'summary'];
  return ['role', 'profile', 'summary'];
}

export function stepLabel(kind: RegisterStepKind, t: AuthTexts): string {
  // Typing the table as a full Record makes the compiler demand a text for each step kind, so a
  // new kind cannot be added without its label.
  const labels: Record<RegisterStepKind, string> = {
    role: t.stepRole,
    profile: t.stepProfile,
    company: t.stepCompany,
    documents: t.stepDocuments,
    summary: t.stepSummary,
  };
  return labels[kind];
}

export function stepTitle(kind: RegisterStepKind, t: AuthTexts): string {
  const titles: Record<RegisterStepKind, string> = {
    role: t.titleRole,
    profile: t.titleProfile,
    company: t.titleCompany,
    documents: t.titleDocuments,
    summary: t.titleSummary,
  };
  return titles[kind];
}

type TextKey = keyof AuthTexts;

/**
 * Each pair holds the key of the card's label, then the key of its subtitle; roleText picks one by
 * position, so the order within a pair matters.
 */
const ROLE_CARD_TEXTS: Readonly<Record<string, readonly [TextKey, TextKey]>> = {
  [UserRole.client]: ['roleClient', 'roleClientSub'],
  [UserRole.proprietaire]: ['roleOwner', 'roleOwnerSub'],
  [UserRole.agence]: ['roleAgency', 'roleAgencySub'],
  [UserRole.hotel]: ['roleHotel', 'roleHotelSub'],
  [UserRole.cleanerAgence]: ['roleClean', 'roleCleanSub'],
};

function roleText(role: UserRole, t: AuthTexts, which: 0 | 1): string {
  // A role without a card borrows the client texts. The "!" holds because the client entry is
  // written in the table above.
  const keys = ROLE_CARD_TEXTS[role] ?? ROLE_CARD_TEXTS[UserRole.client]!;
  // Some entries of the texts are functions, such as recapFiles, so the cast vouches that the keys
  // in the table name plain strings. A key added there must do the same.
  return t[keys[which]] as string;
}

/** The kind of account as its card and the summary name it. */
export function roleLabel(role: UserRole, t: AuthTexts): string {
  return roleText(role, t, 0);
}

export function roleSubtitle(role: UserRole, t: AuthTexts): string {
  return roleText(role, t, 1);
}

/** The label of a document slot for a kind of account (the identity document differs). */
export function docSlotLabel(role: UserRole, slot: string, t: AuthTexts): string {
  switch (slot) {
    case 'cni':
      // The same 'cni' slot asks the owner and the agency for differently worded papers; the other
      // roles get the general identity label.
      if (role === UserRole.proprietaire) return t.docOwnerId;
      return role === UserRole.agence ? t.docManagerId : t.docId;
    case 'titre':
      return t.docTitle;
    case 'rccm_doc':
      return t.docRccm;
    case 'ifu_doc':
      return t.docIfu;
    case 'autorisation':
      return t.docAuthorization;
    case 'facade':
      return t.docFacade;
    default:
      // A slot without a text here shows its raw key, so its picker still has a name.
      return slot;
  }
}

/** The files a document may be picked from. */
export const documentExtensions: readonly string[] = ['pdf', 'jpg', 'jpeg', 'png', 'webp'];

/** Every text the wizard asks for, as typed. */
export interface RegisterForm {
  prenoms: string;
  nom: string;
  email: string;
  telephone: string;
  password: string;
  confirmation: string;
  ville: string;
  dateNaissance: string;
  raisonSociale: string;
  rccm: string;
  nif: string;
  adresseSiege: string;
  npi: string;
  repLegal: string;
  quartier: string;
  referralCode: string;
  sexe: 'F' | 'M';
  termsAccepted: boolean;
}

/**
 * ville and sexe start with a value, and canContinue tests neither of them.
 */
export const emptyRegisterForm: RegisterForm = {
  prenoms: '',
  nom: '',
  email: '',
  telephone: '',
  password: '',
  confirmation: '',
  ville: 'Cotonou',
  dateNaissance: '',
  raisonSociale: '',
  rccm: '',
  nif: '',
  adresseSiege: '',
  npi: '',
  repLegal: '',
  quartier: '',
  referralCode: '',
  sexe: 'F',
  termsAccepted: false,
};

/**
 * Text made of white space alone counts as not filled in.
 */
const blank = (text: string) => text.trim() === '';

/** Whether the main button of a step may be pressed. */
export function canContinue(
  kind: RegisterStepKind,
  role: UserRole,
  form: RegisterForm,
  documents: ReadonlyMap<string, RegisterDocFile>,
): boolean {
  // There is no default branch: under strict type checks, a new step kind without a case here is
  // reported as a path that returns nothing.
  switch (kind) {
    case 'role':
      return true;
    case 'profile':
      // The telephone is counted after trimming, with its plus sign and inner blanks: "+229 90"
      // has 7 characters and does not pass. The password is compared and measured untrimmed, as
      // registerArgsOf also sends it untrimmed.
      return (
        !blank(form.prenoms) &&
        !blank(form.nom) &&
        form.email.trim().includes('@') &&
        form.telephone.trim().length >= 8 &&
        !blank(form.dateNaissance) &&
        form.password.length >= 8 &&
        form.confirmation === form.password
      );
    case 'company':
      // npi is left out of this list, so it may stay blank and then goes out as null.
      return [
        form.raisonSociale,
        form.rccm,
        form.nif,
        form.adresseSiege,
        form.repLegal,
        form.quartier,
      ].every((text) => !blank(text));
    case 'documents':
      // With no slots for the role, every() is true and the step passes. Extra files in the map
      // make no difference.
      return registerDocumentSlots(role).every((slot) => documents.has(slot));
    case 'summary':
      return form.termsAccepted;
  }
}

/** Digits, "+", blanks and "-" only, at most 16 characters. */
export const phoneInput = (text: string) => text.replace(/[^0-9+ -]/g, '').slice(0, 16);

/** Digits only, at most `max` of them. */
export const digitsInput = (max: number) => (text: string) => text.replace(/\D/g, '').slice(0, max);

/** yyyy-MM-dd, with leading zeros. */
export function formatBirthDate(date: Date): string {
  const pad = (n: number) => String(n).padStart(2, '0');
  // Uses the local year, month and day, since a conversion to UTC could land on the neighbouring
  // day. getMonth() counts from 0, so 5 March 2001 gives month 2 + 1 and the text 2001-03-05.
  return `${String(date.getFullYear()).padStart(4, '0')}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`;
}

/** The date a birth-date text of `formatBirthDate` names, or null for any other text. */
export function parseBirthDate(text: string): Date | null {
  const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text.trim());
  if (!match) return null;
  // Date rolls impossible days over instead of failing: 2001-02-30 becomes 2 March 2001, which
  // formats as 2001-03-02. Formatting back and comparing therefore turns such a text into null.
  const date = new Date(Number(match[1]), Number(match[2]) - 1, Number(match[3]));
  return formatBirthDate(date) === text.trim() ? date : null;
}

/** The dates the birth-date chooser offers: from 1 January 1920 to sixteen years before today. */
export function birthDateBounds(today: Date): { first: Date; last: Date; initial: Date } {
  const y = today.getFullYear();
  const m = today.getMonth();
  const d = today.getDate();
  // Each bound is a local midnight. On 29 February 2028, last is 29 February 2012, while initial
  // would be 29 February 2003, a day that does not exist, and so rolls to 1 March 2003.
  return {
    first: new Date(1920, 0, 1),
    last: new Date(y - 16, m, d),
    initial: new Date(y - 25, m, d),
  };
}

/** The lines of the summary card. */
export function recapRows(
  role: UserRole,
  form: RegisterForm,
  documentCount: number,
  t: AuthTexts,
): KvRow[] {
  // "||" rather than "??", because a field left empty is '' and must show the dash too.
  const row = (label: string, value: string): KvRow => ({ label, value: value || '—' });
  const rows = [
    row(t.recapProfile, roleLabel(role, t)),
    row(t.recapName, `${form.prenoms} ${form.nom}`.trim()),
    row(t.recapEmail, form.email),
    row(t.recapPhone, form.telephone),
    row(t.recapBirth, form.dateNaissance),
    row(t.recapCity, form.ville),
  ];
  // The same test as in registerStepsOf, so these rows appear just for the roles that had a
  // company step.
  if (registerNeedsCompany(role)) {
    rows.push(
      row(t.recapOrganization, form.raisonSociale),
      row(t.recapLegalRep, form.repLegal),
      row(t.recapNeighbourhood, form.quartier),
    );
  }
  // The count is shown for each role but the client, even when it is 0.
  if (role !== UserRole.client) rows.push(row(t.recapDocuments, t.recapFiles(documentCount)));
  if (!blank(form.referralCode)) {
    // Upper case is for the card alone; registerArgsOf passes the code on in the case it was
    // typed.
    rows.push(row(t.recapReferral, form.referralCode.trim().toUpperCase()));
  }
  return rows;
}

/** What the wizard hands to the registration: texts trimmed, blank optional ones as none. */
export function registerArgsOf(
  role: UserRole,
  form: RegisterForm,
  documents: ReadonlyMap<string, RegisterDocFile>,
): RegisterArgs {
  const optional = (text: string) => (blank(text) ? null : text.trim());
  // The password goes out exactly as typed. The documents are copied into a new map, so later
  // changes to the caller's map do not reach the arguments, and an empty map becomes null.
  return {
    role,
    email: form.email.trim(),
    password: form.password,
    prenoms: form.prenoms.trim(),
    nom: form.nom.trim(),
    telephone: form.telephone.trim(),
    ville: form.ville.trim(),
    sexe: form.sexe,
    dateNaissance: optional(form.dateNaissance),
    raisonSociale: optional(form.raisonSociale),
    rccm: optional(form.rccm),
    nif: optional(form.nif),
    npi: optional(form.npi),
    repLegal: optional(form.repLegal),
    adresseSiege: optional(form.adresseSiege),
    quartier: optional(form.quartier),
    referralCode: optional(form.referralCode),
    documents: documents.size === 0 ? null : new Map(documents),
  };
}

/** The title of a refused registration's error box. */
export function registerErrorTitle(message: string, t: AuthTexts): string {
  // Recognises the case by the French wording of the message, whatever its capitals. A message
  // worded differently gets the general title.
  return message.toLowerCase().includes('déjà utilisé')
    ? t.emailInUseTitle
    : t.registrationFailedTitle;
}
