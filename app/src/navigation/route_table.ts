import type { ComponentType, LazyExoticComponent } from 'react';

// What the navigator knows of a route table: the table itself lives in routes/, which fills in
// `RouteRegistry` below, so the navigator names every page without importing a screen.

/**
 * Every page of the app and the values it is opened with. Empty here; routes/routes.ts adds
 * its pages to it (`declare module`), so `open(route, values)` is checked everywhere.
 */
// eslint-disable-next-line @typescript-eslint/no-empty-object-type
export interface RouteRegistry {}

export type RouteValues = RouteRegistry;
export type RouteName = keyof RouteValues;

/** A route as it lies on the stack: its name and the values it was opened with. */
export type OpenedRoute = { [R in RouteName]: { readonly name: R; readonly values: RouteValues[R] } }[RouteName];

export type RoutePage<P> = {
  /** Loads the screen; the first call fetches the screens' chunk, later calls reuse it. */
  readonly load: () => Promise<ComponentType<P>>;
  /** The screen once it and the screens' fonts are in. */
  readonly screen: LazyExoticComponent<ComponentType<P>>;
  /** What the page shows while its screen loads: the screen's own background. */
  readonly background: string;
};

/** The values an address carries (`/event/:id` gives `id`), decoded. */
export type AddressValues = Readonly<Record<string, string>>;

/** What a page needs to be opened again from its address alone. */
export type RestoreContext = {
  readonly values: AddressValues;
  /** What follows `?` in the address (a search's words and filters), without the `?`. */
  readonly query: string;
  /** The signed-in person's name. */
  readonly userName: string;
};

export type RouteEntry<P> = RoutePage<P> & {
  /** The page's web path, `:name` standing for a value (`/event/:id/pay`). */
  readonly path: string;
  /** More paths that lead to the page (an older address). */
  readonly aliases: readonly string[];
  /** The values of the path's `:names` for these values. */
  readonly addressValues: (values: P) => AddressValues;
  /** What follows `?` in the address for these values ('' for none). */
  readonly query: (values: P) => string;
  /**
   * The pages an address of this route opens, bottom first, over the home page; null for a
   * route whose address another route opens (the table's first such match wins), or when
   * what the page needs is gone.
   */
  readonly restore: ((context: RestoreContext) => Promise<readonly OpenedRoute[] | null>) | null;
  /** Opened from its address without a signed-in person (sign-in, sign-up). */
  readonly open: boolean;
};

export type RouteTable = { readonly [R in RouteName]: RouteEntry<RouteValues[R]> };

/** Where an opened address leads: a route of the table and the values its path carried. */
export type LinkedPage = { readonly route: RouteName; readonly values: AddressValues; readonly query: string };

/** The address of a route with these values; a value is encoded as one path segment. */
export function fillPath(path: string, values: AddressValues): string {
  return path.replace(/:(\w+)/g, (_, name: string) => encodeURIComponent(values[name] ?? ''));
}

/** The values of `address` when it has the shape of `path`, else null. */
export function matchPath(path: string, address: string): AddressValues | null {
  const want = path.split('/');
  const have = (address.length > 1 ? address.replace(/\/+$/, '') : address).split('/');
  if (want.length !== have.length) return null;
  const values: Record<string, string> = {};
  for (let i = 0; i < want.length; i++) {
    if (want[i].startsWith(':')) {
      const value = safeDecode(have[i]);
      if (value === null || value.trim() === '') return null;
      values[want[i].slice(1)] = value;
    } else if (want[i] !== have[i]) {
      return null;
    }
  }
  return values;
}

/** The page `address` leads to: the first route, in table order, whose address it is and that opens it. */
export function linkedPage(table: RouteTable, address: string): LinkedPage | null {
  const at = address.indexOf('?');
  const pathPart = at < 0 ? address : address.slice(0, at);
  const query = at < 0 ? '' : address.slice(at + 1);
  for (const route of Object.keys(table) as RouteName[]) {
    const { restore, path: main, aliases } = table[route];
    if (restore === null) continue;
    for (const path of [main, ...aliases]) {
      const values = matchPath(path, pathPart);
      if (values !== null) return { route, values, query };
    }
  }
  return null;
}

/** The address of a page as it lies on the stack. */
export function addressOf(table: RouteTable, route: OpenedRoute): string {
  const entry = table[route.name] as RouteEntry<typeof route.values>;
  const query = entry.query(route.values);
  return fillPath(entry.path, entry.addressValues(route.values)) + (query === '' ? '' : '?' + query);
}

function safeDecode(text: string): string | null {
  try {
    return decodeURIComponent(text);
  } catch {
    return null;
  }
}
