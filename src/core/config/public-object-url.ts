/** The image transformation the storage applies to a public object asked through `render/image`. */
export interface ObjectTransform {
  width?: number;
  height?: number;
  resize?: 'cover' | 'contain' | 'fill';
  format?: 'origin';
  quality?: number;
}

export interface PublicObjectUrlOptions {
  download?: string | boolean;
  transform?: ObjectTransform;
  cacheNonce?: string;
}

/* eslint-disable no-var -- see below */
// Both functions are also sent as they are in the served page's own script (scripts/lib/
// early-home-page.mjs): hence the oldest syntax, and no inner function or outside name but each
// other (the export's compiler names inner functions through a helper the page does not have).

/**
 * The address of a public bucket's object, built as the storage client builds it (`getPublicUrl`),
 * without its code: `storageUrl` is the backend's `…/storage/v1`. A transformation asks the
 * object through the image renderer.
 */
export function publicObjectUrl(
  storageUrl: string,
  bucket: string,
  path: string,
  options?: PublicObjectUrlOptions,
): string {
  var query = new URLSearchParams();
  var transform = options && options.transform;
  if (options && options.download)
    query.set('download', options.download === true ? '' : options.download);
  if (transform) {
    if (transform.width) query.set('width', String(transform.width));
    if (transform.height) query.set('height', String(transform.height));
    if (transform.resize) query.set('resize', transform.resize);
    if (transform.format) query.set('format', transform.format);
    if (transform.quality) query.set('quality', String(transform.quality));
  }
  if (options && options.cacheNonce != null) query.set('cacheNonce', String(options.cacheNonce));
  var search = query.toString();
  var route =
    typeof transform === 'object' && transform !== null && Object.keys(transform).length > 0
      ? 'render/image'
      : 'object';
  return (
    encodeURI(storageUrl + '/' + route + '/public/' + bucket + '/' + path.replace(/^\/+/, '')) +
    (search ? '?' + search : '')
  );
}

/**
 * A stored photo's public address (on the backend whose storage is at `storageUrl`) asked at the
 * size it is shown: `width` x `height` layout points times the screen's pixel `scale`, each side
 * within 1..`maxSide` pixels, cropped to fill them. Any other address is kept as it is.
 */
export function sizedStoredPhotoUrl(
  storageUrl: string,
  url: string,
  width: number,
  height: number,
  scale: number,
  maxSide: number,
): string {
  var prefix = storageUrl + '/object/public/';
  if (url.indexOf(prefix) !== 0 || !(width > 0) || !(height > 0)) return url;
  var rest = url.slice(prefix.length).split('?')[0]!;
  var slash = rest.indexOf('/');
  if (slash <= 0) return url;
  var bucket: string;
  var path: string;
  try {
    bucket = decodeURIComponent(rest.slice(0, slash));
    path = decodeURI(rest.slice(slash + 1));
  } catch (e) {
    return url;
  }
  return publicObjectUrl(storageUrl, bucket, path, {
    transform: {
      width: Math.max(1, Math.min(maxSide, Math.round(width * scale))),
      height: Math.max(1, Math.min(maxSide, Math.round(height * scale))),
      resize: 'cover',
    },
  });
}
