import { render, screen } from '@testing-library/react';
import { PlanTask } from '@/models/PlanTask';
import { AppFrame } from '@/app/AppRoot';
import { PlanTaskList, WINDOWED_FROM } from './PlanTaskList';

// The windowing code arrives when the test lets it.
const windowing = vi.hoisted(() => {
  let arrive!: () => void;
  return { gate: new Promise<void>((r) => (arrive = r)), arrive: () => arrive() };
});
vi.mock('./WindowedTaskList', async () => {
  await windowing.gate;
  return { WindowedTaskList: ({ tasks }: { tasks: readonly unknown[] }) => <div data-testid="windowed">{tasks.length}</div> };
});

const day = (n: number) => Array.from({ length: n }, (_, i) => PlanTask.fromJson({ id: `t${i}`, title: `درس ${i}`, planned_time: 30 }));

it('shows a long day’s beginning at once, and the whole day windowed once its code is there', async () => {
  render(
    <AppFrame>
      <main>
        <PlanTaskList tasks={day(WINDOWED_FROM + 10)} canDelete={false} onTap={() => undefined} onDelete={() => undefined} />
      </main>
    </AppFrame>,
  );
  expect(document.querySelectorAll('[data-task-id]')).toHaveLength(WINDOWED_FROM);
  expect(screen.queryByTestId('windowed')).toBeNull();
  windowing.arrive();
  expect((await screen.findByTestId('windowed')).textContent).toBe(String(WINDOWED_FROM + 10));
});
