import type { StoredTask } from '../planStore';

/** Seed days are laid out around "today" as the app sees it (its e2e runs use this zone). */
export const SEED_TIME_ZONE = 'Asia/Tehran';

const task = (id: string, title: string, type: string, priority: number, plannedTime: number, plannedTest: number): StoredTask => ({
  id,
  title,
  type,
  priority,
  planned_time: plannedTime,
  planned_test: plannedTest,
  is_done: false,
  real_time: 0,
  real_test: 0,
  quality: 0,
  is_student_added: false,
});

/** The seed student's days, by offset from today: what the counsellor has planned. */
export function seedPlanDays(): Array<{ offset: number; tasks: StoredTask[]; sleepTime?: string; wakeTime?: string }> {
  return [
    {
      offset: 0,
      tasks: [
        task('seed-t1', 'ریاضی: مشتق و کاربرد آن', 'study', 1, 90, 0),
        task('seed-t2', 'فیزیک: تست حرکت‌شناسی', 'test', 2, 60, 30),
        task('seed-t3', 'مرور زیست‌شناسی فصل ۳', 'review', 3, 45, 0),
      ],
    },
    {
      offset: 1,
      tasks: [task('seed-t4', 'شیمی: استوکیومتری', 'study', 2, 75, 0), task('seed-t5', 'تست ادبیات', 'test', 2, 40, 25)],
    },
    {
      offset: -1,
      tasks: [task('seed-t6', 'عربی: قواعد', 'study', 2, 50, 0)],
    },
    {
      offset: 3,
      tasks: [task('seed-t7', 'هندسه: دایره', 'study', 1, 60, 0), task('seed-t8', 'تست زبان انگلیسی', 'test', 3, 30, 20)],
    },
    {
      offset: -3,
      tasks: [task('seed-t9', 'دین و زندگی', 'review', 2, 30, 0)],
    },
  ];
}

/** The day key (YYYY-MM-DD) of `offset` days from the moment `at`, in the seed's zone. */
export function seedDayKey(at: number, offset: number): string {
  const parts = new Intl.DateTimeFormat('en-CA', { timeZone: SEED_TIME_ZONE, year: 'numeric', month: '2-digit', day: '2-digit' }).formatToParts(at);
  const part = (type: string) => Number(parts.find((p) => p.type === type)!.value);
  const day = new Date(Date.UTC(part('year'), part('month') - 1, part('day') + offset));
  return day.toISOString().slice(0, 10);
}
