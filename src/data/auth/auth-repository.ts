import { isAuthError, isAuthRetryableFetchError, type SupabaseClient } from '@supabase/supabase-js';

import { AuthSession } from '@/core/auth/auth-session';
import type { ProfileSnapshot } from '@/core/auth/profile-snapshot';
import { UserRole, userRoleToBackend } from '@/core/auth/user-role';
import { AppConfig } from '@/core/config/app-config';
import { AuthUrls } from '@/core/config/auth-urls';
import { isBackendQueryError } from '@/core/errors/user-facing-db-error';
import { SecureStoreService } from '@/core/platform/secure-store-service';

import { AccountStores } from '../account-stores';
import { MobileApiClient } from '../api/mobile-api-client';
import { MobileApiException } from '../api/mobile-api-exception';
import { currentBackendUserId } from '../supabase/repository-support';
import { SecureLocalStorage } from '../supabase/secure-local-storage';
import { SupabaseBootstrap } from '../supabase/supabase-bootstrap';
import { AppAuthException } from './app-auth-exception';
import { OtpRequestResult } from './otp-request-result';
import { parseDateTime, profileSnapshotFromRow } from './profile-snapshot-row';
import {
  documentObjectName,
  isProfessionalRole,
  keepRoleFields,
  type RegisterArgs,
  RegisterResult,
} from './registration';

export { AppAuthException } from './app-auth-exception';
export { OtpRequestResult } from './otp-request-result';
export type { RegisterArgs, RegisterDocFile } from './registration';
export { RegisterResult } from './registration';

/** Set ("1") once the product API accepted the e-mailed code; read only at the session restore. */
const OTP_VERIFIED_KEY = 'kivoru_otp_verified';

const PROFILE_COLUMNS =
  'id,email,role,status,prenoms,nom,raison_sociale,type_observateur,ville,solde_disponible,' +
  'plan,plan_expires_at,referral_code,points_balance';

const WRONG_CREDENTIALS = 'Email ou mot de passe incorrect';
const EMAIL_TAKEN =
  'Cet email est déjà utilisé. Connectez-vous ou réinitialisez votre mot de passe.';
const NETWORK_DOWN = 'Connexion indisponible. Vérifiez votre réseau et réessayez.';

/** Refusals at sign-in by the profile's status or role, first match wins. */
const PROFILE_REFUSALS: readonly [(row: Record<string, unknown>) => boolean, string][] = [
  [
    (row) => row.status === 'pending_validation',
    'Votre compte est en attente de validation par notre équipe (24-48h). Vous recevrez un email dès activation.',
  ],
  [(row) => row.status === 'suspended', 'Votre compte a été suspendu. Contactez le support.'],
  [(row) => row.role === 'admin', 'Le compte admin est disponible uniquement sur le web.'],
];

type Row = Record<string, unknown>;

// The HTTP status of a failed profile read, kept beside the error so the error itself is passed on
// unchanged while the restore can still tell "backend down" from "backend refused".
const readStatus = new WeakMap<object, number>();

/** The only place where the app signs a user in or out. */
export class AuthRepository {
  private static _instance: AuthRepository | undefined;
  static get instance(): AuthRepository {
    return (this._instance ??= new AuthRepository());
  }

  private constructor() {}

  private get api(): MobileApiClient {
    return MobileApiClient.instance;
  }

  async isOtpVerified(): Promise<boolean> {
    return (await SecureStoreService.get().getItem(OTP_VERIFIED_KEY)) === '1';
  }

  async markOtpVerified(): Promise<void> {
    await SecureStoreService.get().setItem(OTP_VERIFIED_KEY, '1');
  }

  async clearOtpVerified(): Promise<void> {
    await SecureStoreService.get().deleteItem(OTP_VERIFIED_KEY);
  }

  /**
   * First factor: the backend's password sign-in, with the product API's "check-login" beside it.
   * The user is not signed in yet: the code page asks for and checks the e-mailed code.
   */
  async loginWithPassword(email: string, password: string): Promise<OtpRequestResult> {
    const normalised = email.trim().toLowerCase();
    await this.clearOtpVerified();
    console.log(`[auth] login start api=${AppConfig.apiBaseUrl} supabase=${AppConfig.supabaseUrl}`);
    const client = SupabaseBootstrap.client;
    const check = this.api.postAuth('check-login', { body: { email: normalised } }).then(
      () => {
        console.log('[auth] check-login OK');
        return null;
      },
      (error: unknown) => {
        console.log(`[auth] check-login FAIL: ${String(error)}`);
        return error;
      },
    );
    let signedIn: { session: unknown; user: { id: string } | null };
    try {
      const { data, error } = await client.auth.signInWithPassword({
        email: normalised,
        password,
      });
      if (error) throw error;
      signedIn = data;
      console.log(`[auth] signed in user=${data.user?.id ?? 'none'}`);
    } catch (error) {
      console.log(`[auth] sign-in failed: ${errorText(error)}`);
      await check;
      this._safeRecordLogin(normalised, false);
      throw new AppAuthException(this._mapAuthError(error));
    }
    const refusal = await check;
    if (refusal !== null) {
      await signOutBackend(client);
      throw new AppAuthException(
        refusal instanceof MobileApiException ? refusal.message : this._mapAuthError(refusal),
      );
    }
    const success = !!signedIn.session && !!signedIn.user;
    this._safeRecordLogin(normalised, success);
    if (!success || !signedIn.user) throw new AppAuthException(WRONG_CREDENTIALS);

    const { data, error } = await client
      .from('profiles')
      .select('status,role,email')
      .eq('id', signedIn.user.id)
      .maybeSingle();
    if (error) throw error;
    const row = data as Row | null;
    if (!row) {
      await signOutBackend(client);
      throw new AppAuthException('Profil introuvable. Contactez le support.');
    }
    const refused = PROFILE_REFUSALS.find(([applies]) => applies(row));
    if (refused) {
      await signOutBackend(client);
      throw new AppAuthException(refused[1]);
    }
    const stored = typeof row.email === 'string' ? row.email.trim() : '';
    return new OtpRequestResult(stored !== '' ? stored : normalised);
  }

  /**
   * Whether a new account must open the e-mailed link before its first sign-in, as the backend's
   * public auth settings say (the same switch decides the sign-up's answer). False when it cannot
   * be told: the sign-up's own answer then decides what the user is told.
   */
  async emailLinkRequired(): Promise<boolean> {
    if (!AppConfig.isConfigured) return false;
    try {
      const response = await fetch(
        `${AppConfig.supabaseUrl.replace(/\/+$/, '')}/auth/v1/settings`,
        {
          headers: { apikey: AppConfig.supabaseAnonKey },
        },
      );
      if (!response.ok) return false;
      const settings = (await response.json()) as { mailer_autoconfirm?: unknown };
      return settings.mailer_autoconfirm === false;
    } catch (error) {
      console.log(`[auth] emailLinkRequired: ${errorText(error)}`);
      return false;
    }
  }

  /** Has the product API e-mail a fresh code for the current backend session. */
  async requestOtp(): Promise<OtpRequestResult> {
    try {
      const reply = await this.api.postAuth('request-otp', { auth: true, body: {} });
      return new OtpRequestResult(typeof reply.email === 'string' ? reply.email : null);
    } catch (error) {
      if (error instanceof MobileApiException) throw new AppAuthException(error.message);
      throw error;
    }
  }

  /**
   * Second factor. The server marks the session verified when it accepts the code, which is what
   * opens the user's private rows: the profile and the stores are read only after that.
   */
  async verifyOtp(code: string): Promise<ProfileSnapshot> {
    try {
      await this.api.postAuth('verify-otp', { auth: true, body: { code: code.trim() } });
    } catch (error) {
      if (error instanceof MobileApiException) throw new AppAuthException(error.message);
      throw error;
    }
    const userId = await currentBackendUserId(SupabaseBootstrap.client);
    if (!userId) throw new AppAuthException('Session expirée');
    const profile = await this.fetchProfile(userId);
    await this.markOtpVerified();
    AuthSession.instance.applyProfile(profile);
    await this.startSignedInLoads();
    return profile;
  }

  /**
   * Accepts the backend session restored at start only when its one-time code was confirmed and
   * the account may still be used; true when a profile was applied. A restore that fails for want
   * of the network or of the backend keeps the stored session for the next start.
   */
  async restoreSession(): Promise<boolean> {
    if (!SupabaseBootstrap.isReady) return false;
    const client = SupabaseBootstrap.client;
    const { data, error: sessionError } = await client.auth.getSession();
    const session = data.session;
    if (!session) {
      if (sessionError && isAuthRetryableFetchError(sessionError)) {
        console.log(`[auth] restoreSession: backend unreachable, kept for the next start`);
      }
      AuthSession.instance.clearLocal();
      return false;
    }
    if (!(await this.isOtpVerified())) {
      // A session that never passed the code is discarded; a failure here reaches the caller.
      const error = await signOutBackend(client);
      if (error) throw error;
      AuthSession.instance.clearLocal();
      return false;
    }
    // The signed-in stores' code is fetched beside the profile read, not after it: one wait on the
    // line fewer before a returning user's first screen.
    const code = import('./signed-in-loads');
    code.catch(() => undefined);
    try {
      const profile = await this.fetchProfile(session.user.id);
      if (
        profile.status === 'pending_validation' ||
        profile.status === 'suspended' ||
        profile.role === UserRole.admin
      ) {
        await this.signOut();
        return false;
      }
      AuthSession.instance.applyProfile(profile);
      await this.startSignedInLoads(code);
      return true;
    } catch (error) {
      if (isTransientFailure(error)) {
        console.log(`[auth] restoreSession: ${errorText(error)}; session kept for the next start`);
        AuthSession.instance.clearLocal();
        return false;
      }
      console.log(`[auth] restoreSession: ${errorText(error)}`);
      await this.signOut();
      return false;
    }
  }

  /** Reloads the profile (balance, plan) into the session; none when it cannot. */
  async refreshSession(): Promise<ProfileSnapshot | null> {
    try {
      const userId =
        (await currentBackendUserId(SupabaseBootstrap.client)) ?? AuthSession.instance.userId;
      if (!userId) return null;
      const profile = await this.fetchProfile(userId);
      AuthSession.instance.applyProfile(profile);
      return profile;
    } catch (error) {
      console.log(`[auth] refreshSession: ${errorText(error)}`);
      return null;
    }
  }

  /** The row of "profiles", with an expired paid plan brought back to "starter". */
  async fetchProfile(userId: string): Promise<ProfileSnapshot> {
    const client = SupabaseBootstrap.client;
    const { data, error, status } = await client
      .from('profiles')
      .select(PROFILE_COLUMNS)
      .eq('id', userId)
      .maybeSingle();
    if (error) {
      if (typeof error === 'object') readStatus.set(error, status);
      throw error;
    }
    if (!data) throw new AppAuthException('Profil introuvable');
    const row: Row = { ...(data as unknown as Row) };
    const plan = typeof row.plan === 'string' ? row.plan : 'starter';
    const expiresAt = parseDateTime(row.plan_expires_at);
    if (plan !== 'gratuit' && plan !== 'starter' && expiresAt && expiresAt.getTime() < Date.now()) {
      await downgradeExpiredPlan(client, userId, row);
    }
    return profileSnapshotFromRow(row);
  }

  /**
   * Ends the session everywhere it is kept; the backend's refusal never keeps the user in. Every
   * store holding the previous user's data is emptied, so the next account never sees it.
   */
  async signOut(): Promise<void> {
    await this.clearOtpVerified();
    if (SupabaseBootstrap.isReady) await signOutBackend(SupabaseBootstrap.client);
    AuthSession.instance.clearLocal();
    // The inbox empties at once; the removal of its cache (after any write still on its way, so
    // it is never undone) is awaited once every store is empty.
    await AccountStores.clearAll();
  }

  /**
   * Creates an account. A professional's documents and company file go to review and the account
   * ends signed out; a client goes on to the e-mailed code, or to the e-mail link first.
   */
  async register(args: RegisterArgs): Promise<RegisterResult> {
    const role = args.role;
    if (role === UserRole.observateurEtat || role === UserRole.admin) {
      throw new AppAuthException("Ce rôle ne peut pas s'inscrire sur mobile.");
    }
    await this.clearOtpVerified();
    const email = args.email.trim().toLowerCase();
    const referral = args.referralCode?.trim().toUpperCase() || null;
    const fields = keepRoleFields(args);
    const professional = isProfessionalRole(role);
    const roleText = userRoleToBackend(role);
    const client = SupabaseBootstrap.client;

    const signedUp = await this.signUp(client, email, args.password, {
      role: roleText,
      prenoms: args.prenoms,
      nom: args.nom,
      telephone: args.telephone ?? null,
      sexe: args.sexe ?? null,
      date_naissance: args.dateNaissance ?? null,
      raison_sociale: fields.raisonSociale,
      ville: args.ville ?? null,
      rccm: fields.rccm,
      nif: fields.nif,
      npi: fields.npi,
      rep_legal: fields.repLegal,
      adresse_siege: fields.adresseSiege,
      quartier: fields.quartier,
      referred_by: referral,
    });
    const { userId, hasSession } = signedUp;

    if (!hasSession) return new RegisterResult(false, email, null, true);

    if (professional) {
      const documents: Record<string, string> = {};
      const failed: string[] = [];
      for (const [slot, file] of fields.documents) {
        const name = documentObjectName(userId, slot, file.name, Date.now());
        const { error } = await client.storage.from('documents').upload(name, file.bytes, {
          cacheControl: '3600',
          upsert: true,
        });
        if (error) {
          console.log(`[register] upload ${slot}: ${error.message}`);
          failed.push(slot);
        } else {
          documents[slot] = name;
        }
      }
      // A file sent without one of its documents would be reviewed as complete: stop here, with
      // the new account's session kept so that submitting again picks up where this stopped.
      if (failed.length > 0) {
        throw new AppAuthException(
          `Envoi impossible du document ${failed.join(', ')}. Vérifiez votre connexion et réessayez.`,
        );
      }
      try {
        await this.api.postAuth('save-pro-profile', {
          auth: true,
          body: {
            userId,
            role: roleText,
            raison_sociale: fields.raisonSociale,
            rccm: fields.rccm,
            nif: fields.nif,
            npi: fields.npi,
            rep_legal: fields.repLegal,
            adresse_siege: fields.adresseSiege,
            quartier: fields.quartier,
            ville: args.ville ?? null,
            documents,
          },
        });
      } catch (error) {
        if (error instanceof MobileApiException) {
          throw new AppAuthException(
            `Le dossier entreprise n’a pas pu être enregistré (${error.message}). Contactez le support avec l’e-mail ${email}.`,
          );
        }
        throw error;
      }
    }

    try {
      const prenom = args.prenoms.trim() !== '' ? args.prenoms : args.nom;
      await this.api.postAuth('send-welcome', { auth: true, body: { prenom, role: roleText } });
    } catch (error) {
      console.log(`[register] send-welcome: ${errorText(error)}`);
    }

    if (professional) {
      const error = await signOutBackend(client);
      if (error) throw error;
      await this.clearOtpVerified();
      return new RegisterResult(true, email, null, false);
    }

    let otp: OtpRequestResult | null = null;
    try {
      otp = await this.requestOtp();
    } catch (error) {
      if (!(error instanceof AppAuthException)) throw error;
      console.log(`[register] request-otp: ${error.message}`);
    }
    return new RegisterResult(false, email, otp, otp === null);
  }

  /** Has the backend e-mail a link to the page where a new password is chosen. */
  async resetPassword(email: string): Promise<void> {
    const normalised = email.trim().toLowerCase();
    try {
      const { error } = await SupabaseBootstrap.client.auth.resetPasswordForEmail(normalised, {
        redirectTo: AuthUrls.passwordResetRedirectTo(),
      });
      if (error) throw error;
    } catch (error) {
      throw new AppAuthException(this._mapAuthError(error));
    }
  }

  /**
   * The backend sign-up; when this device still holds the session of an account just created for
   * the same address whose registration stopped half way (a document failed to upload), that
   * account is taken up again instead.
   */
  private async signUp(
    client: SupabaseClient,
    email: string,
    password: string,
    metadata: Record<string, string | null>,
  ): Promise<{ userId: string; hasSession: boolean }> {
    const resumed = await this.unfinishedRegistration(client, email, metadata.role ?? null);
    if (resumed) return { userId: resumed, hasSession: true };
    let data;
    try {
      const answer = await client.auth.signUp({
        email,
        password,
        options: { data: metadata, emailRedirectTo: AuthUrls.emailConfirmRedirectTo() },
      });
      if (answer.error) throw answer.error;
      data = answer.data;
    } catch (error) {
      throw new AppAuthException(this._mapAuthError(error));
    }
    const identities = data.user?.identities;
    if (data.user && Array.isArray(identities) && identities.length === 0) {
      throw new AppAuthException(EMAIL_TAKEN);
    }
    const userId = data.user?.id;
    if (!userId) throw new AppAuthException('Inscription impossible — réessayez.');
    const { data: current } = await client.auth.getSession();
    return { userId, hasSession: !!current.session };
  }

  private async unfinishedRegistration(
    client: SupabaseClient,
    email: string,
    role: string | null,
  ): Promise<string | null> {
    const { data } = await client.auth.getSession();
    const user = data.session?.user;
    if (!user || user.email?.toLowerCase() !== email) return null;
    const { data: row } = await client
      .from('profiles')
      .select('role,status')
      .eq('id', user.id)
      .maybeSingle();
    const profile = row as Row | null;
    return profile && profile.role === role && profile.status === 'pending_validation'
      ? user.id
      : null;
  }

  /** The signed-in user's stores and their code come with the sign-in, not with the first screen. */
  private async startSignedInLoads(code = import('./signed-in-loads')): Promise<void> {
    const { startSignedInLoads } = await code;
    await startSignedInLoads();
  }

  _safeRecordLogin(email: string, success: boolean): void {
    this.api.postAuth('record-login', { body: { email, success } }).catch((error: unknown) => {
      console.log(`[auth] record-login: ${errorText(error)}`);
    });
  }

  _mapAuthError(error: unknown): string {
    if (error instanceof AppAuthException || error instanceof MobileApiException) {
      return error.message;
    }
    if (isAuthError(error)) {
      console.log(`[auth] ${error.name}: ${error.message}`);
      const text = error.message.toLowerCase();
      if (text.includes('invalid login') || text.includes('invalid credentials')) {
        return WRONG_CREDENTIALS;
      }
      if (text.includes('already') || text.includes('registered')) return EMAIL_TAKEN;
      if (text.includes('email not confirmed')) {
        return 'Confirmez votre e-mail avant de vous connecter.';
      }
      if (isNetworkText(text) || isAuthRetryableFetchError(error)) return NETWORK_DOWN;
      return 'Connexion impossible. Vérifiez vos identifiants et réessayez.';
    }
    if (isBackendQueryError(error)) {
      console.log(`[auth] query error: ${error.message}`);
      return 'Impossible de charger votre profil. Réessayez.';
    }
    console.log(`[auth] Unexpected: ${errorText(error)}`);
    if (isNetworkText(errorText(error).toLowerCase())) return NETWORK_DOWN;
    return 'Une erreur est survenue. Réessayez.';
  }
}

function errorText(error: unknown): string {
  if (typeof error === 'object' && error !== null && 'message' in error) {
    return String((error as { message: unknown }).message);
  }
  return String(error);
}

const NETWORK_WORDS = [
  'network',
  'socket',
  'failed host lookup',
  'fetch failed',
  'failed to fetch',
  'load failed',
  'econnrefused',
  'timed out',
  'timeout',
];

function isNetworkText(text: string): boolean {
  return NETWORK_WORDS.some((w) => text.includes(w));
}

// No answer at all, or a gateway saying the backend behind it is down or overloaded. A server that
// answers with its own error (a 500 carrying a database error) has refused, not gone away.
const UNREACHABLE_STATUSES = [0, 502, 503, 504];

/** No network, or a backend that is down or overloaded: worth trying again later. */
function isTransientFailure(error: unknown): boolean {
  if (isAuthRetryableFetchError(error)) return true;
  if (typeof error === 'object' && error !== null) {
    const status = readStatus.get(error);
    if (status !== undefined && UNREACHABLE_STATUSES.includes(status)) return true;
  }
  return isNetworkText(errorText(error).toLowerCase());
}

/**
 * The client keeps its stored session when the server cannot be told (offline, for instance);
 * the stored session is then removed here, so that it is gone on this device either way.
 */
async function signOutBackend(client: SupabaseClient): Promise<Error | null> {
  try {
    const { error } = await client.auth.signOut();
    if (!error) return null;
    await new SecureLocalStorage().removePersistedSession();
    return error;
  } catch (error) {
    return error instanceof Error ? error : new Error(String(error));
  }
}

async function downgradeExpiredPlan(client: SupabaseClient, userId: string, row: Row) {
  try {
    const profiles = await client
      .from('profiles')
      .update({ plan: 'starter', plan_expires_at: null })
      .eq('id', userId);
    if (profiles.error) throw profiles.error;
    row.plan = 'starter';
    row.plan_expires_at = null;
    for (const table of ['biens', 'hotels']) {
      const result = await client
        .from(table)
        .update({ is_verified: false, certification_tier: null })
        .eq('user_id', userId)
        .in('certification_tier', ['silver', 'gold']);
      if (result.error) throw result.error;
    }
  } catch (error) {
    console.log(`[auth] plan expiry update failed: ${errorText(error)}`);
  }
}
