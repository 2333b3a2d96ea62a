// The device's kept store in memory: what survives a restart is what a new store reads here.

import type { KeptBackend } from '../src/platform/kept_backend';

export type MemoryKeptBackend = KeptBackend & { readonly entries: Map<string, string> };

export function memoryKeptBackend(): MemoryKeptBackend {
  const entries = new Map<string, string>();
  return {
    entries,
    readAll: async () => [...entries.entries()],
    write: async (key, value) => void entries.set(key, value),
    remove: async (keys) => keys.forEach((k) => entries.delete(k)),
    clear: async () => entries.clear(),
  };
}
