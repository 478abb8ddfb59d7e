/*
 * Draws the upcoming exams in one of two layouts, a grid with a delete button on the tiles or a
 * column of tiles that are swiped away. Both layouts hand the exam and the caller's clock to the
 * same tile body, which works out the days left and their colour. Nothing is removed here: a
 * delete goes out through onDelete, and the tile disappears once the caller passes a list without
 * that exam. The swipe path asks confirmDelete first, while the grid button calls onDelete
 * directly.
 */
import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import PersonRounded from '@mui/icons-material/PersonRounded';
import CalendarMonthRounded from '@mui/icons-material/CalendarMonthRounded';
import DeleteRounded from '@mui/icons-material/DeleteRounded';
import DeleteSweepRounded from '@mui/icons-material/DeleteSweepRounded';
import type { Exam } from '@/models/Exam';
import { useSwipeAway } from '@/widgets/useSwipeAway';
import { COUNTDOWN_TEXTS as T } from './countdownTexts';
import { daysUntilExam, jalaliDateText } from './examList';
import { SwipeDeleteBackground } from '@/widgets/SwipeDeleteBackground';
import { HUES } from '@/app/theme';

const SWIPE_DELETE_FRACTION = 0.35;
export const EXAM_DELETE_RED = HUES.red;

/** Blue while a month or more is left, red from 29 days down. */
export function daysColor(days: number): string {
  // The edge is exact: 30 days gives blue and 29 gives red. Zero and negative counts fall on the
  // red side too.
  return days > 29 ? HUES.blue : HUES.red;
}

function TileBody({ exam, now, action }: { exam: Exam; now: Date; action?: ReactNode }) {
  // The count is taken from the now prop on each render, so it moves on when the parent passes a
  // later time; no timer runs here.
  const days = daysUntilExam(exam.dateString, now);
  // The full height fills the fixed grid row, while in the column layout, whose parent has no set
  // height, it falls back to the content's height. The zero minWidth on the text box lets a long
  // title shrink and end in an ellipsis instead of pushing the day count out.
  return (
    <Box
      sx={{
        display: 'flex',
        alignItems: 'center',
        gap: 1.5,
        p: 2,
        height: '100%',
        borderRadius: '18px',
        bgcolor: 'background.paper',
        border: '1.5px solid',
        borderColor: exam.isCustom ? HUES.purple : 'rgba(128,128,128,0.22)',
      }}
    >
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.5 }}>
          {exam.isCustom && <PersonRounded sx={{ fontSize: 18, color: HUES.purple }} />}
          <Typography component="h3" dir="auto" sx={{ fontWeight: 700, whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}>
            {exam.title}
          </Typography>
        </Box>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.5, mt: 0.75, color: 'text.secondary' }}>
          <CalendarMonthRounded sx={{ fontSize: 16 }} />
          <Typography variant="body2">{jalaliDateText(exam.dateString)}</Typography>
        </Box>
      </Box>
      {action}
      <Box
        data-testid="exam-days"
        sx={{ minWidth: 76, textAlign: 'center', px: 1, py: 0.75, borderRadius: '12px', bgcolor: 'action.hover', color: daysColor(days) }}
      >
        <Typography sx={{ fontSize: 28, fontWeight: 900, lineHeight: 1.2 }}>{days}</Typography>
        <Typography sx={{ fontSize: 11, fontWeight: 600 }}>{T.daysLeft}</Typography>
      </Box>
    </Box>
  );
}

/** A tile that is swiped to the left, and confirmed, to delete it. */
function SwipeTile({ exam, now, onDelete, confirmDelete }: { exam: Exam; now: Date; onDelete: (exam: Exam) => unknown; confirmDelete: (exam: Exam) => Promise<boolean> }) {
  // The hook is called once per tile, which is why the tile is a component of its own: hooks can't
  // run inside the list's map callback, whose length varies.
  const swipe = useSwipeAway({
    direction: 'left',
    threshold: SWIPE_DELETE_FRACTION,
    slideMs: 200,
    confirm: () => confirmDelete(exam),
    onSwipedAway: () => onDelete(exam),
  });
  // One offset drives both the red strip and the tile, so the two stay in step.
  const dx = swipe.offset;

  // The transition is off during a drag so the tile tracks the finger without lag, and on again
  // after release. Its 200ms equals the slideMs given to the hook; change both together.
  return (
    <Box role="listitem" aria-label={exam.title} sx={{ position: 'relative', borderRadius: '18px', overflow: 'hidden' }}>
      <SwipeDeleteBackground offset={dx} direction="left" color={EXAM_DELETE_RED} padding={3} icon={<DeleteSweepRounded />} testId="exam-delete-strip" />
      <Box
        data-testid="exam-tile"
        {...swipe.handlers}
        sx={{ position: 'relative', touchAction: 'pan-y', userSelect: 'none' }}
        // Inline, so the right-to-left style pass does not mirror the shift: the tile follows the
        // finger to the left and uncovers the strip's icon at the right edge.
        style={{ transform: `translateX(${dx}px)`, transition: swipe.dragging ? 'none' : 'transform 200ms ease-out' }}
      >
        <TileBody exam={exam} now={now} />
      </Box>
    </Box>
  );
}

interface ExamListProps {
  exams: readonly Exam[];
  grid: boolean;
  now: Date;
  /** The tile comes back if the exam is still listed once the promise settles. */
  onDelete: (exam: Exam) => unknown;
  /** Asked once a tile has been swiped away; no brings it back. */
  confirmDelete: (exam: Exam) => Promise<boolean>;
}

export function ExamList({ exams, grid, now, onDelete, confirmDelete }: ExamListProps) {
  // Tested before the layout is chosen, so both layouts share the same empty text.
  if (!exams.length) {
    return (
      <Typography sx={{ textAlign: 'center', py: 4, color: 'text.secondary' }}>{T.noExams}</Typography>
    );
  }
  if (grid) {
    // Columns are at least 260px wide and share the rest. With an 8px spacing unit the gap is
    // 16px, so 812px fits three columns of 260px, while 800px fits two of 392px, in which maxWidth
    // holds the tiles to 380px.
    return (
      <Box role="list" sx={{ display: 'grid', gridTemplateColumns: 'repeat(auto-fill, minmax(260px, 1fr))', gridAutoRows: '135px', gap: 2 }}>
        {exams.map((exam) => (
          <Box key={exam.id} role="listitem" aria-label={exam.title} data-testid="exam-tile" sx={{ maxWidth: 380 }}>
            <TileBody
              exam={exam}
              now={now}
              action={
                <Tooltip title={T.deleteExam}>
                  <IconButton aria-label={T.deleteExam} onClick={() => onDelete(exam)} sx={{ color: 'text.secondary' }}>
                    <DeleteRounded />
                  </IconButton>
                </Tooltip>
              }
            />
          </Box>
        ))}
      </Box>
    );
  }
  // Keying by exam id keeps a tile's swipe state with its own exam when another one is removed
  // from the list.
  return (
    <Box role="list" sx={{ display: 'flex', flexDirection: 'column', gap: 1.5 }}>
      {exams.map((exam) => (
        <SwipeTile key={exam.id} exam={exam} now={now} onDelete={onDelete} confirmDelete={confirmDelete} />
      ))}
    </Box>
  );
}
