import type { SupabaseClient } from '@supabase/supabase-js';

import { AuthSession } from '@/core/auth/auth-session';
import { DemoVrAccess } from '@/core/constants/demo-vr-access';
import type { ListingPreview } from '@/core/constants/listing-preview';
import { isBackendQueryError } from '@/core/errors/user-facing-db-error';
import { formatFcfa } from '@/core/utils/format-fcfa';
import { isUuid } from '@/core/utils/is-uuid';

import {
  type ListingOwner,
  listingOwnerOf,
  OWNER_PROFILE_COLUMNS,
  ownerFieldsOf,
} from '../listings/catalog-repository';
import { type BienRow, ListingPreviewBien, readNumber } from '../listings/listing-mappers';
import type { CreatePaymentResult } from '../payments/create-payment-result';
import { PaymentsException } from '../payments/payments-exception';
import { PaymentsRepository } from '../payments/payments-repository';
import { RepositorySupport, ServiceUnavailable } from '../supabase/repository-support';
import { SupabaseBootstrap } from '../supabase/supabase-bootstrap';
import { dayMonthYearLocal, parseInstant } from '../support/date-labels';
import { VrException } from './vr-exception';
import { VrPricing } from './vr-pricing';

export { VrException } from './vr-exception';

const SIGN_IN = 'Connectez-vous pour accéder aux visites VR.';

/** The listing columns embedded with each unlocked visit. */
const ACCESS_COLUMNS =
  'id, bien_id, created_at, montant, biens(id,user_id,titre,type_bien,transaction,prix,' +
  'prix_sur_demande,description,surface,chambres,salles_bain,ville,quartier,photos,amenities,' +
  'has_vr,vr_photos,is_verified,certification_tier,is_featured,status,created_at,vues)';

/** How often, and how many times, an unlock is looked for after the checkout opened. */
export const UNLOCK_POLL_MS = 2000;
export const UNLOCK_POLL_WAITS = 8;

function backendMessage(error: unknown, fallback: string): string {
  const text = isBackendQueryError(error) ? error.message.trim() : '';
  return text === '' ? fallback : text;
}

/** "Déverrouillé le dd/mm/yyyy" in local time, "Déverrouillé" without a readable time. */
export function unlockedLabelOf(createdAt: unknown): string {
  const date = parseInstant(createdAt);
  return date ? `Déverrouillé le ${dayMonthYearLocal(date)}` : 'Déverrouillé';
}

function ownerOf(listing: BienRow, owners?: ReadonlyMap<string, ListingOwner>) {
  const owner = typeof listing.user_id === 'string' ? owners?.get(listing.user_id) : undefined;
  return owner ? ownerFieldsOf(owner) : undefined;
}

/** One "vr_access" row as the record the pages show, with its listing's owner when known. */
export function vrAccessFromRow(
  row: BienRow,
  owners?: ReadonlyMap<string, ListingOwner>,
): DemoVrAccess {
  const embedded = row.biens;
  const isMap = typeof embedded === 'object' && embedded !== null && !Array.isArray(embedded);
  const amount = readNumber(row.montant);
  return new DemoVrAccess({
    // A deleted listing leaves its access row without a listing id.
    bienId: typeof row.bien_id === 'string' ? row.bien_id : '',
    unlockedLabel: unlockedLabelOf(row.created_at),
    amountLabel: amount === null ? null : formatFcfa(amount),
    listing: isMap
      ? ListingPreviewBien.fromBienRow(embedded as BienRow, ownerOf(embedded as BienRow, owners))
      : null,
  });
}

export interface VrRepositoryOptions {
  /** A client of its own (tests); it also names the user and counts as signed in. */
  client?: SupabaseClient;
  payments?: () => Pick<PaymentsRepository, 'create' | 'openCheckout'>;
  /** The wait between two access checks. */
  sleep?: (ms: number) => Promise<void>;
}

const realSleep = (ms: number) => new Promise<void>((done) => setTimeout(done, ms));

/** The paid 360-degree visits: what the user unlocked, the access test, the unlock payment. */
export class VrRepository {
  private static _instance: VrRepository | undefined;
  static get instance(): VrRepository {
    return (this._instance ??= new VrRepository());
  }

  private readonly support = new RepositorySupport(VrException, {
    unavailable: ServiceUnavailable.short,
    signIn: SIGN_IN,
  });

  private readonly ownClient: SupabaseClient | null;
  private readonly payments: () => Pick<PaymentsRepository, 'create' | 'openCheckout'>;
  private readonly sleep: (ms: number) => Promise<void>;

  /** The app uses `instance`. */
  constructor(options: VrRepositoryOptions = {}) {
    this.ownClient = options.client ?? null;
    this.payments = options.payments ?? (() => PaymentsRepository.instance);
    this.sleep = options.sleep ?? realSleep;
  }

  private get _sb(): SupabaseClient {
    return this.support.clientOr(this.ownClient);
  }

  private _uid(): Promise<string> {
    return this.support.userIdOn(this.ownClient);
  }

  private get signedIn(): boolean {
    if (this.ownClient) return true;
    return AuthSession.instance.isAuthenticated && SupabaseBootstrap.isReady;
  }

  /** The user's unlocked visits, newest first. */
  async fetchMine(): Promise<DemoVrAccess[]> {
    const sb = this._sb;
    const userId = await this._uid();
    const { data, error } = await sb
      .from('vr_access')
      .select(ACCESS_COLUMNS)
      .eq('user_id', userId)
      .order('created_at', { ascending: false });
    if (error) throw new VrException(backendMessage(error, 'Chargement impossible.'));
    const rows = (data ?? []) as unknown as BienRow[];
    const owners = await this._owners(rows);
    return rows.map((row) => vrAccessFromRow(row, owners));
  }

  /**
   * The public profiles of the listings' owners, so an opened visit names its owner; a failed
   * look-up leaves the visits listed with the unknown owner.
   */
  private async _owners(rows: readonly BienRow[]): Promise<Map<string, ListingOwner>> {
    const owners = new Map<string, ListingOwner>();
    const ids = [
      ...new Set(rows.map((r) => (r.biens as BienRow | null)?.user_id).filter((id) => isUuid(id))),
    ] as string[];
    if (ids.length === 0) return owners;
    try {
      const { data, error } = await this._sb
        .from('public_profiles')
        .select(OWNER_PROFILE_COLUMNS)
        .in('id', ids);
      if (error) throw error;
      for (const p of (data ?? []) as unknown as BienRow[]) {
        if (typeof p.id === 'string') owners.set(p.id, listingOwnerOf(p));
      }
    } catch (error) {
      console.log(`[vr] owners: ${backendMessage(error, String(error))}`);
    }
    return owners;
  }

  /** Whether the user unlocked the listing's visit; false when it cannot be told. */
  async hasAccess(bienId: string): Promise<boolean> {
    if (!this.signedIn || !isUuid(bienId)) return false;
    const sb = this._sb;
    const userId = await this._uid();
    // One row is enough: a second payment for the same visit must not read as no access.
    const { data, error } = await sb
      .from('vr_access')
      .select('id')
      .eq('user_id', userId)
      .eq('bien_id', bienId)
      .limit(1);
    if (error) {
      console.log(`[vr] hasAccess: ${error.message}`);
      return false;
    }
    return (data ?? []).length > 0;
  }

  /** Looks for the unlock every 2 s, nine times at most; true as soon as it is there. */
  async waitUntilUnlocked(bienId: string): Promise<boolean> {
    for (let wait = 0; wait < UNLOCK_POLL_WAITS; wait++) {
      if (await this.hasAccess(bienId)) return true;
      await this.sleep(UNLOCK_POLL_MS);
    }
    return this.hasAccess(bienId);
  }

  /** The listing's panorama addresses, in their order, without empty ones. */
  async fetchVrPhotos(bienId: string): Promise<string[]> {
    const sb = this._sb;
    if (!isUuid(bienId)) throw new VrException('Photos VR introuvables.');
    const { data, error } = await sb
      .from('biens')
      .select('vr_photos, has_vr')
      .eq('id', bienId)
      .maybeSingle();
    if (error) throw new VrException(backendMessage(error, 'Photos VR introuvables.'));
    const photos = (data as BienRow | null)?.vr_photos;
    if (!Array.isArray(photos)) return [];
    return photos.map((p) => String(p)).filter((p) => p !== '');
  }

  /** Starts the payment that unlocks the listing's visit; the server records the access. */
  async startUnlockPayment(listing: ListingPreview): Promise<CreatePaymentResult> {
    try {
      return await this.payments().create(
        VrPricing.forTypeBien(listing.typeBien),
        `Accès visite VR — ${listing.title}`,
        'vr',
        { entityId: listing.id },
      );
    } catch (error) {
      if (error instanceof PaymentsException) throw new VrException(error.message);
      throw error;
    }
  }

  /** Opens the checkout page in another application; a payment error passes unchanged. */
  openCheckout(url: string): Promise<void> {
    return this.payments().openCheckout(url);
  }
}
