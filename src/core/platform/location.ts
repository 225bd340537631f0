import * as ExpoLocation from 'expo-location';

import { LocationServiceDisabledError, LocationTimeoutError } from './location-errors';
import type { LocationPermission, LocationProvider } from './location-service';

function toPermission(answer: ExpoLocation.LocationPermissionResponse): LocationPermission {
  if (answer.granted) return 'granted';
  // Not yet asked reads as denied-but-askable, so the first capture asks.
  return answer.canAskAgain ? 'denied' : 'deniedForever';
}

// Android fails a request on a switched-off service with several codes; asking the service
// itself is the one test that also holds in the browser.
async function serviceIsOff(): Promise<boolean> {
  return !(await ExpoLocation.hasServicesEnabledAsync().catch(() => true));
}

export function createLocationProvider(): LocationProvider {
  return {
    isServiceEnabled: () => ExpoLocation.hasServicesEnabledAsync(),
    checkPermission: async () => toPermission(await ExpoLocation.getForegroundPermissionsAsync()),
    requestPermission: async () =>
      toPermission(await ExpoLocation.requestForegroundPermissionsAsync()),
    lastKnownPosition: async () => {
      const last = await ExpoLocation.getLastKnownPositionAsync();
      return last
        ? { lat: last.coords.latitude, lng: last.coords.longitude, timestamp: last.timestamp }
        : null;
    },
    currentPosition: async ({ distanceFilter, timeLimitMs }) => {
      let timer: ReturnType<typeof setTimeout> | undefined;
      // The module has no time limit of its own: the request races a timer.
      const timeLimit = new Promise<never>((_, reject) => {
        timer = setTimeout(() => reject(new LocationTimeoutError()), timeLimitMs);
      });
      try {
        const position = await Promise.race([
          ExpoLocation.getCurrentPositionAsync({
            accuracy: ExpoLocation.Accuracy.Balanced,
            distanceInterval: distanceFilter,
          }),
          timeLimit,
        ]);
        return { lat: position.coords.latitude, lng: position.coords.longitude };
      } catch (error) {
        if (error instanceof LocationTimeoutError) throw error;
        if (await serviceIsOff()) throw new LocationServiceDisabledError();
        throw error;
      } finally {
        clearTimeout(timer);
      }
    },
  };
}
