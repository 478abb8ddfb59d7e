/*
 * Walks a student through choosing a major: a path of four nodes, the guide video, a personality
 * test, its result and a consultation request. The steps live in the address as step=0 to step=3,
 * so tests can open one directly and use the address to see where an action led. Before each test
 * the server is reset and the student signed in. Server state is then shaped through devControl,
 * or a network failure is staged with a route handler.
 */
import { expect, test } from './fixtures';
import { MAJOR_TEXTS as T } from '../src/screens/major/majorTexts';
import { careerArchetypes } from '../src/screens/major/careerArchetypes';
import { PERSONALITY_QUESTIONS } from '../src/screens/major/personalityQuestions';
import { STUDENT, devControl, resetServer, screenshotsIn, signInWithoutTour } from './helpers';

const shot = screenshotsIn('/tmp/major-shots');

// Allowed up front, so the daily notification prompt does not cover the pages.
test.use({ permissions: ['notifications'] });

// The reset has to come first, so that the sign-in happens against the fresh server state.
test.beforeEach(async ({ page }) => {
  await resetServer(page.request);
  await signInWithoutTour(page, STUDENT);
});

test('the path, a step opened by its address, and back to the path with the state kept', async ({ page }) => {
  let probes = 0;
  page.on('request', (r) => {
    // Only status calls without an authorization header count as probes; calls made with the
    // student's token pass uncounted. The sign-in has already happened by now, so counting begins
    // with the page load below.
    if (r.url().includes('/major-choice/status') && !r.headers().authorization) probes++;
  });
  // Set before the page opens, so that step 3 has a pending consultation to show.
  await devControl(page.request, '/__dev/major', { mobile: STUDENT, status: 'waiting', details: { archetype: 'تحلیل‌گر', datetime: '1405/10/05' } });
  await page.goto('/home/major');
  await expect(page.getByRole('heading', { name: T.pathTitle })).toBeVisible();
  await expect(page.getByTestId(/^major-node-/)).toHaveCount(4);
  // Requires a move to plain numbers followed by a quadratic curve. "M 195 60 Q" passes, while "M
  // NaN NaN Q", the usual trace of measuring too early, does not.
  await expect(page.getByTestId('major-path-line')).toHaveAttribute('d', /^M [\d.]+ [\d.]+ Q/);
  // The assertion retries, so it also holds the screenshot back until the node is fully opaque.
  await expect(page.getByTestId('major-node-3')).toHaveCSS('opacity', '1');
  await shot(page, '01-path');

  await page.getByTestId('major-node-3').click();
  await expect(page).toHaveURL(/\/home\/major\?step=3$/);
  await expect(page.getByText(T.waitingTitle)).toBeVisible();
  await expect(page.getByTestId('consultation-details')).toContainText('تحلیل‌گر');
  await shot(page, '02-status');

  // Works only if opening a step added a history entry. Had the entry been replaced, going back
  // would leave the path page.
  await page.goBack();
  await expect(page).toHaveURL(/\/home\/major$/);
  await expect(page.getByRole('heading', { name: T.pathTitle })).toBeVisible();
  // One page throughout: the start-up probe ran once.
  expect(probes).toBe(1);
});

test('the guide video opens the stand-in embed page in its dialog', async ({ page }) => {
  await page.goto('/home/major?step=0');
  await expect(page.getByText(T.videoIntro)).toBeVisible();
  await page.getByTestId('major-video-thumb').click();
  const dialog = page.getByRole('dialog', { name: 'video' });
  await expect(dialog).toBeVisible();
  // The player's content is a document of its own, so it has to be reached through the frame; a
  // plain page locator would not look inside.
  await expect(dialog.frameLocator('iframe').locator('[data-video-id]')).toHaveText('zelmoraMajorGuide');
  await shot(page, '03-video');
  await dialog.getByRole('button', { name: 'بستن' }).click();
  await expect(dialog).toHaveCount(0);
  await page.getByRole('button', { name: T.videoContinue }).click();
  await expect(page).toHaveURL(/\/home\/major\?step=1$/);
});

test('a failed probe shows the offline page, and retry brings the path', async ({ page }) => {
  let fail = true;
  // The handler reads the flag at each request, so flipping it later is enough to bring the
  // network back. fallback passes the request on to handlers registered earlier, where continue
  // would skip them.
  await page.route('**/wp-json/app/v1/major-choice/status', (route) => (fail ? route.abort('internetdisconnected') : route.fallback()));
  await page.goto('/home/major');
  await expect(page.getByText(T.offlineTitle)).toBeVisible();
  await shot(page, '04-offline');
  fail = false;
  await page.getByRole('button', { name: T.offlineRetry }).click();
  await expect(page.getByRole('heading', { name: T.pathTitle })).toBeVisible();
});

/**
 * Answers the whole test. picks maps a question's index to an option's index, both from zero, and
 * a question left out gets its first option. No button is pressed between questions, so the
 * heading check is what waits for the next card; without it a click could land on the card just
 * answered.
 */
async function takeTest(page: import('@playwright/test').Page, picks: Record<number, number>) {
  await page.getByRole('button', { name: T.testStart }).click();
  for (let q = 0; q < PERSONALITY_QUESTIONS.length; q++) {
    const card = page.getByTestId('test-question');
    await expect(card.getByRole('heading')).toHaveText(PERSONALITY_QUESTIONS[q].question);
    await card.getByRole('radio').nth(picks[q] ?? 0).click();
  }
  // Index 14 is the last question only while the list holds fifteen. The check makes sure the
  // final answer has registered before finishing.
  await expect(page.getByRole('radio').nth(picks[14] ?? 0)).toHaveAttribute('aria-checked', 'true');
  await page.getByRole('button', { name: T.testFinish }).click();
}

test('the test, its result and a consultation request; a second test replaces the answers', async ({ page }) => {
  await page.goto('/home/major?step=1');
  await takeTest(page, {});
  await expect(page).toHaveURL(/\/home\/major\?step=2$/);
  // The first analysis of a run takes a few seconds of staged progress.
  await expect(page.getByRole('heading', { name: careerArchetypes.scholar.title })).toBeVisible({ timeout: 15_000 });
  // The majors are joined with nothing between them because the element's text runs its children
  // together. This also pins their order.
  await expect(page.getByTestId('suggested-majors')).toHaveText(careerArchetypes.scholar.relatedMajors.join(''));
  await page.getByRole('button', { name: T.sectionStrengths }).click();
  await expect(page.getByText(careerArchetypes.scholar.strengths[0])).toBeVisible();
  await shot(page, '05-result');

  await page.getByRole('button', { name: T.bookConsultation }).click();
  const dialog = page.getByRole('dialog', { name: T.dialogTitle });
  await dialog.getByRole('button', { name: T.dialogSend }).click();
  await expect(page).toHaveURL(/\/home\/major\?step=3$/);
  // Sending must close the dialog as well as move to the status step.
  await expect(dialog).toHaveCount(0);
  await expect(page.getByText(T.waitingTitle)).toBeVisible();
  await expect(page.getByTestId('consultation-details')).toContainText(careerArchetypes.scholar.title);

  // Again, with answers that make the diplomat win.
  await page.getByTestId('major-card-1').click();
  // Five questions get another option, for example the fourth radio at index 3, and the rest keep
  // the first. That is enough to change the winning archetype.
  await takeTest(page, { 0: 1, 1: 2, 3: 3, 10: 1, 14: 1 });
  await expect(page.getByRole('heading', { name: careerArchetypes.guard.title })).toBeVisible();
  // After a reload the page's memory is gone, so the second result can only come from kept
  // answers. The staged progress may play again, hence the long timeout.
  await page.reload();
  await expect(page.getByRole('heading', { name: careerArchetypes.guard.title })).toBeVisible({ timeout: 15_000 });
});
