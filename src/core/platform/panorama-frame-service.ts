import type { ComponentType } from 'react';

import type { PanoramaPageEvent } from './panorama-message';
import { serviceSlot } from './service-slot';

export interface PanoramaFrameProps {
  /** The viewer page. */
  html: string;
  /** The page's origin: the panorama's own, so the image loads as same-origin on Android. */
  baseUrl: string;
  onEvent: (event: PanoramaPageEvent) => void;
}

/** The embedded web view that shows the viewer page: a web view on Android, a frame on web. */
export const PanoramaFrameService =
  serviceSlot<ComponentType<PanoramaFrameProps>>('PanoramaFrameService');
