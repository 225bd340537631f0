import * as ExpoFont from 'expo-font';

import { createFonts } from './fonts.web';
import { NetworkQuietService } from './network-quiet-service';
import { ServedSplashService } from './served-splash-service';
import type { FakeNetworkQuiet } from './testing/fake-network-quiet';
import type { FakeServedSplash } from './testing/fake-served-splash';

const loadAsync = jest.fn(() => Promise.resolve());
beforeEach(() => loadAsync.mockClear());

describe('the web fonts', () => {
  it('are asked for at once while the served splash still plays, with swap', async () => {
    (NetworkQuietService.get() as FakeNetworkQuiet).held = true;
    (ServedSplashService.get() as FakeServedSplash).playing = true;
    await createFonts(loadAsync).load({ Inter_400Regular: 7 });
    expect(loadAsync).toHaveBeenCalledWith({
      Inter_400Regular: { uri: 7, display: ExpoFont.FontDisplay.SWAP },
    });
  });

  it("wait for the first screen when the app's code came after the splash's time", async () => {
    const quiet = NetworkQuietService.get() as FakeNetworkQuiet;
    quiet.held = true;
    await createFonts(loadAsync).load({ Inter_400Regular: 7 });
    expect(loadAsync).not.toHaveBeenCalled();
    quiet.release();
    expect(loadAsync).toHaveBeenCalledTimes(1);
  });
});
