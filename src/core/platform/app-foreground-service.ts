import { createAppForeground } from './app-foreground';
import { serviceSlot } from './service-slot';

/** The app coming back to the foreground (from the payment app or the browser, for instance). */
export interface AppForeground {
  /** Calls `listener` at each return to the foreground; gives the function that stops it. */
  onResume(listener: () => void): () => void;
}

export const AppForegroundService = serviceSlot<AppForeground>(createAppForeground);
