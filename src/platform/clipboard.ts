/** Writing text to the system clipboard. */
export interface ClipboardWriter {
  /**
   * Starts a write at once (inside the user's gesture, where browsers require one) of a text
   * that may still be on its way. Resolves when the text is on the clipboard; rejects when the
   * text promise rejects (the clipboard then keeps what it had) or the browser refuses.
   */
  writeText(text: string | Promise<string>): Promise<void>;
}

/** The clipboard refused the text; the app offers it for copying by hand instead. */
export class ClipboardRefusedError extends Error {
  constructor(cause?: unknown) {
    super('the clipboard refused the text', { cause });
    this.name = 'ClipboardRefusedError';
  }
}

/**
 * The Clipboard API. A `ClipboardItem` built from a promise claims the clipboard while the
 * gesture is still fresh, so a write that waits for a request is not refused (Safari) for
 * having lost it; where that form is missing, the text is written once it is there.
 */
export const browserClipboard = {
  async writeText(text) {
    const api = typeof navigator === 'undefined' ? undefined : navigator.clipboard;
    const pending = Promise.resolve(text);
    // The caller's rejection (no text after all) must win over any clipboard error.
    const refused = (e: unknown) => pending.then(() => Promise.reject(new ClipboardRefusedError(e)));
    if (!api) return refused(new Error('no clipboard in this context'));
    if (typeof ClipboardItem !== 'undefined' && typeof api.write === 'function') {
      const blob = pending.then((t) => new Blob([t], { type: 'text/plain' }));
      // An unhandled rejection of this side promise would only repeat the caller's.
      blob.catch(() => undefined);
      try {
        await api.write([new ClipboardItem({ 'text/plain': blob })]);
        return;
      } catch (e) {
        await pending;
        // Some browsers take no promise in a ClipboardItem; the plain write may still pass.
        try {
          await api.writeText(await pending);
          return;
        } catch {
          return refused(e);
        }
      }
    }
    const ready = await pending;
    try {
      await api.writeText(ready);
    } catch (e) {
      return refused(e);
    }
  },
} satisfies ClipboardWriter;
