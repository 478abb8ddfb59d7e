/*
 * Draws the decorative background behind the major pages: a CSS gradient, two blurred discs and a
 * canvas of particles. The canvas is redrawn on every animation frame from one effect that lives
 * as long as the card, so the twinkling causes no React renders.
 */
import { useEffect, useRef } from 'react';
import Box from '@mui/material/Box';
import { introParticles, particleLook } from './majorPath';

/**
 * One full twinkle. A frame 5000 ms after the start has phase (5000 % 4000) / 4000 = 0.25.
 */
const CYCLE_MS = 4000;

/** A soft halo around a circle of diameter d, fading out over its blur. */
function glow(d: number, color: string) {
  // The negative margin takes back the extra size, so offsets still refer to the circle itself: d
  // = 260 gives a 416 px box with -78 px margins, which takes up 260 px in layout. The gradient
  // reaches transparent at about 206 px from the centre, just inside the 208 px half-width, so no
  // edge shows.
  const outer = 1.6 * d;
  return {
    position: 'absolute' as const,
    width: outer,
    height: outer,
    margin: `${-0.3 * d}px`,
    borderRadius: '50%',
    background: `radial-gradient(circle, ${color} 0%, ${color} 30%, transparent 70%)`,
  };
}

/** The major pages' backdrop: a deep gradient, two glows and a sky of twinkling particles. */
export function MajorIntroCard() {
  const canvas = useRef<HTMLCanvasElement>(null);
  useEffect(() => {
    const el = canvas.current;
    const ctx = el?.getContext('2d');
    if (!el || !ctx) return;
    // The same seed gives the same sky every time the card is made.
    const particles = introParticles();
    let frame = 0;
    const start = performance.now();
    const draw = (t: number) => {
      const ratio = window.devicePixelRatio || 1;
      const w = el.clientWidth;
      const h = el.clientHeight;
      // Assigning a canvas size wipes the bitmap and its state, so it is done only on a real
      // change. Checking in each frame also follows a resize or a new pixel ratio without
      // listeners.
      if (el.width !== Math.round(w * ratio) || el.height !== Math.round(h * ratio)) {
        el.width = Math.round(w * ratio);
        el.height = Math.round(h * ratio);
      }
      // Sets the scale outright instead of multiplying it, so frames don't accumulate it; from
      // here on units are CSS pixels.
      ctx.setTransform(ratio, 0, 0, ratio, 0, 0);
      ctx.clearRect(0, 0, w, h);
      const v = ((t - start) % CYCLE_MS) / CYCLE_MS;
      for (const p of particles) {
        const { opacity, radius } = particleLook(p, v);
        ctx.fillStyle = `rgba(255,255,255,${opacity})`;
        ctx.beginPath();
        // Positions are fractions of the canvas and stretch with it; the radius is not scaled.
        ctx.arc(p.x * w, p.y * h, radius, 0, 2 * Math.PI);
        ctx.fill();
      }
      frame = requestAnimationFrame(draw);
    };
    frame = requestAnimationFrame(draw);
    // `frame` holds the id of the latest request, so this stops the loop whichever frame it has
    // reached.
    return () => cancelAnimationFrame(frame);
  }, []);
  return (
    <Box
      aria-hidden
      dir="ltr"
      sx={{
        position: 'absolute',
        inset: 0,
        overflow: 'hidden',
        background: 'linear-gradient(135deg, #0D0221 0%, #2B0A4D 32%, #5B1176 58%, #9A1B72 80%, #3A0C57 100%)',
      }}
    >
      <Box sx={{ ...glow(260, 'rgba(255, 62, 200, 0.35)'), insetInlineStart: -60, top: -80 }} />
      <Box sx={{ ...glow(320, 'rgba(123, 44, 255, 0.30)'), insetInlineEnd: -60, bottom: -100 }} />
      <Box component="canvas" ref={canvas} sx={{ position: 'absolute', inset: 0, width: '100%', height: '100%' }} />
    </Box>
  );
}
