import { ListingPreview } from '@/core/constants/listing-preview';

/** A promise the test settles when it chooses, to interleave answers. */
export function deferred<T>() {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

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
