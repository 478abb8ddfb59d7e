/**
 * A small store the page reads synchronously as it starts, for caches the app can rebuild at any
 * time (never the user's data, which lives in the preferences store and the key store).
 */
export interface PageCache {
  read(key: string): string | null;
  /** False when the value could not be kept (storage full). */
  write(key: string, value: string): boolean;
  remove(key: string): void;
}

/** Over the page's local storage; none where the site may not store anything. */
export function browserPageCache(): PageCache | null {
  let storage: Storage;
  try {
    if (typeof localStorage === 'undefined') return null;
    storage = localStorage;
  } catch {
    return null;
  }
  // A cache that cannot be read or written is an empty one: start-up reads it and must go on.
  return {
    read(key) {
      try {
        return storage.getItem(key);
      } catch {
        return null;
      }
    },
    write(key, value) {
      try {
        storage.setItem(key, value);
        return true;
      } catch {
        return false;
      }
    },
    remove(key) {
      try {
        storage.removeItem(key);
      } catch {
        // nothing kept to remove
      }
    },
  };
}
