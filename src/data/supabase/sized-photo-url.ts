import { PixelRatio } from 'react-native';

import { AppConfig } from '@/core/config/app-config';
import { CARD_PICTURE_HEIGHT, PHOTO_MAX_SIDE } from '@/core/constants/listing-card-sizes';

import { SupabaseBootstrap } from './supabase-bootstrap';

/**
 * A stored photo's address asked at the size it is shown (`width` x `height` in layout points,
 * times the screen's pixel ratio) through the storage's image transformation; addresses of other
 * hosts, and every address before the client is built, are kept as they are. A list photo at its
 * display size is a tenth of the uploaded file on a phone line.
 */
export function sizedPhotoUrl(url: string, width: number, height: number): string {
  const prefix = `${AppConfig.supabaseUrl}/storage/v1/object/public/`;
  if (!SupabaseBootstrap.isReady || !url.startsWith(prefix) || width <= 0 || height <= 0)
    return url;
  const rest = url.slice(prefix.length).split('?')[0]!;
  const slash = rest.indexOf('/');
  if (slash <= 0) return url;
  let path: string;
  try {
    path = decodeURI(rest.slice(slash + 1));
  } catch {
    return url;
  }
  const scale = PixelRatio.get();
  const side = (points: number) =>
    Math.max(1, Math.min(PHOTO_MAX_SIDE, Math.round(points * scale)));
  return SupabaseBootstrap.client.storage
    .from(decodeURIComponent(rest.slice(0, slash)))
    .getPublicUrl(path, {
      transform: { width: side(width), height: side(height), resize: 'cover' },
    }).data.publicUrl;
}

/**
 * A listing card's photo at the size the card shows it on a screen `screenWidth` wide: the one
 * rule the card lists and the start-up prefetch share, so a prefetched photo is the one the card
 * asks for.
 */
export function listingCardPhotoUrl(url: string, screenWidth: number): string {
  return sizedPhotoUrl(url, screenWidth, CARD_PICTURE_HEIGHT);
}
