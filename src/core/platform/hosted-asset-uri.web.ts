/**
 * The address of a bundled file in the browser build. Expo's asset transformer hosts every web
 * asset: its module's value is the exported, hashed address itself ("/assets/…/name.<hash>.woff2"),
 * or for a picture `{ uri, width, height }`. So no asset registry is consulted, unlike on the
 * devices; a number (what jest's asset transform gives) has no address here.
 */
export function hostedAssetUri(source: unknown): string | null {
  if (typeof source === 'string') return source || null;
  if (typeof source === 'object' && source !== null && !Array.isArray(source)) {
    const { uri } = source as { uri?: unknown };
    if (typeof uri === 'string' && uri) return uri;
  }
  return null;
}
