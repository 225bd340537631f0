/*
 * Holds resume listeners in memory and calls them when a test says so.
 */
import type { AppForeground } from '../app-foreground-service';

/** `resume` plays the app coming back to the foreground. */
export class FakeAppForeground implements AppForeground {
  private readonly listeners = new Set<() => void>();

  get listenerCount(): number {
    return this.listeners.size;
  }

  resume(): void {
    for (const listener of [...this.listeners]) listener();
  }

  onResume(listener: () => void): () => void {
    // A fresh wrapper per call lets the same function register twice, each removed separately.
    const own = () => listener();
    this.listeners.add(own);
    return () => this.listeners.delete(own);
  }
}
