/*
 * Checks the banner's height and width-to-height ratio on both sides of the wide-screen
 * breakpoint, and for an empty window.
 */
import { bannerAspectRatio, bannerHeight } from './event_banner';

describe('the details banner', () => {
  // Ratios use the width less 18 of padding a side: 699 gives 663, and 1280 is capped at 720,
  // giving 684.
  it.each([
    // width, height, banner height, width over height
    ['a phone', 390, 844, 844 / 3, 354 / (844 / 3)],
    ['a small tablet, just under wide', 699, 900, 300, 663 / 300],
    ['a laptop: a quarter, at most 200, in the 720 column', 1280, 800, 200, 684 / 200],
    ['a short wide window', 1000, 600, 150, 684 / 150],
  ])('on %s', (_case, width, height, expectedHeight, ratio) => {
    expect(bannerHeight({ width, height })).toBeCloseTo(expectedHeight, 6);
    expect(bannerAspectRatio({ width, height })).toBeCloseTo(ratio, 6);
  });

  it('a window of nothing gives a finite ratio', () => {
    // Both -36 and 0 are raised to 1, so the ratio is 1.
    expect(Number.isFinite(bannerAspectRatio({ width: 0, height: 0 }))).toBe(true);
  });
});
