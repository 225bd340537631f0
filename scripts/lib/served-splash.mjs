// The splash as the served page paints it, before any of the app's code has arrived: the same
// marks, colours and three phases as the app's splash page, in CSS, so that the app takes it over
// where it stands (src/core/platform/served-splash.web.ts reads its animations' start). The "K" is
// drawn from the brand pictures' own strokes, so the page fetches no font for its one letter: on a
// slow line that file would share it with the app's code.

import { letterKStrokes, markLetterK } from './brand-k.mjs';

const MAGENTA = '#8B005E';
const RUN_MS = 2000;

// The diamonds of the splash background: 28 px cells, 1 px white lines at 12 % opacity.
const DIAMOND = encodeURIComponent(
  `<svg xmlns="http://www.w3.org/2000/svg" width="28" height="28"><path d="M14 0.5L27.5 14L14 27.5L0.5 14Z" fill="none" stroke="rgba(255,255,255,0.12)" stroke-width="1"/></svg>`,
);

// The three phases' easings: ease-out-back, ease-in-out and ease-out.
const BACK = 'cubic-bezier(0.175, 0.885, 0.32, 1.275)';
const IN_OUT = 'cubic-bezier(0.42, 0, 0.58, 1)';
const OUT = 'cubic-bezier(0, 0, 0.58, 1)';

/** A run of 0..100 % that holds `from` until `start` %, eases to `to` by `end` %, then holds. */
function keyframes(name, property, from, to, start, end, easing) {
  return `@keyframes ${name}{0%,${start}%{${property}:${from};animation-timing-function:${easing}}${end}%,100%{${property}:${to}}}`;
}

/** The K of a mark `size` px wide, as the brand pictures draw it, in `color`. */
function markK(size, color) {
  const k = markLetterK(size);
  const n = (v) => +v.toFixed(2);
  const strokes = letterKStrokes(k.x, k.y, k.h, k.w)
    .map(
      ([ax, ay, bx, by, w]) =>
        `<line x1="${n(ax)}" y1="${n(ay)}" x2="${n(bx)}" y2="${n(by)}" stroke-width="${n(w)}"/>`,
    )
    .join('');
  return `<svg width="${size}" height="${size}" viewBox="0 0 ${size} ${size}" stroke="${color}">${strokes}</svg>`;
}

/** The style and markup to put in the served page. */
export function servedSplash() {
  const anim = (name) => `${name} ${RUN_MS}ms linear forwards`;
  const style = [
    keyframes('kv-page', 'background-color', '#fff', MAGENTA, 28, 55, IN_OUT),
    keyframes('kv-magenta', 'opacity', '0', '1', 28, 55, IN_OUT),
    keyframes('kv-mark-fade', 'opacity', '1', '0', 28, 55, IN_OUT),
    keyframes('kv-mark-scale', 'transform', 'scale(0.82)', 'scale(1)', 0, 40, BACK),
    keyframes('kv-brand', 'opacity', '0', '1', 48, 72, OUT),
    `#kivoru-splash{position:fixed;inset:0;z-index:2147483647;overflow:hidden;background:#fff;animation:${anim('kv-page')}}`,
    `#kivoru-splash .kv-field{position:absolute;inset:0;opacity:0;background:${MAGENTA} url("data:image/svg+xml,${DIAMOND}") 0 0/28px 28px repeat;animation:${anim('kv-magenta')}}`,
    `#kivoru-splash .kv-centre{position:absolute;inset:0;display:flex;align-items:center;justify-content:center}`,
    `#kivoru-splash .kv-mark-fade{animation:${anim('kv-mark-fade')}}`,
    `#kivoru-splash .kv-mark-scale{animation:${anim('kv-mark-scale')}}`,
    `#kivoru-splash .kv-brand{opacity:0;animation:${anim('kv-brand')}}`,
    `#kivoru-splash .kv-mark{overflow:hidden}`,
    `#kivoru-splash .kv-mark svg{display:block}`,
  ].join('');
  // The app's marks: a magenta "K" square of 96 px on white, then the white one of 78 px.
  const mark = (size, background, color) =>
    `<div class="kv-mark" style="width:${size}px;height:${size}px;border-radius:${+(size * 0.22).toFixed(2)}px;background:${background}">${markK(size, color)}</div>`;
  const markup =
    `<div id="kivoru-splash" aria-hidden="true">` +
    `<div class="kv-field"></div>` +
    `<div class="kv-centre kv-mark-fade"><div class="kv-mark-scale">${mark(96, MAGENTA, '#fff')}</div></div>` +
    `<div class="kv-centre kv-brand">${mark(78, '#fff', MAGENTA)}</div>` +
    `</div>`;
  return { style: `<style id="kivoru-splash-style">${style}</style>`, markup };
}
