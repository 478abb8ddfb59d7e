import { stringify } from 'lossless-json';
import {
  asArray,
  asObject,
  JsonFormatError,
  parseStrictJson,
  readBool,
  readIntWithin,
  readText,
  readTextOrNull,
  type JsonObject,
} from './strictJson';

/** Preference holding the missions list as one JSON text. */
export const USER_QUESTS_KEY = 'user_quests';
export const DEFAULT_MISSION_CATEGORY = "عمومی";
/** The category of a mission copied from a plan task. */
export const ADVISOR_MISSION_CATEGORY = "برنامه درسی";

export interface MissionJson {
  id: string;
  title: string;
  isCompleted: boolean;
  category: string;
  isAdvisorTask: boolean;
  planTaskId: string | null;
  planDate: string | null;
  plannedTime: number;
  realTime: number;
  plannedTest: number;
  realTest: number;
  quality: number;
}

function requiredText(obj: JsonObject, key: string): string {
  const value = readTextOrNull(obj, key);
  if (value === null) throw new JsonFormatError(`"${key}" is required`);
  return value;
}

/** A mission's identity cannot be blank: such an entry is kept aside unread. */
function requiredId(obj: JsonObject): string {
  const id = requiredText(obj, 'id');
  if (id.trim() === '') throw new JsonFormatError('"id" is blank');
  return id;
}

/** A plan link to no task id is no link. */
function optionalTaskId(obj: JsonObject): string | null {
  const id = readTextOrNull(obj, 'planTaskId');
  return id === null || id.trim() === '' ? null : id;
}

/** One entry of the missions list; the plan sync and the daily quests change it in place. */
export class Mission {
  id = '';
  title = '';
  isCompleted = false;
  category = DEFAULT_MISSION_CATEGORY;
  isAdvisorTask = false;
  planTaskId: string | null = null;
  planDate: string | null = null;
  plannedTime = 0;
  realTime = 0;
  plannedTest = 0;
  realTest = 0;
  quality = 3;

  constructor(fields: Partial<MissionJson> = {}) {
    Object.assign(this, fields);
  }

  /** Reads without coercion; throws `JsonFormatError` on a missing id or title or a value of the wrong type. */
  static fromJson(json: unknown): Mission {
    const obj = asObject(json, 'mission');
    return new Mission({
      id: requiredId(obj),
      title: requiredText(obj, 'title'),
      isCompleted: readBool(obj, 'isCompleted', false),
      category: readText(obj, 'category', DEFAULT_MISSION_CATEGORY),
      isAdvisorTask: readBool(obj, 'isAdvisorTask', false),
      planTaskId: optionalTaskId(obj),
      planDate: readTextOrNull(obj, 'planDate'),
      // Counts below 0 and ratings above 5 cannot be what the fields are: they count as missing.
      plannedTime: readIntWithin(obj, 'plannedTime', 0, 0),
      realTime: readIntWithin(obj, 'realTime', 0, 0),
      plannedTest: readIntWithin(obj, 'plannedTest', 0, 0),
      realTest: readIntWithin(obj, 'realTest', 0, 0),
      quality: readIntWithin(obj, 'quality', 3, 0, 5),
    });
  }

  /** The twelve keys in their fixed order; an absent plan link is written as null. */
  toJson(): MissionJson {
    return {
      id: this.id,
      title: this.title,
      isCompleted: this.isCompleted,
      category: this.category,
      isAdvisorTask: this.isAdvisorTask,
      planTaskId: this.planTaskId,
      planDate: this.planDate,
      plannedTime: this.plannedTime,
      realTime: this.realTime,
      plannedTest: this.plannedTest,
      realTest: this.realTest,
      quality: this.quality,
    };
  }

  /** True for a copy of the plan task `taskId` of the day `dayKey`. */
  isCopyOf(taskId: string, dayKey: string): boolean {
    return this.isAdvisorTask && this.planTaskId === taskId && this.planDate === dayKey;
  }
}

/** An empty mission for the caller to fill field by field. */
export function newMission(): Mission {
  return new Mission();
}

/**
 * An entry of the stored list that does not read as a mission (written by a newer or broken
 * version). It is kept as it was and written back unchanged, so one bad entry costs nothing.
 */
export class UnreadableMission {
  constructor(
    readonly raw: unknown,
    readonly error: JsonFormatError,
  ) {}
}

export type StoredMission = Mission | UnreadableMission;

/** The missions list as stored, entry by entry, in its order. */
export class MissionList {
  constructor(readonly entries: StoredMission[] = []) {}

  get missions(): Mission[] {
    return this.entries.filter((e): e is Mission => e instanceof Mission);
  }

  get unreadable(): UnreadableMission[] {
    return this.entries.filter((e): e is UnreadableMission => e instanceof UnreadableMission);
  }

  /** Keeps the entries `keep` says yes to; unreadable entries always stay. */
  retain(keep: (m: Mission) => boolean): MissionList {
    return new MissionList(this.entries.filter((e) => e instanceof UnreadableMission || keep(e)));
  }

  append(mission: Mission): void {
    this.entries.push(mission);
  }

  /**
   * Reads the stored text. Text that is not a JSON list throws `JsonFormatError`: such a list
   * failed to load and must not be written over. Single entries that fail are kept unread.
   */
  static decode(text: string): MissionList {
    const list = asArray(parseStrictJson(text), USER_QUESTS_KEY);
    return new MissionList(
      list.map((raw) => {
        try {
          return Mission.fromJson(raw);
        } catch (e) {
          if (e instanceof JsonFormatError) return new UnreadableMission(raw, e);
          throw e;
        }
      }),
    );
  }

  /** Compact JSON of the list; unreadable entries go back exactly as they were read (number texts included). */
  encode(): string {
    return encodeMissionEntries(this.entries);
  }
}

export function encodeMissionEntries(entries: readonly StoredMission[]): string {
  const values = entries.map((e) => (e instanceof Mission ? e.toJson() : e.raw));
  return stringify(values) ?? '[]';
}

