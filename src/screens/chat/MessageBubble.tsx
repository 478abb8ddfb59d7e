import { memo, useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import AccessTime from '@mui/icons-material/AccessTime';
import BrokenImageOutlined from '@mui/icons-material/BrokenImageOutlined';
import Campaign from '@mui/icons-material/Campaign';
import DoneAll from '@mui/icons-material/DoneAll';
import Done from '@mui/icons-material/Done';
import PushPin from '@mui/icons-material/PushPin';
import Refresh from '@mui/icons-material/Refresh';
import { alpha, useTheme } from '@mui/material/styles';
import { isMine, typeOf, type ChatMessage } from './chatMessage';
import { CHAT_TEXTS } from './chatTexts';
import { linkify } from './linkify';

/** Where a message's picture or recording is fetched from; none when it may not be fetched. */
export type MediaSource = (m: ChatMessage) => string | null;

/** Only web addresses are fetched: any other `file_url` names nothing this client made. */
export const webMediaSource: MediaSource = (m) => {
  const url = typeof m.file_url === 'string' ? m.file_url : '';
  return /^https?:\/\//i.test(url) ? url : null;
};

/** The answered message's one-line preview ("🎵 پیام صوتی", its text, or "تصویر"). */
export function quotePreview(text: unknown): string {
  if (text === CHAT_TEXTS.voiceText) return CHAT_TEXTS.voicePreview;
  return typeof text === 'string' ? text : CHAT_TEXTS.imageText;
}

/** "شما" for our own, else the peer's name or "مشاور". */
export function quoteLabel(isMe: unknown, peerName: string | null): string {
  return isMe === true ? CHAT_TEXTS.me : peerName || CHAT_TEXTS.counselor;
}

export interface BubbleProps {
  message: ChatMessage;
  peerName: string | null;
  pinPending: boolean;
  wide: boolean;
  media: MediaSource;
  onOpenLink: (href: string) => void;
  onRetry?: (m: ChatMessage) => void;
  onOpenImage?: (m: ChatMessage, src: string) => void;
  renderVoice?: (m: ChatMessage, src: string) => ReactNode;
}

function MessageText({ text, own, broadcast, onOpenLink }: { text: string; own: boolean; broadcast: boolean; onOpenLink: (href: string) => void }) {
  const theme = useTheme();
  const c = theme.palette.app.chat;
  const color = own ? '#FFFFFF' : broadcast ? c.broadcastText : theme.palette.text.primary;
  return (
    // The block stays right to left (so every line sits on the right); the text inside finds its own direction.
    <Typography component="div" dir="rtl" sx={{ textAlign: 'start', fontSize: 15, lineHeight: 1.4, color, whiteSpace: 'pre-wrap', overflowWrap: 'anywhere' }}>
      <span dir="auto">
      {linkify(text).map((piece, i) =>
        piece.href ? (
          <Box
            key={i}
            component="a"
            href={piece.href}
            rel="noopener noreferrer"
            onClick={(e) => {
              e.preventDefault();
              e.stopPropagation();
              onOpenLink(piece.href!);
            }}
            onPointerDown={(e) => e.stopPropagation()}
            sx={{ fontWeight: 700, textDecoration: 'underline', color: own ? '#FFFFFF' : 'primary.main' }}
          >
            {piece.text}
          </Box>
        ) : (
          <span key={i}>{piece.text}</span>
        ),
      )}
      </span>
    </Typography>
  );
}

function ChatImage({ src, onOpen }: { src: string; onOpen?: () => void }) {
  const [state, setState] = useState<'loading' | 'shown' | 'failed'>('loading');
  if (state === 'failed') {
    return (
      <Box sx={{ width: 200, height: 150, display: 'grid', placeItems: 'center', color: 'grey.500' }}>
        <BrokenImageOutlined />
      </Box>
    );
  }
  return (
    <ButtonBase onClick={onOpen} sx={{ display: 'block', borderRadius: '10px', overflow: 'hidden', position: 'relative', minWidth: 200, minHeight: state === 'loading' ? 150 : 0 }}>
      {state === 'loading' && (
        <Box sx={{ position: 'absolute', inset: 0, display: 'grid', placeItems: 'center' }}>
          <CircularProgress size={22} />
        </Box>
      )}
      <img
        src={src}
        alt={CHAT_TEXTS.imageText}
        loading="lazy"
        onLoad={() => setState('shown')}
        onError={() => setState('failed')}
        style={{ width: 200, objectFit: 'cover', display: 'block', borderRadius: 10, opacity: state === 'shown' ? 1 : 0 }}
      />
    </ButtonBase>
  );
}

function DeliveryMark({ message, onRetry }: { message: ChatMessage; onRetry?: (m: ChatMessage) => void }) {
  const status = typeof message.status === 'string' ? message.status : 'sent';
  if (status === 'sending') return <AccessTime aria-label="در حال ارسال" sx={{ fontSize: 12, color: alpha('#FFFFFF', 0.6) }} />;
  if (status === 'failed') {
    return (
      <ButtonBase
        onClick={(e) => {
          e.stopPropagation();
          onRetry?.(message);
        }}
        sx={{ gap: 0.25, color: '#FF5252', borderRadius: 1 }}
      >
        <Typography component="span" sx={{ fontSize: 10, fontWeight: 700 }}>
          {CHAT_TEXTS.retrySend}
        </Typography>
        <Refresh sx={{ fontSize: 14 }} />
      </ButtonBase>
    );
  }
  return message.is_seen === true ? (
    <DoneAll aria-label="دیده شد" sx={{ fontSize: 16, color: '#FFFFFF' }} />
  ) : (
    <Done aria-label="ارسال شد" sx={{ fontSize: 16, color: alpha('#FFFFFF', 0.6) }} />
  );
}

/** One message: its content by kind, the quote it answers, and the footer of marks and time. */
export const MessageBubble = memo(function MessageBubble({ message: m, peerName, pinPending, wide, media, onOpenLink, onRetry, onOpenImage, renderVoice }: BubbleProps) {
  const theme = useTheme();
  const c = theme.palette.app.chat;
  const own = isMine(m);
  const kind = typeOf(m);
  const broadcast = kind === 'broadcast';
  const expired = m.is_expired === true;
  const src = expired ? null : media(m);

  let content: ReactNode;
  if (kind === 'deleted') {
    content = <Typography sx={{ fontSize: 13, fontStyle: 'italic', color: own ? alpha('#FFFFFF', 0.75) : 'text.secondary' }}>{CHAT_TEXTS.deletedText}</Typography>;
  } else if (kind === 'image' && src) {
    content = <ChatImage src={src} onOpen={onOpenImage && (() => onOpenImage(m, src))} />;
  } else if (kind === 'voice' && src && renderVoice) {
    content = renderVoice(m, src);
  } else {
    const text = expired ? CHAT_TEXTS.expiredFile : typeof m.text === 'string' ? m.text : '';
    content = (
      <>
        {broadcast && (
          <>
            <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.75, color: c.broadcastAccent }}>
              <Campaign sx={{ fontSize: 18 }} />
              <Typography component="span" sx={{ fontSize: 12, fontWeight: 700 }}>
                {CHAT_TEXTS.broadcastTitle}
              </Typography>
            </Box>
            <Box sx={{ height: '1px', bgcolor: alpha(c.broadcastAccent, 0.2), mt: '6px', mb: 1 }} />
          </>
        )}
        <MessageText text={text} own={own} broadcast={broadcast} onOpenLink={onOpenLink} />
      </>
    );
  }

  const hasQuote = m.reply_to_id !== undefined && m.reply_to_id !== null;
  const quoteColor = own ? '#FFFFFF' : theme.palette.app.accent;
  return (
    <Box sx={{ display: 'flex', justifyContent: own ? 'flex-start' : 'flex-end', px: 1.5, py: 0.5 }}>
      <Box
        data-testid="chat-bubble"
        data-message-id={String(m.id)}
        sx={{
          maxWidth: wide ? 550 : '75vw',
          minWidth: 64,
          px: 1.5,
          py: 1,
          borderRadius: '18px',
          ...(own ? { borderEndStartRadius: '4px' } : { borderEndEndRadius: '4px' }),
          bgcolor: broadcast ? c.broadcastBubble : own ? c.ownBubble : c.otherBubble,
          boxShadow: `0 2px 6px ${c.shadow}`,
        }}
      >
        {hasQuote && (
          <Box data-testid="chat-quote" sx={{ mb: 0.75, px: 1, py: 0.5, borderRadius: '8px', borderInlineStart: `3px solid ${quoteColor}`, bgcolor: alpha(own ? '#FFFFFF' : theme.palette.app.accent, 0.12) }}>
            <Typography sx={{ fontSize: 11, fontWeight: 700, color: quoteColor }}>{quoteLabel(m.reply_to_isMe, peerName)}</Typography>
            <Typography dir="auto" noWrap sx={{ fontSize: 12, color: own ? alpha('#FFFFFF', 0.85) : 'text.secondary' }}>
              {quotePreview(m.reply_to_text)}
            </Typography>
          </Box>
        )}
        {content}
        <Box sx={{ display: 'flex', alignItems: 'center', mt: '5px', gap: '4px' }}>
          {own && <DeliveryMark message={m} onRetry={onRetry} />}
          {pinPending ? (
            <CircularProgress aria-label="در حال تغییر پین" size={12} thickness={6} sx={{ color: c.pin, marginInlineStart: '6px' }} />
          ) : m.is_pinned === true ? (
            <PushPin aria-label="پین شده" sx={{ fontSize: 12, color: c.pin, marginInlineStart: '6px' }} />
          ) : null}
          <Typography component="span" sx={{ fontSize: 10, color: own ? alpha('#FFFFFF', 0.6) : 'text.secondary' }}>
            {typeof m.time === 'string' ? m.time : ''}
          </Typography>
        </Box>
      </Box>
    </Box>
  );
});
