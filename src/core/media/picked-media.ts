import type { MediaKind } from '../platform/media-picker-service';
import { MediaPickerService } from '../platform/media-picker-service';

export type { MediaKind } from '../platform/media-picker-service';

/** A picked file read into memory; neither its name nor its content is ever empty. */
export class PickedMedia {
  constructor(
    readonly name: string,
    readonly bytes: Uint8Array,
  ) {
    Object.freeze(this);
  }
}

/** A pick that gave no readable file, with the French sentence a screen shows. */
export class MediaPickException extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'MediaPickException';
  }
}

const MAX_FILES = 20;

/**
 * Opens the picker and reads up to `maxFiles` (1 to 20) of the chosen files, in the picker's
 * order. Unreadable or empty files are skipped; the pick fails only when none is left.
 */
export async function pickMediaFiles(
  maxFiles: number,
  kind: MediaKind,
  options: { allowedExtensions?: readonly string[] } = {},
): Promise<PickedMedia[]> {
  const files = await MediaPickerService.get().pick({
    kind,
    allowMultiple: true,
    allowedExtensions: options.allowedExtensions ?? null,
    compressionQuality: kind === 'image' ? 75 : 0,
  });
  if (files.length === 0) return [];

  const limit = Math.min(MAX_FILES, Math.max(1, Math.trunc(maxFiles) || 1));
  const picked: PickedMedia[] = [];
  let lastProblem: string | null = null;
  for (const file of files.slice(0, limit)) {
    let bytes: Uint8Array;
    try {
      bytes = await file.read();
    } catch (error) {
      console.warn(`[pickMedia] readAsBytes(${file.name}): ${String(error)}`);
      lastProblem = `Impossible de lire « ${file.name} ».`;
      continue;
    }
    if (bytes.length === 0) {
      lastProblem =
        kind === 'image'
          ? 'Fichier vide — choisissez une autre image.'
          : 'Fichier vide — choisissez un autre document.';
      continue;
    }
    picked.push(new PickedMedia(file.name.trim() || 'fichier.bin', bytes));
  }
  if (picked.length === 0) throw new MediaPickException(lastProblem ?? 'Aucun fichier lisible.');
  return picked;
}

/** One file of the kind, or null when the user picked nothing. */
export async function pickSingleMedia(
  options: { type?: MediaKind; allowedExtensions?: readonly string[] } = {},
): Promise<PickedMedia | null> {
  const [first] = await pickMediaFiles(1, options.type ?? 'image', {
    allowedExtensions: options.allowedExtensions,
  });
  return first ?? null;
}
