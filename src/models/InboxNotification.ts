/** One announcement kept in the notification inbox. */
export interface InboxNotification {
  title: string;
  body: string;
  imageUrl: string | null;
  /** Local date-time of arrival. */
  timestamp: Date;
}

export const UNTITLED = 'بدون عنوان';

const pad = (n: number, width = 2) => String(n).padStart(width, '0');

/** ISO-8601 local date-time without an offset ("2025-03-02T10:00:00.000"), as the stores keep times. */
export function toLocalIsoString(d: Date): string {
  return (
    `${pad(d.getFullYear(), 4)}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}` +
    `T${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}.${pad(d.getMilliseconds(), 3)}`
  );
}

// Date.parse also takes free-form dates ("March 7"); only ISO-8601 counts here.
const ISO_8601 =
  /^(\d{4})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2})(?::(\d{2})(?:[.,](\d{1,9}))?)?)?\s*(Z|[+-]\d{2}(?::?\d{2})?)?$/i;

/** The date-time of an ISO-8601 text; without an offset it is local time. Null when it does not parse. */
export function parseTimestampOrNull(text: string): Date | null {
  const m = ISO_8601.exec(text.trim());
  if (!m) return null;
  const [, y, mo, d, h = '0', mi = '0', s = '0', frac = '', zone] = m;
  const parts = [+y, +mo - 1, +d, +h, +mi, +s, Math.floor(Number((frac + '000').slice(0, 3)))] as const;
  if (parts[1] > 11 || parts[2] < 1 || parts[2] > 31 || parts[3] > 24 || parts[4] > 59 || parts[5] > 59) return null;
  let date: Date;
  if (zone) {
    const utc = Date.UTC(...parts);
    const offset = zone.toUpperCase() === 'Z' ? 0 : offsetMinutes(zone);
    date = new Date(utc - offset * 60_000);
  } else {
    date = new Date(...parts);
  }
  return Number.isNaN(date.getTime()) ? null : date;
}

function offsetMinutes(zone: string): number {
  const sign = zone.startsWith('-') ? -1 : 1;
  const digits = zone.slice(1).replace(':', '');
  return sign * (Number(digits.slice(0, 2)) * 60 + Number(digits.slice(2) || '0'));
}

export const InboxNotification = {
  toMap(n: InboxNotification): Record<string, string | null> {
    return { title: n.title, body: n.body, imageUrl: n.imageUrl, timestamp: toLocalIsoString(n.timestamp) };
  },

  /** Reads a decoded map; missing keys take their defaults, a bad time reads as now. */
  fromMap(map: Record<string, unknown>, now: () => Date = () => new Date()): InboxNotification {
    const text = (v: unknown) => (typeof v === 'string' ? v : undefined);
    const stamp = text(map.timestamp);
    return {
      title: text(map.title) ?? UNTITLED,
      body: text(map.body) ?? '',
      imageUrl: text(map.imageUrl) ?? null,
      timestamp: (stamp !== undefined ? parseTimestampOrNull(stamp) : null) ?? now(),
    };
  },
};
