/*
 * Lays out the study timer page and connects it to its controller. The useSmartTimer hook supplies
 * one state object and one controller; the parts of the page draw from the state (s) and send user
 * actions to the controller (c), and changes come back as a new state through the hook. The page
 * keeps a single value of its own, whether the history sheet was opened. Wide windows show the
 * history beside the timer, narrow ones in a sheet. The dialogs and sheets are rendered at the end
 * and open on fields of the state.
 */
import { useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Chip from '@mui/material/Chip';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import useMediaQuery from '@mui/material/useMediaQuery';
import type { Theme } from '@mui/material/styles';
import ArrowForwardIcon from '@mui/icons-material/ArrowForwardRounded';
import EditIcon from '@mui/icons-material/EditRounded';
import HistoryIcon from '@mui/icons-material/HistoryRounded';
import HourglassIcon from '@mui/icons-material/HourglassTopRounded';
import PauseIcon from '@mui/icons-material/PauseRounded';
import PlayIcon from '@mui/icons-material/PlayArrowRounded';
import RefreshIcon from '@mui/icons-material/RefreshRounded';
import StopIcon from '@mui/icons-material/StopRounded';
import TimerIcon from '@mui/icons-material/TimerRounded';
import TuneIcon from '@mui/icons-material/TuneRounded';
import { haptics } from '@/platform';
import { DurationSheet } from './DurationSheet';
import { somethingCounted, type SmartTimerController, type SmartTimerState } from './SmartTimerController';
import { CLOCK_FONT, LeavePrompt, NotificationPermissionDialog, SessionRecordDialog } from './TimerDialogs';
import { HistoryCard, HistorySheet } from './SessionHistory';
import { clockParts } from './timerHistory';
import { TimerRing } from './TimerRing';
import { SMART_TIMER_TEXTS as T } from './timerTexts';
import { TIMER_COLORS as C, dialCaption, presetSelected, ringProgress, startLabel, timerStatus } from './timerView';
import { logTimerFailure, useSmartTimer } from './useSmartTimer';
import { HUES, LAYOUT_WIDTHS } from '@/app/theme';
import { SegmentedToggle } from '@/widgets/SegmentedToggle';

/**
 * From this width up the history gets its own column; below it the header offers a button for the
 * sheet instead.
 */
const WIDE_FROM = LAYOUT_WIDTHS.twoColumn;
/**
 * In milliseconds, like the shownValue it is compared with.
 */
const ONE_HOUR = 3_600_000;
const gradient = `linear-gradient(90deg, ${C.indigo}, ${C.pink})`;

const CARD = {
  borderRadius: '28px',
  bgcolor: 'background.paper',
  // The shadow and the border are functions of the theme, so cards follow the active palette
  // instead of fixing one at load time.
  boxShadow: (t: Theme) => t.palette.app.shadow.panel,
  border: (t: Theme) => t.palette.app.panelBorder,
} as const;

/**
 * Back calls attemptLeave and does not navigate by itself, which leaves the controller free to
 * open the leave prompt first. The length button belongs to the countdown only, and the history
 * button disappears in the wide layout, where the history is already on the page.
 */
function Header({ s, c, wide, onHistory }: { s: SmartTimerState; c: SmartTimerController; wide: boolean; onHistory: () => void }) {
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, py: 1.5 }}>
      <IconButton
        aria-label={T.backLabel}
        onClick={() => {
          haptics().impact('light');
          c.attemptLeave();
        }}
      >
        <ArrowForwardIcon />
      </IconButton>
      <Typography
        component="h1"
        sx={{ flex: 1, fontWeight: 900, fontSize: 21, background: gradient, WebkitBackgroundClip: 'text', backgroundClip: 'text', color: 'transparent', width: 'fit-content' }}
      >
        {T.title}
      </Typography>
      {s.isCountdown && (
        <IconButton aria-label={T.durationSheetTitle} onClick={() => c.requestDurationSheet()}>
          <TuneIcon />
        </IconButton>
      )}
      {!wide && (
        <IconButton aria-label={T.historyTitle} onClick={onHistory}>
          <HistoryIcon />
        </IconButton>
      )}
    </Box>
  );
}

/**
 * Segment 0 is the stopwatch and segment 1 the countdown. The order of the segments, the selected
 * index and the test in onSelect depend on each other, so reordering one means changing all three.
 */
function ModeSwitch({ s, c }: { s: SmartTimerState; c: SmartTimerController }) {
  return (
    <SegmentedToggle
      as="buttons"
      selected={s.isCountdown ? 1 : 0}
      onSelect={(i) => c.selectMode(i === 1)}
      segments={[
        { label: T.stopwatch, icon: <TimerIcon fontSize="small" /> },
        { label: T.countdown, icon: <HourglassIcon fontSize="small" /> },
      ]}
      look={{
        radius: 20,
        innerRadius: 16,
        track: { bgcolor: 'app.inset.track' },
        thumb: { background: gradient, boxShadow: '0 6px 16px rgba(108,99,255,0.3)' },
        segment: (chosen) => ({ zIndex: 1, gap: 0.75, py: 1.25, fontWeight: 800, fontSize: 15, color: chosen ? HUES.white : 'text.secondary', transition: 'color 260ms' }),
        transition: '260ms cubic-bezier(0.215, 0.61, 0.355, 1)',
      }}
    />
  );
}

function Dial({ s, c, size }: { s: SmartTimerState; c: SmartTimerController; size: number }) {
  // The chip appends two hex digits to status.color as opacity: 1F is 31/255, about 12%, for the
  // fill and 40 is 64/255, about 25%, for the border. The colour must therefore be a six-digit hex
  // value; a named or rgb() colour would give invalid CSS.
  const status = timerStatus(s);
  // Splits the value into the main digits and the hundredths. When hundredths is null, the small
  // pink part and its dot are left out.
  const { clock, hundredths } = clockParts(s.shownValue, s.isCountdown);
  // From 3,600,000 ms the clock gains an hours part, as in 01:30:00, so the digits shrink from 42
  // to 32 to fit inside the ring.
  const long = s.shownValue >= ONE_HOUR;
  // Only a countdown at rest can be changed by tapping the ring. In other states the button is
  // disabled and drops its label, so it does not announce an action it won't perform.
  const tappable = s.isCountdown && !s.isRunning;
  return (
    <Box sx={{ ...CARD, p: 3, display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 2.5 }}>
      <Chip
        role="status"
        label={status.text}
        sx={{ fontWeight: 800, color: status.color, bgcolor: status.color + '1F', border: `1px solid ${status.color}40`, transition: 'all 200ms' }}
      />
      <ButtonBase
        disabled={!tappable}
        aria-label={tappable ? T.captionTapToChange : undefined}
        onClick={() => c.tapRing()}
        sx={{ position: 'relative', width: size, height: size, borderRadius: '50%' }}
      >
        <TimerRing size={size} progress={ringProgress(s)} color={status.color} running={s.isRunning} />
        <Box sx={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center' }}>
          <Box
            dir="ltr"
            data-testid="timer-clock"
            sx={{ display: 'flex', alignItems: 'baseline', fontFamily: CLOCK_FONT, fontVariantNumeric: 'tabular-nums', fontWeight: 700, color: 'text.primary', lineHeight: 1.1 }}
          >
            <Box component="span" sx={{ fontSize: long ? 32 : 42 }}>
              {clock}
            </Box>
            {hundredths !== null && (
              <Box component="span" sx={{ fontSize: long ? 18 : 22, color: C.pink }}>
                .{hundredths}
              </Box>
            )}
          </Box>
          <Typography sx={{ mt: 1, fontSize: 13, color: 'text.secondary' }}>{dialCaption(s)}</Typography>
        </Box>
      </ButtonBase>
    </Box>
  );
}

/**
 * One chip for each preset length in the state, followed by the custom chip, which opens the
 * duration sheet. Chips stay clickable while the timer runs; selectPreset is what decides whether
 * the change is accepted.
 */
function Presets({ s, c }: { s: SmartTimerState; c: SmartTimerController }) {
  // A plain function that returns a chip, so the key is passed as an ordinary argument. The custom
  // chip always passes false for selected, so a custom length does not highlight it.
  const chip = (key: string, label: string, selected: boolean, onClick: () => void) => (
    <Chip
      key={key}
      label={label}
      onClick={onClick}
      aria-pressed={selected}
      sx={{
        fontWeight: 800,
        px: 0.5,
        height: 38,
        borderRadius: '14px',
        color: selected ? HUES.white : 'text.primary',
        background: selected ? gradient : (t: Theme) => t.palette.app.inset.chip,
        boxShadow: selected ? '0 6px 14px rgba(108,99,255,0.3)' : 'none',
        border: selected ? 'none' : '1px solid',
        borderColor: 'divider',
      }}
    />
  );
  return (
    <Box sx={{ display: 'flex', gap: 1, justifyContent: 'center', flexWrap: 'wrap' }}>
      {s.presetMinutes.map((m) => chip(String(m), m + T.presetSuffix, presetSelected(s, m), () => c.selectPreset(m)))}
      {chip('custom', T.custom, false, () => c.requestDurationSheet())}
    </Box>
  );
}

/**
 * The icon's circle is tinted by appending 1A, an opacity of 26/255 or about 10%, so color has to
 * be a six-digit hex value here too. Leaving out disabled gives an enabled button.
 */
function SideButton({ label, icon, onClick, disabled, color }: { label: string; icon: ReactNode; onClick: () => void; disabled?: boolean; color: string }) {
  return (
    <ButtonBase
      onClick={onClick}
      disabled={disabled}
      sx={{ flexDirection: 'column', gap: 0.5, width: 72, py: 1, borderRadius: '16px', color, opacity: disabled ? 0.35 : 1, fontWeight: 700, fontSize: 13 }}
    >
      <Box sx={{ width: 48, height: 48, borderRadius: '50%', display: 'grid', placeItems: 'center', bgcolor: color + '1A' }}>{icon}</Box>
      {label}
    </ButtonBase>
  );
}

/**
 * Stop stays disabled until somethingCounted reports progress, so an untouched timer can't end a
 * session. The middle button pauses or starts according to isRunning in the state being drawn. The
 * last place holds the length button for a countdown and reset for a stopwatch.
 */
function Controls({ s, c }: { s: SmartTimerState; c: SmartTimerController }) {
  // Starting, pausing and stopping are asynchronous and nothing here waits for them. A failure
  // goes to the log with this prefix instead of becoming an unhandled rejection.
  const run = (p: Promise<void>) => void p.catch(logTimerFailure('خطا در تایمر: '));
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'center', gap: 2 }}>
      <SideButton label={T.stop} icon={<StopIcon />} color={C.red} disabled={!somethingCounted(s)} onClick={() => run(c.stopSession())} />
      <ButtonBase
        onClick={() => run(s.isRunning ? c.pauseSession() : c.startSession())}
        sx={{
          gap: 1,
          minWidth: 150,
          height: 60,
          px: 3,
          borderRadius: '30px',
          color: HUES.white,
          fontWeight: 900,
          fontSize: 18,
          background: s.isRunning ? `linear-gradient(135deg, ${C.amber}, ${C.amberDark})` : gradient,
          boxShadow: s.isRunning ? '0 10px 22px rgba(245,158,11,0.35)' : '0 10px 22px rgba(108,99,255,0.35)',
        }}
      >
        {s.isRunning ? <PauseIcon /> : <PlayIcon />}
        {s.isRunning ? T.pause : startLabel(s)}
      </ButtonBase>
      {s.isCountdown ? (
        <SideButton label={T.time} icon={<EditIcon />} color={C.indigo} onClick={() => c.requestDurationSheet()} />
      ) : (
        <SideButton label={T.reset} icon={<RefreshIcon />} color={C.indigo} onClick={() => c.reset()} />
      )}
    </Box>
  );
}

/** The smart study timer: a countdown or a stopwatch that keeps counting in the background. */
export function SmartTimerScreen() {
  // The timer state is held by this hook and not by the parts below, so crossing the width limit
  // and rebuilding the layout doesn't disturb a session.
  const { controller: c, state: s } = useSmartTimer();
  const wide = useMediaQuery(`(min-width:${WIDE_FROM}px)`);
  // Used by the narrow layout only. The sheet opens on historyOpen && !wide, so widening the
  // window hides it, while this flag stays set until the sheet reports that it was closed.
  const [historyOpen, setHistoryOpen] = useState(false);

  // Built once and placed either alone or next to the history card, so both layouts share the same
  // timer controls. Only the dial's size differs, 250 px against 235.
  const column = (
    <Box sx={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', gap: 2.5 }}>
      <ModeSwitch s={s} c={c} />
      <Dial s={s} c={c} size={wide ? 250 : 235} />
      {s.isCountdown && <Presets s={s} c={c} />}
      <Controls s={s} c={c} />
    </Box>
  );

  // The box takes the full height and scrolls by itself. Answering the leave prompt and saving a
  // record are asynchronous, so their failures are logged under separate prefixes. History rows
  // are deleted by their index in s.history, so the card and the sheet must report positions in
  // that same list.
  return (
    <Box data-screen="SmartTimerScreen" sx={{ height: '100%', overflowY: 'auto', bgcolor: 'background.default' }}>
      <Box sx={{ maxWidth: 980, mx: 'auto', px: 2, pb: 4 }}>
        <Header
          s={s}
          c={c}
          wide={wide}
          onHistory={() => {
            // Opening the history gives a medium tap, stronger than the light one on the back
            // button.
            haptics().impact('medium');
            setHistoryOpen(true);
          }}
        />
        {wide ? (
          <Box sx={{ display: 'flex', gap: 3, alignItems: 'flex-start' }}>
            {column}
            <Box sx={{ flex: 1, minWidth: 0 }}>
              <HistoryCard history={s.history} onDelete={(i) => void c.deleteHistoryEntry(i)} onClear={() => void c.clearTimerHistory()} />
            </Box>
          </Box>
        ) : (
          column
        )}
      </Box>
      <DurationSheet open={s.durationSheetOpen} countdownLengthMs={s.countdownLength} onConfirm={(m) => c.applyDuration(m)} onClose={() => c.closeDurationSheet()} />
      <HistorySheet
        open={historyOpen && !wide}
        history={s.history}
        onClose={() => setHistoryOpen(false)}
        onDelete={(i) => void c.deleteHistoryEntry(i)}
        onClear={() => void c.clearTimerHistory()}
      />
      <NotificationPermissionDialog open={s.permissionDialogOpen} onClose={() => c.closePermissionDialog()} onOpenSettings={() => c.openNotificationSettings()} />
      <LeavePrompt open={s.leavePromptOpen} isCountdown={s.isCountdown} onAnswer={(a) => void c.answerLeave(a).catch(logTimerFailure('خطا در تایمر: '))} />
      <SessionRecordDialog record={s.record} onSave={(name) => void c.confirmRecord(name).catch(logTimerFailure('خطا در ثبت جلسه: '))} onDiscard={() => c.dismissRecord()} />
    </Box>
  );
}
