/*
 * Asks for notifications in a bottom sheet that can be opened from code outside the React tree.
 * showNotificationPrompt mounts the sheet in its own root under the body and hands back a close
 * function. Both buttons and a dismissal go through that same function, which reports the closing
 * once; a button's own handler runs after it. The root is taken down only when the sheet reports
 * that it has left.
 */
import { useEffect, useState } from 'react';
import { createRoot } from 'react-dom/client';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import { alpha } from '@mui/material/styles';
import NotificationsActiveRounded from '@mui/icons-material/NotificationsActiveRounded';
import { AppFrame } from '@/app/AppRoot';
import { useAppColors } from '@/app/theme';
import { BottomSheet } from '@/widgets/BottomSheet';
import { PUSH_TEXTS as T } from './pushTexts';

/**
 * The sheet holds no state: the owner must set open to false in answer to a callback, or it stays
 * up.
 */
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
  const c = useAppColors();
  return (
    <BottomSheet
      open={open}
      onClose={onDismiss}
      onExited={onExited}
      labelledBy="notification-prompt-title"
      variant="docked"
      sx={{ px: 3, pt: 1.25, pb: 3, borderStartStartRadius: '28px', borderStartEndRadius: '28px', display: 'flex', flexDirection: 'column', alignItems: 'center', textAlign: 'center' }}
    >
      <Box sx={{ width: 84, height: 84, borderRadius: '50%', display: 'grid', placeItems: 'center', bgcolor: alpha(c.button, 0.14), mt: 1, mb: 2.5 }}>
        <NotificationsActiveRounded sx={{ fontSize: 42, color: c.button }} />
      </Box>
      <Typography id="notification-prompt-title" component="h2" sx={{ fontWeight: 800, fontSize: 19, mb: 1.25 }}>
        {T.promptTitle}
      </Typography>
      <Typography sx={{ fontSize: 14.5, lineHeight: 1.9, opacity: 0.75, mb: 3 }}>{T.promptText}</Typography>
      <Box sx={{ display: 'flex', gap: 1.5, width: '100%' }}>
        <Button variant="text" onClick={onLater} sx={{ flex: 1, py: 1.4, borderRadius: '14px', color: c.softText }}>
          {T.promptLater}
        </Button>
        <Button
          variant="contained"
          disableElevation
          onClick={onEnable}
          sx={{ flex: 2, py: 1.4, borderRadius: '14px', bgcolor: c.button, color: c.onButton, fontWeight: 700, '&:hover': { bgcolor: c.button } }}
        >
          {T.promptEnable}
        </Button>
      </Box>
    </BottomSheet>
  );
}

/**
 * onClosed runs before onLater or onEnable, and runs alone when the sheet is dismissed or closed
 * from outside.
 */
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
  // Filled by Host's effect and null until then, so close must also work without it.
  let setOpen: ((open: boolean) => void) | null = null;
  // Kept outside React so that it is right before Host mounts; it also makes a second close do
  // nothing.
  let closed = false;
  const close = () => {
    if (closed) return;
    closed = true;
    setOpen?.(false);
    onClosed();
  };
  // Called from a timer after the exit callback, so the root is not unmounted while React is still
  // running that callback.
  const dispose = () => {
    root.unmount();
    container.remove();
  };
  function Host() {
    const [open, setOpenState] = useState(!closed);
    useEffect(() => {
      setOpen = setOpenState;
      // Catches a close that came after the first render read closed but before this effect handed
      // out the setter.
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
  // Rendering is only scheduled here, so the caller can get close, and even call it, before Host
  // exists.
  root.render(<Host />);
  return close;
}
