/*
 * Reads and writes the signed-in user's rows of "biens" through the Supabase client, and turns
 * backend failures into a ProListingsException carrying a French message. Creating, submitting and
 * resuming a listing first compare the session's plan limits with the quota count; if the server
 * still refuses, planRefusalMessage reads the mark in its hint. submitForReview and
 * toggleActivePause both end in setStatus, so status changes share one update and one set of
 * messages. After a creation that is not a draft, a back-office notice and perhaps a capture
 * request follow, and the failure of either leaves the listing in place. No listing is cached
 * here.
 */
import type { SupabaseClient } from '@supabase/supabase-js';

import { AuthSession } from '@/core/auth/auth-session';
import { ImmoPlanLimits } from '@/core/constants/immo-plan-limits';
import {
  type BackendQueryError,
  isBackendQueryError,
  isBackendStorageError,
  userFacingDbError,
} from '@/core/errors/user-facing-db-error';
import { isUuid } from '@/core/utils/is-uuid';

import { MobileApiClient } from '../api/mobile-api-client';
import { RepositorySupport, ServiceUnavailable } from '../supabase/repository-support';
import { SupabaseBootstrap } from '../supabase/supabase-bootstrap';
import {
  ProListing,
  type ProListingDraft,
  ProListingStatus,
  proListingStatusToBackend,
} from './pro-listing';
import {
  LISTINGS_BUCKET,
  photoContentType,
  photoExtension,
  photoObjectName,
} from './pro-listing-photos';
import { ProListingsException } from './pro-listings-exception';

export { ProListingsException } from './pro-listings-exception';

/**
 * Shared by listMine and create, so a row just inserted reaches ProListing.fromRow with the same
 * columns as a loaded one. The first piece ends with a comma because the two strings are joined as
 * they stand.
 */
const COLUMNS =
  'id,titre,type_bien,transaction,prix,prix_sur_demande,surface,chambres,ville,quartier,photos,' +
  'status,vues,has_vr,created_at,description,commission_location,frais_agence_pourcentage';

/**
 * The marks the server puts in the hint of its plan refusals: the app reads the mark, never the
 * wording, to give the refused operation's own message.
 */
export const PlanRefusal = {
  quota: 'plan_quota',
  photos: 'plan_photos',
  vr: 'plan_vr',
  photoAddress: 'photo_address',
} as const;

const support = new RepositorySupport(ProListingsException, {
  unavailable: ServiceUnavailable.later,
  signIn: 'Connectez-vous pour gérer vos annonces.',
});

const VR_LISTING = 'La visite VR est réservée aux plans Pro et Premium.';
const VR_CAPTURE = 'La captation VR est réservée aux plans Pro et Premium.';
const CAPTURE_FAILED = 'Impossible d’envoyer la demande de captation VR.';
const NOT_FOUND = 'Annonce introuvable.';

/**
 * Suggests saving as a draft because create skips the quota check for drafts. The submission
 * wording leaves that out, since the listing is already stored by then.
 */
const quotaAtCreation = (l: ImmoPlanLimits) =>
  `Limite de ${l.maxListings} annonces atteinte pour le plan ${l.label}. ` +
  'Passez à un plan supérieur ou enregistrez en brouillon.';
const quotaAtSubmission = (l: ImmoPlanLimits) =>
  `Quota ${l.label} atteint (${l.maxListings} annonces). Passez à un plan supérieur.`;
const tooManyPhotos = (l: ImmoPlanLimits) =>
  `Limite de ${l.maxPhotos} photos pour le plan ${l.label}.`;

/**
 * Text for the log. Backend errors are tested first because String() on a plain object would give
 * just "[object Object]".
 */
function describe(error: unknown): string {
  return isBackendQueryError(error) || isBackendStorageError(error) ? error.message : String(error);
}

/**
 * A function rather than a constant, so each operation reads the plan the session holds at that
 * moment.
 */
const limitsNow = () => ImmoPlanLimits.of(AuthSession.instance.plan);

/**
 * Null for anything but a query error with a text hint, which sends planRefusalMessage to its
 * default branch.
 */
function hintOf(error: unknown): string | null {
  return isBackendQueryError(error) && typeof error.hint === 'string' ? error.hint : null;
}

/**
 * The plan names accepted from the details of a refusal. Details can hold other text, and that
 * falls back to the session's limits.
 */
const SERVER_PLANS: readonly string[] = ['starter', 'pro', 'premium'];

/**
 * The message of a plan refusal by the server, in the words of the refused operation, with the
 * limits of the plan the server names (the session's copy of the plan may be behind).
 */
function planRefusalMessage(
  error: unknown,
  sessionLimits: ImmoPlanLimits,
  quotaMessage: (l: ImmoPlanLimits) => string,
): string | null {
  // With the hint "plan_quota" and the details "pro", the message quotes the pro limits even if
  // the session still holds "starter".
  const named = isBackendQueryError(error) ? error.details : null;
  const limits =
    typeof named === 'string' && SERVER_PLANS.includes(named)
      ? ImmoPlanLimits.of(named)
      : sessionLimits;
  switch (hintOf(error)) {
    case PlanRefusal.quota:
      return quotaMessage(limits);
    case PlanRefusal.photos:
      return tooManyPhotos(limits);
    case PlanRefusal.vr:
      return VR_LISTING;
    case PlanRefusal.photoAddress:
      return 'Photo refusée : ajoutez-la depuis l’application.';
    // Null means this is no plan refusal, and the caller goes on to its general message.
    default:
      return null;
  }
}

/**
 * Both forms follow "Impossible de": the first ends the general message, the second the one for a
 * failed check constraint. The Record type makes the compiler ask for a pair when a status is
 * added.
 */
const PHRASES: Readonly<Record<ProListingStatus, readonly [string, string]>> = {
  draft: ['repasser l’annonce en brouillon', 'repasser cette annonce en brouillon'],
  pendingReview: ['soumettre l’annonce', 'soumettre cette annonce'],
  published: ['réactiver l’annonce', 'réactiver cette annonce'],
  paused: ['mettre l’annonce en pause', 'mettre cette annonce en pause'],
  rejected: ['mettre à jour l’annonce', 'mettre à jour cette annonce'],
};

/**
 * Joins the code and details to the message, so that a test for "23514" can match even when the
 * message itself doesn't mention it.
 */
function errorText(error: unknown): string {
  if (isBackendQueryError(error)) {
    return [error.message, error.details, error.hint, error.code]
      .filter((p) => p !== null && p !== undefined)
      .join(' ');
  }
  return error instanceof Error ? error.message : String(error);
}

/** The message of a status change the backend refused, by the words of its refusal. */
export function statusUpdateFailedMessage(error: unknown, target: ProListingStatus): string {
  // Lower-cased because the words looked for below are in lower case.
  const text = errorText(error).toLowerCase();
  const [a, b] = PHRASES[target];
  // Tested before the constraint words, so a text holding both gets this message. The cut-off "non
  // autoris" matches "non autorisé" and "non autorisée" alike.
  if (text.includes('transition') || text.includes('non autoris')) {
    return 'Cette action n’est pas autorisée pour cette annonce.';
  }
  // 23514 is PostgreSQL's code for a violated check constraint.
  if (
    ['bien_statuts_check', 'check constraint', 'violates check', '23514'].some((w) =>
      text.includes(w),
    )
  ) {
    return `Impossible de ${b} pour le moment. Réessayez plus tard.`;
  }
  // Also the answer for an empty text: setStatus passes '' when no row matched, which for a pause
  // gives "Impossible de mettre l’annonce en pause. Réessayez plus tard."
  return `Impossible de ${a}. Réessayez plus tard.`;
}

/** A creation that went through; the capture request asked with it may still have failed. */
export interface ProListingCreation {
  listing: ProListing;
  /** False when a 360-degree capture was asked with the listing and could not be sent. */
  vrRequestSent: boolean;
}

export interface ProListingsRepositoryOptions {
  /** A backend client of the test's own; it also names the user. */
  client?: SupabaseClient;
  api?: () => MobileApiClient;
}

/** The signed-in professional's own listings in "biens", their photos and capture requests. */
export class ProListingsRepository {
  private static _instance: ProListingsRepository | undefined;
  static get instance(): ProListingsRepository {
    return (this._instance ??= new ProListingsRepository());
  }

  private readonly ownClient: SupabaseClient | null;
  private readonly api: () => MobileApiClient;

  /** The app uses `instance`. */
  constructor(options: ProListingsRepositoryOptions = {}) {
    this.ownClient = options.client ?? null;
    // Wrapped in a function so that the shared API client is looked up when a notice is sent, not
    // when the repository is built.
    this.api = options.api ?? (() => MobileApiClient.instance);
  }

  private get _sb(): SupabaseClient {
    return support.clientOr(this.ownClient);
  }

  private _uid(): Promise<string> {
    return support.userIdOn(this.ownClient);
  }

  /**
   * A client passed to the constructor counts as ready without the app's Supabase start-up.
   */
  private get ready(): boolean {
    return this.ownClient !== null || SupabaseBootstrap.isReady;
  }

  /** Newest first. */
  async listMine(): Promise<ProListing[]> {
    try {
      const client = this._sb;
      const uid = await this._uid();
      const { data, error } = await client
        .from('biens')
        .select(COLUMNS)
        .eq('user_id', uid)
        .order('created_at', { ascending: false });
      // The client returns query errors in the result instead of throwing them, so they are thrown
      // here to reach the catch below.
      if (error) throw error;
      // The cast is needed because COLUMNS is typed as a plain string, from which the client's
      // types can't work out the shape of a row.
      return ((data ?? []) as unknown as Record<string, unknown>[]).map((row) =>
        ProListing.fromRow(row),
      );
    } catch (error) {
      // An exception that already carries a message for the user passes unchanged; anything else
      // is logged and replaced by the general text.
      if (error instanceof ProListingsException) throw error;
      console.log(`[pro-listings] listMine: ${describe(error)}`);
      throw new ProListingsException('Impossible de charger vos annonces.');
    }
  }

  /** Published listings and listings awaiting validation; never fails (0 at worst). */
  async countQuotaUsed(): Promise<number> {
    // With 0 the callers' quota checks pass for any limit above zero, and the decision falls to
    // the server.
    if (!this.ready) return 0;
    let uid: string;
    try {
      uid = await this._uid();
    } catch (error) {
      console.log(`[pro-listings] countQuotaUsed: ${describe(error)}`);
      return 0;
    }
    const client = this._sb;
    // Asks the database function first. An error, or an answer that is not a finite number (the
    // string "3", say), falls through to the direct count below.
    try {
      const { data, error } = await client.rpc('count_annonces_quota_used', { p_user_id: uid });
      if (error) throw error;
      if (typeof data === 'number' && Number.isFinite(data)) return Math.round(data);
    } catch (error) {
      console.log(`[pro-listings] countQuotaUsed rpc: ${describe(error)}`);
    }
    try {
      // head: true asks for the count without the rows. The two statuses are the backend's names
      // for published listings and those awaiting validation, so drafts and paused listings are
      // left out.
      const { count, error } = await client
        .from('biens')
        .select('id', { count: 'exact', head: true })
        .eq('user_id', uid)
        .in('status', ['active', 'pending_validation']);
      if (error) throw error;
      return count ?? 0;
    } catch (error) {
      console.log(`[pro-listings] countQuotaUsed: ${describe(error)}`);
      return 0;
    }
  }

  /**
   * Checks the plan as the session knows it, then writes the listing; the server checks the
   * same rules again from its own copy of the plan.
   */
  async create(draft: ProListingDraft): Promise<ProListingCreation> {
    const uid = await this._uid();
    const limits = limitsNow();
    // The new listing would be one more, hence >=: with a limit of 3, a count of 2 passes and a
    // count of 3 is refused. Drafts skip the count altogether.
    if (!draft.asDraft && (await this.countQuotaUsed()) >= limits.maxListings) {
      throw new ProListingsException(quotaAtCreation(limits));
    }
    // Here the limit itself is allowed: with 10, ten photos pass and eleven are refused. This
    // check and the VR one below apply to drafts too.
    if (draft.photos.length > limits.maxPhotos) {
      throw new ProListingsException(tooManyPhotos(limits));
    }
    if (!limits.vrAllowed && draft.hasVr) throw new ProListingsException(VR_LISTING);

    // The rental terms and the agency fee are written just for their own kind of transaction; for
    // the other kind they are stored as null, whatever the draft holds.
    const rental = draft.transaction === 'location';
    const sale = draft.transaction === 'vente';
    try {
      // The insert gives back the stored row, so the listing returned carries the id and creation
      // time the backend reports. A draft without an amount is stored with a price of 0.
      const { data, error } = await this._sb
        .from('biens')
        .insert({
          user_id: uid,
          titre: draft.title,
          type_bien: draft.typeBien,
          transaction: draft.transaction,
          prix: draft.priceAmount ?? 0,
          prix_sur_demande: draft.prixSurDemande,
          surface: draft.surface,
          chambres: draft.bedrooms,
          salles_bain: draft.bathrooms,
          meuble: draft.meuble,
          parking: draft.parking,
          ville: draft.city,
          quartier: draft.quartier,
          description: draft.description,
          photos: [...draft.photos],
          has_vr: draft.hasVr,
          status: draft.asDraft ? 'draft' : 'pending_validation',
          is_verified: false,
          certification_tier: null,
          amenities: [],
          nb_mois_avance: rental ? draft.advanceMonths : null,
          caution_eau_elec: rental ? draft.utilityDeposit : null,
          prepaye: rental ? draft.prepayeMois : null,
          commission_location: rental ? draft.rentCommission : null,
          frais_agence_pourcentage: sale ? draft.agencyFeePercent : null,
        })
        .select(COLUMNS)
        .single();
      if (error) throw error;
      const listing = ProListing.fromRow(data as unknown as Record<string, unknown>);
      // Stays true when no capture was asked for, so false always means one was asked for and
      // failed.
      let vrRequestSent = true;
      if (!draft.asDraft) {
        // Not awaited, so the caller doesn't wait for the notice. _notifyAdmin catches its own
        // failures, so no rejection is left unhandled.
        void this._notifyAdmin(draft.title);
        if (draft.hasVr) {
          // Has its own try because the listing is already stored: in the outer catch, a failed
          // capture request would be reported as a failed creation, and the user might create the
          // listing twice.
          try {
            await this.requestCaptationVr(listing.id, listing.title);
          } catch (failure) {
            console.log(`[pro-listings] auto captation VR: ${describe(failure)}`);
            vrRequestSent = false;
          }
        }
      }
      return { listing, vrRequestSent };
    } catch (error) {
      if (error instanceof ProListingsException) throw error;
      // Comes before the general messages, which would otherwise hide the plan limit that explains
      // the refusal.
      const refusal = planRefusalMessage(error, limits, quotaAtCreation);
      if (refusal !== null) throw new ProListingsException(refusal);
      const draftText = 'Impossible d’enregistrer le brouillon. Réessayez.';
      // A refused query speaks of submitting, any other failure of publishing; a draft gets the
      // same fallback text in both cases.
      if (isBackendQueryError(error)) {
        throw new ProListingsException(
          userFacingDbError(
            error,
            draft.asDraft ? draftText : 'Impossible de soumettre l’annonce. Réessayez.',
          ),
        );
      }
      throw new ProListingsException(
        userFacingDbError(
          error,
          draft.asDraft ? draftText : 'Impossible de publier l’annonce. Réessayez.',
        ),
      );
    }
  }

  /** Stores one photo in the user's folder of "listings" and gives its public address. */
  async uploadPhoto(bytes: Uint8Array, fileName: string): Promise<string> {
    const uid = await this._uid();
    try {
      // The id becomes part of the object name, so its form is checked before the name is built.
      // This plain Error ends in the general upload message below.
      if (!isUuid(uid)) throw new Error('user id is not a UUID');
      const extension = photoExtension(fileName);
      const name = photoObjectName(uid, extension);
      const bucket = this._sb.storage.from(LISTINGS_BUCKET);
      // With upsert false, an object already stored under that name makes the upload fail instead
      // of being overwritten.
      const { error } = await bucket.upload(name, bytes, {
        cacheControl: '3600',
        upsert: false,
        contentType: photoContentType(extension),
      });
      if (error) throw error;
      return bucket.getPublicUrl(name).data.publicUrl;
    } catch (error) {
      if (error instanceof ProListingsException) throw error;
      console.log(`[pro-listings] uploadPhoto: ${describe(error)}`);
      if (isBackendStorageError(error)) {
        // The storage service's own words are shown when it gives any; a blank message falls back
        // to the general text.
        const text = (error.message ?? '').trim();
        throw new ProListingsException(
          text === '' ? 'Échec upload photo. Réessayez.' : `Upload photo : ${text}`,
        );
      }
      throw new ProListingsException('Échec upload photo. Réessayez.');
    }
  }

  /** A free request for the Kivoru team to shoot the listing's 360-degree visit. */
  async requestCaptationVr(listingId: string, listingTitle: string): Promise<void> {
    // Checked here as well as in create, because this method can also be called for a listing that
    // already exists.
    if (!limitsNow().vrAllowed) throw new ProListingsException(VR_CAPTURE);
    const uid = await this._uid();
    if (!isUuid(listingId)) throw new ProListingsException(NOT_FOUND);
    // The same text goes into both rows written below, for example
    // "DEMANDE_VR|bien_id:<id>|titre:Villa".
    const notes = `DEMANDE_VR|bien_id:${listingId}|titre:${listingTitle}`;
    const sb = this._sb;
    // This row decides the outcome: if it can't be written, the method fails before vr_requests is
    // touched.
    const { error } = await sb.from('transactions').insert({
      user_id: uid,
      type: 'demande_vr',
      montant: 0,
      description: notes,
      status: 'pending',
    });
    if (error) {
      // The server's VR mark gets the capture wording, where planRefusalMessage would give the one
      // about listings.
      if (hintOf(error) === PlanRefusal.vr) throw new ProListingsException(VR_CAPTURE);
      if (isBackendQueryError(error)) {
        throw new ProListingsException(userFacingDbError(error, CAPTURE_FAILED));
      }
      throw error;
    }
    // The transaction row is already stored, so a failure here is logged and the request still
    // counts as sent. Throwing would make create report vrRequestSent as false.
    try {
      const { error: rowError } = await sb.from('vr_requests').insert({
        user_id: uid,
        bien_id: listingId,
        bien_titre: listingTitle,
        notes,
        status: 'reçu',
      });
      if (rowError) throw rowError;
    } catch (failure) {
      console.log(`[pro-listings] vr_requests: ${describe(failure)}`);
    }
  }

  /** Sets the listing's status; a listing that is not the user's (or no longer exists) fails. */
  async setStatus(listingId: string, target: ProListingStatus): Promise<void> {
    // Holds an error the query returned, so that the catch can tell a backend refusal from a
    // failure thrown on the way, such as a lost connection.
    let refusal: unknown = null;
    try {
      const sb = this._sb;
      const uid = await this._uid();
      // A malformed id is reported as not found without sending a query.
      if (!isUuid(listingId)) throw new ProListingsException(NOT_FOUND);
      // Filtering on user_id means another user's listing matches no row, which is not an error
      // for the backend. Selecting the id returns the changed rows, so the check below can see
      // that nothing was updated.
      const { data, error } = await sb
        .from('biens')
        .update({ status: proListingStatusToBackend(target) })
        .eq('id', listingId)
        .eq('user_id', uid)
        .select('id');
      if (error) {
        refusal = error;
        throw error;
      }
      if ((data ?? []).length === 0) {
        console.log(`[pro-listings] setStatus: no listing ${listingId} of user ${uid}`);
        throw new ProListingsException(statusUpdateFailedMessage('', target));
      }
    } catch (error) {
      if (error instanceof ProListingsException) throw error;
      // Plan marks are read first, then the words of the refusal. _throwStatusUpdateFailed never
      // returns, so the code after this block handles just the failures that were thrown.
      if (refusal !== null) {
        const quota = planRefusalMessage(refusal, limitsNow(), quotaAtSubmission);
        if (quota !== null) throw new ProListingsException(quota);
        this._throwStatusUpdateFailed(target, refusal);
      }
      const text = String(error).toLowerCase();
      if (text.includes('check') || text.includes('bien_statuts')) {
        this._throwStatusUpdateFailed(target, error);
      }
      console.log(`[pro-listings] setStatus: ${describe(error)}`);
      throw new ProListingsException('Impossible de mettre à jour le statut.');
    }
  }

  /**
   * setStatus itself doesn't count the quota, so a direct call with pendingReview relies on the
   * server's refusal alone.
   */
  async submitForReview(listingId: string): Promise<void> {
    const limits = limitsNow();
    if ((await this.countQuotaUsed()) >= limits.maxListings) {
      throw new ProListingsException(quotaAtSubmission(limits));
    }
    await this.setStatus(listingId, ProListingStatus.pendingReview);
  }

  /** Pauses a published listing, or puts a paused one back online within the quota. */
  async toggleActivePause(listingId: string, current: ProListingStatus): Promise<void> {
    // Pausing needs no count, since a paused listing is outside the quota. Resuming brings it back
    // in, hence the check further down.
    if (current === ProListingStatus.published) {
      await this.setStatus(listingId, ProListingStatus.paused);
      return;
    }
    // A draft, a rejected listing or one awaiting review is refused before any request is sent.
    if (current !== ProListingStatus.paused) {
      throw new ProListingsException('Action non disponible pour ce statut.');
    }
    const limits = limitsNow();
    if ((await this.countQuotaUsed()) >= limits.maxListings) {
      throw new ProListingsException(quotaAtSubmission(limits));
    }
    await this.setStatus(listingId, ProListingStatus.published);
  }

  /** Removes the listing; its photos stay in the bucket. */
  async delete(listingId: string): Promise<void> {
    try {
      const sb = this._sb;
      const uid = await this._uid();
      if (!isUuid(listingId)) throw new ProListingsException(NOT_FOUND);
      // As in setStatus, the filter on user_id and the returned ids turn a listing that is gone or
      // belongs to someone else into an empty result, which is treated as a failure below.
      const { data, error } = await sb
        .from('biens')
        .delete()
        .eq('id', listingId)
        .eq('user_id', uid)
        .select('id');
      if (error) {
        const { message, code: sqlState } = error as BackendQueryError;
        console.log(`[pro-listings] delete: ${message} code=${String(sqlState)}`);
        // Thrown inside the try, but the catch lets it through unchanged, so its invitation to
        // retry is kept.
        throw new ProListingsException('Impossible de supprimer l’annonce. Réessayez.');
      }
      if ((data ?? []).length === 0) {
        console.log(`[pro-listings] delete: no listing ${listingId} of user ${uid}`);
        throw new ProListingsException('Impossible de supprimer l’annonce.');
      }
    } catch (error) {
      if (error instanceof ProListingsException) throw error;
      console.log(`[pro-listings] delete: ${describe(error)}`);
      throw new ProListingsException('Impossible de supprimer l’annonce.');
    }
  }

  /** Tells the back office a listing awaits review; a failure only leaves a line in the log. */
  private async _notifyAdmin(title: string): Promise<void> {
    // Catches everything, which is what lets create call it without awaiting it.
    try {
      await this.api().postListings({ titre: title, type: 'bien' });
    } catch (error) {
      console.log(`[pro-listings] notify-new: ${describe(error)}`);
    }
  }

  /**
   * Logs the code, details and hint before they are reduced to a short message for the user. The
   * return type never tells the compiler that nothing runs after a call.
   */
  private _throwStatusUpdateFailed(target: ProListingStatus, error: unknown): never {
    const backend = proListingStatusToBackend(target);
    console.log(`[pro-listings] setStatus → ${backend}: ${describe(error)}`);
    if (isBackendQueryError(error)) {
      const { code: sqlState, details, hint } = error;
      console.log(
        `[pro-listings] setStatus details: code=${String(sqlState)} details=${String(details)} hint=${String(hint)}`,
      );
    }
    throw new ProListingsException(statusUpdateFailedMessage(error, target));
  }
}
