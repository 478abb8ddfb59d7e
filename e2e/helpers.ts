import { mkdirSync } from 'node:fs';
import type { APIRequestContext, BrowserContext, Locator, Page } from '@playwright/test';
import { expect } from './fixtures';
import { addJalaliMonths, JALALI_MONTH_NAMES, jalaliMonthTitle } from '../src/widgets/jalali';
import { CALENDAR_TEXTS } from '../src/widgets/calendarTexts';
import { SHELL_TEXTS } from '../src/app/shellTexts';
import { COUNSELOR_STUDENTS_TEXTS } from '../src/screens/counselor/counselorTexts';
import { PLAN_LABELS, PLAN_TEXTS } from '../src/screens/plan/planTexts';
import { toLatinDigits, toPersianDigits } from '../src/widgets/textHelpers';
import { tehranDay, type CalendarDay } from './dates';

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

/** Signs the counsellor in and opens a student's plan editor from the students list. */
export async function openPlanEditorAsCounselor(page: Page, studentName: string): Promise<ReturnType<Page['locator']>> {
  await signIn(page, COUNSELOR);
  await page.getByRole('navigation').getByRole('button', { name: SHELL_TEXTS.counselor }).click();
  await page.getByTestId('student-card').filter({ hasText: studentName }).getByRole('button', { name: COUNSELOR_STUDENTS_TEXTS.plan }).click();
  const editor = page.locator('[data-screen="CounselorPlanEditorScreen"]');
  await expect(editor.getByText(studentName)).toBeVisible();
  return editor;
}

/** The month a month calendar shows, read from its grid of days once the grid is drawn. */
async function shownMonth(calendar: Locator): Promise<{ jy: number; jm: number }> {
  const title = (await calendar.getByTestId('calendar-days').getAttribute('aria-label')) ?? '';
  const [name, year] = title.split(' ');
  const jm = (JALALI_MONTH_NAMES as readonly string[]).indexOf(name) + 1;
  if (jm < 1 || !year) throw new Error(`not a month title: "${title}"`);
  return { jy: Number(toLatinDigits(year)), jm };
}

/**
 * Pages a month calendar (the plan's or the editor's) to the day's month, one month at a time
 * and waiting for each to be drawn, then taps the day.
 */
export async function pickCalendarDay(calendar: Locator, day: CalendarDay): Promise<void> {
  const days = calendar.getByTestId('calendar-days');
  let shown = await shownMonth(calendar);
  const steps = day.jy * 12 + day.jm - (shown.jy * 12 + shown.jm);
  for (let i = 0; i < Math.abs(steps); i++) {
    await calendar.getByRole('button', { name: steps > 0 ? CALENDAR_TEXTS.nextMonth : CALENDAR_TEXTS.previousMonth }).click();
    shown = addJalaliMonths(shown.jy, shown.jm, Math.sign(steps));
    await expect(days).toHaveAttribute('aria-label', jalaliMonthTitle(shown.jy, shown.jm));
  }
  await expect(days).toHaveAttribute('aria-label', day.monthTitle);
  await days.getByRole('button', { name: day.label, exact: true }).click();
}

/** Pages the plan editor's calendar to the day `offset` days from today and taps it. */
export async function pickEditorDay(page: Page, offset: number): Promise<void> {
  await pickCalendarDay(page.getByTestId('editor-calendar'), tehranDay(offset));
}

/** The student's plan screen. */
export const studentPlanScreen = (page: Page) => page.locator('[data-screen="StudyPlanScreen"]');

/** A task card of the plan, by its title. */
export const planCard = (page: Page, title: string) => studentPlanScreen(page).getByRole('button', { name: new RegExp(title) });

/** Signs in and reloads once the first-run tour has begun, so the tour (already counted as seen) is gone. */
export async function signInWithoutTour(page: Page, mobile: string): Promise<void> {
  await signIn(page, mobile);
  // Every student sees the tour at a first sign-in; once it shows, it counts as seen.
  await expect(page.getByRole('button', { name: 'رد کردن' })).toBeVisible();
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

/**
 * Screenshots into a folder, for looking at the screens by eye. Transitions are run to their
 * end first, so that dialogs and sheets are caught fully shown without waiting for them.
 */
export function screenshotsIn(dir: string): (page: Page, name: string) => Promise<Buffer> {
  mkdirSync(dir, { recursive: true });
  return (page, name) => page.screenshot({ path: `${dir}/${name}.png`, animations: 'disabled' });
}

/** Writes preferences the way the app stores them (typed values in IndexedDB). */
export async function seedPrefs(page: Page, values: Record<string, { t: 'bool' | 'int' | 'text'; v: unknown }>): Promise<void> {
  await page.evaluate(
    (entries) =>
      new Promise<void>((resolve, reject) => {
        const req = indexedDB.open('zelmora-prefs');
        req.onupgradeneeded = () => req.result.createObjectStore('prefs');
        req.onerror = () => reject(req.error);
        req.onsuccess = () => {
          const tx = req.result.transaction('prefs', 'readwrite');
          for (const [k, v] of entries) tx.objectStore('prefs').put(v, k);
          tx.oncomplete = () => {
            req.result.close();
            resolve();
          };
          tx.onerror = () => reject(tx.error);
        };
      }),
    Object.entries(values),
  );
}

/** Sends a push through the development relay. */
export async function sendPush(request: APIRequestContext, body: Record<string, unknown>) {
  const res = await request.post('/__dev/push', { data: body });
  expect(res.ok(), await res.text()).toBeTruthy();
  return res.json();
}

/** Taps a shown notification the way the browser would: the service worker's click handler runs. */
export async function tapNotification(context: BrowserContext, tag: string): Promise<void> {
  const [worker] = context.serviceWorkers();
  await worker.evaluate(async (t) => {
    const sw = self as unknown as {
      registration: ServiceWorkerRegistration;
      dispatchEvent(e: Event): boolean;
      NotificationEvent: new (type: string, init: { notification: Notification }) => Event;
    };
    const [n] = await sw.registration.getNotifications({ tag: t });
    if (!n) throw new Error(`no notification ${t}`);
    sw.dispatchEvent(new sw.NotificationEvent('notificationclick', { notification: n }));
  }, tag);
}
