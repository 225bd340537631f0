import { serviceSlot } from './service-slot';

/** Opens a URL in another application (mail client, browser, maps). */
export interface UrlLauncher {
  /** False when no application takes the URL; a failure of the platform call rejects. */
  openExternal(url: string): Promise<boolean>;
}

export const UrlLauncherService = serviceSlot<UrlLauncher>('UrlLauncherService');
