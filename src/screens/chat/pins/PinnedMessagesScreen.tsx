/*
 * Shows the pins of a chat as cards, with a spinner before the first list and a text when there is
 * none. The controller owns the list and the running requests; the screen turns its state into
 * cards and sends back two kinds of request, the next page and an unpin. The end of the list is
 * checked both on scrolling and after the list changes. The app bar's button and the system back
 * share one close function, which gives the collected ids to whoever opened the page.
 */
import { useEffect, useRef, useState } from 'react';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import Divider from '@mui/material/Divider';
import IconButton from '@mui/material/IconButton';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import { alpha } from '@mui/material/styles';
import AccessTime from '@mui/icons-material/AccessTime';
import ArrowForward from '@mui/icons-material/ArrowForward';
import BrokenImageOutlined from '@mui/icons-material/BrokenImageOutlined';
import ContentCopy from '@mui/icons-material/ContentCopy';
import PushPin from '@mui/icons-material/PushPin';
import PushPinOutlined from '@mui/icons-material/PushPinOutlined';
import { usePage, usePageBackInterceptor } from '@/app/NavigatorView';
import { appRouter } from '@/app/navigator';
import type { PinnedParams } from '@/app/routeParams';
import { showMessage } from '@/app/messages';
import { debugLog, errorText } from '@/app/debugLog';
import { HUES, useAppColors } from '@/app/theme';
import { useViewModel } from '@/app/viewModel';
import { clipboard } from '@/platform';
import { idText, isMine, typeOf, type ChatMessage } from '../chatMessage';
import { CHAT_TEXTS } from '../chatTexts';
import { webMediaSource } from '../MessageBubble';
import { openImageViewer } from '../viewer/openImageViewer';
import { VoiceMessagePlayer } from '../voice/VoiceMessagePlayer';
import { PinnedMessagesController } from './PinnedMessagesController';
import { formatPinDate } from './pinDate';
import { PIN_TEXTS } from './pinTexts';

/** Within this distance of the list's end the next page is asked for. */
export const PINS_NEAR_END_PX = 200;

/**
 * With a scrollHeight of 2000 and a clientHeight of 600 this turns true from scrollTop 1200 on:
 * 2000 - 1200 - 600 = 200. A list that fits without scrolling gives about 0 and counts as near its
 * end.
 */
const nearEnd = (el: HTMLElement) => el.scrollHeight - el.scrollTop - el.clientHeight <= PINS_NEAR_END_PX;

function PinnedImage({ src }: { src: string }) {
  const [failed, setFailed] = useState(false);
  if (failed) {
    return (
      <Box sx={{ height: 150, borderRadius: '12px', bgcolor: 'action.hover', display: 'grid', placeItems: 'center' }}>
        <BrokenImageOutlined sx={{ color: 'grey.500' }} aria-label={CHAT_TEXTS.imageText} />
      </Box>
    );
  }
  // The fixed height of 200 holds the card's size before the lazy image arrives, so the distance
  // to the list's end does not jump as pictures load. The crop is for the card; a tap opens the
  // picture in the viewer.
  return (
    <ButtonBase onClick={() => void openImageViewer(src)} sx={{ display: 'block', width: '100%', borderRadius: '12px', overflow: 'hidden' }}>
      <Box component="img" src={src} alt={CHAT_TEXTS.imageText} loading="lazy" onError={() => setFailed(true)} sx={{ display: 'block', width: '100%', height: 200, objectFit: 'cover' }} />
    </ButtonBase>
  );
}

function PinContent({ message }: { message: ChatMessage }) {
  const dark = useAppColors().dark;
  const kind = typeOf(message);
  const src = webMediaSource(message);
  // An image without a web source draws nothing, while a voice message without one falls through
  // to its text below.
  if (kind === 'image') return src ? <PinnedImage src={src} /> : null;
  // The player's own-message colours are white for the purple bubble: on a light card they would not show.
  if (kind === 'voice' && src) return <VoiceMessagePlayer source={src} isMe={isMine(message) && dark} isDark={dark} />;
  // The block stays right-to-left, but the inner dir=auto lets each text take its direction from
  // its first strong letter, so an English message reads properly. Line breaks are kept, and a
  // long unbroken string wraps instead of widening the card.
  return (
    <Typography dir="rtl" sx={{ fontSize: 14, lineHeight: 1.6, whiteSpace: 'pre-wrap', overflowWrap: 'anywhere' }}>
      <span dir="auto">{typeof message.text === 'string' ? message.text : ''}</span>
    </Typography>
  );
}

/**
 * The failure is caught here because the button does not wait for the promise. The copied message
 * comes only after the clipboard has taken the text.
 */
async function copyText(text: string): Promise<void> {
  try {
    await clipboard().writeText(text);
  } catch (e) {
    debugLog('Copy error: ' + errorText(e));
    return;
  }
  showMessage({ text: CHAT_TEXTS.copied, duration: 2000 });
}

function PinCard({ message, contactName, unpinning, onUnpin }: { message: ChatMessage; contactName: string; unpinning: boolean; onUnpin: () => void }) {
  const colors = useAppColors();
  const kind = typeOf(message);
  const red = HUES.redError;
  const date = typeof message.date === 'string' ? formatPinDate(message.date) : '';
  const time = typeof message.time === 'string' ? message.time : '';
  // While the unpin runs, a spinner with the same padding replaces the button, so the row keeps
  // its place and cannot be tapped twice. Copying is offered for the kinds text and broadcast.
  return (
    <Box
      data-testid="pinned-card"
      data-message-id={idText(message)}
      sx={{ mb: 1.5, p: 2, borderRadius: '16px', bgcolor: 'app.card', border: 1, borderColor: 'divider', boxShadow: `0 2px 8px ${colors.chat.shadow}` }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
        <Box sx={{ p: '6px', borderRadius: '50%', bgcolor: alpha(colors.chat.pin, 0.1), display: 'flex' }}>
          <PushPin sx={{ fontSize: 16, color: colors.chat.pin }} />
        </Box>
        <Typography sx={{ flex: 1, fontWeight: 700, fontSize: 14, color: isMine(message) ? HUES.violet : HUES.blue }}>{isMine(message) ? CHAT_TEXTS.me : contactName}</Typography>
        {unpinning ? (
          <Box sx={{ px: '10px', py: '6px', display: 'flex' }}>
            <CircularProgress size={12} thickness={6} sx={{ color: red }} aria-label={CHAT_TEXTS.menuUnpin} />
          </Box>
        ) : (
          <ButtonBase onClick={onUnpin} sx={{ px: '10px', py: '6px', borderRadius: '12px', bgcolor: alpha(red, 0.1), color: red, fontWeight: 700, fontSize: 11, fontFamily: 'inherit' }}>
            {CHAT_TEXTS.menuUnpin}
          </ButtonBase>
        )}
      </Box>
      <Divider sx={{ my: 1.5 }} />
      <PinContent message={message} />
      <Box sx={{ mt: 1.5, display: 'flex', alignItems: 'center', gap: 1, color: 'text.secondary' }}>
        {(kind === 'text' || kind === 'broadcast') && (
          <ButtonBase onClick={() => void copyText(typeof message.text === 'string' ? message.text : '')} sx={{ gap: 0.5, fontSize: 12, color: 'inherit', fontFamily: 'inherit', borderRadius: '8px', px: 0.5 }}>
            <ContentCopy sx={{ fontSize: 14 }} />
            {CHAT_TEXTS.menuCopy}
          </ButtonBase>
        )}
        <Box sx={{ flex: 1 }} />
        <AccessTime sx={{ fontSize: 12 }} />
        <Typography dir="rtl" sx={{ fontSize: 11 }}>{`${date} - ${time}`}</Typography>
      </Box>
    </Box>
  );
}

/** The pinned messages of one chat; closing it hands the ids unpinned here back to the chat. */
export function PinnedMessagesScreen({ contactId, contactName, controller }: PinnedParams & { controller?: PinnedMessagesController }) {
  const [vm, state] = useViewModel(() => controller ?? new PinnedMessagesController({ contactId, contactName }));
  const colors = useAppColors();
  const page = usePage();
  const listRef = useRef<HTMLDivElement>(null);

  const close = () => {
    // Read from vm.state at the moment of closing, so an unpin accepted since the last render
    // counts. One still waiting for its reply is not in the list. The copy keeps the result apart
    // from the state.
    const result = [...vm.state.unpinnedIds];
    // The page is popped by its own key, and the result becomes what the opener's push resolves
    // to.
    if (page && appRouter.hasPageBelow(page.page.key)) appRouter.popPage(page.page.key, result);
    // Opened by its address, it has nothing below it to go back to.
    else if (!appRouter.pop(result)) appRouter.go('/home');
  };
  usePageBackInterceptor(() => {
    close();
    return true;
  });

  // A list that does not fill the page cannot be scrolled to its end: it asks for more as it grows.
  const list = state.pinnedMessages;
  // Each arriving page makes a new array, even when its messages were all known, so the check runs
  // again until the list overflows by more than 200 px or hasMorePins is false. A failed page
  // leaves the array as it was, so this does not repeat the request in a loop.
  useEffect(() => {
    const el = listRef.current;
    if (el && list.length > 0 && nearEnd(el)) vm.nearEnd();
  }, [vm, list, state.hasMorePins]);

  let body;
  if (state.isLoading) {
    body = (
      <Box sx={{ flex: 1, display: 'grid', placeItems: 'center' }}>
        <CircularProgress color="primary" />
      </Box>
    );
  } else if (list.length > 0) {
    body = (
      <Box
        ref={listRef}
        data-testid="pinned-list"
        onScroll={(e) => {
          if (nearEnd(e.currentTarget)) vm.nearEnd();
        }}
        sx={{ flex: 1, overflowY: 'auto', px: 2, py: 2.5 }}
      >
        {state.pinnedMessages.map((m) => (
          <PinCard key={idText(m)} message={m} contactName={contactName} unpinning={state.unpinningIds.includes(idText(m))} onUnpin={() => void vm.unpinMessage(idText(m))} />
        ))}
        {state.isLoadingMore && (
          <Box sx={{ p: 2, display: 'flex', justifyContent: 'center' }}>
            <CircularProgress size={24} />
          </Box>
        )}
      </Box>
    );
  } else {
    // Also reached when the first load failed with nothing saved, as the state has no error of its
    // own.
    body = (
      <Box sx={{ flex: 1, display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', gap: 2, color: 'text.disabled' }}>
        <PushPinOutlined sx={{ fontSize: 80 }} />
        <Typography sx={{ fontWeight: 700, fontSize: 16 }}>{PIN_TEXTS.empty}</Typography>
      </Box>
    );
  }

  // In this right-to-left page the forward arrow points right, which is the way back.
  return (
    <Box data-screen="PinnedMessagesScreen" dir="rtl" sx={{ height: '100%', display: 'flex', flexDirection: 'column', bgcolor: 'background.default' }}>
      <AppBar position="static" elevation={colors.dark ? 0 : 4} sx={{ bgcolor: colors.chat.pinnedBar, color: HUES.white, borderEndStartRadius: 20, borderEndEndRadius: 20 }}>
        <Toolbar sx={{ gap: 1 }}>
          <IconButton aria-label="بازگشت" onClick={close} sx={{ color: 'inherit' }}>
            <ArrowForward />
          </IconButton>
          <Typography component="h1" sx={{ fontFamily: 'Vazirmatn', fontSize: 18, fontWeight: 700 }}>
            {PIN_TEXTS.title}
          </Typography>
        </Toolbar>
      </AppBar>
      {body}
    </Box>
  );
}
