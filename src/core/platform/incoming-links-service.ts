import { createIncomingLinks } from './incoming-links';
import { serviceSlot } from './service-slot';

/** Links that reach the app from outside: the one that opened it, and those that arrive later. */
export interface IncomingLinks {
  /**
   * The link that opened the app, given once per run to the first caller; none after that, and
   * none when the app was opened otherwise.
   */
  takeInitialLink(): Promise<string | null>;
  /** Hands each later link to `listener`; gives the function that stops listening. */
  listen(listener: (link: string) => void): () => void;
  /**
   * In the browser, a tab opened at the payment return path is no app: it hands its return link
   * to the app's tabs and shows the return page instead. True for such a tab, once handed over.
   */
  handOverReturnTab(): boolean;
  /** Leaves a return tab: closes it, or opens the app where the browser keeps the tab open. */
  leaveReturnTab(): void;
}

export const IncomingLinksService = serviceSlot<IncomingLinks>(createIncomingLinks);
