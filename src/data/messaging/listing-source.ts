import type { ListingPreview } from '@/core/constants/listing-preview';

import type { Row } from './message-mappers';

/** What messaging needs of the catalogue: its column list, its row mapping and one lookup. */
export interface ListingSource {
  /** The column list of "biens" the catalogue reads. */
  readonly columns: string;
  /** A "biens" row as the app's listing record, with the owner fields at their defaults. */
  fromRow(row: Row): ListingPreview;
  /** One listing by id; none when there is no such listing. */
  getById(id: string): Promise<ListingPreview | null>;
}

let registered: ListingSource | null = null;

/** The catalogue's side of the inbox, given once at start-up (see messaging-setup). */
export const ListingSources = {
  register(source: ListingSource | null): void {
    registered = source;
  },
  /** None until the catalogue is registered: threads then show their placeholder listing. */
  get current(): ListingSource | null {
    return registered;
  },
};
