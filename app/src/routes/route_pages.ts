// How a route's screen is loaded and how its entry is made. The intro pages come with the
// navigator; every other screen comes from one module (./screens) loaded when the app
// starts, so it stays out of the start-up bundle and is in by the time the splash ends. A page
// also waits for the screens' fonts, and once both are in a page shows at once.

import { lazy, type ComponentType } from 'react';

import { screenFontsReady } from '../font_loading';
import type { AddressValues, RouteEntry, RoutePage } from '../navigation/route_table';
import { white } from '../theme';
import { loadScreenModule, type Screens } from './screen_module';

let screens: Promise<Screens> | null = null;

/** Each page's way to learn its screen ahead of its first opening. */
const warmers: (() => Promise<unknown>)[] = [];

/** Starts fetching the screens' module (once) and the screens' fonts. */
export function preloadPages(): Promise<Screens> {
  void screenFontsReady();
  if (screens === null) {
    screens = loadScreenModule();
    // Once code and fonts are in, every page knows its screen; a failure is the page's to show.
    Promise.all([screens, screenFontsReady()]).then(warmPages, () => undefined);
  }
  return screens;
}

function warmPages(): void {
  for (const warm of warmers) void warm().catch(() => undefined);
}

export function page<P>(pick: (screens: Screens) => ComponentType<P>, background = white): RoutePage<P> {
  return fromLoad(async () => pick(await preloadPages()), background);
}

/** The intro pages, which are in the start-up bundle already. */
export function startUpPage<P>(screen: ComponentType<P>, background: string): RoutePage<P> {
  return fromLoad(async () => screen, background);
}

type Loaded<P> = { default: ComponentType<P> };

/**
 * A thenable that is already settled and calls back at once. React's `lazy` reads such a one in
 * the same render, so a page whose code and fonts are in shows its own first frame (its
 * placeholders) at once, not the blank stand-in React holds for at least 300 ms.
 */
function settled<P>(value: Loaded<P>): PromiseLike<Loaded<P>> {
  return {
    then<A = Loaded<P>, B = never>(onLoaded?: ((loaded: Loaded<P>) => A | PromiseLike<A>) | null): PromiseLike<A | B> {
      return Promise.resolve(onLoaded ? onLoaded(value) : (value as unknown as A));
    },
  };
}

function fromLoad<P>(load: () => Promise<ComponentType<P>>, background: string): RoutePage<P> {
  let loaded: ComponentType<P> | null = null;
  const loadWithFonts = async () => {
    const [screen] = await Promise.all([load(), screenFontsReady()]);
    loaded = screen;
    return screen;
  };
  warmers.push(loadWithFonts);
  const screen = lazy(() =>
    loaded !== null
      ? (settled({ default: loaded }) as Promise<Loaded<P>>)
      : loadWithFonts().then((known) => ({ default: known })),
  );
  return { load, screen, background };
}

/** The `:names` of a path, so a path's values are checked against the path itself. */
type PathNames<Path extends string> = Path extends `${string}:${infer Name}/${infer Rest}`
  ? Name | PathNames<`/${Rest}`>
  : Path extends `${string}:${infer Name}`
    ? Name
    : never;

export type Restore = RouteEntry<never>['restore'];

type RouteOptions<Path extends string, P> = {
  readonly page: RoutePage<P>;
  readonly aliases?: readonly string[];
  readonly restore?: Restore;
  readonly open?: boolean;
  readonly query?: (values: P) => string;
} & ([PathNames<Path>] extends [never]
  ? { readonly addressValues?: undefined }
  : { readonly addressValues: (values: P) => Readonly<Record<PathNames<Path>, string>> });

export function route<Path extends `/${string}`, P>(path: Path, options: RouteOptions<Path, P>): RouteEntry<P> {
  const { page, aliases = [], restore = null, open = false, query = () => '' } = options;
  const addressValues: (values: P) => AddressValues = options.addressValues ?? (() => ({}));
  return { ...page, path, aliases, addressValues, query, restore, open };
}
