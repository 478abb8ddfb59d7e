import { stringify } from 'lossless-json';
import { debugLog, errorText } from '@/app/debugLog';
import { planCacheChangedNotifier } from '@/app/notifiers';
import type { Mission } from '@/models/Mission';
import { encodePlanTasks } from '@/models/PlanTask';
import { asObject, parseStrictJson } from '@/models/strictJson';
import { preferences } from '@/platform';
import { withFreshPreferences } from '@/platform/originLock';
import { readPlanCacheRecord } from '@/screens/plan/planDay';
import { planCacheKey } from '@/platform/storedKeys';

export const PLAN_CACHE_SYNC_LOG = "خطا در همگام‌سازی کش تقویم: ";

/**
 * Writes an advisor mission's result (done, minutes, questions, rating) back into its task in
 * the cached plan day, then tells the plan screen which day changed. A missing day or task
 * changes nothing; the record's other keys stay as they were.
 */
export async function writeMissionResultToPlanCache(mission: Mission): Promise<void> {
  if (!mission.isAdvisorTask || mission.planTaskId === null || mission.planDate === null) return;
  const dayKey = mission.planDate;
  try {
    const prefs = await preferences();
    const key = planCacheKey(dayKey);
    // The plan screen of another tab writes the same record: read it fresh, under its lock.
    const written = await withFreshPreferences(prefs, key, async () => {
      const text = prefs.getString(key);
      if (text === undefined) return false;
      const tasks = readPlanCacheRecord(text).tasks;
      const index = tasks.findIndex((t) => t.id === mission.planTaskId);
      if (index < 0) return false;
      tasks[index] = tasks[index].copyWith({
        isDone: mission.isCompleted,
        realTime: mission.realTime < 1 ? mission.plannedTime : mission.realTime,
        realTest: mission.realTest,
        quality: mission.quality,
      });
      const record = asObject(parseStrictJson(text), 'plan cache');
      record.tasks = encodePlanTasks(tasks);
      await prefs.setString(key, stringify(record) ?? text);
      return true;
    });
    if (written) planCacheChangedNotifier.emit(dayKey);
  } catch (e) {
    debugLog(PLAN_CACHE_SYNC_LOG + errorText(e));
  }
}
