// Pictures at the size they are drawn. The reference backend serves copies of each picture at a
// few widths (`?w=`) beside the original at the plain address; a poster asks for the narrowest
// copy that still fills its pixels. Other backends may serve only the plain address: the first
// sized request that fails while the plain one loads tells us so, and from then on every poster
// asks for the plain address.

import { thumbnailBaseUrl } from '../config';

/** The widths the backend makes, narrowest first. */
export const SERVED_WIDTHS = [320, 640, 1080] as const;
export type ServedWidth = (typeof SERVED_WIDTHS)[number];

/** The narrowest served width at least `drawnWidth` points × `pixelRatio`, else the widest. */
export function servedWidth(drawnWidth: number, pixelRatio: number): ServedWidth {
  const pixels = Math.ceil(drawnWidth * (Number.isFinite(pixelRatio) && pixelRatio > 0 ? pixelRatio : 1));
  return SERVED_WIDTHS.find((w) => w >= pixels) ?? SERVED_WIDTHS[SERVED_WIDTHS.length - 1];
}

/** Whether this backend makes sized copies: unknown until a poster has loaded one way or the other. */
let sizedCopies: 'unknown' | 'made' | 'none' = 'unknown';

export function sizedCopiesMade(): boolean {
  return sizedCopies !== 'none';
}

/** A sized copy loaded: the backend makes them. */
export function noteSizedCopyLoaded(): void {
  sizedCopies = 'made';
}

/**
 * A sized copy failed and the plain address then loaded: the backend makes none. Once one has
 * loaded, a later failure is that picture's own (a removed event), not the backend's.
 */
export function noteOnlyPlainLoads(): void {
  if (sizedCopies === 'unknown') sizedCopies = 'none';
}

/** For tests: a backend not yet heard from. */
export function forgetSizedCopies(): void {
  sizedCopies = 'unknown';
}

/**
 * The address to load `address` from when drawn `drawnWidth` points wide: its sized copy when it
 * is one of the backend's pictures, else unchanged (a photo just picked, another host's address,
 * one that carries a query of its own).
 */
export function sizedPictureAddress(address: string, drawnWidth: number, pixelRatio: number): string {
  const base = thumbnailBaseUrl();
  if (!sizedCopiesMade() || !address.startsWith(base) || address.length === base.length) return address;
  if (/[?#]/.test(address)) return address;
  return `${address}?w=${servedWidth(drawnWidth, pixelRatio)}`;
}
