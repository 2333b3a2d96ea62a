import type { AppNavigator } from './navigator';

// The browser's Back button drives the stack. Whenever Back would do something inside the
// app, one history entry of ours lies on top of the page's own; pressing Back uses it up,
// the stack pops (or a home screen refuses), and the entry is laid again if still needed.
// When nothing is left to pop, Back goes on to whatever came before the app.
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

  window.addEventListener('popstate', onPopState);
  const unsubscribe = navigator.subscribe(arm);
  arm();
  return () => {
    window.removeEventListener('popstate', onPopState);
    unsubscribe();
  };
}
