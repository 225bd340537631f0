/*
 * Keeps one account's reports in memory and notifies listeners when the list, the loading flag or
 * the error changes. A load goes from refresh to the repository and back into the private fields,
 * and submit reuses that path once a report is sent. Each load takes a check from the gate before
 * its request and asks it again afterwards, so a load that no longer counts leaves the fields
 * alone.
 */
import { LoadGate } from '@/core/async/load-gate';
import { AuthSession } from '@/core/auth/auth-session';
import type { DemoClientSignalement } from '@/core/constants/demo-client-signalement';
import { ChangeNotifier } from '@/core/utils/change-notifier';

import { AccountStores } from '../account-stores';
import { SupabaseBootstrap } from '../supabase/supabase-bootstrap';
import { SignalementException } from './signalement-exception';
import { SignalementRepository, type SignalementSubmission } from './signalement-repository';

const OPEN_STATUSES = ['recu', 'en_cours'];

/** The signed-in user's civic reports, for the reports screen and the account tab. */
export class SignalementStore extends ChangeNotifier {
  private static _instance: SignalementStore | undefined;
  static get instance(): SignalementStore {
    return (this._instance ??= AccountStores.add(new SignalementStore()));
  }

  private constructor() {
    super();
  }

  private _items: DemoClientSignalement[] = [];
  private _loading = false;
  private _error: string | null = null;

  private readonly gate = new LoadGate();

  get items(): readonly DemoClientSignalement[] {
    // A frozen copy, so a caller can neither add to nor reorder the store's own list. Two reads
    // give two different arrays, even when nothing changed.
    return Object.freeze([...this._items]);
  }
  get loading(): boolean {
    return this._loading;
  }
  get error(): string | null {
    return this._error;
  }
  /** Reports still being handled. */
  get openCount(): number {
    return this._items.filter((s) => OPEN_STATUSES.includes(s.statut)).length;
  }

  /** Never fails: a failed load keeps the last list and sets `error`. */
  async refresh({ silent = false }: { silent?: boolean } = {}): Promise<void> {
    // Without a user or a ready client the list is emptied instead of kept, and no error is set.
    if (!AuthSession.instance.isAuthenticated || !SupabaseBootstrap.isReady) {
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
      const items = await SignalementRepository.instance.fetchMine();
      if (!current()) return;
      this._items = items;
      this._error = null;
    } catch (error) {
      if (!current()) return;
      this._error =
        error instanceof SignalementException
          ? error.message
          : 'Impossible de charger les signalements.';
    } finally {
      // Also reached after the early returns above, hence the repeated check: an outdated load
      // must not switch off the loading flag or notify.
      if (current()) {
        this._loading = false;
        this.notifyListeners();
      }
    }
  }

  /** Files the report, then reloads the list without the loading look; a failure changes nothing. */
  async submit(input: SignalementSubmission): Promise<void> {
    // A rejection here reaches the caller and skips the reload. A failing reload does not reject
    // submit, because refresh turns it into `error`.
    await SignalementRepository.instance.submit(input);
    await this.refresh({ silent: true });
  }

  clearLocal(): void {
    this.gate.clear();
    this._items = [];
    this._error = null;
    this._loading = false;
    this.notifyListeners();
  }
}
