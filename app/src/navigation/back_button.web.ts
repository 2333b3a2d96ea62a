import { addressOf } from './addresses';
import type { AppNavigator } from './navigator';
// Read before the address bar first follows the stack.
import './start_link';

// The browser's Back button drives the stack. Whenever Back would do something inside the
// app, one history entry of ours lies on top of the page's own; pressing Back uses it up,
// the stack pops (or a home screen refuses), and the entry is laid again if still needed.
// When nothing is left to pop, Back goes on to whatever came before the app.
// The Escape key is Back for whatever lies over a page.
const MARK = 'velmora-back';

function hasMark(state: unknown): boolean {
  return typeof state === 'object' && state !== null && (state as Record<string, unknown>)[MARK] === true;
}

export function installBackButton(navigator: AppNavigator): () => void {
  if (typeof window === 'undefined' || !window.history) return () => undefined;
  let armed = hasMark(window.history.state);

  const arm = () => {
    if (!armed && navigator.canHandleBack) {
      window.history.pushState({ [MARK]: true }, '');
      armed = true;
    }
  };

  const onPopState = (event: PopStateEvent) => {
    if (hasMark(event.state)) {
      // Forward onto our own entry: nothing to redo.
      armed = true;
      return;
    }
    armed = false;
    if (!navigator.handleBack()) {
      window.history.back();
      return;
    }
    arm();
  };

  // Escape closes the top dialog, sheet, menu or drawer as Back would; it never leaves a page.
  // The address bar names the top page, so a reload or a bookmark comes back to it.
  const showAddress = () => {
    const page = [...navigator.stack].reverse().find((e) => e.kind === 'page' && e.route !== null);
    if (!page?.route) return;
    const address = addressOf(page.route);
    if (window.location.pathname !== address) window.history.replaceState(window.history.state, '', address);
  };
  const onChange = () => {
    arm();
    showAddress();
  };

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
