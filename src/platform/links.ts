export interface Links {
  /** Opens an address outside the app, in a new tab that cannot reach back into this one. */
  openExternal(url: string): void;
  /** Opens the system's share sheet with a text; false where there is none (the caller copies instead). */
  shareText(text: string): Promise<boolean>;
  /** Hands a phone number to the dialler (a "tel:" address); false when it is no number to dial. */
  dial(phone: string): boolean;
}

/** A number the dialler can take: digits with an optional leading "+", spaces and dashes between. */
export function dialableNumber(phone: string): string | null {
  const text = phone.trim();
  return /^\+?[0-9][0-9 -]{2,24}$/.test(text) ? text.replace(/[ -]/g, '') : null;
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
  dial(phone) {
    const number = dialableNumber(phone);
    if (!number || typeof window === 'undefined') return false;
    window.location.href = `tel:${number}`;
    return true;
  },
} satisfies Links;
