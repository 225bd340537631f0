import { serviceSlot } from './service-slot';

/** What the platform's back buttons act on (the app's `AppBack`). */
export interface BackTarget {
  readonly depth: number;
  back(): boolean;
  closeTopLayer(): boolean;
  addListener(listener: () => void): () => void;
}

/** The platform's back buttons: the phone's, or the browser's back and the Esc key. */
export interface BackButton {
  /** Routes the platform's back presses to `target` until the returned function is called. */
  attach(target: BackTarget): () => void;
}

export const BackButtonService = serviceSlot<BackButton>('BackButtonService');
