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

type BackButtonModule = { createBackButton(): BackButton };

export const BackButtonService = serviceSlot<BackButton>(() => {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const loaded = require('./back-button') as BackButtonModule;
  return loaded.createBackButton();
});
