/*
 * Checks which picked files are kept, how they are named and which sentence a failed pick gives.
 * Each test installs a fake picker holding prepared files, runs a pick, then looks at the result
 * or at the requests the fake recorded.
 */
import { MediaPickerService } from '../platform/media-picker-service';
import { FakeMediaPicker, fakePickerFile } from '../platform/testing/fake-media-picker';
import { MediaPickException, pickMediaFiles, pickSingleMedia } from './picked-media';

const bytes = (...values: number[]) => new Uint8Array(values);
const EMPTY = new Uint8Array(0);

/**
 * Each file is a name with its content, or with the error that reading it raises. Without files it
 * stands for a user who cancels.
 */
function picker(...files: [string, Uint8Array | Error][]): FakeMediaPicker {
  const f = new FakeMediaPicker();
  f.files = files.map(([name, content]) => fakePickerFile(name, content));
  MediaPickerService.override(f);
  return f;
}

/**
 * The content is `i + 1`, one byte each, so no file is skipped as empty.
 */
function named(count: number): [string, Uint8Array][] {
  return Array.from({ length: count }, (_, i) => [`f${i}.jpg`, bytes(i + 1)]);
}

/**
 * A pick that succeeds fails the class check, so a missing error cannot pass unnoticed.
 */
async function failure(promise: Promise<unknown>): Promise<string> {
  const error = await promise.catch((e: unknown) => e);
  expect(error).toBeInstanceOf(MediaPickException);
  return (error as MediaPickException).message;
}

describe('pickMediaFiles', () => {
  // Keeps the output quiet and records the calls for the diagnostics test.
  beforeEach(() => jest.spyOn(console, 'warn').mockImplementation(() => undefined));
  afterEach(() => jest.restoreAllMocks());

  // The maximum is held between 1 and 20: 0 and -4 become 1, and 50 becomes 20 even with 25 files
  // offered.
  it.each([
    [0, 25, 1],
    [-4, 25, 1],
    [3, 5, 3],
    [5, 3, 3],
    [50, 25, 20],
  ])('with a maximum of %d and %d files picked keeps %d', async (max, offered, kept) => {
    picker(...named(offered));
    const result = await pickMediaFiles(max, 'image');
    // Comparing names also proves that the first files are kept, in the picker's order.
    expect(result.map((m) => m.name)).toEqual(named(kept).map(([n]) => n));
  });

  it.each([
    ['image', 75],
    ['video', 0],
    ['audio', 0],
    ['custom', 0],
  ] as const)('opens the %s picker with quality %d, several files allowed', async (kind, q) => {
    // The empty pick ends right after the request, which is all this test looks at.
    const f = picker();
    await pickMediaFiles(3, kind, { allowedExtensions: ['pdf'] });
    expect(f.requests).toEqual([
      { kind, allowMultiple: true, allowedExtensions: ['pdf'], compressionQuality: q },
    ]);
  });

  it('gives an empty list when the user cancels', async () => {
    picker();
    expect(await pickMediaFiles(5, 'image')).toEqual([]);
  });

  it('skips an empty file silently when others are readable', async () => {
    picker(['a.jpg', bytes(1)], ['b.jpg', EMPTY], ['c.jpg', bytes(3)]);
    const result = await pickMediaFiles(5, 'image');
    expect(result.map((m) => [m.name, Array.from(m.bytes)])).toEqual([
      ['a.jpg', [1]],
      ['c.jpg', [3]],
    ]);
  });

  // Both rows hold the same two bad files in opposite order. Each problem replaces the one before,
  // so the message is about the file read last.
  it.each<[string, [string, Uint8Array | Error][], string]>([
    [
      'the last problem',
      [
        ['doc.pdf', new Error('EACCES')],
        ['vide.jpg', EMPTY],
      ],
      'Fichier vide — choisissez un autre document.',
    ],
    [
      'the unreadable file',
      [
        ['vide.jpg', EMPTY],
        ['doc.pdf', new Error('EACCES')],
      ],
      'Impossible de lire « doc.pdf ».',
    ],
  ])('fails with %s when no file is left', async (_label, files, message) => {
    picker(...files);
    expect(await failure(pickMediaFiles(5, 'custom'))).toBe(message);
  });

  // The same "vide.pdf" serves both rows: the wording follows the kind asked for, not the file's
  // extension.
  it.each([
    ['image', 'Fichier vide — choisissez une autre image.'],
    ['custom', 'Fichier vide — choisissez un autre document.'],
  ] as const)('an empty %s names what to choose instead', async (kind, message) => {
    picker(['vide.pdf', EMPTY]);
    expect(await failure(pickMediaFiles(1, kind))).toBe(message);
  });

  it('notes an unreadable file in the diagnostics', async () => {
    // The second file lets the pick succeed, so the warning is the only trace of the skipped one.
    picker(['doc.pdf', new Error('EACCES')], ['ok.pdf', bytes(1)]);
    await pickMediaFiles(5, 'custom');
    expect(console.warn).toHaveBeenCalledWith('[pickMedia] readAsBytes(doc.pdf): Error: EACCES');
  });

  it('names a nameless file "fichier.bin" and trims the others', async () => {
    picker(['   ', bytes(1)], ['  photo.png ', bytes(2)]);
    expect((await pickMediaFiles(5, 'image')).map((m) => m.name)).toEqual([
      'fichier.bin',
      'photo.png',
    ]);
  });

  it('lets a failing picker through unchanged', async () => {
    const f = picker();
    const broken = new Error('no activity');
    f.pick = () => Promise.reject(broken);
    // `toBe` asks for the very same error: the picker is called outside the `try` that handles
    // reading, so nothing wraps it.
    await expect(pickMediaFiles(1, 'image')).rejects.toBe(broken);
  });
});

describe('pickSingleMedia', () => {
  it('gives nothing and no error when the user cancels', async () => {
    picker();
    expect(await pickSingleMedia()).toBeNull();
  });

  it('asks for one image by default and gives the first file', async () => {
    // Two files are offered because the request still allows several; the limit of 1 is what drops
    // the second.
    const f = picker(['a.jpg', bytes(1)], ['b.jpg', bytes(2)]);
    expect((await pickSingleMedia())?.name).toBe('a.jpg');
    expect(f.requests[0]).toMatchObject({ kind: 'image', compressionQuality: 75 });
  });

  it('passes the kind and the extensions on', async () => {
    const f = picker(['cv.pdf', bytes(1)]);
    const exts = ['pdf', 'jpg', 'jpeg', 'png', 'webp'];
    await pickSingleMedia({ type: 'custom', allowedExtensions: exts });
    expect(f.requests[0]).toMatchObject({ kind: 'custom', allowedExtensions: exts });
  });
});
