/*
 * Draws the controls of one voice message from the state of its VoicePlayerModel and passes clicks
 * and drags back to that model. The view keeps no playback state of its own, so the buttons and
 * times also follow changes that begin elsewhere, such as another message starting and pausing
 * this one. Clicks and pointer presses stop at the outer box, so they do not bubble to the
 * elements around it.
 */
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import Slider from '@mui/material/Slider';
import { alpha } from '@mui/material/styles';
import CloseIcon from '@mui/icons-material/Close';
import PauseIcon from '@mui/icons-material/Pause';
import PlayArrowIcon from '@mui/icons-material/PlayArrow';
import { useAppColors } from '@/app/theme';
import { useViewModel } from '@/app/viewModel';
import { VOICE_PLAYER_LABELS } from './voiceTexts';
import { seekRange, speedLabel, voiceTime, VoicePlayerModel } from './voicePlayerModel';

export interface VoiceMessagePlayerProps {
  /** A web address, or an object URL of a recording on this device. */
  source: string;
  /**
   * Selects the white tint instead of violet, and a stronger background for the speed chip (0.2
   * opacity against 0.1).
   */
  isMe: boolean;
  isDark: boolean;
}

// Taps and drags on the player are its own: no message menu, no swipe to reply.
const keep = (e: { stopPropagation: () => void }) => e.stopPropagation();

/** The inline player of a voice message. */
export function VoiceMessagePlayer({ source, isMe, isDark }: VoiceMessagePlayerProps) {
  // The factory just builds the model. Its audio player is created on mount, and until then play,
  // seek and stop do nothing.
  const [vm, s] = useViewModel(() => new VoicePlayerModel(source));
  const colors = useAppColors();
  const tint = isMe ? colors.hue.white : colors.hue.violet;
  // Charcoal for one case, another person's message in the light theme; the other three
  // combinations use white.
  const timeColor = !isMe && !isDark ? colors.hue.charcoal : colors.hue.white;
  // The slider works in whole seconds: a length of 10.6 s at 4.9 s gives a maximum of 10 and a
  // value of 4. Before the length is known the maximum is 1, so the range never shrinks to
  // nothing. The time labels below read the unrounded state instead.
  const range = seekRange(s.duration, s.position);
  // The stop button is tied to position as well as playback, so a paused message can still be sent
  // back to its start.
  return (
    <Box
      data-testid="voice-player"
      data-playing={s.isPlaying}
      onClick={keep}
      onPointerDown={keep}
      dir="rtl"
      sx={{ width: '65vw', maxWidth: '100%', my: 0.5 }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.5 }}>
        <IconButton aria-label={s.isPlaying ? VOICE_PLAYER_LABELS.pause : VOICE_PLAYER_LABELS.play} onClick={() => void vm.togglePlay()} sx={{ width: 40, height: 40, color: tint }}>
          {s.isPlaying ? <PauseIcon /> : <PlayArrowIcon />}
        </IconButton>
        <Slider
          aria-label={VOICE_PLAYER_LABELS.seek}
          size="small"
          min={0}
          max={range.max}
          value={range.value}
          onChange={(_, v: number | number[]) => vm.seek(typeof v === 'number' ? v : (v[0] ?? 0))}
          sx={{
            flex: 1,
            mx: 1,
            color: tint,
            height: 3,
            '& .MuiSlider-thumb': { width: 12, height: 12, '&:hover, &.Mui-focusVisible': { boxShadow: `0 0 0 14px ${alpha(tint, 0.16)}` } },
          }}
        />
        <Box
          component="button"
          type="button"
          aria-label={VOICE_PLAYER_LABELS.speed}
          data-testid="voice-speed"
          onClick={() => vm.cycleSpeed()}
          sx={{ border: 0, borderRadius: '12px', px: 1, py: 0.25, font: 'inherit', fontSize: 11, fontWeight: 700, cursor: 'pointer', color: tint, background: alpha(tint, isMe ? 0.2 : 0.1) }}
        >
          {speedLabel(s.speed)}
        </Box>
        {(s.position > 0 || s.isPlaying) && (
          <IconButton aria-label={VOICE_PLAYER_LABELS.stop} size="small" onClick={() => vm.stop()} sx={{ color: tint }}>
            <CloseIcon sx={{ fontSize: 18 }} />
          </IconButton>
        )}
      </Box>
      <Box sx={{ display: 'flex', justifyContent: 'space-between', fontSize: 11, opacity: 0.7, color: timeColor, paddingInlineStart: '10px', paddingInlineEnd: '55px' }}>
        <span data-testid="voice-position">{voiceTime(s.position)}</span>
        <span data-testid="voice-duration">{voiceTime(s.duration)}</span>
      </Box>
    </Box>
  );
}
