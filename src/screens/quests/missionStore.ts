import { debugLog, errorText } from '@/app/debugLog';
import { DEFAULT_MISSION_CATEGORY, Mission, MissionList, USER_QUESTS_KEY, type StoredMission } from '@/models/Mission';
import { JsonFormatError } from '@/models/strictJson';
import type { PreferencesStore } from '@/platform/preferences';
import { planCacheKey } from '@/platform/storedKeys';
import { loadUserQuests } from '@/screens/plan/planMissionsSync';
import { readPlanCacheRecord } from '@/screens/plan/planDay';
import { calendarDaysBetween, parseDateKey } from '@/widgets/jalali';
import { QUEST_TEXTS as T } from './questTexts';

/** An advisor mission this many calendar days away (either way) takes no result any more. */
export const MISSION_WINDOW_DAYS = 3;

/** Calendar days from today to the mission's day (the day minus today); counts dates, not 24-hour spans. */
export function missionDayOffset(planDate: string, now: Date): number {
  const day = parseDateKey(planDate);
  if (!day) throw new JsonFormatError(`"planDate" is no day key: "${planDate}"`);
  return calendarDaysBetween(now, day);
}

export function isOutsideMissionWindow(mission: Mission, now: Date): boolean {
  if (!mission.isAdvisorTask || mission.planDate === null) return false;
  try {
    return Math.abs(missionDayOffset(mission.planDate, now)) >= MISSION_WINDOW_DAYS;
  } catch {
    return false;
  }
}

/** Outside the window, or its cached plan day is locked; an unreadable day counts as not locked. */
export function isMissionLocked(mission: Mission, prefs: PreferencesStore, now: Date): boolean {
  if (!mission.isAdvisorTask) return false;
  if (isOutsideMissionWindow(mission, now)) return true;
  if (mission.planDate === null) return false;
  try {
    const text = prefs.getString(planCacheKey(mission.planDate));
    return text !== undefined && readPlanCacheRecord(text).isLocked;
  } catch {
    return false;
  }
}

export interface SyncResult {
  entries: StoredMission[];
  changed: boolean;
  /** The pass stopped at an error; what it changed before stays in `entries`. */
  error: unknown;
}

/**
 * Brings the advisor missions in line with their cached plan days: a mission three or more days
 * past and not completed goes, so does one whose cached day no longer holds its task; a changed
 * title or planned count is copied in. Own missions and unreadable entries are left as they are.
 */
export function syncAdvisorMissions(entries: readonly StoredMission[], readDay: (dayKey: string) => string | undefined, now: Date): SyncResult {
  const out = [...entries];
  let changed = false;
  const remove = (m: Mission) => {
    out.splice(out.indexOf(m), 1);
    changed = true;
  };
  const advisors = entries.filter((e): e is Mission => e instanceof Mission && e.isAdvisorTask);
  try {
    for (const m of advisors) {
      if (m.planDate === null || m.planTaskId === null) continue;
      if (-missionDayOffset(m.planDate, now) >= MISSION_WINDOW_DAYS && !m.isCompleted) {
        remove(m);
        continue;
      }
      const text = readDay(m.planDate);
      if (text === undefined) continue;
      const task = readPlanCacheRecord(text).tasks.find((t) => t.id === m.planTaskId);
      if (!task) {
        remove(m);
        continue;
      }
      if (m.title === task.title && m.plannedTime === task.plannedTime && m.plannedTest === task.plannedTest) continue;
      m.title = task.title;
      m.plannedTime = task.plannedTime;
      m.plannedTest = task.plannedTest;
      changed = true;
    }
  } catch (e) {
    return { entries: out, changed, error: e };
  }
  return { entries: out, changed, error: null };
}

export type LoadedMissions = { kind: 'none' } | { kind: 'list'; entries: StoredMission[] } | { kind: 'failed' };

/** The stored list; a text that is no list fails as a whole, a single bad entry is kept aside. */
export function loadMissions(prefs: PreferencesStore): LoadedMissions {
  const stored = loadUserQuests(prefs);
  if (stored.kind === 'none') return { kind: 'none' };
  if (stored.kind === 'failed') {
    debugLog(T.syncLog + errorText(stored.error));
    return { kind: 'failed' };
  }
  for (const bad of stored.list.unreadable) debugLog(T.syncLog + errorText(bad.error));
  return { kind: 'list', entries: stored.list.entries };
}

export function saveMissions(prefs: PreferencesStore, entries: readonly StoredMission[]): Promise<void> {
  return prefs.setString(USER_QUESTS_KEY, new MissionList([...entries]).encode());
}

/**
 * The shown missions put back among the stored entries: each readable slot takes the next shown
 * mission in order, unreadable entries stay where they were, and missions beyond the slots go last.
 */
export function withMissions(entries: readonly StoredMission[], missions: readonly Mission[]): StoredMission[] {
  const next = [...missions];
  const out: StoredMission[] = [];
  for (const e of entries) {
    if (!(e instanceof Mission)) out.push(e);
    else if (next.length) out.push(next.shift()!);
  }
  return out.concat(next);
}

const pad = (n: number, width = 2) => String(n).padStart(width, '0');

/** "2026-12-26 19:05:03.120": the local time to the millisecond, as the mission ids are written. */
export function missionIdAt(now: Date): string {
  return `${now.getFullYear()}-${pad(now.getMonth() + 1)}-${pad(now.getDate())} ${pad(now.getHours())}:${pad(now.getMinutes())}:${pad(now.getSeconds())}.${pad(now.getMilliseconds(), 3)}`;
}

/** A new id, unique in `taken`: a browser has no microseconds, so a repeat takes a counter in their place. */
export function newMissionId(now: Date, taken: ReadonlySet<string>): string {
  const base = missionIdAt(now);
  if (!taken.has(base)) return base;
  for (let micro = 1; ; micro++) {
    const id = base + pad(micro % 1000, 3) + (micro >= 1000 ? String(Math.floor(micro / 1000)) : '');
    if (!taken.has(id)) return id;
  }
}

/** A new own mission with the text as typed. */
export function ownMission(title: string, id: string): Mission {
  return new Mission({ id, title, category: DEFAULT_MISSION_CATEGORY });
}

/** Moves the mission at `from` to `to` as a list's drag reports it; null when `from` is no mission. */
export function reordered<T>(list: readonly T[], from: number, to: number): T[] | null {
  if (from < 0 || from >= list.length) return null;
  let target = from < to ? to - 1 : to;
  target = Math.max(0, Math.min(list.length - 1, target));
  const out = [...list];
  const [moved] = out.splice(from, 1);
  out.splice(target, 0, moved);
  return out;
}

export function completionRatio(missions: readonly Mission[]): number {
  return missions.length ? missions.filter((m) => m.isCompleted).length / missions.length : 0;
}

/** A whole number as the results sheet reads it: digits with an optional sign, blanks around allowed. */
export function readSheetInt(text: string): number | null {
  const m = /^\s*([+-]?\d+)\s*$/.exec(text);
  if (!m) return null;
  const n = Number(m[1]);
  return Number.isSafeInteger(n) ? n : null;
}
