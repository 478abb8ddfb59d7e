import { apiUrl } from '@/app/config';
import type { HttpResponse } from '@/platform/http';
import { readUserTokenWithRetry, sessionPost } from '@/services/session';
import { formatDateKey } from '@/widgets/textHelpers';

/**
 * A start that opens on the plan asks for the day as soon as the session is known, and the
 * plan's first load takes that request up: sent by the screen, it went out only once the whole
 * first frame had been built, and its reply then waited behind that frame's layout and paint.
 */
export interface EarlyPlanDay {
  token: string;
  reply: Promise<HttpResponse>;
}

/** Older than this, the reply may be out of date: the screen asks again. */
const FRESH_MS = 10_000;

let early: { dayKey: string; at: number; sent: Promise<EarlyPlanDay | null> } | null = null;

export function requestPlanDayEarly(day: Date): void {
  const dayKey = formatDateKey(day);
  const sent = readUserTokenWithRetry().then(
    (token) => {
      if (!token) return null;
      const reply = sessionPost(apiUrl('get-plan'), { Authorization: 'Bearer ' + token }, { date: dayKey });
      // Read by the screen that takes it up.
      reply.catch(() => undefined);
      return { token, reply };
    },
    () => null,
  );
  early = { dayKey, at: performance.now(), sent };
}

/** The early request for this day, once; null when there is none or it is too old. */
export function takeEarlyPlanDay(dayKey: string): Promise<EarlyPlanDay | null> | null {
  const taken = early;
  early = null;
  if (!taken || taken.dayKey !== dayKey || performance.now() - taken.at > FRESH_MS) return null;
  return taken.sent;
}
