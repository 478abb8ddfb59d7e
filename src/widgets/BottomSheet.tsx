import { useEffect, useRef, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import SwipeableDrawer from '@mui/material/SwipeableDrawer';
import { alpha, useTheme, type SxProps, type Theme } from '@mui/material/styles';
import { addBackInterceptor } from '@/app/backHandling';
import { appRouter } from '@/app/navigator';
import { usePage } from '@/app/NavigatorView';
import { useKeyboardInset } from './useKeyboardInset';

export interface BottomSheetProps {
  open: boolean;
  /** Drag down, an outside tap, Escape or (with `closeOnBack`) the back button. */
  onClose: () => void;
  /** Accessible name of the sheet; or `labelledBy` for a heading inside it. */
  label?: string;
  labelledBy?: string;
  /** The grab bar on top. */
  handle?: boolean;
  /**
   * `floating`: a rounded glass panel above the bottom edge (or the keyboard);
   * `docked`: attached to the bottom edge with rounded top corners.
   */
  variant?: 'floating' | 'docked';
  /** Capped so the sheet does not stretch across a tablet or desktop window. */
  maxWidth?: number;
  /** The back button closes the sheet rather than leaving the page. */
  closeOnBack?: boolean;
  /** After the closing slide has finished. */
  onExited?: () => void;
  /** Drawn inside the nearest positioned box (the page) instead of over the whole app, so its bars stay. */
  inPage?: boolean;
  /** No dimming behind the sheet. */
  clearBackdrop?: boolean;
  /** Extra style of the panel. */
  sx?: SxProps<Theme>;
  children: ReactNode;
}

/** The app's one modal bottom sheet: swipe down to close, above the keyboard, capped width. */
export function BottomSheet({
  open,
  onClose,
  label,
  labelledBy,
  handle = true,
  variant = 'floating',
  maxWidth = 600,
  closeOnBack = true,
  onExited,
  inPage = false,
  clearBackdrop = false,
  sx,
  children,
}: BottomSheetProps) {
  const theme = useTheme();
  const c = theme.palette.app;
  const keyboard = useKeyboardInset(open);
  const latestClose = useRef(onClose);
  useEffect(() => {
    latestClose.current = onClose;
  });
  // Taken at opening, so it comes before the page's own rules; a sheet of a covered page leaves the back alone.
  const pageKey = usePage()?.page.key;
  useEffect(
    () =>
      open && closeOnBack
        ? addBackInterceptor(() => (pageKey === undefined || appRouter.isPageShown(pageKey)) && (latestClose.current(), true))
        : undefined,
    [open, closeOnBack, pageKey],
  );
  const floating = variant === 'floating';
  const panel: SxProps<Theme> = floating
    ? {
        mx: 1.5,
        mb: `${12 + keyboard}px`,
        maxHeight: `calc(100dvh - ${48 + keyboard}px)`,
        borderRadius: '28px',
        bgcolor: c.glass,
        backdropFilter: 'blur(18px)',
        WebkitBackdropFilter: 'blur(18px)',
        border: `1px solid ${c.glassBorder}`,
        boxShadow: '0 12px 40px rgba(0,0,0,0.25)',
        transition: 'margin-bottom 150ms',
      }
    : {
        mb: `${keyboard}px`,
        maxHeight: `calc(100dvh - ${32 + keyboard}px)`,
        borderStartStartRadius: '24px',
        borderStartEndRadius: '24px',
        bgcolor: c.card,
        boxShadow: '0 -8px 30px rgba(0,0,0,0.18)',
      };
  return (
    <SwipeableDrawer
      anchor="bottom"
      open={open}
      onClose={onClose}
      onOpen={() => undefined}
      disableSwipeToOpen
      // Its content exists only while it is shown, as with any other dialog.
      ModalProps={{ keepMounted: false }}
      disablePortal={inPage}
      sx={inPage ? { position: 'absolute', '& .MuiBackdrop-root': { position: 'absolute' } } : undefined}
      slotProps={{
        // The drawer's paper is the dialog; the panel inside it is only drawn.
        paper: {
          'aria-label': label,
          'aria-labelledby': labelledBy,
          sx: {
            bgcolor: 'transparent',
            boxShadow: 'none',
            backgroundImage: 'none',
            overflow: 'visible',
            maxWidth,
            width: '100%',
            mx: 'auto',
            ...(inPage && { position: 'absolute', maxHeight: '100%' }),
          },
        },
        backdrop: clearBackdrop ? { sx: { bgcolor: 'transparent' } } : undefined,
        transition: onExited ? { onExited } : undefined,
      }}
    >
      <Box
        dir="rtl"
        sx={[
          { overflowY: 'auto', px: 2.5, pt: handle ? 1 : 2.5, pb: 2.5, color: c.text },
          panel,
          ...(Array.isArray(sx) ? (sx as SxProps<Theme>[]) : [sx]),
        ] as SxProps<Theme>}
      >
        {handle && <Box sx={{ width: 40, height: 4, borderRadius: 2, bgcolor: alpha(c.text, 0.25), mx: 'auto', mb: 2 }} />}
        {children}
      </Box>
    </SwipeableDrawer>
  );
}
