import { toGregorian, toJalaali } from 'jalaali-js';
import type { Context } from 'hono';
import { requireUser } from '../auth';
import { bodyOf, type App } from '../http';
import { now, onReset, type User } from '../state';
import { cardPrice, setCardPrice } from './ai';

// The exam catalogue in object storage and the AI service's "generate_card" action (the price
// table, ai/config and the assistant's questions are in ai.ts).

const TOKENS_HEADER = 'x-tokens-remaining';

interface CatalogueSwitches {
  status: number;
  delayMs: number;
  /** Answer a body that is not JSON. */
  malformed: boolean;
}

interface CountdownState {
  /** Year label and day key, in the order the file lists them. */
  catalogue: Array<[string, string]>;
  switches: CatalogueSwitches;
  /** A one-shot refusal of the next card request, to drive the app's error texts. */
  refuseNext: { status: number; error: string | null } | null;
  /** Number of cards made, per user id. */
  cardsMade: Map<number, number>;
}

export const countdownState = {} as CountdownState;

const pad = (n: number) => String(n).padStart(2, '0');

/** The entrance exam is held around 10 Tir; the catalogue lists the next two. */
export function seedCatalogue(at: Date): Array<[string, string]> {
  let { jy } = toJalaali(at);
  const examDay = (year: number) => {
    const { gy, gm, gd } = toGregorian(year, 4, 10);
    return `${gy}-${pad(gm)}-${pad(gd)}`;
  };
  const today = `${at.getFullYear()}-${pad(at.getMonth() + 1)}-${pad(at.getDate())}`;
  if (examDay(jy) < today) jy += 1;
  return [
    [String(jy), examDay(jy)],
    [String(jy + 1), examDay(jy + 1)],
  ];
}

onReset(() => {
  Object.assign(countdownState, {
    catalogue: seedCatalogue(new Date(now())),
    switches: { status: 200, delayMs: 0, malformed: false },
    refuseNext: null,
    cardsMade: new Map(),
  } satisfies CountdownState);
});

function catalogueText(): string {
  return '{' + countdownState.catalogue.map(([label, date]) => `${JSON.stringify(label)}:${JSON.stringify(date)}`).join(',') + '}';
}

interface Design {
  words: string[];
  icon: string;
  field: string;
}

const FIELDS: Design[] = [
  { words: ['دندان'], icon: 'dentist', field: 'دندان‌پزشکی' },
  { words: ['دارو'], icon: 'pharma', field: 'داروسازی' },
  { words: ['پزشک', 'پرستار'], icon: 'medical', field: 'پزشکی' },
  { words: ['کامپیوتر', 'نرم', 'هوش مصنوعی', 'برنامه'], icon: 'computer', field: 'کامپیوتر' },
  { words: ['مهندس', 'برق', 'مکانیک', 'عمران'], icon: 'engineering', field: 'مهندسی' },
  { words: ['حقوق', 'وکیل', 'وکالت', 'قضا'], icon: 'law', field: 'حقوق' },
  { words: ['روان', 'مشاوره'], icon: 'psychology', field: 'روان‌شناسی' },
  { words: ['هنر', 'سینما', 'معماری', 'گرافیک', 'موسیقی'], icon: 'art', field: 'هنر' },
  { words: ['معلم', 'فرهنگیان', 'دبیر'], icon: 'teacher', field: 'معلمی' },
  { words: ['مدیریت', 'اقتصاد', 'حسابداری', 'بازرگانی'], icon: 'business', field: 'مدیریت' },
  { words: ['فضا', 'نجوم', 'هوافضا'], icon: 'space', field: 'هوافضا' },
];

const PALETTES: Array<{ words: string[]; colors: string[] }> = [
  { words: ['مشکی', 'طلایی', 'سلطنتی'], colors: ['#0B0B0B', '#3B2F0B', '#C9A227'] },
  { words: ['آبی', 'دریا'], colors: ['#0D47A1', '#1976D2', '#0A1931'] },
  { words: ['سبز', 'طبیعت'], colors: ['#0B3D2E', '#1B7F5C', '#04160F'] },
  { words: ['قرمز', 'آتشین', 'پرانرژی'], colors: ['#4A0000', '#B71C1C', '#1A0000'] },
  { words: ['بنفش', 'کهکشان'], colors: ['#1A0033', '#5E35B1', '#0D0019'] },
  { words: ['صورتی'], colors: ['#3D0A24', '#C2185B', '#1F0512'] },
];

const FALLBACK_PALETTE = ['#141E30', '#6A1B9A', '#243B55'];

/** A card from the student's words; stands in for the real model, deterministic for tests. */
export function designCard(message: string): Record<string, unknown> {
  const [targetPart, stylePart = ''] = message.split('سلیقه');
  const field = FIELDS.find((f) => f.words.some((w) => targetPart.includes(w)));
  const palette = PALETTES.find((p) => p.words.some((w) => stylePart.includes(w)))?.colors ?? FALLBACK_PALETTE;
  const label = field?.field ?? 'رویا';
  return {
    colors: palette,
    name: `کارت ${label} من`,
    badge: `ستاره آینده ${label}`,
    subtitle: 'هر روز یک قدم نزدیک‌تر به قله‌ای که برایش ساخته شده‌ای',
    icon: field?.icon ?? 'crown',
  };
}

function withBalance(user: User): Record<string, string> {
  return { [TOKENS_HEADER]: String(user.aiTokens) };
}

async function generateCard(c: Context, user: User) {
  const body = bodyOf(c);
  const refusal = countdownState.refuseNext;
  if (refusal) {
    countdownState.refuseNext = null;
    return c.json(refusal.error === null ? {} : { error: refusal.error }, refusal.status as 400, withBalance(user));
  }
  if (typeof body.message !== 'string' || body.message.trim() === '') {
    return c.json({ error: 'متن درخواست کارت خالی است.' }, 400, withBalance(user));
  }
  const price = cardPrice();
  if (user.aiTokens < price) {
    return c.json({ error: `موجودی توکن شما کافی نیست؛ ساخت کارت ${price} توکن لازم دارد.` }, 402, withBalance(user));
  }
  // Charged only for a card that is actually delivered.
  user.aiTokens -= price;
  countdownState.cardsMade.set(user.id, (countdownState.cardsMade.get(user.id) ?? 0) + 1);
  return c.json(designCard(body.message), 200, withBalance(user));
}

const isPlainObject = (v: unknown): v is Record<string, unknown> => v !== null && typeof v === 'object' && !Array.isArray(v);

export function register(app: App): void {
  app.get('/storage/exams.json', async (c) => {
    const { status, delayMs, malformed } = countdownState.switches;
    if (delayMs) await new Promise((r) => setTimeout(r, delayMs));
    if (status !== 200) return c.json({ message: 'storage unavailable' }, status as 500);
    const text = malformed ? '{"1406": "2027-07-01",' : catalogueText();
    return c.body(text, 200, { 'Content-Type': 'application/json; charset=utf-8', 'Cache-Control': 'no-cache' });
  });

  app.post('/ai', async (c, next) => {
    if (bodyOf(c).action !== 'generate_card') return next();
    return generateCard(c, requireUser(c));
  });

  // The app's widget-data preview page lives under /__dev, which is otherwise the backend's:
  // answer a deep link to it with the app itself.
  app.get('/__dev/widget', (c) => app.fetch(new Request(new URL('/', c.req.url))));

  // Test controls for the catalogue and the card maker.
  app.get('/__dev/countdown', (c) =>
    c.json({
      catalogue: Object.fromEntries(countdownState.catalogue),
      switches: countdownState.switches,
      cardPrice: cardPrice(),
      cardsMade: Object.fromEntries(countdownState.cardsMade),
    }),
  );

  app.post('/__dev/countdown', (c) => {
    const { catalogue, status, delayMs, malformed, cardPrice: price, refuseNext } = bodyOf(c);
    if (catalogue !== undefined) {
      if (!isPlainObject(catalogue)) return c.json({ success: false, message: 'catalogue must be an object' }, 400);
      // Values are kept as given, so a test can serve a member that is not a text.
      countdownState.catalogue = Object.entries(catalogue) as Array<[string, string]>;
    }
    if (status !== undefined) {
      if (!Number.isInteger(status) || (status as number) < 200 || (status as number) > 599) {
        return c.json({ success: false, message: 'status must be 200-599' }, 400);
      }
      countdownState.switches.status = status as number;
    }
    if (delayMs !== undefined) {
      if (typeof delayMs !== 'number' || delayMs < 0) return c.json({ success: false, message: 'delayMs must be >= 0' }, 400);
      countdownState.switches.delayMs = delayMs;
    }
    if (malformed !== undefined) countdownState.switches.malformed = malformed === true;
    if (price !== undefined) {
      if (!Number.isInteger(price)) return c.json({ success: false, message: 'cardPrice must be an integer' }, 400);
      setCardPrice(price as number);
    }
    if (refuseNext !== undefined) {
      if (!isPlainObject(refuseNext) || !Number.isInteger(refuseNext.status)) {
        return c.json({ success: false, message: 'refuseNext needs a status' }, 400);
      }
      countdownState.refuseNext = { status: refuseNext.status as number, error: typeof refuseNext.error === 'string' ? refuseNext.error : null };
    }
    return c.json({ success: true });
  });
}
