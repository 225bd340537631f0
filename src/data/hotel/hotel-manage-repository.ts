/*
 * Reads and writes a hotel owner's hotel, rooms, bookings, gallery and cleaning requests through
 * Supabase, and converts the fetched rows for the screens. The fetch methods return copies of raw
 * rows, and the static methods turn such rows into display objects without any query. Methods that
 * take an id check its shape before using it in a query or a storage path. Updates ask for the
 * changed rows back and treat an empty answer as a refusal. Cleaning requests have a second path
 * keyed by the user, for a database whose table lacks the `hotel_id` column.
 */
import type { SupabaseClient } from '@supabase/supabase-js';

import { AuthSession } from '@/core/auth/auth-session';
import { appPictureUrl } from '@/core/config/app-pictures';
import { DemoHotelBooking, DemoHotelBookingStatus } from '@/core/constants/demo-hotel-booking';
import {
  DemoHotelCleanDemande,
  DemoHotelCleanStatus,
} from '@/core/constants/demo-hotel-clean-demande';
import { DemoHotelRoom, DemoRoomStatus } from '@/core/constants/demo-hotel-room';
import { DemoHotelSettings } from '@/core/constants/demo-hotel-settings';
import { ImmoPlanLimits } from '@/core/constants/immo-plan-limits';
import {
  isBackendQueryError,
  isBackendStorageError,
  isMissingCleanerHotelIdColumn,
  userFacingDbError,
} from '@/core/errors/user-facing-db-error';
import type { PickedMedia } from '@/core/media/picked-media';
import { formatFcfa } from '@/core/utils/format-fcfa';
import { isUuid } from '@/core/utils/is-uuid';
import { readTypedAmount } from '@/core/utils/typed-amount';

import { findBestActiveAgence } from '../cleaner/cleaner-agency-match';
import { CleanerException } from '../cleaner/cleaner-exception';
import {
  cleanerPhotoExtension,
  CleanerRepository,
  cleanServiceLabel,
  IMAGE_TYPES,
} from '../cleaner/cleaner-repository';
import {
  currentBackendUserId,
  RepositorySupport,
  ServiceUnavailable,
} from '../supabase/repository-support';
import { textOf } from '../support/date-labels';
import { HotelManageException } from './hotel-manage-exception';

type Row = Record<string, unknown>;

const support = new RepositorySupport(HotelManageException, {
  unavailable: ServiceUnavailable.short,
  signIn: 'Connectez-vous pour continuer.',
});

// Shown when a room has no photo yet.
const ROOM_PHOTO = appPictureUrl('hotel-room');
const CLEAN_LOAD_FAILED = 'Impossible de charger les demandes Clean.';
const CLEAN_SEND_FAILED = 'Impossible d’envoyer la demande de nettoyage.';
const ACTION_FAILED = 'Action impossible.';
const UPLOAD_FAILED = 'Échec upload photo.';
const NO_HOTEL = 'Établissement introuvable.';
/** The mark the server puts in the hint of its room allowance refusal. */
const ROOM_ALLOWANCE_HINT = 'plan_chambres';

/** The refusal of a room beyond the plan's allowance. */
export function roomLimitMessage(limits: ImmoPlanLimits): string {
  // For a plan labelled Starter with an allowance of 2 this gives "Limite de 2 chambres pour votre
  // plan Starter."
  return `Limite de ${limits.maxListings} chambres pour votre plan ${limits.label}.`;
}

/** The plan whose allowance the server named in its refusal; the session's plan otherwise. */
function serverLimits(details: unknown, session: ImmoPlanLimits): ImmoPlanLimits {
  // Details of "2" become the number 2 and select the plan whose allowance is 2. Text that is no
  // number becomes NaN, which equals no allowance, so the session's plan is used.
  const limit = Number(details);
  const plans = [ImmoPlanLimits.gratuit, ImmoPlanLimits.pro, ImmoPlanLimits.premium];
  return plans.find((p) => p.maxListings === limit) ?? session;
}

/** The columns a settings save writes to the hotel's row ("equipements" is never written). */
export function hotelSettingsRow(settings: DemoHotelSettings, now: Date = new Date()): Row {
  // Applied to the four optional texts only. `settingsFromHotelRow` reads null back as an empty
  // text, so a save followed by a read gives the same settings.
  const orNull = (text: string) => (text === '' ? null : text);
  // The lists are copied, so the row shares no array with the settings object.
  return {
    nom: settings.nom,
    description: settings.description,
    ville: settings.ville,
    quartier: settings.quartier,
    adresse: settings.adresse,
    telephone: settings.telephone,
    email: settings.email,
    prix_min: readTypedAmount(settings.prixMinLabel),
    amenities: [...settings.amenities],
    reglement_interieur: orNull(settings.reglementInterieur),
    check_in_from: orNull(settings.checkInFrom),
    check_out_before: orNull(settings.checkOutBefore),
    instructions_arrivee: orNull(settings.instructionsArrivee),
    photos: settings.photos.length === 0 ? null : [...settings.photos],
    // In UTC with its zone: a time without one is read by the server as UTC.
    updated_at: now.toISOString(),
  };
}

/**
 * The keys are lower case because `cleanFromRow` lowers the status before looking it up. A status
 * not listed here, "reçu" included, is shown as `recu`.
 */
const CLEAN_STATUSES: Readonly<Record<string, DemoHotelCleanStatus>> = {
  assignee: DemoHotelCleanStatus.assignee,
  devis_envoye: DemoHotelCleanStatus.devisEnvoye,
  accepte: DemoHotelCleanStatus.accepte,
  refuse: DemoHotelCleanStatus.refuse,
  termine: DemoHotelCleanStatus.termine,
};

/**
 * Stricter than the amount and list readers below: a value that is neither text nor missing
 * throws. An empty text passes through unchanged, which is why callers that want a default for it
 * add `||`.
 */
const str = (value: unknown, fallback = ''): string => {
  if (value === null || value === undefined) return fallback;
  if (typeof value !== 'string') throw new Error('text column holds another type');
  return value;
};

/**
 * Takes a number as it is and converts numeric text, so "25000" gives 25000. Blank text is
 * excluded first because `Number` would turn it into 0, and anything else unreadable becomes null
 * instead of throwing.
 */
const amountOf = (value: unknown): number | null => {
  if (typeof value === 'number') return value;
  if (typeof value === 'string' && value.trim() !== '' && Number.isFinite(Number(value))) {
    return Number(value);
  }
  return null;
};

/**
 * Anything but an array counts as an empty list.
 */
const listOf = (value: unknown): string[] => (Array.isArray(value) ? value.map(String) : []);

/** The year, month and day as written at the start of a date text, without a zone change. */
function writtenDay(text: string | null): { y: number; m: number; d: number } | null {
  if (text === null) return null;
  // The text must both look like a date and parse as one: "2026-99-99" fits the pattern but is
  // refused. The numbers come from the text itself, so "2026-12-31T23:30:00Z" stays on the 31st,
  // where the getters of a `Date` could move it to the next day in another zone.
  const match = /^(\d{4})-(\d{2})-(\d{2})/.exec(text);
  if (!match || Number.isNaN(Date.parse(text))) return null;
  return { y: Number(match[1]), m: Number(match[2]), d: Number(match[3]) };
}

/**
 * Builds the day from local parts, because `toISOString` would give the UTC day, which can differ
 * around midnight. Months count from 0, hence the 1 added; 15 June 2026 gives "2026-06-15".
 */
function todayLocalIso(now = new Date()): string {
  const two = (n: number) => String(n).padStart(2, '0');
  return `${now.getFullYear()}-${two(now.getMonth() + 1)}-${two(now.getDate())}`;
}

export interface HotelManageRepositoryOptions {
  /** A client of its own (tests); it also names the user and counts as signed in. */
  client?: SupabaseClient;
}

/** The hotel owner's rows: the hotel, its rooms, bookings and cleaning requests. */
export class HotelManageRepository {
  private static _instance: HotelManageRepository | undefined;
  static get instance(): HotelManageRepository {
    // Created on first use and kept from then on.
    return (this._instance ??= new HotelManageRepository());
  }

  private readonly ownClient: SupabaseClient | null;
  /**
   * Shares the client passed to the constructor, so photos of cleaning requests are uploaded under
   * the same session as the other calls.
   */
  private readonly cleaner: CleanerRepository;

  /** The app uses `instance`. */
  constructor(options: HotelManageRepositoryOptions = {}) {
    this.ownClient = options.client ?? null;
    this.cleaner = options.client
      ? new CleanerRepository({ client: options.client })
      : CleanerRepository.instance;
  }

  private get _sb(): SupabaseClient {
    return support.clientOr(this.ownClient);
  }

  /**
   * Tries the support object first and, when that throws, asks the client for its current user.
   * Null means that neither knows a user, and each caller answers that in its own way: no hotel,
   * an empty list, or an expired session message.
   */
  private async uid(client: SupabaseClient): Promise<string | null> {
    try {
      return await support.userIdOn(this.ownClient);
    } catch {
      return (await currentBackendUserId(client)) ?? null;
    }
  }

  /**
   * Null means either that nobody is signed in or that the user has no hotel yet. `maybeSingle`
   * expects at most one row per owner and reports an error when several match. That error is
   * thrown as it came, without a French message.
   */
  async fetchMyHotelRow(): Promise<Row | null> {
    const client = this._sb;
    const uid = await this.uid(client);
    if (!uid) return null;
    const { data, error } = await client
      .from('hotels')
      .select('*')
      .eq('user_id', uid)
      .maybeSingle();
    if (error) throw error;
    return data ? { ...(data as Row) } : null;
  }

  /**
   * Returns the rooms newest first, whatever their status or availability. `insertChambre` counts
   * this list, so rooms still waiting for validation use up the allowance too.
   */
  async fetchChambres(hotelId: string): Promise<Row[]> {
    const client = this._sb;
    if (!isUuid(hotelId)) throw new HotelManageException(NO_HOTEL);
    const { data, error } = await client
      .from('chambres')
      .select('*')
      .eq('hotel_id', hotelId)
      .order('created_at', { ascending: false });
    if (error) throw error;
    return ((data ?? []) as Row[]).map((r) => ({ ...r }));
  }

  /**
   * Finds the bookings whose stay covers today, both end days included: one from the 13th to the
   * 15th still occupies its room on the 15th. `bookingStatus` counts the last day in the same way.
   */
  async fetchActiveOccupancy(hotelId: string): Promise<Row[]> {
    const client = this._sb;
    if (!isUuid(hotelId)) throw new HotelManageException(NO_HOTEL);
    // Today is the day on the device's own calendar.
    const today = todayLocalIso();
    const { data, error } = await client
      .from('reservations')
      .select('chambre_id,date_debut,date_fin,status')
      .eq('hotel_id', hotelId)
      .in('status', ['pending', 'confirmed', 'checked_in'])
      .lte('date_debut', today)
      .gte('date_fin', today);
    if (error) throw error;
    return ((data ?? []) as Row[]).map((r) => ({ ...r }));
  }

  async fetchHotelReservations(hotelId: string): Promise<Row[]> {
    const client = this._sb;
    if (!isUuid(hotelId)) throw new HotelManageException(NO_HOTEL);
    // The embedded parts must keep their keys, since `bookingFromRow` reads the guest under
    // `profiles` and the room under `chambres`. Both pairs of date columns are requested because
    // it falls back from one to the other.
    const { data, error } = await client
      .from('reservations')
      .select(
        'id,status,montant,date_debut,date_fin,arrivee,depart,chambre,chambre_id,profiles:user_id(prenoms,nom),chambres(nom)',
      )
      .eq('hotel_id', hotelId)
      .order('created_at', { ascending: false });
    if (error) throw error;
    return ((data ?? []) as Row[]).map((r) => ({ ...r }));
  }

  async fetchCleanerDemandes(hotelId: string): Promise<Row[]> {
    const client = this._sb;
    if (!isUuid(hotelId)) throw new HotelManageException(NO_HOTEL);
    const { data, error } = await client
      .from('cleaner_demandes')
      .select('*')
      .eq('hotel_id', hotelId)
      .order('created_at', { ascending: false });
    if (!error) return ((data ?? []) as Row[]).map((r) => ({ ...r }));
    // Only the missing column opens the second path. Any other error ends the call here with a
    // readable message.
    if (!isMissingCleanerHotelIdColumn(error)) {
      throw new HotelManageException(userFacingDbError(error, CLEAN_LOAD_FAILED));
    }
    // Without the column, requests are found by the user who filed them, which matches the second
    // insert of `submitCleanerDemande`. With no known user there is nothing to look for, so the
    // list is empty.
    const uid = await this.uid(client);
    if (!uid) return [];
    const mine = await client
      .from('cleaner_demandes')
      .select('*')
      .eq('user_id', uid)
      .order('created_at', { ascending: false });
    if (mine.error)
      throw new HotelManageException(userFacingDbError(mine.error, CLEAN_LOAD_FAILED));
    return ((mine.data ?? []) as Row[]).map((r) => ({ ...r }));
  }

  /** Adds a room waiting for validation, within the plan's allowance (the server's is final). */
  async insertChambre(
    capacity: number,
    hotelId: string,
    nom: string,
    prixNuit: number,
    type: string,
  ): Promise<void> {
    const client = this._sb;
    if (!isUuid(hotelId)) throw new HotelManageException(NO_HOTEL);
    const limits = ImmoPlanLimits.of(AuthSession.instance.plan);
    // Counting first spares a request that would be refused: with 2 rooms and an allowance of 2,
    // the next room stops here. An error of this read is thrown on as it came, unlike an error of
    // the insert below.
    const rooms = await this.fetchChambres(hotelId);
    if (rooms.length >= limits.maxListings) {
      throw new HotelManageException(roomLimitMessage(limits));
    }
    // Each new room starts with one bed, in service, and waiting for validation. It does not
    // depend on `disponible` alone whether guests see it, as the status has to change as well.
    const { error } = await client.from('chambres').insert({
      hotel_id: hotelId,
      nom,
      type,
      capacite: capacity,
      nb_lits: 1,
      prix_nuit: prixNuit,
      disponible: true,
      status: 'pending_validation',
    });
    if (!error) return;
    // Tested before the general translation of errors, so that the owner reads the actual number
    // of rooms and the plan's name.
    if (isBackendQueryError(error) && error.hint === ROOM_ALLOWANCE_HINT) {
      // The server's allowance is the one that holds (the session's plan may be stale).
      throw new HotelManageException(roomLimitMessage(serverLimits(error.details, limits)));
    }
    throw new HotelManageException(userFacingDbError(error, ACTION_FAILED));
  }

  /** Takes a room out of service (false) or back in (true). */
  async setChambreDisponible(chambreId: string, disponible: boolean): Promise<void> {
    const client = this._sb;
    if (!isUuid(chambreId)) throw new HotelManageException(ACTION_FAILED);
    // An update that matches no row is not an error for the backend. Asking for the ids back is
    // what lets the check below notice it.
    const { data, error } = await client
      .from('chambres')
      .update({ disponible })
      .eq('id', chambreId)
      .select('id');
    if (error) throw new HotelManageException(userFacingDbError(error, ACTION_FAILED));
    // Another hotel's room is not the owner's to change: no row matched.
    if (!Array.isArray(data) || data.length === 0) throw new HotelManageException(ACTION_FAILED);
  }

  /** Writes the hotel's profile back to its row. */
  async updateHotelSettings(hotelId: string, settings: DemoHotelSettings): Promise<void> {
    const client = this._sb;
    if (!isUuid(hotelId)) throw new HotelManageException(NO_HOTEL);
    // The ids are requested for the same reason as in `setChambreDisponible`: without them, a save
    // that changed nothing would look successful.
    const { data, error } = await client
      .from('hotels')
      .update(hotelSettingsRow(settings))
      .eq('id', hotelId)
      .select('id');
    if (error) throw new HotelManageException(userFacingDbError(error, ACTION_FAILED));
    if (!Array.isArray(data) || data.length === 0) throw new HotelManageException(ACTION_FAILED);
  }

  /** Stores a gallery photo in the hotel's folder; its public address. */
  async uploadHotelPhoto(
    bytes: Uint8Array | null | undefined,
    fileName: string,
    hotelId: string,
  ): Promise<string> {
    // Checked before the client is requested, so an unreadable file is reported as such in any
    // case.
    if (!bytes || bytes.length === 0) throw new HotelManageException('Fichier illisible.');
    const client = this._sb;
    if (!isUuid(hotelId)) throw new HotelManageException(NO_HOTEL);
    // The extension decides both the stored name and the content type, so the two agree.
    const ext = cleanerPhotoExtension(fileName);
    // The folder is the hotel's id, and the backend refuses an upload into another hotel's folder.
    // The time in milliseconds and a number from 0 to 9998 make two equal names unlikely; with
    // `upsert` on, a second file of the same name would replace the first.
    const name = `hotels/${hotelId}/${Date.now()}-${Math.floor(Math.random() * 9999)}.${ext}`;
    const bucket = client.storage.from('hotels-photos');
    const { error } = await bucket.upload(name, bytes, {
      cacheControl: '3600',
      upsert: true,
      contentType: IMAGE_TYPES[ext],
    });
    if (error) {
      // Storage errors are logged and get a message fit for the screen. Any other error goes on
      // unchanged.
      if (isBackendStorageError(error)) {
        console.log(`[hotel] upload StorageException: ${error.message}`);
        throw new HotelManageException(userFacingDbError(error, UPLOAD_FAILED));
      }
      throw error;
    }
    // The address is put together by the client library without another request.
    return bucket.getPublicUrl(name).data.publicUrl;
  }

  /** Moves the hotel's request to the hotel's answer to its quote ("accepte" or "refuse"). */
  async updateCleanerDemandeStatus(demandeId: string, status: string): Promise<void> {
    const client = this._sb;
    if (!isUuid(demandeId)) throw new HotelManageException(ACTION_FAILED);
    // The answer lists the changed rows, so a request that this user may not answer shows up as an
    // empty list and not as an error.
    const { data, error } = await client
      .from('cleaner_demandes')
      .update({ status })
      .eq('id', demandeId)
      .select('id');
    if (error) throw new HotelManageException(userFacingDbError(error, ACTION_FAILED));
    // The server takes the answer only from the hotel and only on a quote still waiting.
    if (!Array.isArray(data) || data.length === 0) throw new HotelManageException(ACTION_FAILED);
  }

  /** Files a cleaning request on behalf of the hotel, with at most four photos. */
  async submitCleanerDemande(
    hotelId: string,
    notes: string | null,
    photos: readonly PickedMedia[],
    serviceLabel: string,
    settings: DemoHotelSettings,
  ): Promise<void> {
    const client = this._sb;
    if (!isUuid(hotelId)) throw new HotelManageException(NO_HOTEL);
    // The same id is used to look for an agency and to fill the row, so both always speak of the
    // same service.
    const service = HotelManageRepository.serviceIdFromLabel(serviceLabel);
    const agence = await findBestActiveAgence(client, service, settings.ville, settings.quartier);

    // The position is optional. A query error leaves `data` empty and a thrown one is caught, so
    // in both cases the two values stay null and the request is still filed.
    let lat: number | null = null;
    let lng: number | null = null;
    try {
      const { data } = await client
        .from('hotels')
        .select('lat,lng')
        .eq('id', hotelId)
        .maybeSingle();
      const place = (data ?? {}) as Row;
      lat = amountOf(place.lat);
      lng = amountOf(place.lng);
    } catch {
      // The request goes without a position.
    }

    const urls: string[] = [];
    // Photos are uploaded one after the other, which keeps their order in `urls`; those after the
    // fourth are left out. A failed upload ends the call before any request is written.
    for (const photo of photos.slice(0, 4)) {
      try {
        urls.push(await this.cleaner.uploadPhoto(photo.bytes, photo.name));
      } catch (error) {
        // Rewrapped with the same text, because `hotelFailureText` shows a message as it stands
        // only for a `HotelManageException`.
        if (error instanceof CleanerException) throw new HotelManageException(error.message);
        throw error;
      }
    }

    // Holds everything but the owner, which each of the two inserts below adds in its own way.
    // Status, agency and assignment time go together: all three are set when an agency was found,
    // otherwise the request is "reçu" with nulls. The reference number runs from 0 to 999998
    // without padding, so "CL-42" is possible.
    const row: Row = {
      service,
      nom: settings.nom,
      telephone: settings.telephone,
      email: settings.email,
      adresse: settings.adresse,
      ville: settings.ville,
      quartier: settings.quartier === '' ? null : settings.quartier,
      notes,
      photos: urls,
      lat,
      lng,
      ref: `CL-${Math.floor(Math.random() * 999999)}`,
      status: agence ? 'assignee' : 'reçu',
      assigned_agence_id: agence ? agence.id : null,
      // In UTC with its zone: a time without one would be read as UTC anyway.
      assigned_at: agence ? new Date().toISOString() : null,
    };
    // The first attempt files the request under the hotel and leaves the user empty.
    const { error } = await client
      .from('cleaner_demandes')
      .insert({ ...row, user_id: null, hotel_id: hotelId });
    if (!error) return;
    if (!isMissingCleanerHotelIdColumn(error)) {
      throw new HotelManageException(userFacingDbError(error, CLEAN_SEND_FAILED));
    }
    // The second attempt needs a user, as that is the only owner the row can then have. It must
    // not mention `hotel_id` at all, since naming the missing column would fail again.
    const uid = await this.uid(client);
    if (!uid) throw new HotelManageException('Session expirée. Reconnectez-vous.');
    const retry = await client.from('cleaner_demandes').insert({ ...row, user_id: uid });
    if (retry.error)
      throw new HotelManageException(userFacingDbError(retry.error, CLEAN_SEND_FAILED));
  }

  /** The service id of a label as the hotel's screen sends it; "commercial" when unknown. */
  static serviceIdFromLabel(label: string): string {
    // Lowercasing keeps accents, so the accented and the plain spelling are both accepted:
    // "Résidentiel" and "residentiel" give the same id.
    const lower = label.toLowerCase();
    if (lower === 'résidentiel' || lower === 'residentiel') return 'residentiel';
    if (lower === 'post-construction') return 'post-construction';
    if (lower === 'désinfection' || lower === 'desinfection') return 'desinfection';
    return 'commercial';
  }

  /**
   * The caller says whether the room is occupied, as the row itself does not tell. Out of service
   * wins over occupied, and only a literal false counts as out of service. A capacity of 3.4
   * becomes 3 and a missing one 2.
   */
  static roomFromRow(row: Row, occupied: boolean): DemoHotelRoom {
    const photos = listOf(row.photos);
    const capacity = amountOf(row.capacite);
    return new DemoHotelRoom({
      id: String(row.id),
      nom: str(row.nom) || 'Chambre',
      type: str(row.type) || 'Standard',
      priceLabel: formatFcfa(amountOf(row.prix_nuit)),
      status:
        row.disponible === false
          ? DemoRoomStatus.maintenance
          : occupied
            ? DemoRoomStatus.occupied
            : DemoRoomStatus.available,
      capacity: capacity === null ? 2 : Math.round(capacity),
      imageUrl: photos[0] ?? ROOM_PHOTO,
    });
  }

  static bookingFromRow(row: Row, now: Date = new Date()): DemoHotelBooking {
    const profile = row.profiles;
    // The embedded profile may be missing, in which case the name falls back to "Client". Trimming
    // removes the space left over when only one of the two names is filled in.
    const guest =
      profile && typeof profile === 'object' && !Array.isArray(profile)
        ? `${str((profile as Row).prenoms)} ${str((profile as Row).nom)}`.trim()
        : '';
    const room = row.chambres;
    // The name written on the booking comes first, then that of the linked room, then a general
    // word. Trimming makes a blank name count as missing.
    const roomName =
      str(row.chambre).trim() ||
      (room && typeof room === 'object' ? str((room as Row).nom).trim() : '') ||
      'Chambre';
    // `date_debut` and `date_fin` take precedence over `arrivee` and `depart`. The label and the
    // status use the same two values, so they cannot disagree.
    const start = textOf(row.date_debut) ?? textOf(row.arrivee);
    const end = textOf(row.date_fin) ?? textOf(row.depart);
    return new DemoHotelBooking({
      clientName: guest || 'Client',
      roomName,
      datesLabel: HotelManageRepository.formatDates(start, end),
      amountLabel: formatFcfa(amountOf(row.montant)),
      status: HotelManageRepository.bookingStatus(textOf(row.status), start, end, now),
    });
  }

  /**
   * Gives day and month without padding: "2026-03-10" and "2026-03-13" become "10/3 → 13/3".
   */
  static formatDates(start: string | null, end: string | null): string {
    const side = (text: string | null) => {
      // A full date needs ten characters, so a shorter text counts as missing. A longer one that
      // is no valid date is shown by its first ten characters.
      if (text === null || text.length < 10) return '—';
      const day = writtenDay(text);
      return day ? `${day.d}/${day.m}` : text.slice(0, 10);
    };
    const a = side(start);
    const b = side(end);
    // One missing side keeps the arrow, as in "10/3 → —"; two missing sides shrink to a single
    // dash.
    return a === '—' && b === '—' ? '—' : `${a} → ${b}`;
  }

  /**
   * Final statuses decide first, then the dates, and the status again where the dates settle
   * nothing. The comparison is case-sensitive, so a spelling that is not listed is treated as
   * unknown.
   */
  static bookingStatus(
    status: string | null,
    start: string | null,
    end: string | null,
    now: Date = new Date(),
  ): DemoHotelBookingStatus {
    if (status === 'cancelled' || status === 'refunded') return DemoHotelBookingStatus.cancelled;
    if (status === 'checked_out' || status === 'completed') return DemoHotelBookingStatus.completed;
    const a = writtenDay(start);
    const b = writtenDay(end);
    const unpaid = status === 'pending' || status === 'pending_hotel';
    if (a && b) {
      // The three moments are local midnights, so whole days are compared and the hour of `now`
      // has no effect.
      const today = new Date(now.getFullYear(), now.getMonth(), now.getDate()).getTime();
      const first = new Date(a.y, a.m - 1, a.d).getTime();
      // The first midnight after the last day; `Date` carries the extra day into the next month by
      // itself. For a stay from 10 to 14 June, `after` is 15 June: on the 14th the guest is still
      // in stay, on the 15th the stay is over.
      const after = new Date(b.y, b.m - 1, b.d + 1).getTime();
      if (today < first) return DemoHotelBookingStatus.upcoming;
      if (today < after) return DemoHotelBookingStatus.inStay;
      // The stay is over: one never paid did not take place, a paid one is done.
      if (unpaid) return DemoHotelBookingStatus.cancelled;
      // A `checked_in` booking is not settled here and stays in stay below, even after its last
      // day.
      if (status === 'confirmed') return DemoHotelBookingStatus.completed;
    }
    // Reached when a date is missing or unreadable, or when the stay is over with a status not
    // handled above. Without dates, confirmed and unpaid bookings count as upcoming. An unknown or
    // missing status ends as completed.
    if (status === 'checked_in') return DemoHotelBookingStatus.inStay;
    if (status === 'confirmed' || unpaid) return DemoHotelBookingStatus.upcoming;
    return DemoHotelBookingStatus.completed;
  }

  static cleanFromRow(row: Row): DemoHotelCleanDemande {
    const created = textOf(row.created_at);
    let createdLabel = '—';
    if (created !== null && created.length >= 10) {
      const day = writtenDay(created);
      const two = (n: number) => String(n).padStart(2, '0');
      // Pads day and month, unlike `formatDates`: "2026-03-05T23:30:00Z" becomes "05/03/2026". A
      // text that is no valid date is cut to ten characters.
      createdLabel = day ? `${two(day.d)}/${two(day.m)}/${day.y}` : created.slice(0, 10);
    }
    // A missing service is passed on as null, not as an empty text, so that `cleanServiceLabel`
    // can choose the label for it.
    const service = row.service === null || row.service === undefined ? null : str(row.service);
    const status = (textOf(row.status) ?? '').toLowerCase();
    const quote = amountOf(row.prix_propose);
    // `Object.hasOwn` keeps a status such as "constructor" from matching an inherited property. A
    // missing quote stays null and is not formatted, so a request without a quote can be told
    // apart.
    return new DemoHotelCleanDemande({
      id: String(row.id),
      ref: str(row.ref) || '—',
      serviceLabel: cleanServiceLabel(service),
      ville: str(row.ville),
      quartier: str(row.quartier),
      status: Object.hasOwn(CLEAN_STATUSES, status)
        ? CLEAN_STATUSES[status]!
        : DemoHotelCleanStatus.recu,
      createdLabel,
      quoteLabel: quote === null ? null : formatFcfa(quote),
      notes: row.notes === null || row.notes === undefined ? null : str(row.notes),
    });
  }

  static settingsFromHotelRow(row: Row): DemoHotelSettings {
    // The older `equipements` column is read only when `amenities` is null or absent. An empty
    // list in `amenities` is a real answer and stays empty, so amenities removed by a save do not
    // come back from the older column.
    const amenities =
      row.amenities === null || row.amenities === undefined ? row.equipements : row.amenities;
    // A missing minimum price gives an empty label instead of the dash `formatFcfa` shows, because
    // this label is read back as an amount on saving: empty becomes null again, and "40 000"
    // becomes 40000.
    const prixMin = amountOf(row.prix_min);
    return new DemoHotelSettings({
      nom: str(row.nom),
      description: str(row.description),
      ville: str(row.ville),
      quartier: str(row.quartier),
      adresse: str(row.adresse),
      telephone: str(row.telephone),
      email: str(row.email),
      prixMinLabel: row.prix_min === null || row.prix_min === undefined ? '' : formatFcfa(prixMin),
      checkInFrom: str(row.check_in_from),
      checkOutBefore: str(row.check_out_before),
      instructionsArrivee: str(row.instructions_arrivee),
      reglementInterieur: str(row.reglement_interieur),
      amenities: listOf(amenities),
      photos: listOf(row.photos),
    });
  }
}
