/**
 * Runs `work` in a task of its own once the next frame has been drawn, so that what a tap shows
 * at once (its ripple, a closing sheet) reaches the screen before the heavier redraw it causes.
 * A hidden page draws no frames: there it runs in the next task. Returns a cancel.
 */
export function afterNextPaint(work: () => void): () => void {
  let cancelled = false;
  let timer: ReturnType<typeof setTimeout> | null = null;
  let frame: number | null = null;
  const run = () => {
    frame = null;
    if (!cancelled) timer = setTimeout(() => !cancelled && work(), 0);
  };
  if (typeof requestAnimationFrame === 'function' && document.visibilityState !== 'hidden') frame = requestAnimationFrame(run);
  else run();
  return () => {
    cancelled = true;
    if (frame !== null) cancelAnimationFrame(frame);
    if (timer !== null) clearTimeout(timer);
  };
}

/** A task boundary: what follows runs after the browser has had the chance to draw and take input. */
export function nextTask(): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, 0));
}
