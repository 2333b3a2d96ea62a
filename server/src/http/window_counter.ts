import { LRUCache } from 'lru-cache';

// Counts events per key in fixed windows that start with a key's first event. Memory is bounded:
// at most `maxKeys` keys are remembered, the least recently touched forgotten first, and a key
// whose window has passed is dropped when next looked at. Every operation takes constant time.

export type WindowCounterOptions = {
  windowMs: number;
  maxKeys: number;
  now: () => number;
};

type Window = { count: number; startedAt: number };

export class WindowCounter {
  private readonly windows: LRUCache<string, Window>;

  constructor(private readonly options: WindowCounterOptions) {
    this.windows = new LRUCache<string, Window>({
      max: options.maxKeys,
      ttl: options.windowMs,
      // The window runs from the first event; later events do not extend it.
      noUpdateTTL: true,
      ttlResolution: 0,
      perf: { now: options.now },
    });
  }

  private live(key: string): Window | undefined {
    const current = this.windows.get(key);
    // The cache keeps an entry through the last millisecond of its window; the window ends there.
    if (current && this.options.now() - current.startedAt >= this.options.windowMs) {
      this.windows.delete(key);
      return undefined;
    }
    return current;
  }

  /** Events counted for the key in its current window. */
  count(key: string): number {
    return this.live(key)?.count ?? 0;
  }

  /** Counts one event and gives the count including it. */
  add(key: string): number {
    const current = this.live(key);
    if (current) {
      current.count += 1;
      return current.count;
    }
    this.windows.set(key, { count: 1, startedAt: this.options.now() });
    return 1;
  }

  /** When the key's window ends (epoch ms), or null when nothing is counted. */
  endsAt(key: string): number | null {
    const current = this.live(key);
    return current ? current.startedAt + this.options.windowMs : null;
  }

  forget(key: string): void {
    this.windows.delete(key);
  }

  /** Keys remembered now (never more than `maxKeys`). */
  get size(): number {
    return this.windows.size;
  }
}
