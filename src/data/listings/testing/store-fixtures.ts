import { ListingPreview } from '@/core/constants/listing-preview';

/** A small listing record; only the id matters to the stores. */
export function listingWithId(id: string): ListingPreview {
  return new ListingPreview({
    id,
    title: `Annonce ${id}`,
    location: 'Cotonou',
    city: 'Cotonou',
    priceLabel: '—',
    badge: 'Location',
    transaction: 'location',
    typeBien: 'appartement',
    imageUrl: '',
  });
}
