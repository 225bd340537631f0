/*
 * Checks the same page as mounted in a DOM, where its motion is CSS. The styles of each layer are
 * sampled at chosen times with cssMotionAt, while the fake clock is advanced separately to test
 * the departure. One case plays the full run; the other has a served splash and finds the page
 * already at its last look.
 */
import { ServedSplashService } from '@/core/platform/served-splash-service';
import { cssMotionAt } from '@/core/platform/testing/css-motion';
import { advance, byTestId, mountInDom } from '@/core/platform/testing/dom-root';
import type { FakeServedSplash } from '@/core/platform/testing/fake-served-splash';
import { AppNavigation } from '@/core/router/app-navigation';

import { IntroSplashPage, magentaAt } from './intro-splash-page';

/** The splash's layers, bottom first: the magenta field, the mark, the brand. */
function layers() {
  // Relies on the order of the page's children; the spacer that comes fourth is left out.
  const [field, mark, brand] = [...byTestId('splash.page').children] as HTMLElement[];
  return { field: field!, mark: mark!, brand: brand! };
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
  // The document outlives each test, so a leftover page would otherwise be found by the next
  // lookup.
  document.body.innerHTML = '';
});

describe('the splash in the browser', () => {
  it('plays its three phases in CSS and leaves 380 ms after its 2 s run', async () => {
    const replace = jest.spyOn(AppNavigation, 'replace').mockImplementation(() => {});
    await mountInDom(<IntroSplashPage />);
    const { field, mark, brand } = layers();
    expect(cssMotionAt(mark, 0)).toEqual({ opacity: 1, transform: 0.82 });
    expect(cssMotionAt(brand, 0).opacity).toBe(0);
    // 1000 ms is 0.5 of the run, inside the 0.28 to 0.55 blend, so CSS and magentaAt must agree on
    // a partial value.
    expect(cssMotionAt(field, 1000).opacity).toBeCloseTo(magentaAt(0.5), 3);
    // The mark overshoots its size on the way, then settles.
    expect(cssMotionAt(mark, 500).transform).toBeGreaterThan(1);
    expect(cssMotionAt(mark, 2000)).toEqual({ opacity: 0, transform: 1 });
    expect(cssMotionAt(brand, 2000).opacity).toBe(1);
    await advance(2370);
    expect(replace).not.toHaveBeenCalled();
    await advance(10);
    expect(replace).toHaveBeenCalledTimes(1);
  });

  it('stands at its run’s end under a splash the served page shows, which plays on', async () => {
    // 500 ms would be a quarter of the run, yet the page starts at 1 whenever a splash is served.
    (ServedSplashService.get() as FakeServedSplash).shownFor = 500;
    // The action is dropped, so no route replaces the page while its layers are read.
    jest.spyOn(AppNavigation, 'whenReady').mockImplementation(() => {});
    await mountInDom(<IntroSplashPage />);
    const { field, mark, brand } = layers();
    expect(cssMotionAt(field, 0).opacity).toBe(1);
    expect(cssMotionAt(mark, 0).opacity).toBe(0);
    expect(cssMotionAt(brand, 0).opacity).toBe(1);
  });
});
