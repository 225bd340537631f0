/*
 * Holds the signed-in agency's row and its assigned requests in memory and tells listeners when
 * they change. Mutators write through CleanerRepository first and then reload silently, so the
 * state comes from a fresh read and not from a local edit. A refresh reads the agency, then the
 * missions by that agency's id, and after each read checks a gate that clearLocal resets, so an
 * answer arriving after sign-out is dropped. A rejected write reaches the caller, while a failed
 * reload only sets the error text.
 */
import { LoadGate } from '@/core/async/load-gate';
import { AuthSession } from '@/core/auth/auth-session';
import { UserRole } from '@/core/auth/user-role';
import type { DemoCleanMission } from '@/core/constants/demo-clean-mission';
import { ChangeNotifier } from '@/core/utils/change-notifier';

import { AccountStores } from '../account-stores';
import { SupabaseBootstrap } from '../supabase/supabase-bootstrap';
import { CleanerException } from './cleaner-exception';
import {
  type CleanerAgenceDraft,
  type CleanerNotice,
  CleanerRepository,
} from './cleaner-repository';

/** The cleaning agency's space: its agency row and the requests assigned to it. */
export class CleanerStore extends ChangeNotifier {
  private static _instance: CleanerStore | undefined;
  static get instance(): CleanerStore {
    return (this._instance ??= AccountStores.add(new CleanerStore()));
  }

  private constructor() {
    super();
  }

  private _agence: Record<string, unknown> | null = null;
  /**
   * One array for the store's whole life, changed in place; the getter hands out this same array,
   * so its reference stays equal even when the contents change.
   */
  private readonly _missions: DemoCleanMission[] = [];
  private _loading = false;
  private _error: string | null = null;

  private readonly gate = new LoadGate();
  /**
   * Set only once an agency read has succeeded and found no row; a failed read leaves it as it
   * was, so an error is not mistaken for a missing agency.
   */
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

  /** The agency's name, none without an agency row or a name. */
  get agenceNom(): string | null {
    const nom = this._agence?.nom;
    return nom === null || nom === undefined || nom === '' ? null : String(nom);
  }

  async createAgence(args: CleanerAgenceDraft): Promise<void> {
    await CleanerRepository.instance.createAgence(args);
    await this.refresh({ silent: true });
  }

  /** Records a quote; without the mission among those held, no message reaches the requester. */
  async proposeDevis(
    demandeId: string,
    amount: number,
    date?: string | null,
    time?: string | null,
  ): Promise<CleanerNotice> {
    // Looked up before the write, because the refresh afterwards replaces the list. With null the
    // repository still records the quote and answers "none".
    const mission = this._missions.find((m) => m.id === demandeId) ?? null;
    const notice = await CleanerRepository.instance.proposeDevis(
      demandeId,
      mission,
      amount,
      date,
      time,
    );
    // A reload that fails is kept in the error field and does not reject, so the caller still gets
    // the notice of a quote already recorded.
    await this.refresh({ silent: true });
    return notice;
  }

  async proposeRdv(
    date: string,
    time: string | null | undefined,
    demandeId: string,
  ): Promise<CleanerNotice> {
    const mission = this._missions.find((m) => m.id === demandeId);
    // Unlike a quote, a visit cannot go ahead without the mission: the repository takes the
    // request's id and its requester from it.
    if (!mission) throw new CleanerException('Demande introuvable.');
    const notice = await CleanerRepository.instance.proposeRdv(date, time, mission);
    await this.refresh({ silent: true });
    return notice;
  }

  async markDone(demandeId: string): Promise<void> {
    await CleanerRepository.instance.markTermine(demandeId);
    // The finished request stays in the list, since every status is fetched, but it leaves the
    // active count.
    await this.refresh({ silent: true });
  }

  async refuse(demandeId: string): Promise<void> {
    await CleanerRepository.instance.refuseDemande(demandeId);
    await this.refresh({ silent: true });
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
    // A silent reload shows no loading state and leaves an earlier error standing until its own
    // result is known.
    if (!silent) {
      this._loading = true;
      this._error = null;
      this.notifyListeners();
    }
    const current = this.gate.begin();
    const repo = CleanerRepository.instance;
    try {
      const agence = await repo.fetchMyAgence();
      // The store may have been cleared during the wait; writing now would bring back the previous
      // account's data.
      if (!current()) return;
      if (!agence) {
        this._agence = null;
        this._needsSetup = true;
        this._missions.length = 0;
        this._error = null;
        // The finally block still runs on this return, so loading ends and listeners learn that
        // set-up is needed.
        return;
      }
      this._needsSetup = false;
      this._agence = agence;
      // The agency is already stored at this point, so if this read fails it stays, together with
      // the missions of the last successful load.
      const missions = await repo.fetchAssignedDemandes(String(agence.id));
      if (!current()) return;
      this._missions.splice(0, this._missions.length, ...missions);
      this._error = null;
    } catch (error) {
      if (!current()) return;
      this._error =
        error instanceof CleanerException ? error.message : 'Impossible de charger l’espace Clean.';
    } finally {
      // An outdated load must not touch the loading flag or notify, as the state no longer belongs
      // to it.
      if (current()) {
        this._loading = false;
        this.notifyListeners();
      }
    }
  }

  clearLocal(): void {
    // Makes any load still waiting outdated, so its result cannot undo the reset below.
    this.gate.clear();
    this._agence = null;
    this._missions.length = 0;
    this._error = null;
    this._loading = false;
    this._needsSetup = false;
    this.notifyListeners();
  }
}
