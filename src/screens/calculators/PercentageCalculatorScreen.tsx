/*
 * Draws the percentage calculator from one controller: the frame receives a top bar, a body and a
 * keypad panel, and the counts and percentages shown are read from the state `s`. Card taps,
 * on-screen keys and hardware keys all go back to the controller `vm`, and its new state redraws
 * the gauge, the chips and the count cards. The narrow body leaves the keypad to the frame's
 * panel, whose visibility is part of the state, while the wide body carries a keypad of its own.
 * The components here keep no state themselves, so both layouts show and edit the same counts.
 */
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import { alpha } from '@mui/material/styles';
import CancelOutlined from '@mui/icons-material/CancelOutlined';
import CheckCircleOutline from '@mui/icons-material/CheckCircleOutlineRounded';
import KeyboardTabRounded from '@mui/icons-material/KeyboardTabRounded';
import RefreshRounded from '@mui/icons-material/RefreshRounded';
import RemoveCircleOutline from '@mui/icons-material/RemoveCircleOutlineRounded';
import TouchAppOutlined from '@mui/icons-material/TouchAppOutlined';
import { useViewModel } from '@/app/viewModel';
import { useAppColors } from '@/app/theme';
import { CALC_FONT, CalculatorFrame, CalculatorKeypad, CalculatorTopBar, KeypadCard, PanelHeader, calcCard, glowBorder } from './CalculatorFrame';
import { PercentageGauge } from './CalculatorGauges';
import { CALCULATOR_LABELS as L, PERCENTAGE_TEXTS as T } from './calculatorTexts';
import { PercentageCalculatorController, textOfField, type PercentageState } from './PercentageCalculatorController';
import { ACTIVE_FIELDS, FIELD_LOOK, PERCENTAGE_COLORS as C, formatPercent, percentageLevel, type ActiveField } from './percentageMath';

/**
 * Being a Record over ActiveField, this fails to compile when a field is added without an icon.
 * The labels and colours of the same fields come from FIELD_LOOK.
 */
const FIELD_ICON: Record<ActiveField, typeof CheckCircleOutline> = { correct: CheckCircleOutline, wrong: CancelOutlined, empty: RemoveCircleOutline };

/** A test's score with negative marking, from the counts of right, wrong and blank answers. */
export function PercentageCalculatorScreen() {
  const [vm, s] = useViewModel(() => new PercentageCalculatorController());
  // Looked up from the state on each render, so the panel's dot and title follow when the
  // next-field key moves the editing to another count.
  const active = FIELD_LOOK[s.activeField];
  return (
    <CalculatorFrame
      screen="percentage"
      keypadVisible={s.keypadVisible}
      closeKeypad={() => vm.setKeypadVisible(false)}
      onKey={(command) => vm.onPercentageKeyEvent(command)}
      topBar={
        <CalculatorTopBar
          title={T.title}
          actions={
            <IconButton aria-label={L.reset} onClick={() => vm.resetPercentageCalculator()}>
              <RefreshRounded />
            </IconButton>
          }
        />
      }
      body={(wide) => (wide ? <WideBody vm={vm} s={s} /> : <NarrowBody vm={vm} s={s} />)}
      panel={
        <>
          <PanelHeader closeText={T.closePanel} onClose={() => vm.setKeypadVisible(false)}>
            <Box sx={{ width: 10, height: 10, borderRadius: '50%', bgcolor: active.color, flexShrink: 0 }} />
            <Typography sx={{ fontWeight: 700, fontSize: 14 }} noWrap>
              {T.editing + active.longLabel}
            </Typography>
          </PanelHeader>
          <PercentageKeypad vm={vm} height={185} />
        </>
      }
    />
  );
}

/**
 * Shared by the two bodies and, with `wide` added, by CountCards: `vm` takes the actions, `s` is
 * only read.
 */
type Props = { vm: PercentageCalculatorController; s: PercentageState };

/**
 * Used twice, in the frame's panel and in the wide body, with only the height differing. Both
 * copies send their keys to the controller, which applies them to the active field, so the keypad
 * itself need not know which count is being edited. The next-field icon is mirrored to point the
 * other way in the right-to-left layout.
 */
function PercentageKeypad({ vm, height }: { vm: PercentageCalculatorController; height: number }) {
  return (
    <CalculatorKeypad
      height={height}
      onKey={(k) => vm.pressPercentageKey(k)}
      leftKey={{ icon: <KeyboardTabRounded sx={{ transform: 'scaleX(-1)' }} />, ariaLabel: L.nextField, onPress: () => vm.nextTestField(true) }}
    />
  );
}

/**
 * `minHeight: 0` lets this flex child shrink below the height of its content; without it the box
 * would grow instead of scrolling. The 120px of bottom padding leaves free room under the last
 * item, and the tap hint goes away while the keypad is open.
 */
function NarrowBody({ vm, s }: Props) {
  const c = useAppColors();
  return (
    <Box sx={{ flex: 1, minHeight: 0, overflowY: 'auto', px: 2, pt: 1, pb: '120px', display: 'flex', flexDirection: 'column', gap: 1.5 }}>
      <SummaryCard s={s} gaugeSize={155} />
      <CountCards vm={vm} s={s} wide={false} />
      {!s.keypadVisible && (
        <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'center', gap: 1, color: c.muted, fontSize: 13, mt: 1 }}>
          <TouchAppOutlined fontSize="small" />
          <Typography sx={{ fontSize: 13 }}>{T.hint}</Typography>
        </Box>
      )}
    </Box>
  );
}

/**
 * Two equal columns; `minWidth: 0` keeps long content from pushing one wider than the other. The
 * keypad is drawn here whatever `s.keypadVisible` says, which is why CountCards is told that the
 * layout is wide.
 */
function WideBody({ vm, s }: Props) {
  return (
    <Box sx={{ flex: 1, minHeight: 0, overflowY: 'auto', px: 3, pb: 3 }}>
      <Box sx={{ display: 'flex', gap: 3, maxWidth: 960, mx: 'auto' }}>
        {/* Right to left: the counts and keypad on the right, the summary on the left. */}
        <Box sx={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', gap: 2 }}>
          <CountCards vm={vm} s={s} wide />
          <KeypadCard maxWidth={300} hint={T.wideHint}>
            <PercentageKeypad vm={vm} height={190} />
          </KeypadCard>
        </Box>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <SummaryCard s={s} gaugeSize={200} />
        </Box>
      </Box>
    </Box>
  );
}

/**
 * The `bdi` isolates the text's direction, so digits, a minus sign and right-to-left words in one
 * chip are not reordered by what surrounds them. `color` has to be a form that `alpha` can parse,
 * such as the hex values of the palette.
 */
function Chip({ text, color }: { text: string; color: string }) {
  return (
    <Box sx={{ px: 1.25, py: 0.5, borderRadius: '10px', bgcolor: alpha(color, 0.12), color, fontWeight: 700, fontSize: 12 }}>
      <bdi>{text}</bdi>
    </Box>
  );
}

/**
 * With 30 right, 15 wrong and 5 blank the chips read 50 in total, 60.0 without negative marking
 * and a loss of 10.0, around a result of 50.0. The number in the centre follows the value the
 * gauge hands back, while the level is taken from the final `s.percent`, so the wording doesn't
 * depend on that passing value. The loss chip is left out when nothing was lost.
 */
function SummaryCard({ s, gaugeSize }: { s: PercentageState; gaugeSize: number }) {
  const c = useAppColors();
  // Tested on the count, not on the percentage: 1 right and 3 wrong also give 0%, but that is a
  // real result and must show as a number, not as the placeholder.
  const empty = s.totalCount === 0;
  return (
    <Box data-testid="percentage-summary" sx={{ ...calcCard(c), p: 2.5, display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 2 }}>
      <PercentageGauge
        percent={s.percent}
        rawPercent={s.rawPercent}
        size={gaugeSize}
        centre={(animated) => (
          <>
            <Typography
              data-testid="percentage-centre"
              dir="ltr"
              sx={{ fontFamily: empty ? undefined : CALC_FONT, fontWeight: 800, fontSize: gaugeSize > 180 ? 34 : 28, color: animated < 0 ? C.rose : undefined }}
            >
              {empty ? T.zeroPlaceholder : formatPercent(animated)}
            </Typography>
            <Typography data-testid="percentage-level" sx={{ fontSize: 12, fontWeight: 700, color: c.muted }}>
              {percentageLevel(s.totalCount, s.percent)}
            </Typography>
          </>
        )}
      />
      <Box sx={{ display: 'flex', flexWrap: 'wrap', justifyContent: 'center', gap: 1 }}>
        <Chip text={`${T.total}${T.labelSep}${s.totalCount}`} color={C.accent} />
        <Chip text={`${T.withoutNegative}${T.labelSep}${formatPercent(s.rawPercent)}`} color={C.green} />
        {s.negativeLoss > 0 && s.totalCount > 0 && <Chip text={`${T.loss}${T.labelSep}${T.minus}${formatPercent(s.negativeLoss)}`} color={C.rose} />}
      </Box>
    </Box>
  );
}

/**
 * One button per entry of ACTIVE_FIELDS, in that order, which is also the order `nextField` steps
 * through; reordering the list moves both together.
 */
function CountCards({ vm, s, wide }: Props & { wide: boolean }) {
  const c = useAppColors();
  const neutral = c.calc.neutral;
  return (
    <Box sx={{ display: 'flex', gap: 1 }}>
      {ACTIVE_FIELDS.map((field) => {
        const look = FIELD_LOOK[field];
        const Icon = FIELD_ICON[field];
        // The active field stays set after the keypad closes, so in the narrow layout a card is
        // lit only while the keypad is open. In the wide layout the keypad is on the page all the
        // time, and the active card stays lit.
        const on = s.activeField === field && (s.keypadVisible || wide);
        // An empty text falls back to `T.emptyCount` below; a typed "0" is a non-empty string, so
        // it is shown as it is.
        const text = textOfField(s, field);
        return (
          <ButtonBase
            key={field}
            aria-label={look.label}
            aria-pressed={on}
            onClick={() => vm.selectTestField(field)}
            sx={{ flex: 1, minWidth: 0, flexDirection: 'column', gap: 0.75, p: 1.5, borderRadius: '18px', bgcolor: c.card, ...glowBorder(look.color, on, neutral) }}
          >
            <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.5, color: look.color }}>
              <Icon fontSize="small" />
              <Typography sx={{ fontSize: 13, fontWeight: on ? 800 : 600, color: c.text }}>{look.label}</Typography>
            </Box>
            <Box sx={{ width: '100%', py: 0.75, borderRadius: '10px', bgcolor: c.calc.well }}>
              <Typography data-testid={`count-${field}`} sx={{ fontFamily: CALC_FONT, fontWeight: 800, fontSize: 22, color: on ? look.color : c.text }}>
                {text || T.emptyCount}
              </Typography>
            </Box>
          </ButtonBase>
        );
      })}
    </Box>
  );
}
