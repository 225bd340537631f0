import type { SupabaseClient } from '@supabase/supabase-js';

import { AuthSession } from '@/core/auth/auth-session';
import type { ProfileSnapshot } from '@/core/auth/profile-snapshot';
import { typeObservateurFromApi, UserRole, userRoleFromBackend } from '@/core/auth/user-role';
import { SecureStoreService } from '@/core/platform/secure-store-service';

import { SecureLocalStorage } from '../supabase/secure-local-storage';
import { SupabaseBootstrap } from '../supabase/supabase-bootstrap';
import { AppAuthException } from './app-auth-exception';

/** Set ("1") once the product API accepted the e-mailed code; read only at the session restore. */
const OTP_VERIFIED_KEY = 'kivoru_otp_verified';

const PROFILE_COLUMNS =
  'id,email,role,status,prenoms,nom,raison_sociale,type_observateur,ville,solde_disponible,' +
  'plan,plan_expires_at,referral_code,points_balance';

type Row = Record<string, unknown>;

/** The only place where the app signs a user in or out. */
export class AuthRepository {
  private static _instance: AuthRepository | undefined;
  static get instance(): AuthRepository {
    return (this._instance ??= new AuthRepository());
  }

  private constructor() {}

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
   * Accepts the backend session restored at start only when its one-time code was confirmed and
   * the account may still be used; true when a profile was applied.
   */
  async restoreSession(): Promise<boolean> {
    if (!SupabaseBootstrap.isReady) return false;
    const client = SupabaseBootstrap.client;
    const { data } = await client.auth.getSession();
    const session = data.session;
    if (!session) {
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
      // Sign-in loads: MessagesStore.hydrate (awaited), then FavoritesStore, MessagesStore
      // (silent), NotificationsStore and ProListingsStore refreshes, once those stores exist.
      return true;
    } catch (error) {
      console.log(`[auth] restoreSession: ${String(error)}`);
      await this.signOut();
      return false;
    }
  }

  /** The row of "profiles", with an expired paid plan brought back to "starter". */
  async fetchProfile(userId: string): Promise<ProfileSnapshot> {
    const client = SupabaseBootstrap.client;
    const { data, error } = await client
      .from('profiles')
      .select(PROFILE_COLUMNS)
      .eq('id', userId)
      .maybeSingle();
    if (error) throw error;
    if (!data) throw new AppAuthException('Profil introuvable');
    const row: Row = { ...(data as unknown as Row) };
    const plan = typeof row.plan === 'string' ? row.plan : 'starter';
    const expiresAt = parseDate(row.plan_expires_at);
    if (plan !== 'gratuit' && plan !== 'starter' && expiresAt && expiresAt.getTime() < Date.now()) {
      await downgradeExpiredPlan(client, userId, row);
    }
    return profileSnapshotFromRow(row);
  }

  /** Ends the session everywhere it is kept; the backend's refusal never keeps the user in. */
  async signOut(): Promise<void> {
    await this.clearOtpVerified();
    if (SupabaseBootstrap.isReady) await signOutBackend(SupabaseBootstrap.client);
    AuthSession.instance.clearLocal();
    // Then FavoritesStore, MessagesStore, NotificationsStore, ProListingsStore and VrStore
    // clearLocal, in that order, once those stores exist.
  }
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
    const text = (error as { message?: unknown })?.message ?? String(error);
    console.log(`[auth] plan expiry update failed: ${String(text)}`);
  }
}

function parseDate(value: unknown): Date | null {
  if (typeof value !== 'string') return null;
  const time = Date.parse(value);
  return Number.isNaN(time) ? null : new Date(time);
}

const textOrNull = (value: unknown): string | null => (typeof value === 'string' ? value : null);

function wholeNumber(value: unknown): number {
  if (typeof value === 'number') {
    return Number.isFinite(value) ? Math.sign(value) * Math.round(Math.abs(value)) : 0;
  }
  if (value === null || value === undefined) return 0;
  const text = String(value).trim();
  return /^[+-]?\d+$/.test(text) ? Number(text) : 0;
}

// Row mapping of "profiles"; it moves beside the profile models when the accounts data has them.
function profileSnapshotFromRow(row: Row): ProfileSnapshot {
  if (typeof row.id !== 'string') throw new Error('profiles row without a text id');
  const role = userRoleFromBackend(
    row.role === undefined || row.role === null ? null : String(row.role),
  );
  const email = textOrNull(row.email) ?? '';
  const prenoms = textOrNull(row.prenoms);
  const nom = textOrNull(row.nom);
  const raisonSociale = textOrNull(row.raison_sociale);
  const referral = textOrNull(row.referral_code)?.trim() ?? '';
  const company = raisonSociale?.trim() ?? '';
  const person = `${prenoms ?? ''} ${nom ?? ''}`.trim();
  const at = email.indexOf('@');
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
    soldeDisponible: wholeNumber(row.solde_disponible),
    plan: textOrNull(row.plan) ?? 'gratuit',
    planExpiresAt: parseDate(row.plan_expires_at),
    referralCode: referral === '' ? null : referral,
    pointsBalance: wholeNumber(row.points_balance),
    displayName: company || person || (at >= 0 ? email.slice(0, at) : email),
  };
}
