/*
 * Loads the signed-in user's rows of scan_foncier_requests and turns them into display objects.
 * listMine takes the client and then the user id from the shared support object, runs the query,
 * and hands each row to fromRow, which puts a default in place of a missing column. A failure
 * inside that path leaves as a ScanFoncierException carrying a French sentence.
 */
import { DemoScanFoncier } from '@/core/constants/demo-scan-foncier';
import { isBackendQueryError } from '@/core/errors/user-facing-db-error';

import { RepositorySupport, ServiceUnavailable } from '../supabase/repository-support';
import { dayMonthYearLocal, parseInstant, textOf } from '../support/date-labels';
import { ScanFoncierException } from './scan-foncier-exception';

type Row = Record<string, unknown>;

const COLUMNS =
  'id, commune, arrondissement, numero_parcelle, nom_demandeur, prenom_demandeur, statut, ' +
  'reponse_andf, created_at';

const support = new RepositorySupport(ScanFoncierException, {
  unavailable: ServiceUnavailable.short,
  signIn: 'Connectez-vous pour voir vos scans.',
});

/** The signed-in user's land-registry scan requests. */
export class ScanFoncierRepository {
  private static _instance: ScanFoncierRepository | undefined;
  static get instance(): ScanFoncierRepository {
    // Created on first access, then shared by later callers; the private constructor leaves this
    // getter as the way in.
    return (this._instance ??= new ScanFoncierRepository());
  }

  private constructor() {}

  /** Newest first. */
  async listMine(): Promise<DemoScanFoncier[]> {
    try {
      const client = support.client();
      const uid = await support.userId();
      const { data, error } = await client
        .from('scan_foncier_requests')
        .select(COLUMNS)
        .eq('user_id', uid)
        .order('created_at', { ascending: false });
      if (error) throw error;
      // A null result counts as an empty list, so a user without requests gets no error.
      return ((data ?? []) as unknown as Row[]).map((row) => ScanFoncierRepository.fromRow(row));
    } catch (error) {
      // Passed on unchanged, otherwise its precise sentence would be replaced by the general one
      // below.
      if (error instanceof ScanFoncierException) throw error;
      if (isBackendQueryError(error)) {
        throw new ScanFoncierException(error.message || 'Chargement impossible.');
      }
      console.log(`[scan] listMine: ${String(error)}`);
      throw new ScanFoncierException('Impossible de charger les scans fonciers.');
    }
  }

  static fromRow(row: Row): DemoScanFoncier {
    // Without a usable creation date the label is a dash and the row still appears.
    const created = parseInstant(textOf(row.created_at));
    return new DemoScanFoncier({
      commune: textOf(row.commune) ?? '—',
      arrondissement: textOf(row.arrondissement) ?? '',
      numeroParcelle: textOf(row.numero_parcelle) ?? '—',
      statut: textOf(row.statut) ?? 'en_attente',
      createdLabel: created ? dayMonthYearLocal(created) : '—',
    });
  }
}
