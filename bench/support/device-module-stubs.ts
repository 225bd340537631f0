import Module from 'node:module';

// App code compiled for Node loads its device modules (React Native, Expo's native modules)
// through require; benchmarks of data code get this stand-in, never used on the measured path.
const noop = () => {};
const stub = {
  AppState: { currentState: 'active', addEventListener: () => ({ remove: noop }) },
  Platform: { OS: 'web', select: (o: Record<string, unknown>) => o.web ?? o.default },
  getItemAsync: async () => null,
  setItemAsync: async () => {},
  deleteItemAsync: async () => {},
  getRandomValues: (b: Uint8Array<ArrayBuffer>) => globalThis.crypto.getRandomValues(b),
  default: { expoConfig: { extra: {} } },
};
const DEVICE = /^(react-native($|\/)|expo-|expo$|@react-native|@expo\/)/;

/** Call before importing app code (with a dynamic import). */
export function stubDeviceModules(): void {
  const loader = Module as unknown as { _load: (request: string, ...rest: unknown[]) => unknown };
  const load = loader._load;
  loader._load = function (request: string, ...rest: unknown[]) {
    return DEVICE.test(request) ? stub : load.call(this, request, ...rest);
  };
}
