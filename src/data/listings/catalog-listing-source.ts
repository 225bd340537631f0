import type { ListingSource } from '../messaging/listing-source';
import { LISTING_COLUMNS } from './active-listings-query';
import { CatalogRepository } from './catalog-repository';
import { ListingPreviewBien } from './listing-mappers';

/** The catalogue as messaging reads it: conversations show their listings through it. */
export const catalogListingSource: ListingSource = {
  columns: LISTING_COLUMNS,
  fromRow: (row) => ListingPreviewBien.fromBienRow(row),
  getById: (id) => CatalogRepository.instance.getById(id),
};
