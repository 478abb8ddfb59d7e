import { isLosslessNumber, stringify } from 'lossless-json';
import { asArray, asInt, isJsonObject, parseStrictJson, readBool, readIntOrNull, readTextOrNull, stringOf, type JsonObject } from '@/models/strictJson';
import { FIRE_TEXTS as T } from './fireTexts';

/** Fire tokens shown for days 1 to 7 of a run. */
export const SEVEN_DAY_REWARDS = [2, 2, 2, 2, 2, 5, 10] as const;
export const BIG_REWARD = 5;

export type RewardCellKind = 'done' | 'next' | 'later';

export interface RewardCell {
  day: number;
  reward: number;
  kind: RewardCellKind;
  big: boolean;
}

/** The seven-day row for a streak; a streak of 7 or more is seven done days, never wrapped. */
export function rewardCells(streak: number): RewardCell[] {
  return SEVEN_DAY_REWARDS.map((reward, i) => ({
    day: i + 1,
    reward,
    kind: i < streak ? 'done' : i === streak ? 'next' : 'later',
    big: reward >= BIG_REWARD,
  }));
}

/** One entry of the token history. */
export interface FireLog {
  amount: string;
  message: string;
  isPositive: boolean;
}

/** The text form of a JSON value: numbers keep their source text, a missing value gives "". */
export function textForm(value: unknown): string {
  if (value === undefined || value === null) return '';
  if (typeof value === 'string') return value;
  if (isLosslessNumber(value)) return value.toString();
  return typeof value === 'object' ? String(stringify(value)) : stringOf(value);
}

/** A `logs` list; an entry that is not an object or whose `isPositive` is no boolean fails the read. */
export function readFireLogs(value: unknown): FireLog[] {
  return asArray(value, 'logs').map((entry) => {
    if (!isJsonObject(entry)) throw new TypeError('a history entry is not an object');
    return { amount: textForm(entry.amount), message: textForm(entry.message), isPositive: readBool(entry, 'isPositive', true) };
  });
}

/** The `logs` of an ignite or buy reply: none when missing or unreadable, so the history on screen stays. */
function optionalLogs(json: JsonObject): FireLog[] | null {
  if (json.logs === undefined || json.logs === null) return null;
  try {
    return readFireLogs(json.logs);
  } catch {
    return null;
  }
}

/** A reply body that must be a JSON object. */
export function replyObject(body: string): JsonObject {
  const json = parseStrictJson(body);
  if (!isJsonObject(json)) throw new TypeError('the reply is not a JSON object');
  return json;
}

export interface FireStatus {
  streak: number;
  ignitedToday: boolean;
  logs: FireLog[];
}

/** A good status reply, or null for any other (another status, `success` not true, a value of the wrong type). */
export function readStatusReply(status: number, body: string): FireStatus | null {
  if (status !== 200) return null;
  try {
    const json = replyObject(body);
    if (json.success !== true) return null;
    return {
      streak: readIntOrNull(json, 'current_streak') ?? 0,
      ignitedToday: readBool(json, 'already_ignited_today', false),
      logs: json.logs === undefined || json.logs === null ? [] : readFireLogs(json.logs),
    };
  } catch {
    return null;
  }
}

/** A decimal integer in text ("45", "-3"); anything else gives null. */
export function readDecimalInt(text: string): number | null {
  if (!/^[+-]?\d+$/.test(text)) return null;
  const n = Number(text);
  return Number.isSafeInteger(n) ? n : null;
}

export type IgniteReply =
  | { ok: false }
  | {
      ok: true;
      /** The balance to store: the reply's, or the one held when the reply's cannot be read. */
      balance: number;
      /** None when the reply's `streak` is missing or no integer: the day is lit all the same. */
      streak: number | null;
      /** None keeps the history on screen. */
      logs: FireLog[] | null;
    };

/** Reads an ignite reply; a body that is not a JSON object throws. */
export function readIgniteReply(status: number, body: string, heldBalance: number): IgniteReply {
  const json = replyObject(body);
  if (status !== 200 || json.success !== true) return { ok: false };
  const balance = readDecimalInt(textForm(json.total_fire_tokens)) ?? heldBalance;
  let streak: number | null = null;
  try {
    streak = asInt(json.streak, 'streak');
  } catch {
    streak = null;
  }
  return { ok: true, balance, streak, logs: optionalLogs(json) };
}

/** A product of the store, read once so the view never touches backend values raw. */
export interface StoreProduct {
  /** Sent back as `product_id`. */
  id: string;
  name: string;
  subtitle: string;
  cost: number;
  icon: string;
  /** A CSS colour made by the ARGB rule. */
  color: string;
  /** The same colour with its alpha, for tints. */
  argb: number;
  canBuy: boolean;
  type: string | null;
}

export const DEFAULT_PRODUCT_ICON = '⚡';
export const DEFAULT_PRODUCT_COLOR = '#00E5FF';

/**
 * The backend's colour rule: every "#" becomes "0xFF" and the text is read as a hexadecimal
 * integer whose low 32 bits are alpha, red, green and blue. Null when the text is no such number.
 */
export function backendColor(text: string): number | null {
  const replaced = text.replaceAll('#', '0xFF');
  if (!/^0x[0-9a-fA-F]+$/.test(replaced)) return null;
  return Number(BigInt(replaced) & 0xffffffffn);
}

/** An ARGB colour as CSS `rgba()`, with its alpha scaled by `opacity`. */
export function argbToRgba(argb: number, opacity = 1): string {
  const a = ((argb >>> 24) & 0xff) / 255;
  const r = (argb >>> 16) & 0xff;
  const g = (argb >>> 8) & 0xff;
  const b = argb & 0xff;
  return `rgba(${r}, ${g}, ${b}, ${Math.round(a * opacity * 1000) / 1000})`;
}

const DEFAULT_ARGB = backendColor(DEFAULT_PRODUCT_COLOR)!;

/** One product, or null for an entry that cannot be sold (not an object, a cost that is no integer). */
export function readProduct(value: unknown): StoreProduct | null {
  if (!isJsonObject(value)) return null;
  let cost: number;
  try {
    cost = asInt(value.cost, 'cost');
  } catch {
    return null;
  }
  const colorText = typeof value.color === 'string' ? value.color : DEFAULT_PRODUCT_COLOR;
  // A colour the rule cannot read falls back to the default one rather than reaching a style.
  const argb = backendColor(colorText) ?? DEFAULT_ARGB;
  const icon = typeof value.icon === 'string' && value.icon !== '' ? value.icon : DEFAULT_PRODUCT_ICON;
  return {
    id: textForm(value.id),
    name: textForm(value.name),
    subtitle: textForm(value.subtitle),
    cost,
    icon,
    color: argbToRgba(argb),
    argb,
    canBuy: value.can_buy !== false,
    type: typeof value.type === 'string' ? value.type : null,
  };
}

/** A good products reply, or null. */
export function readProductsReply(status: number, body: string): StoreProduct[] | null {
  if (status !== 200) return null;
  try {
    const json = replyObject(body);
    if (json.success !== true) return null;
    if (json.products === undefined || json.products === null) return [];
    return asArray(json.products, 'products')
      .map(readProduct)
      .filter((p): p is StoreProduct => p !== null);
  } catch {
    return null;
  }
}

export type StoreCheck = 'notEnoughTokens' | 'limitReached' | 'comingSoon' | 'confirm';

/** The tests of a tap on a product, in their order: balance, then sold out, then whether it is sold at all. */
export function checkStoreTap(product: Pick<StoreProduct, 'cost' | 'canBuy' | 'type'>, fireBalance: number): StoreCheck {
  if (product.cost > fireBalance) return 'notEnoughTokens';
  if (!product.canBuy) return 'limitReached';
  if (product.type !== 'ai_token') return 'comingSoon';
  return 'confirm';
}

export const STORE_CHECK_TEXTS: Record<Exclude<StoreCheck, 'confirm'>, string> = {
  notEnoughTokens: T.notEnoughTokens,
  limitReached: T.limitReached,
  comingSoon: T.comingSoon,
};

export type BuyOutcome =
  | { kind: 'bought'; fireTokens: number; aiTokens: number; message: string; logs: FireLog[] | null }
  | { kind: 'refused'; message: string }
  /** The backend took the purchase but its reply cannot be read: the balances must be asked for again. */
  | { kind: 'unreadable' };

/**
 * Reads a purchase reply. Both balances are read before anything is applied, so a reply with one
 * bad balance changes neither. A reply that is not JSON throws.
 */
export function readBuyReply(status: number, body: string): BuyOutcome {
  if (status !== 200) {
    let message: string | null = null;
    try {
      message = readTextOrNull(replyObject(body), 'message');
    } catch {
      message = null;
    }
    return { kind: 'refused', message: message || T.buyFailed };
  }
  const json = replyObject(body);
  const message = typeof json.message === 'string' && json.message !== '' ? json.message : null;
  if (json.success !== true) return { kind: 'refused', message: message ?? T.buyFailed };
  let fireTokens: number;
  let aiTokens: number;
  try {
    fireTokens = asInt(json.new_fire_tokens, 'new_fire_tokens');
    aiTokens = asInt(json.new_ai_tokens, 'new_ai_tokens');
  } catch {
    return { kind: 'unreadable' };
  }
  return { kind: 'bought', fireTokens, aiTokens, message: message ?? T.buySucceeded, logs: optionalLogs(json) };
}
