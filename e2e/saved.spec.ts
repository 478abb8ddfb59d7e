import { expect, test } from './fixtures';
import { ARTICLES_TEXTS as A } from '../src/screens/home/articles/articlesTexts';
import { SAVED_TEXTS as T } from '../src/screens/profile/saved/savedTexts';
import { STUDENT, devControl, resetServer, screenshotsIn, signInWithoutTour } from './helpers';

const shot = screenshotsIn('/tmp/saved-shots');

// Allowed up front, so the daily notification prompt does not cover the page.
test.use({ permissions: ['notifications'] });

test.beforeEach(async ({ page }) => {
  await resetServer(page.request);
  await signInWithoutTour(page, STUDENT);
});

test('saved articles come 5, 5 and 2 as the list scrolls, and one unsaved on its page is gone on return', async ({ page }) => {
  const { posts } = (await (await page.request.get('/__dev/articles')).json()) as { posts: number };
  expect(posts).toBeGreaterThanOrEqual(12);
  const ids = Array.from({ length: 12 }, (_, i) => 101 + i);
  await devControl(page.request, '/__dev/articles', { bookmarks: { mobile: STUDENT, ids } });
  await page.goto('/profile/saved-articles');
  const cards = page.getByTestId('saved-card');
  await expect(cards).toHaveCount(5);
  await shot(page, '01-saved');
  for (const count of [10, 12]) {
    await cards.last().scrollIntoViewIfNeeded();
    await page.getByTestId('pull-to-refresh').evaluate((el) => el.scrollTo(0, el.scrollHeight));
    await expect(cards).toHaveCount(count);
  }

  // Newest saved first: the top card is the last one saved.
  await cards.first().click();
  const unsave = page.getByRole('button', { name: A.unsaveArticle });
  await unsave.click();
  await expect(page.getByRole('button', { name: A.saveArticle })).toBeVisible();
  await page.goBack();
  await expect(page.getByTestId('saved-card')).toHaveCount(5);
  await expect(page.getByText(T.empty)).toHaveCount(0);
  const after = (await (await page.request.get('/__dev/articles')).json()) as { bookmarks: Record<string, number[]> };
  expect(Object.values(after.bookmarks)[0]).toHaveLength(11);
});

test('no saved articles shows the empty state', async ({ page }) => {
  await page.goto('/profile/saved-articles');
  await expect(page.getByText(T.empty)).toBeVisible();
});
