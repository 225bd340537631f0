/*
 * Serves guests the list of active hotels and the page of one hotel, turning loosely typed rows
 * into frozen objects. A listing asks for the hotels, then for the prices of their available
 * rooms, folds those prices into one lowest figure per hotel, builds the cards and filters them
 * last. The column readers throw on a value of the wrong type instead of guessing. What is thrown
 * while querying or converting goes through `failure`, which turns it into a `HotelsException`
 * with a French message.
 */
import type { SupabaseClient } from '@supabase/supabase-js';

import { appPictureUrl } from '@/core/config/app-pictures';
import { AppException } from '@/core/errors/app-exception';
import { isBackendQueryError } from '@/core/errors/user-facing-db-error';
import { roundHalfAwayFromZero } from '@/core/utils/format-fcfa';
import { isUuid } from '@/core/utils/is-uuid';

import { RepositorySupport, ServiceUnavailable } from '../supabase/repository-support';

type Row = Record<string, unknown>;

/** The catalogue's error, with one French message. */
export class HotelsException extends AppException {}

const support = new RepositorySupport(HotelsException, {
  unavailable: ServiceUnavailable.short,
  signIn: 'Connectez-vous pour continuer.',
});

/** The cover of an establishment without photos, from the product's own pictures. */
export const HOTEL_PLACEHOLDER_PHOTO = appPictureUrl('hotel-cover');

const NOT_FOUND = 'Établissement introuvable';
const LIST_FAILED = 'Impossible de charger les établissements.';
const DETAIL_FAILED = 'Impossible de charger l’établissement.';

/** One catalogue card. */
export class HotelSummary {
  constructor(
    readonly id: string,
    readonly nom: string,
    readonly ville: string,
    readonly quartier: string,
    readonly imageUrl: string,
    /** Lowest nightly price of the available rooms; 0 when there is none. */
    readonly prixMin: number,
    readonly note: number,
    readonly type: string,
    readonly etoiles: number | null,
  ) {
    // The fields are all plain values, so this freeze fixes the whole card.
    Object.freeze(this);
  }

  /**
   * The comma appears only when both parts are there, as in "Haie Vive, Cotonou"; otherwise the
   * part that exists stands alone, and "" is the answer when neither does.
   */
  get location(): string {
    if (this.quartier !== '' && this.ville !== '') return `${this.quartier}, ${this.ville}`;
    return this.ville !== '' ? this.ville : this.quartier;
  }
}

/** One bookable room. */
export class HotelChambre {
  constructor(
    readonly id: string,
    readonly nom: string,
    readonly prixNuit: number,
    /** None: the room is not booked by the hour. */
    readonly prixHeure: number | null,
  ) {
    Object.freeze(this);
  }
}

/** One establishment with its available rooms. */
export class HotelDetail {
  constructor(
    readonly id: string,
    readonly nom: string,
    readonly ville: string,
    readonly quartier: string,
    readonly photos: readonly string[],
    readonly chambres: readonly HotelChambre[],
  ) {
    // The freeze covers the object's own fields. The two arrays inside are held read-only by their
    // types.
    Object.freeze(this);
  }

  get imageUrl(): string {
    return this.photos[0] ?? HOTEL_PLACEHOLDER_PHOTO;
  }
}

/**
 * Thrown by the column readers below. It does not extend `HotelsException`, so `failure` does not
 * hand it on as it stands.
 */
class MalformedRow extends Error {}

/**
 * Only null and undefined take the fallback; an empty text in the column is kept as it is.
 */
const text = (value: unknown, fallback: string): string => {
  if (value === null || value === undefined) return fallback;
  if (typeof value !== 'string') throw new MalformedRow('text');
  return value;
};
/**
 * An id has no fallback, because it is the key that joins a hotel to its prices.
 */
const idOf = (value: unknown): string => {
  if (typeof value !== 'string' || value === '') throw new MalformedRow('id');
  return value;
};
/**
 * Accepts a number or a numeric text, so "25000" gives 25000. Text such as "good", a boolean or an
 * object becomes NaN and is refused, while a missing value stays null for the caller to decide on.
 */
const numberOf = (value: unknown): number | null => {
  if (value === null || value === undefined) return null;
  const n = typeof value === 'number' ? value : typeof value === 'string' ? Number(value) : NaN;
  if (!Number.isFinite(n)) throw new MalformedRow('number');
  return n;
};
/**
 * Null is passed on and not turned into 0, so a missing hourly price or star count stays distinct
 * from a real zero.
 */
const roundedOf = (value: unknown): number | null => {
  const n = numberOf(value);
  return n === null ? null : roundHalfAwayFromZero(n);
};
const photosOf = (value: unknown): string[] => {
  if (value === null || value === undefined) return [];
  if (!Array.isArray(value)) throw new MalformedRow('photos');
  return value.map(String);
};

/** The kind of an establishment, read from its name and description. */
export function hotelTypeOf(nom: string, description: string): string {
  // The first keyword found wins, so the order of the tests is part of the result: "Villa Auberge
  // du Lac" is an auberge. Matching is by substring, which lets "Bungalows" and "Suites" count.
  // Lowercasing keeps accents, hence the two spellings of "residence".
  const blob = `${nom} ${description}`.toLowerCase();
  if (blob.includes('auberge')) return 'auberge';
  if (blob.includes('résidence') || blob.includes('residence')) return 'residence';
  if (blob.includes('villa')) return 'villa';
  if (blob.includes('bungalow')) return 'bungalow';
  if (blob.includes('suite')) return 'suite';
  return 'hotel';
}

/** The lowest nightly price per hotel among available rooms, prices rounded, none below 1. */
export function lowestPrices(rows: readonly Row[]): Map<string, number> {
  const lowest = new Map<string, number>();
  for (const row of rows) {
    const hotelId = String(row.hotel_id);
    // Rounding comes before the floor: 0.5 becomes 1 and counts, 0.4 becomes 0 and is skipped, as
    // is a missing price. A hotel whose rooms are all skipped has no entry, which `summaryFromRow`
    // reads as 0.
    const price = roundedOf(row.prix_nuit) ?? 0;
    if (price < 1) continue;
    const current = lowest.get(hotelId);
    if (current === undefined || price < current) lowest.set(hotelId, price);
  }
  return lowest;
}

/**
 * Builds a card from a hotel row and the map made by `lowestPrices`. It throws on a malformed
 * column, and as `listActive` converts its rows inside one try block, a single such row fails the
 * whole listing.
 */
export function summaryFromRow(row: Row, lowest: ReadonlyMap<string, number>): HotelSummary {
  const id = idOf(row.id);
  const photos = photosOf(row.photos);
  return new HotelSummary(
    id,
    text(row.nom, 'Établissement'),
    text(row.ville, ''),
    text(row.quartier, ''),
    photos[0] ?? HOTEL_PLACEHOLDER_PHOTO,
    lowest.get(id) ?? 0,
    numberOf(row.note) ?? 0,
    hotelTypeOf(text(row.nom, ''), text(row.description, '')),
    roundedOf(row.etoiles),
  );
}

/** The summaries a catalogue filter keeps: none or "" all, "3etoiles" 3 stars and more, else a type. */
export function filterSummaries(
  items: readonly HotelSummary[],
  filter: string | null | undefined,
): HotelSummary[] {
  // A new array is returned even without a filter, so a caller that reorders the result leaves
  // `items` untouched.
  if (!filter) return [...items];
  const f = filter.toLowerCase();
  // Stars were rounded when the card was built, so 2.5 stars count as 3 and pass. An establishment
  // without stars is dropped.
  if (f === '3etoiles') return items.filter((h) => h.etoiles !== null && h.etoiles >= 3);
  // The type has to contain the filter, not the reverse: "vill" finds the villas, "villas" finds
  // nothing.
  return items.filter((h) => h.type.toLowerCase().includes(f));
}

export interface HotelsRepositoryOptions {
  /** A client of its own (tests). */
  client?: SupabaseClient;
}

/** The client's catalogue of active establishments and their bookable rooms. */
export class HotelsRepository {
  private static _instance: HotelsRepository | undefined;
  static get instance(): HotelsRepository {
    return (this._instance ??= new HotelsRepository());
  }

  private readonly ownClient: SupabaseClient | null;

  /** The app uses `instance`. */
  constructor(options: HotelsRepositoryOptions = {}) {
    this.ownClient = options.client ?? null;
  }

  /** The 60 newest active establishments, then the filter. */
  async listActive(filter?: string | null): Promise<HotelSummary[]> {
    // Called outside the try block, so an error raised here reaches the caller without passing
    // through `failure`.
    const client = support.clientOr(this.ownClient);
    try {
      // The limit is applied by the query and the filter afterwards, so a narrow filter can return
      // few cards even when older establishments would match.
      const { data, error } = await client
        .from('hotels')
        .select('id,nom,ville,quartier,photos,note,status,description,etoiles')
        .eq('status', 'active')
        .order('created_at', { ascending: false })
        .limit(60);
      if (error) throw error;
      const rows = (data ?? []) as Row[];
      // Checks each id before it goes into the second query, so a malformed one stops the listing
      // here.
      const ids = rows.map((r) => idOf(r.id));
      let lowest = new Map<string, number>();
      // Without hotels there are no prices to ask for, and the empty map is enough.
      if (ids.length > 0) {
        const prices = await client
          .from('chambres')
          .select('hotel_id,prix_nuit')
          .in('hotel_id', ids)
          .eq('disponible', true);
        // A failed price query fails the listing. Going on would give every card a price of 0,
        // which means that no room is available.
        if (prices.error) throw prices.error;
        lowest = lowestPrices((prices.data ?? []) as Row[]);
      }
      return filterSummaries(
        rows.map((r) => summaryFromRow(r, lowest)),
        filter,
      );
    } catch (error) {
      throw HotelsRepository.failure(error, 'Erreur hôtels', LIST_FAILED);
    }
  }

  /** An active establishment with its available rooms. */
  async getById(id: string): Promise<HotelDetail> {
    const client = support.clientOr(this.ownClient);
    if (!isUuid(id)) throw new HotelsException(NOT_FOUND);
    try {
      const { data, error } = await client.from('hotels').select('*').eq('id', id).maybeSingle();
      if (error) throw error;
      // `maybeSingle` answers null when no row matches, which keeps an absent hotel apart from a
      // failed query. This exception is caught below and `failure` returns it unchanged.
      if (!data) throw new HotelsException(NOT_FOUND);
      const row = data as Row;
      // The status is tested here and not in the query, so an inactive hotel gets another message
      // than an unknown one.
      if (row.status !== 'active') throw new HotelsException('Établissement indisponible');
      const rooms = await client
        .from('chambres')
        .select('id,nom,prix_nuit,prix_heure,disponible,photos')
        .eq('hotel_id', id)
        .eq('disponible', true);
      if (rooms.error) throw rooms.error;
      // A missing nightly price becomes 0, while a missing hourly price stays null because null
      // has a meaning of its own there.
      return new HotelDetail(
        idOf(row.id),
        text(row.nom, 'Hôtel'),
        text(row.ville, ''),
        text(row.quartier, ''),
        photosOf(row.photos),
        ((rooms.data ?? []) as Row[]).map(
          (r) =>
            new HotelChambre(
              idOf(r.id),
              text(r.nom, 'Chambre'),
              roundedOf(r.prix_nuit) ?? 0,
              roundedOf(r.prix_heure),
            ),
        ),
      );
    } catch (error) {
      throw HotelsRepository.failure(error, 'Erreur hôtel', DETAIL_FAILED);
    }
  }

  /**
   * The order of the tests matters. An exception of this area keeps its message, a backend query
   * error shows its own trimmed message or `emptyMessage` when that is blank, and the rest get
   * `fallback`.
   */
  private static failure(error: unknown, emptyMessage: string, fallback: string): Error {
    if (error instanceof HotelsException) return error;
    if (isBackendQueryError(error)) {
      const message = typeof error.message === 'string' ? error.message.trim() : '';
      return new HotelsException(message === '' ? emptyMessage : message);
    }
    return new HotelsException(fallback);
  }
}
