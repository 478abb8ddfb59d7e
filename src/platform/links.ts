export interface Links {
  /** Opens an address outside the app, in a new tab that cannot reach back into this one. */
  openExternal(url: string): void;
  /** Opens the system's share sheet with a text; false where there is none (the caller copies instead). */
  shareText(text: string): Promise<boolean>;
}

export const browserLinks = {
  openExternal(url) {
    window.open(url, '_blank', 'noopener,noreferrer');
  },
  async shareText(text) {
    if (typeof navigator === 'undefined' || typeof navigator.share !== 'function') return false;
    try {
      await navigator.share({ text });
    } catch (e) {
      // Closing the sheet without sharing is the user's choice, not a missing sheet.
      if (e instanceof DOMException && e.name === 'AbortError') return true;
      return false;
    }
    return true;
  },
} satisfies Links;
