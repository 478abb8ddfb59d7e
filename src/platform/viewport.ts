export interface Viewport {
  /** The layout width in CSS pixels. */
  width(): number;
  onResize(listener: () => void): () => void;
}

/** The phone width the app is laid out for, where there is no window (a worker). */
const PHONE_WIDTH = 390;

/**
 * The width as of the last resize. Reading `innerWidth` makes the browser lay out the page first
 * when anything changed since the last layout, and the width is read while screens are drawn (and
 * again by React after they are put in the page): at start-up that was some 60 ms of layout at a
 * slow CPU. Its listener comes before any other, so that they read the new width.
 */
let knownWidth: number | null = null;

function trackedWidth(): number {
  if (knownWidth === null) {
    knownWidth = window.innerWidth;
    window.addEventListener('resize', () => {
      knownWidth = window.innerWidth;
    });
  }
  return knownWidth;
}

export const browserViewport = {
  width: () => (typeof window === 'undefined' ? PHONE_WIDTH : trackedWidth()),
  onResize(listener) {
    if (typeof window === 'undefined') return () => {};
    trackedWidth();
    window.addEventListener('resize', listener);
    return () => window.removeEventListener('resize', listener);
  },
} satisfies Viewport;
