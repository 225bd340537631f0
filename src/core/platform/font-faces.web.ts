import { hostedAssetUri } from './hosted-asset-uri.web';

const loaded = new Set<string>();
const loading = new Map<string, Promise<void>>();

/** True once the family's face has been fetched and the document can draw with it. */
export function isFontFaceLoaded(family: string): boolean {
  return loaded.has(family);
}

function loadFace(family: string, source: unknown): Promise<void> {
  if (loaded.has(family)) return Promise.resolve();
  const pending = loading.get(family);
  if (pending) return pending;
  // Without the font loading API (no browser the app supports) texts keep the system face.
  if (typeof FontFace === 'undefined' || typeof document === 'undefined' || !document.fonts)
    return Promise.resolve();
  const uri = hostedAssetUri(source);
  if (!uri) return Promise.reject(new Error(`${family}: the font file has no address`));
  // The same rule a style sheet's @font-face would hold: texts show in the system face until the
  // file arrives, then redraw in it.
  const face = new FontFace(family, `url(${JSON.stringify(uri)})`, { display: 'swap' });
  document.fonts.add(face);
  const load = face.load().then(
    () => {
      loaded.add(family);
      loading.delete(family);
    },
    (error: unknown) => {
      // Forgotten, so that a later call asks for the file again.
      document.fonts.delete(face);
      loading.delete(family);
      throw error;
    },
  );
  loading.set(family, load);
  return load;
}

/**
 * Adds a face per family to the document and fetches the files; settles once every face has
 * loaded (or one failed). A family asked for again shares the first fetch.
 */
export function loadFontFaces(families: Record<string, unknown>): Promise<void> {
  return Promise.all(
    Object.entries(families).map(([family, source]) => loadFace(family, source)),
  ).then(() => undefined);
}
