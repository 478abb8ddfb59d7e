import { isJsonObject, type JsonObject } from '@/models/strictJson';

/** Tehran's fixed offset (no daylight saving since 2022), which expiries without a zone are written in. */
export const TEHRAN_OFFSET_MS = (3 * 60 + 30) * 60_000;

const ISO = /^(\d{4})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2})(?::(\d{2})(?:[.,]\d{1,9})?)?)?\s*(Z|[+-]\d{2}(?::?\d{2})?)?$/i;

export class ExpiryFormatError extends Error {
  constructor(text: string) {
    super(`FormatException: Invalid date format ${text}`);
    this.name = 'ExpiryFormatError';
  }
}

/**
 * The instant an event ends, from an ISO-8601 date-time, to the minute (seconds dropped).
 * Without a zone the text is Tehran wall-clock time; with one it is that very instant (the zone
 * is not applied a second time). Throws on a text that is not such a date-time.
 */
export function parseExpiry(text: string): number {
  const m = ISO.exec(text.trim());
  if (!m) throw new ExpiryFormatError(text);
  const [, y, mo, d, h = '0', mi = '0', , zone] = m;
  const fields = [Number(y), Number(mo), Number(d), Number(h), Number(mi)] as const;
  const [year, month, day, hour, minute] = fields;
  const utc = Date.UTC(year, month - 1, day, hour, minute);
  const check = new Date(utc);
  if (check.getUTCMonth() !== month - 1 || check.getUTCDate() !== day || hour > 23 || minute > 59) throw new ExpiryFormatError(text);
  if (!zone) return utc - TEHRAN_OFFSET_MS;
  if (zone.toUpperCase() === 'Z') return utc;
  const sign = zone[0] === '-' ? -1 : 1;
  const digits = zone.slice(1).replace(':', '');
  const offset = (Number(digits.slice(0, 2)) * 60 + Number(digits.slice(2) || '0')) * 60_000;
  return utc - sign * offset;
}

/** The end of an event, or null when it has none (absent, empty, or unreadable: `onError` hears of the last). */
export function eventEnd(item: JsonObject, onError?: (e: unknown) => void): number | null {
  const expiry = item.expiry;
  if (typeof expiry !== 'string' || !expiry) return null;
  try {
    return parseExpiry(expiry);
  } catch (e) {
    onError?.(e);
    return null;
  }
}

export const isExpired = (end: number | null, now: number) => end !== null && now > end;

const two = (n: number) => String(n).padStart(2, '0');

/** The count-down badge's text, or null once the end has passed. */
export function remainingText(end: number, now: number, daysAnd: string, hours: string): string | null {
  const r = end - now;
  if (r < 0) return null;
  const totalSeconds = Math.floor(r / 1000);
  const days = Math.floor(totalSeconds / 86_400);
  if (days >= 1) return `${days}${daysAnd}${Math.floor((totalSeconds % 86_400) / 3600)}${hours}`;
  return `${two(Math.floor(totalSeconds / 3600))}:${two(Math.floor((totalSeconds % 3600) / 60))}:${two(totalSeconds % 60)}`;
}

/** A text value of an event, or the empty text when absent or not a text. */
export function eventText(item: JsonObject, key: 'image' | 'action_type' | 'action_value' | 'expiry'): string {
  const v = item[key];
  return typeof v === 'string' ? v : '';
}

export interface SpecialEvents {
  active: boolean;
  items: unknown[];
}

/** The `special_events` of a status reply; null when the reply has none; throws on wrong types. */
export function readSpecialEvents(json: unknown): SpecialEvents | null {
  if (!isJsonObject(json) || !isJsonObject(json.special_events)) return null;
  const { is_active, items } = json.special_events;
  if (is_active !== undefined && typeof is_active !== 'boolean') throw new Error('FormatException: is_active is not a bool');
  if (items !== undefined && !Array.isArray(items)) throw new Error('FormatException: items is not a list');
  return { active: is_active ?? false, items: items ?? [] };
}
