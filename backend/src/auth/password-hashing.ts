import { availableParallelism } from 'node:os';
import { Worker } from 'node:worker_threads';

type Task =
  | { op: 'hash'; password: string; cost: number }
  | { op: 'compare'; password: string; hash: string };

interface Pending {
  task: Task;
  resolve: (value: unknown) => void;
  reject: (e: Error) => void;
}

/**
 * bcrypt on worker threads: a burst of sign-ins (wrong passwords included) costs CPU on the
 * workers, while the event loop keeps answering reads and realtime. Workers start on first use
 * and keep the process alive only while they work.
 */
class HashingPool {
  private readonly idle: Worker[] = [];
  private readonly busy = new Map<Worker, { id: number; pending: Pending }>();
  private readonly queue: Pending[] = [];
  private started = 0;
  private seq = 0;

  constructor(private readonly size: number) {}

  run<T>(task: Task): Promise<T> {
    return new Promise<T>((resolve, reject) => {
      this.queue.push({ task, resolve: resolve as (v: unknown) => void, reject });
      this.next();
    });
  }

  private spawn(): Worker {
    // Plain JavaScript: it needs none of the flags the server was started with (an `-e` script
    // or a loader), which a worker would otherwise inherit.
    const worker = new Worker(new URL('./bcrypt-worker.mjs', import.meta.url), { execArgv: [] });
    worker.on('message', (m: { id: number; result?: unknown; error?: string }) => {
      const job = this.busy.get(worker);
      if (!job || job.id !== m.id) return;
      this.busy.delete(worker);
      this.idle.push(worker);
      worker.unref();
      if (m.error !== undefined) job.pending.reject(new Error(m.error));
      else job.pending.resolve(m.result);
      this.next();
    });
    // A worker that dies fails its task and is replaced on demand.
    const lost = (e: unknown) => {
      const job = this.busy.get(worker);
      this.busy.delete(worker);
      const at = this.idle.indexOf(worker);
      if (at >= 0) this.idle.splice(at, 1);
      this.started -= 1;
      job?.pending.reject(e instanceof Error ? e : new Error('password worker stopped'));
      this.next();
    };
    worker.on('error', lost);
    worker.on('exit', () => {
      if (this.busy.has(worker) || this.idle.includes(worker)) lost(undefined);
    });
    this.started += 1;
    return worker;
  }

  private next() {
    while (this.queue.length > 0) {
      const worker = this.idle.pop() ?? (this.started < this.size ? this.spawn() : undefined);
      if (!worker) return;
      const pending = this.queue.shift()!;
      const id = ++this.seq;
      this.busy.set(worker, { id, pending });
      // Held open while it works for someone, released when idle.
      worker.ref();
      worker.postMessage({ id, ...pending.task });
    }
  }
}

const pool = new HashingPool(Math.max(1, Math.min(4, availableParallelism() - 1)));

export const bcryptHash = (password: string, cost: number) =>
  pool.run<string>({ op: 'hash', password, cost });

export const bcryptCompare = (password: string, hash: string) =>
  pool.run<boolean>({ op: 'compare', password, hash });
