/*
 * Draws the moving backdrop of the room: three blurred gradient circles that CSS moves, and
 * particles painted on a canvas on each animation frame. A particle is plain data with its
 * position as fractions of the field, and its place is computed from the elapsed time, so no frame
 * depends on the one before. The drawing effect restarts when the first colour or the particle
 * array changes, so callers should keep the same array between renders.
 */
import { useEffect, useRef } from 'react';
import Box from '@mui/material/Box';
import { keyframes } from '@mui/material/styles';

export interface BreathingParticle {
  x: number;
  y: number;
  radius: number;
  /**
   * Field heights per second, from 0.01 to 0.05, so a particle needs between 20 and 100 seconds to
   * cross the field.
   */
  riseSpeed: number;
  drift: number;
  phase: number;
  opacity: number;
}

/** 34 particles from seven uniform draws each. */
export function generateParticles(random: () => number = Math.random): BreathingParticle[] {
  // The draws happen in the order written, so a seeded source gives a repeatable field and
  // reordering the properties changes it.
  return Array.from({ length: 34 }, () => ({
    x: random(),
    y: random(),
    radius: 1 + 2.8 * random(),
    riseSpeed: 0.01 + 0.04 * random(),
    drift: (random() - 0.5) * 0.04,
    phase: 2 * Math.PI * random(),
    opacity: 0.15 + 0.55 * random(),
  }));
}

/** Where a particle stands and how bright it is at `t` seconds, on a field of `w` by `h`. */
export function particleAt(p: BreathingParticle, t: number, w: number, h: number): { x: number; y: number; alpha: number } {
  // JavaScript's % keeps the sign, hence the second wrap: y 0.2 at speed 0.05 after 10 s is -0.3,
  // then 0.7, so a particle that leaves at the top comes back from the bottom.
  const rise = (((p.y - t * p.riseSpeed) % 1) + 1) % 1;
  return {
    x: (p.x + Math.sin(0.6 * t + p.phase) * p.drift) * w,
    y: rise * h,
    alpha: Math.min(1, Math.max(0, p.opacity * (0.5 + 0.5 * Math.sin(1.2 * t + p.phase)))),
  };
}

/** White blended 40 % of the way towards the theme colour. */
function particleColour(hex: string): string {
  // Needs six hex digits after the #: #FF0000 splits into 255, 0, 0 and mixes to 255, 153, 153.
  const n = parseInt(hex.slice(1), 16);
  const mix = (c: number) => Math.round(255 + (c - 255) * 0.4);
  return `${mix((n >> 16) & 255)}, ${mix((n >> 8) & 255)}, ${mix(n & 255)}`;
}

const circle = keyframes`
  0% { transform: translate(6%, 0%); }
  25% { transform: translate(0%, 8%); }
  50% { transform: translate(-6%, 0%); }
  75% { transform: translate(0%, -8%); }
  100% { transform: translate(6%, 0%); }
`;

/** The room's drifting colour clouds and rising particles. */
export function MeditationBackground({ colors, particles }: { colors: readonly string[]; particles: BreathingParticle[] }) {
  const canvas = useRef<HTMLCanvasElement>(null);
  const first = colors[0];
  const last = colors[colors.length - 1];
  useEffect(() => {
    const el = canvas.current;
    const ctx = el?.getContext('2d');
    if (!el || !ctx) return;
    const rgb = particleColour(first);
    const start = performance.now();
    let frame = 0;
    const draw = () => {
      const t = ((performance.now() - start) / 1000) % 600;
      // Assigning the size makes the bitmap follow the element, so one canvas unit is one CSS
      // pixel and the radii keep their size when the window changes.
      const w = (el.width = el.clientWidth);
      const h = (el.height = el.clientHeight);
      ctx.clearRect(0, 0, w, h);
      for (const p of particles) {
        const { x, y, alpha } = particleAt(p, t, w, h);
        ctx.beginPath();
        ctx.fillStyle = `rgba(${rgb}, ${alpha})`;
        ctx.arc(x, y, p.radius, 0, 2 * Math.PI);
        ctx.fill();
      }
      // Each pass overwrites the handle, so the cleanup cancels the request that is still pending.
      frame = requestAnimationFrame(draw);
    };
    frame = requestAnimationFrame(draw);
    return () => cancelAnimationFrame(frame);
  }, [first, particles]);
  const blob = { position: 'absolute', borderRadius: '50%', animation: `${circle} 20s linear infinite`, transition: 'background 600ms' } as const;
  return (
    <Box aria-hidden sx={{ position: 'absolute', inset: 0, overflow: 'hidden', bgcolor: '#07070D' }}>
      <Box sx={{ position: 'absolute', inset: 0, filter: 'blur(60px)' }}>
        <Box sx={{ ...blob, width: 360, height: 360, insetInlineEnd: '5%', top: '18%', background: `radial-gradient(circle, ${first}8C 0%, ${first}00 70%)` }} />
        <Box sx={{ ...blob, width: 300, height: 300, insetInlineStart: '4%', bottom: '8%', animationDirection: 'reverse', background: `radial-gradient(circle, ${last}80 0%, ${last}00 70%)` }} />
        <Box sx={{ ...blob, width: 200, height: 200, insetInlineStart: '30%', top: '55%', animationDelay: '-5s', background: 'radial-gradient(circle, #ffffff0F 0%, #ffffff00 70%)' }} />
      </Box>
      <Box component="canvas" ref={canvas} sx={{ position: 'absolute', inset: 0, width: '100%', height: '100%', filter: 'blur(0.6px)' }} />
      <Box sx={{ position: 'absolute', inset: 0, background: 'radial-gradient(ellipse at center, transparent 55%, rgba(0,0,0,0.55) 100%)' }} />
    </Box>
  );
}
