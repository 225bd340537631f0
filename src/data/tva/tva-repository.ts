/*
 * Reads the signed-in user's VAT declarations from "paiements_tva" and reduces each stored status
 * to paid or awaiting payment. listMine does the query and turns its failures into TvaException;
 * pendingCount filters that same list, so both share one reading of the status and one set of
 * error messages.
 */
import type { SupabaseClient } from '@supabase/supabase-js';

import { DemoTvaDeclaration, DemoTvaStatut } from '@/core/constants/demo-tva-declaration';
import { isBackendQueryError } from '@/core/errors/user-facing-db-error';

import { RepositorySupport, ServiceUnavailable } from '../supabase/repository-support';
import { TvaException } from './tva-exception';

export { TvaException } from './tva-exception';

type Row = Record<string, unknown>;

const COLUMNS = 'id, periode, chiffre_affaires, tva_calculee, tva_payee, statut, created_at';

/** Only a declaration stored exactly as paid is paid; anything else still awaits payment. */
export function tvaStatutFromApi(statut: unknown): DemoTvaStatut {
  // Strict equality, with no trimming or case folding: 'PAYE', ' paye' and null all give
  // enAttente, so an unexpected value shows as still due rather than as paid.
  return statut === 'paye' ? DemoTvaStatut.paye : DemoTvaStatut.enAttente;
}

export interface TvaRepositoryOptions {
  /** A client of its own (tests); it also names the user. */
  client?: SupabaseClient;
}

/** The signed-in professional's VAT declarations; read only. */
export class TvaRepository {
  private static _instance: TvaRepository | undefined;
  static get instance(): TvaRepository {
    return (this._instance ??= new TvaRepository());
  }

  private readonly support = new RepositorySupport(TvaException, {
    unavailable: ServiceUnavailable.short,
    signIn: 'Connectez-vous pour gérer la TVA.',
  });
  /**
   * Null when no client was given. It goes to both support calls in listMine, so the query and the
   * user id are resolved from the same choice of client.
   */
  private readonly ownClient: SupabaseClient | null;

  constructor(options: TvaRepositoryOptions = {}) {
    this.ownClient = options.client ?? null;
  }

  /** Newest first. */
  async listMine(): Promise<DemoTvaDeclaration[]> {
    try {
      // Both look-ups stay inside the try: a TvaException they raise, such as the sign-in request,
      // reaches the first check of the catch and passes on unchanged.
      const client = this.support.clientOr(this.ownClient);
      const uid = await this.support.userIdOn(this.ownClient);
      const { data, error } = await client
        .from('paiements_tva')
        .select(COLUMNS)
        .eq('user_id', uid)
        .order('created_at', { ascending: false });
      // The client reports a refused query in its reply instead of rejecting, so the error is
      // thrown here to reach the mapping below.
      if (error) throw error;
      return ((data ?? []) as unknown as Row[]).map(
        (row) => new DemoTvaDeclaration({ statut: tvaStatutFromApi(row.statut) }),
      );
    } catch (error) {
      // The order matters: messages already worded for the user pass first, then backend errors
      // lend their own text, and whatever remains is logged and replaced by a general sentence.
      if (error instanceof TvaException) throw error;
      if (isBackendQueryError(error)) throw new TvaException(error.message || 'Erreur TVA');
      console.log(`[tva] listMine: ${String(error)}`);
      throw new TvaException('Impossible de charger les déclarations.');
    }
  }

  /** How many of the user's declarations await payment. */
  async pendingCount(): Promise<number> {
    // Loads the whole list to count it. A failed load rejects here too, so a count of 0 means that
    // nothing is pending, not that loading failed.
    const declarations = await this.listMine();
    return declarations.filter((d) => d.statut === DemoTvaStatut.enAttente).length;
  }
}
