/*
 * Shows the meditation room and passes taps on to its controller. Until the tracks are ready it
 * offers the download with its progress; after that it shows the backdrop, the orb, the theme
 * cards and the overlay of the breathing exercise. What is shown follows from the controller's
 * state, while the particle list and the open guide are local to the page. Most motion is CSS, so
 * the state changes at steps such as a new prompt rather than on each frame.
 */
import { useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import Dialog from '@mui/material/Dialog';
import IconButton from '@mui/material/IconButton';
import LinearProgress from '@mui/material/LinearProgress';
import Typography from '@mui/material/Typography';
import { keyframes } from '@mui/material/styles';
import SelfImprovementRounded from '@mui/icons-material/SelfImprovementRounded';
import MenuBookRounded from '@mui/icons-material/MenuBookRounded';
import FavoriteRounded from '@mui/icons-material/FavoriteRounded';
import WifiOffRounded from '@mui/icons-material/WifiOffRounded';
import RefreshRounded from '@mui/icons-material/RefreshRounded';
import HeadphonesRounded from '@mui/icons-material/HeadphonesRounded';
import LocalCafeRounded from '@mui/icons-material/LocalCafeRounded';
import RocketLaunchRounded from '@mui/icons-material/RocketLaunchRounded';
import MemoryRounded from '@mui/icons-material/MemoryRounded';
import TouchAppRounded from '@mui/icons-material/TouchAppRounded';
import PaletteRounded from '@mui/icons-material/PaletteRounded';
import ArrowForwardRounded from '@mui/icons-material/ArrowForwardRounded';
import VolumeUpRounded from '@mui/icons-material/VolumeUpRounded';
import type { SvgIconComponent } from '@mui/icons-material';
import { appRouter } from '@/app/navigator';
import { useViewModel } from '@/app/viewModel';
import { BottomSheet } from '@/widgets/BottomSheet';
import { BreathingOverlay, ACCENT_PINK } from './BreathingOverlay';
import { MeditationBackground, generateParticles } from './MeditationBackground';
import { MeditationController, type MeditationState } from './MeditationController';
import { MEDITATION_TEXTS as T } from './meditationTexts';
import { MEDITATION_THEMES, type ThemeIcon } from './meditationThemes';

/**
 * The Record type demands an entry for each ThemeIcon, so a new icon name fails to compile until
 * it is mapped here. The theme data itself only carries the name.
 */
const THEME_ICONS: Record<ThemeIcon, SvgIconComponent> = { headphones: HeadphonesRounded, coffee: LocalCafeRounded, rocket: RocketLaunchRounded, memory: MemoryRounded };

/**
 * Describes one direction only. The users run it with infinite alternate, which plays it backwards
 * on every second pass, so a 2 s glow takes 4 s to return to its start.
 */
const glow = keyframes`from { transform: scale(1); } to { transform: scale(1.1); }`;
const beat = keyframes`from { transform: scale(1); } to { transform: scale(1.2); }`;
/**
 * A full turn ends looking as it began, so a linear loop shows no seam. The refresh icon uses it
 * without infinite: it turns once, in 1 s, when probing starts, even if the probe takes longer.
 */
const spin = keyframes`to { transform: rotate(1turn); }`;
/**
 * Used with the fill mode "both", which holds the hidden first frame during the delay. The theme
 * cards, for example, stay invisible for 600 ms, then fade in over 800 ms. Without that mode they
 * would show at once and vanish when their animation began.
 */
const enter = (from: string) => keyframes`from { opacity: 0; transform: ${from}; } to { opacity: 1; transform: none; }`;
const fromAbove = enter('translateY(-20%)');
const fromBelow = enter('translateY(20%)');
/**
 * Runs on the box around the orb rather than on the orb itself, so that this scale and the pulse,
 * both transforms, do not replace each other.
 */
const grow = enter('scale(0.8)');
/**
 * Starts at the orb's resting scale of 0.85, so the pulse begins without a jump. The 220 px button
 * appears as 187 px at its smallest and 308 px at its largest.
 */
const orbPulse = keyframes`from { transform: scale(0.85); } to { transform: scale(1.4); }`;

/**
 * A failed download needs no branch of its own: the controller clears downloading and puts the
 * error into statusMessage, so the button view returns with the error as its text.
 */
function Preparation({ state, onDownload }: { state: MeditationState; onDownload: () => void }) {
  // Rounded down, so 0.625 reads 62 and 100 appears only when the run is complete. The bar gets
  // the unrounded value.
  const percent = Math.floor(state.downloadProgress * 100);
  return (
    <Box sx={{ height: '100%', display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', gap: 2, px: 4, textAlign: 'center', color: '#fff' }}>
      <Box sx={{ width: 120, height: 120, borderRadius: '50%', display: 'grid', placeItems: 'center', bgcolor: 'rgba(255,154,158,0.12)', boxShadow: '0 0 60px rgba(255,154,158,0.35)', animation: `${glow} 2s ease-in-out infinite alternate` }}>
        <SelfImprovementRounded sx={{ fontSize: 64, color: ACCENT_PINK }} />
      </Box>
      {state.downloading ? (
        <Box sx={{ width: '100%', maxWidth: 420 }}>
          <LinearProgress
            variant="determinate"
            value={state.downloadProgress * 100}
            aria-label={T.setupTitle}
            sx={{ height: 8, borderRadius: 4, bgcolor: 'rgba(255,255,255,0.12)', '& .MuiLinearProgress-bar': { bgcolor: ACCENT_PINK } }}
          />
          <Typography data-testid="download-percent" sx={{ mt: 1.5, fontWeight: 800, fontSize: 22 }}>
            {percent}
            {T.percent}
          </Typography>
          <Typography sx={{ mt: 1, opacity: 0.8, whiteSpace: 'pre-line' }}>{state.statusMessage}</Typography>
        </Box>
      ) : (
        <>
          <Typography component="h1" sx={{ fontSize: 22, fontWeight: 800 }}>
            {T.setupTitle}
          </Typography>
          <Typography sx={{ opacity: 0.8, lineHeight: 1.8, maxWidth: 420 }}>{state.statusMessage}</Typography>
          <Button variant="contained" onClick={onDownload} sx={{ mt: 1, bgcolor: ACCENT_PINK, color: '#3A0A12', borderRadius: '16px', px: 4, py: 1.2, fontWeight: 800 }}>
            {T.startDownload}
          </Button>
        </>
      )}
    </Box>
  );
}

/**
 * The pulse and its caption run on separate clocks. CSS grows and shrinks the orb in 4 s each way,
 * while orbGrowing is flipped by the controller's timer every ORB_HALF_MS. Both begin with
 * growing, and they stay in step only if the two durations agree, so change them together.
 */
function Orb({ state, color, onTap }: { state: MeditationState; color: string; onTap: () => void }) {
  const { orbActive, orbGrowing } = state;
  // The absolute layers have no offsets; they are centred because ButtonBase is a flex box that
  // centres its content. The mask cuts the middle out of the conic gradient: its radius reaches
  // the corner of the 210 px box, about 148 px, so clearing up to 65 % leaves a ring roughly 8 px
  // wide. The label stays fixed while the caption changes, and aria-pressed tells whether the
  // pulse is on.
  return (
    <ButtonBase
      onClick={onTap}
      aria-label={`${T.orbRest1} ${T.orbRest2}`}
      aria-pressed={orbActive}
      data-testid="breathing-orb"
      sx={{ width: 220, height: 220, borderRadius: '50%', animation: orbActive ? `${orbPulse} 4s cubic-bezier(0.445, 0.05, 0.55, 0.95) infinite alternate` : 'none', transform: 'scale(0.85)', transition: 'transform 1s linear' }}
    >
      <Box sx={{ position: 'absolute', width: 210, height: 210, borderRadius: '50%', background: `conic-gradient(${color}, transparent, ${color})`, animation: `${spin} 20s linear infinite`, mask: 'radial-gradient(circle, transparent 64%, #000 65%)' }} />
      <Box sx={{ position: 'absolute', width: 190, height: 190, borderRadius: '50%', border: '1px solid rgba(255,255,255,0.18)', animation: `${spin} 28.6s linear infinite reverse` }} />
      <Box sx={{ position: 'absolute', width: 170, height: 170, borderRadius: '50%', boxShadow: `0 0 ${orbActive ? 50 : 20}px ${color}`, transition: 'box-shadow 600ms' }} />
      <Box sx={{ position: 'relative', width: 160, height: 160, borderRadius: '50%', bgcolor: 'rgba(255,255,255,0.08)', backdropFilter: 'blur(8px)', border: '1px solid rgba(255,255,255,0.2)', display: 'grid', placeItems: 'center', color: '#fff' }}>
        <Typography data-testid="orb-caption" sx={{ fontWeight: 800, fontSize: 22, textShadow: `0 0 12px ${color}`, opacity: orbActive ? 1 : 0.85, transition: 'opacity 300ms', whiteSpace: 'pre-line', textAlign: 'center' }}>
          {orbActive ? (orbGrowing ? T.orbIn : T.orbOut) : `${T.orbRest1}\n${T.orbRest2}`}
        </Typography>
      </Box>
    </ButtonBase>
  );
}

/** The meditation room: looping ambient tracks over a moving background, the breathing orb and the guided exercise. */
export function MeditationScreen() {
  // Built without arguments, the controller takes the platform's own track store, audio, haptics
  // and network probe.
  const [vm, state] = useViewModel(() => new MeditationController());
  // Kept in state so that the array stays the same across renders. It is a dependency of the
  // background's drawing effect, and a new array on each state change would scatter the particles
  // and restart their clock.
  const [particles] = useState(() => generateParticles());
  // Local because no controller logic depends on it, unlike the hint, which a controller timer
  // opens.
  const [guideOpen, setGuideOpen] = useState(false);
  // Derived on each render, so choosing a card recolours the backdrop and the orb through
  // selectedTheme alone.
  const theme = MEDITATION_THEMES[state.selectedTheme];
  const first = theme.colors[0];
  // With nothing to pop, as when the room is the first page opened, it goes to the home route
  // instead.
  const back = () => (appRouter.canPop() ? appRouter.pop() : appRouter.go('/home'));
  // During the exercise the room is faded out, hidden from assistive technology and closed to
  // taps, but stays mounted, so its entrance animations do not play again afterwards.
  // BreathingOverlay is a sibling of the faded box because as a child it would fade with it.
  // Dismissing the hint dialog in the usual ways passes false, so the hint may return on a later
  // visit; the "don't show again" button passes true and has that stored.
  return (
    <Box data-screen="MeditationScreen" data-playing={state.playing} data-theme={state.selectedTheme} sx={{ position: 'relative', height: '100%', overflow: 'hidden', bgcolor: '#07070D', color: '#fff' }}>
      {!state.tracksReady ? (
        <>
          <IconButton aria-label={T.back} onClick={back} sx={{ position: 'absolute', top: 12, insetInlineStart: 12, color: '#fff', zIndex: 1 }}>
            <ArrowForwardRounded />
          </IconButton>
          <Preparation state={state} onDownload={() => void vm.downloadMeditationTracks()} />
        </>
      ) : (
        <>
          <MeditationBackground colors={theme.colors} particles={particles} />
          <Box
            aria-hidden={state.breathingActive}
            sx={{ position: 'relative', zIndex: 1, height: '100%', display: 'flex', flexDirection: 'column', alignItems: 'center', pt: 'calc(12px + env(safe-area-inset-top))', pb: 'calc(16px + env(safe-area-inset-bottom))', opacity: state.breathingActive ? 0 : 1, pointerEvents: state.breathingActive ? 'none' : 'auto', transition: 'opacity 600ms' }}
          >
            <Box sx={{ width: '100%', display: 'flex', alignItems: 'center', justifyContent: 'space-between', px: 1.5, animation: `${fromAbove} 800ms both` }}>
              <Box sx={{ display: 'flex', gap: 1 }}>
                <IconButton aria-label={T.back} onClick={back} sx={{ color: '#fff', bgcolor: 'rgba(255,255,255,0.08)' }}>
                  <ArrowForwardRounded />
                </IconButton>
                <IconButton aria-label={T.guide} onClick={() => setGuideOpen(true)} sx={{ color: '#fff', bgcolor: 'rgba(255,255,255,0.08)', backdropFilter: 'blur(6px)' }}>
                  <MenuBookRounded />
                </IconButton>
              </Box>
              <ButtonBase onClick={() => vm.startStressExercise()} sx={{ gap: 0.75, px: 1.75, py: 0.9, borderRadius: 99, bgcolor: 'rgba(255,154,158,0.16)', border: `1px solid ${ACCENT_PINK}66`, color: '#fff', fontWeight: 700 }}>
                {T.severeStress}
                <FavoriteRounded sx={{ color: ACCENT_PINK, fontSize: 18, animation: `${beat} 800ms ease-in-out infinite alternate` }} />
              </ButtonBase>
            </Box>
            <Box sx={{ minHeight: 44, mt: 1.5, animation: `${fromAbove} 800ms 200ms both` }}>
              {/* Only the connection's state: the room counts no one, so it shows no count. */}
              {!state.isOnline && (
                <ButtonBase onClick={() => vm.onLivePillTap()} sx={{ gap: 1, px: 2, py: 0.9, borderRadius: 99, bgcolor: 'rgba(255,255,255,0.06)', color: 'rgba(255,255,255,0.75)', fontSize: 13 }}>
                  <WifiOffRounded fontSize="small" />
                  {T.offline}
                  <RefreshRounded fontSize="small" sx={{ opacity: state.probing ? 1 : 0.6, animation: state.probing ? `${spin} 1s linear` : 'none' }} />
                </ButtonBase>
              )}
              {state.needsTapToPlay && (
                <ButtonBase onClick={() => vm.resumeSound()} sx={{ gap: 1, px: 2, py: 0.9, borderRadius: 99, bgcolor: 'rgba(255,255,255,0.1)', color: '#fff', fontSize: 13 }}>
                  <VolumeUpRounded fontSize="small" />
                  {T.tapToPlay}
                </ButtonBase>
              )}
            </Box>
            <Box sx={{ flex: 1, display: 'grid', placeItems: 'center', animation: `${grow} 1s 400ms both` }}>
              <Orb state={state} color={first} onTap={() => vm.toggleOrbPulse()} />
            </Box>
            <Box role="radiogroup" aria-label={T.guide2Title} sx={{ display: 'flex', gap: 1.5, overflowX: 'auto', px: 2, pb: 1, maxWidth: '100%', animation: `${fromBelow} 800ms 600ms both` }}>
              {MEDITATION_THEMES.map((t, i) => {
                // The capital letter matters: JSX would read a lowercase name as an HTML tag.
                const Icon = THEME_ICONS[t.icon];
                const on = i === state.selectedTheme;
                // Cards do not shrink, so a narrow screen scrolls the row instead of squeezing
                // them: one selected and three others need 104 + 3 × 92 = 380 px before gaps and
                // padding. An unselected card keeps a transparent border of the same width, so
                // selecting it adds no border thickness, and the changes in width and padding are
                // eased over 400 ms.
                return (
                  <ButtonBase
                    key={t.filename}
                    role="radio"
                    aria-checked={on}
                    onClick={() => vm.selectMeditationTheme(i)}
                    sx={{
                      flexShrink: 0,
                      flexDirection: 'column',
                      gap: 0.75,
                      width: on ? 104 : 92,
                      py: on ? 1.75 : 1.25,
                      borderRadius: '18px',
                      bgcolor: on ? 'rgba(255,255,255,0.14)' : 'rgba(255,255,255,0.06)',
                      border: on ? '1px solid rgba(255,255,255,0.4)' : '1px solid transparent',
                      boxShadow: on ? `0 0 24px ${t.colors[0]}` : 'none',
                      color: '#fff',
                      opacity: on ? 1 : 0.7,
                      transition: 'all 400ms',
                    }}
                  >
                    <Icon />
                    <Typography sx={{ fontSize: 12, fontWeight: 700 }}>{t.name}</Typography>
                  </ButtonBase>
                );
              })}
            </Box>
          </Box>
          <BreathingOverlay state={state} onClose={() => vm.stopBreathingExercise()} onRepeat={() => vm.repeatBreathingExercise()} />
        </>
      )}
      <BottomSheet open={guideOpen} onClose={() => setGuideOpen(false)} label={T.guideTitle} closeOnBack>
        <Box dir="rtl" sx={{ p: 2.5 }}>
          <Typography component="h2" sx={{ fontWeight: 800, fontSize: 18, mb: 2 }}>
            {T.guideTitle}
          </Typography>
          {(
            [
              [TouchAppRounded, T.guide1Title, T.guide1Body],
              [PaletteRounded, T.guide2Title, T.guide2Body],
              [FavoriteRounded, T.guide3Title, T.guide3Body],
            ] as const
          ).map(([Icon, title, body]) => (
            <Box key={title} sx={{ display: 'flex', gap: 1.5, mb: 2 }}>
              <Box sx={{ width: 44, height: 44, flexShrink: 0, borderRadius: '12px', bgcolor: 'rgba(255,154,158,0.16)', display: 'grid', placeItems: 'center' }}>
                <Icon sx={{ color: ACCENT_PINK }} />
              </Box>
              <Box>
                <Typography sx={{ fontWeight: 800 }}>{title}</Typography>
                <Typography sx={{ fontSize: 14, lineHeight: 1.8, opacity: 0.85 }}>{body}</Typography>
              </Box>
            </Box>
          ))}
        </Box>
      </BottomSheet>
      <Dialog open={state.showHint} onClose={() => void vm.closeHint(false)} slotProps={{ paper: { sx: { borderRadius: '24px', p: 3, textAlign: 'center', bgcolor: '#17152A', color: '#fff', width: 'min(92vw, 380px)' } } }}>
        <MenuBookRounded sx={{ mx: 'auto', fontSize: 48, color: ACCENT_PINK, animation: `${glow} 1.5s ease-in-out infinite alternate` }} />
        <Typography sx={{ mt: 2, fontWeight: 800, fontSize: 18 }}>{T.hintTitle}</Typography>
        <Typography sx={{ mt: 1, opacity: 0.85, lineHeight: 1.8 }}>{T.hintText}</Typography>
        <Box sx={{ mt: 3, display: 'flex', gap: 1.5 }}>
          <Button fullWidth variant="outlined" onClick={() => void vm.closeHint(true)} sx={{ color: '#fff', borderColor: 'rgba(255,255,255,0.4)', borderRadius: '14px' }}>
            {T.dontShowAgain}
          </Button>
          <Button fullWidth variant="contained" onClick={() => void vm.closeHint(false)} sx={{ bgcolor: ACCENT_PINK, color: '#3A0A12', borderRadius: '14px' }}>
            {T.ok}
          </Button>
        </Box>
      </Dialog>
    </Box>
  );
}
