import type { SecureStore } from './secure-store-service';

// Browsers have no secure enclave; the web build keeps these values in the origin's storage.
export function createSecureStore(): SecureStore {
  const storage = globalThis.localStorage;
  return {
    getItem: async (key) => storage.getItem(key),
    setItem: async (key, value) => storage.setItem(key, value),
    deleteItem: async (key) => storage.removeItem(key),
  };
}
