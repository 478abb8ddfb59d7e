/*
 * Writes the text to the clipboard and, only if that succeeds, gives a light haptic and swaps the
 * icon and accessible name for `COPY_CHECK_MS`. The write is asynchronous and the reset is
 * delayed, so both can outlast the button; the `mounted` ref and the set of pending timers keep
 * them from acting after it is gone.
 */
import { useEffect, useRef, useState } from 'react';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import ContentCopyRoundedIcon from '@mui/icons-material/ContentCopyRounded';
import CheckCircleRoundedIcon from '@mui/icons-material/CheckCircleRounded';
import { alpha } from '@mui/material/styles';
import { clipboard, haptics } from '@/platform';
import { debugLog, errorText } from '@/app/debugLog';
import { HUES } from '@/app/theme';

export const COPY_CHECK_MS = 2000;

/** A small copy icon that shows a check mark for 2 s after its text reached the clipboard. */
export function CopyButton({ text, color, label, copiedLabel }: { text: string; color: string; label: string; copiedLabel: string }) {
  const [copied, setCopied] = useState(false);
  const mounted = useRef(true);
  const [timers] = useState(() => new Set<ReturnType<typeof setTimeout>>());
  useEffect(() => {
    // Set again on each run, because Strict Mode in development runs the cleanup and then the
    // effect once more; otherwise the ref would stay false and the check mark would never show.
    mounted.current = true;
    return () => {
      mounted.current = false;
      timers.forEach(clearTimeout);
    };
  }, [timers]);
  const copy = async () => {
    try {
      await clipboard().writeText(text);
    } catch (e) {
      debugLog('Copy error: ' + errorText(e));
      // A failed write is only logged: the copy icon stays, without haptic or check mark.
      return;
    }
    haptics().impact('light');
    // The button may have gone during the write. Going on would start a timer after the cleanup
    // had already cleared the set.
    if (!mounted.current) return;
    setCopied(true);
    const t = setTimeout(() => {
      timers.delete(t);
      if (mounted.current) setCopied(false);
    }, COPY_CHECK_MS);
    timers.add(t);
  };
  return (
    <ButtonBase aria-label={copied ? copiedLabel : label} onClick={() => void copy()} sx={{ borderRadius: '12px' }}>
      <Box
        sx={{
          p: '6px',
          borderRadius: '8px',
          display: 'flex',
          transition: 'background-color 300ms',
          bgcolor: copied ? alpha(HUES.greenDark, 0.1) : 'transparent',
          '& svg': { fontSize: 18, transition: 'transform 300ms' },
        }}
      >
        {copied ? <CheckCircleRoundedIcon sx={{ color: HUES.greenDark }} /> : <ContentCopyRoundedIcon sx={{ color: alpha(color, 0.6) }} />}
      </Box>
    </ButtonBase>
  );
}
