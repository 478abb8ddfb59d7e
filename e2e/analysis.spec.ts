/*
 * Checks the smart analysis screen end to end, from a student's own view, from a counsellor's and
 * through the exported story image. Every test starts from a reset server with 30 days of
 * analytics filled in for the seed student. Apart from what is on screen, the tests read the
 * server's log of analytics requests, which shows whose data was asked for and whether a repeat
 * visit asked again. Locators go through the visible content because the screen also holds
 * off-screen infographics.
 */
import { readFileSync } from 'node:fs';
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { COUNSELOR, STUDENT, devControl, resetServer, signIn, signInWithoutTour } from './helpers';
import { SHELL_TEXTS } from '../src/app/shellTexts';
import { ANALYSIS_PERIODS, ANALYSIS_TEXTS as T } from '../src/screens/analysis/analysisTexts';

// Notifications allowed, so the prompt sheet does not cover the screen.
test.use({ permissions: ['notifications'] });
test.beforeEach(async ({ request }) => {
  // The reset has to come first: the fill then adds its days to the clean state.
  await resetServer(request);
  await devControl(request, '/__dev/analytics/fill', { mobile: STUDENT, days: 30 });
});

const screen = (page: Page) => page.locator('[data-screen="SmartAnalysisScreen"]');
/** What the user sees, apart from the infographics waiting off screen. */
const content = (page: Page) => screen(page).getByTestId('analysis-content');
/**
 * Looked up by length, so a reworded tab label does not break the tests; a 30-day period must
 * exist, or loading the file throws.
 */
const monthly = ANALYSIS_PERIODS.find((p) => p.days === 30)!.label;
const requestsMade = async (page: Page) => ((await (await page.request.get('/__dev/analytics/requests')).json()) as { requests: Array<Record<string, string>> }).requests;

async function openOwnAnalysis(page: Page) {
  await signInWithoutTour(page, STUDENT);
  await page.goto('/home/smart-analysis');
  await expect(screen(page).getByRole('heading', { name: T.title })).toBeVisible();
}

test('a student with a month of ticked plans sees the summary and the chart, and a second visit the same day asks nothing', async ({ page }) => {
  await openOwnAnalysis(page);
  const shown = content(page);
  await shown.getByRole('tab', { name: monthly }).click();
  await expect(shown.getByRole('tab', { name: monthly })).toHaveAttribute('aria-selected', 'true');
  await expect(shown.getByTestId('summary-card')).toHaveCount(3);
  await expect(shown.getByText(T.totalStudy)).toBeVisible();
  await expect(shown.getByTestId('summary-card').first()).not.toContainText(`0${T.minutes}`);
  const chart = shown.getByTestId('trend-chart');
  await expect(chart).toHaveAttribute('data-kind', 'bar');
  // Calendar weeks of the 30 days: five or six, whatever day the window starts on.
  await expect(chart).toHaveAttribute('data-points', /^[56]$/);
  // The data attributes only say what the chart was given; a visible bar shows that it was drawn.
  await expect(chart.locator('.recharts-bar-rectangle').first()).toBeVisible();
  await expect(shown.getByTestId('sleep-card')).toContainText(T.sleepAverage);
  await shown.getByRole('button', { name: T.lineChart }).click();
  await expect(chart).toHaveAttribute('data-kind', 'line');

  const asked = await requestsMade(page);
  // Exactly two requests, neither naming a student, as a student's own analysis goes without an
  // id.
  expect(asked.map((r) => r.student_id)).toEqual([undefined, undefined]);
  await page.reload();
  await expect(content(page).getByTestId('summary-card')).toHaveCount(3);
  await content(page).getByRole('tab', { name: monthly }).click();
  await expect(content(page).getByTestId('trend-chart')).toHaveAttribute('data-points', /^[56]$/);
  // The reload discards the page's memory, so an unchanged log means the second visit was served
  // from something that outlives it. One more request would make the lists differ.
  expect(await requestsMade(page)).toEqual(asked);
});

test("a counsellor opens a student's analysis from the students list", async ({ page }) => {
  await signIn(page, COUNSELOR);
  await page.getByRole('navigation').getByRole('button', { name: SHELL_TEXTS.counselor }).click();
  const card = page.getByTestId('student-card').filter({ hasText: 'سارا رضایی' });
  // `mouse.down` presses wherever the pointer is, so it must first be moved over the card.
  await card.hover();
  // A long press on the card leads to the analysis.
  await page.mouse.down();
  await expect(page).toHaveURL(/\/home\/smart-analysis\?id=1$/);
  // Released only after the address has changed, which keeps the button held for as long as the
  // long press needs.
  await page.mouse.up();
  await expect(content(page).getByTestId('summary-card')).toHaveCount(3);
  expect((await requestsMade(page)).at(-1)).toMatchObject({ student_id: '1' });
});

test('sharing the story gives a PNG of 2160 by 3840', async ({ page }) => {
  await openOwnAnalysis(page);
  await expect(content(page).getByTestId('summary-card')).toHaveCount(3);
  await screen(page).getByRole('button', { name: T.shareTooltip }).click();
  // The wait is started before the click and awaited after it, so a quick download cannot slip
  // past.
  const download = page.waitForEvent('download');
  await page.getByRole('menuitem', { name: T.storyEntry }).click();
  const file = await download;
  expect(file.suggestedFilename()).toBe('Zelmora_story.png');
  const png = readFileSync(await file.path());
  expect(png.subarray(1, 4).toString()).toBe('PNG');
  // A PNG opens with an 8-byte signature, then the header chunk's 4-byte length and 4-byte type,
  // which puts the width at byte 16 and the height at 20, both big-endian.
  expect([png.readUInt32BE(16), png.readUInt32BE(20)]).toEqual([2160, 3840]);
  await expect(screen(page).getByRole('button', { name: T.shareTooltip })).toBeVisible();
});
