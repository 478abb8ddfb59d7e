/*
 * Draws the grade average screen: a frame with a top bar, a narrow or wide body and a keypad
 * panel, with the history sheet and units wheel beside it. The top component creates one
 * controller and hands it down as vm together with its state s. The parts below keep no calculator
 * data of their own; they call vm on user input and redraw from the next s. Only timers and scroll
 * position live locally, in the long press hook and the wheel, and both clear their timers on
 * unmount.
 */
import { useEffect, useRef, type PointerEvent } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import Divider from '@mui/material/Divider';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import { alpha } from '@mui/material/styles';
import AddRounded from '@mui/icons-material/AddRounded';
import CloseRounded from '@mui/icons-material/CloseRounded';
import DeleteRounded from '@mui/icons-material/DeleteRounded';
import HistoryRounded from '@mui/icons-material/HistoryRounded';
import RefreshRounded from '@mui/icons-material/RefreshRounded';
import SchoolOutlined from '@mui/icons-material/SchoolOutlined';
import UnfoldMoreRounded from '@mui/icons-material/UnfoldMoreRounded';
import { useViewModel } from '@/app/viewModel';
import { HUES, useAppColors } from '@/app/theme';
import { BottomSheet } from '@/widgets/BottomSheet';
import { SwipeDeleteBackground } from '@/widgets/SwipeDeleteBackground';
import { useSwipeAway } from '@/widgets/useSwipeAway';
import { CALC_FONT, CalculatorFrame, CalculatorKeypad, CalculatorTopBar, KeypadCard, PanelHeader, TITLE_GRADIENT, calcCard } from './CalculatorFrame';
import { GpaGauge } from './CalculatorGauges';
import { CALCULATOR_LABELS as L, GPA_TEXTS as T } from './calculatorTexts';
import { GpaCalculatorController, type GpaState } from './GpaCalculatorController';
import { GPA_COLORS as C, formatReal, gpaBand, type GpaCourse } from './gpaMath';

/**
 * How long the units chip must be held before the wheel opens instead of the units stepping on.
 */
const LONG_PRESS_MS = 500;
/**
 * Height of one wheel row in pixels. Scroll offsets are converted to units and back with it, so
 * the row height, the list padding and the arithmetic must all keep using this constant.
 */
const WHEEL_ITEM = 46;

/** The weighted average of typed courses, with its band, gauge and a short history. */
export function GpaCalculatorScreen() {
  const [vm, s] = useViewModel(() => new GpaCalculatorController());
  // The two sheets sit outside the frame's body, so the same ones serve both layouts and stay
  // mounted when the width changes.
  return (
    <>
      <CalculatorFrame
        screen="gpa"
        keypadVisible={s.keypadVisible}
        closeKeypad={() => vm.setKeypadVisible(false)}
        onKey={(command) => vm.onGpaKeyEvent(command)}
        topBar={
          <CalculatorTopBar
            title={T.title}
            actions={
              <>
                <IconButton aria-label={L.reset} onClick={() => vm.resetGpaCalculator()}>
                  <RefreshRounded />
                </IconButton>
                <IconButton aria-label={L.history} onClick={() => vm.showGpaHistorySheet()}>
                  <HistoryRounded />
                </IconButton>
              </>
            }
          />
        }
        body={(wide) => (wide ? <WideBody vm={vm} s={s} /> : <NarrowBody vm={vm} s={s} />)}
        panel={
          <>
            <PanelHeader closeText={T.close} onClose={() => vm.setKeypadVisible(false)}>
              <Typography sx={{ fontWeight: 700, fontSize: 14 }} noWrap>
                {s.gradeText ? `${T.panelGrade}${s.gradeText}${T.panelUnits}${s.units}${T.panelUnitsEnd}` : T.panelEmpty}
              </Typography>
            </PanelHeader>
            <GpaKeypad vm={vm} height={180} />
          </>
        }
      />
      <HistorySheet vm={vm} s={s} />
      <UnitsWheel vm={vm} s={s} />
    </>
  );
}

/**
 * vm takes the actions and s is the state to draw from.
 */
type Props = { vm: GpaCalculatorController; s: GpaState };

/**
 * Shared by the sliding panel and the wide layout. The spare left key types the decimal point,
 * since grades may have fractions.
 */
function GpaKeypad({ vm, height }: { vm: GpaCalculatorController; height: number }) {
  return <CalculatorKeypad height={height} onKey={(k) => vm.pressGpaKey(k)} leftKey={{ label: '.', onPress: () => vm.pressGpaKey('.') }} />;
}

function NarrowBody({ vm, s }: Props) {
  // Only the course list scrolls; the result and input cards stay in view. While the keypad is
  // open the list gets 240 px of bottom padding, so its last rows can be scrolled clear of the
  // panel. The zero minHeight lets the flex children shrink enough to scroll at all.
  return (
    <Box sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column', gap: 1.5, px: 2, pt: 1 }}>
      <ResultCard vm={vm} s={s} gaugeSize={80} />
      <InputCard vm={vm} s={s} />
      <Box sx={{ flex: 1, minHeight: 0, overflowY: 'auto', pb: `${s.keypadVisible ? 240 : 16}px` }}>
        <CourseList vm={vm} s={s} />
      </Box>
    </Box>
  );
}

function WideBody({ vm, s }: Props) {
  const c = useAppColors();
  // The keypad here is part of the page and shows whatever s.keypadVisible says. The list scrolls
  // inside its own 600 px card, so a long one does not push the calculator away.
  return (
    <Box sx={{ flex: 1, minHeight: 0, overflowY: 'auto', px: 3, pb: 3 }}>
      <Box sx={{ display: 'flex', gap: 3, maxWidth: 960, mx: 'auto' }}>
        {/* Right to left: the list on the right, the calculator on the left. */}
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Box sx={{ ...calcCard(c), height: 600, overflowY: 'auto', p: 2 }}>
            <CourseList vm={vm} s={s} />
          </Box>
        </Box>
        <Box sx={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', gap: 2 }}>
          <ResultCard vm={vm} s={s} gaugeSize={100} />
          <InputCard vm={vm} s={s} />
          <KeypadCard maxWidth={320} hint={T.wideHint}>
            <GpaKeypad vm={vm} height={180} />
          </KeypadCard>
        </Box>
      </Box>
    </Box>
  );
}

function ResultCard({ vm, s, gaugeSize }: Props & { gaugeSize: number }) {
  const c = useAppColors();
  // Taken from the final average, not the eased one, so the colour and band text change at once
  // while the ring and number are still moving.
  const band = gpaBand(s.average);
  // The bdi element isolates each text, so the digits and label keep their order within the
  // right-to-left page.
  const tile = (text: string) => (
    <Box sx={{ px: 1.25, py: 0.5, borderRadius: '10px', bgcolor: c.calc.key, fontSize: 12, fontWeight: 600 }}>
      <bdi>{text}</bdi>
    </Box>
  );
  // The placeholder and the ready text depend on totalUnits, not on the average: courses all
  // graded 0 also average 0, and they must show 0.00 with their band. The save button appears only
  // once there is a course.
  return (
    <Box data-testid="gpa-result" sx={{ ...calcCard(c), p: 2, display: 'flex', alignItems: 'center', gap: 2 }}>
      <GpaGauge
        value={s.average}
        color={band.color}
        size={gaugeSize}
        centre={(animated) => (
          <Typography data-testid="gpa-centre" sx={{ fontFamily: s.totalUnits ? CALC_FONT : undefined, fontWeight: 800, fontSize: gaugeSize > 90 ? 22 : 18 }}>
            {s.totalUnits ? animated.toFixed(2) : T.zeroPlaceholder}
          </Typography>
        )}
      />
      <Box sx={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', gap: 0.75 }}>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
          <Typography sx={{ flex: 1, fontWeight: 700, fontSize: 15 }}>{T.averageTitle}</Typography>
          {s.courses.length > 0 && (
            <Button size="small" variant="outlined" onClick={() => vm.saveGpaToHistory()} sx={{ borderRadius: '10px', minWidth: 0, py: 0 }}>
              {T.save}
            </Button>
          )}
        </Box>
        <Box data-testid="gpa-band" sx={{ alignSelf: 'flex-start', px: 1.25, py: 0.25, borderRadius: '10px', bgcolor: alpha(band.color, 0.12), color: band.color, fontWeight: 700, fontSize: 13 }}>
          {s.totalUnits ? band.text : T.ready}
        </Box>
        <Box sx={{ display: 'flex', gap: 1, flexWrap: 'wrap' }}>
          {tile(`${T.courseCount}${T.labelSep}${s.courses.length}`)}
          {tile(`${T.unitsTotal}${T.labelSep}${s.totalUnits}`)}
        </Box>
      </Box>
    </Box>
  );
}

/** A tap, or a long press that stands for something else. */
function useLongPress(onTap: () => void, onLong: () => void) {
  // The pending long press, or null. It is a ref so that it survives redraws without causing one.
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  // Set once the hold has fired, to tell the click that follows the release to do nothing.
  const long = useRef(false);
  // Stops a pending hold from calling onLong after the component is gone.
  useEffect(() => () => void (timer.current && clearTimeout(timer.current)), []);
  // Runs when the pointer is released, leaves or is cancelled. Released after 300 ms, the timer is
  // dropped and the click counts as a tap; held past 500 ms, the timer has already fired and there
  // is nothing left to drop.
  const clear = () => {
    if (timer.current) clearTimeout(timer.current);
    timer.current = null;
  };
  return {
    onPointerDown: (e: PointerEvent) => {
      // Only the main button, or a touch or pen contact, starts a hold.
      if (e.button !== 0) return;
      // A hold may end without a click, for example when the pointer slides off first. Clearing
      // the flag here keeps that old hold from swallowing the next tap.
      long.current = false;
      // A second pointer going down restarts the wait, so there is never more than one timer.
      clear();
      timer.current = setTimeout(() => {
        // Set before onLong runs, so the mark is in place whatever the callback does.
        long.current = true;
        onLong();
      }, LONG_PRESS_MS);
    },
    onPointerUp: clear,
    onPointerLeave: clear,
    onPointerCancel: clear,
    // Holding a finger down can open the browser's own menu, which would get in the way of the
    // long press.
    onContextMenu: (e: { preventDefault: () => void }) => e.preventDefault(),
    // The tap is handled on click, not on pointer release, so pressing the focused chip from the
    // keyboard also reaches onTap.
    onClick: () => {
      if (long.current) long.current = false;
      else onTap();
    },
  };
}

function InputCard({ vm, s }: Props) {
  const c = useAppColors();
  // A tap moves to the next units value and a hold opens the wheel. The returned handlers are
  // spread onto the chip as a set, because the click handler relies on the flag kept by the
  // pointer handlers.
  const chip = useLongPress(
    () => vm.tapUnitsChip(),
    () => vm.showUnitsWheel(),
  );
  const filled = s.gradeText !== '';
  // The grade field is rendered as a div because it contains the clear control, and HTML does not
  // allow a button inside a button. Its border thickens and takes the accent colour once something
  // is typed.
  return (
    <Box sx={{ ...calcCard(c), p: 1.5, display: 'flex', alignItems: 'center', gap: 1 }}>
      <ButtonBase
        component="div"
        aria-label={T.gradeHint}
        onClick={() => vm.tapGradeField()}
        sx={{
          flex: 1,
          minWidth: 0,
          height: 52,
          px: 1.5,
          borderRadius: '14px',
          justifyContent: 'space-between',
          border: filled ? `2px solid ${C.accent}` : `1px solid ${c.calc.slotEdge}`,
        }}
      >
        {filled ? (
          <Typography data-testid="grade-text" sx={{ fontFamily: CALC_FONT, fontWeight: 800, fontSize: 22 }}>
            {s.gradeText}
          </Typography>
        ) : (
          <Typography sx={{ color: c.muted, fontSize: 13 }}>{T.gradeHint}</Typography>
        )}
        {filled && (
          <Box
            component="span"
            role="button"
            aria-label={L.clearGrade}
            onClick={(e) => {
              // Without this the click would bubble up to the grade field, which would vibrate and
              // open the keypad.
              e.stopPropagation();
              vm.clearGrade();
            }}
            sx={{ display: 'flex', color: c.muted }}
          >
            <CloseRounded fontSize="small" />
          </Box>
        )}
      </ButtonBase>
      <ButtonBase
        {...chip}
        sx={{ height: 52, px: 1.25, gap: 0.5, borderRadius: '14px', bgcolor: alpha(C.accent, 0.1), color: C.accent, fontWeight: 700, fontSize: 14, flexShrink: 0 }}
      >
        <bdi>{`${T.unitsPrefix}${s.units}`}</bdi>
        <UnfoldMoreRounded fontSize="small" />
      </ButtonBase>
      <ButtonBase
        onClick={() => vm.addGpaCourse()}
        sx={{ height: 52, px: 2, gap: 0.5, borderRadius: '14px', background: TITLE_GRADIENT, color: HUES.white, fontWeight: 800, fontSize: 15, flexShrink: 0 }}
      >
        <AddRounded fontSize="small" />
        {T.add}
      </ButtonBase>
    </Box>
  );
}

function CourseList({ vm, s }: Props) {
  const c = useAppColors();
  if (!s.courses.length) {
    return (
      <Box sx={{ py: 5, display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 1, textAlign: 'center', color: c.muted }}>
        <SchoolOutlined sx={{ fontSize: 48, opacity: 0.5 }} />
        <Typography sx={{ fontWeight: 700 }}>{T.emptyList}</Typography>
        <Typography sx={{ fontSize: 13 }}>{T.emptyHint}</Typography>
      </Box>
    );
  }
  // New courses go in at the top, so numbers count down the list: three courses read 3, 2, 1, and
  // a fourth takes number 4 without renumbering the others. Deleting one lowers the numbers of the
  // rows above it.
  const n = s.courses.length;
  // Rows are keyed and deleted by courseId, not by position, so a half-finished swipe stays with
  // its own course when the list shifts.
  return (
    <Box component="ul" sx={{ m: 0, p: 0 }}>
      {s.courses.map((course, i) => (
        <CourseRow key={course.courseId} course={course} number={n - i} onDelete={() => vm.deleteGpaCourseById(course.courseId)} />
      ))}
    </Box>
  );
}

/**
 * Both the swipe and the close button end in onDelete; the button calls it directly, with no
 * slide.
 */
function CourseRow({ course, number, onDelete }: { course: GpaCourse; number: number; onDelete: () => void }) {
  const c = useAppColors();
  // End to start on this right-to-left page: dragged from left to right.
  const swipe = useSwipeAway({ direction: 'right', threshold: 0.4, slideMs: 200, onSwipedAway: onDelete });
  // The dot and the figure show the band of this course's grade, independent of the overall
  // average.
  const color = gpaBand(course.grade).color;
  // The card slides over the delete background by swipe.offset. Its transition is off while
  // dragging, so it follows the finger, and otherwise lasts 200 ms to match slideMs. With
  // touchAction pan-y the browser keeps vertical scrolling and leaves sideways drags to the swipe
  // handlers. The hidden overflow clips the card as it leaves the row.
  return (
    <Box component="li" data-testid="gpa-course" sx={{ position: 'relative', listStyle: 'none', borderRadius: '14px', overflow: 'hidden', mb: 1 }}>
      <SwipeDeleteBackground offset={swipe.offset} direction="right" color={C.rose} padding={2} icon={<DeleteRounded />} />
      <Box
        {...swipe.handlers}
        sx={{
          position: 'relative',
          display: 'flex',
          alignItems: 'center',
          gap: 1.25,
          px: 1.5,
          py: 1,
          bgcolor: c.card,
          border: 1,
          borderColor: 'divider',
          borderRadius: '14px',
          touchAction: 'pan-y',
          userSelect: 'none',
          transform: `translateX(${swipe.offset}px)`,
          transition: swipe.dragging ? 'none' : 'transform 200ms ease-out',
        }}
      >
        <Box sx={{ width: 10, height: 10, borderRadius: '50%', bgcolor: color, flexShrink: 0 }} />
        <Typography sx={{ fontWeight: 700 }}>
          <bdi>{`${T.coursePrefix}${number}`}</bdi>
        </Typography>
        <Box sx={{ px: 1, borderRadius: '8px', bgcolor: alpha(C.accent, 0.1), color: C.accent, fontSize: 12, fontWeight: 600 }}>
          <bdi>{`${course.units}${T.unitSuffix}`}</bdi>
        </Box>
        <Typography dir="ltr" sx={{ flex: 1, textAlign: 'end', fontFamily: CALC_FONT, fontWeight: 800, color }}>
          {formatReal(course.grade)}
        </Typography>
        <IconButton size="small" aria-label={L.deleteCourse} onClick={onDelete}>
          <CloseRounded fontSize="small" />
        </IconButton>
      </Box>
    </Box>
  );
}

function HistorySheet({ vm, s }: Props) {
  const c = useAppColors();
  const close = () => vm.closeGpaHistorySheet();
  // Rows are numbered n - i, so the first entry gets the highest number: four values read 4, 3, 2,
  // 1.
  const n = s.gpaHistory.length;
  // The clear button is left out for an empty history. Row keys include the index, so two equal
  // averages still get different keys.
  return (
    <BottomSheet open={s.historyOpen} onClose={close} labelledBy="gpa-history-title" maxWidth={500} variant="docked" sx={{ height: '55dvh', display: 'flex', flexDirection: 'column' }}>
      <Box dir="rtl" sx={{ display: 'flex', alignItems: 'center', px: 2.5, py: 1 }}>
        <Typography id="gpa-history-title" sx={{ flex: 1, fontWeight: 800 }}>
          {T.historyTitle}
        </Typography>
        {n > 0 && (
          <Button color="error" onClick={() => vm.clearGpaHistory()}>
            {T.clearHistory}
          </Button>
        )}
      </Box>
      <Divider />
      <Box dir="rtl" sx={{ flex: 1, overflowY: 'auto', px: 2.5, py: 1 }}>
        {n === 0 ? (
          <Box sx={{ height: '100%', display: 'grid', placeItems: 'center', color: c.muted }}>
            <Typography>{T.historyEmpty}</Typography>
          </Box>
        ) : (
          s.gpaHistory.map((value, i) => (
            <Box key={`${i}-${value}`} data-testid="gpa-history-row" sx={{ display: 'flex', alignItems: 'center', py: 1.25, borderBottom: 1, borderColor: 'divider' }}>
              <Typography sx={{ flex: 1 }}>
                <bdi>{`${T.historyRowPrefix}${n - i}`}</bdi>
              </Typography>
              <Typography dir="ltr" sx={{ fontFamily: CALC_FONT, fontWeight: 800, color: gpaBand(value).color }}>
                {value.toFixed(2)}
              </Typography>
            </Box>
          ))
        )}
      </Box>
    </BottomSheet>
  );
}

/**
 * Scrolling and tapping are two ways to the same vm.pickUnits call, and the highlighted row
 * follows s.units. The choice takes effect at once; closing the sheet neither confirms nor undoes
 * it.
 */
function UnitsWheel({ vm, s }: Props) {
  const listRef = useRef<HTMLDivElement>(null);
  // Timer that waits for the scrolling to come to rest.
  const settle = useRef<ReturnType<typeof setTimeout> | null>(null);
  const open = s.wheelOpen;
  // The scroll waits for the next frame so that the sheet can render its list first; if there is
  // still no list, nothing happens. Units of 3 give an offset of 2 * 46 = 92. Running this on each
  // change of units as well would pull the wheel about while it is being used.
  useEffect(() => {
    if (!open) return;
    // Open at the current weight.
    const id = requestAnimationFrame(() => listRef.current?.scrollTo({ top: (s.units - 1) * WHEEL_ITEM }));
    // Closing the sheet before that frame arrives cancels the scroll.
    return () => cancelAnimationFrame(id);
    // eslint-disable-next-line react-hooks/exhaustive-deps -- only when the sheet opens
  }, [open]);
  // Cleared on unmount only, so a wait begun just before the sheet closes may still run out; the
  // null check below covers a list that has gone by then.
  useEffect(() => () => void (settle.current && clearTimeout(settle.current)), []);
  const onScroll = () => {
    // Each scroll event restarts the wait, so rows that merely pass by are not picked or vibrated
    // for.
    if (settle.current) clearTimeout(settle.current);
    settle.current = setTimeout(() => {
      const el = listRef.current;
      // The nearest row wins: an offset of 150 gives 150 / 46 = 3.26, rounded to 3, plus 1 makes 4
      // units. Clamping covers offsets past either end, which pickUnits would otherwise ignore.
      if (el) vm.pickUnits(Math.min(30, Math.max(1, Math.round(el.scrollTop / WHEEL_ITEM) + 1)));
    }, 120);
  };
  // The same 1 to 30 that pickUnits accepts; the two ranges and the clamp above must change
  // together.
  const items = Array.from({ length: 30 }, (_, i) => i + 1);
  // The window is four rows high, 184 px, and the list has one and a half rows, 69 px, of padding
  // at each end. Row 1 therefore has its middle at 69 + 23 = 92, the middle of the window, at
  // offset 0, and row u is centred at (u - 1) * 46. The marker band lies over that middle and
  // ignores the pointer, so taps reach the rows.
  return (
    <BottomSheet open={open} onClose={() => vm.closeUnitsWheel()} labelledBy="units-wheel-title" maxWidth={420} variant="docked" sx={{ height: 270 }}>
      <Typography id="units-wheel-title" sx={{ textAlign: 'center', fontWeight: 800, pb: 1 }}>
        {T.wheelTitle}
      </Typography>
      <Box sx={{ position: 'relative', height: WHEEL_ITEM * 4 }}>
        <Box aria-hidden sx={{ position: 'absolute', insetInline: 24, top: '50%', height: WHEEL_ITEM, transform: 'translateY(-50%)', borderRadius: '12px', bgcolor: alpha(C.accent, 0.08), pointerEvents: 'none' }} />
        <Box
          ref={listRef}
          role="listbox"
          aria-labelledby="units-wheel-title"
          onScroll={onScroll}
          sx={{ height: '100%', overflowY: 'auto', scrollSnapType: 'y mandatory', py: `${WHEEL_ITEM * 1.5}px`, scrollbarWidth: 'none' }}
        >
          {items.map((u) => {
            const selected = u === s.units;
            return (
              <Box
                key={u}
                role="option"
                aria-selected={selected}
                onClick={() => {
                  // Picks at once, without waiting for the scroll. When the smooth scroll comes to
                  // rest on this row, the settle timer reports the same units and pickUnits
                  // ignores it.
                  vm.pickUnits(u);
                  listRef.current?.scrollTo({ top: (u - 1) * WHEEL_ITEM, behavior: 'smooth' });
                }}
                sx={{ height: WHEEL_ITEM, display: 'grid', placeItems: 'center', scrollSnapAlign: 'center', cursor: 'pointer', color: selected ? C.accent : 'text.secondary', fontWeight: selected ? 800 : 500, fontSize: selected ? 20 : 16 }}
              >
                <bdi>{`${u}${T.unitSuffix}`}</bdi>
              </Box>
            );
          })}
        </Box>
      </Box>
    </BottomSheet>
  );
}
