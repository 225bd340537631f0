import type { SupabaseClient } from '@supabase/supabase-js';

import { AuthSession } from '@/core/auth/auth-session';
import { isBackendQueryError } from '@/core/errors/user-facing-db-error';
import { isPendingPaymentStale } from '@/core/payments/is-pending-payment-stale';
import { isUuid } from '@/core/utils/is-uuid';

import { PaymentsRepository } from '../payments/payments-repository';
import { RepositorySupport, ServiceUnavailable } from '../supabase/repository-support';
import { parseInstant } from '../support/date-labels';
import { WalletException } from './wallet-exception';
import { WalletSnapshot, WalletTx } from './wallet-tx';

export { WalletException } from './wallet-exception';
export { WalletSnapshot, WalletTx } from './wallet-tx';

const SIGN_IN = 'Connectez-vous pour voir votre portefeuille.';
const TX_COLUMNS = 'id,type,montant,description,status,created_at,ref';

type Row = Record<string, unknown>;

/** A whole number of FCFA from a number (rounded) or a text of digits; anything else is 0. */
function wholeFcfa(value: unknown): number {
  if (typeof value === 'number') return Number.isFinite(value) ? Math.round(value) : 0;
  if (typeof value === 'string' && /^\s*[+-]?\d+\s*$/.test(value)) return Number(value.trim());
  return 0;
}

const textOrNull = (value: unknown): string | null => (typeof value === 'string' ? value : null);

export function walletTxFromRow(row: Row, now: Date): WalletTx {
  if (typeof row.id !== 'string') throw new Error('transactions row without a text id');
  const type = textOrNull(row.type);
  const status = textOrNull(row.status);
  return new WalletTx(
    row.id,
    type ? type : 'paiement',
    wholeFcfa(row.montant),
    status ? status : 'pending',
    // An unreadable time counts as now, so such a pending deposit is fresh, never cancelled.
    parseInstant(row.created_at) ?? now,
    textOrNull(row.description),
    textOrNull(row.ref),
  );
}

const isPendingDeposit = (tx: WalletTx): boolean =>
  tx.type === 'depot' && tx.status === 'pending' && !!tx.ref;

export interface WalletRepositoryOptions {
  /** A client of its own (tests); it also names the user. */
  client?: SupabaseClient;
  payments?: () => Pick<PaymentsRepository, 'checkDepot' | 'cancelPending'>;
  now?: () => Date;
}

/**
 * The signed-in user's wallet: the balance of the profile and the newest movements. Each load
 * settles at most one deposit left pending at the aggregator: the newest fresh one is checked,
 * the newest one older than a day is cancelled.
 */
export class WalletRepository {
  private static _instance: WalletRepository | undefined;
  static get instance(): WalletRepository {
    return (this._instance ??= new WalletRepository());
  }

  private readonly support = new RepositorySupport(WalletException, {
    unavailable: ServiceUnavailable.short,
    signIn: SIGN_IN,
  });
  private readonly ownClient: SupabaseClient | null;
  private readonly payments: () => Pick<PaymentsRepository, 'checkDepot' | 'cancelPending'>;
  private readonly now: () => Date;

  /** The app uses `instance`; tests give a client, a payments service and a clock. */
  constructor(options: WalletRepositoryOptions = {}) {
    this.ownClient = options.client ?? null;
    this.payments = options.payments ?? (() => PaymentsRepository.instance);
    this.now = options.now ?? (() => new Date());
  }

  async load({ limit = 40 }: { limit?: number } = {}): Promise<WalletSnapshot> {
    try {
      const uid = await this.support.userIdOn(this.ownClient);
      // The id goes into filters: only a well-formed one may.
      if (!isUuid(uid)) throw new WalletException(SIGN_IN);
      const client = this.support.clientOr(this.ownClient);
      let balance = await this.readBalance(client, uid);
      AuthSession.instance.updateSolde(balance);
      let history = await this.readHistory(client, uid, limit);

      const now = this.now();
      const fresh = history.find(
        (tx) => isPendingDeposit(tx) && !isPendingPaymentStale(tx.createdAt, now),
      );
      const stale = history.find(
        (tx) => isPendingDeposit(tx) && isPendingPaymentStale(tx.createdAt, now),
      );
      let changed = false;
      if (fresh) {
        try {
          const check = await this.payments().checkDepot(fresh.ref!);
          if (check.credited || check.reversed) changed = true;
        } catch (error) {
          console.log(`[wallet] checkDepot: ${String(error)}`);
        }
      }
      if (stale) {
        try {
          // Whatever the answer, the server may have moved money: read again.
          await this.payments().cancelPending({ ref: stale.ref });
          changed = true;
        } catch (error) {
          console.log(`[wallet] cancelPending: ${String(error)}`);
        }
      }
      if (changed) {
        balance = await this.readBalance(client, uid);
        AuthSession.instance.updateSolde(balance);
        history = await this.readHistory(client, uid, limit);
      }
      return new WalletSnapshot(balance, history);
    } catch (error) {
      if (error instanceof WalletException) throw error;
      if (isBackendQueryError(error)) {
        throw new WalletException(error.message || 'Erreur portefeuille');
      }
      console.log(`[wallet] load: ${String(error)}`);
      throw new WalletException('Impossible de charger le portefeuille.');
    }
  }

  private async readBalance(client: SupabaseClient, uid: string): Promise<number> {
    const { data, error } = await client
      .from('profiles')
      .select('solde_disponible')
      .eq('id', uid)
      .maybeSingle();
    if (error) throw error;
    return wholeFcfa((data as Row | null)?.solde_disponible);
  }

  private async readHistory(
    client: SupabaseClient,
    uid: string,
    limit: number,
  ): Promise<WalletTx[]> {
    const { data, error } = await client
      .from('transactions')
      .select(TX_COLUMNS)
      .eq('user_id', uid)
      .order('created_at', { ascending: false })
      .limit(limit);
    if (error) throw error;
    const now = this.now();
    return ((data ?? []) as unknown as Row[]).map((row) => walletTxFromRow(row, now));
  }
}
