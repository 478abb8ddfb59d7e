import { debugLog, errorText } from '@/app/debugLog';
import { questsChangedNotifier } from '@/app/notifiers';
import { ADVISOR_MISSION_CATEGORY, Mission, MissionList, USER_QUESTS_KEY } from '@/models/Mission';
import type { PlanTask } from '@/models/PlanTask';
import { preferences } from '@/platform';
import { withFreshPreferences } from '@/platform/originLock';
import type { PreferencesStore } from '@/platform/preferences';
import { MISSIONS_TEXTS } from './missions/missionsTexts';

/** The stored missions list: absent, read (bad single entries kept aside), or unreadable as a whole. */
export type StoredQuests = { kind: 'none' } | { kind: 'list'; list: MissionList } | { kind: 'failed'; error: unknown };

export function loadUserQuests(prefs: PreferencesStore): StoredQuests {
  try {
    const text = prefs.getString(USER_QUESTS_KEY);
    if (text === undefined) return { kind: 'none' };
    return { kind: 'list', list: MissionList.decode(text) };
  } catch (e) {
    return { kind: 'failed', error: e };
  }
}

/** Tells the daily quests that the plan rewrote the list; a fresh time text, so every write is seen. */
function signalQuestsChanged(): void {
  questsChangedNotifier.emit(String(Date.now()));
}

/**
 * Carries the day's results (done, minutes, questions, rating) into the advisor missions of
 * that day; the plan's values win. Writes and signals only when a mission changed.
 */
export async function syncPlanResultsToMissions(dayKey: string, tasks: readonly PlanTask[], store?: PreferencesStore): Promise<void> {
  try {
    const prefs = store ?? (await preferences());
    // Another tab may have rewritten the list meanwhile: read it fresh, under the list's lock.
    await withFreshPreferences(prefs, USER_QUESTS_KEY, () => syncIntoStoredList(prefs, dayKey, tasks));
  } catch (e) {
    debugLog(MISSIONS_TEXTS.syncLog + errorText(e));
  }
}

async function syncIntoStoredList(prefs: PreferencesStore, dayKey: string, tasks: readonly PlanTask[]): Promise<void> {
  const stored = loadUserQuests(prefs);
  if (stored.kind === 'none') return;
  if (stored.kind === 'failed') throw stored.error;
  let changed = false;
  for (const mission of stored.list.missions) {
    if (!mission.isAdvisorTask || mission.planDate !== dayKey || mission.planTaskId === null) continue;
    const task = tasks.find((t) => t.id === mission.planTaskId);
    if (!task) continue;
    if (
      mission.isCompleted === task.isDone &&
      mission.realTime === task.realTime &&
      mission.realTest === task.realTest &&
      mission.quality === task.quality
    ) {
      continue;
    }
    mission.isCompleted = task.isDone;
    mission.realTime = task.realTime;
    mission.realTest = task.realTest;
    mission.quality = task.quality;
    changed = true;
  }
  if (!changed) return;
  await prefs.setString(USER_QUESTS_KEY, stored.list.encode());
  signalQuestsChanged();
}

/** What the missions sheet starts from. */
export interface MissionsSheetStart {
  dayKey: string;
  /** Ids of the day's tasks that already have an advisor mission. */
  copiedIds: ReadonlySet<string>;
  /** Some advisor mission of another day is still open: offer to clear them. */
  otherDaysOpen: boolean;
  /** The tasks not yet copied, all preselected, in list order. */
  selection: PlanTask[];
}

export function missionsSheetStart(prefs: PreferencesStore, dayKey: string, tasks: readonly PlanTask[]): MissionsSheetStart {
  const stored = loadUserQuests(prefs);
  const missions = stored.kind === 'list' ? stored.list.missions : [];
  const copiedIds = new Set<string>();
  let otherDaysOpen = false;
  for (const m of missions) {
    if (!m.isAdvisorTask) continue;
    if (m.planDate === dayKey && m.planTaskId !== null) copiedIds.add(m.planTaskId);
    if (m.planDate !== dayKey && !m.isCompleted) otherDaysOpen = true;
  }
  return { dayKey, copiedIds, otherDaysOpen, selection: tasks.filter((t) => !copiedIds.has(t.id)) };
}

/** A mission for the plan task `task` of the day `dayKey`. */
export function advisorMissionOf(task: PlanTask, dayKey: string, nowMs: number): Mission {
  return new Mission({
    id: `advisor_${task.id}_${nowMs}`,
    title: task.title,
    isCompleted: task.isDone,
    category: ADVISOR_MISSION_CATEGORY,
    isAdvisorTask: true,
    planTaskId: task.id,
    planDate: dayKey,
    plannedTime: task.plannedTime,
    realTime: task.realTime,
    plannedTest: task.plannedTest,
    realTest: task.realTest,
    quality: task.quality >= 1 ? task.quality : 3,
  });
}

export class MissionsUnreadableError extends Error {
  constructor(readonly cause: unknown) {
    super(errorText(cause));
    this.name = 'MissionsUnreadableError';
  }
}

/**
 * Copies the chosen tasks of `dayKey` into the missions list and returns how many were added.
 * Finished advisor missions of other days go, and with `clearOtherDays` the open ones too.
 * A stored list that cannot be read at all is left as it is (throws `MissionsUnreadableError`):
 * writing over it would lose every mission the student has.
 */
export async function copyTasksToMissions(
  prefs: PreferencesStore,
  chosen: readonly PlanTask[],
  clearOtherDays: boolean,
  dayKey: string,
  nowMs: number = Date.now(),
): Promise<number> {
  return withFreshPreferences(prefs, USER_QUESTS_KEY, async () => copyIntoStoredList(prefs, chosen, clearOtherDays, dayKey, nowMs));
}

async function copyIntoStoredList(prefs: PreferencesStore, chosen: readonly PlanTask[], clearOtherDays: boolean, dayKey: string, nowMs: number): Promise<number> {
  const stored = loadUserQuests(prefs);
  if (stored.kind === 'failed') {
    debugLog(MISSIONS_TEXTS.readLog + errorText(stored.error));
    throw new MissionsUnreadableError(stored.error);
  }
  let list = stored.kind === 'list' ? stored.list : new MissionList();
  const otherDay = (m: Mission) => m.isAdvisorTask && m.planDate !== dayKey;
  list = list.retain((m) => !(otherDay(m) && m.isCompleted));
  if (clearOtherDays) list = list.retain((m) => !otherDay(m));
  let added = 0;
  for (const task of chosen) {
    if (list.missions.some((m) => m.isCopyOf(task.id, dayKey))) continue;
    list.append(advisorMissionOf(task, dayKey, nowMs));
    added++;
  }
  await prefs.setString(USER_QUESTS_KEY, list.encode());
  return added;
}
