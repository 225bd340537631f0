/*
 * Checks the report repository without a backend: photo naming, the checks before sending, upload
 * failures, addresses, location errors and date labels. The session holds a sample user, and
 * clientWithStorage puts a hand-made client behind the SupabaseBootstrap getters, so a test must
 * call it before the repository method that needs storage. Spies and session are undone after each
 * test.
 */
import type { SupabaseClient } from '@supabase/supabase-js';

import { AuthSession } from '@/core/auth/auth-session';
import { sampleProfile } from '@/core/auth/testing/sample-profile';
import { LocationService } from '@/core/platform/location-service';
import type { FakeLocationProvider } from '@/core/platform/testing/fake-location';

import { SupabaseBootstrap } from '../supabase/supabase-bootstrap';
import {
  SignalementDraftPhoto,
  SignalementException,
  signalementPhotoObject,
  SignalementRepository,
} from './signalement-repository';

const repo = () => SignalementRepository.instance;
const photo = (name = 'a.jpg') => new SignalementDraftPhoto(name, new Uint8Array([1, 2, 3]));

/** A backend client whose storage answers `upload` as told; nothing else is reached. */
function clientWithStorage(upload: () => Promise<{ error: unknown }>) {
  // Returned to the test while still empty; the same array fills up as uploads happen.
  const calls: { path: string; options: unknown }[] = [];
  const bucket = {
    upload: async (path: string, _bytes: Uint8Array, options: unknown) => {
      // Recorded before the answer is produced, so a refused upload is listed too.
      calls.push({ path, options });
      return upload();
    },
    getPublicUrl: (path: string) => ({
      data: { publicUrl: `http://backend.test/storage/v1/object/public/signalements/${path}` },
    }),
  };
  // Another bucket name yields null, so code that used the wrong bucket would fail at once.
  const client = {
    auth: { getSession: async () => ({ data: { session: null } }) },
    storage: { from: (name: string) => (name === 'signalements' ? bucket : null) },
  } as unknown as SupabaseClient;
  jest.spyOn(SupabaseBootstrap, 'isReady', 'get').mockReturnValue(true);
  jest.spyOn(SupabaseBootstrap, 'client', 'get').mockReturnValue(client);
  return calls;
}

beforeEach(() => {
  jest.spyOn(console, 'log').mockImplementation(() => {});
  // This id becomes the folder at the start of the stored path, which the upload test expects as
  // "u-1/".
  AuthSession.instance.applyProfile(sampleProfile({ id: 'u-1' }));
});
// Both the spied getters and the session are shared objects; left as they are, they would carry
// over into the next test.
afterEach(() => {
  jest.restoreAllMocks();
  AuthSession.instance.clearLocal();
});

describe('signalementPhotoObject', () => {
  const UUID = '0b5c3d2e-4f60-4a71-8b92-a3b4c5d6e7f8';

  // "drôle.jp g" is cleaned to "dr_le.jp_g", whose ending is not purely letters and digits, and
  // "abcdefghijk" has 11 characters where 10 is the limit, so both fall back to jpg. A gif keeps
  // its extension but has no entry in the content types, hence image/jpeg.
  it.each<[string, string, string]>([
    ['Photo 1.JPG', 'jpg', 'image/jpeg'],
    ['sans-point', 'jpg', 'image/jpeg'],
    ['capture.webp', 'webp', 'image/webp'],
    ['écran.PNG', 'png', 'image/png'],
    ['iphone.HEIC', 'heic', 'image/heic'],
    ['scan.gif', 'gif', 'image/jpeg'],
    ['fin.', 'jpg', 'image/jpeg'],
    ['drôle.jp g', 'jpg', 'image/jpeg'],
    ['long.abcdefghijk', 'jpg', 'image/jpeg'],
  ])('%p is stored as .%s, %s', (name, extension, contentType) => {
    // With 0.5 the random part is 0.5 × 999999 = 499999.5, rounded down to 499999.
    expect(
      signalementPhotoObject(
        'u-1',
        name,
        1_700_000_000_000,
        () => 0.5,
        () => UUID,
      ),
    ).toEqual({
      path: `u-1/1700000000000-499999-${UUID}.${extension}`,
      contentType,
    });
  });

  it('draws the random part below 999999', () => {
    // Rounding down means 999999 itself is not reached: 0.9999999999 × 999999 is just under 999999
    // and gives 999998.
    expect(
      signalementPhotoObject(
        'u',
        'a.jpg',
        1,
        () => 0.9999999999,
        () => UUID,
      ).path,
    ).toBe(`u/1-999998-${UUID}.jpg`);
    expect(
      signalementPhotoObject(
        'u',
        'a.jpg',
        1,
        () => 0,
        () => UUID,
      ).path,
    ).toBe(`u/1-0-${UUID}.jpg`);
  });

  it('names each photo with a fresh random UUID, so its public address cannot be guessed', () => {
    const [a, b] = [signalementPhotoObject('u', 'a.jpg'), signalementPhotoObject('u', 'a.jpg')];
    // The fixed 4 and the [89ab] position are those of a version 4 UUID, the random kind.
    const uuid = /-([0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12})\.jpg$/;
    expect(a.path).toMatch(uuid);
    // Compares the UUIDs alone, because differing random numbers in the rest of the path would
    // hide a repeated one.
    expect(uuid.exec(a.path)![1]).not.toBe(uuid.exec(b.path)![1]);
  });
});

describe('SignalementRepository.submit checks', () => {
  // The first input fails all three checks, so its message proves the order. The second has 13
  // characters but 9 once trimmed; the third has exactly 10, which passes, leaving the blank
  // commune.
  it.each<[string, Parameters<SignalementRepository['submit']>[0], string]>([
    [
      'a photo first',
      { photos: [], description: 'court', commune: '', quartier: '' },
      'Ajoutez au moins une photo',
    ],
    [
      'a description of ten characters once trimmed',
      { photos: [photo()], description: '  123456789  ', commune: '', quartier: '' },
      'Description trop courte (min. 10 caractères)',
    ],
    [
      'then a commune',
      { photos: [photo()], description: '1234567890', commune: '  ', quartier: '' },
      'Commune requise',
    ],
  ])('asks for %s, before anything is sent', async (_case, input, message) => {
    // Watches the real method without replacing it; photos are the first thing submit sends.
    const upload = jest.spyOn(repo(), 'uploadPhoto');
    await expect(repo().submit(input)).rejects.toThrow(new SignalementException(message));
    expect(upload).not.toHaveBeenCalled();
  });
});

describe('SignalementRepository.uploadPhoto', () => {
  it('stores the photo in the user’s folder without overwriting, cached an hour', async () => {
    const calls = clientWithStorage(async () => ({ error: null }));
    const url = await repo().uploadPhoto(new Uint8Array([1]), 'Photo 1.JPG');
    expect(calls).toHaveLength(1);
    // Milliseconds, then one to six digits since the random part stays below 999999, then the 36
    // characters of a UUID.
    expect(calls[0]!.path).toMatch(/^u-1\/\d+-\d{1,6}-[0-9a-f-]{36}\.jpg$/);
    // cacheControl is in seconds. With upsert off, a path already in use makes the upload fail
    // instead of replacing the earlier photo.
    expect(calls[0]!.options).toEqual({
      cacheControl: '3600',
      upsert: false,
      contentType: 'image/jpeg',
    });
    expect(url).toBe(`http://backend.test/storage/v1/object/public/signalements/${calls[0]!.path}`);
  });

  // The marker property is what makes the error count as a storage refusal, whose message is shown
  // to the user.
  const storageError = (message: string) =>
    Object.assign(new Error(message), { __isStorageError: true, statusCode: '403' });

  // The message of one space is trimmed to nothing and so gets the general sentence. The thrown
  // TypeError gets it as well, its own text going only to the log.
  it.each<[string, () => Promise<{ error: unknown }>, string]>([
    [
      'a storage refusal with its message',
      async () => ({ error: storageError('new row violates row-level security policy') }),
      'Upload photo : new row violates row-level security policy',
    ],
    [
      'a storage refusal without one',
      async () => ({ error: storageError(' ') }),
      'Échec upload photo. Réessayez.',
    ],
    [
      'any other failure',
      async () => {
        throw new TypeError('Network request failed');
      },
      'Échec upload photo. Réessayez.',
    ],
  ])('turns %s into its message', async (_case, upload, message) => {
    clientWithStorage(upload);
    await expect(repo().uploadPhoto(new Uint8Array([1]), 'a.jpg')).rejects.toThrow(
      new SignalementException(message),
    );
  });

  it('refuses an empty file before asking for the user', async () => {
    // No client is set up here: the length check comes first, so neither user nor storage is
    // needed.
    await expect(repo().uploadPhoto(new Uint8Array(), 'a.jpg')).rejects.toThrow(
      new SignalementException('Fichier illisible.'),
    );
  });
});

describe('SignalementRepository.publicPhotoUrl and captureGps', () => {
  it('keeps full addresses and turns bare paths into the bucket’s', () => {
    clientWithStorage(async () => ({ error: null }));
    expect(repo().publicPhotoUrl('https://cdn.test/p.jpg')).toBe('https://cdn.test/p.jpg');
    expect(repo().publicPhotoUrl('http://127.0.0.1:9/p.jpg')).toBe('http://127.0.0.1:9/p.jpg');
    expect(repo().publicPhotoUrl('u-1/1-2.jpg')).toBe(
      'http://backend.test/storage/v1/object/public/signalements/u-1/1-2.jpg',
    );
  });

  it('gives the location failure’s sentence as its own', async () => {
    // With the service off, capture fails with a DeviceLocationException, which captureGps
    // rethrows under its own type with the same sentence.
    (LocationService.get() as FakeLocationProvider).serviceEnabled = false;
    await expect(repo().captureGps()).rejects.toThrow(
      new SignalementException('Activez la localisation sur votre appareil.'),
    );
  });
});

describe('SignalementRepository.formatCreated', () => {
  // Months count from zero, so this is 5 March 2025 at 15:00 local time.
  const now = new Date(2025, 2, 5, 15, 0);
  // Calendar days decide, not elapsed hours: 4 March at 23:59 is "Hier" though only about 15 hours
  // back. Text that is no date is cut to its first ten characters, and null or empty text gives a
  // dash.
  it.each<[string | null, string]>([
    [new Date(2025, 2, 5, 0, 5).toISOString(), 'Aujourd’hui'],
    [new Date(2025, 2, 4, 23, 59).toISOString(), 'Hier'],
    [new Date(2025, 2, 3, 23, 59).toISOString(), '03/03/2025'],
    ['pas une date du tout', 'pas une da'],
    ['bientô', 'bientô'],
    [null, '—'],
    ['', '—'],
  ])('%p reads %p', (text, label) => {
    expect(SignalementRepository.formatCreated(text, now)).toBe(label);
  });
});
