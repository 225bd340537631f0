import { DemoClientSignalement } from '@/core/constants/demo-client-signalement';
import { isBackendQueryError } from '@/core/errors/user-facing-db-error';

import { RepositorySupport, ServiceUnavailable } from '../supabase/repository-support';
import { createdDayLabel, textOf } from '../support/date-labels';
import { SignalementException } from './signalement-exception';

const support = new RepositorySupport(SignalementException, {
  unavailable: ServiceUnavailable.short,
  signIn: 'Connectez-vous pour signaler.',
});

/** The signed-in user's civic reports. */
export class SignalementRepository {
  private static _instance: SignalementRepository | undefined;
  static get instance(): SignalementRepository {
    return (this._instance ??= new SignalementRepository());
  }

  private constructor() {}

  /** Newest first. */
  async fetchMine(): Promise<DemoClientSignalement[]> {
    const client = support.client();
    const uid = await support.userId();
    const { data, error } = await client
      .from('signalements_salubrite')
      .select('*')
      .eq('signalant_id', uid)
      .order('created_at', { ascending: false });
    if (error) {
      throw new SignalementException(
        isBackendQueryError(error) && error.message ? error.message : 'Chargement impossible.',
      );
    }
    return ((data ?? []) as Record<string, unknown>[]).map((row) =>
      SignalementRepository.fromRow(row),
    );
  }

  static fromRow(row: Record<string, unknown>): DemoClientSignalement {
    const photos = Array.isArray(row.photos) ? row.photos.map(String) : [];
    return new DemoClientSignalement({
      commune: typeof row.commune === 'string' ? row.commune : '',
      quartier: typeof row.quartier === 'string' ? row.quartier : '',
      description: typeof row.description === 'string' ? row.description : '',
      statut: typeof row.statut === 'string' ? row.statut : 'recu',
      createdLabel: SignalementRepository.formatCreated(textOf(row.created_at)),
      photoCount: photos.length,
      photos,
    });
  }

  /** "Aujourd’hui", "Hier" or dd/MM/yyyy, in French whatever the language. */
  static formatCreated(text: string | null, now: Date = new Date()): string {
    return createdDayLabel(text, now);
  }
}
