import type { ListingPreview } from '../constants/listing-preview';

/**
 * What the contact flow needs of messaging. Core cannot reach the messaging repository, so
 * the data layer registers its implementation at start-up.
 */
export interface ListingContactGateway {
  /**
   * Starts or reuses the conversation about the listing with this first message and gives the
   * conversation's id. A refusal meant for the user is an `AppException` carrying its message.
   */
  contactAboutListing(listing: ListingPreview, message: string): Promise<string>;
  /** Refreshes the inbox without a loading indicator; the flow does not wait for it. */
  refreshInboxSilently(): void;
}

let registered: ListingContactGateway | null = null;

export const ListingContactGateways = {
  register(gateway: ListingContactGateway | null): void {
    registered = gateway;
  },
  get current(): ListingContactGateway {
    if (!registered) throw new Error('no listing contact gateway registered');
    return registered;
  },
};
