/*
 * Draws one student as a card that can be tapped, held or swiped, with separate buttons for chat
 * and plan. A tap opens the quick info and a long press the analysis; both are told apart by a
 * small hook that keeps its timer and flags in refs. A swipe goes through confirmMove and onMove,
 * and its panel shows archiving or restoring depending on the list the card is in.
 */
import { useRef, type PointerEvent } from 'react';
import Avatar from '@mui/material/Avatar';
import Badge from '@mui/material/Badge';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import IconButton from '@mui/material/IconButton';
import Paper from '@mui/material/Paper';
import Typography from '@mui/material/Typography';
import ChatBubbleOutlineRounded from '@mui/icons-material/ChatBubbleOutlineRounded';
import EditCalendarRounded from '@mui/icons-material/EditCalendarRounded';
import Inventory2Rounded from '@mui/icons-material/Inventory2Rounded';
import UnarchiveRounded from '@mui/icons-material/UnarchiveRounded';
import { idOf, nameOf, unreadCountOf, type StudentEntry } from './CounselorStudentsController';
import { COUNSELOR_STUDENTS_TEXTS as T } from './counselorTexts';
import { SwipeToDismiss } from './SwipeToDismiss';
import { HUES } from '@/app/theme';

const LONG_PRESS_MS = 500;
export const ARCHIVE_ORANGE = HUES.orange;
export const RESTORE_GREEN = HUES.greenDeep;

/** The entry's picture address, or null for none. */
export function imageOf(entry: StudentEntry): string | null {
  const image = entry.image;
  // Missing, non-string and empty values all become null, so callers have a single case for "no
  // picture".
  return typeof image === 'string' && image !== '' ? image : null;
}

/** The first character of the name, or "?" without a name. */
export function initialOf(entry: StudentEntry): string {
  // Array.from splits by code point, so a name starting with an emoji gives the whole character,
  // where name[0] would give half of a surrogate pair. An empty name has no first item and gives
  // "?".
  return Array.from(nameOf(entry))[0] ?? '?';
}

/** A tap, or a long press that replaces the tap. */
function useTapOrLongPress(onTap: () => void, onLongPress: () => void) {
  // Refs rather than state: they survive a re-render in the middle of a press, and changing them
  // does not cause one.
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const start = useRef<{ x: number; y: number } | null>(null);
  const longPressed = useRef(false);
  const cancel = () => {
    if (timer.current) clearTimeout(timer.current);
    timer.current = null;
  };
  return {
    onPointerDown: (e: PointerEvent) => {
      // Every press starts clean, so a long press from before cannot swallow this tap.
      longPressed.current = false;
      start.current = { x: e.clientX, y: e.clientY };
      cancel();
      // The flag is set before the callback, so the click that follows the release is already
      // known to belong to a long press.
      timer.current = setTimeout(() => {
        longPressed.current = true;
        onLongPress();
      }, LONG_PRESS_MS);
    },
    onPointerMove: (e: PointerEvent) => {
      // Small finger tremor is allowed: a move of (5, 6) is about 7.8 px and keeps the timer, (6,
      // 6) is about 8.5 px and stops it. This keeps a swipe or scroll from turning into a long
      // press.
      if (start.current && Math.hypot(e.clientX - start.current.x, e.clientY - start.current.y) > 8) cancel();
    },
    onPointerUp: cancel,
    onPointerLeave: cancel,
    onPointerCancel: cancel,
    // Holding a finger down can open the browser's own menu, which would get in the way of the
    // long press.
    onContextMenu: (e: { preventDefault: () => void }) => e.preventDefault(),
    onClick: () => {
      // The browser still sends a click after a long press, and it is dropped here. Resetting the
      // flag afterwards matters for keyboard clicks, which have no pointer down to clear it.
      if (!longPressed.current) onTap();
      longPressed.current = false;
    },
  };
}

export interface StudentCardProps {
  entry: StudentEntry;
  /**
   * Changes only the look of the swipe panel; confirmMove and onMove must already fit the list the
   * card is in.
   */
  inArchive: boolean;
  /**
   * Picks the aspect ratio, 3.5 or 3, with a floor of 84 px: at ratio 3 a 300 px card is 100 px
   * high, while a 240 px one would be 80 and is kept at 84.
   */
  wide: boolean;
  onQuickInfo: (id: number) => void;
  onAnalysis: (entry: StudentEntry) => void;
  onChat: (entry: StudentEntry) => void;
  onPlan: (entry: StudentEntry) => void;
  confirmMove: (entry: StudentEntry) => Promise<boolean>;
  onMove: (entry: StudentEntry) => Promise<unknown>;
}

export function StudentCard({ entry, inArchive, wide, onQuickInfo, onAnalysis, onChat, onPlan, confirmMove, onMove }: StudentCardProps) {
  const name = nameOf(entry);
  // A count of 0 or below hides the badge.
  const unread = unreadCountOf(entry);
  const image = imageOf(entry);
  // Spread only on the picture and name area, so pressing the chat or plan button does not also
  // open the quick info or the analysis.
  const press = useTapOrLongPress(
    () => onQuickInfo(idOf(entry)),
    () => onAnalysis(entry),
  );
  const panelColor = inArchive ? RESTORE_GREEN : ARCHIVE_ORANGE;

  return (
    <SwipeToDismiss
      confirm={() => confirmMove(entry)}
      onDismissed={() => onMove(entry)}
      background={
        <Box
          sx={{
            height: '100%',
            bgcolor: panelColor,
            color: HUES.white,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'flex-end',
            gap: 1,
            px: 3,
            fontWeight: 700,
          }}
        >
          {inArchive ? <UnarchiveRounded /> : <Inventory2Rounded />}
          <span>{inArchive ? T.swipeToRestore : T.swipeToArchive}</span>
        </Box>
      }
    >
      <Paper
        elevation={0}
        data-testid="student-card"
        sx={{
          aspectRatio: wide ? '3.5' : '3',
          minHeight: 84,
          borderRadius: '16px',
          display: 'flex',
          alignItems: 'center',
          gap: 1,
          px: 2,
          border: 1,
          borderColor: 'divider',
        }}
      >
        <ButtonBase
          {...press}
          sx={{ flex: 1, minWidth: 0, display: 'flex', alignItems: 'center', justifyContent: 'flex-start', gap: 1.5, borderRadius: '12px', py: 1 }}
        >
          <Avatar src={image ?? undefined} alt={name} sx={{ width: 56, height: 56, bgcolor: 'secondary.main', fontWeight: 700 }}>
            {image ? undefined : initialOf(entry)}
          </Avatar>
          <Typography noWrap dir="auto" sx={{ fontWeight: 700, fontSize: 16, minWidth: 0, textAlign: 'start' }}>
            {name}
          </Typography>
        </ButtonBase>
        <IconButton aria-label={T.chat} onClick={() => onChat(entry)} sx={{ bgcolor: 'action.hover' }}>
          <Badge badgeContent={unread > 0 ? unread : 0} color="error" invisible={unread <= 0}>
            <ChatBubbleOutlineRounded />
          </Badge>
        </IconButton>
        <IconButton aria-label={T.plan} onClick={() => onPlan(entry)} sx={{ bgcolor: 'action.hover', color: 'secondary.main' }}>
          <EditCalendarRounded />
        </IconButton>
      </Paper>
    </SwipeToDismiss>
  );
}
