/*
 * Draws a chat with one peer around a ChatController, which holds the state and carries out the
 * actions. ChatScreen creates or receives the controller, tells it whether the page is visible,
 * and picks a spinner, a waiting page, or the header with ChatPage. ChatPage turns the
 * controller's newest-first messages into an oldest-first virtual list, with the input column,
 * scroll button and message menu floating over it. State flows down as props and list context,
 * while taps, swipes and scrolling go back as controller calls. Rows are memoised, so callbacks
 * and context values must keep their identity between renders.
 */
import { memo, useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import AppBar from '@mui/material/AppBar';
import Avatar from '@mui/material/Avatar';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Fab from '@mui/material/Fab';
import IconButton from '@mui/material/IconButton';
import InputBase from '@mui/material/InputBase';
import Paper from '@mui/material/Paper';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import useMediaQuery from '@mui/material/useMediaQuery';
import type { Theme } from '@mui/material/styles';
import AddPhotoAlternateOutlined from '@mui/icons-material/AddPhotoAlternateOutlined';
import ArrowForward from '@mui/icons-material/ArrowForward';
import KeyboardArrowDown from '@mui/icons-material/KeyboardArrowDown';
import MicNoneOutlined from '@mui/icons-material/MicNoneOutlined';
import Person from '@mui/icons-material/Person';
import SendRounded from '@mui/icons-material/SendRounded';
import SentimentSatisfiedAlt from '@mui/icons-material/SentimentSatisfiedAlt';
import AdminPanelSettingsOutlined from '@mui/icons-material/AdminPanelSettingsOutlined';
import Close from '@mui/icons-material/Close';
import Phone from '@mui/icons-material/Phone';
import ReplyIcon from '@mui/icons-material/Reply';
import { Virtuoso, type VirtuosoHandle } from 'react-virtuoso';
import { usePage, usePageVisible } from '@/app/NavigatorView';
import { appRouter } from '@/app/navigator';
import { useAppColors } from '@/app/theme';
import { useViewModel } from '@/app/viewModel';
import { clipboard, haptics, links } from '@/platform';
import { showMessage } from '@/app/messages';
import { useConfirmDialog } from '@/widgets/ConfirmDialog';
import Menu from '@mui/material/Menu';
import MenuItem from '@mui/material/MenuItem';
import ListItemIcon from '@mui/material/ListItemIcon';
import ContentCopy from '@mui/icons-material/ContentCopy';
import DeleteOutline from '@mui/icons-material/DeleteOutlined';
import PushPin from '@mui/icons-material/PushPin';
import PushPinOutlined from '@mui/icons-material/PushPinOutlined';
import { useKeyboardInset } from '@/widgets/useKeyboardInset';
import { ChatController, type ChatParams } from './ChatController';
import { chatDateLabel, opensDay } from './chatDates';
import { canDeleteMessage, idText, isMine, isPending, typeOf, type ChatMessage } from './chatMessage';
import { CHAT_TEXTS } from './chatTexts';
import { PIN_TEXTS } from './pins/pinTexts';
import { ChatWallpaper } from './ChatWallpaper';
import { openableLink } from './linkify';
import { bubbleStyles, MessageBubble, quoteLabel, quotePreview, type MediaSource } from './MessageBubble';
import { mediaUrlOf } from './media/chatMedia';
import { RecordingRow } from './media/RecordingRow';
import { swipeStyles, SwipeToReply } from './SwipeToReply';
import { openImageViewer } from './viewer/openImageViewer';
import { VoiceMessagePlayer } from './voice/VoiceMessagePlayer';
import { styled } from '@mui/material/styles';

/** Within this distance of an end of the list: load older messages, or hide the scroll button. */
export const NEAR_END_PX = 400;
/** Far above any index the list can reach, so older pages can be put in front of it. */
const FIRST_INDEX = 1_000_000_000;

/** Distances from the bottom of the page for the floating parts (keyboard, wide window, phone with the tab bar). */
export function chatOffsets(keyboardOpen: boolean, wide: boolean): { column: number; scrollButton: number; listInset: number } {
  // The keyboard wins over width for column and scrollButton, but width wins for listInset, which
  // matters only when both are true: a wide window with the keyboard open gets 5, 75 and 90. A
  // narrow one without a keyboard gets 95, 170 and 160.
  return {
    column: keyboardOpen ? 5 : wide ? 20 : 95,
    scrollButton: keyboardOpen ? 75 : wide ? 90 : 170,
    listInset: wide ? 90 : keyboardOpen ? 80 : 160,
  };
}

/** Only web addresses leave the app, in the browser. */
export function openChatLink(href: string): void {
  const url = openableLink(href);
  // A link that openableLink turns down gives a falsy result, and the tap then does nothing.
  if (url) links().openExternal(url);
}

/**
 * The list's first index: it goes down by the number of entries put in front of the old first
 * one (an older page), so the list keeps its place; any other change keeps it.
 */
function useFirstItemIndex(items: readonly ChatMessage[]): number {
  // Kept in a ref because the index must be right in the very render that shows the new items;
  // state set from an effect would come one render late and the list would jump.
  const ref = useRef<{ first: ChatMessage | undefined; index: number }>({ first: undefined, index: FIRST_INDEX });
  const prev = ref.current;
  // Compared by object identity, so a replaced first message also gets in here; its id is then
  // found at position 0 and the index stays. A repeated render with the same first object skips
  // the search.
  if (items[0] !== prev.first) {
    let index = prev.index;
    if (prev.first) {
      const oldFirst = idText(prev.first);
      // The old first entry's new position equals the number of entries put before it: with 30
      // older messages loaded, at is 30 and the index goes from 1,000,000,000 to 999,999,970.
      // Every entry already shown keeps its own index that way. If the old first entry is gone,
      // findIndex gives -1 and the index is kept.
      const at = items.findIndex((m) => idText(m) === oldFirst);
      if (at > 0) index -= at;
    }
    // The new first entry is stored even when the index did not move, so that the next older page
    // is measured from it.
    ref.current = { first: items[0], index };
  }
  return ref.current.index;
}

/**
 * An empty name or avatar counts like null: the default peer name and the Person icon take over.
 * The small line under the name depends on refreshing alone.
 */
function Header({ name, avatar, refreshing, canPop, onBack, actions }: { name: string | null; avatar: string | null; refreshing: boolean; canPop: boolean; onBack: () => void; actions?: ReactNode }) {
  return (
    <AppBar position="static" elevation={0} sx={{ background: 'linear-gradient(135deg, #6200EA 0%, #8E24AA 100%)', color: '#FFFFFF' }}>
      <Toolbar sx={{ width: '100%', maxWidth: 850, mx: 'auto', gap: 1.25, px: { xs: 1 } }}>
        {canPop && (
          <IconButton aria-label="بازگشت" onClick={onBack} sx={{ color: 'inherit' }}>
            <ArrowForward />
          </IconButton>
        )}
        <Avatar src={avatar || undefined} alt="" sx={{ width: 40, height: 40, bgcolor: 'rgba(255,255,255,0.25)' }}>
          <Person />
        </Avatar>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography noWrap sx={{ fontWeight: 700, fontSize: 16 }}>
            {name || CHAT_TEXTS.defaultPeerName}
          </Typography>
          <Typography sx={{ fontSize: 12, opacity: refreshing ? 1 : 0.8, fontWeight: refreshing ? 700 : 400 }}>{refreshing ? CHAT_TEXTS.checking : CHAT_TEXTS.online}</Typography>
        </Box>
        {actions}
      </Toolbar>
    </AppBar>
  );
}

/**
 * Takes the place of the whole page, header included, so the retry button is the one control on
 * it.
 */
function WaitingPage({ onRetry }: { onRetry: () => void }) {
  return (
    <Box sx={{ height: '100%', display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', gap: 2, p: 3 }}>
      <SentimentSatisfiedAlt sx={{ fontSize: 72, color: 'text.secondary' }} />
      <Typography sx={{ fontWeight: 700, fontSize: 18 }}>{CHAT_TEXTS.waitForCounselor}</Typography>
      <Button variant="contained" onClick={onRetry}>
        {CHAT_TEXTS.retryOpen}
      </Button>
    </Box>
  );
}

/**
 * The message text is cut to one line; minWidth 0 on the middle box is what lets it shrink inside
 * the flex row instead of pushing the close button out.
 */
function ReplyPreview({ message, peerName, onClose }: { message: ChatMessage; peerName: string | null; onClose: () => void }) {
  return (
    <Paper elevation={2} data-testid="reply-preview" sx={{ display: 'flex', alignItems: 'center', gap: 1, borderRadius: '16px', px: 1.5, py: 0.75, mb: 0.75 }}>
      <ReplyIcon color="primary" />
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography sx={{ fontSize: 12, fontWeight: 700, color: 'primary.main' }}>{quoteLabel(message.isMe, peerName)}</Typography>
        <Typography noWrap dir="auto" sx={{ fontSize: 12, color: 'text.secondary' }}>
          {quotePreview(message.text)}
        </Typography>
      </Box>
      <IconButton size="small" aria-label="لغو پاسخ" onClick={onClose}>
        <Close fontSize="small" />
      </IconButton>
    </Paper>
  );
}

function InputArea({ vm, replyingTo, peerName, recording, recordSeconds }: { vm: ChatController; replyingTo: ChatMessage | null; peerName: string | null; recording: boolean; recordSeconds: number }) {
  // The draft lives here and not in the text field, so it survives a voice recording, during which
  // the field is swapped for RecordingRow.
  const [text, setText] = useState('');
  // Null while recording, as the field is not mounted then; hence the optional calls to focus.
  const field = useRef<HTMLTextAreaElement>(null);
  // One button serves both modes: while recording it ends the recording through the controller and
  // leaves the draft alone, otherwise it sends the text.
  const send = () => {
    if (recording) {
      void vm.stopVoiceRecording();
      return;
    }
    // The draft is cleared only if the controller reports that it took the text; otherwise it
    // stays for the user to edit.
    if (vm.sendTextMessage(text)) setText('');
    // Pressing the button can move focus away from the field; giving it back lets the user go on
    // typing.
    field.current?.focus();
  };
  // Choosing a message to reply to puts the cursor in the field at once. Clearing the reply runs
  // the effect too, but leaves the focus as it is.
  useEffect(() => {
    if (replyingTo) field.current?.focus();
  }, [replyingTo]);
  return (
    <>
      {replyingTo && <ReplyPreview message={replyingTo} peerName={peerName} onClose={() => vm.setReplyingTo(null)} />}
      <Paper elevation={3} sx={{ display: 'flex', alignItems: 'flex-end', gap: 0.5, borderRadius: '26px', px: 1, py: 0.5 }}>
        {!recording && (
          <IconButton aria-label="افزودن تصویر" onClick={() => void vm.pickChatImage()}>
            <AddPhotoAlternateOutlined />
          </IconButton>
        )}
        {recording ? (
          <RecordingRow seconds={recordSeconds} onCancel={() => void vm.cancelVoiceRecording()} />
        ) : (
        <InputBase
          multiline
          maxRows={4}
          value={text}
          onChange={(e) => setText(e.target.value)}
          inputRef={field}
          placeholder={CHAT_TEXTS.inputHint}
          inputProps={{ dir: 'rtl', 'aria-label': CHAT_TEXTS.inputHint }}
          sx={{ flex: 1, py: 1, '& textarea': { textAlign: 'start' } }}
        />
        )}
        {!recording && (
          <IconButton aria-label="ضبط پیام صوتی" onClick={() => void vm.startVoiceRecording()}>
            <MicNoneOutlined />
          </IconButton>
        )}
        <IconButton aria-label="ارسال" onClick={send} sx={{ bgcolor: 'app.button', color: '#FFFFFF', '&:hover': { bgcolor: 'app.button' } }}>
          <SendRounded sx={{ transform: 'scaleX(-1)' }} />
        </IconButton>
      </Paper>
    </>
  );
}

/**
 * Stands in the place of InputArea for an observer, who therefore has no field, image or voice
 * button.
 */
function ObserverBanner() {
  return (
    <Paper elevation={3} dir="rtl" sx={{ display: 'flex', alignItems: 'center', gap: 1, borderRadius: '18px', px: 2, py: 1.5 }}>
      <AdminPanelSettingsOutlined color="primary" />
      <Typography sx={{ fontSize: 13 }}>{CHAT_TEXTS.observerBanner}</Typography>
    </Paper>
  );
}

/**
 * Stays mounted when not shown and shrinks to zero height, because the CSS transition needs the
 * same element before and after. aria-hidden keeps the collapsed text from screen readers.
 */
function CheckingPill({ shown }: { shown: boolean }) {
  return (
    <Box
      aria-hidden={!shown}
      sx={{ height: shown ? 28 : 0, opacity: shown ? 1 : 0, mb: shown ? 1 : 0, overflow: 'hidden', transition: 'height 250ms, opacity 250ms, margin 250ms', display: 'flex', justifyContent: 'center' }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, px: 1.5, borderRadius: '14px', bgcolor: 'background.paper', boxShadow: 1 }}>
        <CircularProgress size={12} thickness={6} />
        <Typography sx={{ fontSize: 12 }}>{CHAT_TEXTS.checkingNew}</Typography>
      </Box>
    </Box>
  );
}

/**
 * ChatItem is memoised with a shallow comparison, so a row is redrawn only when one of these props
 * changes identity or value. A changed message must arrive as a new object; an edit in place would
 * not by itself reach the screen.
 */
interface ItemProps {
  message: ChatMessage;
  /**
   * Text of the date row above the message, or null for no row.
   */
  separator: string | null;
  peerName: string | null;
  pinPending: boolean;
  media: MediaSource;
  /** Share of the file sent so far, while it uploads. */
  progress: number | null;
  /**
   * The callbacks take the message as an argument so that one function serves all rows; a closure
   * per row would defeat the memo.
   */
  onReply: (m: ChatMessage) => void;
  onRetry: (m: ChatMessage) => void;
  onTap: (m: ChatMessage, x: number, y: number) => void;
}

/** The list's element: the one stylesheet of its items (plain elements, many of them). */
const ListFrame = styled('div')(({ theme }) => ({
  position: 'absolute',
  inset: 0,
  ...bubbleStyles(theme),
  ...swipeStyles(theme),
  '& .zc-item': { maxWidth: 850, marginInline: 'auto' },
  '& .zc-date-row': { display: 'flex', justifyContent: 'center', padding: '8px 0' },
  '& .zc-date': { fontSize: 12, padding: '2px 12px', borderRadius: 12, background: 'rgba(0, 0, 0, 0.12)', color: theme.palette.text.primary },
}));

/**
 * Defined outside the components, so its identity never changes between renders.
 */
const openChatImage = (_: ChatMessage, src: string) => void openImageViewer(src);

/**
 * A component of its own because useAppColors is a hook, and renderChatVoice below is a plain
 * function that MessageBubble receives as a prop.
 */
function ChatVoice({ source, isMe }: { source: string; isMe: boolean }) {
  return <VoiceMessagePlayer source={source} isMe={isMe} isDark={useAppColors().dark} />;
}

const renderChatVoice = (m: ChatMessage, src: string) => <ChatVoice source={src} isMe={isMine(m)} />;

const ChatItem = memo(function ChatItem({ message, separator, peerName, pinPending, media, progress, onReply, onRetry, onTap }: ItemProps) {
  // Where the pointer last went down on this row, used to place the menu. It is a ref because a
  // press should not cause a redraw.
  const down = useRef<{ x: number; y: number }>({ x: 0, y: 0 });
  // The tap handler falls back to the click's own coordinate for each axis whose stored value is
  // 0, which covers a click without a pointer press before it. A press at (120, 0) gives x 120 and
  // takes y from the click.
  return (
    <div className="zc-item">
      {separator !== null && (
        <div className="zc-date-row">
          <span data-testid="chat-date" className="zc-date">
            {separator}
          </span>
        </div>
      )}
      <SwipeToReply onReply={() => onReply(message)}>
        <div
          onPointerDown={(e) => (down.current = { x: e.clientX, y: e.clientY })}
          onClick={(e) => onTap(message, down.current.x || e.clientX, down.current.y || e.clientY)}
        >
          <MessageBubble message={message} peerName={peerName} pinPending={pinPending} media={media} progress={progress} onOpenLink={openChatLink} onRetry={onRetry} onOpenImage={openChatImage} renderVoice={renderChatVoice} />
        </div>
      </SwipeToReply>
    </div>
  );
});

/** What the list's parts and items read; a change draws them again (the items are not redrawn for a new closure). */
interface ListContext {
  loadingMore: boolean;
  /**
   * Height of the empty footer, which lets the newest message scroll clear of the input column
   * floating over the list.
   */
  inset: number;
  peerName: string | null;
  /**
   * Ids in the form idText gives, as the rows look themselves up by that text.
   */
  pinPendingIds: readonly string[];
  media: MediaSource;
  /**
   * Keyed by idText; a message without an entry gets null as its progress.
   */
  uploadProgress: Readonly<Record<string, number>>;
}

// Stable parts of the list (new ones on every render would be mounted afresh each time).
const LIST_PARTS = {
  // When no page is loading, a small spacer stands in for the spinner.
  Header: ({ context }: { context: ListContext }) =>
    context.loadingMore ? (
      <Box sx={{ display: 'flex', justifyContent: 'center', py: 1.5 }}>
        <CircularProgress size={22} aria-label="در حال بارگذاری پیام‌های قدیمی‌تر" />
      </Box>
    ) : (
      <Box sx={{ height: 8 }} />
    ),
  Footer: ({ context }: { context: ListContext }) => <Box sx={{ height: context.inset }} />,
};

function ChatPage({ vm, wide, keyboardOpen }: { vm: ChatController; wide: boolean; keyboardOpen: boolean }) {
  // Read from the controller and not from a prop, so this component relies on being drawn again
  // with ChatScreen. Wrapped in memo it would see the same vm and miss state changes.
  const state = vm.state;
  const { messages } = state;
  const list = useRef<VirtuosoHandle>(null);
  const [scrollButton, setScrollButton] = useState(false);
  const offsets = chatOffsets(keyboardOpen, wide);
  // The state holds messages newest first and the list needs the oldest at the top. The copy
  // matters because reverse works in place and would turn the controller's own array around. The
  // memo keeps the same array until messages changes.
  const items = useMemo(() => [...messages].reverse(), [messages]);
  // How long a cache or a poll took to reach the screen, as User Timing (read by the bench).
  // It ends after the renders the list makes at once for the new entries (a task after this one).
  useLayoutEffect(() => {
    // Nothing is measured when the controller has no timing to hand over or the platform lacks
    // MessageChannel.
    const t = vm.takeTiming();
    if (!t || typeof MessageChannel === 'undefined') return;
    // A posted message is delivered in a later task, which is what puts the end of the measure
    // after the list's immediate renders. The port is closed on delivery, so each channel serves
    // one measure.
    const channel = new MessageChannel();
    channel.port1.onmessage = () => {
      channel.port1.close();
      performance.measure(t.name, { start: t.start, end: performance.now() });
    };
    channel.port2.postMessage(null);
  }, [vm, messages]);
  // Must be worked out from the same array that is passed to the list as data, or indexes and
  // entries would no longer match.
  const firstItemIndex = useFirstItemIndex(items);
  // Taken anew on each render, so date labels follow the current day. Rows receive the finished
  // label and not this Date, whose new identity would redraw them all.
  const today = new Date();
  const colors = useAppColors().chat;
  const onReply = useCallback((m: ChatMessage) => vm.setReplyingTo(m), [vm]);
  const onRetry = useCallback((m: ChatMessage) => vm.retryFailedMessage(m), [vm]);
  const { localMediaUrls } = state;
  // Gets a new identity only when localMediaUrls changes; through the list context that change
  // then reaches the rows.
  const media = useCallback<MediaSource>((m) => mediaUrlOf(m, localMediaUrls), [localMediaUrls]);
  const [menu, setMenu] = useState<{ message: ChatMessage; x: number; y: number } | null>(null);
  const [dialog, confirm] = useConfirmDialog();
  // Reads vm.state at the time of the tap, so it needs only vm as a dependency and stays stable
  // for the memoised rows. Observers, and anyone in a chat that is not active, get no menu.
  const onTap = useCallback(
    (m: ChatMessage, x: number, y: number) => {
      if (vm.state.isObserver || !vm.state.isChatActive) return;
      setMenu({ message: m, x, y });
    },
    [vm],
  );
  // Runs the chosen menu entry. The menu is closed first, so the confirmation for a deletion does
  // not open on top of it.
  const choose = async (action: 'reply' | 'copy' | 'pin' | 'delete') => {
    const m = menu?.message;
    setMenu(null);
    if (!m) return;
    if (action === 'reply') vm.setReplyingTo(m);
    else if (action === 'pin') void vm.toggleMessagePin(m);
    else if (action === 'copy') {
      haptics().impact('light');
      try {
        // Awaited so that the "copied" message appears only after the write has succeeded.
        await clipboard().writeText(typeof m.text === 'string' ? m.text : '');
        showMessage({ text: CHAT_TEXTS.copied, duration: 2000 });
      } catch {
        // the clipboard refused: nothing was copied, nothing to announce
      }
    } else if (await confirm({ title: CHAT_TEXTS.deleteTitle, text: CHAT_TEXTS.deleteText, cancelLabel: CHAT_TEXTS.cancel, confirmLabel: CHAT_TEXTS.deleteConfirm, confirmColor: '#D32F2F' })) {
      // Reached only after the user has agreed in the dialog; cancelling leaves the message as it
      // is.
      void vm.deleteChatMessage(m);
    }
  };
  const menuMessage = menu?.message;
  // Copying is offered for text and broadcast messages whose text is really a string.
  const copyable = menuMessage && (typeOf(menuMessage) === 'text' || typeOf(menuMessage) === 'broadcast') && typeof menuMessage.text === 'string';

  const onScroll = (el: HTMLElement) => {
    if (!vm.state.isChatActive) return;
    // Runs for every scroll event within the top 400 px, so nearOldestEnd can be called many times
    // in a row.
    if (el.scrollTop < NEAR_END_PX) vm.nearOldestEnd();
    // Height still hidden below the view: with a content height of 5000, a view of 700 and
    // scrollTop 3800 it is 500, and the button shows. At scrollTop 3900 it is exactly 400 and the
    // button hides.
    const fromBottom = el.scrollHeight - el.clientHeight - el.scrollTop;
    setScrollButton(fromBottom > NEAR_END_PX);
  };

  // The input column, scroll button and menu are siblings of the list, so they stay in place when
  // it scrolls or gives way to the empty text. The list opens at the newest message and follows
  // new output only if the user is already at the bottom; someone reading older messages is not
  // moved. Rows are keyed by idText, so a row keeps its element while messages are added around
  // it. The scroll button stays mounted and slides off the edge, with tabIndex -1 to take it out
  // of the tab order.
  return (
    <Box sx={{ position: 'relative', flex: 1, minHeight: 0 }}>
      <ChatWallpaper background={colors.wallpaper} glyph={colors.wallpaperGlyph} />
      {messages.length === 0 ? (
        <Box sx={{ position: 'absolute', inset: 0, display: 'grid', placeItems: 'center' }} onClick={() => (document.activeElement as HTMLElement | null)?.blur?.()}>
          <Typography sx={{ color: 'text.secondary' }}>{CHAT_TEXTS.noMessages}</Typography>
        </Box>
      ) : (
        <ListFrame className={wide ? 'zb-wide' : undefined}>
        <Virtuoso
          ref={list}
          data-testid="chat-list"
          style={{ position: 'absolute', inset: 0 }}
          data={items}
          firstItemIndex={firstItemIndex}
          initialTopMostItemIndex={{ index: 'LAST', align: 'end' }}
          alignToBottom
          followOutput={(atBottom) => (atBottom ? 'smooth' : false)}
          computeItemKey={(_, m) => idText(m)}
          increaseViewportBy={{ top: 400, bottom: 200 }}
          defaultItemHeight={76}
          onScroll={(e) => onScroll(e.currentTarget)}
          context={{ loadingMore: state.isLoadingMore, inset: offsets.listInset, peerName: state.peerName, pinPendingIds: state.pinPendingIds, media, uploadProgress: state.uploadProgress }}
          components={LIST_PARTS}
          itemContent={(index, message, context) => {
            // Turns the list's shifted, oldest-first index into a position in the newest-first
            // messages, which opensDay is given. With 3 messages and firstItemIndex 1,000,000,000,
            // index 1,000,000,002 is the newest row: 3 - 1 - 2 = 0, so messages[0]. Without
            // subtracting firstItemIndex the result would be far out of range.
            const i = items.length - 1 - (index - firstItemIndex);
            // Date label, pin flag and progress are reduced to plain values here, so an upload
            // step for one message changes the props of that row alone.
            return (
              <ChatItem
                message={message}
                separator={opensDay(messages, i) ? chatDateLabel(message.date, today) : null}
                peerName={context.peerName}
                pinPending={context.pinPendingIds.includes(idText(message))}
                media={context.media}
                progress={context.uploadProgress[idText(message)] ?? null}
                onTap={onTap}
                onReply={onReply}
                onRetry={onRetry}
              />
            );
          }}
        />
        </ListFrame>
      )}
      {dialog}
      <Menu open={menu !== null} onClose={() => setMenu(null)} anchorReference="anchorPosition" anchorPosition={menu ? { top: menu.y, left: menu.x } : undefined} dir="rtl">
        <MenuItem onClick={() => void choose('reply')}>
          <ListItemIcon><ReplyIcon sx={{ color: '#7B1FA2' }} /></ListItemIcon>
          {CHAT_TEXTS.menuReply}
        </MenuItem>
        {copyable && (
          <MenuItem onClick={() => void choose('copy')}>
            <ListItemIcon><ContentCopy sx={{ color: '#1976D2' }} /></ListItemIcon>
            {CHAT_TEXTS.menuCopy}
          </MenuItem>
        )}
        {menuMessage && !isPending(menuMessage) && (
          <MenuItem onClick={() => void choose('pin')}>
            <ListItemIcon>{menuMessage.is_pinned === true ? <PushPin sx={{ color: '#FF9800' }} /> : <PushPinOutlined sx={{ color: '#FF9800' }} />}</ListItemIcon>
            {menuMessage.is_pinned === true ? CHAT_TEXTS.menuUnpin : CHAT_TEXTS.menuPin}
          </MenuItem>
        )}
        {menuMessage && canDeleteMessage(menuMessage, state.isObserver, Date.now()) && (
          <MenuItem onClick={() => void choose('delete')} sx={{ color: '#D32F2F' }}>
            <ListItemIcon><DeleteOutline sx={{ color: '#D32F2F' }} /></ListItemIcon>
            {CHAT_TEXTS.menuDelete}
          </MenuItem>
        )}
      </Menu>
      <Fab
        size="small"
        aria-label="رفتن به آخرین پیام"
        onClick={() => list.current?.scrollToIndex({ index: 'LAST', align: 'end', behavior: 'smooth' })}
        tabIndex={scrollButton ? 0 : -1}
        sx={{
          position: 'absolute',
          bottom: offsets.scrollButton,
          // The right edge in this right-to-left page; out of sight while not needed.
          insetInlineStart: scrollButton ? 20 : -80,
          transition: 'inset-inline-start 200ms',
          bgcolor: 'background.paper',
          color: 'text.primary',
        }}
      >
        <KeyboardArrowDown />
      </Fab>
      <Box sx={{ position: 'absolute', insetInline: 0, bottom: offsets.column, transition: 'bottom 200ms cubic-bezier(0.33, 1, 0.68, 1)', px: 1.5 }}>
        <Box sx={{ maxWidth: 850, mx: 'auto' }}>
          <CheckingPill shown={state.isRefreshing} />
          {state.isObserver ? <ObserverBanner /> : <InputArea vm={vm} replyingTo={state.replyingTo} peerName={state.peerName} recording={state.isRecording} recordSeconds={state.recordSeconds} />}
        </Box>
      </Box>
    </Box>
  );
}

/** The chat with the counsellor (a student's tab), or with a given peer ("/counselor/chat"). */
export function ChatScreen({ peerId = null, peerName = null, peerAvatarUrl = null, controller }: Partial<ChatParams> & { controller?: ChatController }) {
  // A controller passed in is used as it is, and the peer props are then not read here; otherwise
  // a new one is built from them.
  const [vm, state] = useViewModel(() => controller ?? new ChatController({ peerId, peerName, peerAvatarUrl }));
  const visible = usePageVisible();
  const page = usePage();
  const wide = useMediaQuery((t: Theme) => t.breakpoints.up('twoColumn'));
  const keyboardOpen = useKeyboardInset() > 0;
  // Outside a navigator page there is nothing to look up, so the header shows no back button.
  const canPop = page ? appRouter.hasPageBelow(page.page.key) : false;

  // Reports visibility once after mounting and again at every change, or when the controller is
  // replaced.
  useEffect(() => {
    vm.setShown(visible);
  }, [vm, visible]);

  // Pops this page by its own key; the plain pop is for use outside a navigator page.
  const back = () => (page ? appRouter.popPage(page.page.key) : appRouter.pop());
  // Pins and calling need an active chat with a known peer. While a call request is loading, a
  // spinner replaces the phone button, so it cannot be pressed again.
  const actions =
    state.isChatActive && state.peerId !== null ? (
      <>
        <IconButton aria-label={PIN_TEXTS.title} onClick={() => void vm.openPinnedMessages()} sx={{ color: 'inherit' }}>
          <PushPin />
        </IconButton>
        {state.isCallLoading ? (
          <CircularProgress size={20} sx={{ color: '#FFFFFF', mx: 1.5 }} aria-label="در حال دریافت شماره" />
        ) : (
          <IconButton aria-label="تماس" onClick={() => void vm.callChatContact()} sx={{ color: 'inherit' }}>
            <Phone />
          </IconButton>
        )}
      </>
    ) : null;
  const header = <Header name={state.peerName} avatar={state.peerAvatarUrl} refreshing={state.isRefreshing} canPop={canPop} onBack={back} actions={actions} />;

  let body: ReactNode;
  // Checked before hasCounselor, so the waiting page does not show while the chat is still
  // loading.
  if (state.isLoading) {
    body = (
      <>
        {header}
        <Box sx={{ flex: 1, display: 'grid', placeItems: 'center' }}>
          <Paper sx={{ p: 3, display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 2, borderRadius: '18px' }}>
            <CircularProgress />
            <Typography>{CHAT_TEXTS.connecting}</Typography>
          </Paper>
        </Box>
      </>
    );
  } else if (!state.hasCounselor) {
    body = <WaitingPage onRetry={() => vm.retryOpen()} />;
  } else {
    // ChatPage is mounted only in this branch. Going back to the loading or waiting page unmounts
    // it, and with it go the typed draft, the open menu and the list's position.
    body = (
      <>
        {header}
        <ChatPage vm={vm} wide={wide} keyboardOpen={keyboardOpen} />
      </>
    );
  }
  return (
    <Box data-screen="ChatScreen" dir="rtl" sx={{ height: '100%', display: 'flex', flexDirection: 'column', bgcolor: 'background.default' }}>
      {body}
    </Box>
  );
}
