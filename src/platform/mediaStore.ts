import { createStore, get as idbGet, set as idbSet, del as idbDel, type UseStore } from 'idb-keyval';

/** The bytes of one picked picture or recording, with the file name they go out under. */
export interface StoredMedia {
  blob: Blob;
  /** The file name, its extension included ("voice_1766000000000.webm"). */
  name: string;
}

/**
 * Files of messages still on their way, kept on the device so that they survive leaving the
 * chat and reloading the app. Keyed by the pending message's temporary id.
 */
export interface MediaStore {
  put(key: string, media: StoredMedia): Promise<void>;
  /** The kept file, or null when none is kept under the key. */
  get(key: string): Promise<StoredMedia | null>;
  delete(key: string): Promise<void>;
}

type Record = { bytes: ArrayBuffer; type: string; name: string };

function isRecord(x: unknown): x is Record {
  if (!x || typeof x !== 'object') return false;
  const r = x as { bytes?: unknown; type?: unknown; name?: unknown };
  return r.bytes instanceof ArrayBuffer && typeof r.type === 'string' && typeof r.name === 'string';
}

export const MEDIA_DB = 'zelmora-chat-media';

/** IndexedDB, in a database of its own beside the preferences. */
export class IndexedDbMediaStore implements MediaStore {
  private readonly store: UseStore;
  constructor(store: UseStore = createStore(MEDIA_DB, 'pending')) {
    this.store = store;
  }

  async put(key: string, { blob, name }: StoredMedia): Promise<void> {
    // Plain bytes rather than the Blob: every engine stores an ArrayBuffer.
    const record: Record = { bytes: await blob.arrayBuffer(), type: blob.type, name };
    await idbSet(key, record, this.store);
  }

  async get(key: string): Promise<StoredMedia | null> {
    const record: unknown = await idbGet(key, this.store);
    if (!isRecord(record)) return null;
    return { blob: new Blob([record.bytes], { type: record.type }), name: record.name };
  }

  delete(key: string): Promise<void> {
    return idbDel(key, this.store);
  }
}
