import type { BackButton, BackTarget } from './back-button-service';

const GUARD = { kivoruBack: true };

/**
 * The browser's back acts as the phone's: while anything is open above the first page, one
 * history entry of our own is kept on top, so the browser's back lands here instead of leaving
 * the app; each back press steps back once in the app and the entry is put back while there is
 * more to close. Esc closes an open sheet or the viewer.
 */
export function createBackButton(win: Window = window): BackButton {
  return {
    attach(target: BackTarget) {
      let armed = false;
      // A history.back() of our own, whose popstate is not a press of the user's.
      let unwinding = false;

      const sync = () => {
        if (target.depth > 0 && !armed) {
          win.history.pushState(GUARD, '');
          armed = true;
        } else if (target.depth === 0 && armed && !unwinding) {
          // Closed in the app (a close button): take our entry away again.
          armed = false;
          unwinding = true;
          win.history.back();
        }
      };
      const onPop = () => {
        if (unwinding) {
          unwinding = false;
          sync();
          return;
        }
        armed = false;
        if (target.depth > 0) target.back();
        sync();
      };
      const onKey = (event: KeyboardEvent) => {
        if (event.key === 'Escape' && target.closeTopLayer()) event.preventDefault();
      };
      win.addEventListener('popstate', onPop);
      win.addEventListener('keydown', onKey);
      const stop = target.addListener(sync);
      sync();
      return () => {
        stop();
        win.removeEventListener('popstate', onPop);
        win.removeEventListener('keydown', onKey);
      };
    },
  };
}
