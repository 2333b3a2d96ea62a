/*
 * Replays short lists of scroll events into a new watch and asks, at a chosen moment, whether the
 * list counts as flung.
 */
import { FLING_QUIET_MS, flingWatch } from './fling_watch';

type Scroll = [offset: number, at: number];

describe('a fling', () => {
  // The reading finger moves 24 points in 16 ms, 1.5 a ms and under the limit of 2; 800 points in
  // 16 ms is 50. Slowing to 10 points in 16 ms gives 0.625, which replaces the 50. At exactly
  // FLING_QUIET_MS after the last event the fling is over.
  it.each<[string, Scroll[], number, boolean]>([
    ['no scroll yet', [], 0, false],
    ['one event gives no speed', [[5000, 10]], 20, false],
    [
      'a finger reading the list',
      [
        [0, 0],
        [24, 16],
        [48, 32],
      ],
      40,
      false,
    ],
    [
      'a screen a frame',
      [
        [0, 0],
        [800, 16],
      ],
      20,
      true,
    ],
    [
      'a fling upwards is one too',
      [
        [9000, 0],
        [8000, 16],
      ],
      20,
      true,
    ],
    [
      'a fling over for a moment',
      [
        [0, 0],
        [800, 16],
      ],
      16 + FLING_QUIET_MS,
      false,
    ],
    [
      'a fling that slows down',
      [
        [0, 0],
        [800, 16],
        [810, 32],
      ],
      40,
      false,
    ],
    // Two events of one tick: the second brings no time of its own, so the speed before it holds.
    [
      'two events of one tick',
      [
        [0, 0],
        [800, 16],
        [1600, 16],
      ],
      20,
      true,
    ],
  ])('%s', (_, scrolls, now, flying) => {
    const watch = flingWatch();
    for (const [offset, at] of scrolls) watch.scrolled(offset, at);
    expect(watch.flying(now)).toBe(flying);
  });
});
