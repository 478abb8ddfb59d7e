import { useEffect, useState } from 'react';
import { createRoot } from 'react-dom/client';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Drawer from '@mui/material/Drawer';
import Typography from '@mui/material/Typography';
import { alpha } from '@mui/material/styles';
import NotificationsActiveRounded from '@mui/icons-material/NotificationsActiveRounded';
import { AppFrame } from '@/app/AppRoot';
import { addBackInterceptor } from '@/app/backHandling';
import { useNotifier } from '@/app/notifier';
import { themeModeNotifier } from '@/app/notifiers';
import { COLORS } from '@/app/theme';
import { PUSH_TEXTS as T } from './pushTexts';

const VIOLET = { light: COLORS.accentLight, dark: '#7C4DFF' };

export interface PromptSheetProps {
  open: boolean;
  onLater: () => void;
  onEnable: () => void;
  /** Closed any other way (outside tap, back): nothing is stored. */
  onDismiss: () => void;
  onExited: () => void;
}

/** The bottom sheet that asks for notifications, at most once a day. */
export function NotificationPromptSheet({ open, onLater, onEnable, onDismiss, onExited }: PromptSheetProps) {
  const dark = useNotifier(themeModeNotifier) === 'dark';
  const violet = dark ? VIOLET.dark : VIOLET.light;
  useEffect(() => (open ? addBackInterceptor(() => (onDismiss(), true)) : undefined), [open, onDismiss]);
  return (
    <Drawer
      anchor="bottom"
      open={open}
      onClose={onDismiss}
      slotProps={{
        paper: { 'aria-labelledby': 'notification-prompt-title', sx: { bgcolor: 'transparent', boxShadow: 'none', backgroundImage: 'none' } },
        transition: { onExited },
      }}
    >
      <Box
        dir="rtl"
        sx={{
          borderStartStartRadius: '28px',
          borderStartEndRadius: '28px',
          bgcolor: dark ? COLORS.surfaceDark : '#FFFFFF',
          color: dark ? '#F3F0FF' : '#1D1A2F',
          px: 3,
          pt: 1.25,
          pb: 3,
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          textAlign: 'center',
          boxShadow: '0 -8px 30px rgba(0,0,0,0.18)',
        }}
      >
        <Box sx={{ width: 40, height: 4, borderRadius: 2, bgcolor: alpha(dark ? '#FFFFFF' : '#000000', 0.2), mb: 3 }} />
        <Box sx={{ width: 84, height: 84, borderRadius: '50%', display: 'grid', placeItems: 'center', bgcolor: alpha(violet, 0.14), mb: 2.5 }}>
          <NotificationsActiveRounded sx={{ fontSize: 42, color: violet }} />
        </Box>
        <Typography id="notification-prompt-title" component="h2" sx={{ fontWeight: 800, fontSize: 19, mb: 1.25 }}>
          {T.promptTitle}
        </Typography>
        <Typography sx={{ fontSize: 14.5, lineHeight: 1.9, opacity: 0.75, mb: 3 }}>{T.promptText}</Typography>
        <Box sx={{ display: 'flex', gap: 1.5, width: '100%' }}>
          <Button variant="text" onClick={onLater} sx={{ flex: 1, py: 1.4, borderRadius: '14px', color: dark ? '#CFC6F5' : '#5B5675' }}>
            {T.promptLater}
          </Button>
          <Button
            variant="contained"
            disableElevation
            onClick={onEnable}
            sx={{ flex: 2, py: 1.4, borderRadius: '14px', bgcolor: violet, color: '#FFFFFF', fontWeight: 700, '&:hover': { bgcolor: violet } }}
          >
            {T.promptEnable}
          </Button>
        </Box>
      </Box>
    </Drawer>
  );
}

export interface PromptHandlers {
  onLater: () => void;
  onEnable: () => void;
  /** The sheet closed, whichever way. */
  onClosed: () => void;
}

/**
 * Opens the sheet above whatever is shown, in a root of its own (the push service has no
 * page of its own to put it in). Returns the close function; the root goes once the sheet is gone.
 */
export function showNotificationPrompt({ onLater, onEnable, onClosed }: PromptHandlers): () => void {
  const container = document.createElement('div');
  document.body.appendChild(container);
  const root = createRoot(container);
  let setOpen: ((open: boolean) => void) | null = null;
  let closed = false;
  const close = () => {
    if (closed) return;
    closed = true;
    setOpen?.(false);
    onClosed();
  };
  const dispose = () => {
    root.unmount();
    container.remove();
  };
  function Host() {
    const [open, setOpenState] = useState(!closed);
    useEffect(() => {
      setOpen = setOpenState;
      if (closed) setOpenState(false);
      return () => {
        setOpen = null;
      };
    }, []);
    return (
      <AppFrame>
        <NotificationPromptSheet
          open={open}
          onLater={() => (close(), onLater())}
          onEnable={() => (close(), onEnable())}
          onDismiss={close}
          onExited={() => setTimeout(dispose)}
        />
      </AppFrame>
    );
  }
  root.render(<Host />);
  return close;
}
