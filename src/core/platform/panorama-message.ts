/** What the viewer page tells the app: the panorama showed, or something failed to load. */
export type PanoramaPageEvent = 'load' | 'error';

/**
 * The key of the page's messages. Kept apart from the page builder, which carries the viewer's
 * whole script: the frames read messages and may be loaded with the app, the page only with a visit.
 */
export const PANORAMA_MESSAGE_KEY = 'kivoruPanorama';

/**
 * The scheme, host and port of a panorama address, lower-cased; null unless it is an http(s)
 * address without user information. The page may fetch from this origin and nothing else.
 */
export function panoramaOrigin(imageUrl: string): string | null {
  const match = /^(https?):\/\/([^/?#\\\s]+)/i.exec(imageUrl.trim());
  if (!match || match[2]!.includes('@')) return null;
  return `${match[1]!.toLowerCase()}://${match[2]!.toLowerCase()}`;
}

/** The web view may load the page itself and nothing else: every other address is refused. */
export function isPanoramaPageLoad(url: string, baseUrl: string): boolean {
  return url === baseUrl || url === 'about:blank';
}

/** Reads a message the page posted; null for anything else. */
export function readPanoramaMessage(data: unknown): PanoramaPageEvent | null {
  if (typeof data !== 'string') return null;
  try {
    const value = (JSON.parse(data) as Record<string, unknown> | null)?.[PANORAMA_MESSAGE_KEY];
    return value === 'load' || value === 'error' ? value : null;
  } catch {
    return null;
  }
}
