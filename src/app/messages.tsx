import { useEffect, useRef, useSyncExternalStore, type ReactNode } from 'react';
import Snackbar from '@mui/material/Snackbar';
import Box from '@mui/material/Box';
import { useNavState } from './NavigatorView';
import { viewport } from '@/platform';
import { HUES, LAYOUT_WIDTHS } from './theme';
import { Notifier, useNotifier } from './notifier';

/** A floating message bar. */
export interface MessageOptions {
  text?: string;
  /** Content in place of the text (an ActionToast, for example). */
  content?: ReactNode;
  /** Milliseconds; 4 s unless given. */
  duration?: number;
  background?: string;
  color?: string;
  icon?: ReactNode;
  bold?: boolean;
  /** A bar without its own surface, for content that brings its own card. */
  transparent?: boolean;
}

interface ShownMessage extends MessageOptions {
  id: number;
}

let seq = 0;
let queue: ShownMessage[] = [];
const listeners = new Set<() => void>();
const emit = () => listeners.forEach((l) => l());

export function showMessage(options: MessageOptions): void {
  queue = [...queue, { ...options, id: ++seq }];
  emit();
}

/** Hides the message on screen; a queued one follows. */
export function hideCurrentMessage(): void {
  if (!queue.length) return;
  queue = queue.slice(1);
  emit();
}

function hideById(id: number): void {
  if (queue[0]?.id !== id) return;
  hideCurrentMessage();
}

export function currentMessage(): ShownMessage | null {
  return queue[0] ?? null;
}

/** How far up from the bottom edge the message on screen reaches, in px; 0 while none shows. */
export const messageInsetNotifier = new Notifier(0);

/** Where a floating button at `restPx` from the bottom edge goes so that a message does not hide it. */
export function useAboveMessage(restPx: number): number {
  const inset = useNotifier(messageInsetNotifier);
  return inset > 0 ? Math.max(restPx, inset + 8) : restPx;
}

/** Follows the height of the message's bar and publishes what it covers. */
function useMessageInset(bottomPx: number, shownId: number | null) {
  const ref = useRef<HTMLDivElement>(null);
  useEffect(() => {
    const el = ref.current;
    if (shownId === null || !el) return;
    const publish = () => (messageInsetNotifier.value = bottomPx + el.getBoundingClientRect().height);
    publish();
    const observer = typeof ResizeObserver === 'undefined' ? null : new ResizeObserver(publish);
    observer?.observe(el);
    return () => {
      observer?.disconnect();
      messageInsetNotifier.value = 0;
    };
  }, [bottomPx, shownId]);
  return ref;
}

export function MessageHost() {
  const message = useSyncExternalStore(
    (l) => {
      listeners.add(l);
      return () => listeners.delete(l);
    },
    currentMessage,
  );
  const nav = useNavState();
  // Above the floating tab bar when it shows, else near the edge.
  const barShown = nav.root[nav.root.length - 1]?.kind === 'shell' && viewport().width() < LAYOUT_WIDTHS.menu;
  const bottom = barShown ? 90 : 16;
  const measured = useMessageInset(bottom, message?.id ?? null);
  if (!message) return null;
  const { id, text, content, duration = 4000, background, color = HUES.white, icon, bold, transparent } = message;
  return (
    <Snackbar
      key={id}
      ref={measured}
      open
      autoHideDuration={duration}
      onClose={(_, reason) => reason !== 'clickaway' && hideById(id)}
      anchorOrigin={{ vertical: 'bottom', horizontal: 'center' }}
      sx={{ bottom: { xs: bottom }, left: 16, right: 16 }}
    >
      {transparent ? (
        <Box sx={{ width: '100%', maxWidth: 520 }}>{content}</Box>
      ) : (
        <Box
          role="status"
          sx={{
            display: 'flex',
            alignItems: 'center',
            gap: 1.5,
            width: '100%',
            maxWidth: 520,
            px: 2,
            py: 1.5,
            borderRadius: '14px',
            bgcolor: background ?? HUES.charcoal,
            color,
            fontWeight: bold ? 600 : 400,
            boxShadow: 6,
          }}
        >
          {icon}
          <Box sx={{ flex: 1 }}>{content ?? text}</Box>
        </Box>
      )}
    </Snackbar>
  );
}

/** Test helper: forget every message. */
export function resetMessages(): void {
  queue = [];
  emit();
}
