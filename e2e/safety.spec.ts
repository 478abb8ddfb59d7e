/*
 * Compares what the app shows as saved with what the backend holds. The tests cover two tabs
 * working on one day, a save answered by something other than the backend, a student writing to a
 * counsellor's plan through the API, and the limit on sign-in codes. They mix screens with direct
 * requests: dev endpoints inject the faulty answer and create a session, and storedDay reads the
 * server's own copy of a day.
 */
import type { APIRequestContext, Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { PLAN_EDITOR_TEXTS as E } from '../src/screens/counselor/counselorTexts';
import { LOGIN_TEXTS as L } from '../src/screens/login/loginTexts';
import { STUDENT, devControl, openPlanEditorAsCounselor, openStudentPlan, planCard, recordPerformance, resetServer, studentPlanScreen } from './helpers';

// Nothing reported saved that was not, nothing lost across tabs, no forged writes.

const API = '/wp-json/app/v1';
const SARA = 'سارا رضایی';
const MATH = 'ریاضی: مشتق و کاربرد آن';
const PHYSICS = 'فیزیک: تست حرکت‌شناسی';

// Allowed notifications keep the shell's permission sheet from covering the pages.
test.use({ permissions: ['notifications'] });

test.beforeEach(async ({ request }) => {
  await resetServer(request);
});

/** The student's day `offset` days from today as the backend stores it. */
async function storedDay(request: APIRequestContext, offset = 0) {
  const res = await request.get(`/__dev/lock/day?mobile=${STUDENT}&offset=${offset}`);
  // Stops at a failed request here, before its body is read as a day.
  expect(res.ok()).toBeTruthy();
  return (await res.json()) as { date: string; updated_at: string | null; is_locked: boolean; tasks: Array<Record<string, unknown>> };
}

/**
 * Returns the assertion's promise, so each call has to be awaited or it checks nothing.
 */
const ticked = (page: Page, title: string) => expect(planCard(page, title)).toHaveAttribute('aria-pressed', 'true');

test('two tabs tick different tasks of the day, and both ticks stay in both tabs and after a reload', async ({ page }) => {
  await openStudentPlan(page);
  // A page of the same context shares its storage, so the second tab is already signed in.
  const other = await page.context().newPage();
  await other.goto('/plan');
  await expect(planCard(other, PHYSICS)).toBeVisible();

  await recordPerformance(page, MATH, '70', '0', 4);
  // The other tab learns of the tick without a reload.
  await ticked(other, MATH);
  await recordPerformance(other, PHYSICS, '40', '25', 5);
  await ticked(page, PHYSICS);
  // The other tab's tick must be added to this tab's own and not replace it.
  await ticked(page, MATH);
  await ticked(other, MATH);

  for (const tab of [page, other]) {
    await tab.reload();
    await expect(studentPlanScreen(tab)).toBeVisible();
    await ticked(tab, MATH);
    await ticked(tab, PHYSICS);
    await expect(planCard(tab, MATH)).toContainText('70');
    await expect(planCard(tab, PHYSICS)).toContainText('40');
  }
});

test('a save answered 200 with an HTML page is shown as failed, and the day as the backend has it', async ({ page }) => {
  const editor = await openPlanEditorAsCounselor(page, SARA);
  const rows = editor.getByTestId('editor-task-row');
  await expect(rows.filter({ hasText: MATH })).toBeVisible();
  // Counted after a known row is visible, because an editor still loading would give too low a
  // number.
  const before = await rows.count();
  // A proxy in the way answers 200 with its own page; the backend never sees the save.
  await devControl(page.request, '/__dev/fault', { path: `${API}/save-plan`, status: 200, text: '<!doctype html><title>Gateway</title><p>ok</p>', delayMs: 1500, times: 1 });

  await editor.getByRole('button', { name: E.addTask }).click();
  const sheet = page.getByRole('presentation').filter({ hasText: E.sheetNew });
  await sheet.getByLabel(E.titleField).fill('هندسه تحلیلی');
  await sheet.getByRole('button', { name: E.submitNew }).click();
  // The row appears at once, before the save is answered, so the failure has to take it away
  // again.
  await expect(rows.filter({ hasText: 'هندسه تحلیلی' })).toBeVisible();
  await expect(page.getByRole('progressbar', { name: E.saving })).toBeVisible();

  await expect(page.getByText(E.saveFailed)).toBeVisible();
  await expect(rows.filter({ hasText: 'هندسه تحلیلی' })).toHaveCount(0);
  await expect(rows).toHaveCount(before);
  await expect(page.getByRole('progressbar', { name: E.saving })).toHaveCount(0);
  await expect(page.getByText(E.saved)).toHaveCount(0);
  expect((await storedDay(page.request)).tasks.map((t) => t.title)).not.toContain('هندسه تحلیلی');
});

test("a student's forged lock-plan leaves the counsellor's titles and planned values as they were", async ({ page, request }) => {
  const session = await request.post('/__dev/session', { data: { mobile: STUDENT } });
  const { token } = (await session.json()) as { token: string };
  const day = await storedDay(request);
  const [first, ...rest] = day.tasks;
  // Three kinds of change in one list: counsellor's values rewritten on the first task, the second
  // renamed and marked as the student's own, and a task with an unknown id. Any tasks after the
  // second are left out.
  const forged = [
    { ...first, title: 'هیچ', planned_time: 1, priority: 3, is_done: true, real_time: 30 },
    { ...rest[0], title: 'حذف‌شده', is_student_added: true },
    { id: 'forged-1', title: 'برنامه جعلی', planned_time: 5, is_done: true },
  ];
  // Carries the updated_at just read, so the request builds on the day's current state.
  const res = await request.post(`${API}/lock-plan`, {
    headers: { Authorization: `Bearer ${token}` },
    form: { date: day.date, tasks: JSON.stringify(forged), sleep_time: '', wake_time: '', base_updated_at: day.updated_at ?? '' },
  });
  // The request is accepted as a whole, so what was kept of it shows only in the stored day.
  expect(res.status()).toBe(200);

  const stored = await storedDay(request);
  expect(stored.is_locked).toBe(true);
  // Comparing whole lists in order covers changed values, the added task and the omitted ones at
  // once.
  expect(stored.tasks.map((t) => [t.id, t.title, t.planned_time, t.priority])).toEqual(day.tasks.map((t) => [t.id, t.title, t.planned_time, t.priority]));
  // The student's own part, the progress, is taken.
  expect(stored.tasks[0]).toMatchObject({ is_done: true, real_time: 30 });

  const editor = await openPlanEditorAsCounselor(page, SARA);
  const rows = editor.getByTestId('editor-task-row');
  await expect(rows.filter({ hasText: MATH })).toBeVisible();
  await expect(rows.filter({ hasText: PHYSICS })).toBeVisible();
  await expect(rows).toHaveCount(day.tasks.length);
  await expect(editor.getByText('برنامه جعلی')).toHaveCount(0);
  await expect(editor.getByText(E.lockedBanner)).toBeVisible();
});

test('codes for one number are limited per minute: the tenth send-otp within it is refused', async ({ page }) => {
  const send = () => page.request.post(`${API}/auth/send-otp`, { form: { mobile: STUDENT } });
  const statuses: number[] = [];
  let refusal = '';
  // Nine requests in quick succession: the first three must pass, and at least one of the nine
  // must be refused. The exact point of refusal isn't fixed here.
  for (let i = 0; i < 9; i++) {
    const res = await send();
    statuses.push(res.status());
    if (res.status() === 429) refusal = ((await res.json()) as { message: string }).message;
  }
  expect(statuses.slice(0, 3)).toEqual([200, 200, 200]);
  expect(statuses).toContain(429);
  // An empty text would make the search for the message on the page below meaningless.
  expect(refusal).not.toBe('');

  // The tenth, from the sign-in page: refused, with the backend's message.
  await page.goto('/login');
  await page.getByPlaceholder(L.phoneHint).fill(STUDENT);
  await page.getByRole('button', { name: L.sendCode }).click();
  await expect(page.getByText(refusal)).toBeVisible();
  // The page must stay on the number step, since no code was sent.
  await expect(page.getByText(L.codeTitle)).toHaveCount(0);
});
