/*
 * Draws one message of the conversation, as a question on the start side or an answer on the end
 * side, with its text as Markdown and a button to copy it. It holds no state: message, position
 * and look come in as props, and memo compares them by reference. When the conversation is being
 * cleared, the same bubble fades, blurs and lifts away, each one a little later than the one below
 * it.
 */
import { memo } from 'react';
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import AutoAwesomeRounded from '@mui/icons-material/AutoAwesomeRounded';
import type { AssistantMessage } from '@/services/aiConversation';
import { HUES, type AppColors } from '@/app/theme';
import { CopyButton } from '@/widgets/CopyButton';
import { AssistantMarkdown } from './markdown/AssistantMarkdown';
import { ASSISTANT_LABELS as L, ASSISTANT_TEXTS as T } from './assistantTexts';
import { ASSISTANT_COLORS } from './assistantLook';

const CLEAR_CURVE = 'cubic-bezier(0.55, 0.085, 0.68, 0.53)';

/**
 * Shared by all bubbles and compared by reference, so the caller should pass the same object until
 * a value in it really changes.
 */
export interface BubbleLook {
  wide: boolean;
  answer: AppColors['answer'];
  /**
   * Background of answers; a question has its own gradient and white text, and uses neither this
   * nor text.
   */
  card: string;
  text: string;
}

/** One message; unchanged messages are not drawn again while an answer grows. */
export const AssistantBubble = memo(function AssistantBubble({
  message,
  index,
  isClearing,
  look,
}: {
  /**
   * New text shows only when it comes as a new object; a message changed in place would count as
   * unchanged and keep its old drawing.
   */
  message: AssistantMessage;
  /**
   * Position counted from the newest message, which is 0. It sets the clearing delay: index 2
   * starts after 70 ms and is gone at 420 ms.
   */
  index: number;
  isClearing: boolean;
  look: BubbleLook;
}) {
  const user = message.isUser;
  const textColor = user ? HUES.white : look.text;
  // The transition is set together with its end values, so it runs when clearing starts; once
  // isClearing is false again the bubble is back at once, without an animation. A picture sent
  // without text gets no Markdown block and no margin below it.
  return (
    <Box
      data-testid={user ? 'assistant-question' : 'assistant-answer'}
      sx={{
        // The page is right to left: the start edge is the right one.
        alignSelf: user ? 'flex-start' : 'flex-end',
        maxWidth: look.wide ? 650 : '85%',
        minWidth: user ? undefined : 120,
        my: 0.75,
        // A growing answer lays out and paints only itself, not its neighbours.
        contain: 'content',
        px: 2,
        py: 1.5,
        borderRadius: '24px',
        ...(user ? { borderEndStartRadius: 0 } : { borderEndEndRadius: 0 }),
        background: user ? ASSISTANT_COLORS.questionGradient : look.card,
        color: textColor,
        boxShadow: user ? '0 6px 18px rgba(98, 0, 234, 0.25)' : '0 2px 10px rgba(0, 0, 0, 0.06)',
        // While not clearing the animation rests at its start, so bubbles simply show.
        ...(isClearing
          ? {
              opacity: 0,
              filter: 'blur(16px)',
              transform: 'translateY(-6%) scale(1.06)',
              transition: `opacity 350ms ${CLEAR_CURVE}, filter 350ms ${CLEAR_CURVE}, transform 350ms ${CLEAR_CURVE}`,
              transitionDelay: `${index * 35}ms`,
            }
          : {}),
      }}
    >
      {!user && (
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.75, mb: 0.5 }}>
          <AutoAwesomeRounded sx={{ fontSize: 16, color: ASSISTANT_COLORS.sparkle }} />
          <Typography component="span" sx={{ fontSize: 12, fontWeight: 700, opacity: 0.75, flex: 1 }}>
            {T.answerLabel}
          </Typography>
          <CopyButton text={message.text} color={look.text} label={L.copy} copiedLabel={L.copied} />
        </Box>
      )}
      {user && message.image && (
        <Box component="img" src={message.image.url} alt="" sx={{ display: 'block', maxWidth: '100%', maxHeight: 260, borderRadius: '16px', mb: message.text ? 1 : 0 }} />
      )}
      {message.text !== '' && <AssistantMarkdown text={message.text} isUser={user} answer={look.answer} textColor={textColor} />}
      {user && (
        <Box sx={{ display: 'flex', justifyContent: 'flex-end', mt: 0.5 }}>
          <CopyButton text={message.text} color={HUES.white} label={L.copy} copiedLabel={L.copied} />
        </Box>
      )}
    </Box>
  );
});
