/** Downloaded sound files kept on the device (Cache Storage in a browser). */
export interface TrackStore {
  /** Whether a complete copy of the file is kept. */
  has(name: string): Promise<boolean>;
  /**
   * Fetches `url` and keeps it as `name`, reporting (received bytes, total bytes or -1 when the
   * length is not known). The file is kept only once it has arrived whole; a failure throws and
   * keeps nothing of it.
   */
  download(url: string, name: string, onProgress: (received: number, total: number) => void): Promise<void>;
  /** An address the audio player can play the kept file from, or null when it is not kept. */
  playableUrl(name: string): Promise<string | null>;
}

/** A body counts as whole when it ended cleanly and, where its length was given, is that long. */
export function isCompleteDownload(received: number, total: number): boolean {
  return total < 0 || received === total;
}

/** A kept file counts only when it is as long as the length written beside it. */
export function isCompleteStoredTrack(declared: string | null, size: number): boolean {
  if (declared === null || !/^\d+$/.test(declared)) return false;
  return Number(declared) === size && size > 0;
}

const CACHE = 'zelmora-tracks';
const SIZE_HEADER = 'x-track-bytes';
const keyOf = (name: string) => `/__tracks/${encodeURIComponent(name)}`;

export class DownloadError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'DownloadError';
  }
}

async function readWhole(res: Response, onProgress: (received: number, total: number) => void): Promise<Blob> {
  const lengthText = res.headers.get('Content-Length');
  // A compressed body's length is not that of the bytes we read.
  const total = lengthText && !res.headers.get('Content-Encoding') ? Number(lengthText) : -1;
  const reader = res.body?.getReader();
  if (!reader) throw new DownloadError('no body');
  const chunks: BlobPart[] = [];
  let received = 0;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    chunks.push(value);
    received += value.byteLength;
    onProgress(received, total);
  }
  if (!isCompleteDownload(received, total)) throw new DownloadError(`got ${received} of ${total} bytes`);
  return new Blob(chunks, { type: res.headers.get('Content-Type') ?? 'audio/mpeg' });
}

export class CacheTrackStore implements TrackStore {
  private readonly urls = new Map<string, string>();

  private open(): Promise<Cache> {
    if (typeof caches === 'undefined') return Promise.reject(new Error('no Cache Storage here'));
    return caches.open(CACHE);
  }

  async has(name: string): Promise<boolean> {
    const kept = await (await this.open()).match(keyOf(name));
    if (!kept) return false;
    return isCompleteStoredTrack(kept.headers.get(SIZE_HEADER), (await kept.blob()).size);
  }

  async download(url: string, name: string, onProgress: (received: number, total: number) => void): Promise<void> {
    const res = await fetch(url, { cache: 'no-store' });
    if (res.status < 200 || res.status > 299) throw new DownloadError(`status ${res.status}`);
    const blob = await readWhole(res, onProgress);
    // Written only now that it is whole: an interrupted download leaves nothing that counts.
    await (await this.open()).put(keyOf(name), new Response(blob, { headers: { 'Content-Type': blob.type, [SIZE_HEADER]: String(blob.size) } }));
  }

  async playableUrl(name: string): Promise<string | null> {
    const known = this.urls.get(name);
    if (known) return known;
    const kept = await (await this.open()).match(keyOf(name));
    if (!kept) return null;
    const url = URL.createObjectURL(await kept.blob());
    this.urls.set(name, url);
    return url;
  }
}
