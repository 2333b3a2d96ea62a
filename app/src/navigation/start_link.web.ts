import { linkedPage, type LinkedPage } from './addresses';

// The page the browser opened the app at (a reload, a bookmark, a shared link), read once
// before the address bar starts following the stack. It waits here until the start-up, or the
// sign-in the page needs first, takes it.

let pending: LinkedPage | null =
  typeof window === 'undefined' ? null : linkedPage(window.location.pathname + window.location.search);
if (pending?.kind === 'home') pending = null;

export function startLink(): LinkedPage | null {
  return pending;
}

export function clearStartLink(): void {
  pending = null;
}
