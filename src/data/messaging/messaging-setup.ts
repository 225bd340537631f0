import { ListingContactGateways } from '@/core/widgets/listing-contact-gateway';

import type { ListingSource } from './listing-source';
import { MessagesRepository } from './messages-repository';
import { MessagesStore } from './messages-store';

/**
 * Start-up wiring of messaging: the listing contact flow of the UI kit sends through the
 * repository, and the inbox reads listings through the catalogue when it is given.
 */
export function setUpMessaging(listings?: ListingSource): void {
  if (listings) MessagesRepository.registerListings(listings);
  ListingContactGateways.register({
    contactAboutListing: (listing, text) =>
      MessagesRepository.instance.contactAboutListing(listing, text),
    refreshInboxSilently: () => void MessagesStore.instance.refresh({ silent: true }),
  });
}
