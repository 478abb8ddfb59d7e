/*
 * Draws a step's round badge: a gradient ring with a dark inner disc, and over it a picture
 * clipped to a path that depends on the size. All measures except the ring's thickness and glow
 * scale with `size`, so the same node serves both the path and the cards.
 */
import { useState } from 'react';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import { alpha } from '@mui/material/styles';
import { majorNodeClipPath } from './majorPath';
import { MAJOR_LOOK } from './majorLook';

/** A glowing ring with the step's picture rising out of its top. */
export function MajorStepNode({ imageUrl, size, color }: { imageUrl: string; size: number; color: string }) {
  // The picture stays mounted but transparent while loading, because it has to be in the page to
  // report its load. A failure removes it and leaves the bare ring; with no image left to fire
  // events, that lasts until the node is mounted again.
  const [image, setImage] = useState<'loading' | 'shown' | 'failed'>('loading');
  // The picture is larger than the ring and shares its bottom edge, so the extra height shows
  // above it: at size 52 it is 65 × 70.2 px, rising 18.2 px over the ring.
  const picW = 1.25 * size;
  const picH = 1.35 * size;
  // The outer box is as tall as the picture and slightly wider, 67.6 px at size 52, so the picture
  // needs no room from its neighbours.
  return (
    <Box dir="ltr" sx={{ position: 'relative', width: 1.3 * size, height: 1.35 * size, flexShrink: 0 }}>
      <Box
        sx={{
          position: 'absolute',
          bottom: 0,
          insetInline: 0,
          mx: 'auto',
          width: size,
          height: size,
          borderRadius: '50%',
          background: `linear-gradient(135deg, ${alpha(color, 0.95)}, rgba(255,255,255,0.25))`,
          boxShadow: `0 0 26px 2px ${alpha(color, 0.65)}`,
        }}
      >
        <Box sx={{ position: 'absolute', inset: 3.5 + 'px', borderRadius: '50%', bgcolor: MAJOR_LOOK.innerDisc }} />
      </Box>
      {image === 'loading' && (
        <Box sx={{ position: 'absolute', bottom: 0, insetInline: 0, mx: 'auto', width: size, height: picH, display: 'grid', placeItems: 'center' }}>
          <CircularProgress size={0.35 * size} thickness={2} sx={{ color: alpha(color, 0.8) }} />
        </Box>
      )}
      {image !== 'failed' && (
        <Box
          component="img"
          src={imageUrl}
          alt=""
          draggable={false}
          onLoad={() => setImage('shown')}
          onError={() => setImage('failed')}
          sx={{
            position: 'absolute',
            bottom: 0,
            insetInline: 0,
            mx: 'auto',
            width: picW,
            height: picH,
            objectFit: 'contain',
            objectPosition: 'bottom center',
            clipPath: `path('${majorNodeClipPath(picW, picH, size)}')`,
            opacity: image === 'shown' ? 1 : 0,
            pointerEvents: 'none',
          }}
        />
      )}
    </Box>
  );
}
