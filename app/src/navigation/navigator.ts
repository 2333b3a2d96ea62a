import { createElement, type ReactElement } from 'react';

import { AppLinks } from './app_links';
import { RoutePage } from './route_page';
import {
  SLIDE_MS,
  makeEntry,
  type EntryKind,
  type OpenOptions,
  type Overlay,
  type StackEntry,
  type Transition,
  type WillPopHandler,
} from './stack_entry';
import { addressOf, type OpenedRoute, type RouteName, type RouteTable, type RouteValues } from './route_table';

// One stack for the whole app: full pages, dialogs, bottom sheets and pop-up menus are all
// entries of it, so a page pushed from a dialog lies on top of the still-open dialog. Pages
// are opened by route name (routes/routes.ts); a screen never builds another screen itself.

type Listener = () => void;

export class AppNavigator {
  private entries: StackEntry[] = [];
  private clears = 0;
  private listeners = new Set<Listener>();
  private timers = new Set<ReturnType<typeof setTimeout>>();
  private currentOverlay: Overlay | null = null;

  constructor(
    private readonly routes: RouteTable,
    first?: ReactElement,
  ) {
    this.links = new AppLinks(routes, (route) => this.reopen(route));
    if (first) {
      this.entries = [makeEntry('page', first, null, 'none', () => undefined)];
    }
  }

  // --- reading -----------------------------------------------------------------------

  /** Every entry still on screen, bottom first (leaving ones included while they slide out). */
  get rendered(): readonly StackEntry[] {
    return this.entries;
  }

  /** The entries on the stack, bottom first. */
  get stack(): readonly StackEntry[] {
    return this.entries.filter((e) => !e.leaving);
  }

  get top(): StackEntry | undefined {
    const live = this.stack;
    return live[live.length - 1];
  }

  isOnStack(key: string): boolean {
    return this.entries.some((e) => e.key === key && !e.leaving);
  }

  /** How many times the stack was cleared for a page (sign-out): the pages before it are forgotten. */
  get clearCount(): number {
    return this.clears;
  }

  /** True when Back would do something inside the app rather than leave it. */
  get canHandleBack(): boolean {
    const top = this.top;
    return this.stack.length > 1 || (top !== undefined && top.willPop !== null);
  }

  subscribe(listener: Listener): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  /** The toast layer, once it is mounted. */
  get overlay(): Overlay | null {
    return this.currentOverlay;
  }

  setOverlay(overlay: Overlay): void {
    this.currentOverlay = overlay;
  }

  clearOverlay(overlay: Overlay): void {
    if (this.currentOverlay === overlay) this.currentOverlay = null;
  }

  // --- addresses ---------------------------------------------------------------------

  /** The web address of a page as it lies on the stack. */
  addressOf(route: OpenedRoute): string {
    return addressOf(this.routes, route);
  }

  /** Addresses the app was opened at and the pages they lead to. */
  readonly links: AppLinks;

  // --- navigating --------------------------------------------------------------------

  /** Opens the page of `route` with `values`: pushed (the default), replacing, or alone. */
  open<R extends RouteName>(route: R, values: RouteValues[R], options: OpenOptions = {}): void {
    const element = createElement(RoutePage<RouteValues[R]>, { page: this.routes[route], values });
    this.place(element, { name: route, values } as OpenedRoute, options);
  }

  /** A page's values as it now shows them (the search's words), so its address follows. */
  setRouteValues<R extends RouteName>(key: string, route: R, values: RouteValues[R]): void {
    const entry = this.entries.find((e) => e.key === key && !e.leaving);
    if (!entry || entry.route?.name !== route) return;
    entry.route = { name: route, values } as OpenedRoute;
    this.emit();
  }

  /** Opens again a page as it lay on the stack, with the values it had: the browser's Forward. */
  reopen(route: OpenedRoute): void {
    // A route's name and values belong together, which the union cannot tell `open`.
    this.open(route.name, route.values as never);
  }

  /**
   * Opens a page that is not in the route table: the stand-in pages of tests. App code opens
   * its pages by route.
   */
  openPage(page: ReactElement, options: OpenOptions = {}): void {
    this.place(page, null, options);
  }

  private place(page: ReactElement, route: OpenedRoute | null, { how = 'push', transition }: OpenOptions): void {
    switch (how) {
      case 'push':
        void this.add('page', page, route, transition ?? 'platform');
        return;
      case 'replace':
        this.replace(page, route, transition ?? 'platform');
        return;
      case 'clearAndShow':
        this.clearAndShow(page, route);
        return;
    }
  }

  /** Puts a page in place of the top page; the old one is gone for good. */
  private replace(page: ReactElement, route: OpenedRoute | null, transition: Transition): void {
    const old = this.top;
    const entry = makeEntry('page', page, route, transition, () => undefined);
    if (old) {
      old.leaving = true;
      old.replaced = true;
      old.resolve(undefined);
      // The old page stays under the new one until the slide ends.
      this.entries.push(entry);
      this.settle(entry, transition, () => this.remove(old));
    } else {
      this.entries.push(entry);
    }
    this.emit();
  }

  /** Removes every page and dialog and leaves `page` alone. */
  private clearAndShow(page: ReactElement, route: OpenedRoute | null): void {
    for (const e of this.entries) {
      if (!e.leaving) e.resolve(undefined);
    }
    this.entries = [makeEntry('page', page, route, 'none', () => undefined)];
    this.clears += 1;
    this.emit();
  }

  /** A dialog closes through its buttons (or Back) only, unless `closeOutside` lets a tap beside it close it. */
  showDialog<T = unknown>(dialog: ReactElement, options: { closeOutside?: boolean } = {}): Promise<T | undefined> {
    return this.add<T>('dialog', dialog, null, 'none', options.closeOutside ?? false);
  }

  showBottomSheet<T = unknown>(sheet: ReactElement): Promise<T | undefined> {
    return this.add<T>('sheet', sheet, null, 'none');
  }

  showMenu<T = unknown>(menu: ReactElement): Promise<T | undefined> {
    return this.add<T>('menu', menu, null, 'none');
  }

  /** A side drawer from the left edge, over the dimmed page; a tap beside it closes it. */
  showDrawer<T = unknown>(drawer: ReactElement): Promise<T | undefined> {
    return this.add<T>('drawer', drawer, null, 'none');
  }

  /** Pops the top entry; the first entry of the app is never popped this way. */
  pop(result?: unknown): void {
    const top = this.top;
    if (top && this.stack.length > 1) {
      this.popEntry(top, result);
    }
  }

  /** Pops a given entry if it is still the top one (a dialog closing itself). */
  popEntry(entry: StackEntry, result?: unknown): void {
    if (entry !== this.top || entry.leaving) return;
    entry.leaving = true;
    entry.resolve(result);
    if (entry.kind === 'page' && entry.transition === 'platform') {
      entry.animating = true;
      this.later(SLIDE_MS, () => this.remove(entry));
    } else {
      this.remove(entry);
      return;
    }
    this.emit();
  }

  /**
   * The system Back key (and the browser's Back button). Returns false when nothing in
   * the app handles it, so the platform may leave the app.
   */
  handleBack(): boolean {
    const top = this.top;
    if (!top) return false;
    if (top.willPop) {
      if (!top.willPop()) return true;
    }
    if (this.stack.length <= 1) return false;
    this.popEntry(top);
    return true;
  }

  setWillPop(key: string, handler: WillPopHandler | null): void {
    const entry = this.entries.find((e) => e.key === key);
    if (entry) {
      entry.willPop = handler;
      this.emit();
    }
  }

  /** Stops pending slide timers; used when the whole app goes away. */
  dispose(): void {
    for (const t of this.timers) clearTimeout(t);
    this.timers.clear();
    this.listeners.clear();
  }

  // --- internals ---------------------------------------------------------------------

  private add<T>(
    kind: EntryKind,
    element: ReactElement,
    route: OpenedRoute | null,
    transition: Transition,
    closeOutside = kind !== 'dialog' && kind !== 'page',
  ): Promise<T | undefined> {
    return new Promise<T | undefined>((resolve) => {
      const entry = makeEntry(kind, element, route, transition, resolve as (value: unknown) => void, closeOutside);
      this.entries.push(entry);
      this.settle(entry, transition);
      this.emit();
    });
  }

  private settle(entry: StackEntry, transition: Transition, then?: () => void): void {
    if (transition === 'platform' && entry.kind === 'page') {
      entry.animating = true;
      this.later(SLIDE_MS, () => {
        entry.animating = false;
        then?.();
        this.emit();
      });
    } else {
      then?.();
    }
  }

  private remove(entry: StackEntry): void {
    const index = this.entries.indexOf(entry);
    if (index >= 0) {
      this.entries.splice(index, 1);
      this.emit();
    }
  }

  private later(ms: number, action: () => void): void {
    const timer = setTimeout(() => {
      this.timers.delete(timer);
      action();
    }, ms);
    this.timers.add(timer);
  }

  private emit(): void {
    for (const listener of [...this.listeners]) listener();
  }
}
