// Whether this run of the app has shown its splash already. On a phone a run is a cold start,
// and each one shows the splash.

export function splashSeen(): boolean {
  return false;
}

export function markSplashSeen(): void {}
