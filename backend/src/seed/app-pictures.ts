import type { BackendContext } from '../context.ts';
import { type PictureStore, storagePictureStore } from './picture-store.ts';
import { drawListingPhoto } from './pictures.ts';

/** The public bucket of the pictures the app shows before any listing of its own. */
export const APP_PICTURES_BUCKET = 'app-pictures';

/** Each picture the app names, drawn here: a house, a building or a plot under a tropical sky. */
export const APP_PICTURES = {
  'onboarding-verified': () => drawListingPhoto(11, 'maison'),
  'onboarding-services': () => drawListingPhoto(12, 'immeuble'),
  'onboarding-payments': () => drawListingPhoto(13, 'maison'),
  welcome: () => drawListingPhoto(14, 'maison'),
  'listing-cover': () => drawListingPhoto(15, 'maison'),
  'hotel-room': () => drawListingPhoto(16, 'immeuble'),
  'hotel-cover': () => drawListingPhoto(18, 'immeuble'),
  'cleaner-banner': () => drawListingPhoto(17, 'maison'),
} as const;

export type AppPictureName = keyof typeof APP_PICTURES;

/**
 * Stores the app's pictures that the bucket lacks, so a first start shows them from this backend
 * and asks no other host for anything. Later starts find them and draw nothing.
 */
export async function seedAppPictures(ctx: BackendContext, store?: PictureStore): Promise<void> {
  const present = await ctx.pool.query<{ name: string }>(
    `select name from storage.objects where bucket_id = $1`,
    [APP_PICTURES_BUCKET],
  );
  const have = new Set(present.rows.map((r) => r.name));
  const missing = (Object.keys(APP_PICTURES) as AppPictureName[]).filter(
    (name) => !have.has(`${name}.png`),
  );
  if (missing.length === 0) return;
  const pictures = store ?? (await storagePictureStore(ctx));
  for (const name of missing) {
    await pictures.put(APP_PICTURES_BUCKET, `${name}.png`, APP_PICTURES[name](), 'image/png');
  }
  if (pictures.failures > 0) {
    console.warn(`[seed] ${pictures.failures} of the app's pictures could not be stored`);
  }
}
