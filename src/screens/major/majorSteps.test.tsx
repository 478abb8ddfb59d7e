/*
 * Exercises the test and result steps of the major path as a user meets them, plus the request
 * that books a consultation. The question and analysis tests run on fake timers, so pauses are
 * stepped through exactly; the submission tests use real ones and a fake platform.
 * analysisProgress is module state shared by the result tests and decides whether the staged
 * analysis plays, so tests set it before rendering. The last test joins the parts, going from a
 * rendered result through the dialog and the request to the next step.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { AppFrame } from '@/app/AppRoot';
import { currentMessage } from '@/app/messages';
import { appRouter } from '@/app/navigator';
import { markRootMounted } from '@/app/rootNavigator';
import { installFakePlatform, jsonResponse } from '@/test/fakes';
import { resetAppState } from '@/test/resetAppState';
import { ArchetypeResult } from './ArchetypeResult';
import { analysisProgress } from './archetypeScoring';
import { careerArchetypes } from './careerArchetypes';
import { submitMajorChoiceRequest } from './majorApi';
import { MAJOR_TEXTS as T } from './majorTexts';
import { ADVANCE_DELAY_MS, PersonalityTest } from './PersonalityTest';
import { PERSONALITY_QUESTIONS } from './personalityQuestions';

let unmountRoot: () => void;
beforeEach(() => {
  resetAppState();
  unmountRoot = markRootMounted();
  // Begins at step 2, so that the move to step 3 after a booking is visible.
  appRouter.configure({ routes: [], branchRoots: [] }, '/home/major?step=2');
});
// The tree is unmounted first, while the test's own timers are still installed; real timers then
// return for the tests that wait on promises.
afterEach(() => {
  cleanup();
  unmountRoot();
  vi.useRealTimers();
});

const frame = (node: React.ReactNode) => render(<AppFrame>{node}</AppFrame>);
const question = () => screen.getByTestId('test-question').querySelector('h3')!.textContent;
const option = (n: number) => screen.getAllByRole('radio')[n];
/**
 * The label changes on the last question, so either text matches; the anchors keep out buttons
 * that merely contain one of them.
 */
const nextButton = () => screen.getByRole('button', { name: new RegExp(`^(${T.testNext}|${T.testFinish})$`) });

describe('PersonalityTest', () => {
  // Has to run before rendering, so that the pause after an answer is scheduled on the fake clock.
  beforeEach(() => vi.useFakeTimers());

  it('moves on once after an answer, even when a second tap comes in the pause', () => {
    frame(<PersonalityTest onFinish={() => {}} />);
    fireEvent.click(screen.getByRole('button', { name: T.testStart }));
    expect(question()).toBe(PERSONALITY_QUESTIONS[0].question);
    expect(screen.queryByRole('button', { name: T.testPrevious })).toBeNull();
    expect((nextButton() as HTMLButtonElement).disabled).toBe(true);
    fireEvent.click(option(1));
    // Half the pause passes, so the second tap lands while the first move is still pending.
    act(() => {
      vi.advanceTimersByTime(ADVANCE_DELAY_MS / 2);
    });
    fireEvent.click(option(2));
    // Three full pauses leave room for a second move to show. If each tap scheduled its own,
    // question index 2 would appear instead of 1.
    act(() => {
      vi.advanceTimersByTime(ADVANCE_DELAY_MS * 3);
    });
    expect(question()).toBe(PERSONALITY_QUESTIONS[1].question);
    fireEvent.click(screen.getByRole('button', { name: T.testPrevious }));
    // The changed answer stays, and the button is enabled at once.
    expect(option(2).getAttribute('aria-checked')).toBe('true');
    // A question that already has an answer needs no new tap before moving on.
    expect((nextButton() as HTMLButtonElement).disabled).toBe(false);
  });

  it('hands over all fifteen answers from the last question, each time it is pressed', () => {
    const finished: Array<Map<number, number>> = [];
    frame(<PersonalityTest onFinish={(a) => finished.push(a)} />);
    fireEvent.click(screen.getByRole('button', { name: T.testStart }));
    for (let q = 0; q < PERSONALITY_QUESTIONS.length; q++) {
      // The remainder keeps the tap on an existing option while varying it: question 5, with two
      // options, gets option 1, and question 14, with three, gets option 2.
      fireEvent.click(option(q % PERSONALITY_QUESTIONS[q].options.length));
      act(() => {
        vi.advanceTimersByTime(ADVANCE_DELAY_MS);
      });
    }
    // The loop also waits after the last answer, and the question stays: finishing takes a press
    // of the button.
    expect(question()).toBe(PERSONALITY_QUESTIONS[14].question);
    expect(screen.getByText('سوال 15 از 15')).toBeTruthy();
    fireEvent.click(nextButton());
    // The handover is not limited to one press; a second one delivers an equal map again.
    fireEvent.click(nextButton());
    expect(finished).toHaveLength(2);
    expect([...finished[0].keys()]).toEqual([...Array(15).keys()]);
    expect(finished[0].get(14)).toBe(14 % 3);
    expect(finished[1]).toEqual(finished[0]);
  });

  it('does nothing after it went away during the pause', () => {
    const view = frame(<PersonalityTest onFinish={() => {}} />);
    fireEvent.click(screen.getByRole('button', { name: T.testStart }));
    fireEvent.click(option(0));
    view.unmount();
    // The pending pause runs out after the unmount, which must not throw.
    expect(() => act(() => {
      vi.advanceTimersByTime(ADVANCE_DELAY_MS);
    })).not.toThrow();
  });
});

describe('ArchetypeResult', () => {
  beforeEach(() => {
    vi.useFakeTimers();
    // The flag outlives a render, so a test that played the analysis would otherwise let the next
    // one skip it.
    analysisProgress.shown = false;
  });

  // Option 0 everywhere gives the scholar 12 points, ahead of the architect's 8, which is why the
  // scholar's title is expected below.
  const allFirst = new Map(PERSONALITY_QUESTIONS.map((_, q) => [q, 0]));

  it('shows the empty state at once without answers, leaving the first-run analysis to come', () => {
    frame(<ArchetypeResult answers={new Map()} />);
    expect(screen.getByText(T.emptyTitle)).toBeTruthy();
    // An empty visit must not use up the analysis, which still has to play once there are answers.
    expect(analysisProgress.shown).toBe(false);
  });

  it('plays the staged analysis once in a run, then shows the result at once', async () => {
    const view = frame(<ArchetypeResult answers={allFirst} />);
    expect(screen.getByText(T.progressFirst)).toBeTruthy();
    // The stages change at 2 and 4 seconds and the result comes at 5. The async form of advancing
    // also lets promises between the timers settle.
    await act(async () => vi.advanceTimersByTimeAsync(2000));
    expect(screen.getByText(T.progressSecond)).toBeTruthy();
    await act(async () => vi.advanceTimersByTimeAsync(2000));
    expect(screen.getByText(T.progressThird)).toBeTruthy();
    await act(async () => vi.advanceTimersByTimeAsync(1000));
    expect(screen.getByRole('heading', { name: careerArchetypes.scholar.title })).toBeTruthy();
    // Only the day-in-the-life section is open at first.
    const sections = screen.getAllByRole('button', { expanded: true });
    expect(sections.map((s) => s.textContent)).toEqual([T.sectionDay]);
    view.unmount();
    frame(<ArchetypeResult answers={allFirst} />);
    // No time is advanced after the second mount, so the result has to be there on the first
    // render.
    expect(screen.getByRole('heading', { name: careerArchetypes.scholar.title })).toBeTruthy();
  });

  it('finishes the first-run analysis even when the page went away during it', async () => {
    const view = frame(<ArchetypeResult answers={allFirst} />);
    act(() => {
      vi.advanceTimersByTime(1000);
    });
    view.unmount();
    // One second passed before the unmount, so these five cover the remaining four. The flag is
    // set although nothing is mounted, hence the run does not depend on the component staying.
    await act(async () => vi.advanceTimersByTimeAsync(5000));
    expect(analysisProgress.shown).toBe(true);
  });

  it('shows the difficulty as filled and outlined flames', () => {
    analysisProgress.shown = true;
    // Question 1 option 3, question 3 option 3 and "a specialist" on question 12 make the master win.
    const master = new Map([...allFirst, [0, 9], [1, 3], [3, 3], [5, 9], [10, 1], [12, 1], [14, 1]]);
    // The master collects 3 + 2 + 1 = 6. The value 9 gives nothing on question 0, and on question
    // 5 it gives hunter 3 and nomad 2, so no other archetype comes close.
    frame(<ArchetypeResult answers={master} />);
    expect(screen.getByRole('heading', { name: careerArchetypes.master.title })).toBeTruthy();
    // The master's difficulty is 2, so the first two of five flames are filled and the label says
    // the same in words.
    const flames = screen.getByRole('img', { name: '2 از 5' }).querySelectorAll('[data-filled]');
    expect([...flames].map((f) => f.getAttribute('data-filled'))).toEqual(['true', 'true', 'false', 'false', 'false']);
  });
});

describe('submitMajorChoiceRequest', () => {
  // A 200 is accepted before its body is read. For other statuses the body decides: a JSON object
  // with a text message, or none, is a refusal, and the fallback text fills in for an absent one;
  // unreadable JSON or a message of another type is a failure.
  it.each([
    ['a 200 with JSON', () => jsonResponse(200, { success: true }), { kind: 'sent' }],
    ['a 200 whose body is no JSON (taken, so never repeated)', () => jsonResponse(200, '<html>ok</html>'), { kind: 'sent' }],
    ['a refusal with its message', () => jsonResponse(409, { message: 'قبلاً ثبت شده' }), { kind: 'refused', message: 'قبلاً ثبت شده' }],
    ['a refusal without a message', () => jsonResponse(500, {}), { kind: 'refused', message: T.submitFailed }],
    ['a refusal that is no JSON', () => jsonResponse(502, '<html>'), { kind: 'failed' }],
    ['a message that is no text', () => jsonResponse(400, { message: 5 }), { kind: 'failed' }],
    ['no connection', () => Promise.reject(new TypeError('Failed to fetch')), { kind: 'failed' }],
  ])('%s', async (_name, handler, outcome) => {
    const fakes = await installFakePlatform(handler);
    await fakes.keyStore.write('userToken', 'tok');
    expect(await submitMajorChoiceRequest('t', ['a', 'b'], T.submitFailed)).toEqual(outcome);
    expect(JSON.parse(fakes.http.calls[0].request.body as string)).toEqual({ archetype_title: 't', suggested_fields: ['a', 'b'] });
    expect(fakes.http.calls[0].request.headers?.Authorization).toBe('Bearer tok');
  });

  it('signs out rather than sending without a token', async () => {
    const fakes = await installFakePlatform(() => jsonResponse(200, {}));
    await fakes.prefs.setBool('isLoggedIn', true);
    expect(await submitMajorChoiceRequest('t', [], T.submitFailed)).toEqual({ kind: 'signedOut' });
    expect(fakes.http.calls.filter((c) => c.url.includes('major-choice'))).toHaveLength(0);
  });

  it('sends once from the dialog, then opens the status step', async () => {
    // Skips the staged analysis, which would otherwise delay the booking button by seconds of real
    // time.
    analysisProgress.shown = true;
    let release!: () => void;
    // The reply stays pending until release is called, which holds the dialog in its sending state
    // long enough to inspect it. release gets its value only once the request has been made.
    const fakes = await installFakePlatform(() => new Promise((r) => (release = () => r(jsonResponse(200, {})))));
    await fakes.keyStore.write('userToken', 'tok');
    // One answer is enough to leave the empty state; the other questions count as option 0.
    frame(<ArchetypeResult answers={new Map([[0, 0]])} />);
    fireEvent.click(screen.getByRole('button', { name: T.bookConsultation }));
    fireEvent.click(await screen.findByRole('button', { name: T.dialogSend }));
    const sendingButton = await screen.findByRole('button', { name: 'در حال ارسال' });
    expect((sendingButton as HTMLButtonElement).disabled).toBe(true);
    // Pressing again during the pending request must add nothing, which the count of one submit
    // call confirms.
    fireEvent.click(sendingButton);
    await act(async () => release());
    expect(fakes.http.calls.filter((c) => c.url.includes('major-choice/submit'))).toHaveLength(1);
    expect(appRouter.currentLocation).toBe('/home/major?step=3');
    // A successful booking shows itself by opening the status step, without a message on top.
    expect(currentMessage()).toBeNull();
  });
});
