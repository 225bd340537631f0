import type { ComponentType } from 'react';

import type { PanoramaPageEvent } from './pannellum-page';
import { serviceSlot } from './service-slot';

export interface PanoramaFrameProps {
  /** The viewer page. */
  html: string;
  /** The page's origin: the panorama's own, so the image loads as same-origin on Android. */
  baseUrl: string;
  onEvent: (event: PanoramaPageEvent) => void;
}

type PanoramaFrameModule = { PanoramaFrame: ComponentType<PanoramaFrameProps> };

/** The embedded web view that shows the viewer page: a web view on Android, a frame on web. */
export const PanoramaFrameService = serviceSlot<ComponentType<PanoramaFrameProps>>(() => {
  // Loaded on first use only: the web view's native module is absent under test.
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const loaded = require('./panorama-frame') as PanoramaFrameModule;
  return loaded.PanoramaFrame;
});
