/*
 * Checks how a photo address is rewritten into a resized one, and when it is returned untouched.
 * Rewriting needs a built client, so the tests call init themselves, and the reset after each test
 * brings back the state before start-up.
 */
import { PixelRatio } from 'react-native';

import { sizedPhotoUrl } from './sized-photo-url';
import { SupabaseBootstrap } from './supabase-bootstrap';

const BASE = 'http://127.0.0.1:9';
const SETTINGS = {
  EXPO_PUBLIC_API_BASE_URL: BASE,
  // Nothing listens here: the client starts without a session and sends nothing.
  EXPO_PUBLIC_SUPABASE_URL: BASE,
  EXPO_PUBLIC_SUPABASE_ANON_KEY: 'sb_publishable_test_key_for_unit_tests_only',
};

const stored = `${BASE}/storage/v1/object/public/listings/owner%201/salon.png`;

beforeEach(() => Object.assign(process.env, SETTINGS));
afterEach(() => {
  SupabaseBootstrap.resetForTests();
  jest.restoreAllMocks();
});

describe('sizedPhotoUrl', () => {
  it('asks a stored photo at its display size times the pixel ratio', async () => {
    await SupabaseBootstrap.init();
    // A fractional ratio makes the rounding visible: 390 x 2.625 = 1023.75 becomes 1024, and 170 x
    // 2.625 = 446.25 becomes 446.
    jest.spyOn(PixelRatio, 'get').mockReturnValue(2.625);
    const url = new URL(sizedPhotoUrl(stored, 390, 170));
    expect(url.pathname).toBe('/storage/v1/render/image/public/listings/owner%201/salon.png');
    expect(Object.fromEntries(url.searchParams)).toEqual({
      width: '1024',
      height: '446',
      resize: 'cover',
    });
    // Within the transformation's bounds however large the screen.
    const huge = new URL(sizedPhotoUrl(stored, 4000, 0.1));
    // 4000 x 2.625 = 10500 is cut to 2500, and 0.1 x 2.625 = 0.2625 is raised to 1.
    expect([huge.searchParams.get('width'), huge.searchParams.get('height')]).toEqual([
      '2500',
      '1',
    ]);
  });

  it('keeps other addresses, and every address before the client is built', async () => {
    // Must come before init: the same address would be rewritten once the client is ready.
    expect(sizedPhotoUrl(stored, 390, 170)).toBe(stored);
    await SupabaseBootstrap.init();
    for (const url of [
      'https://images.example.com/photo.jpg?w=800',
      `${BASE}/storage/v1/object/sign/listings/a.png?token=x`,
      `${BASE}/storage/v1/object/public/listings`,
      '',
    ]) {
      expect(sizedPhotoUrl(url, 390, 170)).toBe(url);
    }
    // A stored photo with no width to ask for keeps its address too.
    expect(sizedPhotoUrl(stored, 0, 170)).toBe(stored);
  });
});
