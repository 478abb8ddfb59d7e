import { expect, type APIRequestContext, type Page } from '@playwright/test';
import { SHELL_TEXTS } from '../src/app/shellTexts';
import { COUNSELOR_STUDENTS_TEXTS } from '../src/screens/counselor/counselorTexts';
import { PLAN_LABELS, PLAN_TEXTS } from '../src/screens/plan/planTexts';
import { JALALI_MONTH_NAMES, toJalaliDate } from '../src/widgets/jalali';
import { toPersianDigits } from '../src/widgets/textHelpers';

export const STUDENT = '09120000001';
export const COUNSELOR = '09120000002';
export const OBSERVER = '09120000003';
export const NEW_NUMBER = '09120000009';

export async function resetServer(request: APIRequestContext): Promise<void> {
  const res = await request.post('/__dev/reset');
  expect(res.ok()).toBeTruthy();
}

export async function otpFor(request: APIRequestContext, mobile: string): Promise<string> {
  const res = await request.get(`/__dev/otp/${mobile}`);
  expect(res.ok()).toBeTruthy();
  return (await res.json()).code as string;
}

/** Signs in through the sign-in page and waits for the home page. */
export async function signIn(page: Page, mobile: string): Promise<void> {
  await page.goto('/login');
  await page.getByPlaceholder('09xxxxxxxxx').fill(mobile);
  await page.getByRole('button', { name: 'دریافت کد تایید' }).click();
  await expect(page.getByText('کد تایید را وارد کنید')).toBeVisible();
  const code = await otpFor(page.request, mobile);
  await page.getByLabel('رقم 1 کد تایید').fill(code);
  await page.waitForURL('**/home');
}

/** Skips the first-run app tour that covers a student's first shell (it starts 1 s after sign-in). */
export async function skipAppTour(page: Page): Promise<void> {
  const skip = page.getByRole('button', { name: 'رد کردن' });
  await skip.click();
  await expect(skip).toHaveCount(0);
}

/** Signs a student in and closes the first-run tour. */
export async function signInPastTour(page: Page, mobile: string): Promise<void> {
  await signIn(page, mobile);
  await skipAppTour(page);
}

/** The app goes to the background and comes back (an installed PWA's pause and resume). */
export async function backgroundAndResume(page: Page): Promise<void> {
  await page.evaluate(() => {
    window.dispatchEvent(new Event('pagehide'));
    window.dispatchEvent(new Event('pageshow'));
  });
}

/** Posts to one of the development server's test controls. */
export async function devControl(request: APIRequestContext, path: string, body: Record<string, unknown>): Promise<void> {
  const res = await request.post(path, { data: body });
  expect(res.ok(), `${path}: ${await res.text()}`).toBeTruthy();
}

/** Local midnight `offset` days from today, as the browser (zone Asia/Tehran) counts days. */
export function dayFromToday(offset: number): Date {
  const d = new Date();
  return new Date(d.getFullYear(), d.getMonth(), d.getDate() + offset);
}

/** Signs the counsellor in and opens a student's plan editor from the students list. */
export async function openPlanEditorAsCounselor(page: Page, studentName: string): Promise<ReturnType<Page['locator']>> {
  await signIn(page, COUNSELOR);
  await page.getByRole('navigation').getByRole('button', { name: SHELL_TEXTS.counselor }).click();
  await page.getByTestId('student-card').filter({ hasText: studentName }).getByRole('button', { name: COUNSELOR_STUDENTS_TEXTS.plan }).click();
  const editor = page.locator('[data-screen="CounselorPlanEditorScreen"]');
  await expect(editor.getByText(studentName)).toBeVisible();
  return editor;
}

/** Pages the plan editor's calendar to the day `offset` days from today and taps it. */
export async function pickEditorDay(page: Page, offset: number): Promise<void> {
  const { jy, jm, jd } = toJalaliDate(dayFromToday(offset));
  const title = `${JALALI_MONTH_NAMES[jm - 1]} ${toPersianDigits(String(jy))}`;
  const calendar = page.getByTestId('editor-calendar');
  for (let i = 0; i < 3 && !(await calendar.getByText(title, { exact: true }).isVisible()); i++) {
    await calendar.getByRole('button', { name: offset > 0 ? 'ماه بعد' : 'ماه قبل' }).click();
  }
  await calendar.getByRole('button', { name: `${toPersianDigits(String(jd))} ${title}`, exact: true }).click();
}

/** The student's plan screen. */
export const studentPlanScreen = (page: Page) => page.locator('[data-screen="StudyPlanScreen"]');

/** A task card of the plan, by its title. */
export const planCard = (page: Page, title: string) => studentPlanScreen(page).getByRole('button', { name: new RegExp(title) });

/** Signs in and reloads once the first-run tour has begun, so the tour (already counted as seen) is gone. */
export async function signInWithoutTour(page: Page, mobile: string): Promise<void> {
  await signIn(page, mobile);
  await page.getByRole('button', { name: 'رد کردن' }).waitFor({ timeout: 5000 }).catch(() => undefined);
  await page.goto('/home');
  await expect(page.getByRole('button', { name: 'رد کردن' })).toHaveCount(0);
}

/** Signs in and opens the plan tab. */
export async function openStudentPlan(page: Page, mobile = STUDENT): Promise<void> {
  await signInWithoutTour(page, mobile);
  await page.getByRole('navigation').getByRole('button', { name: SHELL_TEXTS.plan }).click();
  await expect(page).toHaveURL(/\/plan$/);
  await expect(studentPlanScreen(page)).toBeVisible();
}

/** Records how a task went through its performance sheet. */
export async function recordPerformance(page: Page, title: string, minutes: string, questions: string, stars: number): Promise<void> {
  await planCard(page, title).click();
  const sheet = page.getByRole('dialog', { name: PLAN_TEXTS.performanceTitle });
  await expect(sheet).toBeVisible();
  await sheet.getByLabel(PLAN_TEXTS.minutesField).fill(minutes);
  await sheet.getByLabel(PLAN_TEXTS.questionsField).fill(questions);
  await sheet.getByRole('button', { name: PLAN_LABELS.starLabel(toPersianDigits(String(stars))) }).click();
  await sheet.getByRole('button', { name: PLAN_TEXTS.submitPerformance }).click();
  await expect(sheet).toBeHidden();
}

/** Stores the dark theme choice and reloads the plan in it. */
export async function reloadPlanInDarkMode(page: Page): Promise<void> {
  await page.evaluate(
    () =>
      new Promise<void>((resolve, reject) => {
        const open = indexedDB.open('zelmora-prefs');
        open.onsuccess = () => {
          const tx = open.result.transaction('prefs', 'readwrite');
          tx.objectStore('prefs').put({ t: 'bool', v: true }, 'isDarkMode');
          tx.oncomplete = () => resolve();
          tx.onerror = () => reject(tx.error);
        };
        open.onerror = () => reject(open.error);
      }),
  );
  await page.reload();
  await expect(studentPlanScreen(page)).toBeVisible();
}
