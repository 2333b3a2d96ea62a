// A browser tab is one run of the app: its session storage outlives a reload or an opened
// link, and a new tab starts without it.

const KEY = 'velmora-splash-seen';

function session(): Storage | null {
  try {
    return globalThis.sessionStorage ?? null;
  } catch {
    return null;
  }
}

export function splashSeen(): boolean {
  try {
    return session()?.getItem(KEY) === '1';
  } catch {
    return false;
  }
}

export function markSplashSeen(): void {
  try {
    session()?.setItem(KEY, '1');
  } catch {
    // Storage refused (a private mode): the next reload shows the splash again.
  }
}
