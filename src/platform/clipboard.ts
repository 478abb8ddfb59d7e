import { claimClipboard, type ClipboardClaim } from './clipboardClaim';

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

/** The rest of a write begun by `claimClipboard` in the user's gesture. */
export async function finishClipboardWrite({ api, pending, item, plain }: ClipboardClaim): Promise<void> {
  // The caller's rejection (no text after all) must win over any clipboard error.
  const refused = (e: unknown) => pending.then(() => Promise.reject(new ClipboardRefusedError(e)));
  if (!api) return refused(new Error('no clipboard in this context'));
  if (item) {
    try {
      await item;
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
    await (plain ?? api.writeText(ready));
  } catch (e) {
    return refused(e);
  }
}

/** The Clipboard API, claimed and finished in one call. */
export const browserClipboard = {
  writeText: (text) => finishClipboardWrite(claimClipboard(text)),
} satisfies ClipboardWriter;
