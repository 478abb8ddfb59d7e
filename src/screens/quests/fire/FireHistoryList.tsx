/*
 * Shows the newest part of a log list it is given, in the order received, and opens more of it on
 * request. A counter in state says how many rows may be seen; a tap on the button starts a delay,
 * and the end of that delay raises the counter and removes the spinner. Nothing is fetched: the
 * whole list is already in the props, and the delay only paces the display.
 */
import { useEffect, useRef, useState } from 'react';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import KeyboardArrowDown from '@mui/icons-material/KeyboardArrowDown';
import type { FireLog } from './fireChain';
import { FIRE_COLORS as C, white, withOpacity } from './fireColors';
import { FIRE_TEXTS as T } from './fireTexts';

/**
 * Both the starting count and the step, so the count runs 5, 10, 15 and so on.
 */
export const HISTORY_PAGE = 5;
export const OLDER_DELAY_MS = 500;

/** The token history, five rows at a time; a new list keeps how many rows were opened. */
export function FireHistoryList({ fireLogs }: { fireLogs: readonly FireLog[] }) {
  // This may exceed the list's length and is cut down at render. Opened to 10, a list that shrinks
  // to 3 shows 3 rows, and 10 again once it has grown past that.
  const [visibleCount, setVisibleCount] = useState(HISTORY_PAGE);
  const [isLoadingMore, setLoadingMore] = useState(false);
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  // The empty dependency list ties this cleanup to unmounting, so a re-render with a new list
  // doesn't cancel a delay that is still running.
  useEffect(() => () => {
    if (timer.current) clearTimeout(timer.current);
  }, []);

  // This return must stay below the hooks: React needs the same hooks on every render, also when
  // an empty list gets its first entry.
  if (!fireLogs.length) {
    return <Typography sx={{ textAlign: 'center', fontSize: 14, color: white(0.54), py: 3 }}>{T.historyEmpty}</Typography>;
  }

  const showOlderFireLogs = () => {
    // Dropping taps during the spinner keeps one delay to one page and leaves `timer` with a
    // single timeout to clear.
    if (isLoadingMore) return;
    setLoadingMore(true);
    timer.current = setTimeout(() => {
      timer.current = null;
      // The updater form adds to the count as it is when the delay ends, not as it was at the tap.
      setVisibleCount((n) => n + HISTORY_PAGE);
      setLoadingMore(false);
    }, OLDER_DELAY_MS);
  };

  // With 12 entries, counts of 5, 10 and 15 give 5, 10 and 12 rows; at 12 nothing is left to open
  // and the button goes.
  const n = Math.min(visibleCount, fireLogs.length);
  return (
    <Box component="section" aria-label={T.historyTitle} sx={{ mx: 3, display: 'flex', flexDirection: 'column', alignItems: 'flex-start' }}>
      <Typography component="h2" sx={{ color: C.white, fontSize: 18, fontWeight: 700, mb: 2 }}>
        {T.historyTitle}
      </Typography>
      <Box component="ul" sx={{ listStyle: 'none', p: 0, m: 0, width: '100%' }}>
        {fireLogs.slice(0, n).map((log, i) => (
          <Box component="li" key={i} data-testid="fire-log" sx={{ display: 'flex', alignItems: 'center', mb: 2 }}>
            <Box
              aria-hidden
              sx={{
                width: 42,
                height: 42,
                flexShrink: 0,
                borderRadius: '50%',
                display: 'grid',
                placeItems: 'center',
                fontSize: 18,
                bgcolor: withOpacity(log.isPositive ? C.gain : C.spending, 0.1),
              }}
            >
              {log.isPositive ? '🔥' : '⚡'}
            </Box>
            <Typography sx={{ flex: 1, minWidth: 0, marginInlineStart: 2, fontSize: 14, color: white(0.7), overflowWrap: 'anywhere' }}>{log.message}</Typography>
            <Typography dir="ltr" sx={{ fontSize: 16, fontWeight: 700, color: log.isPositive ? C.gain : C.spendingText, marginInlineStart: 1 }}>
              {log.amount}
            </Typography>
          </Box>
        ))}
      </Box>
      {n < fireLogs.length && (
        <ButtonBase
          onClick={showOlderFireLogs}
          aria-busy={isLoadingMore}
          aria-label={isLoadingMore ? undefined : T.showOlder}
          sx={{
            alignSelf: 'center',
            mt: 1.25,
            px: 2.5,
            py: 1.25,
            borderRadius: '20px',
            bgcolor: white(0.05),
            border: `1px solid ${white(0.1)}`,
            color: white(0.7),
            gap: 0.5,
          }}
        >
          {isLoadingMore ? (
            <CircularProgress size={20} thickness={4} sx={{ color: C.deepOrange }} aria-label="در حال بارگذاری" />
          ) : (
            <>
              <Typography sx={{ fontSize: 13 }}>{T.showOlder}</Typography>
              <KeyboardArrowDown fontSize="small" />
            </>
          )}
        </ButtonBase>
      )}
    </Box>
  );
}
