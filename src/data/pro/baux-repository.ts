/*
 * Reads the leases whose tenant e-mail is the signed-in user's and turns each row into a
 * DemoProBail ready for display. listAsLocataire takes the address from AuthSession or, failing
 * that, from the Supabase session, queries the baux table and hands each row to mapBail, which
 * fills gaps with defaults. Failures on the way leave as a BauxException with a message for the
 * user.
 */
import { AuthSession } from '@/core/auth/auth-session';
import { DemoBailStatut, DemoProBail } from '@/core/constants/demo-pro-bail';
import { isBackendQueryError } from '@/core/errors/user-facing-db-error';
import { formatFcfa } from '@/core/utils/format-fcfa';

import { ServiceUnavailable } from '../supabase/repository-support';
import { SupabaseBootstrap } from '../supabase/supabase-bootstrap';
import { writtenDayMonthYear } from '../support/date-labels';
import { BauxException } from './baux-exception';

type Row = Record<string, unknown>;

const COLUMNS =
  'id, reference, type_bail, statut, bailleur_nom, locataire_nom, locataire_email, ' +
  'locataire_contact, loyer_mensuel, date_debut, bailleur_signe_le, locataire_signe_le, ' +
  'biens(titre, ville)';

/**
 * Both waiting states are shown as signe. A text that is not a key here becomes brouillon in
 * statutFromApi.
 */
const STATUTS: Readonly<Record<string, DemoBailStatut>> = {
  actif: DemoBailStatut.actif,
  signe: DemoBailStatut.signe,
  en_attente_locataire: DemoBailStatut.signe,
  en_attente_bailleur: DemoBailStatut.signe,
  resilie: DemoBailStatut.resilie,
};

/** In an ilike pattern these signs are wildcards or the escape: each is matched as itself. */
function exactPattern(text: string): string {
  // The backslash is in the set too, so one in the input is doubled. A single pass keeps the added
  // ones from being escaped again: ko_fi becomes ko\_fi.
  return text.replace(/[\\%_]/g, (c) => `\\${c}`);
}

/**
 * Numbers are rounded, 1500.5 to 1501. Text must be whole digits with an optional sign, so '50000'
 * gives 50000 and '50 000' gives 0.
 */
function rentOf(value: unknown): number {
  if (typeof value === 'number') return Number.isFinite(value) ? Math.round(value) : 0;
  const text = value === null || value === undefined ? '' : String(value).trim();
  return /^[+-]?\d+$/.test(text) ? Number(text) : 0;
}

/**
 * An empty string is kept as it is; only a value that is not text gets the fallback.
 */
const textOr = (value: unknown, fallback: string): string =>
  typeof value === 'string' ? value : fallback;

/** The leases in which the signed-in user is the tenant. */
export class BauxRepository {
  private static _instance: BauxRepository | undefined;
  static get instance(): BauxRepository {
    return (this._instance ??= new BauxRepository());
  }

  private constructor() {}

  static statutFromApi(text: string | null | undefined): DemoBailStatut {
    // The own-key test keeps inherited names such as 'constructor' from passing as a status.
    return typeof text === 'string' && Object.hasOwn(STATUTS, text)
      ? STATUTS[text]!
      : DemoBailStatut.brouillon;
  }

  /** Newest first; nothing is asked when the user has no e-mail. */
  async listAsLocataire(): Promise<DemoProBail[]> {
    try {
      let email = AuthSession.instance.email;
      if (!email) {
        if (!SupabaseBootstrap.isReady) throw new BauxException(ServiceUnavailable.short);
        const { data } = await SupabaseBootstrap.client.auth.getSession();
        email = data.session?.user?.email ?? null;
      }
      const normalised = (email ?? '').trim().toLowerCase();
      if (normalised === '') return [];
      // Checked again because an address found in AuthSession skips the check above.
      if (!SupabaseBootstrap.isReady) throw new BauxException(ServiceUnavailable.short);
      const { data, error } = await SupabaseBootstrap.client
        .from('baux')
        .select(COLUMNS)
        .ilike('locataire_email', exactPattern(normalised))
        .order('created_at', { ascending: false });
      // Thrown inside the try so that the catch below words it like other backend errors.
      if (error) throw error;
      return ((data ?? []) as unknown as Row[]).map((row) => BauxRepository.mapBail(row));
    } catch (error) {
      // This must come first, or the service's own messages would be replaced by the general one.
      if (error instanceof BauxException) throw error;
      if (isBackendQueryError(error)) throw new BauxException(error.message || 'Erreur baux');
      console.log(`[baux] listAsLocataire: ${String(error)}`);
      throw new BauxException('Impossible de charger vos baux locataire.');
    }
  }

  static mapBail(row: Row): DemoProBail {
    // Only a single embedded object is read; null or an array leads to the default title and town.
    const bien =
      row.biens && typeof row.biens === 'object' && !Array.isArray(row.biens)
        ? (row.biens as Row)
        : null;
    // After trimming, a blank title is empty and falls back to 'Bien' below.
    const title = typeof bien?.titre === 'string' ? bien.titre.trim() : '';
    const ville = typeof bien?.ville === 'string' ? bien.ville.trim() : '';
    const start = row.date_debut;
    return new DemoProBail({
      reference: textOr(row.reference, 'Bail'),
      typeBail: textOr(row.type_bail, 'habitation'),
      statut: BauxRepository.statutFromApi(typeof row.statut === 'string' ? row.statut : null),
      bailleurNom: textOr(row.bailleur_nom, 'Vous'),
      rentLabel: formatFcfa(rentOf(row.loyer_mensuel)),
      startDate: start === null || start === undefined ? '—' : writtenDayMonthYear(String(start)),
      listingTitle: title || 'Bien',
      ville: ville || 'Bénin',
    });
  }
}
