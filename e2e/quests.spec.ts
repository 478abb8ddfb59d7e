/*
 * Exercises the daily quests screen: advisor missions tied to plan tasks, the days that may be
 * ticked, the celebration and the student's own missions. Three of the four tests enter through
 * openQuests, which signs in, writes missions and plan days into the preferences store and only
 * then loads the screen, so the app starts from the seeded state. The first test creates its
 * missions through the plan tab instead and follows a result back there. Cards are found by title,
 * so no title in a test may be contained in another card's text.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { MISSIONS_TEXTS } from '../src/screens/plan/missions/missionsTexts';
import { PLAN_TEXTS } from '../src/screens/plan/planTexts';
import { QUEST_LABELS, QUEST_TEXTS as T } from '../src/screens/quests/questTexts';
import { tehranDay } from './dates';
import { openStudentPlan, planCard, resetServer, screenshotsIn, seedPrefs, signInWithoutTour, STUDENT, studentPlanScreen } from './helpers';

const shot = screenshotsIn('/tmp/quests-shots');

// Allowed notifications keep the notification prompt sheet from covering the page.
test.use({ permissions: ['notifications'] });
test.beforeEach(async ({ request }) => {
  await resetServer(request);
});

const screen = (page: Page) => page.locator('[data-screen="DailyQuestScreen"]');
const cards = (page: Page) => screen(page).getByTestId('mission-card');
const card = (page: Page, title: string) => cards(page).filter({ hasText: title });
const message = (page: Page, text: string) => page.getByRole('status').filter({ hasText: text });

/**
 * A mission refers to its plan task by planTaskId, which is 't-' plus its own id: advisor('far',
 * 3, …) needs task('t-far', …) in the plan of the day three days ahead. Values in fields are
 * spread last and override the defaults.
 */
function advisor(id: string, offset: number, title: string, fields: Record<string, unknown> = {}) {
  return { id, title, isCompleted: false, category: 'برنامه درسی', isAdvisorTask: true, planTaskId: 't-' + id, planDate: tehranDay(offset).key, plannedTime: 60, realTime: 0, plannedTest: 20, realTest: 0, quality: 3, ...fields };
}
/**
 * The plan's side of a mission, with the same planned 60 minutes and 20 tests. It starts undone,
 * as the mission does.
 */
const task = (id: string, title: string) => ({ id, title, type: 'study', priority: 2, planned_time: 60, planned_test: 20, is_done: false, real_time: 0, real_test: 0, quality: 0, is_student_added: false });

/** Drags a card sideways by `dx` pixels with the mouse, as a finger would. */
async function swipe(page: Page, title: string, dx: number) {
  // The position is measured once, before the button goes down, so the card must be visible and at
  // rest.
  const box = (await card(page, title).boundingBox())!;
  const y = box.y + box.height / 2;
  const x = box.x + box.width / 2;
  await page.mouse.move(x, y);
  await page.mouse.down();
  // Eight equal moves at a constant height: for dx = -250 each is 31.25 px to the left. The card
  // sees a gradual drag and not one jump.
  for (let i = 1; i <= 8; i++) await page.mouse.move(x + (dx * i) / 8, y);
  await page.mouse.up();
}

/** Signs in, stores the missions and their cached plan days, and opens the daily quests. */
async function openQuests(page: Page, missions: ReturnType<typeof advisor>[] = [], days: Record<number, ReturnType<typeof task>[]> = {}) {
  await signInWithoutTour(page, STUDENT);
  const values: Record<string, { t: 'text'; v: string }> = {};
  // Without missions the key isn't written at all, so the screen shows its empty state.
  if (missions.length) values.user_quests = { t: 'text', v: JSON.stringify(missions) };
  // The tasks are encoded twice: the stored object holds its list as a JSON string, not as an
  // array. The offsets arrive as strings because they are object keys, hence Number; an offset of
  // 3 becomes the cache key of the day three days from today.
  for (const [offset, tasks] of Object.entries(days)) values[`plan_cache_${tehranDay(Number(offset)).key}`] = { t: 'text', v: JSON.stringify({ tasks: JSON.stringify(tasks), is_locked: false }) };
  await seedPrefs(page, values);
  await page.goto('/home/daily-quest');
  await expect(screen(page).getByRole('heading', { name: T.title })).toBeVisible();
}

test('tasks copied from the plan appear as advisor missions; a result entered there shows on the plan tab', async ({ page }) => {
  await openStudentPlan(page);
  await studentPlanScreen(page).getByRole('button', { name: PLAN_TEXTS.missionsCard }).click();
  const sheet = page.getByRole('dialog', { name: MISSIONS_TEXTS.sheetTitle });
  // The button's label includes how many tasks will be moved, and the same three are expected as
  // cards below.
  await sheet.getByRole('button', { name: MISSIONS_TEXTS.moveButtonPrefix + '3' + MISSIONS_TEXTS.moveButtonSuffix }).click();
  await page.getByRole('button', { name: MISSIONS_TEXTS.viewAction }).click();
  await expect(page).toHaveURL(/\/home\/daily-quest$/);
  await expect(cards(page)).toHaveCount(3);
  const math = card(page, 'ریاضی: مشتق و کاربرد آن');
  await expect(math.getByText(T.advisorBadge)).toBeVisible();
  await expect(math.getByTestId('mission-minutes')).toHaveText('90' + T.minutes);
  await shot(page, 'advisor-missions');

  await math.getByText('ریاضی: مشتق و کاربرد آن').click();
  const result = page.getByRole('dialog', { name: T.resultTitle });
  // The sheet opens with the planned 90 minutes filled in, which the test replaces with 45.
  await expect(result.getByLabel(T.minutesField)).toHaveValue('90');
  await result.getByLabel(T.minutesField).fill('45');
  await result.getByRole('radio', { name: QUEST_LABELS.star(4) }).click();
  await shot(page, 'result-sheet');
  await result.getByRole('button', { name: T.resultSubmit }).click();
  await expect(result).toBeHidden();
  // Before the result the card showed the plan alone; now it shows 45 of 90.
  await expect(math.getByTestId('mission-minutes')).toHaveText('45' + T.of + '90' + T.minutes);
  // One of three missions is finished, which leaves 2.
  await expect(screen(page).getByTestId('quest-remaining')).toHaveText('2' + T.remainingSuffix);

  await screen(page).getByRole('button', { name: QUEST_LABELS.back }).click();
  const planTask = planCard(page, 'ریاضی: مشتق و کاربرد آن');
  // The pressed state is how a plan card shows that its task is done, so the result has reached
  // the plan as well as the mission.
  await expect(planTask).toHaveAttribute('aria-pressed', 'true');
  await expect(planTask).toContainText('45');
});

test('a day three days away is locked with its message; one inside the window is not', async ({ page }) => {
  // The two offsets sit on either side of the limit: 3 days ahead is refused, 2 days ahead is
  // accepted.
  await openQuests(page, [advisor('far', 3, 'شیمی آینده'), advisor('near', 2, 'فیزیک نزدیک')], { 3: [task('t-far', 'شیمی آینده')], 2: [task('t-near', 'فیزیک نزدیک')] });
  await card(page, 'شیمی آینده').getByRole('button', { name: QUEST_LABELS.notDone }).click();
  await expect(message(page, T.locked)).toBeVisible();
  await shot(page, 'locked');
  // The message alone isn't enough; the button must still say not done.
  await expect(card(page, 'شیمی آینده').getByRole('button', { name: QUEST_LABELS.notDone })).toBeVisible();
  await card(page, 'فیزیک نزدیک').getByRole('button', { name: QUEST_LABELS.notDone }).click();
  await expect(card(page, 'فیزیک نزدیک').getByRole('button', { name: QUEST_LABELS.done })).toBeVisible();
});

test('finishing every advisor mission celebrates, and its action opens the plan', async ({ page }) => {
  await openQuests(page, [advisor('a', 0, 'ادبیات'), advisor('b', 1, 'عربی')], { 0: [task('t-a', 'ادبیات')], 1: [task('t-b', 'عربی')] });
  await card(page, 'ادبیات').getByRole('button', { name: QUEST_LABELS.notDone }).click();
  await expect(card(page, 'ادبیات').getByRole('button', { name: QUEST_LABELS.done })).toBeVisible();
  // One of two is done, so it is too early to celebrate.
  await expect(page.getByText(T.celebrateTitle)).toHaveCount(0);
  await card(page, 'عربی').getByRole('button', { name: QUEST_LABELS.notDone }).click();
  await expect(page.getByText(T.celebrateTitle)).toBeVisible();
  await expect(screen(page).getByTestId('quest-percent')).toHaveText('100%');
  await shot(page, 'celebration');
  await page.getByRole('button', { name: T.celebrateAction }).click();
  await expect(page).toHaveURL(/\/plan$/);
  await expect(studentPlanScreen(page)).toBeVisible();
});

test('own missions: the guide after the first, a drag by keyboard, and the order survives a reload', async ({ page }) => {
  await openQuests(page);
  await expect(screen(page).getByText(T.emptyTitle)).toBeVisible();
  await shot(page, 'empty');
  for (const title of ['اول', 'دوم', 'سوم']) {
    await page.getByRole('button', { name: T.newMission }).click();
    const sheet = page.getByRole('dialog', { name: T.addHeading });
    await sheet.getByRole('textbox').fill(title);
    await sheet.getByRole('button', { name: T.addButton }).click();
    await expect(sheet).toBeHidden();
    // The guide comes up after the first mission only. It is opted out of and closed here, since
    // an open dialog would keep the next round from reaching the button.
    if (title === 'اول') {
      const guide = page.getByRole('dialog', { name: T.guideTitle });
      await guide.getByLabel(T.guideOptOut).check();
      await guide.getByRole('button', { name: T.guideOk }).click();
      await expect(guide).toBeHidden();
    }
  }
  // An array of patterns checks the number of cards and their order together.
  await expect(cards(page)).toHaveText([/اول/, /دوم/, /سوم/]);
  await expect(page.getByRole('dialog', { name: T.guideTitle })).toHaveCount(0);

  const handle = card(page, 'اول').getByRole('button', { name: QUEST_LABELS.drag });
  await handle.focus();
  await page.keyboard.press('Space');
  await expect(handle).toHaveAttribute('aria-pressed', 'true');
  // The drag library tells screen readers where the card now stands. It names the card's own
  // place once it has measured the list; an arrow pressed before that moves nothing.
  // (The home page's tools grid, kept under this page, has a live region of its own.)
  const live = (text: RegExp) => page.locator('[id^="DndLiveRegion"]', { hasText: text });
  // The \1 repeats the captured item id, so this matches only a card reported over its own place,
  // as in "item a … area a."
  await expect(live(/Draggable item (.+) was moved over droppable area \1\.$/)).toHaveCount(1);
  await page.keyboard.press('ArrowDown');
  // The lookahead turns that round: "item a … area b." matches, "item a … area a." doesn't.
  // Dropping before this could leave the order as it was.
  await expect(live(/Draggable item (.+) was moved over droppable area (?!\1\.$).+\.$/)).toHaveCount(1);
  await page.keyboard.press('Space');
  await expect(cards(page)).toHaveText([/دوم/, /اول/, /سوم/]);
  await card(page, 'دوم').getByRole('button', { name: QUEST_LABELS.notDone }).click();
  // One of three missions, 33.3%, shown without decimals.
  await expect(screen(page).getByTestId('quest-percent')).toHaveText('33%');

  await page.reload();
  await expect(cards(page)).toHaveText([/دوم/, /اول/, /سوم/]);
  await expect(card(page, 'دوم').getByRole('button', { name: QUEST_LABELS.done })).toBeVisible();

  // Toward the left edge: the edit sheet; toward the right edge: gone.
  await swipe(page, 'اول', -250);
  const edit = page.getByRole('dialog', { name: T.editHeading });
  await edit.getByRole('textbox').fill('یکم');
  await edit.getByRole('button', { name: T.editButton }).click();
  await expect(edit).toBeHidden();
  await swipe(page, 'سوم', 250);
  await expect(cards(page)).toHaveText([/دوم/, /یکم/]);
  // Both the new title and the removal must have been stored, not just drawn.
  await page.reload();
  await expect(cards(page)).toHaveText([/دوم/, /یکم/]);
});
