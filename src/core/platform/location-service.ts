import { serviceSlot } from './service-slot';

/** "denied" may still be asked for; "deniedForever" only the system settings can change. */
export type LocationPermission = 'denied' | 'deniedForever' | 'granted';

/** A position in degrees. */
export interface LatLng {
  readonly lat: number;
  readonly lng: number;
}

export interface TimedPosition extends LatLng {
  /** When the position was fixed, in milliseconds since the epoch. */
  readonly timestamp: number;
}

export interface CurrentPositionRequest {
  readonly accuracy: 'medium';
  /** Metres. */
  readonly distanceFilter: number;
  readonly timeLimitMs: number;
}

/**
 * The device's location service. `currentPosition` fails with `LocationTimeoutError` past its
 * time limit and with `LocationServiceDisabledError` when the service is off.
 */
export interface LocationProvider {
  isServiceEnabled(): Promise<boolean>;
  checkPermission(): Promise<LocationPermission>;
  requestPermission(): Promise<LocationPermission>;
  lastKnownPosition(): Promise<TimedPosition | null>;
  currentPosition(request: CurrentPositionRequest): Promise<LatLng>;
}

export const LocationService = serviceSlot<LocationProvider>('LocationService');
