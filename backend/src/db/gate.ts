/**
 * At most `slots` tasks at a time, the others waiting in turn: keeps part of the pool free for
 * sign-in, realtime and the server's own work whatever one kind of request costs.
 */
export class Gate {
  private running = 0;
  private readonly waiting: (() => void)[] = [];

  constructor(private readonly slots: number) {}

  async run<T>(task: () => Promise<T>, signal?: AbortSignal): Promise<T> {
    if (this.running >= this.slots) {
      if (signal?.aborted) throw new Error('the client went away');
      await new Promise<void>((resolve, reject) => {
        const go = () => {
          signal?.removeEventListener('abort', leave);
          resolve();
        };
        const leave = () => {
          const i = this.waiting.indexOf(go);
          if (i >= 0) this.waiting.splice(i, 1);
          reject(new Error('the client went away'));
        };
        this.waiting.push(go);
        signal?.addEventListener('abort', leave, { once: true });
      });
    } else {
      this.running += 1;
    }
    try {
      return await task();
    } finally {
      const next = this.waiting.shift();
      // The slot passes straight to the next task in line.
      if (next) next();
      else this.running -= 1;
    }
  }
}
