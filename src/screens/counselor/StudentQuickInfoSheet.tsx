/*
 * Shows the outcome of one quick-info request in a bottom sheet: a spinner while the promise is
 * pending, an error text for a null reply or a rejection, and otherwise a card with the student's
 * name and details. The sheet sends nothing itself; `request` both opens it and feeds it, and null
 * keeps it closed. An effect stores the settled reply together with the promise it came from, and
 * the render uses that reply only while the same promise is still the prop.
 */
import { useEffect, useState } from 'react';
import Box from '@mui/material/Box';
import Chip from '@mui/material/Chip';
import CircularProgress from '@mui/material/CircularProgress';
import Paper from '@mui/material/Paper';
import Typography from '@mui/material/Typography';
import SchoolRounded from '@mui/icons-material/SchoolRounded';
import { BottomSheet } from '@/widgets/BottomSheet';
import { QUICK_INFO_TEXTS as T } from './counselorTexts';
import { quickInfoLines, type QuickInfoReply } from './studentQuickInfo';

type Result = { state: 'waiting' } | { state: 'done'; reply: QuickInfoReply | null };

/** The short profile of one student; shows the one result of the request it was opened with. */
export function StudentQuickInfoSheet({ request, onClose }: { request: Promise<QuickInfoReply | null> | null; onClose: () => void }) {
  const [result, setResult] = useState<{ for: Promise<QuickInfoReply | null> | null; value: Result }>({ for: null, value: { state: 'waiting' } });

  // The promise's identity is the dependency, so a parent that builds a new promise on each render
  // would put the sheet back to waiting each time.
  useEffect(() => {
    if (!request) return;
    let open = true;
    request.then(
      (reply) => open && setResult({ for: request, value: { state: 'done', reply } }),
      () => open && setResult({ for: request, value: { state: 'done', reply: null } }),
    );
    // A reply for a sheet already closed is discarded.
    return () => {
      open = false;
    };
  }, [request]);

  // When `request` changes, the first render still holds the old result, because the effect runs
  // after it. Comparing the promises gives the spinner there instead of the previous student's
  // card.
  const value: Result = result.for === request ? result.value : { state: 'waiting' };

  return (
    <BottomSheet open={request !== null} onClose={onClose} variant="docked" sx={{ px: 3, pt: 1.5, pb: 4 }}>
      <Box data-testid="student-quick-info">
        {value.state === 'waiting' ? (
          <Box sx={{ display: 'flex', justifyContent: 'center', py: 3 }}>
            <CircularProgress />
          </Box>
        ) : value.reply === null ? (
          <Typography color="error" sx={{ textAlign: 'center', py: 2 }}>
            {T.error}
          </Typography>
        ) : (
          <QuickInfoCard reply={value.reply} />
        )}
      </Box>
    </BottomSheet>
  );
}

function QuickInfoCard({ reply }: { reply: QuickInfoReply }) {
  const { name, details } = quickInfoLines(reply);
  return (
    <Paper variant="outlined" sx={{ p: 2.5, borderRadius: '16px', display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 1.5 }}>
      <Typography variant="h6" component="p" sx={{ fontWeight: 800 }} dir="auto">
        {name}
      </Typography>
      <Chip icon={<SchoolRounded />} label={details} color="secondary" variant="outlined" />
    </Paper>
  );
}
