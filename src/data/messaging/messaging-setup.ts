import { ListingContactGateways } from '@/core/widgets/listing-contact-gateway';

import { type ListingSource, ListingSources } from './listing-source';

/**
 * Start-up wiring of messaging: the listing contact flow of the UI kit sends through the
 * repository, and the inbox reads listings through the catalogue when it is given. Messaging's
 * own code comes with the flow's first use (or the inbox's page), not with the first screen.
 */
export function setUpMessaging(listings?: ListingSource): void {
  if (listings) ListingSources.register(listings);
  ListingContactGateways.register({
    contactAboutListing: async (listing, text) => {
      const { MessagesRepository } = await import('./messages-repository');
      return MessagesRepository.instance.contactAboutListing(listing, text);
    },
    refreshInboxSilently: () =>
      void import('./messages-store')
        .then(({ MessagesStore }) => MessagesStore.instance.refresh({ silent: true }))
        .catch((error: unknown) => console.log(`[messages] silent refresh: ${String(error)}`)),
  });
}
