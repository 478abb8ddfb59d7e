/*
 * Drives the controller through the real assistant API functions, with only the platform, the
 * answer stream, the image picker and the page callbacks replaced by fakes. Before each test the
 * shared `config`, `balance`, `reply`, `stream` and `ui` get fresh defaults. A test overrides
 * them, builds a controller that mounts at once, asks questions, and then checks the conversation,
 * the sent bodies, the token balance and the messages shown. The fakes read `config`, `balance`
 * and `reply` when a request arrives, so an override has to be in place before the request it
 * should affect. The conversation list is newest first: after one question, index 0 is the answer
 * and index 1 the question.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { aiTokensNotifier } from '@/app/notifiers';
import { RequestTimeoutError } from '@/platform/http';
import type { ImagePicker, PickedImage } from '@/platform/imagePicker';
import { AiConversationHistory } from '@/services/aiConversation';
import { fakeStreamClient, installFakePlatform, jsonResponse, sseLine, type FakeStreamReply } from '@/test/fakes';
import { resetAppState } from '@/test/resetAppState';
import { waitUntil } from '@/test/waits';
import { AiAssistantController, type AssistantDeps, type AssistantUi } from './AiAssistantController';
import { askAssistant, loadAiPricing, readAssistantToken, syncAiBalance } from './assistantApi';
import { ASSISTANT_TEXTS as T, STREAM_CURSOR } from './assistantTexts';
import { loadCachedAiBalance } from '@/services/aiService';

/**
 * The three bytes are the ASCII codes of "ABC", whose Base64 form is "QUJD"; the picture test
 * looks for exactly that string in the request body.
 */
const picture: PickedImage = { name: 'q.jpg', type: 'image/jpeg', bytes: new Uint8Array([65, 66, 67]), url: 'about:q' };

let platform: Awaited<ReturnType<typeof installFakePlatform>>;
let stream: ReturnType<typeof fakeStreamClient>;
let reply: FakeStreamReply | (() => FakeStreamReply | Promise<FakeStreamReply>);
let config: unknown;
let balance: unknown;
let ui: AssistantUi & { messages: string[]; keyboardClosed: number };

/**
 * The mount is not awaited, so the cached balance, the ai/balance sync and the ai/config read run
 * alongside the test. A test that depends on one of them has to wait for it. Passing the same
 * `holder` to two calls gives two screens over one conversation.
 */
function controller(holder = new AiConversationHistory(), picker?: ImagePicker) {
  const deps: AssistantDeps = {
    holder,
    picker: picker ?? { pick: async () => picture },
    // `stream` is looked up when a question is asked, so a test may put a gated client in its
    // place during its own setup.
    ask: (h, q) => askAssistant(h, q, { stream, syncBalance: syncAiBalance }),
    loadCachedBalance: loadCachedAiBalance,
    syncBalance: syncAiBalance,
    loadPricing: loadAiPricing,
    readToken: readAssistantToken,
  };
  const c = new AiAssistantController(ui, deps);
  void c.mount();
  return c;
}

/** The stored balance and the one ai/balance answers, alike, so the sync at start changes nothing. */
async function setBalance(tokens: number) {
  balance = { success: true, tokens };
  await platform.prefs.setInt('aiTokensRemaining', tokens);
}

/**
 * Bodies come in the order the questions reached the stream, so index 3 is the fourth question
 * sent; refused questions leave no entry.
 */
const sentBodies = () => stream.calls.map((c) => JSON.parse(c.request.body ?? '{}'));
/**
 * Mounting a controller already makes one such call, so tests about later syncs count from 1, not
 * 0.
 */
const balanceCalls = () => platform.http.calls.filter((c) => c.url.endsWith('/ai/balance')).length;

beforeEach(async () => {
  resetAppState();
  config = { success: true, mini: { text: 1, image: 2 }, pro: { text: 2, image: 4 } };
  balance = { success: true, tokens: 20 };
  platform = await installFakePlatform(
    (url) => {
      // `config` and `balance` are read per request, not captured here, so a test can assign a new
      // value after this setup has run.
      if (url.endsWith('/ai/config')) return jsonResponse(200, config);
      if (url.endsWith('/ai/balance')) return jsonResponse(200, balance);
      return jsonResponse(404, {});
    },
    { aiTokensRemaining: { t: 'int', v: 20 } },
  );
  platform.keyStore.data.set('userToken', 'tok');
  // The header says 19 because the stored balance is 20 and a text question on the mini model
  // costs 1. The body is three chunks, two fragments and the end mark, and the gated tests release
  // them by that count.
  reply = { headers: { 'x-tokens-remaining': '19' }, chunks: [sseLine('سلام'), sseLine(' دنیا'), 'data: [DONE]\n'] };
  // A function as `reply` runs once per request, which lets a test answer with a rejected promise
  // as well as with a reply object.
  stream = fakeStreamClient(() => (typeof reply === 'function' ? reply() : reply));
  ui = { messages: [], keyboardClosed: 0, message: (o) => ui.messages.push(o.text ?? ''), closeKeyboard: () => ui.keyboardClosed++, haptic: () => {} };
});

afterEach(() => {
  // Restores the real clock even after a failed test; fake timers left on would stop timers in the
  // tests that follow.
  vi.useRealTimers();
});

describe('asking', () => {
  it('streams the answer into the conversation and takes the balance from the header', async () => {
    const c = controller();
    c.setInput('  سوال من  ');
    await c.sendQuestion();
    // Newest first, so the answer comes before its question. The question has lost its surrounding
    // spaces, as typed input is trimmed before sending.
    expect(c.holder.messages.map((m) => [m.text, m.isUser])).toEqual([
      ['سلام دنیا', false],
      ['سوال من', true],
    ]);
    expect(c.state.inputText).toBe('');
    expect(c.holder.isAnswering).toBe(false);
    expect(aiTokensNotifier.value).toBe(19);
    // The header value has to reach the stored preference as well as the notifier, because the
    // next price check reloads the balance from storage.
    expect(platform.prefs.getInt('aiTokensRemaining')).toBe(19);
    const [request] = stream.calls;
    expect(request.request.headers).toEqual({ 'Content-Type': 'application/json', Authorization: 'Bearer tok' });
    expect(request.request.headerTimeoutMs).toBe(30_000);
    expect(sentBodies()[0]).toEqual({ message: 'سوال من', model: 'mini', history: [] });
  });

  it('shows the cursor while the answer grows, and not once it ended', async () => {
    // With the gate on, chunks are held back until `release` is called, so the test can look at
    // the conversation between two fragments.
    stream = fakeStreamClient(() => reply as FakeStreamReply, { gate: true });
    const c = controller();
    const seen: string[] = [];
    c.holder.subscribe(() => seen.push(c.holder.messages[0]?.text ?? ''));
    const asking = c.sendQuestion('x');
    // Sending first awaits the stored balance and the token, so the request does not exist right
    // after the call and has to be waited for.
    await waitUntil(() => expect(stream.calls).toHaveLength(1));
    stream.release();
    await waitUntil(() => expect(c.holder.messages[0].text).toBe('سلام' + STREAM_CURSOR));
    expect(c.holder.isAnswering).toBe(true);
    stream.release(2);
    await asking;
    expect(c.holder.messages[0].text).toBe('سلام دنیا');
    // One entry per notification, so this fixes their number as well as their text: the cursor
    // follows both growing states, and the last two notifications carry the finished text without
    // it.
    expect(seen).toEqual(['', 'سلام' + STREAM_CURSOR, 'سلام دنیا' + STREAM_CURSOR, 'سلام دنیا', 'سلام دنیا']);
  });

  it('a line cut across chunks, null content and bad lines do not break the answer; no [DONE] ends it too', async () => {
    const line = sseLine('الف');
    // The first line is cut after 10 characters and completed by the second chunk, which also
    // brings a null fragment and broken JSON ending in CRLF. The last chunk has an end mark
    // without a space after the colon, then a fragment whose line break is trimmed off. That
    // fragment must still be added, giving "الف" + "ب".
    reply = { chunks: [line.slice(0, 10), line.slice(10) + sseLine(null) + 'data: {bad\r\n', 'data:[DONE]\r\n' + sseLine('ب').trimEnd()] };
    const c = controller();
    await c.sendQuestion('x');
    expect(c.holder.messages[0].text).toBe('الفب');
  });

  it('an answer that brought no fragment stays empty', async () => {
    reply = { chunks: ['data: [DONE]\n'] };
    const c = controller();
    await c.sendQuestion('x');
    expect(c.holder.messages[0]).toEqual({ text: '', isUser: false });
  });

  it('sends a prompt label exactly, and the four newest earlier texts', async () => {
    const c = controller();
    // Each question is awaited before the next, since one sent while an answer is arriving would
    // be refused.
    for (const q of ['یک', 'دو', 'سه']) await c.sendQuestion(q);
    await c.sendQuestion('translate ترجمه متن');
    const last = sentBodies()[3];
    expect(last.message).toBe('translate ترجمه متن');
    // Three rounds leave six earlier texts; the limit of four drops the first question and its
    // answer. The rest go out oldest first, the reverse of the list on screen, and the new
    // question is not repeated among them.
    expect(last.history).toEqual([
      { role: 'user', content: 'دو' },
      { role: 'assistant', content: 'سلام دنیا' },
      { role: 'user', content: 'سه' },
      { role: 'assistant', content: 'سلام دنیا' },
    ]);
  });

  it('a picture alone sends the fixed text and the Base64 bytes, and costs the image price', async () => {
    // Exactly the mini price of a picture question, so the send passes with nothing to spare.
    await setBalance(2);
    const c = controller();
    await c.pickImage('gallery');
    expect(c.nextPrice).toBe(2);
    await c.sendQuestion();
    expect(sentBodies()[0]).toEqual({ message: T.imageOnlyMessage, model: 'mini', history: [], image: 'QUJD' });
    // The fixed text is only for the request; the conversation keeps the empty text and the
    // picture itself.
    expect(c.holder.messages[1]).toEqual({ text: '', isUser: true, image: picture });
    expect(c.state.pickedImage).toBeNull();
  });

  it('does nothing for blanks without a picture', async () => {
    const c = controller();
    c.setInput('   ');
    await c.sendQuestion();
    expect(stream.calls).toHaveLength(0);
    expect(c.holder.messages).toHaveLength(0);
  });

  it('a double tap asks once', async () => {
    const c = controller();
    c.setInput('x');
    // Both calls begin before either has awaited anything to its end. The holder is not answering
    // yet, so it is the controller's own starting flag that turns the second one away.
    await Promise.all([c.sendQuestion(), c.sendQuestion()]);
    expect(stream.calls).toHaveLength(1);
  });

  it('without a token asks to sign in and keeps the input', async () => {
    platform.keyStore.data.clear();
    const c = controller();
    c.setInput('x');
    await c.sendQuestion();
    expect(ui.messages).toEqual([T.signInFirst]);
    // Input is cleared only after the token and price checks pass, so a refusal costs the user no
    // typing.
    expect(c.state.inputText).toBe('x');
    expect(stream.calls).toHaveLength(0);
  });
});

describe('the price check', () => {
  // Columns are the title, the stored tokens, the model, whether a picture is attached, and
  // whether the question goes out. The prices on pro are 2 for text and 4 with a picture, so the
  // rows compare 2 with 2, 1 with 2 and 3 with 4.
  it.each([
    ['a balance equal to the price is enough', 2, 'pro', false, true],
    ['one token less refuses', 1, 'pro', false, false],
    ['an image question on pro needs 4', 3, 'pro', true, false],
  ] as const)('%s', async (_, tokens, model, withImage, sends) => {
    await setBalance(tokens);
    const c = controller();
    c.selectModel(model);
    c.setInput('x');
    if (withImage) await c.pickImage('camera');
    await c.sendQuestion();
    expect(stream.calls).toHaveLength(sends ? 1 : 0);
    if (!sends) {
      // The picture message is spelled out in full to prove that the model and the price 4 are
      // filled in; a text question gets the general wording.
      expect(ui.messages).toEqual([withImage ? 'موجودی کافی نیست! هزینه مدل پرو برای عکس 4 توکن است.' : T.lowBalance]);
      expect(ui.keyboardClosed).toBe(1);
      expect(c.state.inputText).toBe('x');
      expect(c.state.pickedImage).toBe(withImage ? picture : null);
    }
  });

  it('checks against the stored balance, not a stale notifier', async () => {
    // The notifier alone would allow the question; the stored 0 has to win because sending reloads
    // the balance before comparing.
    aiTokensNotifier.value = 50;
    await setBalance(0);
    const c = controller();
    await c.sendQuestion('x');
    expect(stream.calls).toHaveLength(0);
  });

  it('takes a good ai/config; a reply without the chosen model keeps its last price', async () => {
    // Only mini is priced here. Text on mini rises to 3, which 2 tokens cannot pay, while pro
    // keeps its 2, which they just can; so the first question is refused and the second is sent.
    config = { success: true, mini: { text: 3, image: 5 } };
    await setBalance(2);
    const c = controller();
    await waitUntil(() => expect(c.nextPrice).toBe(3));
    await waitUntil(() => expect(balanceCalls()).toBe(1));
    await c.sendQuestion('x');
    expect(stream.calls).toHaveLength(0);
    c.selectModel('pro');
    expect(c.nextPrice).toBe(2);
    await c.sendQuestion('x');
    expect(stream.calls).toHaveLength(1);
  });

  it('ai/config with success false leaves the defaults', async () => {
    // The nines differ from every default, so a price taken from this refused reply would show up
    // at once.
    config = { success: false, mini: { text: 9, image: 9 } };
    const c = controller();
    await waitUntil(() => expect(platform.http.calls.some((r) => r.url.endsWith('/ai/config'))).toBe(true));
    expect(c.nextPrice).toBe(1);
  });
});

describe('failures', () => {
  it('a 500 with a balance header sets it, warns, and asks ai/balance', async () => {
    balance = { success: true, tokens: 7 };
    reply = { status: 500, headers: { 'x-tokens-remaining': '7' } };
    const c = controller();
    // Lets the sync from mounting go first, so the second call counted below can only come from
    // the failed question.
    await waitUntil(() => expect(balanceCalls()).toBe(1));
    await c.sendQuestion('x');
    expect(c.holder.messages[0].text).toBe(T.warningPrefix + T.serverError);
    expect(aiTokensNotifier.value).toBe(7);
    expect(balanceCalls()).toBe(2);
    // A warning is left out of the next history.
    await c.sendQuestion('y');
    expect(sentBodies()[1].history).toEqual([{ role: 'user', content: 'x' }]);
  });

  // Each row gives a reply and the whole text expected afterwards. "7.5" must be rejected rather
  // than cut to 7, and in the last row the fragment already received is replaced by the warning,
  // not kept in front of it.
  it.each([
    ['no reply head within 30 s', () => Promise.reject(new RequestTimeoutError('/ai', 30_000)), T.warningPrefix + T.timeout],
    ['a header that is not an integer', () => ({ headers: { 'x-tokens-remaining': '7.5' } }), T.warningPrefix + 'AI reply: x-tokens-remaining "7.5" is not an integer'],
    ['a network failure mid-answer', () => ({ chunks: [sseLine('نیمه'), new TypeError('network error')] }), T.warningPrefix + 'network error'],
  ])('%s ends in a warning answer', async (_, make, text) => {
    // The function is stored uncalled, so the rejected promise is created only when the request is
    // made and something is there to handle it.
    reply = make as never;
    const c = controller();
    await c.sendQuestion('x');
    expect(c.holder.messages[0].text).toBe(text);
    expect(c.holder.isAnswering).toBe(false);
  });

  it('a failed ai/balance changes nothing', async () => {
    // The 0 would be visible in storage if the balance were taken despite `success` being false.
    balance = { success: false, tokens: 0 };
    controller();
    await waitUntil(() => expect(balanceCalls()).toBe(1));
    expect(platform.prefs.getInt('aiTokensRemaining')).toBe(20);
  });
});

describe('the conversation outlives the screen', () => {
  it('an answer keeps arriving after the screen went away and a new screen shows it whole', async () => {
    stream = fakeStreamClient(() => reply as FakeStreamReply, { gate: true });
    const holder = new AiConversationHistory();
    const first = controller(holder);
    const asking = first.sendQuestion('x');
    await waitUntil(() => expect(stream.calls).toHaveLength(1));
    // The answer is written to the holder, not to the controller, so disposing the screen neither
    // stops the request nor loses the chunks still to come.
    first.dispose();
    stream.release(3);
    await asking;
    const second = controller(holder);
    expect(second.holder.messages[0].text).toBe('سلام دنیا');
  });

  it('a logout while an answer arrives empties the conversation and nothing is written back', async () => {
    stream = fakeStreamClient(() => reply as FakeStreamReply, { gate: true });
    const holder = new AiConversationHistory();
    const c = controller(holder);
    const asking = c.sendQuestion('x');
    await waitUntil(() => expect(stream.calls).toHaveLength(1));
    // Clearing the holder is the part of a logout that matters here: it aborts the request, and
    // the chunks released afterwards must find no message to write to.
    holder.clear();
    stream.release(3);
    await asking;
    expect(holder.messages).toHaveLength(0);
    expect(holder.isAnswering).toBe(false);
    expect(stream.calls[0].request.signal?.aborted).toBe(true);
  });
});

describe('a new conversation', () => {
  it('waits for the animation, then empties the list in place', async () => {
    const c = controller();
    await c.sendQuestion('a');
    await c.sendQuestion('b');
    // Keeps a reference to the list itself, so the later checks prove that the same array was
    // emptied and not swapped for a new one.
    const list = c.holder.messages;
    // The clock is faked only after both answers have ended, because the questions run on real
    // asynchronous work.
    vi.useFakeTimers();
    c.startNewConversation();
    expect(c.state.isClearing).toBe(true);
    // Two questions and two answers make four messages, for which the wait is 510 ms: at 509 all
    // are still there, and one more millisecond empties the list.
    vi.advanceTimersByTime(509);
    expect(list).toHaveLength(4);
    vi.advanceTimersByTime(1);
    expect(list).toHaveLength(0);
    expect(c.holder.messages).toBe(list);
    expect(c.state.isClearing).toBe(false);
  });

  it('a question sent during the animation is refused rather than lost', async () => {
    const c = controller();
    await c.sendQuestion('a');
    vi.useFakeTimers();
    c.startNewConversation();
    // Returns at once because the list is being emptied; an accepted question would be wiped
    // together with the old messages when the timer fires.
    await c.sendQuestion('b');
    expect(stream.calls).toHaveLength(1);
    vi.advanceTimersByTime(600);
    expect(c.holder.messages).toHaveLength(0);
  });

  it('a screen gone before the wait ended clears nothing', async () => {
    const c = controller();
    await c.sendQuestion('a');
    vi.useFakeTimers();
    c.startNewConversation();
    c.dispose();
    // Far longer than the wait for two messages, so both still being there shows that disposing
    // cancelled the timer.
    vi.advanceTimersByTime(1000);
    expect(c.holder.messages).toHaveLength(2);
  });
});

it('a failed or cancelled image pick keeps the picked image', async () => {
  let next: () => Promise<PickedImage | null> = async () => picture;
  // The wrapper calls whatever `next` holds at that moment, so one controller sees a successful, a
  // cancelled (null) and a failing pick in turn.
  const c = controller(undefined, { pick: () => next() });
  await c.pickImage('gallery');
  next = async () => null;
  await c.pickImage('gallery');
  next = () => Promise.reject(new Error('denied'));
  await c.pickImage('camera');
  expect(c.state.pickedImage).toBe(picture);
});
