/*
 * Draws the strip shown while a voice message is being recorded. It keeps no state and runs no
 * timer: the caller passes in the seconds counted so far, and a tap on the chip goes back through
 * the callback, so the clock moves only when a new prop arrives.
 */
import Box from '@mui/material/Box';
import Chip from '@mui/material/Chip';
import Typography from '@mui/material/Typography';
import DeleteOutline from '@mui/icons-material/DeleteOutlined';
import Mic from '@mui/icons-material/Mic';
import { toPersianDigits } from '@/widgets/textHelpers';
import { CHAT_TEXTS } from '../chatTexts';
import { recordingClock } from './chatMedia';

/** In place of the message field while recording: "لغو" at one end, the time so far at the other. */
export function RecordingRow({ seconds, onCancel }: { seconds: number; onCancel: () => void }) {
  // The time is set left to right so that minutes stay before seconds, and with figures of one
  // width so that it doesn't jitter as it counts. 75 seconds become "01:15" in recordingClock and
  // only then get Persian digits.
  return (
    <Box data-testid="recording-row" sx={{ flex: 1, minHeight: 48, display: 'flex', alignItems: 'center', justifyContent: 'space-between', gap: 1, px: 0.5 }}>
      <Chip
        icon={<DeleteOutline />}
        label={CHAT_TEXTS.cancelRecording}
        onClick={onCancel}
        variant="outlined"
        sx={{ color: 'error.main', borderColor: 'error.main', fontWeight: 700, '& .MuiChip-icon': { color: 'error.main' } }}
      />
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.5, color: 'error.main' }}>
        <Typography data-testid="recording-time" sx={{ fontWeight: 700, fontVariantNumeric: 'tabular-nums' }} dir="ltr">
          {toPersianDigits(recordingClock(seconds))}
        </Typography>
        <Mic fontSize="small" />
      </Box>
    </Box>
  );
}
