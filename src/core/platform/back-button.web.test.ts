import { createBackButton } from './back-button.web';
import type { BackTarget } from './back-button-service';

/** A browser history of entries, with the events a real one fires. */
class FakeWindow extends EventTarget {
  entries = ['app'];
  at = 0;
  history = {
    pushState: () => {
      this.entries = [...this.entries.slice(0, this.at + 1), 'guard'];
      this.at += 1;
    },
    back: () => this.userBack(),
  };
  /** The browser's back button; true while the page stays in the app. */
  userBack(): boolean {
    if (this.at === 0) return false;
    this.at -= 1;
    this.dispatchEvent(new Event('popstate'));
    return true;
  }
}

/** An app whose depth is its open pages and layers. */
class FakeApp extends EventTarget implements BackTarget {
  pages = 1;
  layers = 0;
  get depth() {
    return this.pages - 1 + this.layers;
  }
  back(): boolean {
    if (this.closeTopLayer()) return true;
    if (this.pages === 1) return false;
    this.pages -= 1;
    this.dispatchEvent(new Event('change'));
    return true;
  }
  closeTopLayer(): boolean {
    if (this.layers === 0) return false;
    this.layers -= 1;
    this.dispatchEvent(new Event('change'));
    return true;
  }
  open(kind: 'page' | 'layer') {
    if (kind === 'page') this.pages += 1;
    else this.layers += 1;
    this.dispatchEvent(new Event('change'));
  }
  addListener(listener: () => void) {
    this.addEventListener('change', listener);
    return () => this.removeEventListener('change', listener);
  }
}

function setUp() {
  const win = new FakeWindow();
  const app = new FakeApp();
  createBackButton(win as unknown as Window).attach(app);
  return { win, app };
}

describe('the browser back button', () => {
  it('closes the viewer, then the listing, and stays in the app while a page is stacked', () => {
    const { win, app } = setUp();
    app.open('page'); // the listing
    app.open('layer'); // its photo viewer
    expect(win.userBack()).toBe(true);
    expect([app.pages, app.layers]).toEqual([2, 0]);
    expect(win.userBack()).toBe(true);
    expect([app.pages, app.layers]).toEqual([1, 0]);
    // On the first page the browser's back leaves, as the phone's would.
    expect(win.userBack()).toBe(false);
  });

  it('takes its entry back when the app closes everything itself, so one back never does nothing', () => {
    const { win, app } = setUp();
    app.open('layer');
    expect(win.at).toBe(1);
    app.closeTopLayer(); // the close button
    expect(win.at).toBe(0);
    app.open('page');
    expect(win.userBack()).toBe(true);
    expect(app.pages).toBe(1);
  });

  it('closes a sheet or the viewer on Esc, and nothing else', () => {
    const { win, app } = setUp();
    app.open('page');
    app.open('layer');
    win.dispatchEvent(Object.assign(new Event('keydown'), { key: 'Escape' }));
    expect([app.pages, app.layers]).toEqual([2, 0]);
    win.dispatchEvent(Object.assign(new Event('keydown'), { key: 'Escape' }));
    expect(app.pages).toBe(2);
  });
});
