import type { SupabaseClient } from '@supabase/supabase-js';

import { DemoProProspect, DemoProspectStage } from '@/core/constants/demo-pro-prospect';
import { isBackendQueryError } from '@/core/errors/user-facing-db-error';
import { isUuid } from '@/core/utils/is-uuid';

import { RepositorySupport, ServiceUnavailable } from '../supabase/repository-support';
import { ProspectsException } from './prospects-exception';

export { ProspectsException } from './prospects-exception';

type Row = Record<string, unknown>;

const COLUMNS = 'id, participants, bien_id, bien_titre, last_message, last_at, pipeline_stage';
const SIGN_IN = 'Connectez-vous pour voir les prospects.';
const UPDATE_FAILED = 'Mise à jour impossible';

/** The pipeline's stages, in their order. */
export const PROSPECT_STAGES: readonly DemoProspectStage[] = [
  DemoProspectStage.nouveau,
  DemoProspectStage.contacte,
  DemoProspectStage.visite,
  DemoProspectStage.offre,
  DemoProspectStage.conclu,
];

const trimmedOr = (value: unknown, fallback: string): string => {
  const text = typeof value === 'string' ? value.trim() : '';
  return text === '' ? fallback : text;
};

/** The stage of a stored text: one of the five words, else the first stage. */
export function prospectStageOf(stored: unknown): DemoProspectStage {
  return typeof stored === 'string' && (PROSPECT_STAGES as readonly string[]).includes(stored)
    ? (stored as DemoProspectStage)
    : DemoProspectStage.nouveau;
}

/** The stage one step on or back from a stored text, held within the pipeline's ends. */
export function steppedStage(stored: string, forward: boolean): DemoProspectStage {
  const at = Math.max(0, (PROSPECT_STAGES as readonly string[]).indexOf(stored));
  const to = forward ? Math.min(at + 1, PROSPECT_STAGES.length - 1) : Math.max(at - 1, 0);
  return PROSPECT_STAGES[to]!;
}

export interface ProspectsRepositoryOptions {
  /** A client of its own (tests); it also names the user. */
  client?: SupabaseClient;
}

/** The user's listing conversations as a sales pipeline. */
export class ProspectsRepository {
  private static _instance: ProspectsRepository | undefined;
  static get instance(): ProspectsRepository {
    return (this._instance ??= new ProspectsRepository());
  }

  private readonly support = new RepositorySupport(ProspectsException, {
    unavailable: ServiceUnavailable.short,
    signIn: SIGN_IN,
  });
  private readonly ownClient: SupabaseClient | null;

  constructor(options: ProspectsRepositoryOptions = {}) {
    this.ownClient = options.client ?? null;
  }

  /** Every conversation about a listing the user takes part in, latest activity first. */
  async listMine(): Promise<DemoProProspect[]> {
    try {
      const client = this.support.clientOr(this.ownClient);
      const uid = await this.support.userIdOn(this.ownClient);
      // The id goes into a filter text: only a well-formed one is sent.
      if (!isUuid(uid)) throw new ProspectsException(SIGN_IN);
      const { data, error } = await client
        .from('conversations')
        .select(COLUMNS)
        .contains('participants', [uid])
        .not('bien_id', 'is', null)
        .order('last_at', { ascending: false });
      if (error) throw error;
      return ((data ?? []) as unknown as Row[]).map((row) => ProspectsRepository.mapRow(row));
    } catch (error) {
      if (error instanceof ProspectsException) throw error;
      if (isBackendQueryError(error)) {
        throw new ProspectsException(error.message || 'Erreur prospects');
      }
      console.log(`[prospects] listMine: ${String(error)}`);
      throw new ProspectsException('Impossible de charger les prospects.');
    }
  }

  static mapRow(row: Row): DemoProProspect {
    const id = typeof row.id === 'string' ? row.id : String(row.id ?? '');
    return new DemoProProspect({
      conversationId: id,
      id,
      listingTitle: trimmedOr(row.bien_titre, 'Annonce'),
      lastMessage: trimmedOr(row.last_message, '—'),
      stage: prospectStageOf(row.pipeline_stage),
    });
  }

  /**
   * Moves a conversation one stage on or back. The write names the stage it read, so a move made
   * meanwhile elsewhere is neither skipped nor undone: the write then changes no row and fails.
   * Only the listing's owner may move it; the backend refuses anyone else.
   */
  async moveStage(conversationId: string, forward: boolean): Promise<void> {
    const client = this.support.clientOr(this.ownClient);
    if (!isUuid(conversationId)) throw new ProspectsException(UPDATE_FAILED);
    try {
      const read = await client
        .from('conversations')
        .select('pipeline_stage')
        .eq('id', conversationId)
        .maybeSingle();
      if (read.error) throw read.error;
      const row = read.data as Row | null;
      if (row === null) throw new ProspectsException(UPDATE_FAILED);
      const stored = typeof row.pipeline_stage === 'string' ? row.pipeline_stage : null;
      const current = stored ?? DemoProspectStage.nouveau;
      const next = steppedStage(current, forward);
      if (next === current) return;
      let update = client
        .from('conversations')
        .update({ pipeline_stage: next })
        .eq('id', conversationId);
      update =
        stored === null ? update.is('pipeline_stage', null) : update.eq('pipeline_stage', stored);
      const written = await update.select('id');
      if (written.error) throw written.error;
      if ((written.data ?? []).length === 0) throw new ProspectsException(UPDATE_FAILED);
    } catch (error) {
      if (error instanceof ProspectsException) throw error;
      if (isBackendQueryError(error)) throw new ProspectsException(error.message || UPDATE_FAILED);
      throw error;
    }
  }
}
