import type { Preferences } from './preferences-service';

/**
 * The origin's storage, as AsyncStorage's browser build keeps it (the same keys, the raw text
 * values), so what a visitor saved before stays readable. The storage is looked up on every call:
 * where the browser disables it the lookup throws, and that, like a full quota, rejects the call
 * instead of throwing at the caller.
 */
export function createPreferences(): Preferences {
  const storage = () => window.localStorage;
  return {
    getItem: async (key) => storage().getItem(key),
    setItem: async (key, value) => storage().setItem(key, value),
    removeItem: async (key) => storage().removeItem(key),
  };
}
