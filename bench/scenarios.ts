import { devices, expect, type Browser, type BrowserContext, type BrowserContextOptions, type CDPSession, type Page } from '@playwright/test';
import { COUNSELOR, OBSERVER, STUDENT, planCard, signIn, signInWithoutTour, studentPlanScreen } from '../e2e/helpers';
import { tehranDay, type CalendarDay } from '../e2e/dates';
import { taskRecord } from '../server/testing';
import { SHELL_TEXTS } from '../src/app/shellTexts';
import { LOGIN_TEXTS } from '../src/screens/login/loginTexts';
import { COUNSELOR_STUDENTS_TEXTS } from '../src/screens/counselor/counselorTexts';
import { PLAN_LABELS, PLAN_TEXTS } from '../src/screens/plan/planTexts';
import { toPersianDigits } from '../src/widgets/textHelpers';
import { interactionOf, loadTime, openingOf, probeScript, settle, type Opening, type ShownSpec } from './pageProbe';

// One run of each page the bench compares. Sign-in and seeding run without throttling; what
// is measured runs at the run's CPU rate.

export const DAY_SIZES = [10, 100, 1_000] as const;
export const LIST_SIZES = [10, 1_000] as const;

/** Generous: a 1,000-task day at 4x CPU takes seconds on today's main. */
const wait = expect.configure({ timeout: 120_000 });

const fa = (n: number) => toPersianDigits(String(n));
const TASK_CARDS = '[data-screen="StudyPlanScreen"] [role="button"], [data-screen="StudyPlanScreen"] button';
const TODAY_TITLES = ['بنچ: ریاضی', 'بنچ: فیزیک', 'بنچ: شیمی'];
const OTHER_DAY_TITLE = 'بنچ: ادبیات';
// No title holds another day's first title: the wait for a day's first task matches by text.
const sizedTitle = (n: number, i: number) => `درس ${fa(i + 1)} از ${fa(n)} تسک`;

/** What each document's probe watches for from its first frame. */
export const LOAD_MARKS: Record<string, ShownSpec> = {
  login: { sel: `input[placeholder="${LOGIN_TEXTS.phoneHint}"]`, enabled: true },
  tasks: { sel: TASK_CARDS, text: TODAY_TITLES[0] },
  floor: { sel: '#floor-button' },
};

export const PHONE: BrowserContextOptions = {
  ...devices['Pixel 7'],
  viewport: { width: 390, height: 844 },
  locale: 'fa-IR',
  timezoneId: 'Asia/Tehran',
  // Allowed notifications keep the notification prompt from covering the plan.
  permissions: ['notifications'],
  serviceWorkers: 'block',
};

/** A phone of the e2e tests' make, with the probe in every document it opens. */
async function phoneContext(browser: Browser, baseURL: string): Promise<BrowserContext> {
  const context = await browser.newContext({ ...PHONE, baseURL });
  await context.addInitScript(probeScript(LOAD_MARKS));
  return context;
}

const sessions = new WeakMap<Page, CDPSession>();

async function cdp(page: Page): Promise<CDPSession> {
  let session = sessions.get(page);
  if (!session) {
    session = await page.context().newCDPSession(page);
    sessions.set(page, session);
  }
  return session;
}

export async function throttle(page: Page, rate: number): Promise<void> {
  await (await cdp(page)).send('Emulation.setCPUThrottlingRate', { rate });
}

/** Navigates and times the first frame that shows `mark`. */
async function timedLoad(page: Page, path: string, mark: string): Promise<number> {
  await page.goto(path, { waitUntil: 'commit' });
  return loadTime(page, mark);
}

/**
 * Cold once signed in: the HTTP cache emptied and a new page in place of `first`; what the
 * page keeps in its storage (the session) stays.
 */
async function coldPage(first: Page, rate: number): Promise<Page> {
  await settle(first);
  await (await cdp(first)).send('Network.clearBrowserCache');
  await first.close();
  const page = await first.context().newPage();
  await throttle(page, rate);
  return page;
}

export async function devPost(base: string, path: string, body: Record<string, unknown>): Promise<unknown> {
  const res = await fetch(base + path, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(body) });
  if (!res.ok) throw new Error(`${path} answered ${res.status}: ${await res.text()}`);
  return res.json();
}

export interface BenchDays {
  today: CalendarDay;
  /** The day the calendar tap goes to. */
  other: CalendarDay;
  sized: Record<(typeof DAY_SIZES)[number], CalendarDay>;
}

/** Days of the month on screen, so that every tap finds its day without paging. */
function benchDays(): BenchDays {
  const today = tehranDay(0);
  const near: CalendarDay[] = [];
  for (let step = 1; near.length < 4; step++) {
    for (const offset of [step, -step]) {
      const day = tehranDay(offset);
      if (day.jy === today.jy && day.jm === today.jm && near.length < 4) near.push(day);
    }
  }
  const [other, d10, d100, d1000] = near;
  return { today, other, sized: { 10: d10, 100: d100, 1000: d1000 } };
}

const STUDENT_FIRST_NAMES = ['سارا', 'علی', 'مریم', 'رضا', 'زهرا', 'حسین', 'فاطمه', 'محمد', 'نرگس', 'امیر'];
const STUDENT_LAST_NAMES = ['احمدی', 'کریمی', 'حسینی', 'موسوی', 'رحیمی', 'جعفری', 'صادقی', 'نوری', 'کاظمی', 'مرادی'];

/** The counsellors whose lists are searched: the seed counsellor and the observer made one. */
export const LIST_OWNERS: Record<(typeof LIST_SIZES)[number], string> = { 10: COUNSELOR, 1000: OBSERVER };

/** The plan days and students lists the runs open, through the development backend's controls. */
export async function seedBackend(base: string): Promise<BenchDays> {
  const days = benchDays();
  for (const n of DAY_SIZES) {
    const tasks = Array.from({ length: n }, (_, i) => taskRecord(`bench-${n}-${i}`, { title: sizedTitle(n, i), type: i % 3 ? 'study' : 'test', priority: 1 + (i % 3) }));
    await devPost(base, '/__dev/plan/set', { mobile: STUDENT, date: days.sized[n].key, tasks, is_locked: false });
  }
  await devPost(base, '/__dev/profile', { mobile: OBSERVER, role: 'author', observerOf: null });
  await devPost(base, '/__dev/counselor/list-limit', { perMinute: 100_000 });
  for (const n of LIST_SIZES) {
    // The seed counsellor already has the seed student.
    const have = LIST_OWNERS[n] === COUNSELOR ? 1 : 0;
    for (let i = have; i < n; i++) {
      await devPost(base, '/__dev/counselor/add-student', {
        counselor_mobile: LIST_OWNERS[n],
        first_name: STUDENT_FIRST_NAMES[i % 10],
        last_name: `${STUDENT_LAST_NAMES[Math.floor(i / 10) % 10]} ${fa(i + 1)}`,
      });
    }
  }
  return days;
}

/** Today's and the other day's plan as every run starts them (a run marks a task done). */
export async function resetStudentDays(base: string, days: BenchDays): Promise<void> {
  const tasks = TODAY_TITLES.map((title, i) => taskRecord(`bench-today-${i}`, { title }));
  await devPost(base, '/__dev/plan/set', { mobile: STUDENT, date: days.today.key, tasks, is_locked: false });
  await devPost(base, '/__dev/plan/set', { mobile: STUDENT, date: days.other.key, tasks: [taskRecord('bench-other', { title: OTHER_DAY_TITLE })], is_locked: false });
}

export interface StartRun {
  signInMs: number;
  coldMs: number;
  warmMs: number;
}

export interface StudentRun {
  taps: { calendarDay: number; openPerformanceSheet: number; submit: number; secondPlanTabSwitch: number };
  planDays: Record<string, { open: Opening; reopen: Opening }>;
}

/**
 * The app's three loads in `context`: the sign-in page of a fresh phone, then, signed in, the
 * plan's tasks cold (no HTTP cache) and warm. Ends on the warm page.
 */
async function startLoads(context: BrowserContext, rate: number): Promise<StartRun & { page: Page }> {
  const first = await context.newPage();
  await throttle(first, rate);
  const signInMs = await timedLoad(first, '/login', 'login');
  await throttle(first, 1);
  await signInWithoutTour(first, STUDENT);
  const page = await coldPage(first, rate);
  const coldMs = await timedLoad(page, '/plan', 'tasks');
  await settle(page);
  const warmMs = await timedLoad(page, '/plan', 'tasks');
  return { signInMs, coldMs, warmMs, page };
}

/** The app's start: its three loads in a fresh phone. */
export async function appStartRun(browser: Browser, base: string, rate: number): Promise<StartRun> {
  const context = await phoneContext(browser, base);
  try {
    const { signInMs, coldMs, warmMs } = await startLoads(context, rate);
    return { signInMs, coldMs, warmMs };
  } finally {
    await context.close();
  }
}

/** The plan's taps and its days of many tasks, on a phone that has just started the app. */
export async function studentRun(browser: Browser, base: string, rate: number, days: BenchDays): Promise<StudentRun> {
  const context = await phoneContext(browser, base);
  try {
    const { page } = await startLoads(context, rate);
    const taps = await planTaps(page, days);
    const planDays: StudentRun['planDays'] = {};
    for (const n of DAY_SIZES) planDays[n] = await sizedDay(page, days, n);
    return { taps, planDays };
  } finally {
    await context.close();
  }
}

function dayCell(page: Page, day: CalendarDay) {
  return studentPlanScreen(page).getByTestId('calendar-days').getByRole('button', { name: day.label, exact: true });
}

async function backToToday(page: Page, days: BenchDays): Promise<void> {
  await dayCell(page, days.today).click();
  await wait(planCard(page, TODAY_TITLES[0])).toBeVisible();
}

async function planTaps(page: Page, days: BenchDays): Promise<StudentRun['taps']> {
  const calendarDay = await interactionOf(
    page,
    () => dayCell(page, days.other).click(),
    { sel: TASK_CARDS, text: OTHER_DAY_TITLE },
    () => wait(planCard(page, OTHER_DAY_TITLE)).toBeVisible(),
  );
  await backToToday(page, days);

  const sheet = page.getByRole('dialog', { name: PLAN_TEXTS.performanceTitle });
  const openPerformanceSheet = await interactionOf(
    page,
    () => planCard(page, TODAY_TITLES[0]).click(),
    { sel: '[role="dialog"]', text: PLAN_TEXTS.performanceTitle },
    () => wait(sheet).toBeVisible(),
  );
  await sheet.getByLabel(PLAN_TEXTS.minutesField).fill('45');
  await sheet.getByLabel(PLAN_TEXTS.questionsField).fill('12');
  await sheet.getByRole('button', { name: PLAN_LABELS.starLabel(fa(4)) }).click();
  const submit = await interactionOf(
    page,
    () => sheet.getByRole('button', { name: PLAN_TEXTS.submitPerformance }).click(),
    null,
    () => wait(sheet).toBeHidden(),
  );

  const tab = (label: string) => page.getByRole('navigation').getByRole('button', { name: label });
  await tab(SHELL_TEXTS.home).click();
  await wait(page.locator('[data-screen="HomeScreen"]')).toBeVisible();
  const secondPlanTabSwitch = await interactionOf(
    page,
    () => tab(SHELL_TEXTS.plan).click(),
    { sel: TASK_CARDS, text: TODAY_TITLES[0] },
    () => wait(planCard(page, TODAY_TITLES[0])).toBeVisible(),
  );
  return { calendarDay: calendarDay.ms, openPerformanceSheet: openPerformanceSheet.ms, submit: submit.ms, secondPlanTabSwitch: secondPlanTabSwitch.ms };
}

/** Opens the day of `n` tasks, goes back to today and opens it again (from the page's cache). */
async function sizedDay(page: Page, days: BenchDays, n: (typeof DAY_SIZES)[number]) {
  const spec: ShownSpec = { sel: TASK_CARDS, text: sizedTitle(n, 0) };
  const open = await openingOf(page, () => dayCell(page, days.sized[n]).click(), spec);
  await backToToday(page, days);
  const reopen = await openingOf(page, () => dayCell(page, days.sized[n]).click(), spec);
  await backToToday(page, days);
  return { open, reopen };
}

/** One keystroke in the counsellor's search over a list of `n` students. */
export async function searchRun(browser: Browser, base: string, rate: number, n: (typeof LIST_SIZES)[number]): Promise<number> {
  const context = await phoneContext(browser, base);
  try {
    const page = await context.newPage();
    await signIn(page, LIST_OWNERS[n]);
    await page.getByRole('navigation').getByRole('button', { name: SHELL_TEXTS.counselor }).click();
    await wait(page.getByTestId('student-card').first()).toBeVisible();
    const search = page.getByRole('textbox', { name: COUNSELOR_STUDENTS_TEXTS.searchHint });
    await search.click();
    await throttle(page, rate);
    const keystroke = await interactionOf(
      page,
      () => typeKey(page, 'س', 'KeyS', 83),
      null,
      () => wait(search).toHaveValue('س'),
    );
    return keystroke.ms;
  } finally {
    await context.close();
  }
}

/** A real key press of a Persian letter (Playwright's keyboard types letters outside its layout as text, with no key events). */
async function typeKey(page: Page, text: string, code: string, keyCode: number): Promise<void> {
  const session = await cdp(page);
  await session.send('Input.dispatchKeyEvent', { type: 'keyDown', key: text, code, text, unmodifiedText: text, windowsVirtualKeyCode: keyCode });
  await session.send('Input.dispatchKeyEvent', { type: 'keyUp', key: text, code, windowsVirtualKeyCode: keyCode });
}

export interface FloorRun {
  /** The first load of a fresh context, beside the sign-in page's. */
  firstMs: number;
  coldMs: number;
  warmMs: number;
}

/** The floor page, loaded in the steps the app's run takes: first, cold in a new page, warm. */
export async function floorRun(browser: Browser, base: string, rate: number): Promise<FloorRun> {
  const context = await phoneContext(browser, base);
  try {
    const first = await context.newPage();
    await throttle(first, rate);
    const firstMs = await timedLoad(first, '/', 'floor');
    const page = await coldPage(first, rate);
    const coldMs = await timedLoad(page, '/', 'floor');
    await settle(page);
    const warmMs = await timedLoad(page, '/', 'floor');
    return { firstMs, coldMs, warmMs };
  } finally {
    await context.close();
  }
}
