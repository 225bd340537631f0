import { Text } from 'react-native';

import type { RoutePages } from '../app-navigator';
import { useRouteName } from '../route-context';

/** A phone's frame and insets, for the safe area around the navigator. */
export const phoneMetrics = {
  frame: { x: 0, y: 0, width: 390, height: 800 },
  insets: { top: 24, left: 0, right: 0, bottom: 24 },
};

export const NAME_PAGE_ID = 'probe.page';

function NamePage() {
  return <Text testID={NAME_PAGE_ID}>{useRouteName()}</Text>;
}

/** Every page id shows the name its route was opened with. */
export const namePages = new Proxy(
  {},
  { get: (_, key) => (typeof key === 'string' ? NamePage : undefined) },
) as RoutePages;
