import { randomTag } from '@/core/utils/random-tag';

/** The storage bucket of the listings' photos, one folder per owner. */
export const LISTINGS_BUCKET = 'listings';

const PHOTO_TYPES: Readonly<Record<string, string>> = {
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  png: 'image/png',
  webp: 'image/webp',
  heic: 'image/heic',
};

/** The file name's extension in lower case when it is one of the photo kinds, else "jpg". */
export function photoExtension(fileName: string): string {
  const dot = fileName.lastIndexOf('.');
  const ext = dot < 0 ? '' : fileName.slice(dot + 1).toLowerCase();
  return Object.hasOwn(PHOTO_TYPES, ext) ? ext : 'jpg';
}

/** The content type stored with a photo of that extension. */
export function photoContentType(extension: string): string {
  return Object.hasOwn(PHOTO_TYPES, extension) ? PHOTO_TYPES[extension]! : 'image/jpeg';
}

/** "<user id>/<ms>-<4 random digits or letters>.<ext>"; the caller has checked the user id. */
export function photoObjectName(
  userId: string,
  extension: string,
  now: number = Date.now(),
  tag: string = randomTag(4),
): string {
  return `${userId}/${now}-${tag}.${extension}`;
}
