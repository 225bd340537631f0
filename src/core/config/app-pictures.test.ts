import { appPictureUrl } from './app-pictures';

describe('appPictureUrl', () => {
  const saved = process.env.EXPO_PUBLIC_SUPABASE_URL;
  afterEach(() => {
    process.env.EXPO_PUBLIC_SUPABASE_URL = saved;
  });

  it.each([
    [
      'https://api.kivoru.bj',
      'https://api.kivoru.bj/storage/v1/object/public/app-pictures/welcome.png',
    ],
    [
      ' http://127.0.0.1:54321/ ',
      'http://127.0.0.1:54321/storage/v1/object/public/app-pictures/welcome.png',
    ],
    ['', ''],
  ])('on the backend the build names (%j): %j', (backend, expected) => {
    process.env.EXPO_PUBLIC_SUPABASE_URL = backend;
    expect(appPictureUrl('welcome')).toBe(expected);
  });
});
