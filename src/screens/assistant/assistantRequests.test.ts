/*
 * Checks the pure helpers behind an assistant request: the history sent with a question, the price
 * table and its merging with a server reply, the JSON body, the shortage text and the clearing
 * wait. Message lists are written newest first, as the history builder reads them, with the empty
 * answer at 0 and the question being asked at 1. Price replies go through the strict JSON parser
 * rather than being written as objects, so a price such as 2.0 can still be told from an integer.
 */
import { describe, expect, it } from 'vitest';
import { parseStrictJson, type JsonObject } from '@/models/strictJson';
import type { AssistantMessage } from '@/services/aiConversation';
import { buildAssistantHistory, clearingWaitMs, DEFAULT_MODEL_COSTS, mergeModelCosts, questionPrice, questionRequestBody } from './assistantRequests';
import { ASSISTANT_TEXTS as T, lowBalanceText } from './assistantTexts';

/**
 * Questions carry a null image here, because the history builder reads the text and the sender and
 * nothing else.
 */
const q = (text: string): AssistantMessage => ({ text, isUser: true, image: null });
const a = (text: string): AssistantMessage => ({ text, isUser: false });

describe('buildAssistantHistory', () => {
  // The loop starts at index 2, so a list of two messages never enters it.
  it('sends nothing for the first question (only its answer and itself are there)', () => {
    expect(buildAssistantHistory([a(''), q('اولی')])).toEqual([]);
  });

  it('takes the four newest earlier texts, oldest first, past the question being asked', () => {
    // Newest first: the empty answer and the question at 0 and 1, then ten earlier messages.
    const earlier = Array.from({ length: 10 }, (_, i) => (i % 2 === 0 ? a(`جواب ${i}`) : q(`سوال ${i}`)));
    // The even index i is an answer and the odd one a question. The loop takes i = 0, 1, 2, 3 and
    // stops at four items, then the reversal puts 3 first.
    expect(buildAssistantHistory([a(''), q('الان'), ...earlier])).toEqual([
      { role: 'user', content: 'سوال 3' },
      { role: 'assistant', content: 'جواب 2' },
      { role: 'user', content: 'سوال 1' },
      { role: 'assistant', content: 'جواب 0' },
    ]);
  });

  it('skips warnings and empty texts without counting them, and trims', () => {
    // From index 2 on, the warning, the blank, the empty text and the sign without a space are
    // passed over. Four texts remain within the limit, and the oldest one is never reached. The
    // case without a space shows that the sign alone marks a warning, not the whole prefix.
    const messages = [a(''), q('الان'), a(T.warningPrefix + T.serverError), q('  '), a('  جواب  '), q(''), a('⚠️بی‌فاصله'), q('یک'), a('دو'), q('سه'), a('چهار')];
    expect(buildAssistantHistory(messages).map((h) => h.content)).toEqual(['سه', 'دو', 'یک', 'جواب']);
  });
});

describe('the price table', () => {
  const reply = (text: string) => parseStrictJson(text) as JsonObject;

  it.each([
    ['mini', false, 1],
    ['mini', true, 2],
    ['pro', false, 2],
    ['pro', true, 4],
  ] as const)('the default price of %s (image %s) is %i', (model, image, price) => {
    expect(questionPrice(DEFAULT_MODEL_COSTS, model, image)).toBe(price);
  });

  it('takes a good reply whole, success key and all', () => {
    const next = mergeModelCosts(DEFAULT_MODEL_COSTS, reply('{"success": true, "mini": {"text": 3, "image": 5}, "pro": {"text": 6, "image": 9}}'));
    expect(questionPrice(next, 'mini', false)).toBe(3);
    expect(questionPrice(next, 'pro', true)).toBe(9);
    // The success key stays in the merged table, but its value is true and not an object, so it
    // has no price.
    expect(questionPrice(next, 'success', false)).toBeNull();
  });

  it.each([
    ['without the model', '{"success": true, "mini": {"text": 3, "image": 5}}'],
    ['with a price that is not an integer', '{"success": true, "mini": {"text": 3, "image": 5}, "pro": {"text": 2.0, "image": 4}}'],
    ['with a price in a text', '{"success": true, "mini": {"text": 3, "image": 5}, "pro": {"text": "2", "image": 4}}'],
    ['with the model not an object', '{"success": true, "mini": {"text": 3, "image": 5}, "pro": 7}'],
  ])('a reply %s keeps the last known prices of that model', (_, text) => {
    // The earlier prices of pro, 8 and 12, differ from the defaults 2 and 4, so falling back to
    // the defaults would fail here.
    const previous = mergeModelCosts(DEFAULT_MODEL_COSTS, reply('{"success": true, "mini": {"text": 1, "image": 2}, "pro": {"text": 8, "image": 12}}'));
    const next = mergeModelCosts(previous, reply(text));
    expect(questionPrice(next, 'pro', false)).toBe(8);
    // One bad price rejects the whole model: where only the text price is bad, the readable image
    // price 4 is still not taken over 12.
    expect(questionPrice(next, 'pro', true)).toBe(12);
    // Each model is judged alone, so mini moves from 1 to 3 although pro is refused.
    expect(questionPrice(next, 'mini', false)).toBe(3);
  });
});

it('builds the question body with its keys in order, the image only when there is one', () => {
  // Comparing the whole string fixes the key order and shows that a null image leaves no key
  // behind.
  expect(questionRequestBody({ question: 'x', model: 'mini', history: [], imageBase64: null })).toBe('{"message":"x","model":"mini","history":[]}');
  const body = JSON.parse(questionRequestBody({ question: '', model: 'pro', history: [{ role: 'user', content: 'y' }], imageBase64: 'QUJD' }));
  expect(Object.keys(body)).toEqual(['message', 'model', 'history', 'image']);
  expect(body.message).toBe(T.imageOnlyMessage);
  expect(body.image).toBe('QUJD');
});

// Without an image the text is fixed and the price does not appear in it.
it.each([
  [false, 'mini', 1, T.lowBalance],
  [true, 'pro', 4, 'موجودی کافی نیست! هزینه مدل پرو برای عکس 4 توکن است.'],
  [true, 'mini', 2, 'موجودی کافی نیست! هزینه مدل مینی برای عکس 2 توکن است.'],
])('the shortage text (image %s, %s)', (image, model, price, text) => {
  expect(lowBalanceText(image, model, price)).toBe(text);
});

// Four messages give 350 + 160 = 510. Seven would give 630, so the cap of 600 takes over from
// there.
it.each([
  [0, 350],
  [4, 510],
  [6, 590],
  [7, 600],
  [20, 600],
])('clearing %i messages waits %i ms', (n, ms) => {
  expect(clearingWaitMs(n)).toBe(ms);
});
