import { type PrefBackend, type PrefValue } from '@/platform/preferences';

/** In-memory persistence for tests; `shared` lets two stores act as two workers over one database. */
export function memoryPrefBackend(shared: Map<string, PrefValue> = new Map()): PrefBackend & { data: Map<string, PrefValue> } {
  return {
    data: shared,
    async loadAll() { return new Map(shared); },
    async put(key, value) { shared.set(key, value); },
    async remove(key) { shared.delete(key); },
    async clear() { shared.clear(); },
  };
}
