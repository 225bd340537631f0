import { LoadGate } from '@/core/async/load-gate';
import { AuthSession } from '@/core/auth/auth-session';
import type { DemoVrAccess } from '@/core/constants/demo-vr-access';
import { ChangeNotifier } from '@/core/utils/change-notifier';

import { AccountStores } from '../account-stores';
import { SupabaseBootstrap } from '../supabase/supabase-bootstrap';
import { VrException } from './vr-exception';
import { VrRepository } from './vr-repository';

/** What the store needs of the backend; the app's repository unless a test gives its own. */
export interface VrStoreDeps {
  repository: () => Pick<VrRepository, 'fetchMine' | 'hasAccess'>;
  /** Signed in with the backend client ready. */
  canLoad: () => boolean;
}

const appDeps: VrStoreDeps = {
  repository: () => VrRepository.instance,
  canLoad: () => AuthSession.instance.isAuthenticated && SupabaseBootstrap.isReady,
};

/** The signed-in user's unlocked virtual visits, as the pages and the account tab see them. */
export class VrStore extends ChangeNotifier {
  private static _instance: VrStore | undefined;
  static get instance(): VrStore {
    return (this._instance ??= AccountStores.add(new VrStore()));
  }

  private _items: DemoVrAccess[] = [];
  private _loading = false;
  private _loaded = false;
  private _error: string | null = null;
  private readonly _unlockedIds = new Set<string>();

  private readonly gate = new LoadGate();

  constructor(private readonly deps: VrStoreDeps = appDeps) {
    super();
  }

  /** A frozen copy of the unlocked visits, newest first. */
  get items(): readonly DemoVrAccess[] {
    return Object.freeze([...this._items]);
  }

  /** A non-silent refresh is running. */
  get loading(): boolean {
    return this._loading;
  }

  /** A refresh has ended since start or since the last clearing. */
  get loaded(): boolean {
    return this._loaded;
  }

  get error(): string | null {
    return this._error;
  }

  get unlockedIds(): ReadonlySet<string> {
    return this._unlockedIds;
  }

  isUnlocked(bienId: string): boolean {
    return this._unlockedIds.has(bienId);
  }

  /** Reloads the unlocked visits; never fails. A silent refresh shows no loading. */
  async refresh({ silent = false }: { silent?: boolean } = {}): Promise<void> {
    if (!this.deps.canLoad()) {
      this.clearLocal();
      return;
    }
    const current = this.gate.begin();
    if (!silent) {
      this._loading = true;
      this._error = null;
      this.notifyListeners();
    }
    try {
      const items = await this.deps.repository().fetchMine();
      if (current()) {
        this._items = items;
        this._unlockedIds.clear();
        for (const item of items) this._unlockedIds.add(item.bienId);
        this._error = null;
      }
    } catch (error) {
      if (current()) {
        this._error =
          error instanceof VrException ? error.message : 'Impossible de charger les visites VR.';
      }
    }
    if (current()) {
      this._loaded = true;
      this._loading = false;
    }
    this.notifyListeners();
  }

  clearLocal(): void {
    this.gate.clear();
    this._items = [];
    this._unlockedIds.clear();
    this._error = null;
    this._loading = false;
    this._loaded = false;
    this.notifyListeners();
  }

  /** The visit was just paid for: it shows as unlocked before the list is reloaded. */
  markUnlocked(bienId: string): void {
    this._unlockedIds.add(bienId);
    this.notifyListeners();
  }

  /** Asks the backend whether the visit is unlocked, and remembers it when it is. */
  async checkAccess(bienId: string): Promise<boolean> {
    const stillSignedIn = this.gate.sinceClearing();
    const unlocked = await this.deps.repository().hasAccess(bienId);
    if (unlocked && stillSignedIn()) {
      this._unlockedIds.add(bienId);
      this.notifyListeners();
    }
    return unlocked;
  }
}
