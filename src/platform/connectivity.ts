export interface Connectivity {
  /**
   * Whether the backend at `origin` can be reached: what a host-name lookup tells a phone.
   * Any HTTP reply counts, whatever its status; no reply within the time limit does not.
   */
  probe(origin: string): Promise<boolean>;
}

export const PROBE_TIMEOUT_MS = 5000;

/** A browser has no DNS lookup: a small request to the backend's origin stands in for one. */
export const browserConnectivity = {
  async probe(origin) {
    if (typeof navigator !== 'undefined' && navigator.onLine === false) return false;
    try {
      await fetch(origin + '/', { method: 'HEAD', cache: 'no-store', signal: AbortSignal.timeout(PROBE_TIMEOUT_MS) });
      return true;
    } catch {
      return false;
    }
  },
} satisfies Connectivity;
