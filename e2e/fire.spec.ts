/*
 * Drives the fire chain page in a browser: holding the disc to ignite a day, buying with fire
 * tokens, reading the history, and the offline and failed-load pages. A test signs in, puts the
 * backend or the stored preferences in the state it needs, and then opens the page, so that the
 * page's first requests already meet that state. The expected numbers continue from the reset
 * state: 5 fire tokens, 20 AI tokens, and day 4 as the next one to light.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { FIRE_LABELS, FIRE_TEXTS as T } from '../src/screens/quests/fire/fireTexts';
import { devControl, resetServer, screenshotsIn, seedPrefs, signInWithoutTour, STUDENT } from './helpers';

/**
 * Used both to recognise ignite requests and to aim the injected faults. It holds no host, because
 * each worker's backend has a port of its own.
 */
const API = '/wp-json/app/v1';
const shot = screenshotsIn('/tmp/fire-shots');

// Notifications allowed: the permission sheet would cover the page.
test.use({ permissions: ['notifications'] });
// The tests of a worker share one backend, and the chips are compared with absolute numbers, so
// tokens spent or days lit by an earlier test would break the later ones.
test.beforeEach(async ({ request }) => {
  await resetServer(request);
});

/**
 * The same element stands for the unlit and the lit disc; `data-charge` and `data-lit` tell the
 * states apart. It is absent when the status could not be loaded.
 */
const hold = (page: Page) => page.getByTestId('hold-to-ignite');
const chip = (page: Page, label: string) => page.getByTestId(label);
const message = (page: Page) => page.getByRole('status');

/** Signs the student in and opens the fire chain; the first-visit tour is left out unless asked for. */
async function openFireChain(page: Page, { tour = false } = {}) {
  // Sign-in comes first because `seedPrefs` writes to the IndexedDB of the origin the page is on.
  // The flag must then be stored before the page opens, or the tour would start over it.
  await signInWithoutTour(page, STUDENT);
  if (!tour) await seedPrefs(page, { isFirstTime_FireChain: { t: 'bool', v: false } });
  await page.goto('/home/fire-chain');
  // The heading also appears when the status request fails, so it does not prove that the disc or
  // the chips are loaded; tests wait for those themselves.
  await expect(page.getByRole('heading', { name: T.title })).toBeVisible();
}

/** Counts the ignite requests the page sends. */
function countIgnitions(page: Page): () => number {
  // Requests sent before this call are not counted, so call it before the first press.
  let n = 0;
  page.on('request', (r) => {
    if (r.url().endsWith(`${API}/fire-chain/ignite`)) n++;
  });
  // A function rather than a number: the listener stays on the page, through reloads too, and a
  // call reads the count reached by then.
  return () => n;
}

async function pressHold(page: Page) {
  // The raw mouse needs viewport coordinates. `boundingBox()` gives null for an element that is
  // not visible, so the disc must be on screen before this is called.
  const box = (await hold(page).boundingBox())!;
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  // The button stays down on return; the caller decides how long the hold lasts and releases it
  // with `page.mouse.up()`.
  await page.mouse.down();
}

test('a 2 s hold ignites once, the chips and row follow, and the lit day stays after a reload', async ({ page }) => {
  await openFireChain(page);
  const ignitions = countIgnitions(page);
  await expect(chip(page, FIRE_LABELS.fireTokens)).toHaveText('5');
  // `nth` counts from 0, so index 3 is day 4.
  await expect(page.getByTestId('reward-day').nth(3)).toHaveAttribute('data-kind', 'next');
  await pressHold(page);
  // This wait is what keeps the finger down for long enough: releasing before the disc is lit
  // would drain the charge instead.
  await expect(hold(page)).toHaveAttribute('data-lit', 'true');
  // Lifting the finger from the lit disc is a tap on it: the fire's sound goes quiet.
  await page.mouse.up();
  await expect(page.getByTestId('fire-muted')).toBeVisible();
  expect(ignitions()).toBe(1);
  // Lighting day 4 adds 2 tokens: 5 + 2 = 7.
  await expect(chip(page, FIRE_LABELS.fireTokens)).toHaveText('7');
  await expect(page.getByTestId('reward-day').nth(3)).toHaveAttribute('data-kind', 'done');
  await expect(page.getByTestId('fire-log').first()).toContainText('روشن کردن آتش روز 4');
  await shot(page, 'lit');

  await page.reload();
  await expect(hold(page)).toHaveAttribute('data-lit', 'true');
  // The lit state comes back after the reload but the muting does not, so the next press can show
  // that a lit disc answers with muting and sends no second request.
  await expect(page.getByTestId('fire-muted')).toHaveCount(0);
  await pressHold(page);
  await page.mouse.up();
  await expect(page.getByTestId('fire-muted')).toBeVisible();
  expect(ignitions()).toBe(1);
});

test('an early release drains the charge and sends nothing', async ({ page }) => {
  await openFireChain(page);
  const ignitions = countIgnitions(page);
  await pressHold(page);
  // Accepts 0.30 to 0.89, such as 0.45. The charge has then clearly begun, yet the release still
  // comes before it is full.
  await expect(hold(page)).toHaveAttribute('data-charge', /^0\.[3-8]/);
  await page.mouse.up();
  await expect(hold(page)).toHaveAttribute('data-charge', '0.00');
  await expect(hold(page)).toHaveAttribute('data-lit', 'false');
  expect(ignitions()).toBe(0);
});

test('an accepted ignition without a streak in its reply still lights the day', async ({ page, request }) => {
  // The reply to the ignition then lacks the streak, so the page has to light the day from the
  // acceptance alone.
  await devControl(request, '/__dev/fire', { omitStreak: true });
  await openFireChain(page);
  await pressHold(page);
  await expect(hold(page)).toHaveAttribute('data-lit', 'true');
  await page.mouse.up();
  await expect(message(page)).toHaveCount(0);
  await expect(chip(page, FIRE_LABELS.fireTokens)).toHaveText('7');
});

test('a purchase updates both chips and the history', async ({ page }) => {
  await openFireChain(page);
  await expect(chip(page, FIRE_LABELS.aiTokens)).toHaveText('20');
  // A string name matches any part of the accessible name. The 120 pack does not contain this
  // text, since its number ends in 20.
  await page.getByRole('button', { name: '10 توکن هوش مصنوعی' }).click();
  const dialog = page.getByRole('dialog', { name: T.buyPrefix + '10 توکن هوش مصنوعی' });
  await expect(dialog).toBeVisible();
  await shot(page, 'confirm');
  await dialog.getByRole('button', { name: T.confirmBuy }).click();
  await expect(message(page)).toHaveText('10 توکن هوش مصنوعی به حسابت اضافه شد! 🎉');
  // The pack costs 5 tokens and gives 10: 5 - 5 = 0 here, 20 + 10 = 30 on the other chip, and -5
  // in the newest history row.
  await expect(chip(page, FIRE_LABELS.fireTokens)).toHaveText('0');
  await expect(chip(page, FIRE_LABELS.aiTokens)).toHaveText('30');
  await expect(page.getByTestId('fire-log').first()).toContainText('-5');
});

test('too few tokens gives its message and opens no dialog', async ({ page }) => {
  await openFireChain(page);
  await page.getByRole('button', { name: '120 توکن هوش مصنوعی' }).click();
  // Waiting for the message first gives the absence check below its meaning; straight after the
  // click, no dialog could have opened yet.
  await expect(message(page)).toHaveText(T.notEnoughTokens);
  await expect(page.getByRole('dialog')).toHaveCount(0);
});

test('the sheet lists every product; one not sold yet says it is coming', async ({ page, request }) => {
  // With the 5 tokens of the reset state, the shortage message could answer the tap instead of the
  // one this test is about.
  await devControl(request, '/__dev/profile', { mobile: STUDENT, fireTokens: 100 });
  await openFireChain(page);
  await expect(chip(page, FIRE_LABELS.fireTokens)).toHaveText('100');
  await page.getByRole('button', { name: T.seeAll }).click();
  const sheet = page.getByRole('dialog', { name: T.allItemsTitle });
  // Counted inside the sheet, because the store section on the page uses the same test id for its
  // own products.
  await expect(sheet.getByTestId('store-product')).toHaveCount(5);
  await shot(page, 'sheet');
  await sheet.getByRole('button', { name: 'جلسه مشاوره ویژه' }).click();
  await expect(sheet).toBeHidden();
  await expect(message(page)).toHaveText(T.comingSoon);
});

test('a refused purchase with another status says so and spends nothing', async ({ page, request }) => {
  // The fault is tied to the buy path and lasts for one request, so loading the page does not use
  // it up.
  await devControl(request, '/__dev/fault', { path: `${API}/fire-store/buy`, status: 400, body: { success: false }, times: 1 });
  await openFireChain(page);
  await page.getByRole('button', { name: '10 توکن هوش مصنوعی' }).click();
  await page.getByRole('dialog').getByRole('button', { name: T.confirmBuy }).click();
  await expect(message(page)).toHaveText(T.buyFailed);
  await expect(chip(page, FIRE_LABELS.fireTokens)).toHaveText('5');
});

test('offline shows the offline page, and retry brings the chain', async ({ page }) => {
  // The steps of `openFireChain` are repeated here because it waits for the page's title, while
  // this visit must end on the offline heading.
  await signInWithoutTour(page, STUDENT);
  await seedPrefs(page, { isFirstTime_FireChain: { t: 'bool', v: false } });
  const origin = new URL(page.url()).origin;
  const probe = (url: URL) => url.href === origin + '/';
  // Aborting just the HEAD request to the root is enough to make the page count itself offline.
  // Other methods fall through, so the document itself still loads.
  await page.route(probe, (route) => (route.request().method() === 'HEAD' ? route.abort('internetdisconnected') : route.fallback()));
  await page.goto('/home/fire-chain');
  await expect(page.getByRole('heading', { name: T.offlineTitle })).toBeVisible();
  await shot(page, 'offline');
  // `unroute` finds the route by the same function object, which is why the matcher is kept in a
  // constant.
  await page.unroute(probe);
  await page.getByRole('button', { name: T.retry }).click();
  await expect(hold(page)).toBeVisible();
  await expect(page.getByTestId('fire-store').getByTestId('store-product')).toHaveCount(2);
});

test('a failed status load offers a retry rather than an unlit streak of 0', async ({ page, request }) => {
  // One failure only, so that the retry below gets the real status.
  await devControl(request, '/__dev/fault', { path: `${API}/fire-chain/status`, status: 500, body: { success: false }, times: 1 });
  await openFireChain(page);
  await expect(page.getByText(FIRE_LABELS.statusFailed)).toBeVisible();
  await expect(hold(page)).toHaveCount(0);
  await page.getByRole('button', { name: T.retry }).click();
  await expect(hold(page)).toBeVisible();
  // Day 3 shown as done proves that the real streak arrived with the retry.
  await expect(page.getByTestId('reward-day').nth(2)).toHaveAttribute('data-kind', 'done');
});

test('the first visit shows the tour once; the history opens five more at a time', async ({ page, request }) => {
  // Twelve rows make two full steps of five and a rest of two: 5, 10, then 12, where the button
  // for older rows goes away.
  const logs = Array.from({ length: 12 }, (_, i) => ({ amount: `+${i + 1}`, message: `ردیف ${i + 1}`, isPositive: i % 2 === 0 }));
  await devControl(request, '/__dev/fire', { mobile: STUDENT, logs });
  await openFireChain(page, { tour: true });
  await expect(page.getByText(T.tourIgniteTitle)).toBeVisible();
  await shot(page, 'tour');
  await page.getByRole('button', { name: T.tourSkip }).click();
  await expect(page.getByText(T.tourIgniteTitle)).toHaveCount(0);

  await expect(page.getByTestId('fire-log')).toHaveCount(5);
  await page.getByRole('button', { name: T.showOlder }).click();
  await expect(page.getByTestId('fire-log')).toHaveCount(10);
  await page.getByRole('button', { name: T.showOlder }).click();
  await expect(page.getByTestId('fire-log')).toHaveCount(12);
  await expect(page.getByRole('button', { name: T.showOlder })).toHaveCount(0);

  await page.reload();
  // The disc and the store are awaited before looking for the tour, since a page still loading
  // would pass the absence check whatever came later.
  await expect(hold(page)).toBeVisible();
  await expect(page.getByTestId('fire-store').getByTestId('store-product')).toHaveCount(2);
  await expect(page.getByText(T.tourIgniteTitle)).toHaveCount(0);
});
