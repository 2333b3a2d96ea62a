import { GateFullError } from '../work_gate';

// Password hashes wait here for a thread. Addresses are served in turn, one hash each, so a flood
// from one address waits behind itself and a person elsewhere is served next; a hash that would
// wait longer than `maxWaitMs` (kept below the connection's idle time-out) is answered 503 with
// Retry-After instead of leaving its connection to be dropped.

export type HashQueueOptions = {
  maxRunning: number;
  /** Hashes waiting across all addresses. */
  maxWaiting: number;
  /** Hashes one address may have waiting. */
  maxWaitingPerKey: number;
  maxWaitMs: number;
  /** Runs `fire` after `ms` and gives a cancel; tests pass a fake clock's. */
  timer?: (ms: number, fire: () => void) => () => void;
};

type Waiting = { start: () => void; cancel: () => void };

const realTimer = (ms: number, fire: () => void) => {
  const handle = setTimeout(fire, ms);
  handle.unref();
  return () => clearTimeout(handle);
};

export class HashQueue {
  private running = 0;
  private waitingCount = 0;
  /** Waiting hashes per address; the map's order is the order addresses are served in. */
  private readonly queues = new Map<string, Waiting[]>();
  private readonly timer: NonNullable<HashQueueOptions['timer']>;

  constructor(readonly options: HashQueueOptions) {
    this.timer = options.timer ?? realTimer;
  }

  async run<T>(key: string, work: () => Promise<T>): Promise<T> {
    if (this.running < this.options.maxRunning && this.waitingCount === 0) {
      this.running += 1;
    } else {
      await this.wait(key);
    }
    try {
      return await work();
    } finally {
      this.next();
    }
  }

  private wait(key: string): Promise<void> {
    const queue = this.queues.get(key) ?? [];
    const retryAfter = Math.max(1, Math.ceil(this.options.maxWaitMs / 1000));
    if (this.waitingCount >= this.options.maxWaiting || queue.length >= this.options.maxWaitingPerKey) {
      return Promise.reject(new GateFullError(retryAfter));
    }
    return new Promise<void>((resolve, reject) => {
      const entry: Waiting = {
        start: () => {
          entry.cancel();
          resolve();
        },
        cancel: () => undefined,
      };
      const cancelTimer = this.timer(this.options.maxWaitMs, () => {
        this.remove(key, entry);
        reject(new GateFullError(retryAfter));
      });
      entry.cancel = cancelTimer;
      queue.push(entry);
      this.queues.set(key, queue);
      this.waitingCount += 1;
    });
  }

  private remove(key: string, entry: Waiting): void {
    const queue = this.queues.get(key);
    const at = queue?.indexOf(entry) ?? -1;
    if (!queue || at < 0) return;
    queue.splice(at, 1);
    this.waitingCount -= 1;
    if (queue.length === 0) this.queues.delete(key);
  }

  /** Hands the finished hash's slot to the first address in turn, which then goes to the back. */
  private next(): void {
    const first = this.queues.entries().next();
    if (first.done) {
      this.running -= 1;
      return;
    }
    const [key, queue] = first.value;
    const entry = queue.shift()!;
    this.waitingCount -= 1;
    this.queues.delete(key);
    if (queue.length > 0) this.queues.set(key, queue);
    entry.start();
  }

  get busy(): { running: number; waiting: number } {
    return { running: this.running, waiting: this.waitingCount };
  }
}
