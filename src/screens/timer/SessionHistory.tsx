/*
 * Shows the saved timer sessions as a list whose rows are swiped away to delete them, framed
 * either as a card or as a bottom sheet. Both frames combine the same header and list, and neither
 * keeps a copy of the entries. A finished swipe travels up as the entry's index, and the row
 * disappears once the parent passes a shorter array. Each entry is a plain string that its row
 * parses while rendering.
 */
import Box from '@mui/material/Box';
import Chip from '@mui/material/Chip';
import Divider from '@mui/material/Divider';
import Typography from '@mui/material/Typography';
import DeleteIcon from '@mui/icons-material/DeleteRounded';
import HistoryIcon from '@mui/icons-material/HistoryRounded';
import HourglassIcon from '@mui/icons-material/HourglassTopRounded';
import TimerIcon from '@mui/icons-material/TimerRounded';
import { BottomSheet } from '@/widgets/BottomSheet';
import { useSwipeAway } from '@/widgets/useSwipeAway';
import { parseHistoryEntry } from './timerHistory';
import { SMART_TIMER_TEXTS as T } from './timerTexts';
import { TIMER_COLORS } from './timerView';
import { CLOCK_FONT } from './TimerDialogs';
import { SwipeDeleteBackground } from '@/widgets/SwipeDeleteBackground';
import { HUES } from '@/app/theme';

/** Share of the row's width a swipe must cover to delete it. */
const SWIPE_DELETE = 0.35;

/**
 * One entry as two layers: the delete background lies still while the row above it slides by the
 * swipe offset. The parsed entry supplies the mode for the icon, the name and the duration text.
 */
function HistoryRow({ entry, onDelete }: { entry: string; onDelete: () => void }) {
  const row = parseHistoryEntry(entry);
  // From the row's end towards its start: left to right in this right-to-left layout.
  const swipe = useSwipeAway({ direction: 'right', threshold: SWIPE_DELETE, slideMs: 180, onSwipedAway: onDelete });
  const dx = swipe.offset;

  // While the finger drags, the transition is off so the row follows without lag; on release it
  // slides for 180 ms, the same time the swipe hook is given. The pan-y touch action leaves
  // vertical scrolling to the browser and sideways movement to the swipe handlers.
  return (
    <Box component="li" sx={{ position: 'relative', listStyle: 'none', borderRadius: '14px', overflow: 'hidden', mb: 1 }}>
      <SwipeDeleteBackground offset={dx} direction="right" color={TIMER_COLORS.red} padding={2} icon={<DeleteIcon sx={{ color: HUES.white }} />} />
      <Box
        data-testid="history-row"
        {...swipe.handlers}
        sx={{
          position: 'relative',
          display: 'flex',
          alignItems: 'center',
          gap: 1.5,
          px: 1.5,
          py: 1.25,
          bgcolor: 'background.paper',
          border: 1,
          borderColor: 'divider',
          borderRadius: '14px',
          touchAction: 'pan-y',
          userSelect: 'none',
          transform: `translateX(${dx}px)`,
          transition: swipe.dragging ? 'none' : 'transform 180ms ease-out',
        }}
      >
        {row.isCountdown ? <HourglassIcon sx={{ color: TIMER_COLORS.pink }} /> : <TimerIcon sx={{ color: TIMER_COLORS.indigo }} />}
        <Typography dir="auto" noWrap sx={{ flex: 1, minWidth: 0, fontWeight: 600 }}>
          {row.name}
        </Typography>
        <Typography dir="ltr" sx={{ fontFamily: CLOCK_FONT, fontVariantNumeric: 'tabular-nums', fontWeight: 700, color: 'text.secondary', flexShrink: 0 }}>
          {row.duration}
        </Typography>
      </Box>
    </Box>
  );
}

/**
 * The index passed to onDelete is the position in the given array, so the parent must apply it to
 * that same order.
 */
export function HistoryList({ history, onDelete }: { history: string[]; onDelete: (index: number) => void }) {
  if (!history.length) {
    return (
      <Box sx={{ py: 6, display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 1, color: 'text.disabled' }}>
        <HistoryIcon sx={{ fontSize: 48, opacity: 0.5 }} />
        <Typography>{T.historyEmpty}</Typography>
      </Box>
    );
  }
  // The key joins position and text, so two equal entries still have different keys. Deleting b
  // from a, b, c turns the key 2:c into 1:c, and React mounts that row afresh.
  return (
    <Box component="ul" aria-label={T.historyTitle} sx={{ m: 0, p: 0 }}>
      {history.map((entry, i) => (
        <HistoryRow key={`${i}:${entry}`} entry={entry} onDelete={() => onDelete(i)} />
      ))}
    </Box>
  );
}

/**
 * The clear chip is left out when the history is empty, as there would be nothing to clear.
 */
function HistoryHeader({ empty, onClear }: { empty: boolean; onClear: () => void }) {
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', mb: 1.5 }}>
      <Typography component="h2" sx={{ fontWeight: 800, fontSize: 17 }}>
        {T.historyTitle}
      </Typography>
      {!empty && <Chip label={T.clearHistory} onClick={onClear} size="small" sx={{ fontWeight: 700, color: TIMER_COLORS.red, bgcolor: 'rgba(244,63,94,0.1)' }} />}
    </Box>
  );
}

/** The wide layout's card beside the timer. */
export function HistoryCard({ history, onDelete, onClear }: { history: string[]; onDelete: (index: number) => void; onClear: () => void }) {
  // The height is fixed and the list takes the remaining space with its own scrolling, so the
  // header stays in view however long the history grows.
  return (
    <Box sx={{ height: 600, display: 'flex', flexDirection: 'column', p: 2.5, borderRadius: '28px', bgcolor: 'background.paper', boxShadow: '0 10px 30px rgba(108,99,255,0.08)' }}>
      <HistoryHeader empty={!history.length} onClear={onClear} />
      <Box sx={{ flex: 1, overflowY: 'auto' }}>
        <HistoryList history={history} onDelete={onDelete} />
      </Box>
    </Box>
  );
}

/** The narrow layout's sheet; clearing also closes it. */
export function HistorySheet({ open, history, onClose, onDelete, onClear }: { open: boolean; history: string[]; onClose: () => void; onDelete: (index: number) => void; onClear: () => void }) {
  // The sheet itself does not scroll; the box around the list does, which keeps header and divider
  // in place. Side padding is zero on the sheet and set on the inner boxes, so the divider spans
  // the full width.
  return (
    <BottomSheet
      open={open}
      onClose={onClose}
      label={T.historyTitle}
      variant="docked"
      maxWidth={500}
      sx={{ height: '58dvh', maxHeight: '58dvh', display: 'flex', flexDirection: 'column', overflowY: 'hidden', px: 0, pt: 1.5, pb: 0 }}
    >
      <Box sx={{ px: 2.5 }}>
        <HistoryHeader
          empty={!history.length}
          onClear={() => {
            // Both calls run in the same click. Deleting a single row does not come through here
            // and leaves the sheet open.
            onClear();
            onClose();
          }}
        />
      </Box>
      <Divider />
      <Box sx={{ flex: 1, overflowY: 'auto', px: 2.5, pt: 1.5 }}>
        <HistoryList history={history} onDelete={onDelete} />
      </Box>
    </BottomSheet>
  );
}
