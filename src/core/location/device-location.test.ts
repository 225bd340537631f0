/*
 * Checks how a position is captured, from the service and permission checks to the choice between
 * a recent known position, a new request and an older fallback. A fake provider is installed for
 * each case; its fields set the answers and its counters show what was really asked. Failures are
 * compared by the French message the user would read.
 */
import { LocationServiceDisabledError, LocationTimeoutError } from '../platform/location-errors';
import { LocationService } from '../platform/location-service';
import { FakeLocationProvider } from '../platform/testing/fake-location';
import { DeviceLocation, DeviceLocationException } from './device-location';

const here = { lat: 6.37, lng: 2.43 };
const minutes = (n: number) => n * 60_000;

function fake(): FakeLocationProvider {
  const f = new FakeLocationProvider();
  f.current = here;
  LocationService.override(f);
  return f;
}

/**
 * The timestamp is counted back from the present, so the age is right whenever the test runs.
 */
function lastKnownAgo(ms: number) {
  return { lat: 6.1, lng: 2.2, timestamp: Date.now() - ms };
}

/**
 * If the capture succeeds, `error` holds a position instead and the class check fails the test.
 */
async function failure(): Promise<string> {
  const error = await DeviceLocation.capture().catch((e: unknown) => e);
  expect(error).toBeInstanceOf(DeviceLocationException);
  return (error as DeviceLocationException).message;
}

describe('DeviceLocation.capture', () => {
  it('fails at once when the location service is off', async () => {
    const f = fake();
    f.serviceEnabled = false;
    expect(await failure()).toBe('Activez la localisation sur votre appareil.');
    // The service is checked before the permission, so the user is not asked for a permission that
    // could not help yet.
    expect(f.permissionRequests).toBe(0);
  });

  // Columns are the current permission, the answer to a request, the number of requests and the
  // message. In the last row the answer would be "granted", yet no request is made once the
  // permission is denied forever.
  it.each([
    ['granted', 'granted', 0, null],
    ['denied', 'granted', 1, null],
    ['denied', 'denied', 1, 'Permission de localisation refusée.'],
    [
      'denied',
      'deniedForever',
      1,
      "Localisation bloquée. Autorisez-la dans les réglages de l'app.",
    ],
    [
      'deniedForever',
      'granted',
      0,
      "Localisation bloquée. Autorisez-la dans les réglages de l'app.",
    ],
  ] as const)(
    'with permission %s answered %s asks %d time(s) and fails with %j',
    async (state, answer, asks, message) => {
      const f = fake();
      f.permission = state;
      f.requestAnswer = answer;
      if (message) expect(await failure()).toBe(message);
      else expect(await DeviceLocation.capture()).toEqual(here);
      expect(f.permissionRequests).toBe(asks);
    },
  );

  it('gives a last known position under 5 minutes old without a new request', async () => {
    const f = fake();
    // One second of margin keeps the position under the limit while the test itself runs.
    f.lastKnown = lastKnownAgo(minutes(5) - 1000);
    expect(await DeviceLocation.capture()).toEqual({ lat: 6.1, lng: 2.2 });
    expect(f.positionRequests).toHaveLength(0);
  });

  it('asks anew when the last known position is 5 minutes old', async () => {
    const f = fake();
    // Exactly 5 minutes is already too old, so the limit itself is excluded.
    f.lastKnown = lastKnownAgo(minutes(5));
    expect(await DeviceLocation.capture()).toEqual(here);
    expect(f.positionRequests).toEqual([
      { accuracy: 'medium', distanceFilter: 0, timeLimitMs: 15_000 },
    ]);
  });

  // 15 seconds is a floor as well as the default: 4 000 ms is raised to 15 000, while 30 000 is
  // kept.
  it.each([
    [undefined, 15_000],
    [4_000, 15_000],
    [15_000, 15_000],
    [30_000, 30_000],
  ])('with a time limit of %p ms waits up to %d ms', async (timeLimitMs, waited) => {
    const f = fake();
    await DeviceLocation.capture({ timeLimitMs });
    expect(f.positionRequests[0]!.timeLimitMs).toBe(waited);
  });

  it.each([
    ['a time-out', new LocationTimeoutError()],
    ['another failure', new Error('provider crashed')],
  ])('after %s falls back on an hour-old position', async (_label, error) => {
    const f = fake();
    // An hour is too old to be used at once, so the new request is made first; after it fails, the
    // age no longer matters.
    f.lastKnown = lastKnownAgo(minutes(60));
    f.current = error;
    expect(await DeviceLocation.capture()).toEqual({ lat: 6.1, lng: 2.2 });
  });

  it.each([
    [
      'a time-out',
      new LocationTimeoutError(),
      "Position GPS indisponible. Placez-vous à l'extérieur et réessayez.",
    ],
    [
      'another failure',
      new Error('provider crashed'),
      "Impossible d'obtenir votre position. Vérifiez le GPS et réessayez.",
    ],
    [
      'the service going off',
      new LocationServiceDisabledError(),
      'Activez la localisation sur votre appareil.',
    ],
  ])('after %s without a known position fails with %j', async (_label, error, message) => {
    // No last known position is set, so there is nothing to fall back on and each cause shows its
    // own message.
    const f = fake();
    f.current = error;
    expect(await failure()).toBe(message);
  });

  // The same hour-old position rescues a time-out above, but here the user has to switch the
  // service on.
  it('does not fall back when the service went off, even with a known position', async () => {
    const f = fake();
    f.lastKnown = lastKnownAgo(minutes(60));
    f.current = new LocationServiceDisabledError();
    expect(await failure()).toBe('Activez la localisation sur votre appareil.');
  });

  it('lets a failing permission check through untranslated', async () => {
    const f = fake();
    const broken = new Error('no activity');
    f.checkPermission = () => Promise.reject(broken);
    // `toBe` requires the very same error object, so wrapping it in a `DeviceLocationException`
    // would fail the test.
    await expect(DeviceLocation.capture()).rejects.toBe(broken);
  });
});
