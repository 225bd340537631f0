import { DemoCleanMission } from '@/core/constants/demo-clean-mission';
import { isBackendQueryError, userFacingDbError } from '@/core/errors/user-facing-db-error';
import { formatFcfa } from '@/core/utils/format-fcfa';

import { RepositorySupport, ServiceUnavailable } from '../supabase/repository-support';
import { createdDayLabel, writtenDayMonthYear } from '../support/date-labels';
import { CleanerException } from './cleaner-exception';

type Row = Record<string, unknown>;

const support = new RepositorySupport(CleanerException, {
  unavailable: ServiceUnavailable.short,
  signIn: 'Connectez-vous pour continuer.',
});

const SERVICE_LABELS: Readonly<Record<string, string>> = {
  residentiel: 'Résidentiel',
  commercial: 'Commercial',
  'post-construction': 'Post-construction',
  desinfection: 'Désinfection',
};

/** The label a cleaning request shows for its service id ("Service" when it has none). */
export function cleanServiceLabel(service: string | null): string {
  if (service === null) return 'Service';
  return Object.hasOwn(SERVICE_LABELS, service) ? SERVICE_LABELS[service]! : service;
}

function queryFailure(error: unknown, fallback: string): unknown {
  return isBackendQueryError(error)
    ? new CleanerException(userFacingDbError(error, fallback))
    : error;
}

const text = (value: unknown): string | null =>
  value === null || value === undefined ? null : String(value);

/** The cleaning requests of clients and the agencies' side of them. */
export class CleanerRepository {
  private static _instance: CleanerRepository | undefined;
  static get instance(): CleanerRepository {
    return (this._instance ??= new CleanerRepository());
  }

  private constructor() {}

  /** The signed-in user's own requests, newest first. */
  async fetchMyClientDemandes(): Promise<DemoCleanMission[]> {
    const client = support.client();
    const uid = await support.userId();
    const { data, error } = await client
      .from('cleaner_demandes')
      .select('*')
      .eq('user_id', uid)
      .order('created_at', { ascending: false });
    if (error) throw queryFailure(error, 'Chargement impossible.');
    return ((data ?? []) as Row[]).map((row) => CleanerRepository.fromRow(row));
  }

  /** The requests assigned to an agency, every status, newest first. */
  async fetchAssignedDemandes(agenceId: string): Promise<DemoCleanMission[]> {
    const { data, error } = await support
      .client()
      .from('cleaner_demandes')
      .select('*')
      .eq('assigned_agence_id', agenceId)
      .order('created_at', { ascending: false });
    if (error) throw queryFailure(error, 'Chargement impossible.');
    return ((data ?? []) as Row[]).map((row) => CleanerRepository.fromRow(row));
  }

  /** The signed-in user's agency row, or none. */
  async fetchMyAgence(): Promise<Row | null> {
    const client = support.client();
    const uid = await support.userId();
    const { data, error } = await client
      .from('cleaner_agences')
      .select('*')
      .eq('user_id', uid)
      .maybeSingle();
    if (error) throw queryFailure(error, 'Agence introuvable.');
    return data ? { ...(data as Row) } : null;
  }

  static fromRow(row: Row, now: Date = new Date()): DemoCleanMission {
    const nom = typeof row.nom === 'string' ? row.nom.trim() : '';
    const address = [row.adresse, row.quartier, row.ville]
      .map((p) => (typeof p === 'string' ? p : ''))
      .filter((p) => p !== '');
    const service = text(row.service);
    const wished = text(row.date_souhaitee);
    const price = row.prix_propose;
    return new DemoCleanMission({
      id: String(row.id),
      clientName: nom || 'Client',
      addressLine: address.length > 0 ? address.join(', ') : '—',
      serviceLabel: cleanServiceLabel(service),
      dateLabel:
        wished !== null && wished !== ''
          ? formatWishedDate(wished)
          : createdDayLabel(text(row.created_at), now),
      status: text(row.status) ?? 'reçu',
      priceLabel: price === null || price === undefined ? '—' : formatFcfa(Number(price)),
      ref: text(row.ref),
      notes: text(row.notes),
      hotelId: text(row.hotel_id),
      userId: text(row.user_id),
    });
  }
}

function formatWishedDate(value: string): string {
  const written = writtenDayMonthYear(value);
  if (written !== value) return written;
  return value.length >= 10 ? value.slice(0, 10) : value;
}
