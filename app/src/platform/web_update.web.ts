import { debugLog } from '../logger';
import type { UpdateListener } from './web_update';

// The service worker of the production web build: installed at start, so the app opens with
// no network next time. A new version waits until the person reloads; `npm run dev` has none.

export type { UpdateListener };

const WORKER = '/sw.js';

export function startWebUpdates(listener: UpdateListener): void {
  if (process.env.NODE_ENV !== 'production' || typeof navigator === 'undefined') return;
  if (!('serviceWorker' in navigator)) return;
  const worker = navigator.serviceWorker;
  const offer = (waiting: ServiceWorker) =>
    listener(() => {
      // The page reloads once the waiting version has taken over.
      worker.addEventListener('controllerchange', () => window.location.reload());
      waiting.postMessage({ type: 'SKIP_WAITING' });
    });
  worker
    .register(WORKER)
    .then((registration) => {
      // Only an update waits: the first install has no page of an older version to replace.
      if (registration.waiting && worker.controller) offer(registration.waiting);
      registration.addEventListener('updatefound', () => {
        const installing = registration.installing;
        installing?.addEventListener('statechange', () => {
          if (installing.state === 'installed' && worker.controller) offer(installing);
        });
      });
    })
    .catch((error: unknown) => debugLog(`SERVICE WORKER: not registered: ${String(error)}`));
}
