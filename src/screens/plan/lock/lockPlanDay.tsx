import { isLosslessNumber } from 'lossless-json';
import CheckCircleIcon from '@mui/icons-material/CheckCircle';
import { apiUrl } from '@/app/config';
import { debugLog, errorText } from '@/app/debugLog';
import { showMessage } from '@/app/messages';
import { encodePlanTasks } from '@/models/PlanTask';
import { asObject, parseStrictJson, readBool, readTextOrNull } from '@/models/strictJson';
import { http } from '@/platform';
import { isTimeout, RequestTimeoutError, type HttpResponse } from '@/platform/http';
import { APP_LOCKED, readUserTokenWithRetry, sessionPost } from '@/services/session';
import { formatDateKey } from '@/widgets/textHelpers';
import { showPlanErrorMessage } from '../planMessages';
import type { StudyPlanController } from '../StudyPlanController';
import { buildDailyReport, type ReportDay } from './dailyReport';
import { LOCK_TEXTS } from './lockTexts';
import { HUES } from '@/app/theme';

export const LOCK_TIMEOUT_MS = 15_000;
export const REPORT_TIMEOUT_MS = 10_000;
const LOCKED_GREEN = HUES.greenDark;

/** The day as it was when the student confirmed: what is sent, reported and locked. */
export interface LockedDay extends ReportDay {
  dayKey: string;
  studentId: number | null;
  baseUpdatedAt: string | null;
}

/** The form of `lock-plan`, in its fixed order; `student_id` only when the plan gave one. */
export function lockPlanFields(day: LockedDay): Record<string, string> {
  const fields: Record<string, string> = {};
  if (day.studentId !== null) fields.student_id = String(day.studentId);
  fields.date = day.dayKey;
  fields.tasks = encodePlanTasks(day.tasks);
  fields.sleep_time = day.sleepTime ?? '';
  fields.wake_time = day.wakeTime ?? '';
  fields.base_updated_at = day.baseUpdatedAt ?? '';
  return fields;
}

export interface LockReply {
  success: boolean;
  counselorId: number;
  chatSent: boolean;
  message: string | null;
}

/**
 * `counselor_id` may come as a number or a text; whatever is no decimal integer counts as 0,
 * a list or an object among them (`[12]` is not the id 12).
 */
export function counsellorIdOf(value: unknown): number {
  const text = isLosslessNumber(value) ? value.value : typeof value === 'number' ? String(value) : typeof value === 'string' ? value : null;
  if (text === null) return 0;
  if (!/^\s*[+-]?\d+\s*$/.test(text)) return 0;
  const n = Number(text);
  return Number.isSafeInteger(n) ? n : 0;
}

/** Throws `JsonFormatError` for a body that is not a JSON object or a value of the wrong type. */
export function readLockReply(body: string): LockReply {
  const obj = asObject(parseStrictJson(body), 'lock-plan reply');
  return {
    success: obj.success === true,
    counselorId: counsellorIdOf(obj.counselor_id),
    chatSent: readBool(obj, 'chat_sent', false),
    message: readTextOrNull(obj, 'message') || null,
  };
}

/** `sessionPost` has no time limit of its own; past `ms` the call fails as a timed-out request. */
function withTimeout<T>(request: Promise<T>, ms: number, url: string): Promise<T> {
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => reject(new RequestTimeoutError(url, ms)), ms);
    request.then(
      (value) => {
        clearTimeout(timer);
        resolve(value);
      },
      (error: unknown) => {
        clearTimeout(timer);
        reject(error);
      },
    );
  });
}

/** Sends the day's report to the counsellor's chat; true when the backend answered 200. */
export async function sendDailyReport(token: string, counsellorId: number, day: ReportDay): Promise<boolean> {
  try {
    const res = await http(apiUrl('send-message'), {
      method: 'POST',
      headers: { Authorization: 'Bearer ' + token },
      body: { receiver_id: String(counsellorId), message: buildDailyReport(day), msg_type: 'text' },
      timeoutMs: REPORT_TIMEOUT_MS,
    });
    return res.status === 200;
  } catch (e) {
    debugLog(LOCK_TEXTS.chatSendLog + errorText(e));
    return false;
  }
}

function showLockedMessage(text: string): void {
  showMessage({ text, duration: 4000, background: LOCKED_GREEN, icon: <CheckCircleIcon sx={{ color: HUES.white }} /> });
}

export interface LockUi {
  /** The counsellor changed the day since the student's copy was taken. */
  showPlanChangedDialog: () => void;
}

export type LockOutcome = 'locked' | 'conflict' | 'refused' | 'failed' | 'skipped';

async function finishLock(plan: StudyPlanController, token: string, reply: LockReply, day: LockedDay): Promise<void> {
  let chatSent = reply.chatSent;
  let reportFailed = false;
  if (!chatSent && reply.counselorId > 0) {
    chatSent = await sendDailyReport(token, reply.counselorId, day);
    reportFailed = !chatSent;
  }
  // The student may have moved to another day meanwhile: only that day's state is marked.
  // A day left behind learns of its lock from its next get-plan reply.
  const s = plan.getState();
  if (formatDateKey(s.selectedDate) === day.dayKey && s.loadedDayKey === day.dayKey) {
    plan.setState({ isLocked: true });
    await plan.savePlanDayToCache();
  }
  if (plan.isDisposed) return;
  // A counsellor who exists but whom the report did not reach must not be called missing.
  showLockedMessage(chatSent ? LOCK_TEXTS.lockedAndReported : reportFailed ? LOCK_TEXTS.lockedReportFailed : LOCK_TEXTS.lockedNoCounsellor);
}

/** The final lock of the day on screen, started from the confirmation dialog. */
export async function lockPlanDay(plan: StudyPlanController, ui: LockUi): Promise<LockOutcome> {
  const s = plan.getState();
  const dayKey = formatDateKey(s.selectedDate);
  if (s.isLocking || s.loadedDayKey !== dayKey) return 'skipped';
  const day: LockedDay = {
    dayKey,
    selectedDate: s.selectedDate,
    tasks: s.tasks,
    sleepTime: s.sleepTime,
    wakeTime: s.wakeTime,
    baseUpdatedAt: s.baseUpdatedAt,
    studentId: s.studentId,
  };
  plan.setState({ isLocking: true });
  const finish = (outcome: LockOutcome): LockOutcome => {
    if (!plan.isDisposed) plan.setState({ isLocking: false });
    return outcome;
  };

  const token = await readUserTokenWithRetry();
  if (!token) {
    finish('failed');
    await plan.signOutLocally();
    return 'failed';
  }

  const url = apiUrl('lock-plan');
  let res: HttpResponse;
  try {
    const headers = { Authorization: 'Bearer ' + token, 'Content-Type': 'application/x-www-form-urlencoded' };
    res = await withTimeout(sessionPost(url, headers, lockPlanFields(day)), LOCK_TIMEOUT_MS, url);
  } catch (e) {
    if (!plan.isDisposed) {
      if (isTimeout(e)) showPlanErrorMessage(LOCK_TEXTS.timeout);
      else if (e instanceof Error && e.message === APP_LOCKED) {
        debugLog(LOCK_TEXTS.lockErrorLog + errorText(e));
        showPlanErrorMessage(LOCK_TEXTS.somethingWrong);
      } else showPlanErrorMessage(LOCK_TEXTS.network);
    }
    return finish('failed');
  }
  if (plan.isDisposed) return 'failed';

  if (res.status === 409) {
    ui.showPlanChangedDialog();
    return finish('conflict');
  }
  try {
    const reply = readLockReply(res.body);
    if (res.status === 200 && reply.success) {
      await finishLock(plan, token, reply, day);
      return finish('locked');
    }
    const message = reply.message ?? LOCK_TEXTS.lockFailed;
    if (res.status === 401) {
      await plan.signOutLocally();
    } else {
      if (res.status === 403) void plan.leaveObserverMode();
      if (!plan.isDisposed) showPlanErrorMessage(message);
    }
    return finish('refused');
  } catch (e) {
    debugLog(LOCK_TEXTS.lockErrorLog + errorText(e));
    if (!plan.isDisposed) showPlanErrorMessage(LOCK_TEXTS.somethingWrong);
    return finish('failed');
  }
}
