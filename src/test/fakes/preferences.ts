import { type PrefBackend, type PrefChange, type PrefChangeChannel, type PrefValue } from '@/platform/preferences';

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

/** Channels that reach each other and nothing else, for tests of several contexts in one process. */
export function memoryPrefChannels(): () => PrefChangeChannel {
  const members = new Set<(change: PrefChange) => void>();
  return () => {
    const own = new Set<(change: PrefChange) => void>();
    return {
      // Delivered later, as a message between contexts would be, and never to the sender.
      post: (change) => {
        const copy = structuredClone(change);
        for (const deliver of members) if (!own.has(deliver)) queueMicrotask(() => deliver(copy));
      },
      onChange: (listener) => {
        own.add(listener);
        members.add(listener);
        return () => {
          own.delete(listener);
          members.delete(listener);
        };
      },
    };
  };
}
