import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import SwipeableDrawer from '@mui/material/SwipeableDrawer';
import { alpha, useTheme } from '@mui/material/styles';
import { useKeyboardInset } from '@/widgets/useKeyboardInset';

/**
 * A modal bottom sheet whose body floats above the bottom edge (or the keyboard) as a
 * scrollable frosted-glass panel. Dragging it down or tapping outside closes it.
 */
export function GlassSheet({
  open,
  onClose,
  handle = true,
  label,
  children,
}: {
  open: boolean;
  onClose: () => void;
  handle?: boolean;
  label?: string;
  children: ReactNode;
}) {
  const theme = useTheme();
  const dark = theme.palette.mode === 'dark';
  const keyboard = useKeyboardInset(open);
  return (
    <SwipeableDrawer
      anchor="bottom"
      open={open}
      onClose={onClose}
      onOpen={() => undefined}
      disableSwipeToOpen
      slotProps={{
        paper: { sx: { bgcolor: 'transparent', boxShadow: 'none', backgroundImage: 'none', overflow: 'visible' } },
      }}
    >
      <Box
        role="dialog"
        aria-label={label}
        sx={{
          mx: 1.5,
          mb: `${12 + keyboard}px`,
          maxHeight: `calc(100dvh - ${48 + keyboard}px)`,
          overflowY: 'auto',
          borderRadius: '28px',
          px: 2.5,
          pt: handle ? 1 : 2.5,
          pb: 2.5,
          bgcolor: alpha(dark ? '#1E1B2E' : '#FFFFFF', dark ? 0.82 : 0.86),
          backdropFilter: 'blur(18px)',
          WebkitBackdropFilter: 'blur(18px)',
          border: `1px solid ${alpha(dark ? '#FFFFFF' : '#6C63FF', dark ? 0.12 : 0.15)}`,
          boxShadow: '0 12px 40px rgba(0,0,0,0.25)',
          transition: 'margin-bottom 150ms',
        }}
      >
        {handle && (
          <Box sx={{ width: 40, height: 4, borderRadius: 2, bgcolor: alpha(theme.palette.text.primary, 0.25), mx: 'auto', mb: 2 }} />
        )}
        {children}
      </Box>
    </SwipeableDrawer>
  );
}
