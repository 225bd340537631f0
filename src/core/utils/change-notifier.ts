export type Listener = () => void;

/**
 * The base of every app-wide store: listeners are told after a change, and `version` moves on
 * each notification so that `useStore` can tell React that something changed.
 */
export class ChangeNotifier {
  private readonly listeners = new Set<Listener>();
  private _version = 0;

  get version(): number {
    return this._version;
  }

  get hasListeners(): boolean {
    return this.listeners.size > 0;
  }

  /** Returns the function that removes the listener again. */
  addListener(listener: Listener): () => void {
    this.listeners.add(listener);
    return () => this.removeListener(listener);
  }

  removeListener(listener: Listener): void {
    this.listeners.delete(listener);
  }

  protected notifyListeners(): void {
    this._version += 1;
    // A listener may remove itself (or another) while we iterate.
    for (const listener of [...this.listeners]) listener();
  }
}
