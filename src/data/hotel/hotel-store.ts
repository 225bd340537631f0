/*
 * Holds one hotel account's data in memory and passes its changes on to the repository. `refresh`
 * loads the hotel row first, then uses its id to read rooms, occupancy, bookings and cleaning
 * requests in turn. A write that succeeds ends in a silent refresh, so the lists show what the
 * backend returns and not a local guess; a write that fails rejects to its caller without
 * reloading. Settings and gallery writes also go through one queue, since they share a single
 * in-memory record that each reload overwrites.
 */
import { LoadGate } from '@/core/async/load-gate';
import { AuthSession } from '@/core/auth/auth-session';
import { UserRole } from '@/core/auth/user-role';
import { type DemoHotelBooking, DemoHotelBookingStatus } from '@/core/constants/demo-hotel-booking';
import {
  type DemoHotelCleanDemande,
  DemoHotelCleanStatus,
} from '@/core/constants/demo-hotel-clean-demande';
import { type DemoHotelRoom, DemoRoomStatus } from '@/core/constants/demo-hotel-room';
import {
  DemoHotelSettings,
  HOTEL_SETTINGS_TEXT_FIELDS,
} from '@/core/constants/demo-hotel-settings';
import { userFacingDbError } from '@/core/errors/user-facing-db-error';
import { MediaPickException, type PickedMedia, pickSingleMedia } from '@/core/media/picked-media';
import { ChangeNotifier } from '@/core/utils/change-notifier';

import { AccountStores } from '../account-stores';
import { SupabaseBootstrap } from '../supabase/supabase-bootstrap';
import { HotelManageException } from './hotel-manage-exception';
import { HotelManageRepository } from './hotel-manage-repository';

/**
 * Two messages for two paths: this one is left in `error` when a load finds no hotel row, the
 * shorter one is thrown by a write attempted with no hotel id.
 */
const NO_HOTEL = 'Établissement introuvable. Complétez votre profil hôtel sur le web si besoin.';
const HOTEL_UNKNOWN = 'Établissement introuvable.';

/** The editable texts of the hotel's profile, as the settings screen hands them over. */
export type HotelSettingsEdit = Omit<DemoHotelSettings, 'photos'>;

const TEXT_FIELDS = HOTEL_SETTINGS_TEXT_FIELDS;

/** The hotel owner's space: the hotel, its rooms with today's state, bookings and requests. */
export class HotelStore extends ChangeNotifier {
  private static _instance: HotelStore | undefined;
  static get instance(): HotelStore {
    return (this._instance ??= AccountStores.add(new HotelStore()));
  }

  private constructor() {
    super();
  }

  /**
   * Null until a load finds the hotel row, and null again after a clearing or a load without a
   * row. Writes that need it go through `requireHotel`.
   */
  private _hotelId: string | null = null;
  private _loading = false;
  private _error: string | null = null;

  /**
   * Each load takes a check from this gate and asks it after its awaits; once the check says no,
   * the load drops its results and leaves the state alone.
   */
  private readonly gate = new LoadGate();
  private _rooms: DemoHotelRoom[] = [];
  private _cleanDemandes: DemoHotelCleanDemande[] = [];
  // One record for the store's life, overwritten in place: holders of it see every change.
  private readonly _settings = new DemoHotelSettings();
  // The writes of the settings, one after another, each from what the previous one left.
  private writes: Promise<unknown> = Promise.resolve();
  private _bookings: DemoHotelBooking[] = [];

  get hotelId(): string | null {
    return this._hotelId;
  }
  get loading(): boolean {
    return this._loading;
  }
  get error(): string | null {
    return this._error;
  }
  get rooms(): readonly DemoHotelRoom[] {
    return this._rooms;
  }
  get cleanDemandes(): readonly DemoHotelCleanDemande[] {
    return this._cleanDemandes;
  }
  get settings(): DemoHotelSettings {
    return this._settings;
  }
  get bookings(): readonly DemoHotelBooking[] {
    return this._bookings;
  }
  get availableCount(): number {
    return this._rooms.filter((r) => r.status === DemoRoomStatus.available).length;
  }
  get occupiedCount(): number {
    return this._rooms.filter((r) => r.status === DemoRoomStatus.occupied).length;
  }
  get upcomingCount(): number {
    return this._bookings.filter((b) => b.status === DemoHotelBookingStatus.upcoming).length;
  }
  /** Requests neither finished nor refused. */
  get cleanOpenCount(): number {
    return this._cleanDemandes.filter(
      (d) => d.status !== DemoHotelCleanStatus.termine && d.status !== DemoHotelCleanStatus.refuse,
    ).length;
  }

  /** Copies each field of `from` into the store's one settings record. */
  private _applySettings(from: DemoHotelSettings): void {
    for (const field of TEXT_FIELDS) this._settings[field] = from[field];
    // Splicing changes the content and keeps the array itself, so a holder of `settings.amenities`
    // or `settings.photos` sees the new values too.
    this._settings.amenities.splice(0, this._settings.amenities.length, ...from.amenities);
    this._settings.photos.splice(0, this._settings.photos.length, ...from.photos);
  }

  private requireHotel(): string {
    if (this._hotelId === null) throw new HotelManageException(HOTEL_UNKNOWN);
    return this._hotelId;
  }

  /**
   * Starts `work` once the previous one has settled, whether it succeeded or failed. The caller
   * gets `run`, with its result or its error, while the queue keeps a version that swallows the
   * error. Work queued here must not await another `serial` call: that one would wait for the work
   * that is waiting for it.
   */
  private serial<T>(work: () => Promise<T>): Promise<T> {
    const run = this.writes.then(work, work);
    this.writes = run.catch(() => undefined);
    return run;
  }

  /** Adds a room waiting for validation; the price is the text typed, spaces allowed. */
  async addRoom(capacity: number, name: string, priceText: string, type: string): Promise<void> {
    const hotelId = this.requireHotel();
    const compact = priceText.replace(/\s/g, '');
    // The pattern refuses what `Number` would accept, such as '' (0) or '1e3' (1000). '25 000' is
    // compacted to '25000' and gives 25000; 'abc' gives NaN, which fails the integer check below.
    // A sign passes here, so '-5' is stopped by the comparison with zero.
    const price = /^[+-]?\d+$/.test(compact) ? Number(compact) : NaN;
    if (!Number.isSafeInteger(price) || price <= 0) {
      throw new HotelManageException('Prix par nuit invalide.');
    }
    await HotelManageRepository.instance.insertChambre(capacity, hotelId, name, price, type);
    await this.refresh({ silent: true });
  }

  /** Sends a room to maintenance or back; occupancy comes from the bookings only. */
  async setRoomStatus(roomId: string, status: DemoRoomStatus): Promise<void> {
    // Called only for its check: the room id alone identifies the row, but nothing is sent while
    // no hotel is loaded.
    this.requireHotel();
    if (status === DemoRoomStatus.occupied) {
      throw new HotelManageException('L’occupation est calculée depuis les réservations.');
    }
    // The row receives a yes or no: `available` sends true, `maintenance` sends false. The refresh
    // then rebuilds the room's status from the row and the occupancy.
    await HotelManageRepository.instance.setChambreDisponible(
      roomId,
      status === DemoRoomStatus.available,
    );
    await this.refresh({ silent: true });
  }

  /** Replaces the in-memory texts and amenities (not the photos); writes nothing. */
  updateSettings(edit: HotelSettingsEdit): void {
    for (const field of TEXT_FIELDS) this._settings[field] = edit[field];
    // The new items are spread into arguments before the splice removes the old ones, so an edit
    // that carries the store's own array, as `{ ...settings, nom }` does, loses nothing.
    this._settings.amenities.splice(0, this._settings.amenities.length, ...edit.amenities);
    this.notifyListeners();
  }

  /** Writes the whole in-memory settings to the hotel's row. */
  saveSettings(): Promise<void> {
    // The settings are read when the queued work runs, not when this is called, so the write
    // carries whatever the record holds by then.
    return this.serial(() => this.writeSettings());
  }

  /**
   * Kept apart from `saveSettings` so that work already in the queue can write without queuing
   * again, which would never finish. The hotel is checked here, at the start of the write, because
   * the store may have been cleared while the work waited.
   */
  private async writeSettings(): Promise<void> {
    const hotelId = this.requireHotel();
    await HotelManageRepository.instance.updateHotelSettings(hotelId, this._settings);
    await this.refresh({ silent: true });
  }

  /** Lets the owner pick one image and adds it to the gallery; false when nothing was picked. */
  async addHotelPhotoFromPicker(): Promise<boolean> {
    const hotelId = this.requireHotel();
    let picked: PickedMedia | null;
    try {
      picked = await pickSingleMedia();
    } catch (error) {
      // Picker failures are rethrown under the type the store's other refusals use, with their
      // message kept; other errors pass through unchanged.
      if (error instanceof MediaPickException) throw new HotelManageException(error.message);
      throw error;
    }
    if (!picked) return false;
    // The upload stays outside the queue, so a slow one doesn't hold back other settings writes.
    const url = await HotelManageRepository.instance.uploadHotelPhoto(
      picked.bytes,
      picked.name,
      hotelId,
    );
    // The url joins the gallery only when its turn comes. Pushed earlier, it could be wiped by the
    // reload that ends the write before it: with ['a'] in the row, that reload would put ['a']
    // back over ['a', 'b'].
    await this.serial(async () => {
      this._settings.photos.push(url);
      this.notifyListeners();
      await this.writeSettings();
    });
    return true;
  }

  /** Takes a photo out of the gallery (its first occurrence) and writes the gallery. */
  removePhoto(url: string): Promise<void> {
    return this.serial(async () => {
      // Looked up inside the queued work because an earlier write's reload may have changed the
      // positions. A url that isn't in the gallery removes nothing, and the settings are still
      // written.
      const at = this._settings.photos.indexOf(url);
      if (at !== -1) this._settings.photos.splice(at, 1);
      this.notifyListeners();
      await this.writeSettings();
    });
  }

  /** Files a cleaning request for the hotel with its in-memory name, contact and place. */
  async addCleanDemande(
    notes: string | null,
    photos: readonly PickedMedia[],
    serviceLabel: string,
  ): Promise<void> {
    const hotelId = this.requireHotel();
    await HotelManageRepository.instance.submitCleanerDemande(
      hotelId,
      notes,
      photos,
      serviceLabel,
      this._settings,
    );
    await this.refresh({ silent: true });
  }

  /**
   * Needs no loaded hotel, as the request's id is enough; the new status shows up in
   * `cleanDemandes` through the refresh.
   */
  async acceptDevis(demandeId: string): Promise<void> {
    await HotelManageRepository.instance.updateCleanerDemandeStatus(demandeId, 'accepte');
    await this.refresh({ silent: true });
  }

  async refuseDevis(demandeId: string): Promise<void> {
    await HotelManageRepository.instance.updateCleanerDemandeStatus(demandeId, 'refuse');
    await this.refresh({ silent: true });
  }

  /** Never fails: the outcome is in `error`. */
  async refresh({ silent = false }: { silent?: boolean } = {}): Promise<void> {
    const session = AuthSession.instance;
    if (!session.isAuthenticated || session.role !== UserRole.hotel || !SupabaseBootstrap.isReady) {
      this.clearLocal();
      return;
    }
    // The loading state is announced only when there are no rooms and no bookings to show;
    // otherwise the present lists stay up while the new ones load.
    if (!silent && this._rooms.length === 0 && this._bookings.length === 0) {
      this._loading = true;
      this._error = null;
      this.notifyListeners();
    }
    const current = this.gate.begin();
    const repo = HotelManageRepository.instance;
    try {
      const row = await repo.fetchMyHotelRow();
      // Repeated after the awaits below as well: a load that is no longer current must not write
      // over what a later load or a clearing has set.
      if (!current()) return;
      // No row means no hotel for this account: the lists are emptied and the message set, and the
      // `finally` block still ends the loading and tells the listeners.
      if (!row) {
        this._hotelId = null;
        this._error = NO_HOTEL;
        this._rooms = [];
        this._bookings = [];
        this._cleanDemandes = [];
        return;
      }
      const hotelId = String(row.id);
      this._hotelId = hotelId;
      this._applySettings(HotelManageRepository.settingsFromHotelRow(row));
      const rooms = await repo.fetchChambres(hotelId);
      const occupancy = await repo.fetchActiveOccupancy(hotelId);
      if (!current()) return;
      // Built once so that each room needs a single lookup; occupancy rows without a string room
      // id are left out.
      const occupied = new Set(
        occupancy.map((o) => o.chambre_id).filter((id): id is string => typeof id === 'string'),
      );
      // Assigned before the bookings are fetched, so if a later read fails, the new rooms stay
      // beside the earlier bookings and requests, with `error` set.
      this._rooms = rooms.map((r) =>
        HotelManageRepository.roomFromRow(r, occupied.has(String(r.id))),
      );
      const bookings = await repo.fetchHotelReservations(hotelId);
      if (!current()) return;
      this._bookings = bookings.map((r) => HotelManageRepository.bookingFromRow(r));
      const demandes = await repo.fetchCleanerDemandes(hotelId);
      if (!current()) return;
      this._cleanDemandes = demandes.map((r) => HotelManageRepository.cleanFromRow(r));
      this._error = null;
    } catch (error) {
      // A failure of an outdated load is dropped, so it can't put an error over newer data.
      if (!current()) return;
      this._error =
        error instanceof HotelManageException
          ? error.message
          : userFacingDbError(error, 'Impossible de charger l’espace hôtel.');
    } finally {
      // Runs after the early returns too. An outdated load leaves `loading` alone, since the flag
      // no longer belongs to it.
      if (current()) {
        this._loading = false;
        this.notifyListeners();
      }
    }
  }

  /**
   * Also called by `refresh` when the session isn't that of a signed-in hotel or the backend isn't
   * ready. The write queue isn't emptied: a settings write whose turn comes while the id is null
   * fails in `requireHotel` and sends nothing.
   */
  clearLocal(): void {
    this.gate.clear();
    this._hotelId = null;
    this._error = null;
    this._loading = false;
    this._rooms = [];
    this._cleanDemandes = [];
    this._bookings = [];
    // Copies a new record's default values over the current ones, so references already handed out
    // are reset as well.
    this._applySettings(new DemoHotelSettings());
    this.notifyListeners();
  }
}
