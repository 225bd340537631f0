import { serviceSlot } from './service-slot';

/** The device's encrypted key-value store: one text value per key. */
export interface SecureStore {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  deleteItem(key: string): Promise<void>;
}

export const SecureStoreService = serviceSlot<SecureStore>('SecureStoreService');
