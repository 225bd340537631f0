/*
 * Checks the pure rules behind a chat attachment, then how a presence state is read. A file name
 * and kind give an extension, which in turn selects the content type and ends the storage path,
 * while the label and preview come from the kind and name alone. Map links are built and then
 * recognised by a separate pattern, so the two have to change together.
 */
import {
  attachmentContentType,
  attachmentExtension,
  type AttachmentKind,
  attachmentObjectPath,
  attachmentTexts,
  isPositionLink,
  positionLink,
} from './chat-attachments';
import { presenceFromState } from './messages-repository';

describe('attachment files', () => {
  it.each<[string, AttachmentKind, string, string, string, string]>([
    // file name, kind -> extension, content type, label, conversation preview
    [
      'Contrat Bail.PDF',
      'document',
      'pdf',
      'application/pdf',
      'Contrat Bail.PDF',
      '📄 Contrat Bail.PDF',
    ],
    ['vocal_105.m4a', 'audio', 'm4a', 'audio/mp4', 'Message vocal', '🎙️ Message vocal'],
    ['IMG_2041', 'image', 'jpg', 'image/jpeg', 'Photo', '📷 Photo'],
    ['notes', 'document', 'bin', 'application/octet-stream', 'notes', '📄 notes'],
    ['clip.MOV', 'video', 'mov', 'video/quicktime', 'Vidéo', '🎥 Vidéo'],
    [
      'budget.xlsx',
      'document',
      'xlsx',
      'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet',
      'budget.xlsx',
      '📄 budget.xlsx',
    ],
    // An unknown extension keeps its name but takes the kind's usual type.
    ['scan.tiff', 'image', 'tiff', 'image/jpeg', 'Photo', '📷 Photo'],
    ['son.flac', 'audio', 'flac', 'audio/mp4', 'Message vocal', '🎙️ Message vocal'],
    // A name ending in "." has no usable extension: the kind's usual type, never an empty suffix.
    ['photo.', 'image', 'bin', 'image/jpeg', 'Photo', '📷 Photo'],
    // Nothing outside letters and digits reaches the object's name.
    ['x.p/../hp', 'document', 'bin', 'application/octet-stream', 'x.p/../hp', '📄 x.p/../hp'],
  ])('%s sent as %s', (name, kind, extension, contentType, label, preview) => {
    // The derived extension, not the file name, goes into the content type lookup. "photo."
    // becomes "bin", which the type table does not hold, so the image kind supplies image/jpeg;
    // "clip.MOV" is lower-cased to "mov" first and finds video/quicktime.
    const ext = attachmentExtension(name, kind);
    expect(ext).toBe(extension);
    expect(attachmentContentType(ext, kind)).toBe(contentType);
    expect(attachmentTexts(kind, name)).toEqual({ label, preview });
  });

  it('names an object by the conversation, the time and a random hex part', () => {
    const id = '6f1c2b8e-2c1a-4c55-9a43-1f5b0e7d9a10';
    // Passing the time and the random source makes the name predictable. A draw of 0 gives the
    // single digit "0": the hex part is not padded to a fixed width.
    expect(attachmentObjectPath(id, 'pdf', 1_700_000_000_123, () => 0)).toBe(
      `${id}/1700000000123-0.pdf`,
    );
    // The random part stays below 2^24 - 1, in lower-case hex.
    expect(attachmentObjectPath(id, 'jpg', 5, () => 0.999999999)).toBe(`${id}/5-fffffe.jpg`);
  });
});

describe('shared positions', () => {
  it.each([
    [6.3654, 2.4183, 'https://www.google.com/maps?q=6.3654,2.4183'],
    [-0.5, 2, 'https://www.google.com/maps?q=-0.5,2'],
  ])('%d,%d links to the map service', (lat, lng, link) => {
    // The whole number 2 is printed without decimals and -0.5 with its sign, so the pattern must
    // treat both the sign and the fraction as optional.
    expect(positionLink(lat, lng)).toBe(link);
    expect(isPositionLink(link)).toBe(true);
  });

  it.each([
    'https://www.google.com/maps?q=6.36,2.41&api=evil',
    'https://www.google.com.evil.bj/maps?q=6.36,2.41',
    'http://www.google.com/maps?q=6.36,2.41',
  ])('%s is not a link the app built', (link) => {
    // Each link breaks one part of the pattern: text after the longitude, a longer host name, and
    // http in place of https. Loosening either anchor or the escaped dots would let other
    // addresses pass.
    expect(isPositionLink(link)).toBe(false);
  });
});

describe('presenceFromState', () => {
  const me = 'me';
  // The user's own key never makes the peer online or typing. One typing device is enough, and
  // only true or the text 'true' counts as typing, not 1 or 'yes'.
  it.each<[string, Record<string, Record<string, unknown>[]>, boolean, boolean]>([
    ['only the user', { me: [{ typing: true }] }, false, false],
    ['nobody', {}, false, false],
    ['the peer, not typing', { me: [{ typing: false }], peer: [{ typing: false }] }, true, false],
    ['the peer typing', { peer: [{ typing: true }] }, true, true],
    ['the peer typing, as text', { peer: [{ typing: 'true' }] }, true, true],
    [
      'one of the peer’s devices typing',
      { peer: [{ typing: false }, { typing: true }] },
      true,
      true,
    ],
    ['a typing flag of another kind', { peer: [{ typing: 1 }, { typing: 'yes' }] }, true, false],
  ])('%s', (_, state, peerOnline, peerTyping) => {
    expect(presenceFromState(state, me)).toEqual({ peerOnline, peerTyping });
  });
});
