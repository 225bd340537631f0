/**
 * Which answers a store may still write: only the latest load's, and nothing begun before the last
 * clearing, so a load still on its way at sign-out cannot bring the previous account's data back.
 */
export class LoadGate {
  private latest = 0;
  private epoch = 0;

  /** Starts a load; the check stays true while it is the latest one since the last clearing. */
  begin(): () => boolean {
    const mine = ++this.latest;
    const epoch = this.epoch;
    return () => this.latest === mine && this.epoch === epoch;
  }

  /** For work that only a clearing makes stale, not a newer load. */
  sinceClearing(): () => boolean {
    const epoch = this.epoch;
    return () => this.epoch === epoch;
  }

  /** Called by the store's clearing: every check handed out so far turns false. */
  clear(): void {
    this.epoch += 1;
  }
}
