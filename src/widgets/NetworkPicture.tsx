import { useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import BrokenImageRounded from '@mui/icons-material/BrokenImageRounded';

/**
 * A picture from the network that fills its box: `placeholder` while it loads, a grey box with a
 * broken-picture icon when it fails (or has no address), fading in once loaded.
 */
export function NetworkPicture({ src, placeholder, filter, fadeMs = 250 }: { src: string; placeholder?: ReactNode; filter?: string; fadeMs?: number }) {
  const [status, setStatus] = useState<'loading' | 'shown' | 'failed'>('loading');
  if (status === 'failed' || !src) {
    return (
      <Box data-picture="failed" sx={{ position: 'absolute', inset: 0, bgcolor: 'grey.400', display: 'grid', placeItems: 'center' }}>
        <BrokenImageRounded sx={{ color: 'grey.600', fontSize: 40 }} />
      </Box>
    );
  }
  return (
    <Box sx={{ position: 'absolute', inset: 0, bgcolor: 'app.card' }}>
      {status === 'loading' && placeholder}
      <Box
        component="img"
        src={src}
        alt=""
        draggable={false}
        onLoad={() => setStatus('shown')}
        onError={() => setStatus('failed')}
        sx={{ width: '100%', height: '100%', objectFit: 'cover', display: 'block', filter, opacity: status === 'shown' ? 1 : 0, transition: `opacity ${fadeMs}ms` }}
      />
    </Box>
  );
}
