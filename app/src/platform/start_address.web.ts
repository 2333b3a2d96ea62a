// The address the browser opened the app at (a reload, a bookmark, a shared link), read once
// when this module loads, before the address bar starts following the stack. It waits here
// until the start-up, or the sign-in the page needs first, takes it.

let pending: string | null = typeof window === 'undefined' ? null : window.location.pathname + window.location.search;

export function startAddress(): string | null {
  return pending;
}

export function clearStartAddress(): void {
  pending = null;
}
