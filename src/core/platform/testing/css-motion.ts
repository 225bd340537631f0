import { StyleSheet } from 'react-native';

import { curveAt, type MotionCurve } from '../motion-curves';

// jsdom runs no CSS animation: this reads the one an element is given (react-native-web's
// keyframes, the inline timing) and works out what the browser would paint `ms` into it.

// react-native-web's own call, which React Native's types do not name.
const cssRules = () =>
  (StyleSheet as unknown as { getSheet(): { textContent: string } }).getSheet().textContent;

function keyframesNamed(
  name: string,
): { at: number; curve: MotionCurve; decls: Record<string, string> }[] {
  const body = new RegExp(`@keyframes ${name}\\{(.*?\\})\\}`).exec(cssRules())?.[1] ?? '';
  return [...body.matchAll(/([\d.]+)%\{([^}]*)\}/g)].map(([, at, block]) => {
    const decls = Object.fromEntries(
      block!
        .split(';')
        .filter(Boolean)
        .map((d) => [d.slice(0, d.indexOf(':')), d.slice(d.indexOf(':') + 1)]),
    );
    const bezier = /cubic-bezier\(([^)]*)\)/.exec(decls['animation-timing-function'] ?? '');
    const curve = (bezier
      ? bezier[1]!.split(',').map(Number)
      : [0, 0, 1, 1]) as unknown as MotionCurve;
    return { at: Number(at) / 100, curve, decls };
  });
}

const ms = (value: string) => (value.endsWith('ms') ? parseFloat(value) : parseFloat(value) * 1000);

/**
 * The numeric values (opacity, a transform's number) the element's CSS animation paints `elapsed`
 * ms after it started; an empty record without one.
 */
export function cssMotionAt(el: HTMLElement, elapsed: number): Record<string, number> {
  const names = [...el.classList]
    .map((c) => new RegExp(`\\.${c}\\{animation-name:([^;}]*)`).exec(cssRules())?.[1])
    .find(Boolean);
  if (!names) return {};
  const duration = ms(el.style.animationDuration);
  const delay = ms(el.style.animationDelay || '0ms');
  const alternate = el.style.animationDirection === 'alternate';
  const infinite = el.style.animationIterationCount === 'infinite';
  let run = Math.max(0, (elapsed - delay) / duration);
  if (!infinite) run = Math.min(1, run);
  const lap = Math.floor(run);
  let t = run - lap;
  if (alternate && lap % 2 === 1) t = 1 - t;
  if (!infinite && run >= 1) t = alternate ? 0 : 1;
  const painted: Record<string, number> = {};
  for (const name of names.split(',')) {
    const frames = keyframesNamed(name);
    const i = Math.max(
      0,
      frames.findIndex((f, k) => t >= f.at && t <= (frames[k + 1]?.at ?? 1)),
    );
    const from = frames[i]!;
    const to = frames[i + 1] ?? from;
    const eased = to.at > from.at ? curveAt(from.curve, (t - from.at) / (to.at - from.at)) : 0;
    for (const [property, value] of Object.entries(from.decls)) {
      if (property === 'animation-timing-function') continue;
      const a = parseFloat(value.replace(/^[a-zA-Z]+\(/, ''));
      const b = parseFloat((to.decls[property] ?? value).replace(/^[a-zA-Z]+\(/, ''));
      if (!Number.isNaN(a)) painted[property] = a + (b - a) * eased;
    }
  }
  return painted;
}
