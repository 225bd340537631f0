import * as ExpoSecureStore from 'expo-secure-store';

import type { SecureStore } from './secure-store-service';

// Every access uses this one option set: items readable while the device is unlocked, in the
// store's default keychain service, with no biometric check. Android encrypts with AES-GCM
// under a Keystore key, which is what the store does by default.
const OPTIONS: ExpoSecureStore.SecureStoreOptions = {
  keychainAccessible: ExpoSecureStore.WHEN_UNLOCKED,
  requireAuthentication: false,
};

export function createSecureStore(): SecureStore {
  return {
    getItem: (key) => ExpoSecureStore.getItemAsync(key, OPTIONS),
    setItem: (key, value) => ExpoSecureStore.setItemAsync(key, value, OPTIONS),
    deleteItem: (key) => ExpoSecureStore.deleteItemAsync(key, OPTIONS),
  };
}
