// Work that arrives within one turn of the event loop is done together, one batch at a time:
// many small writes share one transaction (one commit, one round trip) instead of each paying
// for its own. Each caller still gets its own item's result; none gets one before its batch has
// committed, and a batch that fails fails every item in it.

type Waiting<I, O> = { item: I; resolve: (out: O) => void; reject: (err: unknown) => void };

export class TurnBatch<I, O> {
  private queue: Waiting<I, O>[] = [];
  private scheduled = false;
  private running = false;

  /** `commit` does the items in the order given and gives one result per item, in that order. */
  constructor(
    private readonly commit: (items: readonly I[]) => Promise<readonly O[]>,
    private readonly maxItems = 1000,
  ) {}

  submit(item: I): Promise<O> {
    return new Promise<O>((resolve, reject) => {
      this.queue.push({ item, resolve, reject });
      this.schedule();
    });
  }

  private schedule(): void {
    if (this.scheduled || this.running || this.queue.length === 0) return;
    this.scheduled = true;
    // After the current turn's I/O callbacks: everything they submit joins this batch.
    setImmediate(() => {
      this.scheduled = false;
      void this.flush();
    });
  }

  private async flush(): Promise<void> {
    const batch = this.queue.splice(0, this.maxItems);
    this.running = true;
    try {
      const results = await this.commit(batch.map((w) => w.item));
      if (results.length !== batch.length) throw new Error(`${results.length} results for ${batch.length} items`);
      batch.forEach((w, i) => w.resolve(results[i]));
    } catch (err) {
      for (const w of batch) w.reject(err);
    } finally {
      // One batch at a time keeps each instance's writes in the order they arrived; what came
      // meanwhile is the next batch.
      this.running = false;
      this.schedule();
    }
  }
}
