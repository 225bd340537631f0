/*
 * Draws simple shapes into an in-memory RGB buffer and turns that buffer into PNG bytes. The shape
 * methods work out spans and pass their pixels to `set`, which clips them. `encodePng` then reads
 * the buffer row by row, compresses it and wraps it in checksummed chunks, leaving the raster
 * unchanged.
 */
import { deflateSync } from 'node:zlib';

/** An RGB picture held in memory while it is drawn. */
export class Raster {
  readonly data: Uint8Array;

  constructor(
    readonly width: number,
    readonly height: number,
  ) {
    this.data = new Uint8Array(width * height * 3);
  }

  set(x: number, y: number, rgb: Rgb): void {
    // Shapes may overhang the picture because outside pixels are dropped here; without the check,
    // x = width would write to the start of the next row.
    if (x < 0 || y < 0 || x >= this.width || y >= this.height) return;
    const i = (y * this.width + x) * 3;
    this.data[i] = rgb[0];
    this.data[i + 1] = rgb[1];
    this.data[i + 2] = rgb[2];
  }

  fillRect(x0: number, y0: number, w: number, h: number, rgb: Rgb): void {
    // Whole numbers are needed because a typed array ignores writes at fractional indexes. The far
    // edges are exclusive: x0 = 10.6 with w = 1 fills column 10 only.
    const xa = Math.max(0, Math.floor(x0));
    const ya = Math.max(0, Math.floor(y0));
    const xb = Math.min(this.width, Math.floor(x0 + w));
    const yb = Math.min(this.height, Math.floor(y0 + h));
    for (let y = ya; y < yb; y++) for (let x = xa; x < xb; x++) this.set(x, y, rgb);
  }

  /** Rows from y0 to y1 shaded from one colour to another. */
  verticalGradient(y0: number, y1: number, top: Rgb, bottom: Rgb): void {
    for (let y = Math.max(0, y0); y < Math.min(this.height, y1); y++) {
      const c = mix(top, bottom, (y - y0) / Math.max(1, y1 - y0));
      for (let x = 0; x < this.width; x++) this.set(x, y, c);
    }
  }

  /** A filled triangle (used for roofs), by scanlines. */
  fillTriangle(
    ax: number,
    ay: number,
    bx: number,
    by: number,
    cx: number,
    cy: number,
    rgb: Rgb,
  ): void {
    const minY = Math.max(0, Math.floor(Math.min(ay, by, cy)));
    const maxY = Math.min(this.height - 1, Math.ceil(Math.max(ay, by, cy)));
    const edges: [number, number, number, number][] = [
      [ax, ay, bx, by],
      [bx, by, cx, cy],
      [cx, cy, ax, ay],
    ];
    for (let y = minY; y <= maxY; y++) {
      const xs: number[] = [];
      for (const [x1, y1, x2, y2] of edges) {
        // Each edge includes its upper end but not its lower one, so a corner shared by two edges
        // is not counted twice. Horizontal edges never match, which also keeps the division below
        // from dividing by zero.
        if ((y >= y1 && y < y2) || (y >= y2 && y < y1))
          xs.push(x1 + ((y - y1) * (x2 - x1)) / (y2 - y1));
      }
      if (xs.length < 2) continue;
      this.fillRect(Math.min(...xs), y, Math.abs(xs[1]! - xs[0]!) + 1, 1, rgb);
    }
  }

  fillCircle(cx: number, cy: number, r: number, rgb: Rgb): void {
    for (let y = Math.floor(cy - r); y <= cy + r; y++) {
      // Flooring can start one row above the circle, where the root would be NaN: cy = 10.5 and r
      // = 2 start at y = 8, giving 4 - 6.25, clamped to 0.
      const half = Math.sqrt(Math.max(0, r * r - (y - cy) * (y - cy)));
      this.fillRect(cx - half, y, half * 2 + 1, 1, rgb);
    }
  }
}

export type Rgb = readonly [number, number, number];

export function mix(a: Rgb, b: Rgb, t: number): Rgb {
  const k = Math.min(1, Math.max(0, t));
  return [
    Math.round(a[0] + (b[0] - a[0]) * k),
    Math.round(a[1] + (b[1] - a[1]) * k),
    Math.round(a[2] + (b[2] - a[2]) * k),
  ];
}

const crcTable = (() => {
  const table = new Uint32Array(256);
  for (let n = 0; n < 256; n++) {
    let c = n;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    table[n] = c >>> 0;
  }
  return table;
})();

function crc32(bytes: Uint8Array): number {
  let c = 0xffffffff;
  for (const b of bytes) c = crcTable[(c ^ b) & 0xff]! ^ (c >>> 8);
  // XOR yields a signed number; the shift makes it unsigned, as `writeUInt32BE` rejects negatives.
  return (c ^ 0xffffffff) >>> 0;
}

function chunk(type: string, body: Uint8Array): Buffer {
  const head = Buffer.alloc(8);
  head.writeUInt32BE(body.length, 0);
  head.write(type, 4, 'ascii');
  const crc = Buffer.alloc(4);
  // The checksum covers the four type bytes and the body, but not the length field.
  crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), body])), 0);
  return Buffer.concat([head, body, crc]);
}

/** Encodes the raster as an 8-bit RGB PNG (no filtering, zlib-compressed). */
export function encodePng(r: Raster): Buffer {
  // Bytes 10 to 12 stay zero from `alloc`: deflate compression, the standard filter method, no
  // interlacing.
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(r.width, 0);
  ihdr.writeUInt32BE(r.height, 4);
  ihdr[8] = 8; // bit depth
  ihdr[9] = 2; // colour type: truecolour
  const stride = r.width * 3;
  const raw = Buffer.alloc((stride + 1) * r.height);
  for (let y = 0; y < r.height; y++) {
    raw[y * (stride + 1)] = 0; // filter type: none
    raw.set(r.data.subarray(y * stride, (y + 1) * stride), y * (stride + 1) + 1);
  }
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', ihdr),
    chunk('IDAT', deflateSync(raw, { level: 6 })),
    chunk('IEND', new Uint8Array(0)),
  ]);
}
