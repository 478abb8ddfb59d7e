/*
 * Drives the articles list and the article page in a real browser against the development backend,
 * which is reset before each test. A shared opener signs the student in and loads the list; from
 * there the tests scroll, pull, open a card or set a bookmark. Two of them swap the backend's
 * posts through a control endpoint, so the cards to expect are known in advance. When the swap
 * happens matters: before the page opens it decides the first load, afterwards it shows up through
 * a refresh.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { ARTICLES_TEXTS as T } from '../src/screens/home/articles/articlesTexts';
import { STUDENT, devControl, resetServer, signInPastTour } from './helpers';

/**
 * The locator is looked up again on each use, so `last()` means the last card drawn at that moment
 * and moves down as the list grows.
 */
const cards = (page: Page) => page.getByTestId('article-card');
/** How many posts the list holds (the list draws only those near the screen). */
const list = (page: Page) => page.locator('[data-screen="ArticlesScreen"]');

/**
 * Posts made here share one date, and the image path follows the id: post 301 points at 301.svg.
 */
const post = (id: number, title: string, body: string) => ({
  id,
  date: '2026-11-20T09:30:00',
  title: { rendered: title },
  content: { rendered: body },
  _embedded: { 'wp:featuredmedia': [{ source_url: `/storage/posts/${id}.svg` }] },
});

test.beforeEach(async ({ request, context }) => {
  await resetServer(request);
  await context.grantPermissions(['notifications']);
});

async function openArticles(page: Page) {
  // The `goto` below is a full page load, so the session has to exist already and survive it.
  await signInPastTour(page, STUDENT);
  await page.goto('/home/articles');
  await expect(page.getByRole('heading', { name: T.articlesTitle })).toBeVisible();
}

test('the articles page pages on at the end of the list and a pull refreshes it', async ({ page, request }) => {
  await openArticles(page);
  // Five cards do not fill a phone's list, so the next page follows at once.
  await expect(list(page)).toHaveAttribute('data-count', /^(5|10)$/);
  // Entities in the site's titles read as text.
  await expect(cards(page).first()).toContainText('از کجا شروع کنیم؟');
  await expect(cards(page).first()).toContainText('–');
  await cards(page).last().scrollIntoViewIfNeeded();
  await expect(list(page)).toHaveAttribute('data-count', '10');
  await cards(page).last().scrollIntoViewIfNeeded();
  // The count goes 5, 10, 12: the last page brings two posts.
  await expect(list(page)).toHaveAttribute('data-count', '12');
  await expect(cards(page).last()).toContainText('یک روز کامل مطالعه');

  // Swapped while the list is open, so the new post can arrive through the pull alone.
  await devControl(request, '/__dev/articles', { posts: [post(301, 'مقاله تازه', '<p>متن</p>')] });
  await cards(page).first().scrollIntoViewIfNeeded();
  await page.locator('[data-screen="ArticlesScreen"] [data-virtuoso-scroller]').evaluate((el) => el.scrollTo(0, 0));
  const box = (await cards(page).first().boundingBox())!;
  // The finger goes down 10 px inside the card and travels 120 px in ten moves, so the page sees a
  // drag and not one jump.
  await page.mouse.move(box.x + box.width / 2, box.y + 10);
  await page.mouse.down();
  await page.mouse.move(box.x + box.width / 2, box.y + 130, { steps: 10 });
  await page.mouse.up();
  // A refresh replaces the list. Adding the new post to the twelve held would give 13.
  await expect(list(page)).toHaveAttribute('data-count', '1');
  await expect(cards(page).first()).toContainText('مقاله تازه');
});

test('an article with a hostile body shows its text and none of the hostile parts', async ({ page, request }) => {
  // The script, the image handler and the link would set the same global to 1, 2 or 3, so one
  // check at the end covers all three.
  const hostile = `<p>بخش امن مقاله</p><script>window.hacked = 1</script><img src="/nothing.png" onerror="window.hacked = 2">
    <a href="javascript:window.hacked = 3">لینک خطرناک</a><iframe src="https://evil.example/frame"></iframe><p>پایان مقاله</p>`;
  await devControl(request, '/__dev/articles', { posts: [post(401, 'آزمایش امنیت', hostile)] });
  await openArticles(page);
  await cards(page).first().click();
  const body = page.getByTestId('article-body');
  await expect(body).toContainText('بخش امن مقاله');
  await expect(body).toContainText('پایان مقاله');
  await expect(body.locator('script, iframe')).toHaveCount(0);
  await expect(body.locator('[onerror]')).toHaveCount(0);
  // Passes when the attribute is missing or empty; the link's words still have to be there.
  await expect(body.getByText('لینک خطرناک')).not.toHaveAttribute('href', /.+/);
  // Clicked before the global is read, so that the link gets its chance to run.
  await body.getByText('لینک خطرناک').click();
  expect(await page.evaluate(() => (window as unknown as { hacked?: number }).hacked)).toBeUndefined();
});

test('a bookmark set on the article page is kept on the backend and shows after a reload', async ({ page }) => {
  await openArticles(page);
  await cards(page).nth(1).click();
  const button = page.getByTestId('bookmark-button');
  await expect(button).toBeEnabled();
  await expect(button).toHaveAttribute('aria-pressed', 'false');
  // Waiting starts before the click, or a quick reply could be missed.
  const saved = page.waitForResponse((r) => r.url().endsWith('/bookmark') && r.status() === 200);
  await button.click();
  await saved;
  await expect(button).toHaveAttribute('aria-pressed', 'true');

  await page.reload();
  await expect(cards(page).nth(1)).toBeVisible();
  await cards(page).nth(1).click();
  await expect(page.getByTestId('bookmark-button')).toHaveAttribute('aria-pressed', 'true');
  // Confirms that the second card is still the same article after the reload.
  await expect(page.getByRole('heading', { level: 1 })).toContainText('تست‌زنی زمان‌دار & مدیریت استرس');
});
