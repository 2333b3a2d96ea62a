import type { LinkedPage } from './addresses';

// The page the app was opened at. A phone opens the app at no address.

export function startLink(): LinkedPage | null {
  return null;
}

export function clearStartLink(): void {}
