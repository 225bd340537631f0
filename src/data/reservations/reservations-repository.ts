import type { DemoReservation } from '@/core/constants/demo-reservation';
import { isBackendQueryError } from '@/core/errors/user-facing-db-error';
import { isUuid } from '@/core/utils/is-uuid';

import { RepositorySupport, ServiceUnavailable } from '../supabase/repository-support';
import { createRentalEntry, type ReservationCreateResult } from './reservation-create-result';
import { reservationFromRow } from './reservation-row';
import { ReservationsException } from './reservations-exception';

const MINE_COLUMNS =
  'id,status,montant,taxe_sejour,commission,date_debut,date_fin,arrivee,depart,hotel_nom,chambre,' +
  'nb_nuits,user_id,client_id,proprietaire_id,bien_id,hotel_id,sequestre_libere,created_at,' +
  'hotels(nom,ville,photos),biens(titre,ville,quartier,photos)';

const support = new RepositorySupport(ReservationsException, {
  unavailable: ServiceUnavailable.short,
  signIn: 'Connectez-vous pour voir vos réservations.',
});

/** The signed-in user's reservations. */
export class ReservationsRepository {
  private static _instance: ReservationsRepository | undefined;
  static get instance(): ReservationsRepository {
    return (this._instance ??= new ReservationsRepository());
  }

  private constructor() {}

  /** As guest or as client, newest first. */
  async listMine(): Promise<DemoReservation[]> {
    try {
      const client = support.client();
      const uid = await support.userId();
      // The id goes into an "or" filter's text: only a well-formed one may.
      if (!isUuid(uid))
        throw new ReservationsException('Connectez-vous pour voir vos réservations.');
      const { data, error } = await client
        .from('reservations')
        .select(MINE_COLUMNS)
        .or(`user_id.eq.${uid},client_id.eq.${uid}`)
        .order('created_at', { ascending: false });
      if (error) throw error;
      return ((data ?? []) as unknown as Record<string, unknown>[]).map((row) =>
        reservationFromRow(row),
      );
    } catch (error) {
      if (error instanceof ReservationsException) throw error;
      if (isBackendQueryError(error)) {
        throw new ReservationsException(error.message || 'Erreur réservations');
      }
      console.log(`[reservations] listMine: ${String(error)}`);
      throw new ReservationsException('Impossible de charger les réservations.');
    }
  }

  /** The move-in reservation of a rental, for the conversation's listing. */
  createRentalEntry(
    bienId: string,
    conversationId: string,
    sansPrepaye: boolean,
  ): Promise<ReservationCreateResult> {
    return createRentalEntry(bienId, conversationId, sansPrepaye);
  }
}
