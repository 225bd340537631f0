import { AppConfig } from './app-config';

/** The product's own public bucket of the pictures it shows before any of its users' photos. */
export const APP_PICTURES_BUCKET = 'app-pictures';

/** The pictures by name; the local backend draws and stores each of them. */
export const APP_PICTURE_NAMES = [
  'onboarding-verified',
  'onboarding-services',
  'onboarding-payments',
  'welcome',
  'listing-cover',
  'hotel-room',
  'hotel-cover',
  'cleaner-banner',
] as const;

export type AppPicture = (typeof APP_PICTURE_NAMES)[number];

/**
 * The public address of one of the product's pictures, on the backend the build names, so a first
 * start asks no other host; empty in a build without a backend (the plain fill shows then).
 */
export function appPictureUrl(name: AppPicture): string {
  const base = AppConfig.supabaseUrl.replace(/\/+$/, '');
  return base === '' ? '' : `${base}/storage/v1/object/public/${APP_PICTURES_BUCKET}/${name}.png`;
}
