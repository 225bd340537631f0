import type {
  CurrentPositionRequest,
  LatLng,
  LocationPermission,
  LocationProvider,
  TimedPosition,
} from '../location-service';

/**
 * Scripted location service. `current` is what the next current-position request gives, or
 * the error it fails with; every request is recorded.
 */
export class FakeLocationProvider implements LocationProvider {
  serviceEnabled = true;
  permission: LocationPermission = 'granted';
  /** The answer the permission request gives, and then keeps. */
  requestAnswer: LocationPermission = 'granted';
  lastKnown: TimedPosition | null = null;
  current: LatLng | Error = { lat: 6.3654, lng: 2.4183 };
  permissionRequests = 0;
  readonly positionRequests: CurrentPositionRequest[] = [];

  async isServiceEnabled(): Promise<boolean> {
    return this.serviceEnabled;
  }

  async checkPermission(): Promise<LocationPermission> {
    return this.permission;
  }

  async requestPermission(): Promise<LocationPermission> {
    this.permissionRequests++;
    this.permission = this.requestAnswer;
    return this.permission;
  }

  async lastKnownPosition(): Promise<TimedPosition | null> {
    return this.lastKnown;
  }

  async currentPosition(request: CurrentPositionRequest): Promise<LatLng> {
    this.positionRequests.push(request);
    if (this.current instanceof Error) throw this.current;
    return this.current;
  }
}
