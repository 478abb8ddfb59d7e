/*
 * Shows a piece of text in a modal card and reports every way of closing it through one callback.
 * The component holds no state: the caller opens it by passing a string and has to set that back
 * to null in `onClose`, or the card stays up.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import Typography from '@mui/material/Typography';
import ChatBubbleRounded from '@mui/icons-material/ChatBubbleRounded';
import { useAppColors } from '@/app/theme';
import { HOME_TEXTS as T } from '../homeTexts';

export const SLIDE_DIALOG_PURPLE = '#6C63FF';
const SLIDE_DIALOG_PURPLE_DARK = '#9D97FF';

/** A slide's message, on a card over a dark barrier; the button or a tap outside closes it. */
export function SlideMessageDialog({ text, onClose }: { text: string | null; onClose: () => void }) {
  const { dark } = useAppColors();
  // Only the icon and its disc follow the theme; the button keeps the deeper purple in both. The
  // disc appends `22` to the colour, an alpha of 34/255 or about 13%, so both constants must stay
  // six-digit hex.
  const accent = dark ? SLIDE_DIALOG_PURPLE_DARK : SLIDE_DIALOG_PURPLE;
  // The test is against null alone, so an empty string would still open a card without text.
  return (
    <Dialog
      open={text !== null}
      onClose={onClose}
      slotProps={{ backdrop: { sx: { bgcolor: 'rgba(0,0,0,0.6)' } }, paper: { sx: { borderRadius: '28px', p: 3, width: 'min(92vw, 380px)', textAlign: 'center' } } }}
    >
      <Box sx={{ mx: 'auto', width: 64, height: 64, borderRadius: '50%', bgcolor: `${accent}22`, display: 'grid', placeItems: 'center' }}>
        <ChatBubbleRounded sx={{ color: accent, fontSize: 30 }} />
      </Box>
      <Typography dir="auto" sx={{ mt: 2, lineHeight: 1.7, whiteSpace: 'pre-line' }}>{text}</Typography>
      <Button fullWidth variant="contained" onClick={onClose} sx={{ mt: 3, bgcolor: SLIDE_DIALOG_PURPLE, color: '#fff', borderRadius: '14px', py: 1.2 }}>
        {T.gotIt}
      </Button>
    </Dialog>
  );
}
