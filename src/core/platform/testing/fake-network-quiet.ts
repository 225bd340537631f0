import type { NetworkQuiet } from '../network-quiet-service';

/** Quiet at once, unless a test sets `held`: then `release` makes it quiet. */
export class FakeNetworkQuiet implements NetworkQuiet {
  held = false;
  private waiting: (() => void)[] = [];

  whenQuiet(then: () => void): void {
    if (this.held) this.waiting.push(then);
    else then();
  }

  release(): void {
    this.held = false;
    const waiting = this.waiting;
    this.waiting = [];
    waiting.forEach((then) => then());
  }
}
