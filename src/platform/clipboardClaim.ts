/**
 * The part of a clipboard write that must run inside the user's gesture, apart from the rest of
 * the writer (which loads on first use, after the gesture). A `ClipboardItem` built from a
 * promise claims the clipboard while the gesture is still fresh, so a write that waits for a
 * request is not refused (Safari) for having lost it; without that form, a text that is ready
 * is written at once.
 */
export interface ClipboardClaim {
  api: Clipboard | undefined;
  pending: Promise<string>;
  /** The write of a `ClipboardItem`, started. */
  item: Promise<void> | null;
  /** The plain write of a text that was ready, started. */
  plain: Promise<void> | null;
}

const quiet = <T>(p: Promise<T>): Promise<T> => {
  // Its outcome is read later by the writer; until then a rejection is no unhandled one.
  p.catch(() => undefined);
  return p;
};

export function claimClipboard(text: string | Promise<string>): ClipboardClaim {
  const api = typeof navigator === 'undefined' ? undefined : navigator.clipboard;
  const pending = quiet(Promise.resolve(text));
  const claim: ClipboardClaim = { api, pending, item: null, plain: null };
  if (!api) return claim;
  if (typeof ClipboardItem !== 'undefined' && typeof api.write === 'function') {
    const blob = quiet(pending.then((t) => new Blob([t], { type: 'text/plain' })));
    try {
      claim.item = quiet(api.write([new ClipboardItem({ 'text/plain': blob })]));
    } catch (e) {
      claim.item = quiet(Promise.reject(e instanceof Error ? e : new Error(String(e))));
    }
  } else if (typeof text === 'string') {
    try {
      claim.plain = quiet(api.writeText(text));
    } catch (e) {
      claim.plain = quiet(Promise.reject(e instanceof Error ? e : new Error(String(e))));
    }
  }
  return claim;
}
