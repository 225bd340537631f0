import { PAYMENT_RETURN_PATH, paymentReturnLink } from '../payments/payment-return-link';
import type { IncomingLinks } from './incoming-links-service';

/** The channel the return tab and the app's tabs of one origin share. */
export const RETURN_LINK_CHANNEL = 'kivoru.payment-return';

// The browser app is always opened at its own address, never by a return link: the checkout's
// return lands in a tab of its own, which passes the link on to the app's tabs.
export function createIncomingLinks(): IncomingLinks {
  return {
    takeInitialLink: async () => null,
    listen: (listener) => {
      if (typeof BroadcastChannel === 'undefined') return () => {};
      const channel = new BroadcastChannel(RETURN_LINK_CHANNEL);
      channel.onmessage = (event: MessageEvent) => {
        if (typeof event.data === 'string') listener(event.data);
      };
      return () => channel.close();
    },
    handOverReturnTab: () => {
      if (typeof window === 'undefined' || window.location.pathname !== PAYMENT_RETURN_PATH) {
        return false;
      }
      if (typeof BroadcastChannel !== 'undefined') {
        const channel = new BroadcastChannel(RETURN_LINK_CHANNEL);
        channel.postMessage(paymentReturnLink(window.location.search));
        channel.close();
      }
      return true;
    },
    leaveReturnTab: () => {
      // A tab the app opened for the checkout may be closed by script; one the user opened may
      // not, and then the app starts in it instead.
      window.close();
      setTimeout(() => {
        if (!window.closed) window.location.replace('/');
      }, 300);
    },
  };
}
