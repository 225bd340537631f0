import { LoadGate } from '@/core/async/load-gate';
import { AuthSession } from '@/core/auth/auth-session';
import { UserRole } from '@/core/auth/user-role';
import { type DemoHotelBooking, DemoHotelBookingStatus } from '@/core/constants/demo-hotel-booking';
import {
  type DemoHotelCleanDemande,
  DemoHotelCleanStatus,
} from '@/core/constants/demo-hotel-clean-demande';
import { type DemoHotelRoom, DemoRoomStatus } from '@/core/constants/demo-hotel-room';
import { DemoHotelSettings } from '@/core/constants/demo-hotel-settings';
import { userFacingDbError } from '@/core/errors/user-facing-db-error';
import type { PickedMedia } from '@/core/media/picked-media';
import { ChangeNotifier } from '@/core/utils/change-notifier';

import { SupabaseBootstrap } from '../supabase/supabase-bootstrap';
import { HotelManageException } from './hotel-manage-exception';
import { HotelManageRepository } from './hotel-manage-repository';

const NO_HOTEL = 'Établissement introuvable. Complétez votre profil hôtel sur le web si besoin.';

/** The hotel owner's space: the hotel, its rooms with today's state, bookings and requests. */
export class HotelStore extends ChangeNotifier {
  private static _instance: HotelStore | undefined;
  static get instance(): HotelStore {
    return (this._instance ??= new HotelStore());
  }

  private constructor() {
    super();
  }

  private _hotelId: string | null = null;
  private _loading = false;
  private _error: string | null = null;

  private readonly gate = new LoadGate();
  private _rooms: DemoHotelRoom[] = [];
  private _cleanDemandes: DemoHotelCleanDemande[] = [];
  private _settings = new DemoHotelSettings();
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

  /** Files a cleaning request for the hotel with its in-memory name, contact and place. */
  async addCleanDemande(
    notes: string | null,
    photos: readonly PickedMedia[],
    serviceLabel: string,
  ): Promise<void> {
    const hotelId = this._hotelId;
    if (hotelId === null) throw new HotelManageException('Établissement introuvable.');
    await HotelManageRepository.instance.submitCleanerDemande(
      hotelId,
      notes,
      photos,
      serviceLabel,
      this._settings,
    );
    await this.refresh({ silent: true });
  }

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
    if (!silent && this._rooms.length === 0 && this._bookings.length === 0) {
      this._loading = true;
      this._error = null;
      this.notifyListeners();
    }
    const current = this.gate.begin();
    const repo = HotelManageRepository.instance;
    try {
      const row = await repo.fetchMyHotelRow();
      if (!current()) return;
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
      this._settings = HotelManageRepository.settingsFromHotelRow(row);
      const rooms = await repo.fetchChambres(hotelId);
      const occupancy = await repo.fetchActiveOccupancy(hotelId);
      if (!current()) return;
      const occupied = new Set(
        occupancy.map((o) => o.chambre_id).filter((id): id is string => typeof id === 'string'),
      );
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
      if (!current()) return;
      this._error =
        error instanceof HotelManageException
          ? error.message
          : userFacingDbError(error, 'Impossible de charger l’espace hôtel.');
    } finally {
      if (current()) {
        this._loading = false;
        this.notifyListeners();
      }
    }
  }

  clearLocal(): void {
    this.gate.clear();
    this._hotelId = null;
    this._error = null;
    this._loading = false;
    this._rooms = [];
    this._cleanDemandes = [];
    this._bookings = [];
    this._settings = new DemoHotelSettings();
    this.notifyListeners();
  }
}
