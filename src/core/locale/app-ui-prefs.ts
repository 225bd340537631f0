import { SecureStoreService } from '../platform/secure-store-service';

export const ONBOARDING_KEY = 'kivoru_onboarding_seen';

/** The one interface preference kept on the device: whether the onboarding was seen. */
export class AppUiPrefs {
  private constructor() {}

  private static _onboardingSeen = false;

  static get onboardingSeen(): boolean {
    return this._onboardingSeen;
  }

  static async load(): Promise<void> {
    try {
      this._onboardingSeen = (await SecureStoreService.get().getItem(ONBOARDING_KEY)) === '1';
    } catch (error) {
      console.log(`[prefs] load: ${String(error)}`);
      this._onboardingSeen = false;
    }
  }

  static async markOnboardingSeen(): Promise<void> {
    // Set first: the splash page must go on to the shell this run even if the write fails.
    this._onboardingSeen = true;
    try {
      await SecureStoreService.get().setItem(ONBOARDING_KEY, '1');
    } catch (error) {
      console.log(`[prefs] markOnboardingSeen: ${String(error)}`);
    }
  }
}
