/*
 * Checks when the browser build asks for its font faces: at once while the served splash plays,
 * otherwise once the first screen is over. Each test sets flags on the fake services, then calls
 * `load` with a mock loader that records the request.
 */
import { createFonts } from './fonts.web';
import { NetworkQuietService } from './network-quiet-service';
import { ServedSplashService } from './served-splash-service';
import type { FakeNetworkQuiet } from './testing/fake-network-quiet';
import type { FakeServedSplash } from './testing/fake-served-splash';

const loadFaces = jest.fn(() => Promise.resolve());
beforeEach(() => loadFaces.mockClear());

const families = { Inter_400Regular: '/assets/assets/fonts/web/Inter_400Regular.0828.woff2' };

describe('the web fonts', () => {
  it('are asked for at once while the served splash still plays', async () => {
    (NetworkQuietService.get() as FakeNetworkQuiet).held = true;
    (ServedSplashService.get() as FakeServedSplash).playing = true;
    await createFonts(loadFaces).load(families);
    expect(loadFaces).toHaveBeenCalledWith(families);
  });

  it("wait for the first screen when the app's code came after the splash's time", async () => {
    const quiet = NetworkQuietService.get() as FakeNetworkQuiet;
    quiet.held = true;
    // This await ends although no face was asked for: `load` registers the request and does not
    // wait for it.
    await createFonts(loadFaces).load(families);
    expect(loadFaces).not.toHaveBeenCalled();
    quiet.release();
    expect(loadFaces).toHaveBeenCalledTimes(1);
  });
});
