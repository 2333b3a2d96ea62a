// The full address of one of the app's pages, on the host the app is served from.

export function pageLink(path: string): string | null {
  const origin = globalThis.location?.origin;
  return typeof origin === 'string' && origin !== 'null' ? origin + path : null;
}
