import { createPreferences } from './preferences.web';
import type { SecureStore } from './secure-store-service';

// Browsers have no secure enclave; the web build keeps these values in the origin's storage,
// beside the preferences.
export function createSecureStore(): SecureStore {
  const storage = createPreferences();
  return {
    getItem: storage.getItem,
    setItem: storage.setItem,
    deleteItem: storage.removeItem,
  };
}
