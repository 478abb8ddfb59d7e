/*
 * Draws one chat message as a bubble and supplies the stylesheet that its class names depend on.
 * The bubble first works out ownership, kind and a media address, then picks one content: a
 * deletion notice, a picture, a recording drawn by the caller, or text. Around that content go an
 * optional quote above and an upload bar and footer below. The only state held here is a picture's
 * loading state; everything else comes from props, and clicks go back through callbacks. The list
 * element has to carry the styles, since the bubbles bring none of their own.
 */
import { memo, useState, type ReactNode } from 'react';
import { alpha, type Theme } from '@mui/material/styles';
import type { CSSObject } from '@emotion/react';
import { isMine, typeOf, type ChatMessage } from './chatMessage';
import { CHAT_TEXTS } from './chatTexts';
import { linkify } from './linkify';
import { mediaUrlOf } from './media/chatMedia';

// A long history draws many bubbles while it scrolls: they are plain elements with the class
// names below, styled once by `bubbleStyles` on the list, rather than a styled component each.

/** Where a message's picture or recording is fetched from; none when it may not be fetched. */
export type MediaSource = (m: ChatMessage) => string | null;

/** Only web addresses are fetched: any other `file_url` names nothing this client made. */
export const webMediaSource: MediaSource = (m) => mediaUrlOf(m, {});

/** The answered message's one-line preview ("🎵 پیام صوتی", its text, or "تصویر"). */
export function quotePreview(text: unknown): string {
  // The stored voice text is matched exactly and swapped for its preview. Null or any other
  // non-string value counts as a picture, while an empty string is returned as it is.
  if (text === CHAT_TEXTS.voiceText) return CHAT_TEXTS.voicePreview;
  return typeof text === 'string' ? text : CHAT_TEXTS.imageText;
}

/** "شما" for our own, else the peer's name or "مشاور". */
export function quoteLabel(isMe: unknown, peerName: string | null): string {
  // Only a strict true counts as our own, so a missing flag gives the other side's label. An empty
  // name falls back just as null does.
  return isMe === true ? CHAT_TEXTS.me : peerName || CHAT_TEXTS.counselor;
}

// Material icons' path data (24 x 24), drawn as plain SVG.
export const ICONS = {
  clock: 'M11.99 2C6.47 2 2 6.48 2 12s4.47 10 9.99 10C17.52 22 22 17.52 22 12S17.52 2 11.99 2M12 20c-4.42 0-8-3.58-8-8s3.58-8 8-8 8 3.58 8 8-3.58 8-8 8 M12.5 7H11v6l5.25 3.15.75-1.23-4.5-2.67z',
  done: 'M9 16.2 4.8 12l-1.4 1.4L9 19 21 7l-1.4-1.4z',
  doneAll: 'm18 7-1.41-1.41-6.34 6.34 1.41 1.41zm4.24-1.41L11.66 16.17 7.48 12l-1.41 1.41L11.66 19l12-12zM.41 13.41 6 19l1.41-1.41L1.83 12z',
  pin: 'M16 9V4h1c.55 0 1-.45 1-1s-.45-1-1-1H7c-.55 0-1 .45-1 1s.45 1 1 1h1v5c0 1.66-1.34 3-3 3v2h5.97v7l1 1 1-1v-7H19v-2c-1.66 0-3-1.34-3-3',
  refresh: 'M17.65 6.35C16.2 4.9 14.21 4 12 4c-4.42 0-7.99 3.58-7.99 8s3.57 8 7.99 8c3.73 0 6.84-2.55 7.73-6h-2.08c-.82 2.33-3.04 4-5.65 4-3.31 0-6-2.69-6-6s2.69-6 6-6c1.66 0 3.14.69 4.22 1.78L13 11h7V4z',
  campaign: 'M18 11v2h4v-2zm-2 6.61c.96.71 2.21 1.65 3.2 2.39.4-.53.8-1.07 1.2-1.6-.99-.74-2.24-1.68-3.2-2.4-.4.54-.8 1.08-1.2 1.61M20.4 5.6c-.4-.53-.8-1.07-1.2-1.6-.99.74-2.24 1.68-3.2 2.4.4.53.8 1.07 1.2 1.6.96-.72 2.21-1.65 3.2-2.4M4 9c-1.1 0-2 .9-2 2v2c0 1.1.9 2 2 2h1v4h2v-4h1l5 3V6L8 9zm11.5 3c0-1.33-.58-2.53-1.5-3.35v6.69c.92-.81 1.5-2.01 1.5-3.34',
  broken: 'M19 3H5c-1.1 0-2 .9-2 2v14c0 1.1.9 2 2 2h14c1.1 0 2-.9 2-2V5c0-1.1-.9-2-2-2m0 16H5v-4.58l.99.99 4-4 4 4 4-3.99L19 12.43zm0-9.41-1.01-1.01-4 4.01-4-4-4 4-.99-1V5h14z',
  reply: 'M10 9V5l-7 7 7 7v-4.1c5 0 8.5 1.6 11 5.1-1-5-4-10-11-11',
} as const;

/**
 * With a label the icon is announced as an image; without one it is hidden from screen readers,
 * which suits icons beside visible text. The fill follows the CSS text colour, so the class name
 * or the parent decides the colour.
 */
function Icon({ d, size, label, className }: { d: string; size: number; label?: string; className?: string }) {
  return (
    <svg viewBox="0 0 24 24" width={size} height={size} className={className} role={label ? 'img' : undefined} aria-label={label} aria-hidden={label ? undefined : true} fill="currentColor">
      <path d={d} />
    </svg>
  );
}

/** The bubbles' one stylesheet, for the element that holds the list. */
export function bubbleStyles(theme: Theme): CSSObject {
  // Order matters among these rules. The own-bubble rule and the broadcast rule have equal
  // specificity, so the broadcast background wins on a bubble that is both only because it comes
  // later. The wide rule has no space after the ampersand: that class belongs on the list element
  // itself, not on something inside it.
  const c = theme.palette.app.chat;
  const accent = theme.palette.app.accent;
  const faintWhite = alpha('#FFFFFF', 0.6);
  return {
    '& .zb-row': { display: 'flex', justifyContent: 'flex-end', padding: '4px 12px' },
    '& .zb-row.zb-own': { justifyContent: 'flex-start' },
    '& .zb-bubble': {
      maxWidth: '75vw',
      minWidth: 64,
      padding: '8px 12px',
      borderRadius: 18,
      borderEndEndRadius: 4,
      background: c.otherBubble,
      color: theme.palette.text.primary,
      boxShadow: `0 2px 6px ${c.shadow}`,
      boxSizing: 'border-box',
    },
    '&.zb-wide .zb-bubble': { maxWidth: 550 },
    '& .zb-own .zb-bubble': { background: c.ownBubble, color: '#FFFFFF', borderEndEndRadius: 18, borderEndStartRadius: 4 },
    '& .zb-bubble.zb-broadcast': { background: c.broadcastBubble },
    '& .zb-text': { direction: 'rtl', textAlign: 'start', fontSize: 15, lineHeight: 1.4, whiteSpace: 'pre-wrap', overflowWrap: 'anywhere', margin: 0 },
    '& .zb-broadcast .zb-text': { color: c.broadcastText },
    '& .zb-text a': { fontWeight: 700, textDecoration: 'underline', color: theme.palette.primary.main },
    '& .zb-own .zb-text a': { color: '#FFFFFF' },
    '& .zb-deleted': { fontSize: 13, fontStyle: 'italic', color: theme.palette.text.secondary, margin: 0 },
    '& .zb-own .zb-deleted': { color: alpha('#FFFFFF', 0.75) },
    '& .zb-cast-head': { display: 'flex', alignItems: 'center', gap: 6, color: c.broadcastAccent, fontSize: 12, fontWeight: 700 },
    '& .zb-cast-line': { height: 1, background: alpha(c.broadcastAccent, 0.2), margin: '6px 0 8px' },
    '& .zb-quote': { marginBottom: 6, padding: '4px 8px', borderRadius: 8, borderInlineStart: `3px solid ${accent}`, background: alpha(accent, 0.12) },
    '& .zb-own .zb-quote': { borderInlineStartColor: '#FFFFFF', background: alpha('#FFFFFF', 0.12) },
    '& .zb-quote-label': { fontSize: 11, fontWeight: 700, color: accent },
    '& .zb-own .zb-quote-label': { color: '#FFFFFF' },
    '& .zb-quote-text': { fontSize: 12, color: theme.palette.text.secondary, whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' },
    '& .zb-own .zb-quote-text': { color: alpha('#FFFFFF', 0.85) },
    '& .zb-foot': { display: 'flex', alignItems: 'center', gap: 4, marginTop: 5 },
    '& .zb-time': { fontSize: 10, color: theme.palette.text.secondary },
    '& .zb-own .zb-time, & .zb-faint': { color: faintWhite },
    '& .zb-seen': { color: '#FFFFFF' },
    '& .zb-pin': { color: c.pin, marginInlineStart: 6 },
    '& .zb-spin': { width: 12, height: 12, boxSizing: 'border-box', border: `2px solid ${c.pin}`, borderInlineEndColor: 'transparent', borderRadius: '50%', marginInlineStart: 6, animation: 'zb-spin 800ms linear infinite' },
    '@keyframes zb-spin': { to: { transform: 'rotate(360deg)' } },
    '& .zb-retry': { display: 'inline-flex', alignItems: 'center', gap: 2, color: '#FF5252', fontSize: 10, fontWeight: 700, background: 'none', border: 0, padding: 0, cursor: 'pointer', font: 'inherit' },
    '& .zb-image': { display: 'block', position: 'relative', minWidth: 200, borderRadius: 10, overflow: 'hidden', padding: 0, border: 0, background: 'none', cursor: 'pointer' },
    '& .zb-image img': { width: 200, objectFit: 'cover', display: 'block', borderRadius: 10 },
    '& .zb-image.zb-loading': { minHeight: 150 },
    '& .zb-image.zb-loading img': { opacity: 0 },
    '& .zb-image-wait': { position: 'absolute', inset: 0, display: 'grid', placeItems: 'center' },
    '& .zb-image-wait::after': { content: '""', width: 22, height: 22, boxSizing: 'border-box', border: `3px solid ${accent}`, borderInlineEndColor: 'transparent', borderRadius: '50%', animation: 'zb-spin 800ms linear infinite' },
    '& .zb-upload': { height: 3, marginTop: 6, borderRadius: 2, overflow: 'hidden', background: alpha('#FFFFFF', 0.3) },
    '& .zb-upload span': { display: 'block', height: '100%', background: '#FFFFFF', transition: 'width 150ms linear' },
    '& .zb-broken': { width: 200, height: 150, display: 'grid', placeItems: 'center', color: theme.palette.grey[500] },
  };
}

/**
 * The component is memoised with a shallow comparison of these props. A message changed in place
 * will not redraw, so pass a new object; callbacks recreated on each parent render make every
 * bubble render again.
 */
export interface BubbleProps {
  message: ChatMessage;
  peerName: string | null;
  pinPending: boolean;
  /**
   * Called during render, so it must answer synchronously. On null, a picture or recording is
   * shown through the text branch instead.
   */
  media: MediaSource;
  onOpenLink: (href: string) => void;
  /**
   * Without this callback the retry button of a failed message still appears, but clicking it does
   * nothing.
   */
  onRetry?: (m: ChatMessage) => void;
  /** Share of the file sent so far (0 to 1) while our own picture or recording uploads. */
  progress?: number | null;
  onOpenImage?: (m: ChatMessage, src: string) => void;
  /**
   * Receives an address that has already been resolved, and is not called for expired messages or
   * when there is no address. If it is left out, voice messages fall back to their text.
   */
  renderVoice?: (m: ChatMessage, src: string) => ReactNode;
}

/**
 * Splits the text into pieces and turns those with an href into links. Index keys are enough
 * because the pieces are rebuilt from the text each time and hold no state. Plain pieces are
 * rendered as React text, so markup typed into a message shows up literally.
 */
function MessageText({ text, onOpenLink }: { text: string; onOpenLink: (href: string) => void }) {
  // The block stays right to left (every line on the right); the text finds its own direction.
  return (
    <div className="zb-text">
      <span dir="auto">
        {linkify(text).map((piece, i) =>
          piece.href ? (
            <a
              key={i}
              href={piece.href}
              rel="noopener noreferrer"
              onClick={(e) => {
                // Stops the browser from following the link itself, leaving the decision to the
                // callback.
                e.preventDefault();
                // Keeps the click from also reaching handlers on the elements around the bubble;
                // the pointer-down handler does the same for press gestures.
                e.stopPropagation();
                // The surrounding check has already ruled out an empty href, but TypeScript does
                // not carry that narrowing of a property into the click handler.
                onOpenLink(piece.href!);
              }}
              onPointerDown={(e) => e.stopPropagation()}
            >
              {piece.text}
            </a>
          ) : (
            <span key={i}>{piece.text}</span>
          ),
        )}
      </span>
    </div>
  );
}

function ChatImage({ src, onOpen }: { src: string; onOpen?: () => void }) {
  // Starts as loading, then the image element's own load or error event moves it to shown or
  // failed.
  const [state, setState] = useState<'loading' | 'shown' | 'failed'>('loading');
  if (state === 'failed') {
    return (
      <div className="zb-broken">
        <Icon d={ICONS.broken} size={28} label={CHAT_TEXTS.imageText} />
      </div>
    );
  }
  // While loading, the image is made transparent, not removed from layout, because a lazy image
  // with no box would not be fetched. The loading class also reserves 150 pixels of height, giving
  // the spinner room before the real height is known.
  return (
    <button
      type="button"
      className={state === 'loading' ? 'zb-image zb-loading' : 'zb-image'}
      onClick={(e) => {
        // The picture opens the viewer, not the message menu.
        if (!onOpen) return;
        // Reached only when there is an open handler; without one the click bubbles up like a
        // click anywhere else on the bubble.
        e.stopPropagation();
        onOpen();
      }}
    >
      {state === 'loading' && <span className="zb-image-wait" />}
      <img src={src} alt={CHAT_TEXTS.imageText} loading="lazy" onLoad={() => setState('shown')} onError={() => setState('failed')} />
    </button>
  );
}

/**
 * Picks one mark in order: a clock while sending, a retry button after failure, then ticks. The
 * seen flag is read only in the last case, so a failed message with is_seen true still shows
 * retry.
 */
function DeliveryMark({ message, onRetry }: { message: ChatMessage; onRetry?: (m: ChatMessage) => void }) {
  // A missing or non-string status counts as sent, and any unfamiliar string also ends at the
  // ticks.
  const status = typeof message.status === 'string' ? message.status : 'sent';
  if (status === 'sending') return <Icon d={ICONS.clock} size={12} label="در حال ارسال" className="zb-faint" />;
  if (status === 'failed') {
    return (
      <button
        type="button"
        className="zb-retry"
        onClick={(e) => {
          // Stopped even when no retry callback was given, so pressing the button never triggers
          // the bubble's surrounding click handling.
          e.stopPropagation();
          onRetry?.(message);
        }}
      >
        {CHAT_TEXTS.retrySend}
        <Icon d={ICONS.refresh} size={14} />
      </button>
    );
  }
  // Two ticks need is_seen to be strictly true; undefined or null gives the single tick.
  return message.is_seen === true ? <Icon d={ICONS.doneAll} size={16} label="دیده شد" className="zb-seen" /> : <Icon d={ICONS.done} size={16} label="ارسال شد" className="zb-faint" />;
}

/** One message: its content by kind, the quote it answers, and the footer of marks and time. */
export const MessageBubble = memo(function MessageBubble({ message: m, peerName, pinPending, media, progress, onOpenLink, onRetry, onOpenImage, renderVoice }: BubbleProps) {
  const own = isMine(m);
  const kind = typeOf(m);
  const broadcast = kind === 'broadcast';
  const expired = m.is_expired === true;
  // An expired message never asks for its address. The null makes both media branches below fail,
  // which leads it to the text branch and its expiry notice.
  const src = expired ? null : media(m);

  let content: ReactNode;
  // Deletion is tested first, so a message that is both deleted and expired shows the deletion
  // notice.
  if (kind === 'deleted') {
    content = <p className="zb-deleted">{CHAT_TEXTS.deletedText}</p>;
  } else if (kind === 'image' && src) {
    // Passes undefined when there is no open callback, instead of a function that does nothing,
    // because ChatImage uses its presence to decide whether to stop the click.
    content = <ChatImage src={src} onOpen={onOpenImage && (() => onOpenImage(m, src))} />;
  } else if (kind === 'voice' && src && renderVoice) {
    content = renderVoice(m, src);
  } else {
    // Expiry replaces the message's own text, whatever its kind. Otherwise a picture or recording
    // without a usable address shows its text, and a non-string text becomes an empty line.
    const text = expired ? CHAT_TEXTS.expiredFile : typeof m.text === 'string' ? m.text : '';
    content = (
      <>
        {broadcast && (
          <>
            <div className="zb-cast-head">
              <Icon d={ICONS.campaign} size={18} />
              <span>{CHAT_TEXTS.broadcastTitle}</span>
            </div>
            <div className="zb-cast-line" />
          </>
        )}
        <MessageText text={text} onOpenLink={onOpenLink} />
      </>
    );
  }

  // Compared with undefined and null explicitly, so an id of 0 still counts as a reply.
  const hasQuote = m.reply_to_id !== undefined && m.reply_to_id !== null;
  // The upload bar needs an own message, the sending status and a numeric progress. Progress 0
  // draws an empty bar, null draws none, and 0.456 gives 46 for both the width and the announced
  // value. In the footer, a pending pin change shows the spinner in place of the pin, whether the
  // message is being pinned or unpinned. Delivery marks appear on own messages only.
  return (
    <div className={own ? 'zb-row zb-own' : 'zb-row'}>
      <div data-testid="chat-bubble" data-message-id={String(m.id)} className={broadcast ? 'zb-bubble zb-broadcast' : 'zb-bubble'}>
        {hasQuote && (
          <div data-testid="chat-quote" className="zb-quote">
            <div className="zb-quote-label">{quoteLabel(m.reply_to_isMe, peerName)}</div>
            <div className="zb-quote-text" dir="auto">
              {quotePreview(m.reply_to_text)}
            </div>
          </div>
        )}
        {content}
        {own && m.status === 'sending' && typeof progress === 'number' && (
          <div className="zb-upload" role="progressbar" aria-label="در حال بارگذاری" aria-valuemin={0} aria-valuemax={100} aria-valuenow={Math.round(progress * 100)}>
            <span style={{ width: `${Math.round(progress * 100)}%` }} />
          </div>
        )}
        <div className="zb-foot">
          {own && <DeliveryMark message={m} onRetry={onRetry} />}
          {pinPending ? <span className="zb-spin" role="progressbar" aria-label="در حال تغییر پین" /> : m.is_pinned === true ? <Icon d={ICONS.pin} size={12} label="پین شده" className="zb-pin" /> : null}
          <span className="zb-time">{typeof m.time === 'string' ? m.time : ''}</span>
        </div>
      </div>
    </div>
  );
});
