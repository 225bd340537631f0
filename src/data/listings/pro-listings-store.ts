import { LoadGate } from '@/core/async/load-gate';
import { AuthSession } from '@/core/auth/auth-session';
import { ImmoPlanLimits } from '@/core/constants/immo-plan-limits';
import { userFacingDbError } from '@/core/errors/user-facing-db-error';
import { ChangeNotifier } from '@/core/utils/change-notifier';

import { SupabaseBootstrap } from '../supabase/supabase-bootstrap';
import { type ProListing, ProListingStatus } from './pro-listing';
import { ProListingsException } from './pro-listings-exception';
import { ProListingsRepository } from './pro-listings-repository';

/** The signed-in professional's own listings and how many of them use the plan quota. */
export class ProListingsStore extends ChangeNotifier {
  private static _instance: ProListingsStore | undefined;
  static get instance(): ProListingsStore {
    return (this._instance ??= new ProListingsStore());
  }

  private constructor() {
    super();
  }

  private _items: ProListing[] = [];
  private _loading = false;
  private _error: string | null = null;
  private _quotaUsed = 0;

  private readonly gate = new LoadGate();

  get items(): readonly ProListing[] {
    return Object.freeze([...this._items]);
  }
  get loading(): boolean {
    return this._loading;
  }
  get error(): string | null {
    return this._error;
  }
  get quotaUsed(): number {
    return this._quotaUsed;
  }
  get pendingCount(): number {
    return this.countOf(ProListingStatus.pendingReview);
  }
  get publishedCount(): number {
    return this.countOf(ProListingStatus.published);
  }
  get draftCount(): number {
    return this.countOf(ProListingStatus.draft);
  }
  get totalViews(): number {
    return this._items.reduce((sum, l) => sum + l.views, 0);
  }
  get planLabel(): string {
    return ImmoPlanLimits.of(AuthSession.instance.plan).label;
  }
  get quotaLimit(): number {
    return ImmoPlanLimits.of(AuthSession.instance.plan).maxListings;
  }
  get quotaReached(): boolean {
    return this._quotaUsed >= this.quotaLimit;
  }

  private countOf(status: ProListingStatus): number {
    return this._items.filter((l) => l.status === status).length;
  }

  /** Never fails: a failed load keeps the last list and sets `error`. */
  async refresh({ silent = false }: { silent?: boolean } = {}): Promise<void> {
    if (!AuthSession.instance.isAuthenticated || !SupabaseBootstrap.isReady) {
      this.clearLocal();
      return;
    }
    const current = this.gate.begin();
    if (!silent && this._items.length === 0) {
      this._loading = true;
      this._error = null;
      this.notifyListeners();
    } else {
      this._error = null;
    }
    try {
      const repo = ProListingsRepository.instance;
      const items = await repo.listMine();
      if (!current()) return;
      this._items = items;
      const used = await repo.countQuotaUsed();
      if (!current()) return;
      this._quotaUsed = used;
    } catch (error) {
      if (!current()) return;
      this._error =
        error instanceof ProListingsException
          ? error.message
          : userFacingDbError(error, 'Impossible de charger vos annonces.');
    } finally {
      if (current()) {
        this._loading = false;
        this.notifyListeners();
      }
    }
  }

  clearLocal(): void {
    this.gate.clear();
    this._items = [];
    this._error = null;
    this._loading = false;
    this._quotaUsed = 0;
    this.notifyListeners();
  }
}
