/*
 * Paints a grid of tilted icons onto a canvas that stretches over its container and takes no
 * pointer events. An effect starts a ResizeObserver, whose first callback makes the first painting
 * and whose later ones repaint after a size change. Each painting sizes the pixel buffer, sets the
 * transform, then walks the grid with icon shapes cached at module level.
 */
import { memo, useEffect, useRef } from 'react';
import Box from '@mui/material/Box';
import { WALLPAPER_GLYPHS } from './wallpaperGlyphs';

const GLYPH_SIZE = 18;
const CELL_W = 50;
const CELL_H = 45;
const TILT = -Math.PI / 10;

let glyphPaths: Path2D[][] | null = null;
function paths(): Path2D[][] {
  // Parsed on first use and not at import, so loading the module does not need Path2D; the
  // component checks that it exists before painting.
  glyphPaths ??= WALLPAPER_GLYPHS.map((ds) => ds.map((d) => new Path2D(d)));
  return glyphPaths;
}

/** Tilted rows of study icons, the glyph sequence running on from one row into the next. */
export function paintWallpaper(ctx: CanvasRenderingContext2D, width: number, height: number, color: string): void {
  const glyphs = paths();
  if (!glyphs.length) return;
  ctx.clearRect(0, 0, width, height);
  ctx.fillStyle = color;
  const scale = GLYPH_SIZE / 24;
  let counter = 0;
  for (let y = -CELL_H; y < height + CELL_H; y += CELL_H) {
    const row = Math.round(y / CELL_H);
    // Odd rows start half a cell to the left: at width 100, row 0 has x = 0, 50, 100 and row 1 has
    // -25, 25, 75, 125.
    for (let x = Math.abs(row) % 2 === 1 ? -25 : 0; x < width + CELL_W; x += CELL_W) {
      ctx.save();
      ctx.translate(x + 25, y + 22.5);
      ctx.rotate(TILT);
      ctx.translate(-GLYPH_SIZE / 2, -GLYPH_SIZE / 2);
      ctx.scale(scale, scale);
      for (const p of glyphs[counter % glyphs.length]) ctx.fill(p);
      ctx.restore();
      counter++;
    }
  }
}

/** The chat's background: painted once per size and colour, on a layer of its own. */
export const ChatWallpaper = memo(function ChatWallpaper({ background, glyph }: { background: string; glyph: string }) {
  const canvas = useRef<HTMLCanvasElement>(null);
  useEffect(() => {
    const el = canvas.current;
    if (!el || typeof ResizeObserver === 'undefined' || typeof Path2D === 'undefined') return;
    let ctx: CanvasRenderingContext2D | null = null;
    try {
      ctx = el.getContext('2d');
    } catch {
      ctx = null;
    }
    if (!ctx) return;
    const draw = () => {
      const { width, height } = el.getBoundingClientRect();
      if (width === 0 || height === 0) return;
      const ratio = Math.min(2, globalThis.devicePixelRatio || 1);
      // Assigning width or height resets the context, so the transform must be set afterwards. At
      // ratio 2, a 300 by 400 box gets 600 by 800 pixels while painting still counts in CSS
      // pixels.
      el.width = Math.round(width * ratio);
      el.height = Math.round(height * ratio);
      ctx.setTransform(ratio, 0, 0, ratio, 0, 0);
      paintWallpaper(ctx, width, height, glyph);
    };
    const observer = new ResizeObserver(draw);
    observer.observe(el);
    return () => observer.disconnect();
  }, [glyph]);
  return (
    <Box aria-hidden sx={{ position: 'absolute', inset: 0, bgcolor: background, contain: 'strict', pointerEvents: 'none' }}>
      <canvas ref={canvas} style={{ width: '100%', height: '100%', display: 'block', willChange: 'transform' }} />
    </Box>
  );
});
