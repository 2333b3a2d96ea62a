import type { ReactElement } from 'react';

import type { OpenedRoute } from './route_table';

// What the stack holds: each page, dialog, sheet, menu or drawer the navigator shows.

export type Transition = 'platform' | 'none';
export type EntryKind = 'page' | 'dialog' | 'sheet' | 'menu' | 'drawer';

/** Duration of the platform slide, both ways. */
export const SLIDE_MS = 300;

/** Returns false to refuse Back (the home screens ask before leaving the app instead). */
export type WillPopHandler = () => boolean;

export type StackEntry = {
  readonly key: string;
  readonly kind: EntryKind;
  readonly element: ReactElement;
  /** The route a page was opened by; null for dialogs, sheets and pages outside the table. */
  route: OpenedRoute | null;
  readonly transition: Transition;
  /** A tap beside it closes it: sheets, menus, drawers, and dialogs opened so. */
  readonly closeOutside: boolean;
  /** True while the entry is sliding in or out. */
  animating: boolean;
  /** Set once the entry is popped; it may still be on screen while it slides out. */
  leaving: boolean;
  /** A replaced page stays still under its successor instead of sliding away. */
  replaced: boolean;
  willPop: WillPopHandler | null;
  resolve: (value: unknown) => void;
};

/** How a page is opened: on top (`push`), in place of the top page, or as the only page left. */
export type OpenHow = 'push' | 'replace' | 'clearAndShow';

export type OpenOptions = {
  how?: OpenHow;
  /** The slide of pushed and replacing pages; `clearAndShow` always shows its page at once. */
  transition?: Transition;
};

/** The layer above every entry (toasts live there). `insert` returns the removal. */
export type Overlay = { insert(content: (remove: () => void) => ReactElement): () => void };

let nextKey = 1;

export function makeEntry(
  kind: EntryKind,
  element: ReactElement,
  route: OpenedRoute | null,
  transition: Transition,
  resolve: (value: unknown) => void,
  closeOutside = false,
): StackEntry {
  return {
    key: `entry-${nextKey++}`,
    kind,
    element,
    route,
    transition,
    closeOutside,
    animating: false,
    leaving: false,
    replaced: false,
    willPop: null,
    resolve,
  };
}
