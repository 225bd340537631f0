import { PixelRatio } from 'react-native';

import { AppConfig } from '@/core/config/app-config';
import { sizedStoredPhotoUrl } from '@/core/config/public-object-url';
import { CARD_PICTURE_HEIGHT, PHOTO_MAX_SIDE } from '@/core/constants/listing-card-sizes';

import { SupabaseBootstrap } from './supabase-bootstrap';

/**
 * A stored photo's address asked at the size it is shown (`width` x `height` in layout points,
 * times the screen's pixel ratio) through the storage's image transformation; addresses of other
 * hosts, and every address before the client is built, are kept as they are. A list photo at its
 * display size is a tenth of the uploaded file on a phone line.
 */
export function sizedPhotoUrl(url: string, width: number, height: number): string {
  if (!SupabaseBootstrap.isReady) return url;
  return sizedStoredPhotoUrl(
    `${AppConfig.supabaseUrl}/storage/v1`,
    url,
    width,
    height,
    PixelRatio.get(),
    PHOTO_MAX_SIDE,
  );
}

/**
 * A listing card's photo at the size the card shows it on a screen `screenWidth` wide: the one
 * rule the card lists and the start-up prefetch share, so a prefetched photo is the one the card
 * asks for.
 */
export function listingCardPhotoUrl(url: string, screenWidth: number): string {
  return sizedPhotoUrl(url, screenWidth, CARD_PICTURE_HEIGHT);
}
