import { LoadGate } from '@/core/async/load-gate';
import { AuthSession } from '@/core/auth/auth-session';
import { ImmoPlanLimits } from '@/core/constants/immo-plan-limits';
import { userFacingDbError } from '@/core/errors/user-facing-db-error';
import { ChangeNotifier } from '@/core/utils/change-notifier';

import { AccountStores } from '../account-stores';
import { SupabaseBootstrap } from '../supabase/supabase-bootstrap';
import { type ProListing, type ProListingDraft, ProListingStatus } from './pro-listing';
import { ProListingsException } from './pro-listings-exception';
import { type ProListingCreation, ProListingsRepository } from './pro-listings-repository';

/** The signed-in professional's own listings and how many of them use the plan quota. */
export class ProListingsStore extends ChangeNotifier {
  private static _instance: ProListingsStore | undefined;
  static get instance(): ProListingsStore {
    return (this._instance ??= AccountStores.add(new ProListingsStore()));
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

  /** Creates the listing and puts it first; a failure leaves the store as it was. */
  async create(draft: ProListingDraft): Promise<ProListingCreation> {
    const session = this.gate.sinceClearing();
    const creation = await ProListingsRepository.instance.create(draft);
    if (session()) {
      const created = creation.listing;
      await this.commitChange(() => {
        this._items = [created, ...this._items.filter((l) => l.id !== created.id)];
      });
    }
    return creation;
  }

  async delete(id: string): Promise<void> {
    const session = this.gate.sinceClearing();
    await this.reloadOnFailure(() => ProListingsRepository.instance.delete(id));
    if (!session()) return;
    await this.commitChange(() => {
      this._items = this._items.filter((l) => l.id !== id);
    });
  }

  /** Moves the listing back to draft, the one status this store sets itself. */
  async setStatus(id: string): Promise<void> {
    const session = this.gate.sinceClearing();
    await this.reloadOnFailure(() =>
      ProListingsRepository.instance.setStatus(id, ProListingStatus.draft),
    );
    if (!session()) return;
    if (!this._items.some((l) => l.id === id)) {
      await this.refresh({ silent: true });
      return;
    }
    await this.commitChange(() => {
      for (const l of this._items) if (l.id === id) l.status = ProListingStatus.draft;
    });
  }

  /** The new status is the one the backend then reports. */
  async submitForReview(id: string): Promise<void> {
    await this.reloadOnFailure(() => ProListingsRepository.instance.submitForReview(id));
    await this.refresh({ silent: true });
  }

  async toggleActivePause(id: string, current: ProListingStatus): Promise<void> {
    await this.reloadOnFailure(() => ProListingsRepository.instance.toggleActivePause(id, current));
    await this.refresh({ silent: true });
  }

  /** Changes no listing, so nothing is announced. */
  async requestCaptationVr(listing: ProListing): Promise<void> {
    await ProListingsRepository.instance.requestCaptationVr(listing.id, listing.title);
  }

  /**
   * Applies a change the backend accepted, with the count after it, and announces it once. Loads
   * begun before now read the list without the change: their answers are dropped (the spinner
   * they showed ends here). A load or a clearing begun while counting has the last word.
   */
  private async commitChange(apply: () => void): Promise<void> {
    const current = this.gate.begin();
    const used = await ProListingsRepository.instance.countQuotaUsed();
    if (!current()) return;
    apply();
    this._quotaUsed = used;
    this._loading = false;
    this.notifyListeners();
  }

  /** A refused change may mean the list here is stale (a listing gone elsewhere): reload it. */
  private async reloadOnFailure(change: () => Promise<void>): Promise<void> {
    try {
      await change();
    } catch (error) {
      await this.refresh({ silent: true });
      throw error;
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
