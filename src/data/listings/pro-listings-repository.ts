import { isBackendQueryError } from '@/core/errors/user-facing-db-error';

import { RepositorySupport, ServiceUnavailable } from '../supabase/repository-support';
import { SupabaseBootstrap } from '../supabase/supabase-bootstrap';
import { ProListing } from './pro-listing';
import { ProListingsException } from './pro-listings-exception';

const COLUMNS =
  'id,titre,type_bien,transaction,prix,prix_sur_demande,surface,chambres,ville,quartier,photos,' +
  'status,vues,has_vr,created_at,description,commission_location,frais_agence_pourcentage';

const support = new RepositorySupport(ProListingsException, {
  unavailable: ServiceUnavailable.later,
  signIn: 'Connectez-vous pour gérer vos annonces.',
});

/** The signed-in professional's own listings in "biens". */
export class ProListingsRepository {
  private static _instance: ProListingsRepository | undefined;
  static get instance(): ProListingsRepository {
    return (this._instance ??= new ProListingsRepository());
  }

  private constructor() {}

  /** Newest first. */
  async listMine(): Promise<ProListing[]> {
    try {
      const client = support.client();
      const uid = await support.userId();
      const { data, error } = await client
        .from('biens')
        .select(COLUMNS)
        .eq('user_id', uid)
        .order('created_at', { ascending: false });
      if (error) throw error;
      return ((data ?? []) as unknown as Record<string, unknown>[]).map((row) =>
        ProListing.fromRow(row),
      );
    } catch (error) {
      if (error instanceof ProListingsException) throw error;
      console.log(`[pro-listings] listMine: ${describe(error)}`);
      throw new ProListingsException('Impossible de charger vos annonces.');
    }
  }

  /** Published listings and listings awaiting validation; never fails (0 at worst). */
  async countQuotaUsed(): Promise<number> {
    if (!SupabaseBootstrap.isReady) return 0;
    let uid: string;
    try {
      uid = await support.userId();
    } catch (error) {
      console.log(`[pro-listings] countQuotaUsed: ${describe(error)}`);
      return 0;
    }
    const client = SupabaseBootstrap.client;
    try {
      const { data, error } = await client.rpc('count_annonces_quota_used', { p_user_id: uid });
      if (error) throw error;
      if (typeof data === 'number' && Number.isFinite(data)) return Math.round(data);
    } catch (error) {
      console.log(`[pro-listings] countQuotaUsed rpc: ${describe(error)}`);
    }
    try {
      const { count, error } = await client
        .from('biens')
        .select('id', { count: 'exact', head: true })
        .eq('user_id', uid)
        .in('status', ['active', 'pending_validation']);
      if (error) throw error;
      return count ?? 0;
    } catch (error) {
      console.log(`[pro-listings] countQuotaUsed: ${describe(error)}`);
      return 0;
    }
  }
}

function describe(error: unknown): string {
  return isBackendQueryError(error) ? error.message : String(error);
}
