/*
 * Loads the signed-in user's referral data through Supabase and returns it as one snapshot. The
 * user's own profile row comes first, because its code decides whether the referred accounts are
 * queried at all, and the session fills in what the row lacks. Code and balance go back to the
 * shared session before the later queries run. The public load wraps the private read and turns
 * unexpected failures into one French message.
 */
import type { SupabaseClient } from '@supabase/supabase-js';

import { AuthSession } from '@/core/auth/auth-session';

import { wholeNumberOrNull } from '../auth/profile-snapshot-row';
import { RepositorySupport, ServiceUnavailable } from '../supabase/repository-support';
import { ParrainageException } from './parrainage-exception';
import { isParrainagePro } from './parrainage-roles';
import {
  ParrainageFilleul,
  ParrainagePointsEntry,
  ParrainageSnapshot,
} from './parrainage-snapshot';

export { ParrainageException } from './parrainage-exception';

const support = new RepositorySupport(ParrainageException, {
  unavailable: ServiceUnavailable.short,
  signIn: 'Connectez-vous pour voir votre parrainage.',
});

const LOAD_FAILED = 'Impossible de charger le parrainage.';
const FILLEUL_COLUMNS = 'id,raison_sociale,prenoms,nom,role,status,plan,plan_expires_at,created_at';
const POINTS_LOG_LIMIT = 20;

type Row = Record<string, unknown>;

/** Reads the referral programme of the signed-in user; codes and points are the server's. */
export class ParrainageRepository {
  private static _instance: ParrainageRepository | undefined;
  static get instance(): ParrainageRepository {
    return (this._instance ??= new ParrainageRepository());
  }

  private constructor() {}

  private get _sb(): SupabaseClient {
    return support.client();
  }

  private _uid(): Promise<string> {
    return support.userId();
  }

  /**
   * The code, the balance, the referred accounts and the latest points. The session takes the
   * code and the balance read, and keeps them even when a later query fails.
   */
  async load(): Promise<ParrainageSnapshot> {
    try {
      // The await keeps a rejection of read inside this try; returning the bare promise would skip
      // the catch below.
      return await this.read();
    } catch (error) {
      if (error instanceof ParrainageException) throw error;
      console.log(`[parrainage] load: ${String(error)}`);
      throw new ParrainageException(LOAD_FAILED);
    }
  }

  private async read(): Promise<ParrainageSnapshot> {
    const session = AuthSession.instance;
    const uid = await this._uid();
    const isPro = isParrainagePro(session.role);
    const sb = this._sb;

    const own = await sb
      .from('profiles')
      .select('referral_code,points_balance')
      .eq('id', uid)
      .maybeSingle();
    // The client reports a failed query in its result instead of throwing, so the error is
    // rethrown here to reach load's catch. A missing row is no error: maybeSingle then gives null
    // data.
    if (own.error) throw own.error;
    const row = own.data as Row | null;

    // A null or non-text code falls back to the session's, but a stored empty string does not,
    // since ?? replaces only null and undefined.
    const stored = typeof row?.referral_code === 'string' ? row.referral_code : null;
    const code = (stored ?? session.referralCode ?? '').trim();
    const points = wholeNumberOrNull(row?.points_balance) ?? session.pointsBalance;

    session.updatePointsBalance(points);
    // Skipped for an empty code, so that a code the session already holds is not blanked.
    if (code !== '') session.updateReferralCode(code);

    let filleuls: ParrainageFilleul[] = [];
    if (code !== '') {
      const referred = await sb
        .from('profiles')
        .select(FILLEUL_COLUMNS)
        .eq('referred_by', code)
        .order('created_at', { ascending: false });
      if (referred.error) throw referred.error;
      filleuls = ((referred.data ?? []) as Row[]).map((r) => ParrainageFilleul.fromRow(r));
    }

    let pointsLog: ParrainagePointsEntry[] = [];
    if (!isPro) {
      const log = await sb
        .from('points_log')
        .select('id,reason,amount,created_at')
        .eq('user_id', uid)
        .order('created_at', { ascending: false })
        .limit(POINTS_LOG_LIMIT);
      if (log.error) throw log.error;
      pointsLog = ((log.data ?? []) as Row[]).map((r) => ParrainagePointsEntry.fromRow(r));
    }

    return new ParrainageSnapshot({
      referralCode: code,
      pointsBalance: points,
      filleuls,
      pointsLog,
    });
  }
}
