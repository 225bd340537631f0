/** How far the photo viewer zooms, and where a double tap takes it. */
export const MIN_ZOOM = 1;
export const MAX_ZOOM = 4;
export const DOUBLE_TAP_ZOOM = 2.5;

export interface Size {
  width: number;
  height: number;
}

/** The size a photo of `natural` size takes when fitted whole ("contain") into `frame`. */
export function containedSize(natural: Size | null, frame: Size): Size {
  if (!natural || natural.width <= 0 || natural.height <= 0) return frame;
  const ratio = Math.min(frame.width / natural.width, frame.height / natural.height);
  return { width: natural.width * ratio, height: natural.height * ratio };
}

export function clampZoom(scale: number): number {
  return Math.min(MAX_ZOOM, Math.max(MIN_ZOOM, scale));
}

/**
 * The offset of the zoomed photo from the frame's centre, kept so that the photo's edge never
 * comes inside the frame: no panning past the photo, and none along a side it does not fill.
 */
export function clampOffset(offset: number, scale: number, photo: number, frame: number): number {
  const room = Math.max(0, (photo * scale - frame) / 2);
  return Math.min(room, Math.max(-room, offset));
}

/** The zoom a double tap leads to: in from the whole photo, back to it from any zoom. */
export function doubleTapZoom(scale: number): number {
  return scale > MIN_ZOOM + 0.01 ? MIN_ZOOM : DOUBLE_TAP_ZOOM;
}

/**
 * The size of a loaded photo: the event's source on a device; in the browser the event is the
 * DOM's own, whose target is the loaded picture.
 */
export function loadedSize(event: unknown): Size | null {
  const e = event as {
    source?: { width?: number; height?: number };
    target?: { naturalWidth?: number; naturalHeight?: number };
  } | null;
  const width = e?.source?.width ?? e?.target?.naturalWidth ?? 0;
  const height = e?.source?.height ?? e?.target?.naturalHeight ?? 0;
  return width > 0 && height > 0 ? { width, height } : null;
}
