/*
 * Keeps a daily ignition run for each student and sells products for the fire tokens it earns.
 * Balances live on the shared user object, while the run, the history and the purchase counts live
 * in a separate account keyed by user id. Handlers first resolve the signed-in user, then fetch or
 * create the account, and change both in place. Days are compared as day keys taken from now(), so
 * moving the dev clock also moves the chain. A reset hook fills the state when the module loads
 * and again on each reset.
 */
import { requireUser } from '../auth';
import { API, bodyOf, fail, textField, type App } from '../http';
import { seedDayKey } from '../seed/plans';
import { SEED_IDS } from '../seed/users';
import { findUserByMobile, now, onReset, type User } from '../state';

// The daily fire chain (one ignition per Tehran day), its token history and the fire store.

/** Fire tokens paid for days 1 to 7 of a run; the eighth day starts the week again. */
export const SEVEN_DAY_REWARDS = [2, 2, 2, 2, 2, 5, 10];

/**
 * The amount is text with its sign already in it, such as '+2' or '-5'; nothing here calculates
 * with it.
 */
export interface FireLog {
  amount: string;
  message: string;
  isPositive: boolean;
}

/**
 * The stored streak can be out of date once a day is missed. Read it through liveStreak, which
 * also looks at lastDay.
 */
interface FireAccount {
  streak: number;
  /** Day key of the last ignition, or null for never. */
  lastDay: string | null;
  /** Newest first. */
  logs: FireLog[];
  /** Purchases so far, by product id. */
  bought: Map<string, number>;
}

/** A product as the store answers it, plus what the server alone knows of it. */
export interface StoreProduct {
  /** Answered as is, so a test can serve odd records. */
  record: Record<string, unknown>;
  /**
   * Added to the buyer's AI tokens on purchase. It is kept outside the record, so the product list
   * does not send it.
   */
  aiTokens: number;
  /** Purchases allowed per student; none for no limit. */
  limit: number | null;
}

interface FireState {
  accounts: Map<number, FireAccount>;
  products: StoreProduct[];
  /** Leaves `streak` out of the ignite reply (a backend that forgets it). */
  omitStreak: boolean;
}

/**
 * Starts empty and is filled by the reset hook below. The object itself is never replaced, only
 * its properties, so modules that import it keep seeing the current state.
 */
export const fireState = {} as FireState;

/**
 * Builds new records on each call, so changes made to the products during a test do not survive a
 * reset. The entries differ on purpose in type, optional fields and limit; the one with limit 0
 * can never be bought.
 */
export function seedProducts(): StoreProduct[] {
  return [
    { record: { id: 1, name: '10 توکن هوش مصنوعی', subtitle: 'برای سوال‌های میروانو', cost: 5, icon: '⚡', color: '#00E5FF', type: 'ai_token' }, aiTokens: 10, limit: null },
    { record: { id: 2, name: '120 توکن هوش مصنوعی', subtitle: 'بسته بزرگ سوال‌ها', cost: 50, icon: '🤖', color: '#FF7C4DFF', type: 'ai_token' }, aiTokens: 120, limit: null },
    { record: { id: 3, name: 'جلسه مشاوره ویژه', subtitle: 'یک جلسه با مشاور برتر', cost: 30, icon: '🎓', color: '#FFC107', type: 'gift' }, aiTokens: 0, limit: null },
    { record: { id: 4, name: '30 توکن هدیه', subtitle: 'فقط یک بار', cost: 1, icon: '🎁', color: '#00C853', type: 'ai_token', can_buy: false }, aiTokens: 30, limit: 0 },
    { record: { id: 5, name: 'قالب کارت طلایی', subtitle: 'برای کارت هدف', cost: 20, type: 'theme' }, aiTokens: 0, limit: null },
  ];
}

/**
 * These are functions and not constants because the day must be worked out anew after the clock
 * moves.
 */
const yesterday = () => seedDayKey(now(), -1);
const today = () => seedDayKey(now(), 0);

/**
 * Only the student starts with a history. The run of 3 ends yesterday, so it is still alive and
 * today's ignition is open. Other users get an empty account on first use.
 */
function seedAccounts(): Map<number, FireAccount> {
  const logs: FireLog[] = [
    { amount: '+2', message: 'روشن کردن آتش روز 3', isPositive: true },
    { amount: '+2', message: 'روشن کردن آتش روز 2', isPositive: true },
    { amount: '+2', message: 'روشن کردن آتش روز 1', isPositive: true },
    { amount: '-5', message: 'خرید: 10 توکن هوش مصنوعی', isPositive: false },
    { amount: '+5', message: 'هدیه دعوت دوست', isPositive: true },
    { amount: '+2', message: 'روشن کردن آتش روز 2', isPositive: true },
    { amount: '+2', message: 'روشن کردن آتش روز 1', isPositive: true },
  ];
  return new Map([[SEED_IDS.student, { streak: 3, lastDay: yesterday(), logs, bought: new Map() }]]);
}

// The satisfies check makes the compiler demand each field of FireState here, which the cast on
// the empty object above does not.
onReset(() => {
  Object.assign(fireState, { accounts: seedAccounts(), products: seedProducts(), omitStreak: false } satisfies FireState);
});

/**
 * Creates the account on first access and stores it, so later changes to the returned object are
 * kept.
 */
function account(user: User): FireAccount {
  let a = fireState.accounts.get(user.id);
  if (!a) {
    a = { streak: 0, lastDay: null, logs: [], bought: new Map() };
    fireState.accounts.set(user.id, a);
  }
  return a;
}

/** The run still counts while its last day is today or yesterday. */
function liveStreak(a: FireAccount): number {
  // Day keys are compared for equality, so a last day of two days ago gives 0. The stored streak
  // is left alone; the next ignition overwrites it.
  return a.lastDay === today() || a.lastDay === yesterday() ? a.streak : 0;
}

/**
 * The product as one student sees it. The stored record is shared by all students, so a sold-out
 * product is answered as a copy with can_buy set to false.
 */
function productView(p: StoreProduct, a: FireAccount): Record<string, unknown> {
  const id = String(p.record.id);
  // With a limit of 1, a product is open at 0 purchases and sold out after the first. A limit of 0
  // is sold out from the start, and null never is.
  const soldOut = p.limit !== null && (a.bought.get(id) ?? 0) >= p.limit;
  return soldOut ? { ...p.record, can_buy: false } : p.record;
}

const isPlainObject = (v: unknown): v is Record<string, unknown> => v !== null && typeof v === 'object' && !Array.isArray(v);

function validLog(v: unknown): v is FireLog {
  return isPlainObject(v) && typeof v.amount === 'string' && typeof v.message === 'string' && typeof v.isPositive === 'boolean';
}

export function register(app: App): void {
  app.get(`${API}/fire-chain/status`, (c) => {
    const a = account(requireUser(c));
    return c.json({ success: true, current_streak: liveStreak(a), already_ignited_today: a.lastDay === today(), logs: a.logs });
  });

  app.post(`${API}/fire-chain/ignite`, (c) => {
    const user = requireUser(c);
    const a = account(user);
    // Checked before anything changes, so a repeated request on the same day neither pays nor
    // lengthens the run.
    if (a.lastDay === today()) return c.json({ success: false, message: 'آتش امروز قبلاً روشن شده است.' }, 400);
    // This must come before lastDay is set. liveStreak reads lastDay, and once that is today, a
    // broken run would count as alive and continue instead of starting again at 1.
    a.streak = liveStreak(a) + 1;
    a.lastDay = today();
    // Day 4 gives index 3 and pays 2, day 7 gives index 6 and pays 10, and day 8 wraps to index 0
    // and pays 2.
    const reward = SEVEN_DAY_REWARDS[(a.streak - 1) % 7];
    user.fireTokens += reward;
    // Added at the front because the history is kept newest first.
    a.logs.unshift({ amount: `+${reward}`, message: `روشن کردن آتش روز ${a.streak}`, isPositive: true });
    const reply: Record<string, unknown> = { success: true, total_fire_tokens: user.fireTokens, logs: a.logs };
    if (!fireState.omitStreak) reply.streak = a.streak;
    return c.json(reply);
  });

  app.get(`${API}/fire-store/products`, (c) => {
    const a = account(requireUser(c));
    return c.json({ success: true, products: fireState.products.map((p) => productView(p, a)) });
  });

  app.post(`${API}/fire-store/buy`, (c) => {
    const user = requireUser(c);
    const a = account(user);
    const id = textField(c, 'product_id');
    // The seeded ids are numbers while the request field is text, so both are compared as strings.
    // The same string is the key for the purchase count.
    const product = fireState.products.find((p) => String(p.record.id) === id);
    if (!product) return fail(c, 'محصول پیدا نشد.', 404);
    const view = productView(product, a);
    const cost = Number(view.cost);
    // The order of the checks decides the message: sold out first, then a type that is not sold,
    // then the balance. Product 3 costs more than a new student has, yet it answers that it is not
    // sold.
    if (view.can_buy === false) return c.json({ success: false, message: 'شما به سقف مجاز خرید این محصول رسیده‌اید.' });
    if (view.type !== 'ai_token') return c.json({ success: false, message: 'این محصول هنوز فروخته نمی‌شود.' });
    // A missing or unreadable cost becomes NaN, which fails the integer check, so such a product
    // is refused instead of turning the balance into NaN.
    if (!Number.isInteger(cost) || cost > user.fireTokens) return c.json({ success: false, message: 'موجودی توکن آتشی کافی نیست.' });
    user.fireTokens -= cost;
    user.aiTokens += product.aiTokens;
    // Counts the purchase so that productView can close the product once its limit is reached.
    a.bought.set(id, (a.bought.get(id) ?? 0) + 1);
    a.logs.unshift({ amount: `-${cost}`, message: `خرید: ${String(view.name)}`, isPositive: false });
    return c.json({ success: true, new_fire_tokens: user.fireTokens, new_ai_tokens: user.aiTokens, message: `${String(view.name)} به حسابت اضافه شد! 🎉`, logs: a.logs });
  });

  // Test controls: a student's run and history, the products, and a reply without `streak`.
  app.get('/__dev/fire', (c) =>
    c.json({
      accounts: Object.fromEntries([...fireState.accounts].map(([id, a]) => [id, { ...a, bought: Object.fromEntries(a.bought) }])),
      products: fireState.products,
      omitStreak: fireState.omitStreak,
    }),
  );

  app.post('/__dev/fire', (c) => {
    const { mobile, streak, lastDayOffset, logs, products, omitStreak } = bodyOf(c);
    // The account fields apply only together with a mobile. Products and omitStreak are global and
    // can be sent without one.
    if (mobile !== undefined) {
      const user = typeof mobile === 'string' ? findUserByMobile(mobile) : undefined;
      if (!user) return fail(c, 'unknown mobile', 404);
      const a = account(user);
      if (streak !== undefined) {
        if (!Number.isInteger(streak) || (streak as number) < 0) return fail(c, 'streak must be a whole number');
        a.streak = streak as number;
      }
      // An offset of 0 means ignited today, -1 yesterday, and null never. It is turned into a day
      // key at once, so moving the clock later makes that day older.
      if (lastDayOffset !== undefined) {
        if (lastDayOffset !== null && !Number.isInteger(lastDayOffset)) return fail(c, 'lastDayOffset must be an integer or null');
        a.lastDay = lastDayOffset === null ? null : seedDayKey(now(), lastDayOffset as number);
      }
      if (logs !== undefined) {
        if (!Array.isArray(logs) || !logs.every(validLog)) return fail(c, 'logs must be a list of {amount, message, isPositive}');
        a.logs = logs;
      }
    }
    if (products !== undefined) {
      if (!Array.isArray(products) || !products.every(isPlainObject)) return fail(c, 'products must be a list of objects');
      // Splits each flat object in two: aiTokens and limit stay on the server, and the rest is
      // served as given. Missing or non-integer values fall back to 0 tokens and no limit.
      fireState.products = products.map((record) => ({
        record: (({ aiTokens: _a, limit: _l, ...rest }) => rest)(record),
        aiTokens: Number.isInteger(record.aiTokens) ? (record.aiTokens as number) : 0,
        limit: Number.isInteger(record.limit) ? (record.limit as number) : null,
      }));
    }
    if (omitStreak !== undefined) fireState.omitStreak = omitStreak === true;
    return c.json({ success: true });
  });
}
