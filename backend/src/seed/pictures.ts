import { encodePng, mix, Raster, type Rgb } from './png.ts';

/** Small deterministic generator, so a seed draws the same pictures every time. */
export function prng(seed: number): () => number {
  let s = seed >>> 0 || 1;
  return () => {
    s ^= s << 13;
    s >>>= 0;
    s ^= s >>> 17;
    s ^= s << 5;
    s >>>= 0;
    return s / 0x100000000;
  };
}

const wallColours: Rgb[] = [
  [238, 226, 200],
  [250, 245, 235],
  [231, 196, 150],
  [214, 232, 226],
  [245, 214, 196],
  [226, 222, 240],
];
const roofColours: Rgb[] = [
  [150, 62, 40],
  [90, 90, 96],
  [120, 70, 50],
  [70, 100, 120],
];
const skyTop: Rgb = [92, 158, 222];
const skyLow: Rgb = [196, 226, 246];
const ground: Rgb = [196, 160, 110];
const green: Rgb = [64, 130, 70];
const glass: Rgb = [70, 110, 150];
const door: Rgb = [110, 70, 40];

function palm(r: Raster, x: number, baseY: number, h: number): void {
  r.fillRect(x - 3, baseY - h, 6, h, [120, 90, 60]);
  for (let k = -2; k <= 2; k++) {
    r.fillTriangle(x, baseY - h, x + k * 18, baseY - h + 20, x + k * 18 + 8, baseY - h + 14, green);
  }
}

/** A house or a building under a tropical sky; `variant` picks the colours and the shape. */
export function drawListingPhoto(variant: number, kind: 'maison' | 'immeuble' | 'terrain'): Buffer {
  const rand = prng(variant * 7919 + 17);
  const w = 640;
  const h = 420;
  const r = new Raster(w, h);
  const horizon = 260 + Math.floor(rand() * 30);
  r.verticalGradient(0, horizon, skyTop, skyLow);
  r.verticalGradient(horizon, h, mix(ground, green, 0.5), ground);
  r.fillCircle(80 + rand() * 480, 60 + rand() * 40, 26, [255, 236, 160]);
  const wall = wallColours[Math.floor(rand() * wallColours.length)]!;
  const roof = roofColours[Math.floor(rand() * roofColours.length)]!;

  if (kind === 'terrain') {
    // A fenced plot with a sign post.
    r.fillRect(60, horizon + 20, 520, 100, [176, 140, 92]);
    for (let x = 60; x <= 580; x += 40) r.fillRect(x, horizon + 6, 4, 30, [90, 70, 50]);
    r.fillRect(60, horizon + 12, 524, 3, [90, 70, 50]);
    r.fillRect(300, horizon - 50, 6, 70, [90, 70, 50]);
    r.fillRect(260, horizon - 80, 90, 40, [250, 250, 250]);
    r.fillRect(268, horizon - 70, 74, 6, [139, 0, 94]);
    palm(r, 520, horizon + 10, 120);
  } else if (kind === 'immeuble') {
    const floors = 3 + Math.floor(rand() * 4);
    const bw = 260;
    const bx = 190;
    const top = horizon - floors * 42;
    r.fillRect(bx, top, bw, horizon - top + 10, wall);
    r.fillRect(bx - 10, top - 10, bw + 20, 12, roof);
    for (let f = 0; f < floors; f++) {
      for (let c = 0; c < 5; c++) r.fillRect(bx + 18 + c * 48, top + 10 + f * 42, 28, 24, glass);
      r.fillRect(bx, top + 38 + f * 42, bw, 3, mix(wall, [0, 0, 0], 0.15));
    }
    r.fillRect(bx + bw / 2 - 18, horizon - 30, 36, 40, door);
    palm(r, 110, horizon + 20, 150);
  } else {
    const bw = 300;
    const bx = 170;
    const bh = 110;
    const by = horizon - bh + 20;
    r.fillRect(bx, by, bw, bh, wall);
    r.fillTriangle(bx - 24, by, bx + bw + 24, by, bx + bw / 2, by - 80, roof);
    r.fillRect(bx + 30, by + 25, 50, 40, glass);
    r.fillRect(bx + bw - 80, by + 25, 50, 40, glass);
    r.fillRect(bx + bw / 2 - 22, by + 45, 44, bh - 45, door);
    if (rand() < 0.5) r.fillRect(bx + bw + 40, horizon + 30, 120, 50, [90, 170, 210]); // pool
    palm(r, 100, horizon + 30, 140);
    palm(r, 560, horizon + 25, 120);
  }
  return encodePng(r);
}

/**
 * A 2:1 equirectangular panorama: sky, horizon and a ring of walls, doors and windows that
 * meets itself at the seam, as a room seen from its middle.
 */
export function drawPanorama(variant: number): Buffer {
  const rand = prng(variant * 104729 + 3);
  const w = 2048;
  const h = 1024;
  const r = new Raster(w, h);
  const wall = wallColours[Math.floor(rand() * wallColours.length)]!;
  const floor: Rgb = mix([170, 130, 90], [220, 210, 190], rand());
  const ceiling: Rgb = [250, 250, 246];
  r.verticalGradient(0, 300, ceiling, mix(ceiling, wall, 0.6));
  r.verticalGradient(300, 620, wall, mix(wall, [0, 0, 0], 0.1));
  r.verticalGradient(620, h, mix(floor, [0, 0, 0], 0.1), floor);
  // Four walls, each with a window or a door, corners every quarter turn.
  for (let k = 0; k < 4; k++) {
    const x0 = k * (w / 4);
    r.fillRect(x0, 260, 6, 400, mix(wall, [0, 0, 0], 0.25));
    if ((k + variant) % 2 === 0) {
      for (let y = 360; y < 540; y++) {
        const c = mix(skyTop, skyLow, (y - 360) / 180);
        for (let x = x0 + 160; x < x0 + 352; x++) r.set(x, y, c);
      }
      r.fillRect(x0 + 254, 360, 4, 180, [240, 240, 240]);
      r.fillRect(x0 + 160, 448, 192, 4, [240, 240, 240]);
    } else {
      r.fillRect(x0 + 200, 380, 110, 250, door);
      r.fillCircle(x0 + 292, 510, 6, [220, 190, 90]);
    }
  }
  // A rug and a ceiling light, so the floor and the zenith are not blank.
  r.fillRect(0, 760, w, 60, mix(floor, [139, 0, 94], 0.35));
  r.fillRect(0, 40, w, 24, [255, 240, 200]);
  return encodePng(r);
}
