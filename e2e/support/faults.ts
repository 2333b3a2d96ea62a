// Makes one endpoint of the backend misbehave for one page, in the browser itself: drop the
// connection, answer an HTML error page, answer JSON of the wrong shape, or answer only after
// 20 s. Every other request of the page goes through untouched.
import type { Page, Request, Route } from 'playwright-core';

export const FAULTS = ['drop', 'html-500', 'wrong-shape', 'slow'] as const;
export type Fault = (typeof FAULTS)[number];

/**
 * How late a "slow" answer comes: longer than the app waits for any answer. The page's clock
 * is moved on by this much while the request is held, so no cell waits for it for real.
 */
export const SLOW_MS = 20_000;

/** Where the fault journeys leave their rows of endpoint × fault for run.ts to print, relative to e2e/. */
export const FAULT_TABLE = 'artifacts/fault-table.txt';

export type InjectedFault = {
  /** Settles once the first request of the endpoint has had its fault (a "slow" one its clock jump). */
  readonly struck: Promise<void>;
  /** The endpoint answers as the backend does again. */
  clear: () => Promise<void>;
};

/**
 * A path ending in "/" stands for every path under it (a category's listing, say). The page
 * needs `page.clock.install()` before it loads for "slow": the app's time limit is a timer of
 * the page, and the fault moves the page's clock past it.
 */
export async function injectFault(page: Page, backendUrl: string, path: string, fault: Fault): Promise<InjectedFault> {
  const backend = new URL(backendUrl).origin;
  const matches = (url: URL) =>
    url.origin === backend && (path.endsWith('/') ? url.pathname.startsWith(path) : url.pathname === path);
  let strike = () => {};
  const struck = new Promise<void>((resolve) => (strike = resolve));
  // The backend's requests still on their way: a clock jump must not run out the time limit of
  // another request than the one held (the details page asks for likes and places at once).
  const inFlight = new Set<Request>();
  let settled = () => {};
  const fromBackend = (request: Request) => new URL(request.url()).origin === backend;
  page.on('request', (request) => {
    if (fromBackend(request)) inFlight.add(request);
  });
  const done = (request: Request) => {
    inFlight.delete(request);
    settled();
  };
  page.on('requestfinished', done);
  page.on('requestfailed', done);
  const othersSettled = async (held: Request) => {
    while ([...inFlight].some((r) => r !== held)) await new Promise<void>((resolve) => (settled = resolve));
  };
  const handler = async (route: Route) => {
    const request = route.request();
    // A preflight always goes through: the fault is in the answer to the request itself.
    if (request.method() === 'OPTIONS') return route.fallback();
    // A cell that has ended closes its page under a request still held: nothing to answer then.
    await misbehave(route).catch(() => undefined);
    strike();
  };
  const misbehave = async (route: Route) => {
    const request = route.request();
    // The browser reads a faulty answer only if it carries the backend's cross-origin grant.
    const headers = { 'access-control-allow-origin': (await request.headerValue('origin')) ?? '*', vary: 'Origin' };
    switch (fault) {
      case 'drop':
        return route.abort('connectionreset');
      case 'html-500':
        return route.fulfill({
          status: 500,
          headers,
          contentType: 'text/html',
          body: '<html><body><h1>500 Internal Server Error</h1></body></html>',
        });
      case 'wrong-shape':
        return route.fulfill({ status: 200, headers, contentType: 'application/json', body: '{"unexpected":true}' });
      case 'slow':
        // The app set its time limit before it sent the request, so the jump runs it out. The
        // backend's answer comes after that, to a page that has stopped waiting (or aborted).
        await othersSettled(request);
        await page.clock.fastForward(SLOW_MS);
        return route.continue();
    }
  };
  await page.route(matches, handler);
  return {
    struck,
    clear: () => page.unroute(matches, handler),
  };
}
