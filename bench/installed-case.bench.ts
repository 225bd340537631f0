// The installed case, the closest this machine gets to the Android app: the app's own files come at
// once (as from the phone's package) while everything the backend answers crosses the slow line;
// the cache is empty. Time from navigation to the home's first listing card with its photo
// painted, at 4x CPU, beside the bare page (served at once too) fetching the same rows and photo
// over the same line, in the same run. The line is chromium's own per-request throttling
// (Network.emulateNetworkConditionsByRule) matched on the backend's origin, so requests are slowed
// where the browser sends them and share the line's bandwidth as on a phone.
import { printTimes, returningPhone, sideBySide, slowLine, timeSide } from './support/first-card.ts';

const times = await sideBySide(5, async (side, stack, url) => {
  const { context, page } = await returningPhone(stack);
  await slowLine(page, { only: stack.backend.url });
  const ms = await timeSide(side, page, url);
  await context.close();
  return ms;
});
printTimes(
  'installed case: first listing card, files local, backend at 4x CPU, 400 ms / 400 kbit/s',
  times,
  2,
);
