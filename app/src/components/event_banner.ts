// The size of an event's picture at the top of its details page, shared with the poster preview
// of the registration so a provider sees the crop that users will.

import { columnWidth, wideScreen } from '../theme';

/** The details page's side padding around its picture. */
export const BANNER_SIDE_PADDING = 18;

type Window = Readonly<{ width: number; height: number }>;

/** A third of a phone's height; a quarter on a wide screen, at most 200. */
export function bannerHeight({ width, height }: Window): number {
  return width >= wideScreen ? Math.min(height / 4, 200) : height / 3;
}

/** Width over height of the picture as the details page draws it in this window. */
export function bannerAspectRatio(window: Window): number {
  const width = Math.min(window.width, columnWidth) - 2 * BANNER_SIDE_PADDING;
  return Math.max(width, 1) / Math.max(bannerHeight(window), 1);
}
