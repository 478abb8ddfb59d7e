import { withFreshPreferences } from '@/platform/originLock';
import type { PreferencesStore } from '@/platform/preferences';
import { formatTimerText } from '@/services/timer_service/timerState';
import { HISTORY_FORMAT as F, SMART_TIMER_TEXTS as T } from './timerTexts';

export const HISTORY_KEY = 'timer_history';
export const HISTORY_LIMIT = 30;

/** The dial's clock text: the worker's time text, with hundredths after it for a stopwatch. */
export function clockParts(ms: number, isCountdown: boolean): { clock: string; hundredths: string | null } {
  const v = Math.max(0, ms);
  return { clock: formatTimerText(v), hundredths: isCountdown ? null : String(Math.floor((v % 1000) / 10)).padStart(2, '0') };
}

export function stopwatchText(ms: number): string {
  const { clock, hundredths } = clockParts(ms, false);
  return `${clock}.${hundredths}`;
}

/** What the record dialog shows and the history keeps: length ➔ counted, or the stopwatch's time. */
export function recordDurationText(isCountdown: boolean, countdownLengthMs: number, countedMs: number): string {
  return isCountdown ? formatTimerText(countdownLengthMs) + T.durationArrow + formatTimerText(countedMs) : stopwatchText(countedMs);
}

export const defaultRecordName = (isCountdown: boolean) => (isCountdown ? T.defaultCountdownName : T.defaultStopwatchName);

export function buildHistoryEntry(isCountdown: boolean, name: string, durationText: string): string {
  return [isCountdown ? F.countdownMark : F.stopwatchMark, name, durationText].join(F.separator);
}

export interface HistoryRow {
  isCountdown: boolean;
  name: string;
  duration: string;
}

/**
 * Reads an entry for display. The mode is the first field and the duration (which never holds
 * a "|") the last, so a subject name containing "|" keeps all of its middle fields.
 */
export function parseHistoryEntry(entry: string): HistoryRow {
  const parts = entry.split(F.separator);
  if (parts.length >= 3) {
    return { isCountdown: parts[0] === F.countdownMark, name: parts.slice(1, -1).join(F.separator), duration: parts[parts.length - 1] };
  }
  if (parts.length === 2) {
    const name = parts[0].trim();
    return { isCountdown: F.oldCountdownHints.some((hint) => name.includes(hint)), name, duration: parts[1].trim() };
  }
  return { isCountdown: false, name: '', duration: '' };
}

/** The stored list; a value of another type counts as none. */
export function readHistory(prefs: PreferencesStore): string[] {
  try {
    return prefs.getStringList(HISTORY_KEY) ?? [];
  } catch {
    return [];
  }
}

/**
 * Adds an entry at the front, keeping the newest 30; returns the list as written. The list is
 * read fresh under its lock: another tab may have added an entry since this one last read it.
 */
export function addHistoryEntry(prefs: PreferencesStore, entry: string): Promise<string[]> {
  return withFreshPreferences(prefs, HISTORY_KEY, async () => {
    const list = [entry, ...readHistory(prefs)].slice(0, HISTORY_LIMIT);
    await prefs.setStringList(HISTORY_KEY, list);
    return list;
  });
}

/**
 * Removes the entry shown at `index` (its text `entry`) from the stored list, where it may have
 * moved since it was shown; returns the list as written.
 */
export function removeHistoryEntry(prefs: PreferencesStore, index: number, entry: string): Promise<string[]> {
  return withFreshPreferences(prefs, HISTORY_KEY, async () => {
    const list = readHistory(prefs);
    const at = list[index] === entry ? index : list.indexOf(entry);
    if (at < 0) return list;
    list.splice(at, 1);
    await prefs.setStringList(HISTORY_KEY, list);
    return list;
  });
}
