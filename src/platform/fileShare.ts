/** Handing a file the app made (an exported picture) to the system. */
export interface FileShare {
  /**
   * The share sheet with the file and a text where the browser can share files; otherwise the
   * file is downloaded under its name. Resolves once the share call (or the download) returned.
   */
  shareFile(file: File, text: string): Promise<'shared' | 'downloaded'>;
}

export const browserFileShare = {
  async shareFile(file, text) {
    const nav = typeof navigator === 'undefined' ? undefined : navigator;
    if (nav && typeof nav.share === 'function' && typeof nav.canShare === 'function' && nav.canShare({ files: [file] })) {
      try {
        await nav.share({ files: [file], text });
        return 'shared';
      } catch (e) {
        // Closing the sheet is no failure; anything else falls back to a download.
        if (e instanceof DOMException && e.name === 'AbortError') return 'shared';
      }
    }
    downloadFile(file);
    return 'downloaded';
  },
} satisfies FileShare;

/** Downloads the file under its name. */
export function downloadFile(file: File): void {
  const url = URL.createObjectURL(file);
  try {
    const a = document.createElement('a');
    a.href = url;
    a.download = file.name;
    a.rel = 'noopener';
    document.body.appendChild(a);
    a.click();
    a.remove();
  } finally {
    // Late enough for the download to have taken the bytes.
    setTimeout(() => URL.revokeObjectURL(url), 30_000);
  }
}
