/*
 * Reads the signed-in user's reservations straight from the backend table, and sends bookings and
 * host cancellations to the product API. The two sides fail differently: reads collect their
 * errors in `readFailure`, API calls go through `post`, and both give the user a
 * `ReservationsException` for failures they recognise. Each read first obtains a checked user id
 * and filters by it, then maps the rows to display objects. The hotel and rental creations end in
 * the same result type, ready for payment.
 */
import type { SupabaseClient } from '@supabase/supabase-js';

import { DemoProResaStatus, DemoProReservation } from '@/core/constants/demo-pro-reservation';
import type { DemoReservation } from '@/core/constants/demo-reservation';
import { isBackendQueryError } from '@/core/errors/user-facing-db-error';
import { formatFcfa } from '@/core/utils/format-fcfa';
import { isUuid } from '@/core/utils/is-uuid';

import { MobileApiClient } from '../api/mobile-api-client';
import { MobileApiException } from '../api/mobile-api-exception';
import { RepositorySupport, ServiceUnavailable } from '../supabase/repository-support';
import { textOf } from '../support/date-labels';
import {
  createRentalEntry,
  type ReservationCreateResult,
  reservationCreateResultFrom,
} from './reservation-create-result';
import { formatReservationDates, reservationFromRow } from './reservation-row';
import { ReservationsException } from './reservations-exception';

/**
 * `hotels(...)` and `biens(...)` embed the related rows as nested objects, which
 * `reservationFromRow` reads under those names. Dropping a column here raises no error there: the
 * label just falls back to its default.
 */
const MINE_COLUMNS =
  'id,status,montant,taxe_sejour,commission,date_debut,date_fin,arrivee,depart,hotel_nom,chambre,' +
  'nb_nuits,user_id,client_id,proprietaire_id,bien_id,hotel_id,sequestre_libere,created_at,' +
  'hotels(nom,ville,photos),biens(titre,ville,quartier,photos)';

/**
 * `profiles:user_id(...)` follows the `user_id` reference and returns the guest under the key
 * `profiles`, the name `hostReservationFromRow` looks for.
 */
const HOST_COLUMNS =
  'id,status,montant,date_debut,date_fin,arrivee,depart,hotel_nom,nb_personnes,user_id,' +
  'proprietaire_id,hotels(nom),profiles:user_id(prenoms,nom)';

const SIGN_IN = 'Connectez-vous pour voir vos réservations.';

type Row = Record<string, unknown>;

/**
 * Finer than the guest's buckets: a host tells checked in from confirmed and refunded from
 * cancelled.
 */
const HOST_STATUSES: Readonly<Record<string, DemoProResaStatus>> = {
  pending: DemoProResaStatus.pending,
  pending_hotel: DemoProResaStatus.pending,
  confirmed: DemoProResaStatus.confirmed,
  checked_in: DemoProResaStatus.checkedIn,
  checked_out: DemoProResaStatus.checkedOut,
  completed: DemoProResaStatus.checkedOut,
  cancelled: DemoProResaStatus.cancelled,
  refunded: DemoProResaStatus.refunded,
};

const objectOf = (value: unknown): Row | null =>
  value && typeof value === 'object' && !Array.isArray(value) ? (value as Row) : null;

const trimmedText = (value: unknown): string => (typeof value === 'string' ? value.trim() : '');

/**
 * Null means no usable amount and is shown as a dash, unlike 0, which is a real amount.
 */
function numberOf(value: unknown): number | null {
  if (typeof value === 'number') return Number.isFinite(value) ? value : null;
  if (typeof value === 'string' && value.trim() !== '') {
    const n = Number(value.trim());
    return Number.isFinite(n) ? n : null;
  }
  return null;
}

/**
 * Text must be a whole number to count: '3' gives 3, while '2.5' gives 1, as does a missing value.
 * A true number is rounded instead, so 2.4 gives 2.
 */
function guestsOf(value: unknown): number {
  if (typeof value === 'number' && Number.isFinite(value)) return Math.round(value);
  if (typeof value === 'string' && /^\s*[+-]?\d+\s*$/.test(value)) return Number(value.trim());
  return 1;
}

/** A row of "reservations" as its host sees it. */
export function hostReservationFromRow(row: Row): DemoProReservation {
  // This throws inside the `map` of `listAsHost`, so one such row fails the whole list with the
  // general message.
  if (typeof row.id !== 'string') throw new Error('reservations row without a text id');
  const hotel = objectOf(row.hotels);
  const guest = objectOf(row.profiles);
  // The outer `trim` removes the space left when one of the two names is missing; with both
  // missing the text is empty and 'Client' is shown.
  const name = guest
    ? `${typeof guest.prenoms === 'string' ? guest.prenoms : ''} ${
        typeof guest.nom === 'string' ? guest.nom : ''
      }`.trim()
    : '';
  // `hostStatusFromApi` belongs to a class declared further down, which works because this body
  // only runs once the module has loaded.
  return new DemoProReservation({
    id: row.id,
    stayTitle: trimmedText(row.hotel_nom) || trimmedText(hotel?.nom) || 'Séjour',
    clientName: name || 'Client',
    datesLabel: formatReservationDates(
      textOf(row.date_debut) ?? textOf(row.arrivee),
      textOf(row.date_fin) ?? textOf(row.depart),
    ),
    guests: guestsOf(row.nb_personnes),
    amountLabel: formatFcfa(numberOf(row.montant)),
    status: ReservationsRepository.hostStatusFromApi(
      typeof row.status === 'string' ? row.status : null,
    ),
  });
}

export interface ReservationsRepositoryOptions {
  /** A client of its own (tests); it also names the user. */
  client?: SupabaseClient;
  /**
   * Left out, the shared `MobileApiClient.instance` is used.
   */
  api?: MobileApiClient;
}

/** The signed-in user's reservations, as guest and as host, and the product API's bookings. */
export class ReservationsRepository {
  private static _instance: ReservationsRepository | undefined;
  static get instance(): ReservationsRepository {
    // Built on first use and then kept, so importing the module creates no repository.
    return (this._instance ??= new ReservationsRepository());
  }

  private readonly support = new RepositorySupport(ReservationsException, {
    unavailable: ServiceUnavailable.short,
    signIn: SIGN_IN,
  });
  private readonly ownClient: SupabaseClient | null;
  private readonly ownApi: MobileApiClient | null;

  /** The app uses `instance`; tests give a client and an API client of their own. */
  constructor(options: ReservationsRepositoryOptions = {}) {
    this.ownClient = options.client ?? null;
    this.ownApi = options.api ?? null;
  }

  /**
   * Looked up at each call rather than in the constructor, so a repository given only a backend
   * client does not touch the shared API client until it posts.
   */
  private get api(): MobileApiClient {
    return this.ownApi ?? MobileApiClient.instance;
  }

  /** The user's id, checked: it goes into filter texts. */
  private async uid(): Promise<string> {
    // Asks the same client that will run the query, so the filter names the user that client is
    // signed in as.
    const uid = await this.support.userIdOn(this.ownClient);
    if (!isUuid(uid)) throw new ReservationsException(SIGN_IN);
    return uid;
  }

  /** As guest or as client, newest first. */
  async listMine(): Promise<DemoReservation[]> {
    try {
      const client = this.support.clientOr(this.ownClient);
      // Called inside the `try`: its sign-in error is already a `ReservationsException`, which
      // `readFailure` hands back unchanged.
      const uid = await this.uid();
      // The id is pasted into the text of `or`, where a comma or bracket would change the filter;
      // the UUID check in `uid` rules those out.
      const { data, error } = await client
        .from('reservations')
        .select(MINE_COLUMNS)
        .or(`user_id.eq.${uid},client_id.eq.${uid}`)
        .order('created_at', { ascending: false });
      // The client reports a refused query as a value, so throwing it sends it down the same path
      // as other failures.
      if (error) throw error;
      // The arrow is needed: `map` also passes the index, which would otherwise land in the `now`
      // parameter of `reservationFromRow`.
      return ((data ?? []) as unknown as Row[]).map((row) => reservationFromRow(row));
    } catch (error) {
      throw this.readFailure(error, 'listMine', 'Impossible de charger les réservations.');
    }
  }

  /** One of the user's reservations; none for an id that is not one of theirs. */
  async getById(reservationId: string): Promise<DemoReservation | null> {
    // Only a well-formed id is worth a request; nothing else can name a reservation.
    if (!isUuid(reservationId)) return null;
    // Searches the guest's list, so a reservation the user only hosts gives null. A failed load
    // throws and is not taken for a missing reservation.
    const mine = await this.listMine();
    return mine.find((r) => r.id === reservationId) ?? null;
  }

  /** The reservations of the user's listings and hotels, newest first. */
  async listAsHost(): Promise<DemoProReservation[]> {
    try {
      const client = this.support.clientOr(this.ownClient);
      const uid = await this.uid();
      const { data, error } = await client
        .from('reservations')
        .select(HOST_COLUMNS)
        .eq('proprietaire_id', uid)
        .order('created_at', { ascending: false });
      if (error) throw error;
      // Can be passed directly because `hostReservationFromRow` takes a single parameter and
      // ignores the index.
      return ((data ?? []) as unknown as Row[]).map(hostReservationFromRow);
    } catch (error) {
      throw this.readFailure(error, 'listAsHost', 'Impossible de charger les réservations hôte.');
    }
  }

  /** Cancels a reservation as its host; the amount refunded to the guest (0 when unpaid). */
  async cancelAsHost(reservationId: string): Promise<number> {
    const reply = await this.post('cancel-by-host', { reservationId });
    const refund = reply.remboursement;
    // A missing or non-numeric `remboursement` is not an error here: the cancellation was
    // accepted, and the refund counts as 0.
    return typeof refund === 'number' && Number.isFinite(refund) ? Math.round(refund) : 0;
  }

  /** A hotel stay created by the product API, with the amount it asks (not the estimate shown). */
  async createHotelStay(stay: {
    chambreId: string;
    dateDebut: string;
    dateFin: string;
    demandes: string;
    hotelId: string;
    mode: 'nuit' | 'heure';
  }): Promise<ReservationCreateResult> {
    const body: Row = {
      hotelId: stay.hotelId,
      chambreId: stay.chambreId,
      mode: stay.mode,
      dateDebut: stay.dateDebut,
      dateFin: stay.dateFin,
      nbPersonnes: 1,
    };
    // Blank requests leave the key out of the body altogether instead of sending an empty text.
    const demandes = stay.demandes.trim();
    if (demandes !== '') body.demandes = demandes;
    // A refusal, such as a room already taken, throws here with the API's message, so the reply is
    // only read after success.
    const reply = await this.post('create-hotel', body);
    return reservationCreateResultFrom(reply, {
      amountKeys: ['amountToPay'],
      defaultTitle: 'Réservation hôtel',
    });
  }

  /** The move-in reservation of a rental, for the conversation's listing. */
  createRentalEntry(
    bienId: string,
    conversationId: string,
    sansPrepaye: boolean,
  ): Promise<ReservationCreateResult> {
    // Bypasses `post` because the imported function makes the same translation of API errors
    // itself; inside the method the bare name means that import, not this method.
    return createRentalEntry(bienId, conversationId, sansPrepaye, this.api);
  }

  /** The host's state of a backend status text; anything unknown is still pending. */
  static hostStatusFromApi(status: string | null): DemoProResaStatus {
    // `Object.hasOwn` keeps inherited names such as 'toString' from being taken for a status.
    return status !== null && Object.hasOwn(HOST_STATUSES, status)
      ? HOST_STATUSES[status]!
      : DemoProResaStatus.pending;
  }

  private async post(action: string, body: Row): Promise<Row> {
    try {
      // The `await` matters: returning the bare promise would let its rejection skip the `catch`
      // below, and callers would get the raw API error.
      return await this.api.postReservations(action, body);
    } catch (error) {
      if (error instanceof MobileApiException) throw new ReservationsException(error.message);
      throw error;
    }
  }

  /**
   * Returns the error instead of throwing it, so callers write `throw` themselves and the compiler
   * sees that their `catch` ends there. The order matters: errors already worded for the user come
   * first, then backend refusals, then everything else.
   */
  private readFailure(error: unknown, operation: string, fallback: string): Error {
    if (error instanceof ReservationsException) return error;
    if (isBackendQueryError(error)) {
      // `||` also replaces an empty message, which `??` would keep.
      return new ReservationsException(error.message || 'Erreur réservations');
    }
    // The general message hides the cause from the user, so the log line is where it can still be
    // found.
    console.log(`[reservations] ${operation}: ${String(error)}`);
    return new ReservationsException(fallback);
  }
}
