import type { IncomingLinks } from '../incoming-links-service';

/**
 * `initialLink` is what opened the app (given once, as on a device); `deliver` plays a link
 * arriving while the app runs. `returnTab` makes this a browser tab opened at the return path.
 */
export class FakeIncomingLinks implements IncomingLinks {
  initialLink: string | null = null;
  returnTab = false;
  left = 0;
  private initialTaken = false;
  private readonly listeners = new Set<(link: string) => void>();

  get listenerCount(): number {
    return this.listeners.size;
  }

  deliver(link: string): void {
    for (const listener of [...this.listeners]) listener(link);
  }

  async takeInitialLink(): Promise<string | null> {
    if (this.initialTaken) return null;
    this.initialTaken = true;
    return this.initialLink;
  }

  listen(listener: (link: string) => void): () => void {
    const own = (link: string) => listener(link);
    this.listeners.add(own);
    return () => this.listeners.delete(own);
  }

  handOverReturnTab(): boolean {
    return this.returnTab;
  }

  leaveReturnTab(): void {
    this.left += 1;
  }
}
