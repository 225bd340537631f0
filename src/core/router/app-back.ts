import { ChangeNotifier } from '../utils/change-notifier';
import { AppNavigation } from './app-navigation';

/**
 * What "back" means in the app, whichever button asks for it (the phone's, the browser's, Esc):
 * first close the newest layer over the page (a sheet, the photo viewer), else close the page.
 * It notifies whenever the number of steps back changes.
 */
export class AppBack extends ChangeNotifier {
  private static _instance: AppBack | undefined;
  static get instance(): AppBack {
    if (!this._instance) {
      const back = new AppBack();
      AppNavigation.onStackChange(() => back.changed());
      this._instance = back;
    }
    return this._instance;
  }

  private layers: { id: number; close: () => void }[] = [];
  private nextId = 1;
  private lastDepth = 0;

  /** Opens a layer that a back press closes with `close`; the returned function removes it. */
  openLayer(close: () => void): () => void {
    const id = this.nextId++;
    this.layers.push({ id, close });
    this.changed();
    return () => {
      const before = this.layers.length;
      this.layers = this.layers.filter((l) => l.id !== id);
      if (this.layers.length !== before) this.changed();
    };
  }

  /** Closes the newest layer; false when none is open. */
  closeTopLayer(): boolean {
    const top = this.layers[this.layers.length - 1];
    if (!top) return false;
    top.close();
    return true;
  }

  /** One step back: the newest layer, else the page on top; false when there is nothing to close. */
  back(): boolean {
    if (this.closeTopLayer()) return true;
    if (!AppNavigation.canPop()) return false;
    AppNavigation.pop();
    return true;
  }

  /** Steps back before the app would be left: open layers plus the pages below the top one. */
  get depth(): number {
    return this.layers.length + AppNavigation.depth();
  }

  private changed(): void {
    const depth = this.depth;
    if (depth === this.lastDepth) return;
    this.lastDepth = depth;
    this.notifyListeners();
  }

  /** Test support. */
  reset(): void {
    this.layers = [];
    this.lastDepth = this.depth;
  }
}
