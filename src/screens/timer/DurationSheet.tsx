/*
 * Lets the user choose a timer length in whole minutes, by turning a snapping wheel or by typing
 * into a field. The sheet's body keeps the choice twice: as the chosen number, which marks an
 * entry of the wheel, and as the raw field text. The wheel updates both once it comes to rest,
 * while typing updates the number when it is in range and leaves the wheel where it stands.
 * Confirming reads the text first, falls back to the number, and hands the clamped minutes to the
 * caller.
 */
import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { readWholeNumber } from '@/widgets/textHelpers';
import { BottomSheet } from '@/widgets/BottomSheet';
import { haptics } from '@/platform';
import { SMART_TIMER_TEXTS as T } from './timerTexts';
import { TIMER_COLORS } from './timerView';
import { HUES } from '@/app/theme';

/**
 * Height of one entry in px. Minute m is in the middle at scrollTop (m - 1) * 44, because the list
 * is padded by (140 - 44) / 2 = 48 px at both ends.
 */
const ITEM = 44;
const WHEEL_HEIGHT = 140;
const WHEEL_MAX = 240;
/**
 * The field reaches further than the wheel: 300 can be typed although the wheel ends at 240.
 */
const FIELD_MAX = 360;
const MINUTES = Array.from({ length: WHEEL_MAX }, (_, i) => i + 1);

/** Where the wheel opens for a length: whole minutes, 25 when under one, at most 240. */
export function initialSelection(countdownLengthMs: number): number {
  const m = Math.floor(countdownLengthMs / 60_000);
  if (m < 1) return 25;
  return Math.min(WHEEL_MAX, m);
}

/** What "تایید زمان" sets: the field's number, else the wheel's, within 1..360. */
export function confirmedMinutes(text: string, selection: number): number {
  // A text of 500 gives 360 and 0 gives 1; a text that reads as null gives the selection.
  const m = readWholeNumber(text) ?? selection;
  return Math.min(FIELD_MAX, Math.max(1, m));
}

export interface DurationSheetProps {
  open: boolean;
  countdownLengthMs: number;
  onConfirm: (minutes: number) => void;
  onClose: () => void;
}

export function DurationSheet({ open, countdownLengthMs, onConfirm, onClose }: DurationSheetProps) {
  // The body is mounted just while the sheet is open, so each opening starts from the current
  // length and an unconfirmed choice is dropped.
  return (
    <BottomSheet open={open} onClose={onClose} label={T.durationSheetTitle} variant="docked" maxWidth={440} sx={{ px: 3, pt: 1.5, pb: 3 }}>
      {open && <DurationSheetBody countdownLengthMs={countdownLengthMs} onConfirm={onConfirm} />}
    </BottomSheet>
  );
}

function DurationSheetBody({ countdownLengthMs, onConfirm }: Pick<DurationSheetProps, 'countdownLengthMs' | 'onConfirm'>) {
  const [selection, setSelection] = useState(() => initialSelection(countdownLengthMs));
  const [text, setText] = useState(() => String(initialSelection(countdownLengthMs)));
  const wheel = useRef<HTMLDivElement>(null);
  // The entry the wheel last rested on, kept apart from the selection because typing changes that
  // one without moving the wheel.
  const wheelIndex = useRef(selection);
  const settleTimer = useRef<ReturnType<typeof setTimeout> | null>(null);

  useEffect(() => haptics().impact('medium'), []);
  // Runs before the browser paints, so a 25-minute length shows at 24 * 44 = 1056 px at once
  // instead of jumping there from 1.
  useLayoutEffect(() => {
    if (wheel.current) wheel.current.scrollTop = (wheelIndex.current - 1) * ITEM;
  }, []);
  // A wait still pending when the sheet closes must not turn the wheel of an unmounted body.
  useEffect(() => () => void (settleTimer.current && clearTimeout(settleTimer.current)), []);

  const turnTo = (minutes: number) => {
    // Coming to rest on the same entry, as after the initial positioning, must neither buzz nor
    // overwrite a number typed meanwhile.
    if (minutes === wheelIndex.current) return;
    wheelIndex.current = minutes;
    haptics().impact('selection');
    setSelection(minutes);
    setText(String(minutes));
  };

  const onScroll = () => {
    const el = wheel.current;
    if (!el) return;
    // Each scroll event restarts the 90 ms wait, so entries passed on the way are not picked. At
    // 1060 px the result is round(24.09) + 1 = 25.
    if (settleTimer.current) clearTimeout(settleTimer.current);
    // The entry in the middle once the wheel comes to rest.
    settleTimer.current = setTimeout(() => turnTo(Math.min(WHEEL_MAX, Math.max(1, Math.round(el.scrollTop / ITEM) + 1))), 90);
  };

  const onField = (value: string) => {
    setText(value);
    const m = readWholeNumber(value);
    // An empty or out-of-range text leaves the last valid number selected, and confirming an empty
    // field uses that number.
    if (m !== null && m >= 1 && m <= FIELD_MAX) setSelection(m);
  };

  const confirm = () => {
    haptics().impact('medium');
    // Closing the sheet is left to the caller's handler; nothing here calls onClose on confirm.
    onConfirm(confirmedMinutes(text.trim(), selection));
  };

  return (
    <Box>
      <Typography component="h2" sx={{ fontWeight: 800, fontSize: 18, textAlign: 'center', mb: 2 }}>
        {T.durationSheetTitle}
      </Typography>
      <Box sx={{ position: 'relative', height: WHEEL_HEIGHT, mb: 2 }}>
        <Box
          aria-hidden
          sx={{ position: 'absolute', insetInline: 0, top: (WHEEL_HEIGHT - ITEM) / 2, height: ITEM, borderRadius: '12px', bgcolor: 'rgba(108,99,255,0.08)', pointerEvents: 'none' }}
        />
        <Box
          ref={wheel}
          role="listbox"
          aria-label={T.durationSheetTitle}
          onScroll={onScroll}
          sx={{
            height: WHEEL_HEIGHT,
            overflowY: 'auto',
            scrollSnapType: 'y mandatory',
            py: `${(WHEEL_HEIGHT - ITEM) / 2}px`,
            scrollbarWidth: 'none',
            '&::-webkit-scrollbar': { display: 'none' },
            maskImage: `linear-gradient(transparent, ${HUES.black} 30%, ${HUES.black} 70%, transparent)`,
          }}
        >
          {MINUTES.map((m) => {
            const chosen = m === selection;
            return (
              <Box
                key={m}
                role="option"
                aria-selected={chosen}
                onClick={() => wheel.current?.scrollTo({ top: (m - 1) * ITEM, behavior: 'smooth' })}
                sx={{
                  height: ITEM,
                  lineHeight: `${ITEM}px`,
                  textAlign: 'center',
                  scrollSnapAlign: 'center',
                  cursor: 'pointer',
                  fontWeight: chosen ? 800 : 400,
                  color: chosen ? TIMER_COLORS.indigo : 'text.secondary',
                  fontSize: chosen ? 18 : 16,
                }}
              >
                {m + T.minutesSuffix}
              </Box>
            );
          })}
        </Box>
      </Box>
      <TextField
        fullWidth
        value={text}
        onChange={(e) => onField(e.target.value)}
        placeholder={T.durationHint}
        slotProps={{ htmlInput: { inputMode: 'numeric', 'aria-label': T.durationHint, style: { textAlign: 'center' } } }}
        onKeyDown={(e) => e.key === 'Enter' && confirm()}
      />
      <Button
        fullWidth
        variant="contained"
        onClick={confirm}
        sx={{ mt: 2, py: 1.4, borderRadius: '14px', fontWeight: 800, bgcolor: TIMER_COLORS.indigo, '&:hover': { bgcolor: HUES.indigoDeep } }}
      >
        {T.confirmDuration}
      </Button>
    </Box>
  );
}
