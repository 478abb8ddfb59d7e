import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import { HUES } from '@/app/theme';

/**
 * What a row swiped away to delete reveals beneath it: a red band with the delete icon on the
 * side the row uncovers, shown only while the row is moved that way.
 */
export function SwipeDeleteBackground({ offset, direction, color, icon, padding, testId }: {
  /** The row's current offset in px (from `useSwipeAway`). */
  offset: number;
  direction: 'left' | 'right';
  color: string;
  icon: ReactNode;
  /** Space between the band's edge and the icon (theme spacing units). */
  padding: number;
  testId?: string;
}) {
  const shown = direction === 'right' ? offset > 0 : offset < 0;
  return (
    <Box
      aria-hidden
      data-testid={testId}
      sx={{
        position: 'absolute',
        inset: 0,
        bgcolor: color,
        color: HUES.white,
        display: 'flex',
        alignItems: 'center',
        // In this right-to-left layout a row moved right uncovers the end, one moved left the start.
        justifyContent: direction === 'right' ? 'flex-end' : 'flex-start',
        px: padding,
        opacity: shown ? 1 : 0,
      }}
    >
      {icon}
    </Box>
  );
}
