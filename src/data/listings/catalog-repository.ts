/*
 * Reads listings from Supabase and turns their rows into listing records. The two list reads take
 * the rows as they are, while loading one listing also looks up its owner's public profile; the
 * detail load builds on that, starts a view count it does not wait for, then adds the reviews. A
 * failure of the main read is thrown as a CatalogException with a French sentence. Failures of the
 * extras (owner, reviews, similar listings, view count) are logged and replaced by a default, so
 * they never cost the user the listing.
 */
import type { SupabaseClient } from '@supabase/supabase-js';

import { CertificationTier } from '@/core/constants/certification-tier';
import { type ListingPreview, ListingReview } from '@/core/constants/listing-preview';
import { isBackendQueryError } from '@/core/errors/user-facing-db-error';
import { isUuid } from '@/core/utils/is-uuid';

import { RepositorySupport, ServiceUnavailable } from '../supabase/repository-support';
import {
  activeListingsQuery,
  type ListActiveOptions,
  LISTING_COLUMNS,
} from './active-listings-query';
import { CatalogException } from './catalog-exception';
import { type BienRow, ListingPreviewBien, ownerDisplayName, readNumber } from './listing-mappers';

export { CatalogException } from './catalog-exception';

const REVIEWS_SHOWN = 12;
const SIMILAR_SHOWN = 4;

const LOAD_FAILED = 'Impossible de charger les annonces. Réessayez.';
const NOT_FOUND = 'Annonce introuvable.';
const LISTING_FAILED = 'Impossible de charger cette annonce.';

/** How a listing's owner is shown. */
export interface ListingOwner {
  /**
   * Gold for the "premium" plan, silver for "pro", null for any other value.
   */
  certTier: CertificationTier | null;
  hasRaisonSociale: boolean;
  name: string;
  /**
   * The role as stored, null when the row holds no text there; roleLabel is the French wording
   * made from it.
   */
  roleKey: string | null;
  roleLabel: string;
}

/**
 * Used when the listing has no valid owner id, when no profile is found and when reading it fails,
 * so a listing can be shown in each case.
 */
const DEFAULT_OWNER: ListingOwner = {
  certTier: null,
  hasRaisonSociale: false,
  name: 'Annonceur',
  roleKey: null,
  roleLabel: 'Annonceur',
};

/** The French label of an owner's account kind, as a listing shows it. */
export function ownerRoleLabelFr(role: string | null, hasRaisonSociale: boolean): string {
  switch (role) {
    case 'proprietaire':
      return 'Propriétaire';
    case 'agence':
      return hasRaisonSociale ? 'Agence' : 'Agent';
    case 'hotel':
      return 'Hôtel';
    case 'cleaner_agence':
      return 'Prestataire';
    default:
      // An unknown or missing role is settled by the company name: null with a company gives
      // "Agence", null without one "Propriétaire".
      return hasRaisonSociale ? 'Agence' : 'Propriétaire';
  }
}

/** The columns of "public_profiles" that say how an owner is shown. */
export const OWNER_PROFILE_COLUMNS = 'id,prenoms,nom,raison_sociale,role,plan';

/** How a listing shows the owner whose public profile row this is. */
export function listingOwnerOf(row: BienRow): ListingOwner {
  const company = row.raison_sociale;
  // A company name made of spaces counts as none, so an "agence" row holding one is labelled
  // "Agent".
  const hasRaisonSociale = typeof company === 'string' && company.trim() !== '';
  const roleKey = typeof row.role === 'string' ? row.role : null;
  return {
    name: ownerDisplayName({ nom: row.nom, prenoms: row.prenoms, raisonSociale: company }),
    hasRaisonSociale,
    roleKey,
    roleLabel: ownerRoleLabelFr(roleKey, hasRaisonSociale),
    certTier:
      row.plan === 'premium'
        ? CertificationTier.gold
        : row.plan === 'pro'
          ? CertificationTier.silver
          : null,
  };
}

/** The owner fields a listing record takes. */
export function ownerFieldsOf(owner: ListingOwner) {
  return {
    ownerName: owner.name,
    ownerRole: owner.roleLabel,
    ownerRoleKey: owner.roleKey,
    ownerCertificationTier: owner.certTier,
    ownerHasRaisonSociale: owner.hasRaisonSociale,
  };
}

/**
 * A backend error may be a plain object with a message, which String() would log as "[object
 * Object]".
 */
const errorText = (error: unknown): string =>
  error instanceof Error || isBackendQueryError(error) ? error.message : String(error);

/** The public catalogue: lists of active listings, one listing with its owner, its detail. */
export class CatalogRepository {
  /**
   * Created at the first read of `instance`, so importing the module builds nothing.
   */
  private static _instance: CatalogRepository | undefined;
  static get instance(): CatalogRepository {
    return (this._instance ??= new CatalogRepository());
  }

  private readonly support = new RepositorySupport(CatalogException, {
    unavailable: ServiceUnavailable.later,
    signIn: ServiceUnavailable.later,
  });

  /** The app uses `instance`; tests give a client of their own. */
  constructor(private readonly ownClient: SupabaseClient | null = null) {}

  /**
   * Callers read this inside their try blocks, so an error raised while getting the client is
   * handled like a failed request.
   */
  private get _sb(): SupabaseClient {
    return this.support.clientOr(this.ownClient);
  }

  /**
   * Makes a single request and looks up no owners, so the records come without the owner fields
   * that getById adds.
   */
  async listActive(options: ListActiveOptions): Promise<ListingPreview[]> {
    try {
      const { data, error } = await activeListingsQuery(this._sb, options);
      // Supabase hands a refusal back in `error` instead of throwing it; the catch below is for
      // what does throw, such as the mapping of a row.
      if (error) {
        console.log(`[catalog] listActive backend: ${error.message}`);
        throw new CatalogException(LOAD_FAILED);
      }
      return ((data ?? []) as unknown as BienRow[]).map((row) =>
        ListingPreviewBien.fromBienRow(row),
      );
    } catch (error) {
      if (error instanceof CatalogException) throw error;
      console.log(`[catalog] listActive: ${errorText(error)}`);
      throw new CatalogException(LOAD_FAILED);
    }
  }

  /** One listing with its owner's display fields; none when there is no such listing. */
  async getById(id: string): Promise<ListingPreview | null> {
    try {
      // Read ahead of the id check, so a problem with the client is reported before a bad id.
      const sb = this._sb;
      // An id that is no listing's id cannot name one: nothing is asked of the backend.
      if (!isUuid(id)) throw new CatalogException(NOT_FOUND);
      // There is no status filter: a listing that is not active is returned too if the backend
      // lets this user read it. With maybeSingle, no matching row gives null data and no error.
      const { data, error } = await sb
        .from('biens')
        .select(LISTING_COLUMNS)
        .eq('id', id)
        .maybeSingle();
      if (error) {
        console.log(`[catalog] getById backend: ${error.message}`);
        throw new CatalogException(NOT_FOUND);
      }
      if (!data) return null;
      const row = data as unknown as BienRow;
      // The owner's id comes from the row, so this second request has to follow the first. It
      // yields the default owner on failure, never an exception.
      const owner = await this._fetchOwner(typeof row.user_id === 'string' ? row.user_id : null);
      return ListingPreviewBien.fromBienRow(row, ownerFieldsOf(owner));
    } catch (error) {
      // Without this line the NOT_FOUND thrown above would be caught here and turned into
      // LISTING_FAILED.
      if (error instanceof CatalogException) throw error;
      console.log(`[catalog] getById: ${errorText(error)}`);
      throw new CatalogException(LISTING_FAILED);
    }
  }

  /** The detail page's load: the listing with its owner and reviews; one more view counted. */
  async loadDetail(id: string): Promise<ListingPreview | null> {
    const listing = await this.getById(id);
    if (!listing) return null;
    // Started only once the listing is found, so an unknown id counts nothing. It is not awaited,
    // and it catches its own errors, so no rejection goes unhandled. The record was read before: a
    // row with 4 views is returned with 4.
    void this._incrementViews(id);
    const reviews = await this._fetchReviews(id);
    // Failed and absent reviews look the same here: an empty list, and the record goes back
    // unchanged.
    return reviews.length === 0 ? listing : listing.copyWith({ reviews });
  }

  /** A few other active listings of the same city, newest first; never fails. */
  async similarTo(listing: ListingPreview): Promise<ListingPreview[]> {
    // A missing city reaches the record as "—", which is no city to search by.
    if (listing.city === '' || listing.city === '—' || !isUuid(listing.id)) return [];
    try {
      const { data, error } = await this._sb
        .from('biens')
        .select(LISTING_COLUMNS)
        .eq('status', 'active')
        .eq('ville', listing.city)
        .neq('id', listing.id)
        .order('created_at', { ascending: false, nullsFirst: false })
        .limit(SIMILAR_SHOWN);
      // Thrown to the catch just below, so a refusal and an exception both end as one log line and
      // an empty list.
      if (error) throw error;
      return ((data ?? []) as unknown as BienRow[]).map((row) =>
        ListingPreviewBien.fromBienRow(row),
      );
    } catch (error) {
      console.log(`[catalog] similarTo: ${errorText(error)}`);
      return [];
    }
  }

  private async _fetchOwner(userId: string | null): Promise<ListingOwner> {
    if (!userId || !isUuid(userId)) return DEFAULT_OWNER;
    try {
      const { data, error } = await this._sb
        .from('public_profiles')
        .select(OWNER_PROFILE_COLUMNS)
        .eq('id', userId)
        .maybeSingle();
      if (error) throw error;
      if (!data) {
        console.log(`[catalog] fetchOwner: aucun profil pour ${userId}`);
        return DEFAULT_OWNER;
      }
      return listingOwnerOf(data as unknown as BienRow);
    } catch (error) {
      console.log(`[catalog] fetchOwner: ${errorText(error)}`);
      return DEFAULT_OWNER;
    }
  }

  /**
   * Takes two requests at most: the newest reviews, then the profiles of all their authors
   * together rather than one by one.
   */
  private async _fetchReviews(bienId: string): Promise<ListingReview[]> {
    try {
      const { data, error } = await this._sb
        .from('reviews')
        .select('note,commentaire,user_id')
        .eq('bien_id', bienId)
        .order('created_at', { ascending: false, nullsFirst: false })
        .limit(REVIEWS_SHOWN);
      if (error) throw error;
      const rows = (data ?? []) as BienRow[];
      // Each author is asked for once: reviews by A, B, A and null give the two ids A and B.
      const authorIds = [
        ...new Set(rows.map((r) => r.user_id).filter((id): id is string => isUuid(id))),
      ];
      const names = new Map<string, string>();
      if (authorIds.length > 0) {
        // Has its own try so that a failed name lookup leaves the map empty and the reviews still
        // appear, under "Utilisateur"; the outer catch would drop them all.
        try {
          const profiles = await this._sb
            .from('public_profiles')
            .select('id,prenoms,nom,raison_sociale')
            .in('id', authorIds);
          if (profiles.error) throw profiles.error;
          for (const p of (profiles.data ?? []) as BienRow[]) {
            if (typeof p.id !== 'string') continue;
            names.set(
              p.id,
              ownerDisplayName({ nom: p.nom, prenoms: p.prenoms, raisonSociale: p.raison_sociale }),
            );
          }
        } catch (error) {
          console.log(`[catalog] fetchReviews owners: ${errorText(error)}`);
        }
      }
      return rows.map((r) => {
        // Undefined for a review without a user and for an author whose profile was not returned.
        const author = typeof r.user_id === 'string' ? names.get(r.user_id) : undefined;
        const comment = typeof r.commentaire === 'string' ? r.commentaire.trim() : '';
        // A note that cannot be read as a number is shown as 0, and a comment that is not text as
        // empty.
        return new ListingReview(author ?? 'Utilisateur', readNumber(r.note) ?? 0, comment);
      });
    } catch (error) {
      console.log(`[catalog] fetchReviews: ${errorText(error)}`);
      return [];
    }
  }

  /**
   * Counts one view through the server's procedure. The counter is the server's to keep: when
   * the procedure fails, the device does not write it itself (any client could set any number).
   */
  private async _incrementViews(bienId: string): Promise<void> {
    try {
      // The await is needed for more than the result: a Supabase request is sent only once it is
      // awaited.
      const { error } = await this._sb.rpc('increment_bien_vues', { p_bien_id: bienId });
      if (error) throw error;
    } catch (error) {
      console.log(`[catalog] incrementViews rpc: ${errorText(error)}`);
    }
  }
}
