/*
 * Supplies the shared shell and building blocks of the two calculator screens. The frame measures
 * its content width and chooses between a wide layout, where the body is told to lay itself out
 * wide, and a narrow one with a keypad panel sliding up from the bottom. The screen owns the
 * keypad's open state; the frame only reads it and asks for closing on a back press or a tap
 * nobody took. Hardware keys are caught on the focused root, translated into commands and offered
 * to the screen, while on-screen keys call the screen's handlers directly.
 */
import { useEffect, useRef, type KeyboardEvent, type MouseEvent, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import { alpha } from '@mui/material/styles';
import ArrowForwardRounded from '@mui/icons-material/ArrowForwardRounded';
import BackspaceOutlined from '@mui/icons-material/BackspaceOutlined';
import KeyboardArrowDownRounded from '@mui/icons-material/KeyboardArrowDownRounded';
import { usePageBackInterceptor } from '@/app/NavigatorView';
import { handleSystemBack } from '@/app/backHandling';
import { type AppColors, HUES, LAYOUT_WIDTHS, useAppColors } from '@/app/theme';
import { haptics } from '@/platform';
import { useElementWidth } from '@/widgets/useElementWidth';
import { calculatorKeyCommand, type KeyCommand, type KeyText } from './calculatorKeys';
import { CALCULATOR_LABELS as L } from './calculatorTexts';

export const CALC_FONT = 'Roboto, "Helvetica Neue", Arial, sans-serif';
export const TITLE_GRADIENT = `linear-gradient(90deg, ${HUES.indigo}, ${HUES.pink})`;
const PANEL_EASE = 'cubic-bezier(0.215, 0.61, 0.355, 1)';

export function calcCard(c: AppColors) {
  return {
    borderRadius: '24px',
    bgcolor: 'background.paper',
    boxShadow: c.calc.cardShadow,
    border: c.calc.cardBorder,
  } as const;
}

/** A back press of the top bar: exactly a system back, which the keypad's rule may take. */
export function calculatorBack(): void {
  // The tap is felt at once, whether the press then closes the keypad or leaves the page.
  haptics().impact('light');
  handleSystemBack();
}

export interface CalculatorFrameProps {
  screen: 'gpa' | 'percentage';
  /**
   * Held by the screen. The frame never changes it and can only call the close callback, so that
   * callback must turn it false.
   */
  keypadVisible: boolean;
  closeKeypad: () => void;
  /** A hardware key; returns whether the screen took it. */
  onKey: (command: KeyCommand | null) => boolean;
  topBar: ReactNode;
  /**
   * Called on each render with the current layout, so the screen can place its own keypad when
   * wide; the docked panel is not drawn then.
   */
  body: (wide: boolean) => ReactNode;
  /** The docked keypad panel of the narrow layout. */
  panel: ReactNode;
}

/**
 * The frame both calculators share: back closes an open keypad first, hardware keys reach the
 * screen from its first showing, the layout follows the width, and an untaken tap closes the
 * narrow keypad.
 */
export function CalculatorFrame({ screen, keypadVisible, closeKeypad, onKey, topBar, body, panel }: CalculatorFrameProps) {
  const focusRef = useRef<HTMLDivElement>(null);
  // The width is that of the inner column, which is capped at 980 pixels, and not of the window.
  const [contentRef, width] = useElementWidth<HTMLDivElement>();
  const wide = width >= LAYOUT_WIDTHS.twoColumn;
  // Returning false lets the back press go on to its usual effect. Returning true uses it up, so
  // with an open keypad the first press closes it and a second one leaves.
  usePageBackInterceptor(() => {
    if (!keypadVisible) return false;
    closeKeypad();
    return true;
  });
  // Key events reach the root's handler only from a focused element inside it. Focusing the root
  // on mount makes typing work before any tap, and the scroll option keeps the page from jumping.
  useEffect(() => focusRef.current?.focus({ preventScroll: true }), []);
  const keyDown = (e: KeyboardEvent) => {
    // Combinations with Ctrl, Meta or Alt stay with the browser, so a shortcut such as copy is not
    // read as calculator input.
    if (e.ctrlKey || e.metaKey || e.altKey) return;
    // The screen is asked even when the key has no command, in which case it gets null. The
    // browser's own action is stopped only if the screen reports the key as taken.
    if (onKey(calculatorKeyCommand(e, screen))) e.preventDefault();
  };
  const untakenTap = (e: MouseEvent) => {
    // In the wide layout there is no docked panel to dismiss.
    if (wide || !keypadVisible) return;
    const target = e.target as HTMLElement;
    // Clicks on children bubble up to the root as well. The search goes through the ancestors, so
    // a tap on an icon inside a button counts as the button. Without the panel in this list, a tap
    // in the gap between two keys would close the keypad.
    if (target.closest('button, [role="button"], a, input, [data-keypad-panel]')) return;
    closeKeypad();
  };
  return (
    <Box
      ref={focusRef}
      tabIndex={-1}
      onKeyDown={keyDown}
      onClick={untakenTap}
      dir="rtl"
      data-screen={screen === 'gpa' ? 'GpaCalculatorScreen' : 'PercentageCalculatorScreen'}
      sx={{ position: 'relative', height: '100%', overflow: 'hidden', bgcolor: 'background.default', outline: 'none', display: 'flex', justifyContent: 'center' }}
    >
      <Box ref={contentRef} sx={{ width: '100%', maxWidth: 980, height: '100%', display: 'flex', flexDirection: 'column', pt: 'env(safe-area-inset-top)' }}>
        {topBar}
        <Box sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>{body(wide)}</Box>
      </Box>
      {!wide && (
        <KeypadPanel open={keypadVisible}>{panel}</KeypadPanel>
      )}
    </Box>
  );
}

/**
 * Stays mounted while closed, so it can slide both in and out. Being moved off screen would not
 * keep its buttons from taking focus, which is why a closed panel is also inert and hidden from
 * screen readers. The shift is 110% of the panel's own height, a little more than needed to clear
 * the edge, as its shadow reaches above it.
 */
function KeypadPanel({ open, children }: { open: boolean; children: ReactNode }) {
  const c = useAppColors();
  return (
    <Box
      data-keypad-panel
      aria-hidden={!open || undefined}
      inert={!open || undefined}
      sx={{
        position: 'absolute',
        insetInline: 0,
        bottom: 0,
        mx: 'auto',
        maxWidth: 980,
        px: 2,
        pt: 1.5,
        pb: 'calc(16px + env(safe-area-inset-bottom))',
        bgcolor: c.card,
        borderStartStartRadius: '26px',
        borderStartEndRadius: '26px',
        boxShadow: '0 -10px 30px rgba(0,0,0,0.15)',
        transform: open ? 'translateY(0)' : 'translateY(110%)',
        transition: `transform 260ms ${PANEL_EASE}`,
      }}
    >
      {children}
    </Box>
  );
}

/** The panel's header: what is being edited, and the close button. */
export function PanelHeader({ children, closeText, onClose }: { children: ReactNode; closeText: string; onClose: () => void }) {
  // The left-over width goes to the children, and the zero minimum width lets them shrink so a
  // long name does not push out the close button.
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, mb: 1.25 }}>
      <Box sx={{ flex: 1, minWidth: 0, display: 'flex', alignItems: 'center', gap: 1 }}>{children}</Box>
      <Button size="small" onClick={onClose} endIcon={<KeyboardArrowDownRounded />} sx={{ borderRadius: '12px', fontWeight: 700 }}>
        {closeText}
      </Button>
    </Box>
  );
}

/**
 * A label wins over an icon, even an empty one, since only null or undefined falls through. A key
 * with just an icon has no text to read out, so it needs the aria label.
 */
export function CalculatorKey({ label, icon, ariaLabel, onPress }: { label?: string; icon?: ReactNode; ariaLabel?: string; onPress: () => void }) {
  const c = useAppColors();
  return (
    <ButtonBase
      aria-label={ariaLabel}
      onClick={onPress}
      sx={{
        borderRadius: '12px',
        width: '100%',
        height: '100%',
        bgcolor: c.calc.key,
        color: c.text,
        fontFamily: CALC_FONT,
        fontWeight: 700,
        fontSize: 18,
        '& svg': { fontSize: 20 },
      }}
    >
      {label ?? icon}
    </ButtonBase>
  );
}

/**
 * The one key of the pad that differs between uses: it sits left of the 0, and its properties are
 * passed straight to the key component.
 */
export interface BottomKey {
  label?: string;
  icon?: ReactNode;
  ariaLabel?: string;
  onPress: () => void;
}

/** Four rows of three keys, laid out left to right whatever the page's direction. */
export function CalculatorKeypad({ height, onKey, leftKey }: { height: number; onKey: (key: KeyText) => void; leftKey: BottomKey }) {
  // Cells fill row by row: nine digits with 1 at the top left, then the caller's key, 0 and
  // backspace, which makes exactly the twelve cells of the grid. Backspace is sent as the text "<"
  // through the same callback as the digits.
  const digits: KeyText[] = ['1', '2', '3', '4', '5', '6', '7', '8', '9'];
  return (
    <Box role="group" aria-label={L.keypad} dir="ltr" sx={{ display: 'grid', gridTemplateColumns: 'repeat(3, 1fr)', gridTemplateRows: 'repeat(4, 1fr)', gap: '6px', height }}>
      {digits.map((d) => (
        <CalculatorKey key={d} label={d} onPress={() => onKey(d)} />
      ))}
      <CalculatorKey {...leftKey} />
      <CalculatorKey label="0" onPress={() => onKey('0')} />
      <CalculatorKey icon={<BackspaceOutlined />} ariaLabel={L.backspace} onPress={() => onKey('<')} />
    </Box>
  );
}

/** The keypad of the wide layout: always shown, in a card, with its hint. */
export function KeypadCard({ maxWidth, hint, children }: { maxWidth: number; hint: string; children: ReactNode }) {
  // The card's look is spread first, so the padding and width rules after it would win if both
  // ever set the same property.
  const c = useAppColors();
  return (
    <Box sx={{ ...calcCard(c), p: 2, width: '100%', maxWidth, mx: 'auto' }}>
      {children}
      <Typography sx={{ mt: 1.5, fontSize: 12, color: c.muted, textAlign: 'center' }}>{hint}</Typography>
    </Box>
  );
}

/** Back, the gradient title, and the screen's own actions. */
export function CalculatorTopBar({ title, actions }: { title: string; actions: ReactNode }) {
  // The title shows its gradient through transparent letters clipped from the background. Fitting
  // the box to the text makes the colours run across the words and not across the whole free row.
  // The forward arrow points right, which is the way back in the frame's right-to-left layout.
  return (
    <Box component="header" sx={{ display: 'flex', alignItems: 'center', gap: 1, px: 1, py: 1, flexShrink: 0 }}>
      <IconButton aria-label={L.back} onClick={calculatorBack}>
        <ArrowForwardRounded />
      </IconButton>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography component="h1" sx={{ width: 'fit-content', fontWeight: 800, fontSize: 20, background: TITLE_GRADIENT, WebkitBackgroundClip: 'text', backgroundClip: 'text', color: 'transparent' }}>
          {title}
        </Typography>
      </Box>
      {actions}
    </Box>
  );
}

/**
 * Style for a box that lights up when active, with the given colour at 0.35 opacity as its halo.
 * Only the border colour and the shadow are animated; the width steps at once between 1 and 1.8
 * pixels.
 */
export const glowBorder = (color: string, on: boolean, neutral: string) => ({
  border: on ? `1.8px solid ${color}` : `1px solid ${neutral}`,
  boxShadow: on ? `0 0 14px ${alpha(color, 0.35)}` : 'none',
  transition: 'border-color 180ms, box-shadow 180ms',
});
