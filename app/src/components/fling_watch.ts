/**
 * Whether a list is being flung: faster than `FLING_SPEED` between its last two scroll events,
 * the last of them under `FLING_QUIET_MS` ago. A finger reading the list moves it far slower.
 */
export const FLING_SPEED = 2; // points per ms: over two phone screens a second
export const FLING_QUIET_MS = 120;

export type FlingWatch = {
  /** A scroll event: the list's offset, at `at` ms. */
  scrolled(offset: number, at: number): void;
  flying(at: number): boolean;
};

export function flingWatch(): FlingWatch {
  let last: { offset: number; at: number } | null = null;
  let speed = 0;
  return {
    scrolled(offset, at) {
      if (last !== null && at > last.at) speed = Math.abs(offset - last.offset) / (at - last.at);
      // Events of one tick carry no time between them; the speed before them holds.
      last = { offset, at };
    },
    flying(at) {
      return last !== null && at - last.at < FLING_QUIET_MS && speed > FLING_SPEED;
    },
  };
}
