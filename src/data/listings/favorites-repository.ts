import type { SupabaseClient } from '@supabase/supabase-js';

import type { ListingPreview } from '@/core/constants/listing-preview';
import { isBackendQueryError } from '@/core/errors/user-facing-db-error';
import { isUuid } from '@/core/utils/is-uuid';

import { RepositorySupport, ServiceUnavailable } from '../supabase/repository-support';
import { LISTING_COLUMNS } from './active-listings-query';
import { FavoritesException } from './favorites-exception';
import { type BienRow, ListingPreviewBien } from './listing-mappers';

export { FavoritesException } from './favorites-exception';

const SIGN_IN = 'Connectez-vous pour gérer vos favoris.';

/** A backend error as the area's exception: its own message, else the operation's text. */
function backendFailure(error: unknown, fallback: string): FavoritesException {
  const text = isBackendQueryError(error) ? error.message.trim() : '';
  return new FavoritesException(text === '' ? fallback : text);
}

/** The signed-in user's favourite listings: one "favorites" row per user and listing. */
export class FavoritesRepository {
  private static _instance: FavoritesRepository | undefined;
  static get instance(): FavoritesRepository {
    return (this._instance ??= new FavoritesRepository());
  }

  private readonly support = new RepositorySupport(FavoritesException, {
    unavailable: ServiceUnavailable.short,
    signIn: SIGN_IN,
  });

  /** The app uses `instance`; tests give a client of their own, which also names the user. */
  constructor(private readonly ownClient: SupabaseClient | null = null) {}

  private get _sb(): SupabaseClient {
    return this.support.clientOr(this.ownClient);
  }

  private _uid(): Promise<string> {
    return this.support.userIdOn(this.ownClient);
  }

  async listBienIds(): Promise<Set<string>> {
    const sb = this._sb;
    const userId = await this._uid();
    const { data, error } = await sb
      .from('favorites')
      .select('bien_id')
      .eq('user_id', userId)
      .not('bien_id', 'is', null);
    if (error) throw backendFailure(error, 'Erreur favoris');
    return new Set(((data ?? []) as unknown as BienRow[]).map((row) => String(row.bien_id)));
  }

  /** The favourite listings, whatever their status now, in the backend's order. */
  async listListings(): Promise<ListingPreview[]> {
    const ids = [...(await this.listBienIds())].filter((id) => isUuid(id));
    if (ids.length === 0) return [];
    const { data, error } = await this._sb.from('biens').select(LISTING_COLUMNS).in('id', ids);
    if (error) throw backendFailure(error, 'Erreur favoris');
    return ((data ?? []) as unknown as BienRow[]).map((row) => ListingPreviewBien.fromBienRow(row));
  }

  async add(bienId: string): Promise<void> {
    const sb = this._sb;
    const userId = await this._uid();
    if (!isUuid(bienId)) throw new FavoritesException('Ajout favori impossible');
    const { error } = await sb.from('favorites').insert({ user_id: userId, bien_id: bienId });
    // The pair exists already: the listing is a favourite, which is what was asked.
    if (error && error.code !== '23505') throw backendFailure(error, 'Ajout favori impossible');
  }

  async remove(bienId: string): Promise<void> {
    const sb = this._sb;
    const userId = await this._uid();
    if (!isUuid(bienId)) throw new FavoritesException('Retrait favori impossible');
    const { error } = await sb
      .from('favorites')
      .delete()
      .eq('user_id', userId)
      .eq('bien_id', bienId);
    if (error) throw backendFailure(error, 'Retrait favori impossible');
  }

  /** Removes the favourite when it is one now, else adds it; answers whether it is one after. */
  async toggle(bienId: string, isFavoriteNow: boolean): Promise<boolean> {
    if (isFavoriteNow) {
      await this.remove(bienId);
      return false;
    }
    await this.add(bienId);
    return true;
  }
}
