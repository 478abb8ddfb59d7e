import { apiUrl } from '@/app/config';
import { http, preferences } from '@/platform';
import type { HttpResponse } from '@/platform/http';
import { readUserToken } from '@/services/userToken';
import { formatDateKey } from '@/widgets/textHelpers';

/**
 * A start that opens on the plan asks for the day as the very first script runs, and the plan's
 * first load takes that request up: its reply is then there when the plan first draws, and the
 * day's tasks come in that first frame instead of a second render and paint after it.
 */
export interface EarlyPlanDay {
  token: string;
  url: string;
  /** Not yet through the session's guard: the taker runs it. */
  reply: Promise<HttpResponse>;
}

/** Older than this, the reply may be out of date: the screen asks again. */
const FRESH_MS = 10_000;

let early: { dayKey: string; at: number; sent: Promise<EarlyPlanDay | null> } | null = null;

/**
 * Sent only for a signed-in session with a token; otherwise the screen asks for the day itself.
 * Settles once it is sent (or known not to be).
 */
export function requestPlanDayEarly(day: Date): Promise<unknown> {
  const dayKey = formatDateKey(day);
  const sent = (async (): Promise<EarlyPlanDay | null> => {
    const prefs = await preferences();
    if (prefs.getBool('isLoggedIn') !== true) return null;
    const token = await readUserToken();
    if (!token) return null;
    const url = apiUrl('get-plan');
    const reply = http(url, { method: 'POST', headers: { Authorization: 'Bearer ' + token }, body: { date: dayKey } });
    // Read by the screen that takes it up.
    reply.catch(() => undefined);
    return { token, url, reply };
  })().catch(() => null);
  early = { dayKey, at: performance.now(), sent };
  return sent;
}

/** The early request for this day, once; null when there is none or it is too old. */
export function takeEarlyPlanDay(dayKey: string): Promise<EarlyPlanDay | null> | null {
  const taken = early;
  early = null;
  if (!taken || taken.dayKey !== dayKey || performance.now() - taken.at > FRESH_MS) return null;
  return taken.sent;
}
