/*
 * Draws the home page's event cards and lets the whole section fold away when there is nothing to
 * show. The section takes the state from its controller and hands each card one item and the
 * shared `now`. A card works out its end from these at every render, so the one-second tick is
 * what moves the count-downs and turns a running event into an ended one. The cards keep no timers
 * or state of their own.
 */
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import Collapse from '@mui/material/Collapse';
import Typography from '@mui/material/Typography';
import StarRounded from '@mui/icons-material/StarRounded';
import BlockRounded from '@mui/icons-material/BlockRounded';
import TimerRounded from '@mui/icons-material/TimerRounded';
import { keyframes } from '@mui/material/styles';
import { appRouter } from '@/app/navigator';
import { debugLog, errorText } from '@/app/debugLog';
import { useViewModel } from '@/app/viewModel';
import { links } from '@/platform';
import { isJsonObject, type JsonObject } from '@/models/strictJson';
import { NetworkPicture } from '@/widgets/NetworkPicture';
import { webLinkOrNull } from '@/widgets/webLinks';
import { HOME_TEXTS as T } from '../homeTexts';
import { SpecialEventsController } from './SpecialEventsController';
import { eventEnd, eventText, isExpired, remainingText } from './specialEvents';

const AMBER = '#FFC107';
const spin = keyframes`to { transform: rotate(1turn); }`;

/**
 * The outer box is clipped and padded by 1.5 px, and the inner panel covers the rest, so the sweep
 * shows at the edge. `isolation` gives the badge its own stacking context; without it the sweep's
 * negative z-index could put it behind the card's picture.
 */
function RemainingBadge({ end, now }: { end: number; now: number }) {
  const text = remainingText(end, now, T.daysAnd, T.hours);
  // The card draws this badge only before expiry, by the same end and `now`, so null is not
  // expected here; the check also narrows the type to a string.
  if (text === null) return null;
  return (
    <Box
      data-testid="event-countdown"
      sx={{ position: 'absolute', bottom: 12, insetInlineStart: 12, borderRadius: '12px', overflow: 'hidden', p: '1.5px', isolation: 'isolate' }}
    >
      {/* The light that runs round the border: a turning sweep, seen only through the 1.5 px rim. */}
      <Box
        aria-hidden
        sx={{
          position: 'absolute',
          inset: '-50%',
          zIndex: -1,
          background: `conic-gradient(from 0turn, transparent 0turn, ${AMBER} 0.15turn, transparent 0.3turn, transparent 1turn)`,
          animation: `${spin} 3s linear infinite`,
        }}
      />
      <Box
        sx={{
          display: 'flex',
          alignItems: 'center',
          gap: 0.75,
          px: 1.25,
          py: 0.5,
          borderRadius: '11px',
          bgcolor: 'rgba(0,0,0,0.4)',
          border: '1px solid rgba(255,255,255,0.6)',
          backdropFilter: 'blur(8px)',
          color: '#fff',
          fontWeight: 900,
          letterSpacing: 1.2,
          fontSize: 13,
          direction: 'rtl',
        }}
      >
        <TimerRounded sx={{ fontSize: 16, color: AMBER }} />
        <span>{text}</span>
      </Box>
    </Box>
  );
}

function EventCard({ item, now }: { item: JsonObject; now: number }) {
  // Null means no readable end: such a card never expires and gets no count-down.
  const end = eventEnd(item, (e) => debugLog(T.dateLog + errorText(e)));
  const expired = isExpired(end, now);
  // `eventText` gives the empty text for a missing or non-text field, so the three values below
  // are strings whatever the backend sent.
  const image = eventText(item, 'image');
  const type = eventText(item, 'action_type');
  const value = eventText(item, 'action_value');
  const onTap = () => {
    // An item without an action value is still drawn, but tapping it does nothing. The `expired`
    // test repeats what `disabled` does on the button.
    if (expired || !value) return;
    // An `app_page` value such as '/home/gpa' goes to the router as it stands. An `external_link`
    // must first pass `webLinkOrNull`, and any other type is ignored.
    if (type === 'app_page') appRouter.go(value);
    else if (type === 'external_link') {
      const url = webLinkOrNull(value);
      if (url) links().openExternal(url);
    }
  };
  // The ended label and the count-down exclude each other. At the exact end the count-down still
  // reads 00:00:00; the first later `now` greys the picture, disables the button and swaps in the
  // label.
  return (
    <ButtonBase
      onClick={onTap}
      disabled={expired}
      aria-label={T.eventsTitle}
      data-testid="special-event"
      data-expired={expired}
      sx={{
        display: 'block',
        width: '100%',
        position: 'relative',
        aspectRatio: '1.8',
        borderRadius: '20px',
        overflow: 'hidden',
        boxShadow: expired ? '0 2px 6px rgba(0,0,0,0.08)' : '0 8px 20px rgba(0,0,0,0.18)',
      }}
    >
      {/* CSS grayscale() weighs red, green and blue as 0.2126, 0.7152 and 0.0722. */}
      <NetworkPicture
        src={image}
        filter={expired ? 'grayscale(1)' : 'none'}
        fadeMs={0}
        placeholder={
          <Box sx={{ position: 'absolute', inset: 0, display: 'grid', placeItems: 'center' }}>
            <CircularProgress size={28} />
          </Box>
        }
      />
      {expired && (
        <Box
          sx={{ position: 'absolute', top: 12, insetInlineStart: 12, display: 'flex', alignItems: 'center', gap: 0.5, px: 1, py: 0.4, borderRadius: '10px', bgcolor: 'rgba(0,0,0,0.75)', border: '1px solid #F44336', color: '#fff', fontSize: 12, fontWeight: 700 }}
        >
          <BlockRounded sx={{ fontSize: 15, color: '#F44336' }} />
          {T.eventEnded}
        </Box>
      )}
      {!expired && end !== null && <RemainingBadge end={end} now={now} />}
    </ButtonBase>
  );
}

/** The backend's time-limited events, with their count-downs; greyed and inert once over. */
export function SpecialEventsSection() {
  const [, state] = useViewModel(() => new SpecialEventsController());
  // Filtering here, not in the controller, means the cache keeps the list as sent while an entry
  // such as null is left out of the drawing.
  const items = state.eventItems.filter(isJsonObject);
  // The items counted are the filtered ones, so an active flag with no drawable entry keeps the
  // section closed, heading included.
  const shown = !state.eventsLoading && state.eventsActive && items.length > 0;
  // `unmountOnExit` removes the cards once the 400 ms fold is over. They are keyed by position, so
  // a new list reuses the card at each index with a new item; this works because a card derives
  // everything from its props.
  return (
    <Collapse in={shown} timeout={400} unmountOnExit>
      <Box component="section" aria-label={T.eventsTitle} sx={{ mt: 3 }}>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, mb: 1.5 }}>
          <Box sx={{ width: 32, height: 32, borderRadius: '10px', bgcolor: 'rgba(255,193,7,0.16)', display: 'grid', placeItems: 'center' }}>
            <StarRounded sx={{ color: AMBER, fontSize: 20 }} />
          </Box>
          <Typography component="h2" sx={{ fontSize: 18, fontWeight: 700 }}>
            {T.eventsTitle}
          </Typography>
        </Box>
        {items.map((item, i) => (
          <Box key={i} sx={{ mb: 2 }}>
            <EventCard item={item} now={state.now} />
          </Box>
        ))}
      </Box>
    </Collapse>
  );
}
