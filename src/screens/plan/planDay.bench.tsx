// The cost of a changed day: reading a 50-task get-plan reply, merging it with the student's
// 50 cached tasks and rendering the cards, next to rendering the same cards with no merge.
// Run: npx tsx bench/planDay.ts (or npx vitest bench --run src/screens/plan/planDay.bench.tsx)
import { flushSync } from 'react-dom';
import { createRoot } from 'react-dom/client';
import { bench, describe } from 'vitest';
import { AppFrame } from '@/app/AppRoot';
import { PlanTask } from '@/models/PlanTask';
import { mergePlanTasks, readPlanReply } from '@/screens/plan/planDay';
import { PlanTaskCard } from '@/screens/plan/PlanTaskCard';

const N = 50;
const local = Array.from({ length: N }, (_, i) =>
  PlanTask.fromJson({ id: `t${i}`, title: `درس شماره ${i}`, type: i % 3 ? 'study' : 'test', planned_time: 60, planned_test: i % 2 ? 20 : 0, is_done: i % 2 === 0, real_time: i % 2 ? 0 : 45, quality: 4 }),
);
// The counsellor renamed every task and changed the stamp, so the whole merge runs.
const replyBody = JSON.stringify({
  tasks: local.map((t) => ({ ...t.toJson(), title: t.title + ' (ویرایش)', is_done: false, real_time: 0, quality: 0 })),
  updated_at: 'v2',
  student_id: 1,
  is_locked: false,
});

const container = document.createElement('div');
document.body.appendChild(container);
const noop = () => undefined;

function renderCards(tasks: readonly PlanTask[]) {
  const root = createRoot(container);
  flushSync(() =>
    root.render(
      <AppFrame>
        {tasks.map((task, i) => (
          <PlanTaskCard key={task.id} task={task} index={i} canDelete={false} onTap={noop} onDelete={noop} />
        ))}
      </AppFrame>,
    ),
  );
  root.unmount();
}

describe(`a ${N}-task day`, () => {
  bench('read the reply, merge and render', () => {
    renderCards(mergePlanTasks(local, readPlanReply(replyBody).tasks));
  });
  bench('read the reply and merge only (no render)', () => {
    mergePlanTasks(local, readPlanReply(replyBody).tasks);
  });
  bench('render only (no merge)', () => {
    renderCards(local);
  });
});
