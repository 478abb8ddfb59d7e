import type { Context } from 'hono';
import { stream } from 'hono/streaming';
import { requireUser } from '../auth';
import { API, bodyOf, type App } from '../http';
import { onReset, type User } from '../state';

// The AI assistant's side of the AI service (streamed answers), with the backend's ai/config
// and ai/balance. The price table is also the goal cards' price (pro's image price).

const TOKENS_HEADER = 'x-tokens-remaining';

export interface ModelPrice {
  text: number;
  image: number;
}

export interface AskedQuestion {
  userId: number;
  message: unknown;
  model: unknown;
  history: unknown;
  /** Length of the Base64 image text, or null without one. */
  imageLength: number | null;
  charged: number;
}

interface AiState {
  prices: Record<string, ModelPrice>;
  /** Replaces the whole ai/config reply (a test's malformed or partial table). */
  configOverride: Record<string, unknown> | null;
  /** Wait before the status and headers of an answer. */
  headerDelayMs: number;
  /** Wait before each piece of an answer's body. */
  chunkDelayMs: number;
  /** A one-shot failure status of the next question; charged nothing, balance header still sent. */
  failNext: number | null;
  /** The answer's Markdown in place of the built-in one. */
  answer: string | null;
  /** Leave out the closing [DONE]. */
  omitDone: boolean;
  /** Characters of the answer per `data:` line. */
  pieceChars: number;
  /** Cut every other line in two across network pieces (and add a comment and a null fragment). */
  splitLines: boolean;
  asked: AskedQuestion[];
  /** Answers whose body is still being sent. */
  streaming: number;
}

export const aiState = {} as AiState;

export const DEFAULT_PRICES: Record<string, ModelPrice> = { mini: { text: 1, image: 2 }, pro: { text: 2, image: 4 } };

onReset(() => {
  Object.assign(aiState, {
    prices: structuredClone(DEFAULT_PRICES),
    configOverride: null,
    headerDelayMs: 0,
    chunkDelayMs: 25,
    failNext: null,
    answer: null,
    omitDone: false,
    pieceChars: 20,
    splitLines: true,
    asked: [],
    streaming: 0,
  } satisfies AiState);
});

/** The goal cards' price: pro's image price. */
export function cardPrice(): number {
  return aiState.prices.pro.image;
}

export function setCardPrice(price: number): void {
  aiState.prices.pro.image = price;
}

/** A stand-in answer with the Markdown the app must draw: a heading, emphasis, formulas (one broken), code and a table. */
export function builtInAnswer(message: string, model: string, imageBytes: number | null): string {
  const lines = [
    `## پاسخ مدل ${model === 'pro' ? 'پرو' : 'مینی'}`,
    imageBytes !== null ? `تصویر سوالت رسید (${imageBytes} بایت). **بیا قدم به قدم حلش کنیم.**` : `سوالت: «${message.slice(0, 80)}». **بیا قدم به قدم حلش کنیم.**`,
    'اگر $x^2 = 9$ باشد، آنگاه $x = \\pm 3$ است.',
    'کسر $$\\frac{a+b}{c}$$ را هم می‌توان ساده کرد.',
    'این فرمول ناقص است: $$\\frac{1}$$',
    '',
    '| کمیت | مقدار |',
    '|---|---|',
    '| سرعت | $v = \\frac{d}{t}$ |',
    '| شتاب | $a = \\frac{\\Delta v}{t}$ |',
    '',
    '`F = ma` را فراموش نکن.',
  ];
  return lines.join('\n');
}

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

/** The answer as `data:` lines; every other line is cut in two across network pieces. */
function answerPieces(answer: string): string[] {
  const { pieceChars, splitLines } = aiState;
  const fragments = answer.match(new RegExp(`[\\s\\S]{1,${pieceChars}}`, 'g')) ?? [];
  const pieces: string[] = splitLines ? [': stream opened\n'] : [];
  fragments.forEach((fragment, i) => {
    const line = `data: ${JSON.stringify({ choices: [{ delta: { content: fragment } }] })}\n`;
    if (!splitLines) pieces.push(line);
    else if (i % 2 === 1) {
      const cut = Math.floor(line.length / 2);
      pieces.push(line.slice(0, cut), line.slice(cut));
    } else pieces.push(line);
    if (i === 0 && splitLines) pieces.push(`data: ${JSON.stringify({ choices: [{ delta: { content: null } }] })}\n`);
  });
  if (!aiState.omitDone) pieces.push('data: [DONE]\n\n');
  return pieces;
}

function withBalance(user: User): Record<string, string> {
  return { [TOKENS_HEADER]: String(user.aiTokens) };
}

async function answerQuestion(c: Context, user: User) {
  const body = bodyOf(c);
  const { message, model, history, image } = body;
  const imageLength = typeof image === 'string' ? image.length : null;
  if (aiState.headerDelayMs) await sleep(aiState.headerDelayMs);
  const prices = typeof model === 'string' ? aiState.prices[model] : undefined;
  if (typeof message !== 'string' || !prices || !Array.isArray(history) || (image !== undefined && typeof image !== 'string')) {
    return c.json({ error: 'درخواست نامعتبر است.' }, 400, withBalance(user));
  }
  const price = imageLength !== null ? prices.image : prices.text;
  if (aiState.failNext !== null) {
    const status = aiState.failNext;
    aiState.failNext = null;
    aiState.asked.push({ userId: user.id, message, model, history, imageLength, charged: 0 });
    return c.json({ error: 'سرویس هوش مصنوعی موقتاً در دسترس نیست.' }, status as 500, withBalance(user));
  }
  if (user.aiTokens < price) {
    aiState.asked.push({ userId: user.id, message, model, history, imageLength, charged: 0 });
    return c.json({ error: 'موجودی توکن کافی نیست.' }, 402, withBalance(user));
  }
  user.aiTokens -= price;
  aiState.asked.push({ userId: user.id, message, model, history, imageLength, charged: price });
  const imageBytes = imageLength === null ? null : Math.floor((imageLength * 3) / 4);
  const answer = aiState.answer ?? builtInAnswer(message, model as string, imageBytes);
  c.header(TOKENS_HEADER, String(user.aiTokens));
  c.header('Content-Type', 'text/event-stream; charset=utf-8');
  c.header('Cache-Control', 'no-cache');
  aiState.streaming++;
  return stream(c, async (s) => {
    try {
      for (const piece of answerPieces(answer)) {
        if (s.aborted) return;
        if (aiState.chunkDelayMs) await sleep(aiState.chunkDelayMs);
        await s.write(piece);
      }
    } finally {
      aiState.streaming--;
    }
  });
}

const isWholeNonNegative = (v: unknown): v is number => Number.isInteger(v) && (v as number) >= 0;
const isPlainObject = (v: unknown): v is Record<string, unknown> => v !== null && typeof v === 'object' && !Array.isArray(v);

export function register(app: App): void {
  app.get(`${API}/ai/config`, (c) => c.json(aiState.configOverride ?? { success: true, ...aiState.prices }));

  app.get(`${API}/ai/balance`, (c) => {
    const user = requireUser(c);
    return c.json({ success: true, tokens: user.aiTokens });
  });

  // The goal cards' "generate_card" is answered before this (its module comes first).
  app.post('/ai', (c) => answerQuestion(c, requireUser(c)));

  app.get('/__dev/ai', (c) => c.json({ prices: aiState.prices, asked: aiState.asked, streaming: aiState.streaming, headerDelayMs: aiState.headerDelayMs, chunkDelayMs: aiState.chunkDelayMs }));

  app.post('/__dev/ai', (c) => {
    const { prices, config, headerDelayMs, chunkDelayMs, failNext, answer, omitDone, pieceChars, splitLines } = bodyOf(c);
    if (prices !== undefined) {
      if (!isPlainObject(prices)) return c.json({ success: false, message: 'prices must be an object' }, 400);
      for (const [model, p] of Object.entries(prices)) {
        if (!isPlainObject(p) || !isWholeNonNegative(p.text) || !isWholeNonNegative(p.image)) {
          return c.json({ success: false, message: `prices.${model} needs whole text and image prices` }, 400);
        }
      }
      Object.assign(aiState.prices, prices);
    }
    if (config !== undefined) {
      if (config !== null && !isPlainObject(config)) return c.json({ success: false, message: 'config must be an object or null' }, 400);
      aiState.configOverride = config;
    }
    for (const [name, value] of [['headerDelayMs', headerDelayMs], ['chunkDelayMs', chunkDelayMs]] as const) {
      if (value === undefined) continue;
      if (!isWholeNonNegative(value)) return c.json({ success: false, message: `${name} must be a whole number >= 0` }, 400);
      aiState[name] = value;
    }
    if (failNext !== undefined) {
      if (failNext !== null && !(Number.isInteger(failNext) && (failNext as number) >= 201 && (failNext as number) <= 599)) {
        return c.json({ success: false, message: 'failNext must be a status 201-599 or null' }, 400);
      }
      aiState.failNext = failNext as number | null;
    }
    if (answer !== undefined) {
      if (answer !== null && typeof answer !== 'string') return c.json({ success: false, message: 'answer must be a text or null' }, 400);
      aiState.answer = answer;
    }
    if (omitDone !== undefined) aiState.omitDone = omitDone === true;
    if (splitLines !== undefined) aiState.splitLines = splitLines === true;
    if (pieceChars !== undefined) {
      if (!Number.isInteger(pieceChars) || (pieceChars as number) < 1) return c.json({ success: false, message: 'pieceChars must be a whole number >= 1' }, 400);
      aiState.pieceChars = pieceChars as number;
    }
    return c.json({ success: true });
  });
}
