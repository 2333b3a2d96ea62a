// Copies of what the person has seen (listings, an event's figures), kept on the device so a
// page shows them at once and with no network. Bounded by count: past the limit the copy read
// longest ago goes first. Each copy carries the time it was read, for "what you saw at 10:42".

import { debugLog } from '../logger';
import { isJsonObject } from '../models/json';
import { keptBackend, type KeptBackend } from '../platform/kept_backend';

export type KeptCopy = Readonly<{ savedAt: number; value: unknown }>;

/** Enough for the home, every category and the events opened lately. */
export const KEPT_COPIES_LIMIT = 80;

const COPY_PREFIX = 'copy:';

export type KeptCopies = Readonly<{
  read(key: string): Promise<KeptCopy | null>;
  /** `json`: `value` already written as JSON (a listing's answer body), written as it is. */
  keep(key: string, value: unknown, savedAt: number, json?: string): Promise<void>;
  /** Every copy gone: the sign-out takes what was read for the person. */
  clear(): Promise<void>;
}>;

function decodeCopy(raw: string): KeptCopy | null {
  try {
    const parsed: unknown = JSON.parse(raw);
    if (!isJsonObject(parsed) || typeof parsed.savedAt !== 'number' || !('value' in parsed)) return null;
    return { savedAt: parsed.savedAt, value: parsed.value };
  } catch {
    return null;
  }
}

export function createKeptCopies(backend: KeptBackend, limit = KEPT_COPIES_LIMIT): KeptCopies {
  let loading: Promise<Map<string, KeptCopy>> | null = null;
  const memory = (): Promise<Map<string, KeptCopy>> => {
    loading ??= backend
      .readAll()
      .catch((error: unknown) => {
        // An unreadable store is an empty one: pages then wait for the network as before.
        debugLog(`KEPT COPIES: reading failed: ${String(error)}`);
        return [] as [string, string][];
      })
      .then((pairs) => {
        const copies = new Map<string, KeptCopy>();
        for (const [key, raw] of pairs) {
          if (!key.startsWith(COPY_PREFIX)) continue;
          const copy = decodeCopy(raw);
          if (copy) copies.set(key.slice(COPY_PREFIX.length), copy);
        }
        return copies;
      });
    return loading;
  };

  const failed = (what: string) => (error: unknown) => debugLog(`KEPT COPIES: ${what} failed: ${String(error)}`);

  return {
    async read(key) {
      return (await memory()).get(key) ?? null;
    },
    async keep(key, value, savedAt, json) {
      const copies = await memory();
      const copy = { savedAt, value };
      copies.set(key, copy);
      const dropped = [...copies.entries()]
        .sort(([, a], [, b]) => a.savedAt - b.savedAt)
        .slice(0, Math.max(0, copies.size - limit))
        .map(([k]) => k);
      for (const k of dropped) copies.delete(k);
      const text = json === undefined ? JSON.stringify(copy) : `{"savedAt":${savedAt},"value":${json}}`;
      await backend.write(COPY_PREFIX + key, text).catch(failed(`writing "${key}"`));
      if (dropped.length > 0) await backend.remove(dropped.map((k) => COPY_PREFIX + k)).catch(failed('dropping'));
    },
    async clear() {
      (await memory()).clear();
      await backend.clear().catch(failed('clearing'));
    },
  };
}

/** The app's one set of kept copies, on the device's kept store. */
export const keptCopies = createKeptCopies(keptBackend);
