import { act, type ReactNode } from 'react';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { cssMotionAt } from '../platform/testing/css-motion';
import { AppNavigation } from './app-navigation';
import { AppNavigator } from './app-navigator';
import { Routes } from './route-names';
import { NAME_PAGE_ID, namePages, phoneMetrics } from './testing/name-pages';

(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

interface Root {
  render(node: ReactNode): void;
  unmount(): void;
}
// react-dom ships no type declarations in this project; this is the one call the test needs.
// eslint-disable-next-line @typescript-eslint/no-require-imports
const { createRoot } = require('react-dom/client') as { createRoot(host: Element): Root };

function pageOf(name: string): HTMLElement | undefined {
  const shown = document.querySelectorAll<HTMLElement>(`[data-testid="${NAME_PAGE_ID}"]`);
  return [...shown].find((page) => page.textContent === name);
}

/** The time since the last change of the stack, on jest's clock. */
let sinceChange = 0;

/**
 * How a page is painted: not at all (absent or hidden), or at the opacity it shows through, its
 * fades played as far as the time since the stack changed.
 */
function painted(name: string): number {
  const page = pageOf(name);
  let opacity = page ? 1 : 0;
  for (let el: HTMLElement | null | undefined = page; el; el = el.parentElement) {
    if (el.style.display === 'none') return 0;
    const faded = cssMotionAt(el, sinceChange).opacity;
    if (faded !== undefined) opacity *= faded;
    else if (el.style.opacity !== '') opacity *= Number(el.style.opacity);
  }
  return opacity;
}

/** Changes the stack, the fades' clock starting again. */
async function change(action: () => void) {
  await act(async () => action());
  sinceChange = 0;
}

const easeOutCubic = (t: number) => 1 - (1 - t) ** 3;

async function wait(ms: number) {
  await act(async () => void jest.advanceTimersByTime(ms));
  sinceChange += ms;
}

let root: Root;

beforeEach(async () => {
  jest.useFakeTimers();
  const host = document.createElement('div');
  document.body.appendChild(host);
  root = createRoot(host);
  await act(async () =>
    root.render(
      <SafeAreaProvider initialMetrics={phoneMetrics}>
        <AppNavigator pages={namePages} />
      </SafeAreaProvider>,
    ),
  );
  await act(async () => void AppNavigation.push(Routes.help));
});

afterEach(async () => {
  await act(async () => root.unmount());
  document.body.innerHTML = '';
  jest.useRealTimers();
});

describe('the stack in the browser', () => {
  it('fades a fade route in over 480 ms and, popped, out over 280 ms, over the page below', async () => {
    await change(() => void AppNavigation.push(Routes.shell));
    expect(painted(Routes.shell)).toBe(0);
    await wait(240);
    expect(painted(Routes.shell)).toBeCloseTo(easeOutCubic(0.5), 1);
    expect(painted(Routes.help)).toBe(1);
    await wait(250);
    expect(painted(Routes.shell)).toBe(1);
    expect(painted(Routes.help)).toBe(0);

    await change(() => AppNavigation.pop());
    expect(painted(Routes.shell)).toBe(1);
    expect(painted(Routes.help)).toBe(1);
    await wait(140);
    expect(painted(Routes.shell)).toBeCloseTo(easeOutCubic(0.5), 1);
    // A frame past 280 ms: at the pace of the way in it would still show at 0.75.
    await wait(170);
    expect(painted(Routes.shell)).toBe(0);
    expect(painted(Routes.help)).toBe(1);
  });

  it('keeps the page a fade route replaces painted below it until the fade ends', async () => {
    await change(() => AppNavigation.replace(Routes.onboarding));
    await wait(240);
    expect(painted(Routes.onboarding)).toBeCloseTo(easeOutCubic(0.5), 1);
    expect(painted(Routes.help)).toBe(1);
    await wait(250);
    expect(painted(Routes.onboarding)).toBe(1);
    expect(pageOf(Routes.help)).toBeUndefined();
  });

  it('opens and closes a plain route at once', async () => {
    await act(async () => void AppNavigation.push(Routes.wallet));
    expect([painted(Routes.wallet), painted(Routes.help)]).toEqual([1, 0]);
    await act(async () => AppNavigation.pop());
    expect([painted(Routes.wallet), painted(Routes.help)]).toEqual([0, 1]);
  });
});
