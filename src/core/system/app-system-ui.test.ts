/*
 * Checks the bar mode and icon style that `AppSystemUi` leaves on the fake system bars, including
 * a return from immersive mode.
 */
import { SystemBarsService } from '../platform/system-bars-service';
import type { FakeSystemBars } from '../platform/testing/fake-system-bars';
import { AppSystemUi } from './app-system-ui';

/**
 * The cast holds only while the service hands out the fake, whose `mode` and `icons` the tests
 * read back.
 */
const bars = () => SystemBarsService.get() as FakeSystemBars;

describe('AppSystemUi', () => {
  it('lays the app out edge to edge with dark icons', async () => {
    await AppSystemUi.applyAppDefault();
    expect(bars().mode).toBe('edgeToEdge');
    expect(bars().icons).toEqual({ status: 'dark', navigation: 'dark' });
  });

  it('brings the transparent bars and dark icons back after the immersive visit', async () => {
    await AppSystemUi.applyAppDefault();
    await AppSystemUi.applyImmersive();
    expect(bars().mode).toBe('immersive');
    await AppSystemUi.applyAppDefault();
    expect(bars().mode).toBe('edgeToEdge');
    expect(bars().icons).toEqual({ status: 'dark', navigation: 'dark' });
  });
});
