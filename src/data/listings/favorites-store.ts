import { AuthSession } from '@/core/auth/auth-session';
import type { ListingPreview } from '@/core/constants/listing-preview';
import { ChangeNotifier } from '@/core/utils/change-notifier';

import { AccountStores } from '../account-stores';
import { SupabaseBootstrap } from '../supabase/supabase-bootstrap';
import { CatalogRepository } from './catalog-repository';
import { FavoritesException } from './favorites-exception';
import { FavoritesRepository } from './favorites-repository';

/** What the store needs of the backend; the app's repositories unless a test gives its own. */
export interface FavoritesStoreDeps {
  favorites: () => Pick<FavoritesRepository, 'listBienIds' | 'listListings' | 'toggle'>;
  catalog: () => Pick<CatalogRepository, 'getById'>;
  /** Signed in with the backend client ready. */
  canLoad: () => boolean;
}

const appDeps: FavoritesStoreDeps = {
  favorites: () => FavoritesRepository.instance,
  catalog: () => CatalogRepository.instance,
  canLoad: () => AuthSession.instance.isAuthenticated && SupabaseBootstrap.isReady,
};

const messageOf = (error: unknown): string =>
  error instanceof FavoritesException
    ? error.message
    : error instanceof Error
      ? error.message
      : String(error);

/**
 * The signed-in user's favourites as every screen sees them: the ids (the heart), the listings
 * (the favourites page) and their count. Changes show at once and are undone when refused.
 */
export class FavoritesStore extends ChangeNotifier {
  private static _instance: FavoritesStore | undefined;
  static get instance(): FavoritesStore {
    return (this._instance ??= AccountStores.add(new FavoritesStore()));
  }

  private readonly _ids = new Set<string>();
  private _listings: ListingPreview[] = [];
  private _loading = false;
  private _error: string | null = null;

  // Moves on at every refresh start, settled toggle and clearing: an answer is only applied
  // over what happened before its own request.
  private _clock = 0;
  private _latestRefresh = 0;
  /** Moves on at every clearing: work begun for the previous user leaves the store alone. */
  private _epoch = 0;
  /** Listing id to the clock of the last toggle settled on it since the last clearing. */
  private readonly _settledAt = new Map<string, number>();

  constructor(private readonly deps: FavoritesStoreDeps = appDeps) {
    super();
  }

  get loading(): boolean {
    return this._loading;
  }

  get error(): string | null {
    return this._error;
  }

  /** A fresh, frozen copy at each call. */
  get listings(): readonly ListingPreview[] {
    return Object.freeze([...this._listings]);
  }

  /** The favourite ids: a favourite whose listing is gone counts without being listed. */
  get count(): number {
    return this._ids.size;
  }

  contains(bienId: string): boolean {
    return this._ids.has(bienId);
  }

  /** Reloads the favourites; never fails (a failure is kept in `error`). */
  async refresh(): Promise<void> {
    if (!this.deps.canLoad()) {
      this.clearLocal();
      return;
    }
    const started = ++this._clock;
    this._latestRefresh = started;
    const epoch = this._epoch;
    const current = () => this._latestRefresh === started && this._epoch === epoch;
    this._loading = true;
    this._error = null;
    this.notifyListeners();
    try {
      const repository = this.deps.favorites();
      const ids = await repository.listBienIds();
      if (!current()) return;
      this.replaceIds(ids, started);
      const listings = await repository.listListings();
      if (current()) this.replaceListings(listings, started);
    } catch (error) {
      if (current()) this._error = messageOf(error);
    } finally {
      if (current()) this._loading = false;
      this.notifyListeners();
    }
  }

  clearLocal(): void {
    this._epoch += 1;
    this._latestRefresh = ++this._clock;
    this._settledAt.clear();
    this._ids.clear();
    this._listings = [];
    this._error = null;
    // A refresh under way is abandoned by the clearing and can no longer end its own loading.
    this._loading = false;
    this.notifyListeners();
  }

  /**
   * Adds or removes the favourite, showing the change at once; when the backend refuses, the
   * change is undone and the error raised for the screen to show.
   */
  async toggle(bienId: string): Promise<boolean> {
    const epoch = this._epoch;
    const was = this._ids.has(bienId);
    const droppedAt = this._listings.findIndex((l) => l.id === bienId);
    const dropped = droppedAt >= 0 ? this._listings[droppedAt]! : null;
    if (was) {
      this._ids.delete(bienId);
      if (dropped) this._listings.splice(droppedAt, 1);
    } else {
      this._ids.add(bienId);
    }
    this.notifyListeners();

    let now: boolean;
    try {
      now = await this.deps.favorites().toggle(bienId, was);
    } catch (error) {
      if (this._epoch === epoch) this.rollBack(bienId, was, dropped, droppedAt);
      throw error;
    }
    if (this._epoch !== epoch) return now;

    if (now && !this._listings.some((l) => l.id === bienId)) {
      // The favourite is saved whatever happens to this read: it stays shown as one, and its
      // listing arrives with the next refresh.
      try {
        const listing = await this.deps.catalog().getById(bienId);
        if (this._epoch !== epoch) return now;
        if (listing && !this._listings.some((l) => l.id === bienId)) this._listings.push(listing);
      } catch (error) {
        console.log(`[favorites] toggle: fiche de l'annonce ${bienId}: ${messageOf(error)}`);
        if (this._epoch !== epoch) return now;
      }
    }

    if (now) {
      this._ids.add(bienId);
    } else {
      this._listings = this._listings.filter((l) => l.id !== bienId);
      this._ids.delete(bienId);
    }
    this._settledAt.set(bienId, ++this._clock);
    this.notifyListeners();
    return now;
  }

  /** Removes a favourite; an id that is not one is left alone without asking the backend. */
  async remove(bienId: string): Promise<void> {
    if (this._ids.has(bienId)) await this.toggle(bienId);
  }

  private rollBack(
    bienId: string,
    was: boolean,
    dropped: ListingPreview | null,
    droppedAt: number,
  ): void {
    if (was) {
      this._ids.add(bienId);
      if (dropped && !this._listings.some((l) => l.id === bienId)) {
        this._listings.splice(Math.min(droppedAt, this._listings.length), 0, dropped);
      }
    } else {
      this._ids.delete(bienId);
      this._listings = this._listings.filter((l) => l.id !== bienId);
    }
    this.notifyListeners();
  }

  /** True when a toggle on the id settled after the request begun at `started`. */
  private changedSince(bienId: string, started: number): boolean {
    return (this._settledAt.get(bienId) ?? 0) > started;
  }

  private replaceIds(fetched: ReadonlySet<string>, started: number): void {
    const next = new Set(fetched);
    for (const id of this._settledAt.keys()) {
      if (!this.changedSince(id, started)) continue;
      if (this._ids.has(id)) next.add(id);
      else next.delete(id);
    }
    this._ids.clear();
    for (const id of next) this._ids.add(id);
  }

  private replaceListings(fetched: readonly ListingPreview[], started: number): void {
    const next = fetched.filter((l) => !this.changedSince(l.id, started) || this._ids.has(l.id));
    for (const listing of this._listings) {
      const keep = this.changedSince(listing.id, started) && this._ids.has(listing.id);
      if (keep && !next.some((l) => l.id === listing.id)) next.push(listing);
    }
    this._listings = next;
  }
}
