import { createElement } from 'react';
import ContentCopyRounded from '@mui/icons-material/ContentCopyRounded';
import { apiUrl } from '@/app/config';
import { debugLog, errorText } from '@/app/debugLog';
import { showMessage } from '@/app/messages';
import { JsonFormatError, isJsonObject, parseStrictJson, readIntWithin } from '@/models/strictJson';
import { http, clipboard } from '@/platform';
import { ClipboardRefusedError, type ClipboardWriter } from '@/platform/clipboard';
import { isTimeout } from '@/platform/http';
import { calendarDaysBetween, jalaliDayName } from '@/widgets/jalali';
import { formatDateKey } from '@/widgets/textHelpers';
import { confirmedByBackend, jsonObjectOf, postAsCounselor } from '../counselorApi';
import { EDITOR_REQUEST_TIMEOUT_MS } from '../CounselorPlanEditorController';
import { bulkPlanBody, exportDataOf, formatPlanExport, parseBulkPlan, PlanTextFormatError } from './planText';
import { PLAN_TOOLS_TEXTS as T } from './toolsTexts';
import { HUES } from '@/app/theme';

export const TOOL_COLORS = {
  success: HUES.greenDeep,
  warning: HUES.orangeDeep,
  copied: HUES.blue,
  danger: HUES.red,
  range: HUES.orange,
} as const;

const MESSAGE_MS = 4000;

/** What the tools need of the plan editor. */
export interface PlanToolsHost {
  readonly studentId: number;
  /** True once the page has closed: late replies then change and show nothing. */
  readonly isDisposed: boolean;
  readonly state: { readonly selectedDay: Date };
  now(): Date;
  readEditorToken(): Promise<string | null>;
  isEditorDayEditable(day: Date): boolean;
  loadEditorDay(day: Date): Promise<void>;
  /** A tool's request starts (true) or ends (false); the editor shows its spinner meanwhile. */
  setToolLoading(on: boolean): void;
}

class ServerStatusError extends Error {
  constructor(status: number) {
    super(T.serverErrorPrefix + status);
  }
}

/**
 * The error part of a failure message. Only texts of our own reach the screen; what the
 * browser or a parser said goes to the debug log.
 */
export function toolErrorText(e: unknown): string {
  if (e instanceof ServerStatusError) return e.message;
  if (isTimeout(e)) return 'TimeoutException';
  if (e instanceof JsonFormatError || e instanceof PlanTextFormatError) return 'FormatException';
  return 'ClientException';
}

/** Starts a tool's spinner; the returned function ends it, once, whichever path gets there first. */
function spinnerOf(host: PlanToolsHost): () => void {
  host.setToolLoading(true);
  let running = true;
  return () => {
    if (!running) return;
    running = false;
    host.setToolLoading(false);
  };
}

/** Local midnights from `from` to `to` days after today, counted in calendar days. */
export function daysAround(now: Date, from: number, to: number): Date[] {
  const days: Date[] = [];
  for (let k = from; k <= to; k++) days.push(new Date(now.getFullYear(), now.getMonth(), now.getDate() + k));
  return days;
}

/** The export dialog's days: thirty days back to ten ahead. */
export const exportCandidateDays = (now: Date) => daysAround(now, -30, 10);
/** The range clearing's days: today and the ten after it. */
export const clearCandidateDays = (now: Date) => daysAround(now, 0, 10);

/** "روز شنبه ۲۰ بهمن": the clearable days lie within eleven days, so the year goes without saying. */
export function persianDayName(day: Date): string {
  return T.dayNamePrefix + jalaliDayName(day);
}

/** The clear-day dialog's texts. They speak of today; for another day they name the day cleared. */
export function clearDayTexts(day: Date, now: Date): { title: string; text: string } {
  if (calendarDaysBetween(now, day) === 0) return { title: T.clearDayTitle, text: T.clearDayText };
  const name = persianDayName(day);
  return { title: T.clearDayTitle.replace(T.todayWord, name), text: T.clearDayText.replace(T.todayWord, name) };
}

/**
 * `success_count` and `skipped_count` of a `save-plan-bulk` reply; missing or null count as 0.
 * The reply must vouch for the save, by `success` true or, without `success`, by its count:
 * an object that says neither (`{}`, `{"success":"false"}`) is a failure, not "0 days saved".
 */
export function bulkCountsOf(body: string): { stored: number; skipped: number } {
  const reply = parseStrictJson(body);
  if (!isJsonObject(reply)) throw new PlanTextFormatError('the bulk reply is not a JSON object');
  const counts = { stored: readIntWithin(reply, 'success_count', 0, 0), skipped: readIntWithin(reply, 'skipped_count', 0, 0) };
  const vouched = reply.success === true || (reply.success === undefined && reply.success_count !== undefined && reply.success_count !== null);
  if (!vouched) throw new PlanTextFormatError('the bulk reply does not confirm the save');
  return counts;
}

/** The note on day lines that could not be read, or "" when every one was read. */
export function unreadableLinesText(lines: readonly number[]): string {
  return lines.length ? T.importUnreadable(lines.length, lines.join(T.importUnreadableSeparator)) : '';
}

export function bulkResultText(stored: number, refused: number, unreadableLines: readonly number[] = []): string {
  let text = stored + T.importSavedSuffix;
  if (refused > 0) text += T.importRejectedPrefix + refused + T.importRejectedSuffix;
  return text + unreadableLinesText(unreadableLines);
}

/** Shown with its line breaks: the counts and the unreadable lines each on a line of their own. */
function showMultiline(message: string, options: { background?: string } = {}): void {
  showMessage({ text: message, content: createElement('span', { style: { whiteSpace: 'pre-line' } }, message), duration: MESSAGE_MS, ...options });
}

/** Parses the pasted plan, sends its days in one request and reports the counts. */
export async function importBulkPlan(host: PlanToolsHost, text: string): Promise<void> {
  const endSpinner = spinnerOf(host);
  try {
    const plan = parseBulkPlan(text, { isDayAccepted: (day) => host.isEditorDayEditable(day) });
    for (const error of plan.dateErrors) debugLog(T.dateParseLogPrefix + error);
    if (plan.days.size === 0) {
      endSpinner();
      showMultiline(T.noValidPlan + unreadableLinesText(plan.unreadableLines));
      return;
    }
    const token = await host.readEditorToken();
    if (!token) {
      endSpinner();
      return;
    }
    const res = await http(apiUrl('save-plan-bulk'), {
      method: 'POST',
      headers: { Authorization: `Bearer ${token}`, 'Content-Type': 'application/json', Accept: 'application/json' },
      body: bulkPlanBody(host.studentId, plan.days),
      timeoutMs: EDITOR_REQUEST_TIMEOUT_MS,
    });
    endSpinner();
    if (res.status !== 200) throw new ServerStatusError(res.status);
    let counts: { stored: number; skipped: number };
    try {
      counts = bulkCountsOf(res.body);
    } catch (e) {
      // Some of the days may have been stored after all: show the day as the backend has it.
      if (!host.isDisposed) void host.loadEditorDay(host.state.selectedDay);
      throw e;
    }
    const { stored, skipped } = counts;
    if (host.isDisposed) return;
    showMultiline(bulkResultText(stored, plan.rejectedDays + skipped, plan.unreadableLines), {
      background: stored < 1 ? TOOL_COLORS.warning : TOOL_COLORS.success,
    });
    void host.loadEditorDay(host.state.selectedDay);
  } catch (e) {
    debugLog(T.importFailedPrefix + errorText(e));
    endSpinner();
    if (!host.isDisposed) showMessage({ text: T.importFailedPrefix + toolErrorText(e), duration: MESSAGE_MS });
  }
}

/** The export did not produce a text; the clipboard keeps what it had. */
class NoExportText extends Error {}

/**
 * Fetches the range and puts its text on the clipboard. Call it straight from the button's
 * click: the clipboard write starts before the first wait. Resolves to the text when the
 * clipboard refused it (the caller offers it for copying by hand), else to null.
 */
export async function exportPlanRange(
  host: PlanToolsHost,
  start: Date,
  end: Date,
  writer: ClipboardWriter = clipboard(),
): Promise<string | null> {
  let give!: (text: string) => void;
  let withhold!: (reason: unknown) => void;
  const text = new Promise<string>((resolve, reject) => {
    give = resolve;
    withhold = reject;
  });
  // Both may end unobserved on the paths that never wait for the write.
  text.catch(() => undefined);
  const written = writer.writeText(text);
  written.catch(() => undefined);
  const endSpinner = spinnerOf(host);

  const token = await host.readEditorToken();
  if (!token) {
    withhold(new NoExportText());
    endSpinner();
    return null;
  }
  try {
    const res = await postAsCounselor(
      'export-plan',
      token,
      { student_id: String(host.studentId), start_date: formatDateKey(start), end_date: formatDateKey(end) },
      EDITOR_REQUEST_TIMEOUT_MS,
    );
    endSpinner();
    if (res.status !== 200) throw new ServerStatusError(res.status);
    const data = exportDataOf(parseStrictJson(res.body));
    if (data.length === 0) {
      withhold(new NoExportText());
      if (!host.isDisposed) showMessage({ text: T.exportEmpty, duration: MESSAGE_MS });
      return null;
    }
    const exportText = formatPlanExport(data);
    give(exportText);
    try {
      await written;
    } catch (e) {
      debugLog(T.exportFailedPrefix + errorText(e));
      if (e instanceof ClipboardRefusedError) return !host.isDisposed ? exportText : null;
      throw e;
    }
    if (!host.isDisposed) showCopied();
    return null;
  } catch (e) {
    withhold(e);
    debugLog(T.exportFailedPrefix + errorText(e));
    endSpinner();
    if (!host.isDisposed) showMessage({ text: T.exportFailedPrefix + toolErrorText(e), duration: MESSAGE_MS });
    return null;
  }
}

export function showCopied(): void {
  showMessage({
    text: T.exportCopied,
    icon: createElement(ContentCopyRounded, { fontSize: 'small' }),
    background: TOOL_COLORS.copied,
    duration: MESSAGE_MS,
  });
}

function failureMessageOf(body: Record<string, unknown> | null): string {
  const message = body?.message;
  return typeof message === 'string' && message.trim() !== '' ? message : T.clearRangeFailed;
}

/** Empties every day of the range on the backend, then reloads the day on screen. */
export async function clearPlanRange(host: PlanToolsHost, start: Date, end: Date): Promise<void> {
  const endSpinner = spinnerOf(host);
  const token = await host.readEditorToken();
  if (!token) {
    endSpinner();
    return;
  }
  try {
    const res = await postAsCounselor(
      'clear-range',
      token,
      { student_id: String(host.studentId), start_date: formatDateKey(start), end_date: formatDateKey(end) },
      EDITOR_REQUEST_TIMEOUT_MS,
    );
    // The reload takes over the spinner, so the day never shows without it in between.
    endSpinner();
    if (confirmedByBackend(res)) {
      if (host.isDisposed) return;
      showMessage({ text: T.clearRangeDone, background: TOOL_COLORS.success, duration: MESSAGE_MS });
      void host.loadEditorDay(host.state.selectedDay);
      return;
    }
    if (host.isDisposed) return;
    const body = jsonObjectOf(res.body);
    if (res.status === 200) {
      // A 200 that does not confirm the clearing: say it failed, and show what the backend kept.
      showMessage({ text: failureMessageOf(body), duration: MESSAGE_MS });
      void host.loadEditorDay(host.state.selectedDay);
      return;
    }
    if (!body) return;
    showMessage({ text: failureMessageOf(body), duration: MESSAGE_MS });
  } catch (e) {
    debugLog(T.clearRangeFailed + ': ' + errorText(e));
    endSpinner();
  }
}
