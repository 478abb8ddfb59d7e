/*
 * Draws the current message as a snackbar and keeps messageInsetNotifier at the height it covers
 * from the bottom edge. MessageBar hands the hook's ref to the Snackbar, whose key is the message
 * id, so a new message mounts a new element that the hook has to measure again. A timeout or
 * Escape calls onHide with that id, while a click elsewhere is ignored.
 */
import { useEffect, useRef } from 'react';
import Snackbar from '@mui/material/Snackbar';
import Box from '@mui/material/Box';
import CheckCircleRounded from '@mui/icons-material/CheckCircleRounded';
import ErrorOutlineRounded from '@mui/icons-material/ErrorOutlineRounded';
import { messageInsetNotifier, type ShownMessage } from './messages';
import { HUES } from './theme';

/** Follows the height of the message's bar and publishes what it covers. */
function useMessageInset(bottomPx: number, shownId: number) {
  const ref = useRef<HTMLDivElement>(null);
  useEffect(() => {
    const el = ref.current;
    if (!el) return;
    // Offset plus measured height: a bar 48 px high placed 80 px up publishes 128.
    const publish = () => (messageInsetNotifier.value = bottomPx + el.getBoundingClientRect().height);
    publish();
    // Without ResizeObserver the first measurement stands until the offset or the message changes.
    const observer = typeof ResizeObserver === 'undefined' ? null : new ResizeObserver(publish);
    observer?.observe(el);
    return () => {
      observer?.disconnect();
      // On a change of message this runs before the next effect publishes, so the new bar's value
      // is the one that stays.
      messageInsetNotifier.value = 0;
    };
  }, [bottomPx, shownId]);
  return ref;
}

/** The message on screen, as a snackbar near the bottom edge. */
export function MessageBar({ message, bottom, onHide }: { message: ShownMessage; bottom: number; onHide: (id: number) => void }) {
  const barRef = useMessageInset(bottom, message.id);
  const { id, text, content, duration = 4000, background, color = HUES.white, bold, transparent, statusIcon } = message;
  const Status = statusIcon === 'error' ? ErrorOutlineRounded : statusIcon === 'success' ? CheckCircleRounded : null;
  // An icon given with the message wins over the status one; with neither, nothing is drawn.
  const icon = message.icon ?? (Status && <Status sx={{ color }} />);
  return (
    <Snackbar
      key={id}
      ref={barRef}
      open
      autoHideDuration={duration}
      onClose={(_, reason) => reason !== 'clickaway' && onHide(id)}
      anchorOrigin={{ vertical: 'bottom', horizontal: 'center' }}
      sx={{ bottom: { xs: bottom }, left: 16, right: 16 }}
    >
      {transparent ? (
        <Box sx={{ width: '100%', maxWidth: 520 }}>{content}</Box>
      ) : (
        <Box
          role="status"
          sx={{
            display: 'flex',
            alignItems: 'center',
            gap: 1.5,
            width: '100%',
            maxWidth: 520,
            px: 2,
            py: 1.5,
            borderRadius: '14px',
            bgcolor: background ?? HUES.charcoal,
            color,
            fontWeight: bold ? 600 : 400,
            boxShadow: 6,
          }}
        >
          {icon}
          <Box sx={{ flex: 1 }}>{content ?? text}</Box>
        </Box>
      )}
    </Snackbar>
  );
}

