export interface Links {
  /** Opens an address outside the app, in a new tab that cannot reach back into this one. */
  openExternal(url: string): void;
}

export const browserLinks = {
  openExternal(url) {
    window.open(url, '_blank', 'noopener,noreferrer');
  },
} satisfies Links;
