/*
 * Checks both address builders on fixed inputs, with no network call. The expected public
 * addresses come from the real storage client, so a difference in encoding, parameter order or
 * route fails here. The sized variant is checked for its arithmetic, for the addresses it returns
 * untouched, and for running from its source text alone.
 */
import { StorageClient } from '@supabase/storage-js';

import { publicObjectUrl, sizedStoredPhotoUrl } from './public-object-url';

const STORAGE = 'http://127.0.0.1:9/storage/v1';

describe('publicObjectUrl', () => {
  // The address storage-js's getPublicUrl builds is the one asked for.
  it.each([
    ['a plain object', 'listings', 'owner 1/salon.png', undefined],
    ['leading slashes and odd letters', 'app-pictures', '//dossier/é t#1.png', undefined],
    ['a download', 'documents', 'a.pdf', { download: true }],
    ['a named download', 'documents', 'a.pdf', { download: 'bail signé.pdf' }],
    [
      'a transformation',
      'listings',
      'x/y.jpg',
      { transform: { width: 390, height: 170, resize: 'cover' as const } },
    ],
    [
      'every transformation',
      'listings',
      'y.jpg',
      {
        transform: {
          width: 1,
          height: 2,
          resize: 'fill' as const,
          format: 'origin' as const,
          quality: 60,
        },
      },
    ],
    ['an empty transformation', 'listings', 'y.jpg', { transform: {} }],
    ['a cache nonce', 'listings', 'y.jpg', { cacheNonce: '', download: false }],
  ])('builds %s as storage-js does', (_, bucket, path, options) => {
    const storage = new StorageClient(STORAGE, {});
    expect(publicObjectUrl(STORAGE, bucket, path, options)).toBe(
      storage.from(bucket).getPublicUrl(path, options).data.publicUrl,
    );
  });
});

describe('sizedStoredPhotoUrl', () => {
  // Already percent-encoded: the path is decoded before being encoded again, so `%20` must not
  // turn into `%2520`.
  const stored = `${STORAGE}/object/public/listings/owner%201/salon.png`;

  it('asks a stored photo at its shown size in pixels, within the bounds', () => {
    // 390 × 2.625 = 1023.75 rounds to 1024 and 170 × 2.625 = 446.25 to 446; the `?v=2` is dropped.
    expect(sizedStoredPhotoUrl(STORAGE, `${stored}?v=2`, 390, 170, 2.625, 2500)).toBe(
      `${STORAGE}/render/image/public/listings/owner%201/salon.png?width=1024&height=446&resize=cover`,
    );
    // 4000 is cut to the 2500 limit; 0.1 rounds to 0 and is raised to 1.
    expect(sizedStoredPhotoUrl(STORAGE, stored, 4000, 0.1, 1, 2500)).toContain(
      '?width=2500&height=1&',
    );
  });

  // The broken escape makes `decodeURI` throw, which must give back the input address and not an
  // error.
  it.each([
    ['another host', 'https://images.example.com/photo.jpg?w=800'],
    ['a signed address', `${STORAGE}/object/sign/listings/a.png?token=x`],
    ['a bucket alone', `${STORAGE}/object/public/listings`],
    ['a broken escape', `${STORAGE}/object/public/listings/%E0%A4%A.png`],
    ['nothing', ''],
  ])('keeps %s as it is', (_, url) => {
    expect(sizedStoredPhotoUrl(STORAGE, url, 390, 170, 2, 2500)).toBe(url);
  });

  it('runs alone from its source, as the served page runs it', () => {
    // The page gets both functions' text and nothing else.
    const alone = new Function(
      `${publicObjectUrl}\n${sizedStoredPhotoUrl}\nreturn ${sizedStoredPhotoUrl.name};`,
    )() as typeof sizedStoredPhotoUrl;
    // A function made by `new Function` sees globals only, so a reference to a module-level helper
    // would throw here.
    expect(alone(STORAGE, stored, 390, 170, 2, 2500)).toBe(
      sizedStoredPhotoUrl(STORAGE, stored, 390, 170, 2, 2500),
    );
  });
});
