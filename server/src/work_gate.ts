// Bounds how many pieces of heavy work (password hashes, picture decoding) run at once. They
// share libuv's small thread pool with file reads, so without a bound a burst of sign-ins or
// uploads would stall every picture and listing behind them. Work beyond the bound waits its
// turn; past `maxWaiting` it is refused at once rather than queued without end.

export class GateFullError extends Error {
  constructor(readonly retryAfterSeconds = 2) {
    super('too much work waiting');
  }
}

export class WorkGate {
  private running = 0;
  private readonly waiting: (() => void)[] = [];

  constructor(
    readonly maxRunning: number,
    readonly maxWaiting: number,
  ) {}

  async run<T>(work: () => Promise<T>): Promise<T> {
    if (this.running >= this.maxRunning) {
      if (this.waiting.length >= this.maxWaiting) throw new GateFullError();
      await new Promise<void>((resolve) => this.waiting.push(resolve));
    } else {
      this.running += 1;
    }
    try {
      return await work();
    } finally {
      // The slot passes straight to the next in line, so `running` stays within the bound.
      const next = this.waiting.shift();
      if (next) next();
      else this.running -= 1;
    }
  }

  get busy(): { running: number; waiting: number } {
    return { running: this.running, waiting: this.waiting.length };
  }
}
