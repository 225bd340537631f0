import AsyncStorage from '@react-native-async-storage/async-storage';

import type { Preferences } from './preferences-service';

// AsyncStorage also serves the web build, where it keeps the values in the origin's storage.
export function createPreferences(): Preferences {
  return {
    getItem: (key) => AsyncStorage.getItem(key),
    setItem: (key, value) => AsyncStorage.setItem(key, value),
    removeItem: (key) => AsyncStorage.removeItem(key),
  };
}
