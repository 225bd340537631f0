import { serviceSlot } from './service-slot';

/** The device's plain (unencrypted) key-value preferences: one text value per key. */
export interface Preferences {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  removeItem(key: string): Promise<void>;
}

export const PreferencesService = serviceSlot<Preferences>('PreferencesService');
