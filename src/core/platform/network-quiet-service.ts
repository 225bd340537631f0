import { serviceSlot } from './service-slot';

/** Tells when the page's first downloads are over, so that what is not urgent comes after them. */
export interface NetworkQuiet {
  /**
   * Calls `then` once, when the page has loaded and the network has been idle for a while (at
   * once where there is no such page to wait for, as in a device build).
   */
  whenQuiet(then: () => void): void;
}

export const NetworkQuietService = serviceSlot<NetworkQuiet>('NetworkQuietService');
