import { fileExtensionOf, isSafeStorageExtension } from '../support/storage-names';

/** What a file sent in a chat is: the four kinds a user can pick. */
export type AttachmentKind = 'image' | 'video' | 'document' | 'audio';

export const ATTACHMENT_KINDS: readonly AttachmentKind[] = ['image', 'video', 'document', 'audio'];

export function isAttachmentKind(kind: string): kind is AttachmentKind {
  return (ATTACHMENT_KINDS as readonly string[]).includes(kind);
}

export const CHAT_ATTACHMENTS_BUCKET = 'chat-attachments';

/** The label (also the message text) and the conversation preview of an attachment. */
export function attachmentTexts(
  kind: AttachmentKind,
  fileName: string,
): { label: string; preview: string } {
  switch (kind) {
    case 'image':
      return { label: 'Photo', preview: '📷 Photo' };
    case 'video':
      return { label: 'Vidéo', preview: '🎥 Vidéo' };
    case 'audio':
      return { label: 'Message vocal', preview: '🎙️ Message vocal' };
    case 'document':
      return { label: fileName, preview: `📄 ${fileName}` };
  }
}

const DEFAULT_EXTENSIONS: Readonly<Record<AttachmentKind, string>> = {
  image: 'jpg',
  video: 'mp4',
  audio: 'm4a',
  document: 'bin',
};

/**
 * The object name's extension: the file name's own, lower-cased, when it is 1 to 10 letters or
 * digits; "bin" for anything else; the kind's usual one when the name has no ".".
 */
export function attachmentExtension(fileName: string, kind: AttachmentKind): string {
  const ext = fileExtensionOf(fileName);
  if (ext === null) return DEFAULT_EXTENSIONS[kind];
  return isSafeStorageExtension(ext) ? ext : 'bin';
}

const CONTENT_TYPES: Readonly<Record<string, string>> = {
  png: 'image/png',
  webp: 'image/webp',
  heic: 'image/heic',
  gif: 'image/gif',
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  mp4: 'video/mp4',
  mov: 'video/quicktime',
  webm: 'video/webm',
  m4a: 'audio/mp4',
  aac: 'audio/mp4',
  mp3: 'audio/mpeg',
  ogg: 'audio/ogg',
  wav: 'audio/wav',
  pdf: 'application/pdf',
  doc: 'application/msword',
  docx: 'application/vnd.openxmlformats-officedocument.wordprocessingml.document',
  xls: 'application/vnd.ms-excel',
  xlsx: 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet',
};

const DEFAULT_CONTENT_TYPES: Readonly<Record<AttachmentKind, string>> = {
  image: 'image/jpeg',
  video: 'video/mp4',
  audio: 'audio/mp4',
  document: 'application/octet-stream',
};

export function attachmentContentType(extension: string, kind: AttachmentKind): string {
  const known = Object.prototype.hasOwnProperty.call(CONTENT_TYPES, extension);
  return known ? CONTENT_TYPES[extension]! : DEFAULT_CONTENT_TYPES[kind];
}

/**
 * "<conversation id>/<ms>-<random hex>.<ext>"; the caller has checked the conversation id, so
 * nothing from outside shapes the folder.
 */
export function attachmentObjectPath(
  conversationId: string,
  extension: string,
  now: number = Date.now(),
  random: () => number = Math.random,
): string {
  const part = Math.floor(random() * 16777215).toString(16);
  return `${conversationId}/${now}-${part}.${extension}`;
}

/** The public map service that a shared position links to. */
export const MAP_SERVICE_ORIGIN = 'https://www.google.com';

/** The link a shared position carries: the map service's "/maps?q=<lat>,<lng>". */
export function positionLink(lat: number, lng: number): string {
  return `${MAP_SERVICE_ORIGIN}/maps?q=${String(lat)},${String(lng)}`;
}

const POSITION_LINK =
  /^https:\/\/www\.google\.com\/maps\?q=-?\d+(\.\d+)?(e-?\d+)?,-?\d+(\.\d+)?(e-?\d+)?$/;

/** True for a link of the shape `positionLink` builds, which the thread may open. */
export function isPositionLink(url: string): boolean {
  return POSITION_LINK.test(url);
}
