import type { KeptBackend } from './kept_backend';

// In the browser the kept copies go to IndexedDB: no 5 MB cap as in localStorage, and no
// blocking of the page while a listing is written.

export type { KeptBackend };

const DATABASE = 'velmora';
const STORE = 'kept';

let opening: Promise<IDBDatabase> | null = null;

function database(): Promise<IDBDatabase> {
  opening ??= new Promise<IDBDatabase>((resolve, reject) => {
    const request = indexedDB.open(DATABASE, 1);
    request.onupgradeneeded = () => request.result.createObjectStore(STORE);
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error ?? new Error('IndexedDB did not open'));
  });
  // A refused database (a private window) is tried again on the next call.
  opening.catch(() => {
    opening = null;
  });
  return opening;
}

async function inTransaction(mode: IDBTransactionMode, work: (store: IDBObjectStore) => void): Promise<void> {
  const db = await database();
  await new Promise<void>((resolve, reject) => {
    const transaction = db.transaction(STORE, mode);
    work(transaction.objectStore(STORE));
    transaction.oncomplete = () => resolve();
    transaction.onerror = () => reject(transaction.error ?? new Error('IndexedDB transaction failed'));
    transaction.onabort = () => reject(transaction.error ?? new Error('IndexedDB transaction aborted'));
  });
}

export const keptBackend: KeptBackend = {
  async readAll() {
    const pairs: [string, string][] = [];
    await inTransaction('readonly', (store) => {
      const cursor = store.openCursor();
      cursor.onsuccess = () => {
        const at = cursor.result;
        if (at === null) return;
        if (typeof at.key === 'string' && typeof at.value === 'string') pairs.push([at.key, at.value]);
        at.continue();
      };
    });
    return pairs;
  },
  write: (key, value) => inTransaction('readwrite', (store) => void store.put(value, key)),
  remove: (keys) =>
    inTransaction('readwrite', (store) => {
      for (const key of keys) store.delete(key);
    }),
  clear: () => inTransaction('readwrite', (store) => void store.clear()),
};
