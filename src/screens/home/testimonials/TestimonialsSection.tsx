/*
 * Draws nothing, a one-line bar or the full card, depending on the state of a
 * `TestimonialsController`. The timing belongs to the controller, and this view mirrors it with
 * CSS animations that restart when a React key changes: `index` keys the text block and `run` keys
 * the ring. Folding and unfolding go back through `setMinimised`, whose state change decides which
 * form is drawn next.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import Divider from '@mui/material/Divider';
import IconButton from '@mui/material/IconButton';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import AutoAwesomeRounded from '@mui/icons-material/AutoAwesomeRounded';
import CloseFullscreenRounded from '@mui/icons-material/CloseFullscreenRounded';
import KeyboardArrowDownRounded from '@mui/icons-material/KeyboardArrowDownRounded';
import MapRounded from '@mui/icons-material/MapRounded';
import StarRounded from '@mui/icons-material/StarRounded';
import { keyframes } from '@mui/material/styles';
import { config } from '@/app/config';
import { appRouter } from '@/app/navigator';
import { useViewModel } from '@/app/viewModel';
import { links } from '@/platform';
import { HOME_TEXTS as T } from '../homeTexts';
import { TESTIMONIAL_MS, TestimonialsController } from './TestimonialsController';

/**
 * `GOLD` and `PINK` must stay six-digit hex, because styles append two alpha digits to them: `55`
 * is 85/255, a third opaque.
 */
const GOLD = '#D4AF37';
const PINK = '#E91E63';
const VIOLET = '#7C3AED';
/**
 * Circumference of a circle of radius 6, about 37.7. It is both the dash length and the starting
 * offset, so it has to change together with the `r` of the circles below.
 */
const RING = 2 * Math.PI * 6;

/**
 * Shifted by one whole dash the stroke is out of sight, and at offset 0 the full circle shows, so
 * the ring fills as the offset shrinks. It runs for `TESTIMONIAL_MS`, the same constant as the
 * controller's timer, which keeps the two in step.
 */
const fill = keyframes`from { stroke-dashoffset: ${RING}; } to { stroke-dashoffset: 0; }`;
/**
 * The 20% is of the block's own height, so a taller block starts lower.
 */
const enter = keyframes`from { opacity: 0; transform: translateY(20%); } to { opacity: 1; transform: none; }`;
const fadeIn = keyframes`from { opacity: 0; } to { opacity: 1; }`;

/** Short words of students who did well, one every 7 s; foldable to a one-line bar. */
export function TestimonialsSection() {
  const [vm, state] = useViewModel(() => new TestimonialsController());
  const { items, index, minimised, loading, run } = state;
  // Covers the wait for the records as well as a failed load, which leaves the list empty. It
  // stands below the hook because React needs hooks to run in the same order on each render.
  if (loading || !items.length) return null;
  // Tested after the empty check, so a stored fold shows no bar when there is nothing to unfold.
  if (minimised) {
    return (
      <ButtonBase
        onClick={() => void vm.setMinimised(false)}
        data-testid="testimonials-bar"
        sx={{ mt: 3, width: '100%', justifyContent: 'flex-start', gap: 1.5, p: 1.5, borderRadius: '16px', bgcolor: 'app.card', border: `1px solid ${GOLD}55`, animation: `${fadeIn} 300ms` }}
      >
        <Box sx={{ width: 34, height: 34, borderRadius: '10px', bgcolor: `${GOLD}22`, display: 'grid', placeItems: 'center' }}>
          <AutoAwesomeRounded sx={{ color: GOLD, fontSize: 20 }} />
        </Box>
        <Typography sx={{ fontWeight: 700, flex: 1, textAlign: 'start' }}>{T.foldedBar}</Typography>
        <KeyboardArrowDownRounded />
      </ButtonBase>
    );
  }
  // The modulo keeps the lookup within the list, for example index 4 of three records reads record
  // 1; the list is known to be non-empty here.
  const item = items[index % items.length];
  // The text area has a fixed height and the quote is cut at three lines, so records of different
  // lengths do not move the page. SVG draws a circle from three o'clock, hence the turn by -90
  // degrees to fill from the top. With a single record `index` stays 0 and the text does not enter
  // again, while `run` still grows and refills the ring.
  return (
    <Box component="section" aria-label={T.testimonialsTitle} sx={{ mt: 3, p: 2, borderRadius: '20px', bgcolor: 'app.card', border: `1px solid ${GOLD}66` }}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
        <AutoAwesomeRounded sx={{ color: GOLD }} />
        <Typography component="h2" sx={{ fontWeight: 700, fontSize: 15, flex: 1 }}>
          {T.testimonialsTitle}
        </Typography>
        <Tooltip title={T.fold}>
          <IconButton aria-label={T.fold} size="small" onClick={() => void vm.setMinimised(true)}>
            <CloseFullscreenRounded fontSize="small" />
          </IconButton>
        </Tooltip>
      </Box>
      <Box sx={{ height: 95, mt: 1, overflow: 'hidden' }}>
        <Box key={index} data-testid="testimonial" sx={{ animation: `${enter} 600ms cubic-bezier(0.33, 1, 0.68, 1)` }}>
          <Typography sx={{ fontStyle: 'italic', lineHeight: 1.7, fontSize: 14, display: '-webkit-box', WebkitLineClamp: 3, WebkitBoxOrient: 'vertical', overflow: 'hidden' }}>
            {T.quoteOpen + item.text + T.quoteClose}
          </Typography>
          <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.75, mt: 0.5 }}>
            <svg width="14" height="14" viewBox="0 0 14 14" aria-hidden>
              <circle cx="7" cy="7" r="6" fill="none" stroke={`${PINK}33`} strokeWidth="2" />
              <Box
                component="circle"
                key={run}
                cx="7"
                cy="7"
                r="6"
                fill="none"
                stroke={PINK}
                strokeWidth="2"
                strokeDasharray={RING}
                transform="rotate(-90 7 7)"
                sx={{ animation: `${fill} ${TESTIMONIAL_MS}ms linear forwards` }}
              />
            </svg>
            <Typography component="span" sx={{ fontWeight: 700, color: PINK, fontSize: 13 }}>
              {item.name + T.nameSep}
            </Typography>
            <Typography component="span" sx={{ fontSize: 12, color: 'text.secondary' }}>
              {item.grade}
            </Typography>
          </Box>
        </Box>
      </Box>
      <Divider sx={{ my: 1.5 }} />
      <Box sx={{ display: 'flex', justifyContent: 'space-between', gap: 1 }}>
        <Button variant="contained" startIcon={<MapRounded />} onClick={() => appRouter.go('/home/success-map')} sx={{ bgcolor: VIOLET, borderRadius: '12px' }}>
          {T.showMap}
        </Button>
        <Button variant="outlined" startIcon={<StarRounded />} onClick={() => links().openExternal(`${config.backendUrl}/rezayatha/`)} sx={{ borderRadius: '12px' }}>
          {T.moreTestimonials}
        </Button>
      </Box>
    </Box>
  );
}
