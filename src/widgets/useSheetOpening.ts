import { useEffect, useState } from 'react';

/** Longer than the sheets' and dialogs' closing slide or fade (the theme's 195 ms). */
export const LEAVING_MS = 400;

/**
 * Draws a sheet or dialog only while it is open and for its closing animation after, so that a
 * closed one costs nothing when the screen around it redraws. `drawn`: whether to render it at
 * all; `open`: what to pass as its `open`, which turns true one render after it is first drawn
 * so that the sheet mounts closed and plays its opening slide.
 */
export function useSheetOpening(wanted: boolean, leavingMs = LEAVING_MS): { drawn: boolean; open: boolean } {
  const [kept, setKept] = useState(false);
  const [armed, setArmed] = useState(false);
  if (wanted && !kept) setKept(true);
  useEffect(() => {
    if (kept && !armed) setArmed(true);
  }, [kept, armed]);
  useEffect(() => {
    if (wanted || !kept) return;
    const timer = setTimeout(() => {
      setKept(false);
      setArmed(false);
    }, leavingMs);
    return () => clearTimeout(timer);
  }, [wanted, kept, leavingMs]);
  return { drawn: wanted || kept, open: wanted && armed };
}
