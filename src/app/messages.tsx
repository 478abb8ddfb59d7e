import { useEffect, useSyncExternalStore, type ReactNode } from 'react';
import { useNavState } from './NavigatorView';
import { viewport } from '@/platform';
import { LAYOUT_WIDTHS } from './theme';
import { Notifier, useNotifier } from './notifier';
import { lazyScreen, preloadWhenIdle } from './lazyScreen';

// The bar's code is fetched once the first frame is up, or with the first message.
const MessageBar = lazyScreen(async () => (await import('./MessageBar')).MessageBar, { quiet: true });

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
  /** A success or error mark in the text's colour, drawn by the bar (so a page needs no icon code for it). */
  statusIcon?: 'success' | 'error';
  bold?: boolean;
  /** A bar without its own surface, for content that brings its own card. */
  transparent?: boolean;
}

export interface ShownMessage extends MessageOptions {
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
  useEffect(() => preloadWhenIdle(MessageBar), []);
  if (!message) return null;
  return <MessageBar key={message.id} message={message} bottom={bottom} onHide={hideById} />;
}

/** Test helper: forget every message. */
export function resetMessages(): void {
  queue = [];
  emit();
}
