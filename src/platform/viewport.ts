export interface Viewport {
  /** The layout width in CSS pixels. */
  width(): number;
  onResize(listener: () => void): () => void;
}

/** The phone width the app is laid out for, where there is no window (a worker). */
const PHONE_WIDTH = 390;

export const browserViewport = {
  width: () => (typeof window === 'undefined' ? PHONE_WIDTH : window.innerWidth),
  onResize(listener) {
    if (typeof window === 'undefined') return () => {};
    window.addEventListener('resize', listener);
    return () => window.removeEventListener('resize', listener);
  },
} satisfies Viewport;
