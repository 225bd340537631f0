// Draws the four brand pictures into assets/images: the "K" mark on magenta and on white, the
// lock-up (mark and the "Kivoru" wordmark in white, on a transparent ground, for dark
// backgrounds) and the splash lock-up (the same on magenta). Shapes are geometric strokes,
// anti-aliased by sampling each pixel 4 × 4 times. Run: node --import tsx scripts/draw-brand-images.ts
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { crc32, deflateSync } from 'node:zlib';

import { letterKStrokes, markLetterK } from './lib/brand-k.mjs';

type Rgba = readonly [number, number, number, number];
type Shape = (x: number, y: number) => boolean;

const MAGENTA: Rgba = [0x8b, 0x00, 0x5e, 255];
const WHITE: Rgba = [255, 255, 255, 255];
const CLEAR: Rgba = [0, 0, 0, 0];

class Canvas {
  readonly data: Float64Array;
  constructor(
    readonly width: number,
    readonly height: number,
    ground: Rgba,
  ) {
    this.data = new Float64Array(width * height * 4);
    for (let i = 0; i < width * height; i++) this.data.set(ground, i * 4);
  }

  /** Paints `shape` in `colour`, each pixel covered by the share of its 16 samples inside. */
  paint(shape: Shape, colour: Rgba, box = { x0: 0, y0: 0, x1: this.width, y1: this.height }): void {
    for (
      let y = Math.max(0, Math.floor(box.y0));
      y < Math.min(this.height, Math.ceil(box.y1));
      y++
    ) {
      for (
        let x = Math.max(0, Math.floor(box.x0));
        x < Math.min(this.width, Math.ceil(box.x1));
        x++
      ) {
        let inside = 0;
        for (let sy = 0; sy < 4; sy++)
          for (let sx = 0; sx < 4; sx++)
            if (shape(x + (sx + 0.5) / 4, y + (sy + 0.5) / 4)) inside++;
        if (inside === 0) continue;
        const a = (inside / 16) * (colour[3] / 255);
        const i = (y * this.width + x) * 4;
        const below = this.data[i + 3]! / 255;
        const out = a + below * (1 - a);
        for (let c = 0; c < 3; c++) {
          this.data[i + c] =
            out === 0 ? 0 : (colour[c]! * a + this.data[i + c]! * below * (1 - a)) / out;
        }
        this.data[i + 3] = out * 255;
      }
    }
  }

  png(): Buffer {
    const stride = this.width * 4;
    const raw = Buffer.alloc((stride + 1) * this.height);
    for (let y = 0; y < this.height; y++) {
      for (let x = 0; x < stride; x++) {
        raw[y * (stride + 1) + 1 + x] = Math.round(this.data[y * stride + x]!);
      }
    }
    const chunk = (type: string, body: Buffer) => {
      const head = Buffer.alloc(8);
      head.writeUInt32BE(body.length, 0);
      head.write(type, 4, 'ascii');
      const crc = Buffer.alloc(4);
      crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), body])), 0);
      return Buffer.concat([head, body, crc]);
    };
    const ihdr = Buffer.alloc(13);
    ihdr.writeUInt32BE(this.width, 0);
    ihdr.writeUInt32BE(this.height, 4);
    ihdr[8] = 8;
    ihdr[9] = 6; // RGBA
    return Buffer.concat([
      Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
      chunk('IHDR', ihdr),
      chunk('IDAT', deflateSync(raw, { level: 9 })),
      chunk('IEND', Buffer.alloc(0)),
    ]);
  }
}

// --- shapes ---------------------------------------------------------------------------------

/** A stroke of width `w` from (ax, ay) to (bx, by) with square ends. */
function bar(ax: number, ay: number, bx: number, by: number, w: number): Shape {
  const dx = bx - ax;
  const dy = by - ay;
  const len = Math.hypot(dx, dy);
  return (x, y) => {
    const t = ((x - ax) * dx + (y - ay) * dy) / (len * len);
    if (t < 0 || t > 1) return false;
    return Math.abs((x - ax) * dy - (y - ay) * dx) / len <= w / 2;
  };
}

/** A ring of centre (cx, cy), mid radius r, width w, between angles a0 and a1 (radians). */
function ring(cx: number, cy: number, r: number, w: number, a0 = -Math.PI, a1 = Math.PI): Shape {
  return (x, y) => {
    const d = Math.hypot(x - cx, y - cy);
    if (Math.abs(d - r) > w / 2) return false;
    const a = Math.atan2(y - cy, x - cx);
    return a >= a0 && a <= a1;
  };
}

const disc =
  (cx: number, cy: number, r: number): Shape =>
  (x, y) =>
    Math.hypot(x - cx, y - cy) <= r;

function roundedSquare(x0: number, y0: number, size: number, radius: number): Shape {
  return (x, y) => {
    if (x < x0 || y < y0 || x > x0 + size || y > y0 + size) return false;
    const cx = Math.min(Math.max(x, x0 + radius), x0 + size - radius);
    const cy = Math.min(Math.max(y, y0 + radius), y0 + size - radius);
    return Math.hypot(x - cx, y - cy) <= radius;
  };
}

const any =
  (...shapes: Shape[]): Shape =>
  (x, y) =>
    shapes.some((s) => s(x, y));

/** The letter K with its stem's left edge at x, cap height h from top y, stroke w. */
function letterK(x: number, y: number, h: number, w: number): Shape {
  return any(...letterKStrokes(x, y, h, w).map(([ax, ay, bx, by, sw]) => bar(ax, ay, bx, by, sw)));
}

/** "Kivoru" with its baseline at y + h (h: cap height), from x; gives its shape and width. */
function wordmark(x: number, y: number, h: number): { shape: Shape; width: number } {
  const w = h * 0.2; // stroke
  const xh = h * 0.7; // x-height
  const top = y + h - xh;
  const base = y + h;
  const gap = h * 0.14;
  const shapes: Shape[] = [];
  let at = x;
  shapes.push(letterK(at, y, h, w));
  at += h * 0.72 + gap;
  // i
  shapes.push(bar(at + w / 2, top, at + w / 2, base, w), disc(at + w / 2, y + w * 0.55, w * 0.62));
  at += w + gap;
  // v
  const vw = xh * 0.9;
  const vee = any(
    bar(at + w * 0.45, top, at + vw / 2, base + w * 0.4, w * 1.05),
    bar(at + vw - w * 0.45, top, at + vw / 2, base + w * 0.4, w * 1.05),
  );
  shapes.push((px, py) => py <= base && vee(px, py));
  at += vw + gap;
  // o
  const orad = (xh - w) / 2;
  shapes.push(ring(at + orad + w / 2, top + xh / 2, orad, w));
  at += orad * 2 + w + gap;
  // r
  shapes.push(bar(at + w / 2, top, at + w / 2, base, w));
  shapes.push(
    ring(at + w / 2 + xh * 0.42, top + xh * 0.45, xh * 0.42, w, -Math.PI, -Math.PI * 0.3),
  );
  at += w + xh * 0.62 + gap;
  // u
  const ur = (xh * 0.86 - w) / 2;
  const ucx = at + ur + w / 2;
  shapes.push(bar(at + w / 2, top, at + w / 2, base - ur - w / 2, w));
  shapes.push(bar(ucx + ur, top, ucx + ur, base, w));
  shapes.push(ring(ucx, base - ur - w / 2, ur, w, 0, Math.PI));
  at += ur * 2 + w;
  return { shape: any(...shapes), width: at - x };
}

/** The square mark: the rounded square with a centred "K". */
function paintMark(c: Canvas, x0: number, y0: number, size: number, ground: Rgba, letter: Rgba) {
  c.paint(roundedSquare(x0, y0, size, size * 0.22), ground);
  const k = markLetterK(size);
  c.paint(letterK(x0 + k.x, y0 + k.y, k.h, k.w), letter);
}

/** The lock-up: the mark, then the wordmark in `ink`, centred in a 3.6 : 1 picture. */
function lockup(height: number, ground: Rgba, ink: Rgba): Canvas {
  const width = Math.round(height * 3.6);
  const c = new Canvas(width, height, ground);
  const mark = height * 0.72;
  const capH = height * 0.42;
  const word = wordmark(0, 0, capH);
  const total = mark + height * 0.16 + word.width;
  const x0 = (width - total) / 2;
  paintMark(c, x0, (height - mark) / 2, mark, WHITE, MAGENTA);
  const wx = x0 + mark + height * 0.16;
  const wy = (height - capH) / 2;
  c.paint(wordmark(wx, wy, capH).shape, ink);
  return c;
}

const root = fileURLToPath(new URL('..', import.meta.url));
const out = (name: string) => join(root, 'assets/images', name);

const mark = new Canvas(512, 512, CLEAR);
paintMark(mark, 0, 0, 512, MAGENTA, WHITE);
writeFileSync(out('logo_mark.png'), mark.png());

const markOnDark = new Canvas(512, 512, CLEAR);
paintMark(markOnDark, 0, 0, 512, WHITE, MAGENTA);
writeFileSync(out('logo_mark_on_dark.png'), markOnDark.png());

writeFileSync(out('logo_blanc.png'), lockup(300, CLEAR, WHITE).png());

// The splash lock-up is a JPEG: no transparency, so it carries the splash's magenta ground.
async function writeSplash(): Promise<void> {
  const splash = lockup(300, MAGENTA, WHITE);
  // Expo's image tools bring this encoder along.
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const Jimp = require('jimp-compact') as {
    read(data: Buffer): Promise<{
      quality(q: number): { getBufferAsync(mime: string): Promise<Buffer> };
    }>;
  };
  const picture = await Jimp.read(splash.png());
  writeFileSync(out('logo_charte.jpeg'), await picture.quality(92).getBufferAsync('image/jpeg'));
}

void writeSplash().then(() =>
  console.log(
    '[brand] assets/images: logo_mark.png, logo_mark_on_dark.png, logo_blanc.png, logo_charte.jpeg',
  ),
);
