import sharp from 'sharp';

import { LruCache } from '../rest/lru-cache.ts';

/** The hosted service's bounds on a transformation. */
const MAX_SIDE = 2500;
const MIN_QUALITY = 20;
const MAX_QUALITY = 100;
const DEFAULT_QUALITY = 80;
/** Larger sources are refused rather than decoded: 25 MB, as the hosted service. */
export const MAX_SOURCE_BYTES = 25 * 1024 * 1024;

export type ResizeMode = 'cover' | 'contain' | 'fill';

export interface RenderParams {
  width?: number;
  height?: number;
  resize: ResizeMode;
  quality: number;
  /** 'origin' keeps the source's format; otherwise browsers that take WebP get WebP. */
  format?: 'origin';
}

export class BadRenderParameter extends Error {}

function side(name: string, raw: string | undefined): number | undefined {
  if (raw === undefined || raw === '') return undefined;
  if (!/^\d+$/.test(raw)) throw new BadRenderParameter(`${name} must be a whole number`);
  const n = Number(raw);
  if (n < 1 || n > MAX_SIDE)
    throw new BadRenderParameter(`${name} must be between 1 and ${MAX_SIDE}`);
  return n;
}

/** The query of a render address, checked; a bad value throws BadRenderParameter. */
export function renderParams(query: Record<string, string | undefined>): RenderParams {
  const width = side('width', query.width);
  const height = side('height', query.height);
  const resize = query.resize ?? 'cover';
  if (resize !== 'cover' && resize !== 'contain' && resize !== 'fill')
    throw new BadRenderParameter('resize must be cover, contain or fill');
  let quality = DEFAULT_QUALITY;
  if (query.quality !== undefined && query.quality !== '') {
    quality = Number(query.quality);
    if (!/^\d+$/.test(query.quality) || quality < MIN_QUALITY || quality > MAX_QUALITY)
      throw new BadRenderParameter(`quality must be between ${MIN_QUALITY} and ${MAX_QUALITY}`);
  }
  const format = query.format;
  if (format !== undefined && format !== '' && format !== 'origin')
    throw new BadRenderParameter('format must be origin');
  return { width, height, resize, quality, format: format === 'origin' ? 'origin' : undefined };
}

export interface RenderedImage {
  bytes: Buffer;
  contentType: string;
}

/**
 * Resizes stored pictures as the hosted image transformation does, keeping the results by source
 * version and parameters: a list of cards asks for the same few sizes of the same photos again
 * and again, and a resize costs far more than the lookup.
 */
export class ImageRenderer {
  private readonly cache: LruCache<Promise<RenderedImage>>;
  /** Resizes done, not answered from the cache. */
  renders = 0;

  constructor(capacity = 512) {
    this.cache = new LruCache(capacity);
  }

  render(
    source: () => Promise<Buffer>,
    version: string,
    params: RenderParams,
    acceptsWebp: boolean,
  ): Promise<RenderedImage> {
    const webp = acceptsWebp && params.format !== 'origin';
    const key = JSON.stringify([
      version,
      params.width,
      params.height,
      params.resize,
      params.quality,
      webp,
    ]);
    let hit = this.cache.get(key);
    if (!hit) {
      hit = this.resize(source, params, webp);
      this.cache.set(key, hit);
      // A failure is not kept: the next request tries again.
      hit.catch(() => this.cache.delete(key));
    }
    return hit;
  }

  private async resize(
    source: () => Promise<Buffer>,
    params: RenderParams,
    webp: boolean,
  ): Promise<RenderedImage> {
    this.renders += 1;
    const input = await source();
    let image = sharp(input, { failOn: 'error', limitInputPixels: 50_000_000 }).rotate();
    if (params.width !== undefined || params.height !== undefined) {
      image = image.resize({
        width: params.width,
        height: params.height,
        // The hosted "contain" fits the image inside the box without bands around it.
        fit: params.resize === 'contain' ? 'inside' : params.resize,
        withoutEnlargement: true,
      });
    }
    if (webp) {
      return {
        bytes: await image.webp({ quality: params.quality }).toBuffer(),
        contentType: 'image/webp',
      };
    }
    const { format } = await sharp(input).metadata();
    if (format === 'jpeg') image = image.jpeg({ quality: params.quality, mozjpeg: true });
    else if (format === 'webp') image = image.webp({ quality: params.quality });
    else if (format === 'png') image = image.png({ compressionLevel: 9 });
    const { data, info } = await image.toBuffer({ resolveWithObject: true });
    return { bytes: data, contentType: `image/${info.format === 'jpeg' ? 'jpeg' : info.format}` };
  }
}
