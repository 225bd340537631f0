/*
 * Runs the font loader against a fake FontFace and a plain Set in place of document.fonts, so each
 * test decides when a fetch succeeds or fails. The loader's own record of loaded and pending
 * families outlives a test, since beforeEach empties only the fakes; that is why the tests use
 * different family names.
 */
import { isFontFaceLoaded, loadFontFaces } from './font-faces.web';

/** The document's faces and each face's fetch, which a test settles. */
class FakeFontFace {
  static made: FakeFontFace[] = [];
  /**
   * Filled by the initialiser below, whose promise callback runs while the object is being built.
   */
  settle!: { resolve: () => void; reject: (error: Error) => void };
  private readonly fetched = new Promise<void>((resolve, reject) => {
    this.settle = { resolve, reject };
  });

  constructor(
    readonly family: string,
    readonly source: string,
    readonly descriptors: FontFaceDescriptors,
  ) {
    FakeFontFace.made.push(this);
  }

  load(): Promise<void> {
    return this.fetched;
  }
}

const documentFaces = new Set<unknown>();
beforeAll(() => {
  Object.assign(globalThis, { FontFace: FakeFontFace });
  // Configurable, so that afterAll can delete the property again.
  Object.defineProperty(document, 'fonts', { value: documentFaces, configurable: true });
});
afterAll(() => {
  delete (globalThis as { FontFace?: unknown }).FontFace;
  delete (document as { fonts?: unknown }).fonts;
});
beforeEach(() => {
  FakeFontFace.made = [];
  documentFaces.clear();
});

const INTER = '/assets/assets/fonts/web/Inter_400Regular.50ee.woff2';

describe('the font faces of the web build', () => {
  it('are added at the asset address with swap, and count as loaded once fetched', async () => {
    const loading = loadFontFaces({ Inter: INTER, Icons: { uri: '/icons.woff2' } });
    const [inter, icons] = FakeFontFace.made;
    expect(inter).toMatchObject({ family: 'Inter', source: `url("${INTER}")` });
    expect(inter?.descriptors.display).toBe('swap');
    expect(icons?.source).toBe('url("/icons.woff2")');
    expect(documentFaces.size).toBe(2);
    // Both faces are already in the document here; being added does not count as loaded until the
    // fetch resolves.
    expect(isFontFaceLoaded('Inter')).toBe(false);
    inter?.settle.resolve();
    icons?.settle.resolve();
    await loading;
    expect(isFontFaceLoaded('Inter')).toBe(true);
    // Asked for again: no second face.
    await loadFontFaces({ Inter: INTER });
    expect(FakeFontFace.made).toHaveLength(2);
  });

  it('share one fetch while it runs, and after a failure the next call asks again', async () => {
    const first = loadFontFaces({ Jakarta: '/jakarta.woff2' });
    // This call finds the first one's promise in the loading map, so one face is made and its
    // rejection reaches both callers.
    const second = loadFontFaces({ Jakarta: '/jakarta.woff2' });
    expect(FakeFontFace.made).toHaveLength(1);
    FakeFontFace.made[0]?.settle.reject(new Error('offline'));
    await expect(first).rejects.toThrow('offline');
    await expect(second).rejects.toThrow('offline');
    expect(isFontFaceLoaded('Jakarta')).toBe(false);
    // The failure handler removes the face and the pending entry, which is what lets the call
    // below make a second face.
    expect(documentFaces.size).toBe(0);
    void loadFontFaces({ Jakarta: '/jakarta.woff2' });
    expect(FakeFontFace.made).toHaveLength(2);
  });

  it('refuse a file without an address', async () => {
    // A bare number yields no address, so the loader rejects with the family's name before any
    // face is constructed.
    await expect(loadFontFaces({ Bundled: 1 })).rejects.toThrow('Bundled');
    expect(FakeFontFace.made).toHaveLength(0);
  });
});
