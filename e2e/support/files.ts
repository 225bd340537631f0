// Files a road hands to the app through the browser's own file chooser.
import type { Page } from 'playwright-core';

import { drawListingPhoto } from '../../backend/src/seed/pictures.ts';
import { tap } from './app.ts';

export interface PickedFile {
  name: string;
  mimeType: string;
  buffer: Buffer;
}

type PictureKind = Parameters<typeof drawListingPhoto>[1];

/** A small PNG drawn like the seed's photos; each variant is another picture. */
export function picture(name: string, variant = 0, kind: PictureKind = 'maison'): PickedFile {
  return { name, mimeType: 'image/png', buffer: drawListingPhoto(variant, kind) };
}

/** `n` different pictures named `<prefix>-1.png`, `<prefix>-2.png`… */
export function pictures(n: number, prefix: string, kind: PictureKind = 'maison'): PickedFile[] {
  return Array.from({ length: n }, (_, i) => picture(`${prefix}-${i + 1}.png`, i, kind));
}

/**
 * Taps `trigger` (a test id) and answers the file chooser it opens with `files`. A tap that
 * opens no chooser fails here rather than at the next step.
 */
export async function pickFiles(
  page: Page,
  trigger: string,
  files: PickedFile | PickedFile[],
): Promise<void> {
  const chooser = page.waitForEvent('filechooser', { timeout: 10_000 });
  await tap(page, trigger);
  await (await chooser).setFiles(files);
}
