/*
 * Opens the system's picker for the requested kind and returns the chosen files in one common
 * shape, leaving their content unread. Images and videos go through the gallery; audio and custom
 * files go through the document picker, whose results are then filtered by extension. A cancelled
 * picker gives an empty list.
 */
import * as DocumentPicker from 'expo-document-picker';
import * as ImagePicker from 'expo-image-picker';

import type { MediaPickRequest } from './media-picker-service';

/** A chosen file before it is read: the system's address, and the browser's File on web. */
export interface ChosenFile {
  readonly name: string;
  readonly uri: string;
  readonly file: Blob | null;
}

const MIME_BY_EXTENSION: Readonly<Record<string, string>> = {
  pdf: 'application/pdf',
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  png: 'image/png',
  webp: 'image/webp',
  doc: 'application/msword',
  docx: 'application/vnd.openxmlformats-officedocument.wordprocessingml.document',
  xls: 'application/vnd.ms-excel',
  xlsx: 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet',
};

/**
 * Names a gallery file that came without one. The query and fragment go first, since a slash
 * inside them would shift the last segment: `/a/my%20pic.jpg?x=/b` gives `my pic.jpg`.
 */
function lastSegment(uri: string): string {
  const path = uri.split(/[?#]/)[0] ?? '';
  return decodeURIComponent(path.slice(path.lastIndexOf('/') + 1));
}

/**
 * Lower-cased to match the allowed set: `Scan.PDF` gives `pdf`, and a name without a dot gives an
 * empty string.
 */
function extensionOf(name: string): string {
  const dot = name.lastIndexOf('.');
  return dot < 0 ? '' : name.slice(dot + 1).toLowerCase();
}

/** Opens the system picker that serves the kind: the gallery for images and videos. */
export async function chooseFiles(request: MediaPickRequest): Promise<ChosenFile[]> {
  if (request.kind === 'image' || request.kind === 'video') {
    // The picker takes quality as a fraction: 80 becomes 0.8, while 0 becomes 1, full quality.
    const result = await ImagePicker.launchImageLibraryAsync({
      mediaTypes: request.kind === 'image' ? ['images'] : ['videos'],
      allowsMultipleSelection: request.allowMultiple,
      quality: request.compressionQuality > 0 ? request.compressionQuality / 100 : 1,
    });
    if (result.canceled) return [];
    return result.assets.map((a) => ({
      name: a.fileName ?? lastSegment(a.uri),
      uri: a.uri,
      file: a.file ?? null,
    }));
  }

  const extensions = request.kind === 'custom' ? (request.allowedExtensions ?? []) : [];
  // An extension missing from the table gives undefined, and a single one opens the picker to all
  // types, as otherwise its files could not be chosen.
  const mimeTypes = extensions.map((e) => MIME_BY_EXTENSION[e.toLowerCase()]);
  const result = await DocumentPicker.getDocumentAsync({
    type:
      request.kind === 'audio'
        ? 'audio/*'
        : mimeTypes.length > 0 && mimeTypes.every(Boolean)
          ? (mimeTypes as string[])
          : '*/*',
    multiple: request.allowMultiple,
    copyToCacheDirectory: true,
  });
  if (result.canceled) return [];
  // Stays empty for audio and for a custom request without a list, and the filter then keeps every
  // file.
  const allowed = new Set(extensions.map((e) => e.toLowerCase()));
  return (
    result.assets
      .map((a) => ({ name: a.name, uri: a.uri, file: a.file ?? null }))
      // System pickers filter by type, loosely: the extension list is the rule.
      .filter((f) => allowed.size === 0 || allowed.has(extensionOf(f.name)))
  );
}
