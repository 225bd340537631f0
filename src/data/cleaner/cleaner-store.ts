import { AuthSession } from '@/core/auth/auth-session';
import { UserRole } from '@/core/auth/user-role';
import type { DemoCleanMission } from '@/core/constants/demo-clean-mission';
import { ChangeNotifier } from '@/core/utils/change-notifier';

import { SupabaseBootstrap } from '../supabase/supabase-bootstrap';
import { CleanerException } from './cleaner-exception';
import { CleanerRepository } from './cleaner-repository';

/** The cleaning agency's space: its agency row and the requests assigned to it. */
export class CleanerStore extends ChangeNotifier {
  private static _instance: CleanerStore | undefined;
  static get instance(): CleanerStore {
    return (this._instance ??= new CleanerStore());
  }

  private constructor() {
    super();
  }

  private _agence: Record<string, unknown> | null = null;
  private readonly _missions: DemoCleanMission[] = [];
  private _loading = false;
  private _error: string | null = null;

  // Only the latest refresh may write its answer, and nothing begun before a clearing may: a
  // load still on its way at sign-out must not bring the previous account's data back.
  private _latestRefresh = 0;
  private _epoch = 0;
  private _needsSetup = false;

  get agence(): Readonly<Record<string, unknown>> | null {
    return this._agence;
  }
  get missions(): readonly DemoCleanMission[] {
    return this._missions;
  }
  get loading(): boolean {
    return this._loading;
  }
  get error(): string | null {
    return this._error;
  }
  /** The agency account has no agency row yet. */
  get needsSetup(): boolean {
    return this._needsSetup;
  }
  /** Requests waiting for the agency's answer. */
  get incomingCount(): number {
    return this._missions.filter((m) => m.status === 'assignee').length;
  }
  /** Quoted or accepted jobs. */
  get activeCount(): number {
    return this._missions.filter((m) => m.status === 'devis_envoye' || m.status === 'accepte')
      .length;
  }

  /** Never fails: the outcome is in `error`. */
  async refresh({ silent = false }: { silent?: boolean } = {}): Promise<void> {
    const session = AuthSession.instance;
    if (
      !session.isAuthenticated ||
      session.role !== UserRole.cleanerAgence ||
      !SupabaseBootstrap.isReady
    ) {
      this.clearLocal();
      return;
    }
    if (!silent) {
      this._loading = true;
      this._error = null;
      this.notifyListeners();
    }
    const mine = ++this._latestRefresh;
    const epoch = this._epoch;
    const current = () => this._latestRefresh === mine && this._epoch === epoch;
    const repo = CleanerRepository.instance;
    try {
      const agence = await repo.fetchMyAgence();
      if (!current()) return;
      if (!agence) {
        this._agence = null;
        this._needsSetup = true;
        this._missions.length = 0;
        this._error = null;
        return;
      }
      this._needsSetup = false;
      this._agence = agence;
      const missions = await repo.fetchAssignedDemandes(String(agence.id));
      if (!current()) return;
      this._missions.splice(0, this._missions.length, ...missions);
      this._error = null;
    } catch (error) {
      if (!current()) return;
      this._error =
        error instanceof CleanerException ? error.message : 'Impossible de charger l’espace Clean.';
    } finally {
      if (current()) {
        this._loading = false;
        this.notifyListeners();
      }
    }
  }

  clearLocal(): void {
    this._epoch += 1;
    this._agence = null;
    this._missions.length = 0;
    this._error = null;
    this._loading = false;
    this._needsSetup = false;
    this.notifyListeners();
  }
}
