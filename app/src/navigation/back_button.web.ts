// Read before the address bar first follows the stack.
import '../platform/start_address';
import type { AppNavigator } from './navigator';
import type { OpenedRoute } from './route_table';

// The browser's Back button drives the stack. Whenever Back would do something inside the
// app, one history entry of ours lies on top of the page's own; pressing Back uses it up,
// the stack pops (or a home screen refuses), and the entry is laid again if still needed.
// When nothing is left to pop, Back goes on to whatever came before the app.
// A page that Back closed can be opened again by Forward: an entry of ours ahead of the
// current one, with that page's address, stands for the pages Back closed, latest last.
// After the stack is cleared (sign-out, clear-data), the browser's entries behind still name
// the pages that were: the first Back onto one stays on the page shown and renames the entry,
// so no Back shows the pages of a person who signed out.
// The Escape key is Back for whatever lies over a page.
const MARK = 'velmora-back';
const AHEAD = 'velmora-forward';

function hasKey(state: unknown, key: string): boolean {
  return typeof state === 'object' && state !== null && (state as Record<string, unknown>)[key] === true;
}
const hasMark = (state: unknown) => hasKey(state, MARK);

const topPage = (navigator: AppNavigator) =>
  [...navigator.stack].reverse().find((e) => e.kind === 'page' && e.route !== null);

export function installBackButton(navigator: AppNavigator): () => void {
  if (typeof window === 'undefined' || !window.history) return () => undefined;
  let armed = hasMark(window.history.state);

  const arm = () => {
    if (!armed && navigator.canHandleBack) {
      window.history.pushState({ [MARK]: true }, '');
      armed = true;
    }
  };

  // Pages closed by Back, to open again by Forward; a page opened any other way forgets them.
  let closed: OpenedRoute[] = [];
  let moving = false;
  let clearsSeen = navigator.clearCount;
  let forgotten = false;

  const onPopState = (event: PopStateEvent) => {
    if (hasKey(event.state, AHEAD)) {
      // Forward: the page Back closed last opens again, and the entry ahead is left by
      // stepping back onto our own one, so it stays ahead for the pages closed before.
      const route = closed.pop();
      window.history.back();
      if (route) {
        moving = true;
        navigator.reopen(route);
        moving = false;
      }
      return;
    }
    if (hasMark(event.state)) {
      // Back onto our own entry from the one ahead: it names the page now on top.
      armed = true;
      showAddress();
      return;
    }
    armed = false;
    const before = topPage(navigator);
    moving = true;
    const handled = navigator.handleBack();
    moving = false;
    if (!handled) {
      if (forgotten) {
        forgotten = false;
        showAddress();
        return;
      }
      window.history.back();
      return;
    }
    arm();
    if (armed && before?.route && topPage(navigator) !== before) {
      closed.push(before.route);
      window.history.pushState({ [AHEAD]: true }, '', navigator.addressOf(before.route));
      window.history.back();
    }
  };

  // The address bar names the top page, so a reload or a bookmark comes back to it.
  const showAddress = () => {
    const page = topPage(navigator);
    if (!page?.route) return;
    const address = navigator.addressOf(page.route);
    if (window.location.pathname + window.location.search !== address)
      window.history.replaceState(window.history.state, '', address);
  };
  let shownTop = topPage(navigator);
  const onChange = () => {
    const top = topPage(navigator);
    if (top !== shownTop && !moving) closed = [];
    shownTop = top;
    if (navigator.clearCount !== clearsSeen) {
      clearsSeen = navigator.clearCount;
      forgotten = true;
      closed = [];
    }
    arm();
    showAddress();
  };

  // Escape closes the top dialog, sheet, menu or drawer as Back would; it never leaves a page.
  const onKeyDown = (event: KeyboardEvent) => {
    if (event.key !== 'Escape' || event.defaultPrevented) return;
    const top = navigator.top;
    if (top === undefined || top.kind === 'page') return;
    event.preventDefault();
    navigator.handleBack();
  };

  window.addEventListener('popstate', onPopState);
  window.addEventListener('keydown', onKeyDown);
  const unsubscribe = navigator.subscribe(onChange);
  onChange();
  return () => {
    window.removeEventListener('popstate', onPopState);
    window.removeEventListener('keydown', onKeyDown);
    unsubscribe();
  };
}
