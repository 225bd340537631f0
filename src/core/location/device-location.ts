import { LocationServiceDisabledError, LocationTimeoutError } from '../platform/location-errors';
import type { LatLng } from '../platform/location-service';
import { LocationService } from '../platform/location-service';

export type { LatLng } from '../platform/location-service';

/** A failed capture, with the one French sentence a screen shows. */
export class DeviceLocationException extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'DeviceLocationException';
  }
}

const SERVICE_OFF = 'Activez la localisation sur votre appareil.';
/** A last known position younger than this is good enough to give at once. */
const FRESH_MS = 5 * 60 * 1000;
/** Cold GPS fixes need time: shorter limits are raised to this. */
const MIN_TIME_LIMIT_MS = 15_000;

/** The device's position, with every failure turned into one French sentence. */
export class DeviceLocation {
  private constructor() {}

  static async capture(options: { timeLimitMs?: number } = {}): Promise<LatLng> {
    const service = LocationService.get();
    if (!(await service.isServiceEnabled())) throw new DeviceLocationException(SERVICE_OFF);

    let permission = await service.checkPermission();
    if (permission === 'denied') permission = await service.requestPermission();
    if (permission === 'denied') {
      throw new DeviceLocationException('Permission de localisation refusée.');
    }
    if (permission === 'deniedForever') {
      throw new DeviceLocationException(
        "Localisation bloquée. Autorisez-la dans les réglages de l'app.",
      );
    }

    const last = await service.lastKnownPosition();
    if (last && Date.now() - last.timestamp < FRESH_MS) return { lat: last.lat, lng: last.lng };

    const timeLimitMs = Math.max(MIN_TIME_LIMIT_MS, options.timeLimitMs ?? MIN_TIME_LIMIT_MS);
    try {
      return await service.currentPosition({ accuracy: 'medium', distanceFilter: 0, timeLimitMs });
    } catch (error) {
      if (error instanceof LocationServiceDisabledError) {
        throw new DeviceLocationException(SERVICE_OFF);
      }
      // However old, a known position beats none.
      if (last) return { lat: last.lat, lng: last.lng };
      throw new DeviceLocationException(
        error instanceof LocationTimeoutError
          ? "Position GPS indisponible. Placez-vous à l'extérieur et réessayez."
          : "Impossible d'obtenir votre position. Vérifiez le GPS et réessayez.",
      );
    }
  }
}
