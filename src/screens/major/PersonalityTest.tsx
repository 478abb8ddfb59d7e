/*
 * Runs a questionnaire one question at a time, from an intro with a start button to the finish
 * button on the last question. Choosing an option records it and, except on the last question,
 * schedules a move to the next one after a short pause. The buttons move at once, and every move
 * first cancels the scheduled one. Progress lives only in this component, and the answers leave it
 * when the user presses finish.
 */
import { useEffect, useRef, useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import LinearProgress from '@mui/material/LinearProgress';
import Typography from '@mui/material/Typography';
import { alpha } from '@mui/material/styles';
import { PERSONALITY_QUESTIONS } from './personalityQuestions';
import { MAJOR_LOOK } from './majorLook';
import { MAJOR_TEXTS as T } from './majorTexts';
import type { TestAnswers } from './majorApi';

const ACCENT = MAJOR_LOOK.startTest;
/** The pause after an answer before the next question shows. */
export const ADVANCE_DELAY_MS = 280;

/**
 * Both keyframe sets are always included and the name picks one. The start screen grows in; the
 * questions only fade.
 */
const fade = (ms: number, grow = false) => ({
  animation: `${grow ? 'zl-test-grow' : 'zl-test-fade'} ${ms}ms ease-out both`,
  '@keyframes zl-test-fade': { from: { opacity: 0 }, to: { opacity: 1 } },
  '@keyframes zl-test-grow': { from: { opacity: 0, transform: 'scale(0.92)' }, to: { opacity: 1, transform: 'none' } },
});

const filled = { bgcolor: ACCENT, color: '#FFFFFF', borderRadius: '14px', px: 3, '&:hover': { bgcolor: ACCENT }, '&.Mui-disabled': { bgcolor: alpha(ACCENT, 0.3), color: 'rgba(255,255,255,0.5)' } };

/** Fifteen questions, one at a time; the full answers go to `onFinish`. */
export function PersonalityTest({ onFinish }: { onFinish: (answers: TestAnswers) => void }) {
  const [started, setStarted] = useState(false);
  const [index, setIndex] = useState(0);
  // Maps a question's index to the chosen option's index, both counted from 0. A missing key means
  // the question is unanswered.
  const [answers, setAnswers] = useState<TestAnswers>(() => new Map());
  // The scheduled move, or null when there is none. It is a ref because setting or clearing it
  // should not cause a render.
  const pending = useRef<ReturnType<typeof setTimeout> | null>(null);
  const cancelAdvance = () => {
    if (pending.current) clearTimeout(pending.current);
    pending.current = null;
  };
  // The effect returns cancelAdvance as its cleanup, so leaving the test during the pause doesn't
  // set state afterwards. The first render's copy is good enough, since it works through the ref.
  useEffect(() => cancelAdvance, []);
  const count = PERSONALITY_QUESTIONS.length;

  if (!started) {
    return (
      <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 2, textAlign: 'center', color: '#FFFFFF', ...fade(400, true) }}>
        <Typography sx={{ fontSize: 14, lineHeight: 1.8 }}>{T.testIntro}</Typography>
        <Button variant="contained" disableElevation onClick={() => setStarted(true)} sx={filled}>
          {T.testStart}
        </Button>
      </Box>
    );
  }

  const question = PERSONALITY_QUESTIONS[index];
  // Option 0 is a valid answer, so the next button tests this against undefined and not for a
  // falsy value.
  const chosen = answers.get(index);
  const last = index + 1 === count;
  // One pending move at a time, always one question on from the one just answered: a second
  // tap in the pause replaces it rather than skipping a question.
  const answer = (option: number) => {
    cancelAdvance();
    // The timer aims at the question that was answered, at + 1, whatever is on screen when it
    // fires.
    const at = index;
    // A copy is needed because React compares by identity: changing the existing map in place
    // would not show the new choice. Answering again replaces the earlier option under the same
    // key.
    setAnswers((a) => new Map(a).set(at, option));
    // The last question doesn't move on by itself; the user can still change the answer before
    // pressing finish. With 15 questions, index 13 schedules a move to 14 and index 14 schedules
    // nothing.
    if (at < count - 1) {
      pending.current = setTimeout(() => {
        pending.current = null;
        setIndex(at + 1);
      }, ADVANCE_DELAY_MS);
    }
  };
  const next = () => {
    cancelAdvance();
    // The button is disabled until the current question has an answer, and the index rises one
    // step at a time, so on the last question the map holds an entry for each question. The
    // receiver gets a copy of it.
    if (!last) setIndex(index + 1);
    else onFinish(new Map(answers));
  };
  const previous = () => {
    // Without this, answering question index 3 and going back within 280 ms would show index 2 and
    // then jump to 4.
    cancelAdvance();
    // Can't go below 0, because the button is shown only when index is above 0.
    setIndex(index - 1);
  };

  // The bar counts the question on screen as done: with 15 questions it starts at 1/15, about
  // 6.7%, and reaches 100% on the last one before it is answered. Keying the question box by index
  // remounts it, which replays the fade for each question.
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1.5, color: '#FFFFFF' }}>
      <LinearProgress
        variant="determinate"
        value={((index + 1) / count) * 100}
        aria-label={`سوال ${index + 1} از ${count}`}
        sx={{ height: 6, borderRadius: 3, bgcolor: 'rgba(255,255,255,0.12)', '& .MuiLinearProgress-bar': { bgcolor: ACCENT } }}
      />
      <Typography sx={{ fontSize: 12, color: 'rgba(255,255,255,0.7)' }}>{`سوال ${index + 1} از ${count}`}</Typography>
      <Box key={index} data-testid="test-question" sx={{ display: 'flex', flexDirection: 'column', gap: 1.25, ...fade(400) }}>
        <Typography component="h3" sx={{ fontSize: 15, fontWeight: 700, textAlign: 'center', lineHeight: 1.8, mb: 0.5 }}>
          {question.question}
        </Typography>
        <Box role="radiogroup" aria-label={question.question} sx={{ display: 'flex', flexDirection: 'column', gap: 1.25 }}>
        {question.options.map((text, o) => {
          // On going back, the earlier choice is highlighted again from the map. The badge shows o
          // + 1 while the stored value stays o.
          const selected = chosen === o;
          return (
            <ButtonBase
              key={o}
              role="radio"
              aria-checked={selected}
              onClick={() => answer(o)}
              sx={{
                justifyContent: 'flex-start',
                gap: 1.5,
                p: 1.5,
                borderRadius: '14px',
                textAlign: 'start',
                bgcolor: selected ? alpha(ACCENT, 0.3) : 'rgba(255,255,255,0.05)',
                border: `1px solid ${selected ? ACCENT : 'rgba(255,255,255,0.15)'}`,
                transition: 'background-color 200ms, border-color 200ms',
              }}
            >
              <Box
                sx={{
                  width: 28,
                  height: 28,
                  flexShrink: 0,
                  borderRadius: '50%',
                  display: 'grid',
                  placeItems: 'center',
                  fontSize: 13,
                  border: `1.5px solid ${selected ? ACCENT : 'rgba(255,255,255,0.3)'}`,
                  bgcolor: selected ? ACCENT : 'transparent',
                }}
              >
                {o + 1}
              </Box>
              <Typography sx={{ flex: 1, fontSize: 14, lineHeight: 1.6 }}>{text}</Typography>
            </ButtonBase>
          );
        })}
        </Box>
      </Box>
      <Box sx={{ display: 'flex', justifyContent: 'space-between', alignItems: 'center', mt: 1 }}>
        {index > 0 ? (
          <Button onClick={previous} sx={{ color: '#FFFFFF' }}>
            {T.testPrevious}
          </Button>
        ) : (
          <Box />
        )}
        <Button variant="contained" disableElevation disabled={chosen === undefined} onClick={next} sx={filled}>
          {last ? T.testFinish : T.testNext}
        </Button>
      </Box>
    </Box>
  );
}
