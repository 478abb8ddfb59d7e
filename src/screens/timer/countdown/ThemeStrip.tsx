/*
 * Shows the card themes as a row of chips and tells taps, long presses and mouse drags apart. A
 * tap selects, a long press on an AI-made theme asks for its deletion, and a mouse drag scrolls
 * the row. The gestures share two refs: the drag handlers on the strip cancel a pending press, and
 * the click handler checks both refs before it selects. Pointer events reach the chip's button
 * first and then bubble up to the strip.
 */
import { useRef, type PointerEvent as ReactPointerEvent } from 'react';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import IconButton from '@mui/material/IconButton';
import CheckRounded from '@mui/icons-material/CheckRounded';
import CloseRounded from '@mui/icons-material/CloseRounded';
import type { GoalCardTheme } from '@/models/GoalCardTheme';
import { argbToCss } from '@/widgets/textHelpers';
import { argbWithOpacity, cardColors } from './GoalCard';
import { COUNTDOWN_TEXTS as T } from './countdownTexts';
import { goalIconForKey } from './goalIcons';
import { HUES } from '@/app/theme';

const LONG_PRESS_MS = 550;
/**
 * Movement up to 6px still counts as a click; from there on it is a drag.
 */
const DRAG_SLOP_PX = 6;

interface ThemeStripProps {
  themes: readonly GoalCardTheme[];
  selectedIndex: number;
  onSelect: (index: number) => void;
  onDelete: (index: number) => void;
}

/** The horizontal strip of card themes; touch scrolls natively, a mouse drags it. */
export function ThemeStrip({ themes, selectedIndex, onSelect, onDelete }: ThemeStripProps) {
  const strip = useRef<HTMLDivElement>(null);
  // Gesture data lives in refs because a change to it needs no new render. Null means no mouse
  // drag is under way.
  const drag = useRef<{ x: number; scroll: number; moved: boolean } | null>(null);
  const press = useRef<{ timer: ReturnType<typeof setTimeout> | null; fired: boolean }>({ timer: null, fired: false });

  // Harmless when no timer is pending or when it has already fired, so the handlers can call it
  // freely.
  const cancelPress = () => {
    if (press.current.timer) clearTimeout(press.current.timer);
    press.current.timer = null;
  };

  const onPointerDown = (e: ReactPointerEvent) => {
    // Touch and pen leave the drag ref empty, so the move handler does nothing for them and the
    // browser scrolls.
    if (e.pointerType === 'mouse' && strip.current) {
      drag.current = { x: e.clientX, scroll: strip.current.scrollLeft, moved: false };
    }
  };
  const onPointerMove = (e: ReactPointerEvent) => {
    const d = drag.current;
    // Also the way out for a mouse that moves over the strip with no press.
    if (!d || !strip.current) return;
    const dx = e.clientX - d.x;
    // Once set, the flag stays for the rest of the drag, even if the pointer returns to its start.
    // Dropping the press timer here keeps a slow drag from turning into a delete.
    if (!d.moved && Math.abs(dx) > DRAG_SLOP_PX) {
      d.moved = true;
      cancelPress();
    }
    // Measured from the start of the drag, not step by step. Pressed at x 200 with scroll 100, a
    // move to 170 gives a dx of -30 and a scroll of 130.
    if (d.moved) strip.current.scrollLeft = d.scroll - dx;
  };
  // The click arrives after pointerup but before a zero timer runs. Cleared at once, the ref would
  // no longer tell tap about the drag, and the chip under the pointer would be selected.
  const endDrag = () => {
    // Keep the flag until the click that ends the drag has been seen.
    setTimeout(() => (drag.current = null), 0);
  };

  const startPress = (index: number) => {
    // Reset on every press, before the check for AI themes, so an earlier long press can't swallow
    // a tap on a built-in chip.
    press.current.fired = false;
    cancelPress();
    if (!themes[index]?.isAiGenerated) return;
    press.current.timer = setTimeout(() => {
      press.current.fired = true;
      onDelete(index);
    }, LONG_PRESS_MS);
  };
  const tap = (index: number) => {
    cancelPress();
    // Releasing after a long press still produces a click, which would otherwise select the theme
    // just put up for deletion.
    if (press.current.fired || drag.current?.moved) return;
    onSelect(index);
  };

  return (
    <Box
      ref={strip}
      role="list"
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={endDrag}
      onPointerLeave={endDrag}
      sx={{
        height: 92,
        display: 'flex',
        gap: 1.25,
        overflowX: 'auto',
        overflowY: 'hidden',
        scrollbarWidth: 'none',
        '&::-webkit-scrollbar': { display: 'none' },
        py: '8px',
        px: '8px',
        mx: '-8px',
        userSelect: 'none',
      }}
    >
      {themes.map((theme, index) => {
        const selected = index === selectedIndex;
        // At least two colours come back, as the gradient below needs, and the first one also
        // tints the glow of the selected chip.
        const colors = cardColors(theme);
        const Icon = goalIconForKey(theme.iconKey);
        // The index in the key keeps chips distinct if two themes share an id. The button lies
        // beside the chip's face, not around it, so the delete button isn't nested in another
        // button. Suppressing the context menu on AI chips keeps it from interrupting a long
        // press.
        return (
          <Box
            key={theme.id + ':' + index}
            role="listitem"
            sx={{
              position: 'relative',
              flex: '0 0 145px',
              height: 76,
              borderRadius: '18px',
              backgroundImage: `linear-gradient(to bottom right, ${colors.map(argbToCss).join(', ')})`,
              border: selected ? `2px solid ${HUES.gold}` : '1px solid rgba(255,255,255,0.18)',
              boxShadow: selected ? `0 0 8px ${argbWithOpacity(colors[0], 0.7)}` : 'none',
              transition: 'border-color 250ms, box-shadow 250ms, transform 250ms',
              transform: selected ? 'none' : 'scale(0.97)',
              color: HUES.white,
              overflow: 'hidden',
            }}
          >
            <ButtonBase
              aria-pressed={selected}
              aria-label={theme.name}
              onClick={() => tap(index)}
              onPointerDown={() => startPress(index)}
              onPointerUp={cancelPress}
              onPointerLeave={cancelPress}
              onContextMenu={(e) => theme.isAiGenerated && e.preventDefault()}
              sx={{ position: 'absolute', inset: 0 }}
            />
            {/* The chip's face; taps pass through to the button beneath, except on the delete button. */}
            <Box sx={{ position: 'relative', height: '100%', display: 'flex', flexDirection: 'column', justifyContent: 'space-between', p: 1, pointerEvents: 'none' }}>
              <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.5 }}>
                <Box component="span" sx={{ fontSize: 10, fontWeight: 700, px: 0.75, py: 0.25, borderRadius: '6px', bgcolor: 'rgba(0,0,0,0.32)', whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis', minWidth: 0 }}>
                  {theme.category}
                </Box>
                <Box sx={{ flex: 1 }} />
                {theme.isAiGenerated && (
                  <IconButton
                    aria-label={T.deleteThemeLabel(theme.name)}
                    onClick={() => onDelete(index)}
                    size="small"
                    sx={{ pointerEvents: 'auto', width: 20, height: 20, bgcolor: HUES.red, color: HUES.white, '&:hover': { bgcolor: HUES.redDeep } }}
                  >
                    <CloseRounded sx={{ fontSize: 14 }} />
                  </IconButton>
                )}
                {selected ? <CheckRounded sx={{ fontSize: 18, color: HUES.gold }} /> : <Icon sx={{ fontSize: 18, opacity: 0.85 }} />}
              </Box>
              <Box component="span" sx={{ fontSize: 13, fontWeight: 700, whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}>
                {theme.name}
              </Box>
            </Box>
          </Box>
        );
      })}
    </Box>
  );
}
