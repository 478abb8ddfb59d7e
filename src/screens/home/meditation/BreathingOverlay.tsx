/*
 * Lays the breathing exercise over its parent and draws one of three stages from the state it is
 * given. It runs no timers: the stage, prompt and cycle number come in as props, and the buttons
 * only call back. CSS moves the bubble, and a change of `cycleRun` starts that movement again.
 * While inactive the overlay stays mounted but transparent, hidden from assistive technology and
 * open to clicks beneath it.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import CloseRounded from '@mui/icons-material/CloseRounded';
import NaturePeopleRounded from '@mui/icons-material/NaturePeopleRounded';
import CheckCircleRounded from '@mui/icons-material/CheckCircleRounded';
import { keyframes } from '@mui/material/styles';
import type { MeditationState } from './MeditationController';
import { MEDITATION_TEXTS as T } from './meditationTexts';
import { CYCLE_MS, TOTAL_CYCLES } from './meditationThemes';

/**
 * Must stay a six-digit hex colour: the bubble's glow appends AA to it to form an eight-digit one
 * with alpha.
 */
export const ACCENT_PINK = '#FF9A9E';

// 4 s in (ease-out sine), 7 s held, 8 s out (ease-in-out sine): 21 % and 58 % of the 19 s.
const breathe = keyframes`
  0% { transform: scale(1); animation-timing-function: cubic-bezier(0.39, 0.575, 0.565, 1); }
  21.05% { transform: scale(2.2); animation-timing-function: linear; }
  57.89% { transform: scale(2.2); animation-timing-function: cubic-bezier(0.445, 0.05, 0.55, 0.95); }
  100% { transform: scale(1); }
`;
// The text inside keeps its size while the bubble grows.
const counter = keyframes`
  0% { transform: scale(1); animation-timing-function: cubic-bezier(0.39, 0.575, 0.565, 1); }
  21.05% { transform: scale(0.4545); animation-timing-function: linear; }
  57.89% { transform: scale(0.4545); animation-timing-function: cubic-bezier(0.445, 0.05, 0.55, 0.95); }
  100% { transform: scale(1); }
`;

export interface BreathingOverlayProps {
  /**
   * Only the five fields taken apart below are used here.
   */
  state: MeditationState;
  /**
   * Called both by the close button in the corner and by the back button on the closing page.
   */
  onClose: () => void;
  /**
   * Offered only at stage 2, after the cycles.
   */
  onRepeat: () => void;
}

/** The guided exercise over the room: settle, four cycles of in, hold and out, then the end. */
export function BreathingOverlay({ state, onClose, onRepeat }: BreathingOverlayProps) {
  // `cycleRun` is the bubble's React key. Both animations end with `forwards` and would rest on
  // their last frame, so each new cycle needs a new value: it remounts the bubble with its prompt,
  // and the two start again together. The keyframe stops are 4/19 and 11/19 of the run, so they
  // fit `CYCLE_MS` only while a cycle lasts 19 s.
  const { breathingActive, breathingStage, breathingPrompt, currentCycle, cycleRun } = state;
  // Stage 0 has no close button; it appears from stage 1 on. At full size the bubble is 140 × 2.2
  // = 308 px, which fits the 320 px box, so the layout around it does not shift. The prompt
  // shrinks to 0.4545, which is 1/2.2, to cancel that growth. The cycle line is rendered at every
  // stage and only its opacity changes, so it keeps its space and can fade. The stage content goes
  // as soon as `breathingActive` is false, while the backdrop fades for 600 ms.
  return (
    <Box
      role="dialog"
      aria-hidden={!breathingActive}
      aria-label={T.severeStress}
      data-testid="breathing-overlay"
      data-stage={breathingStage}
      sx={{
        position: 'absolute',
        inset: 0,
        zIndex: 3,
        bgcolor: 'rgba(7, 7, 13, 0.7)',
        backdropFilter: 'blur(14px)',
        opacity: breathingActive ? 1 : 0,
        pointerEvents: breathingActive ? 'auto' : 'none',
        transition: 'opacity 600ms',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        color: '#fff',
        textAlign: 'center',
        px: 3,
      }}
    >
      {breathingActive && breathingStage !== 0 && (
        <IconButton aria-label={T.close} onClick={onClose} sx={{ position: 'absolute', top: 'calc(12px + env(safe-area-inset-top))', insetInlineEnd: 12, color: '#fff' }}>
          <CloseRounded />
        </IconButton>
      )}
      {breathingActive && breathingStage === 0 && (
        <Box sx={{ animation: 'zl-fade 800ms', '@keyframes zl-fade': { from: { opacity: 0 }, to: { opacity: 1 } } }}>
          <NaturePeopleRounded sx={{ fontSize: 64, color: ACCENT_PINK }} />
          <Typography sx={{ mt: 2, fontSize: 20, fontWeight: 800 }}>{T.prep1}</Typography>
          <Typography sx={{ mt: 1.5, opacity: 0.8 }}>{T.prep2}</Typography>
          <Typography sx={{ opacity: 0.8 }}>{T.prep3}</Typography>
          <CircularProgress size={22} sx={{ mt: 3, color: ACCENT_PINK }} />
        </Box>
      )}
      {breathingActive && breathingStage === 1 && (
        <Box sx={{ height: 320, display: 'grid', placeItems: 'center' }}>
          <Box
            key={cycleRun}
            sx={{
              width: 140,
              height: 140,
              borderRadius: '50%',
              bgcolor: ACCENT_PINK,
              boxShadow: `0 0 40px ${ACCENT_PINK}AA`,
              display: 'grid',
              placeItems: 'center',
              animation: `${breathe} ${CYCLE_MS}ms forwards`,
            }}
          >
            <Typography data-testid="breathing-prompt" sx={{ fontWeight: 800, color: '#3A0A12', animation: `${counter} ${CYCLE_MS}ms forwards`, whiteSpace: 'nowrap' }}>
              {breathingPrompt}
            </Typography>
          </Box>
        </Box>
      )}
      {breathingActive && breathingStage === 2 && (
        <Box>
          <CheckCircleRounded sx={{ fontSize: 64, color: ACCENT_PINK }} />
          <Typography sx={{ mt: 2, fontSize: 20, fontWeight: 800 }}>{T.done1}</Typography>
          <Typography sx={{ mt: 1.5, opacity: 0.8 }}>{T.done2}</Typography>
          <Typography sx={{ opacity: 0.8 }}>{T.done3}</Typography>
          <Box sx={{ mt: 3, display: 'flex', gap: 1.5, justifyContent: 'center' }}>
            <Button variant="outlined" onClick={onClose} sx={{ color: '#fff', borderColor: 'rgba(255,255,255,0.5)', borderRadius: '14px' }}>
              {T.backToRoom}
            </Button>
            <Button variant="contained" onClick={onRepeat} sx={{ bgcolor: ACCENT_PINK, color: '#3A0A12', borderRadius: '14px' }}>
              {T.repeat}
            </Button>
          </Box>
        </Box>
      )}
      <Typography data-testid="breathing-cycle" sx={{ mt: 4, opacity: breathingActive && breathingStage === 1 ? 0.85 : 0, transition: 'opacity 500ms' }}>
        {T.cycle + currentCycle + T.of + TOTAL_CYCLES}
      </Typography>
    </Box>
  );
}
