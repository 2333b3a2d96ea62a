/** A browser tab closes only if a script opened it; otherwise the page is left blank. */
export function exitApp(): void {
  if (typeof window === 'undefined') return;
  window.close();
  if (!window.closed) window.location.replace('about:blank');
}
