// Phones update through their store: no service worker, never a waiting version.

/** Called once a new version of the web app is installed and waits for a reload. */
export type UpdateListener = (reload: () => void) => void;

export function startWebUpdates(_listener: UpdateListener): void {}
