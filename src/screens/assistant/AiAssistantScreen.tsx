/*
 * Draws the assistant page: a header with the token balance, the conversation or the prompt
 * suggestions, and an input panel that floats over the lower edge. User actions go to the
 * controller, and what they change comes back by two ways: the view state (input text, picture,
 * model, clearing) and the conversation holder, read through useHolder. The screen takes just two
 * booleans from the holder while Conversation takes the whole message list, so a growing answer
 * redraws the list and not the input panel. The balance has its own way in, a notifier that the
 * badge listens to.
 */
import { useCallback, useMemo, useRef, useState, useSyncExternalStore } from 'react';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Button from '@mui/material/Button';
import Chip from '@mui/material/Chip';
import CircularProgress from '@mui/material/CircularProgress';
import Dialog from '@mui/material/Dialog';
import IconButton from '@mui/material/IconButton';
import InputBase from '@mui/material/InputBase';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import useMediaQuery from '@mui/material/useMediaQuery';
import { useTheme } from '@mui/material/styles';
import AddAPhotoRounded from '@mui/icons-material/AddAPhotoRounded';
import AutoAwesomeRounded from '@mui/icons-material/AutoAwesomeRounded';
import BoltRounded from '@mui/icons-material/BoltRounded';
import CameraAltRounded from '@mui/icons-material/CameraAltRounded';
import CheckCircleRounded from '@mui/icons-material/CheckCircleRounded';
import CloseRounded from '@mui/icons-material/CloseRounded';
import PhotoLibraryRounded from '@mui/icons-material/PhotoLibraryRounded';
import RefreshRounded from '@mui/icons-material/RefreshRounded';
import SendRounded from '@mui/icons-material/SendRounded';
import StopCircleRounded from '@mui/icons-material/StopCircleRounded';
import { useNotifier } from '@/app/notifier';
import { aiTokensNotifier } from '@/app/notifiers';
import { HUES, useAppColors } from '@/app/theme';
import { useViewModel } from '@/app/viewModel';
import type { ImageSource } from '@/platform/imagePicker';
import { SegmentedToggle, type SegmentedToggleLook } from '@/widgets/SegmentedToggle';
import { useKeyboardInset } from '@/widgets/useKeyboardInset';
import { AiAssistantController, defaultAssistantUi } from './AiAssistantController';
import { AssistantBubble, type BubbleLook } from './AssistantBubble';
import { ASSISTANT_COLORS } from './assistantLook';
import { ASSISTANT_LABELS as L, ASSISTANT_TEXTS as T, PROMPT_SUGGESTIONS } from './assistantTexts';

/**
 * Shared by the wide header, the content column and the input panel, so their edges line up on a
 * wide window.
 */
const MAX_WIDTH = 850;
const INPUT_CURVE = 'cubic-bezier(0.215, 0.61, 0.355, 1)';

/**
 * Kept outside the component so the toggle gets the same object on every redraw.
 */
const MODEL_LOOK: SegmentedToggleLook = {
  radius: 14,
  innerRadius: 11,
  track: { bgcolor: 'action.hover' },
  thumb: { bgcolor: 'background.paper', boxShadow: 2 },
  segment: (chosen) => ({ px: 2, py: 0.75, fontSize: 13, fontWeight: chosen ? 800 : 500, color: chosen ? 'text.primary' : 'text.disabled', transition: 'color 200ms, font-weight 200ms' }),
  transition: '200ms ease',
};

/** The AI study assistant: questions by text, photo or prompt, answers streaming in as Markdown. */
export function AiAssistantScreen() {
  // Handed to the controller inside a closure that reads it at call time; before the field is
  // mounted, or after it is gone, the blur does nothing.
  const inputRef = useRef<HTMLTextAreaElement | null>(null);
  const [vm, state] = useViewModel(() => new AiAssistantController(defaultAssistantUi(() => inputRef.current?.blur())));
  // A boolean on purpose: it flips when the first message arrives or the list is emptied, and
  // stays equal for each further fragment, so those cause no redraw here.
  const hasMessages = useHolder(vm, () => vm.holder.messages.length > 0);
  const isThinking = useHolder(vm, () => vm.holder.isAnswering);
  const theme = useTheme();
  const wide = useMediaQuery(theme.breakpoints.up('twoColumn'));
  const keyboard = useKeyboardInset();
  const colors = useAppColors();
  const [sourceOpen, setSourceOpen] = useState(false);
  // Every bubble receives this object and is memoised by reference. Built anew on each redraw, it
  // would make all bubbles draw again whenever the screen does, for instance on a change of the
  // input text.
  const look = useMemo<BubbleLook>(() => ({ wide, answer: colors.answer, card: colors.card, text: colors.text }), [wide, colors]);
  const { inputText, pickedImage, selectedModel, isClearing } = state;
  // Sending and starting a new conversation are blocked in both phases. The text field and the
  // picture buttons are locked only while an answer is running, so a question can already be typed
  // during the clearing animation.
  const busy = isThinking || isClearing;

  // A picture alone is a valid question, so blanks stop the send only when no picture is picked: '
  // ' by itself returns here, '   ' with a picture goes on. The busy state is not checked here;
  // the disabled send button covers it.
  const send = useCallback(() => {
    if (inputText.trim() === '' && !pickedImage) return;
    void vm.sendQuestion();
  }, [vm, inputText, pickedImage]);

  // Closes the dialog before the picker starts and does not wait for the result; a picked image
  // shows up later through the view state.
  const pick = (source: ImageSource) => {
    setSourceOpen(false);
    void vm.pickImage(source);
  };

  // Distance of the input panel from the lower edge in pixels. An open keyboard wins over the
  // layout: an inset of 300 gives 315. Without one it is 24 on a wide window and 100 on a narrow
  // one.
  const bottom = keyboard > 0 ? keyboard + 15 : wide ? 24 : 100;

  // The panel's outer box spans the full width over the list, so it lets pointer events through
  // and only the centred inner box takes them back; without this the strips beside the panel would
  // block the messages under them. The price is read from the controller while drawing and has no
  // subscription of its own, so it is as fresh as the last redraw: picking a picture or switching
  // the model has to change the view state for it to follow. A prompt suggestion passes its label
  // straight to sendQuestion, while the send button calls it without an argument.
  return (
    <Box data-screen="AiAssistantScreen" sx={{ position: 'relative', height: '100%', display: 'flex', flexDirection: 'column', overflow: 'hidden' }}>
      <Header wide={wide} balance={<BalanceBadge />} onNew={hasMessages ? () => vm.startNewConversation() : null} newDisabled={busy} />
      <Box sx={{ flex: 1, minHeight: 0, width: '100%', maxWidth: MAX_WIDTH, mx: 'auto', display: 'flex', flexDirection: 'column' }}>
        {hasMessages ? <Conversation vm={vm} isClearing={isClearing} look={look} /> : <EmptyState onPrompt={(label) => void vm.sendQuestion(label)} />}
      </Box>
      <Box
        sx={{
          position: 'absolute',
          insetInline: 0,
          bottom,
          transition: `bottom 250ms ${INPUT_CURVE}`,
          px: 2,
          pointerEvents: 'none',
        }}
      >
        <Box sx={{ maxWidth: MAX_WIDTH, mx: 'auto', pointerEvents: 'auto' }}>
          {isThinking && (
            <Box sx={{ display: 'flex', justifyContent: 'flex-end', mb: 1 }}>
              <Box role="status" sx={{ display: 'flex', alignItems: 'center', gap: 1, px: 1.5, py: 0.75, borderRadius: '16px', bgcolor: 'app.card', boxShadow: 1 }}>
                {/* Turning only (no stroke animation): the compositor draws it, not the main thread. */}
                <CircularProgress size={15} thickness={5} disableShrink />
                <Typography sx={{ fontSize: 13 }}>{T.analysing}</Typography>
              </Box>
            </Box>
          )}
          <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', mb: 1 }}>
            <Box aria-label={L.modelChoice} role="group">
              <SegmentedToggle
                as="buttons"
                look={MODEL_LOOK}
                selected={selectedModel === 'mini' ? 0 : 1}
                onSelect={(i) => vm.selectModel(i === 0 ? 'mini' : 'pro')}
                segments={[{ label: T.modelMini }, { label: T.modelPro }]}
              />
            </Box>
            <Box data-testid="assistant-price" sx={{ display: 'flex', alignItems: 'center', gap: 0.5, fontSize: 13, fontWeight: 700, color: 'text.secondary' }}>
              <BoltRounded sx={{ fontSize: 18, color: ASSISTANT_COLORS.bolt }} />
              {String(vm.nextPrice) + T.tokenUnit}
            </Box>
          </Box>
          <Box sx={{ bgcolor: 'app.card', borderRadius: '24px', boxShadow: '0 8px 24px rgba(0,0,0,0.12)', p: 1 }}>
            {pickedImage && (
              <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5, p: 1, mb: 0.5, borderRadius: '16px', bgcolor: 'action.hover' }}>
                <Box component="img" src={pickedImage.url} alt="" sx={{ width: 50, height: 50, objectFit: 'cover', borderRadius: '10px' }} />
                <Typography sx={{ flex: 1, fontSize: 13, fontWeight: 600 }}>{T.imageReady}</Typography>
                <IconButton aria-label={L.dropImage} disabled={isThinking} onClick={() => vm.dropImage()} size="small" sx={{ color: ASSISTANT_COLORS.dropImage }}>
                  <CloseRounded />
                </IconButton>
              </Box>
            )}
            <Box sx={{ display: 'flex', alignItems: 'flex-end', gap: 0.5 }}>
              <IconButton aria-label={L.attach} disabled={isThinking} onClick={() => setSourceOpen(true)}>
                {pickedImage ? <CheckCircleRounded sx={{ color: ASSISTANT_COLORS.picked }} /> : <AddAPhotoRounded sx={{ color: 'text.disabled' }} />}
              </IconButton>
              <InputBase
                inputRef={inputRef}
                multiline
                value={inputText}
                disabled={isThinking}
                onChange={(e) => vm.setInput(e.target.value)}
                placeholder={isThinking ? T.thinkingHint : T.inputHint}
                inputProps={{ 'aria-label': L.question, dir: 'rtl', style: { textAlign: 'right', maxHeight: 120, overflowY: 'auto' } }}
                sx={{ flex: 1, py: 1, fontSize: 15 }}
              />
              <IconButton aria-label={L.send} disabled={busy} onClick={send} color="primary">
                {isThinking ? <StopCircleRounded sx={{ color: 'text.disabled' }} /> : <SendRounded sx={{ transform: 'scaleX(-1)' }} />}
              </IconButton>
            </Box>
          </Box>
        </Box>
      </Box>
      <ImageSourceDialog open={sourceOpen} onClose={() => setSourceOpen(false)} onPick={pick} />
    </Box>
  );
}

/** A value read from the conversation holder; the screen redraws only when it changes. */
function useHolder<T>(vm: AiAssistantController, read: () => T): T {
  // React calls read on every notification and compares the results with Object.is. It must
  // therefore return a primitive or an unchanged reference while nothing has changed; a read that
  // builds a new array each time would redraw without end. subscribe is passed without its object,
  // so it must work without a receiver.
  return useSyncExternalStore(vm.holder.subscribe, read, read);
}

/**
 * The conversation, reversed: the newest message sits at the bottom, by the input, and stays in
 * view as it grows. Only this list follows each piece of an answer, not the rest of the screen.
 */
function Conversation({ vm, isClearing, look }: { vm: AiAssistantController; isClearing: boolean; look: BubbleLook }) {
  // snapshot must hand back the same array until a message changes, as useHolder requires.
  const messages = useHolder(vm, vm.holder.snapshot);
  // The reversed column puts the first child at the bottom, so the spacer comes first and keeps
  // the newest message clear of the input panel. Messages are listed newest first, and keys count
  // from the oldest: of three messages the newest has index 0 and key 3, and when a fourth arrives
  // it moves to index 1 and still has key 4 - 1 = 3. With the plain index as key, each bubble
  // would take over its neighbour's content on every new message.
  return (
    <Box role="log" aria-live="polite" sx={{ flex: 1, minHeight: 0, overflowY: 'auto', display: 'flex', flexDirection: 'column-reverse', px: 2 }}>
      <Box aria-hidden sx={{ flex: 'none', height: look.wide ? 140 : 220 }} />
      {messages.map((m, i) => (
        <AssistantBubble key={messages.length - i} message={m} index={i} isClearing={isClearing} look={look} />
      ))}
    </Box>
  );
}

/**
 * Listens to the balance itself, so a new value redraws the badge and not the screen. A balance of
 * 5 or less takes the warning colour; 6 is still white.
 */
function BalanceBadge() {
  const balance = useNotifier(aiTokensNotifier);
  return (
    <Box
      data-testid="assistant-balance"
      aria-label={L.balance}
      sx={{ display: 'flex', alignItems: 'center', gap: 0.25, px: 1.25, py: 0.5, borderRadius: '14px', bgcolor: 'rgba(255,255,255,0.18)', color: balance <= 5 ? ASSISTANT_COLORS.lowBalance : HUES.white, fontWeight: 800 }}
    >
      <BoltRounded sx={{ fontSize: 18 }} />
      <span>{String(balance)}</span>
    </Box>
  );
}

/**
 * On a wide window a card with a gap above it and all corners rounded; on a narrow one a
 * full-width band with only its lower corners rounded. The two lower radii stand after
 * borderRadius because the later declaration wins. A null onNew leaves the button out, while
 * newDisabled keeps it visible but inactive.
 */
function Header({ wide, balance, onNew, newDisabled }: { wide: boolean; balance: React.ReactNode; onNew: (() => void) | null; newDisabled: boolean }) {
  // The span around the new-conversation button is there for the tooltip: a disabled button fires
  // no pointer events, so the tooltip needs an element around it to listen on.
  return (
    <Box
      component="header"
      sx={{
        flex: 'none',
        width: '100%',
        maxWidth: wide ? MAX_WIDTH : undefined,
        mx: 'auto',
        mt: wide ? 2 : 0,
        pt: wide ? '20px' : '50px',
        pb: 2.5,
        px: 2.5,
        background: ASSISTANT_COLORS.headerGradient,
        color: HUES.white,
        borderRadius: wide ? '20px' : 0,
        borderEndStartRadius: wide ? '20px' : '30px',
        borderEndEndRadius: wide ? '20px' : '30px',
        display: 'flex',
        alignItems: 'center',
        gap: 1.5,
        boxShadow: '0 10px 30px rgba(74, 0, 224, 0.3)',
      }}
    >
      <Box sx={{ width: 44, height: 44, borderRadius: '50%', bgcolor: 'rgba(255,255,255,0.2)', display: 'grid', placeItems: 'center' }}>
        <AutoAwesomeRounded />
      </Box>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography component="h1" sx={{ fontSize: 18, fontWeight: 800 }}>
          {T.title}
        </Typography>
        <Typography sx={{ fontSize: 12, opacity: 0.85 }}>{T.subtitle}</Typography>
      </Box>
      {onNew && (
        <Tooltip title={T.newConversation}>
          <span>
            <IconButton aria-label={T.newConversation} disabled={newDisabled} onClick={onNew} sx={{ color: HUES.white, '&.Mui-disabled': { color: 'rgba(255,255,255,0.4)' } }}>
              <RefreshRounded />
            </IconButton>
          </span>
        </Tooltip>
      )}
      {balance}
    </Box>
  );
}

/**
 * A tap on a suggestion reports its label to the caller, past the text field. The label is also
 * the React key, so the suggestions must differ from each other. The large bottom padding keeps
 * the chips clear of the input panel floating above.
 */
function EmptyState({ onPrompt }: { onPrompt: (label: string) => void }) {
  return (
    <Box sx={{ flex: 1, minHeight: 0, overflowY: 'auto', display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', textAlign: 'center', px: 3, pb: '220px', pt: 3 }}>
      <AddAPhotoRounded sx={{ fontSize: 72, color: ASSISTANT_COLORS.sparkle, opacity: 0.8, mb: 2 }} />
      <Typography component="h2" sx={{ fontSize: 20, fontWeight: 800, mb: 0.5 }}>
        {T.emptyTitle}
      </Typography>
      <Typography sx={{ color: 'text.secondary', mb: 2.5 }}>{T.emptyLine}</Typography>
      <Box sx={{ display: 'flex', flexWrap: 'wrap', justifyContent: 'center', gap: '10px' }}>
        {PROMPT_SUGGESTIONS.map((label) => (
          <Chip key={label} label={label} onClick={() => onPrompt(label)} sx={{ fontWeight: 600 }} />
        ))}
      </Box>
    </Box>
  );
}

/**
 * Reports the choice and never closes itself: a tile calls onPick, and the caller has to set open
 * to false there. Cancel, Escape and a click outside all go to onClose and pick nothing.
 */
function ImageSourceDialog({ open, onClose, onPick }: { open: boolean; onClose: () => void; onPick: (source: ImageSource) => void }) {
  // A plain function, not a component: as a component defined in here it would be a new type on
  // each redraw, and React would mount its buttons again.
  const tile = (source: ImageSource, label: string, icon: React.ReactNode) => (
    <ButtonBase onClick={() => onPick(source)} sx={{ flex: 1, flexDirection: 'column', gap: 1, py: 2.5, borderRadius: '16px', bgcolor: 'action.hover', fontWeight: 700 }}>
      {icon}
      {label}
    </ButtonBase>
  );
  // The dialog takes its accessible name from the title through this fixed id, so the id must stay
  // the same in both places and unique on the page.
  return (
    <Dialog open={open} onClose={onClose} aria-labelledby="assistant-source-title" slotProps={{ paper: { sx: { m: 3, p: 2.5, borderRadius: '24px', width: '100%', maxWidth: 420 } } }}>
      <Typography id="assistant-source-title" component="h2" sx={{ fontSize: 18, fontWeight: 800, mb: 1 }}>
        {T.sourceTitle}
      </Typography>
      <Typography sx={{ color: 'text.secondary', mb: 2 }}>{T.sourceLine}</Typography>
      <Box sx={{ display: 'flex', gap: 1.5, mb: 1.5 }}>
        {tile('gallery', T.gallery, <PhotoLibraryRounded sx={{ fontSize: 32, color: ASSISTANT_COLORS.sparkle }} />)}
        {tile('camera', T.camera, <CameraAltRounded sx={{ fontSize: 32, color: ASSISTANT_COLORS.sparkle }} />)}
      </Box>
      <Button onClick={onClose}>{T.cancel}</Button>
    </Dialog>
  );
}
