import { asObject, readBool, readIntWithin, readText, readTextOrNull, type JsonObject } from './strictJson';

export type TaskType = 'study' | 'test' | 'review' | 'custom';

export interface PlanTaskFields {
  id: string;
  title: string;
  type: TaskType;
  priority: number;
  plannedTime: number;
  plannedTest: number;
  isDone: boolean;
  realTime: number;
  realTest: number;
  quality: number;
  isStudentAdded: boolean;
}

/** The JSON form shared by the backend, the plan cache and the missions list (key order matters). */
export interface PlanTaskJson {
  id: string;
  title: string;
  type: TaskType;
  priority: number;
  planned_time: number;
  planned_test: number;
  is_done: boolean;
  real_time: number;
  real_test: number;
  quality: number;
  is_student_added: boolean;
}

let idSeq = 0;

/**
 * A new task id: epoch milliseconds, then a per-process counter and a random part.
 * The counter keeps ids made in the same millisecond apart (a bulk import makes dozens);
 * the random part keeps two devices or tabs from agreeing by chance.
 */
export function generatePlanTaskId(): string {
  idSeq = (idSeq + 1) % 1_000_000;
  const random = new Uint32Array(1);
  crypto.getRandomValues(random);
  return `${Date.now()}-${idSeq}${String(random[0] % 1000).padStart(3, '0')}`;
}

function readType(obj: JsonObject): TaskType {
  const text = readTextOrNull(obj, 'type');
  return text === 'test' || text === 'review' || text === 'custom' ? text : 'study';
}

/**
 * Wrong types fail the read; a value of the right type that cannot be what the field is (a
 * blank id, a negative count, a priority other than 1 to 3, a rating above 5) counts as missing.
 */
function readFields(json: unknown): Omit<PlanTaskFields, 'id'> & { id: string | null } {
  const obj = asObject(json, 'task');
  const id = readTextOrNull(obj, 'id');
  return {
    id: id === null || id.trim() === '' ? null : id,
    title: readText(obj, 'title', ''),
    type: readType(obj),
    priority: readIntWithin(obj, 'priority', 2, 1, 3),
    plannedTime: readIntWithin(obj, 'planned_time', 0, 0),
    plannedTest: readIntWithin(obj, 'planned_test', 0, 0),
    isDone: readBool(obj, 'is_done', false),
    realTime: readIntWithin(obj, 'real_time', 0, 0),
    realTest: readIntWithin(obj, 'real_test', 0, 0),
    quality: readIntWithin(obj, 'quality', 0, 0, 5),
    isStudentAdded: readBool(obj, 'is_student_added', false),
  };
}

/** What the counsellor planned: the part of a task that stays the same between two reads of the same reply. */
function plannedContent(f: Omit<PlanTaskFields, 'id'>): string {
  return JSON.stringify([f.title, f.type, f.priority, f.plannedTime, f.plannedTest, f.isStudentAdded]);
}

function fnv1a(text: string, seed: number): number {
  let h = seed >>> 0;
  for (let i = 0; i < text.length; i++) {
    h ^= text.charCodeAt(i);
    h = Math.imul(h, 0x01000193) >>> 0;
  }
  return h;
}

/**
 * The id of a task that came without one. It must be the same at every read, or the merge
 * would never match the task and the student's progress on it would be lost; so it is
 * derived from the planned content and which repetition of that content it is.
 */
function derivedTaskId(f: Omit<PlanTaskFields, 'id'>, occurrence: number): string {
  const key = plannedContent(f) + '#' + occurrence;
  return 'auto-' + fnv1a(key, 0x811c9dc5).toString(36) + fnv1a(key, 0x01234567).toString(36);
}

export class PlanTask implements PlanTaskFields {
  readonly id: string;
  readonly title: string;
  readonly type: TaskType;
  readonly priority: number;
  readonly plannedTime: number;
  readonly plannedTest: number;
  readonly isDone: boolean;
  readonly realTime: number;
  readonly realTest: number;
  readonly quality: number;
  readonly isStudentAdded: boolean;

  constructor(f: PlanTaskFields) {
    this.id = f.id;
    this.title = f.title;
    this.type = f.type;
    this.priority = f.priority;
    this.plannedTime = f.plannedTime;
    this.plannedTest = f.plannedTest;
    this.isDone = f.isDone;
    this.realTime = f.realTime;
    this.realTest = f.realTest;
    this.quality = f.quality;
    this.isStudentAdded = f.isStudentAdded;
  }

  /**
   * Reads one task without coercion; throws `JsonFormatError` on a value of the wrong type.
   * `occurrence` tells id-less tasks with the same content apart (see `planTasksFromJson`).
   */
  static fromJson(json: unknown, occurrence = 0): PlanTask {
    const f = readFields(json);
    return new PlanTask({ ...f, id: f.id ?? derivedTaskId(f, occurrence) });
  }

  copyWith(changes: { isDone: boolean; realTime?: number; realTest?: number; quality?: number }): PlanTask {
    return new PlanTask({
      ...this,
      isDone: changes.isDone,
      realTime: changes.realTime ?? this.realTime,
      realTest: changes.realTest ?? this.realTest,
      quality: changes.quality ?? this.quality,
    });
  }

  toJson(): PlanTaskJson {
    return {
      id: this.id,
      title: this.title,
      type: this.type,
      priority: this.priority,
      planned_time: this.plannedTime,
      planned_test: this.plannedTest,
      is_done: this.isDone,
      real_time: this.realTime,
      real_test: this.realTest,
      quality: this.quality,
      is_student_added: this.isStudentAdded,
    };
  }
}

/** Reads a list of task objects; the first element that fails fails the whole list. */
export function planTasksFromJson(list: readonly unknown[]): PlanTask[] {
  const seen = new Map<string, number>();
  return list.map((element) => {
    const f = readFields(element);
    if (f.id !== null) return new PlanTask({ ...f, id: f.id });
    const content = plannedContent(f);
    const occurrence = seen.get(content) ?? 0;
    seen.set(content, occurrence + 1);
    return new PlanTask({ ...f, id: derivedTaskId(f, occurrence) });
  });
}

/** Compact JSON of the tasks, non-ASCII characters as they are. */
export function encodePlanTasks(tasks: readonly PlanTask[]): string {
  return JSON.stringify(tasks.map((t) => t.toJson()));
}
