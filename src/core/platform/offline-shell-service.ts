import { serviceSlot } from './service-slot';

/**
 * The app's own files kept on the device between visits (browser build only: a device build
 * carries them in its package). A second visit then downloads none of what it already has.
 */
export interface OfflineShell {
  /**
   * Asks for the files to be kept, once the first screen has what it needs from the network;
   * later calls do nothing. Never throws: without it the app only downloads its files again.
   */
  install(): void;
}

export const OfflineShellService = serviceSlot<OfflineShell>('OfflineShellService');
