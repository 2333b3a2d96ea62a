// Bounds the bytes that uploads in flight may hold in this process. Each upload takes its share
// (its declared length, or the largest upload when it declares none) before a byte of its body
// is read, and gives it back when its answer has gone; past the budget an upload is refused at
// once, so a crowd of slow uploads cannot fill the memory.

export class UploadBudget {
  private held = 0;

  constructor(readonly maxBytes: number) {}

  /** Takes `bytes` of the budget: a release (safe to call twice), or null when they do not fit. */
  take(bytes: number): (() => void) | null {
    if (bytes > this.maxBytes - this.held) return null;
    this.held += bytes;
    let released = false;
    return () => {
      if (released) return;
      released = true;
      this.held -= bytes;
    };
  }

  /** Bytes taken by uploads in flight now. */
  get inFlight(): number {
    return this.held;
  }
}
