/*
 * Turns pointer and keyboard input into press, release and cancel calls on a view model, and draws
 * the state that comes back. The model owns the charge, the sounds and the request to ignite; this
 * component adds a single flag that pairs each accepted press with one ending. The charge, from 0
 * to 1, drives size, glow and colour while unlit. Once lit, those looks are fixed and a tap
 * switches the sound.
 */
import { useRef, type KeyboardEvent, type PointerEvent } from 'react';
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import VolumeOffRounded from '@mui/icons-material/VolumeOffRounded';
import fireAnimation from '@/assets/animations/fire.json';
import { showMessage } from '@/app/messages';
import { useViewModel } from '@/app/viewModel';
import { haptics } from '@/platform';
import { SoundPlayer } from '@/platform/soundPlayer';
import { LottieAnimation } from '@/widgets/LottieAnimation';
import { FIRE_COLORS as C, mixColors, white, withOpacity } from './fireColors';
import { fireSoundUrl } from './fireSounds';
import { FIRE_TEXTS as T, FIRE_LABELS } from './fireTexts';
import { browserFrames, HoldToIgniteModel, type HoldDeps } from './HoldToIgniteModel';

/**
 * The real browser services behind the model. They are a constant outside the component, so the
 * default is the same object on each render.
 */
export const defaultHoldDeps: HoldDeps = {
  frames: browserFrames,
  // `haptics()` is looked up at the press itself, not when this module loads.
  haptic: () => haptics().impact('light'),
  message: (text) => showMessage({ text, duration: 4000 }),
  createPlayer: () => new SoundPlayer(),
  soundUrl: fireSoundUrl,
};

export interface HoldToIgniteButtonProps {
  /**
   * Goes to the model's constructor as its starting state; the drawing below follows the model's
   * state, not this prop.
   */
  ignited: boolean;
  /**
   * Resolving to true lights the disc. False or a rejection makes the charge drain again and shows
   * a failure message.
   */
  onIgnite: () => Promise<boolean>;
  deps?: HoldDeps;
}

const DISC = 150;

/** The disc the student holds for 2 s to light the day's fire; lit, a tap mutes the fire's sound. */
export function HoldToIgniteButton({ ignited, onIgnite, deps = defaultHoldDeps }: HoldToIgniteButtonProps) {
  const [model, s] = useViewModel(() => new HoldToIgniteModel(ignited, onIgnite, deps));
  // Shared by pointer and keys, so a key pressed during a touch doesn't start a second press. It
  // is a ref because nothing drawn depends on it.
  const down = useRef(false);
  const v = s.value;
  const lit = s.isIgnited;

  const onPointerDown = (e: PointerEvent<HTMLDivElement>) => {
    // Lets in the primary button or a touch, and ignores a second finger while the first is down.
    if (e.button !== 0 || down.current) return;
    down.current = true;
    try {
      // With the pointer captured, its later events still arrive here when the finger slides off
      // the disc, so the hold goes on.
      e.currentTarget.setPointerCapture(e.pointerId);
    } catch {
      // a pointer the browser no longer knows: it still counts as a press
    }
    model.press();
  };
  const onPointerUp = () => {
    // An ending without a press that began here is ignored; on a lit disc it would otherwise
    // switch the sound.
    if (!down.current) return;
    down.current = false;
    model.release();
  };
  const onPointerCancel = () => {
    // The browser also ends the capture after a normal release, which calls this handler once
    // more. The flag is already false then, so nothing happens twice.
    if (!down.current) return;
    down.current = false;
    model.cancel();
  };
  // Space or Enter held down does what a finger does.
  const onKeyDown = (e: KeyboardEvent) => {
    // A held key sends repeated keydown events; those must not count as new presses.
    if ((e.key !== ' ' && e.key !== 'Enter') || e.repeat) return;
    // Without this, Space would scroll the page during the hold.
    e.preventDefault();
    if (down.current) return;
    down.current = true;
    model.press();
  };
  const onKeyUp = (e: KeyboardEvent) => {
    if (e.key !== ' ' && e.key !== 'Enter') return;
    e.preventDefault();
    // Goes through the same flag as the pointer, so a key that was pressed elsewhere and released
    // here does nothing.
    onPointerUp();
  };

  const fill = lit
    ? `radial-gradient(circle at center, ${C.lightOrange} 0%, ${C.deepOrange} 100%)`
    : `radial-gradient(circle at center, ${mixColors(C.discStart, C.white, v)} 0%, ${C.discEdge} 100%)`;
  // At a charge of 0.5 the blur is 45px and the alpha 0.75; at 1 they reach 60px and 1.
  const glow = lit
    ? `0 0 60px 20px ${withOpacity(C.deepOrange, 0.8)}`
    : `0 0 ${30 + 30 * v}px 8px ${withOpacity(C.deepOrange, 0.5 + 0.5 * v)}`;

  // At the same half charge the disc shrinks to 0.925 of its size and the flame grows to 50px. The
  // ring plays once whenever the lit branch first appears, also on a day that starts lit, and ends
  // invisible; it takes no pointer events though it is wider than the control.
  return (
    <Box
      role="button"
      tabIndex={0}
      aria-label={lit ? (s.isMuted ? FIRE_LABELS.unmute : FIRE_LABELS.mute) : T.hold}
      aria-pressed={lit ? s.isMuted : undefined}
      data-testid="hold-to-ignite"
      data-lit={lit ? 'true' : 'false'}
      data-charge={v.toFixed(2)}
      onPointerDown={onPointerDown}
      onPointerUp={onPointerUp}
      onPointerCancel={onPointerCancel}
      onLostPointerCapture={onPointerCancel}
      onContextMenu={(e) => e.preventDefault()}
      onKeyDown={onKeyDown}
      onKeyUp={onKeyUp}
      sx={{
        position: 'relative',
        width: 170,
        height: 170,
        display: 'grid',
        placeItems: 'center',
        cursor: 'pointer',
        touchAction: 'none',
        userSelect: 'none',
        WebkitUserSelect: 'none',
        WebkitTouchCallout: 'none',
        WebkitTapHighlightColor: 'transparent',
        outline: 'none',
        '&:focus-visible > .zl-disc': { outline: `2px solid ${white(0.8)}`, outlineOffset: 4 },
      }}
    >
      {lit && (
        <Box
          aria-hidden
          sx={{
            position: 'absolute',
            width: 300,
            height: 300,
            borderRadius: '50%',
            border: `4px solid ${C.deepOrange}`,
            pointerEvents: 'none',
            opacity: 0,
            animation: 'zl-fire-ring 600ms ease-out 1',
            '@keyframes zl-fire-ring': {
              from: { transform: 'scale(0.5)', opacity: 1 },
              to: { transform: 'scale(1)', opacity: 0 },
            },
          }}
        />
      )}
      <Box
        className="zl-disc"
        sx={{
          width: DISC,
          height: DISC,
          borderRadius: '50%',
          background: fill,
          boxShadow: glow,
          transform: `scale(${lit ? 1.1 : 1 - 0.15 * v})`,
          transition: 'box-shadow 100ms, background 100ms',
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          justifyContent: 'center',
          position: 'relative',
          pointerEvents: 'none',
        }}
      >
        {lit ? (
          <>
            <LottieAnimation data={fireAnimation} size={120} />
            {s.isMuted && (
              <Box
                data-testid="fire-muted"
                sx={{ position: 'absolute', bottom: 15, width: 32, height: 32, borderRadius: '50%', bgcolor: 'rgba(0, 0, 0, 0.4)', display: 'grid', placeItems: 'center' }}
              >
                <VolumeOffRounded sx={{ fontSize: 18, color: white(0.8) }} />
              </Box>
            )}
          </>
        ) : (
          <>
            <Box aria-hidden sx={{ fontSize: 45 + 10 * v, lineHeight: 1.1 }}>
              🔥
            </Box>
            <Typography sx={{ mt: 0.5, color: C.white, fontSize: 14, fontWeight: 700 }}>{T.hold}</Typography>
          </>
        )}
      </Box>
    </Box>
  );
}
