import { expect, test, type Page } from './fixtures';

import { checkA11y } from './a11y';
import { checkLayout } from './layout';
import { sandboxAdmin } from './admin';
import { expectHome, pullGrid, seedGenerations, signIn } from './helpers';

type Seeded = Awaited<ReturnType<typeof seedGenerations>>[number];

const grid = (page: Page) => page.getByTestId('generations-grid');
const cells = (page: Page, kind: string) => grid(page).getByTestId(`generation-cell-${kind}`);

/**
 * The app's own pull at the top of the grid, with the mouse; waits for the reload, and fails
 * (rather than hangs) when the pull reloaded nothing, so a caller can pull again.
 */
async function pullToRefresh(page: Page): Promise<void> {
  const reload = page.waitForResponse(
    (r) => r.url().includes('/user/generations') && r.request().method() === 'GET',
    { timeout: 10_000 },
  );
  await pullGrid(page);
  expect((await reload).ok()).toBe(true);
  // The answer is in; wait for the grid to draw it before anyone counts its cells.
  await expect(grid(page).locator('[data-testid^="generation-cell-"]').first()).toBeVisible();
}

/** The same pull with a finger, through the browser's own touch events. */
async function pullWithTouch(page: Page): Promise<void> {
  const box = (await grid(page).boundingBox())!;
  const x = box.x + box.width / 2;
  const y = box.y + 20;
  const cdp = await page.context().newCDPSession(page);
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', dy: number) =>
    cdp.send('Input.dispatchTouchEvent', {
      type,
      touchPoints: type === 'touchEnd' ? [] : [{ x, y: y + dy }],
    });
  const reload = page.waitForResponse(
    (r) => r.url().includes('/user/generations') && r.request().method() === 'GET',
  );
  await touch('touchStart', 0);
  for (let step = 1; step <= 8; step++) await touch('touchMove', step * 20);
  await touch('touchEnd', 160);
  expect((await reload).ok()).toBe(true);
}

async function signInWithGenerations(page: Page, email: string, count: number) {
  await page.goto('/');
  await signIn(page, email, 'Grid');
  await expectHome(page);
  const seeded = await seedGenerations(email, count);
  await pullToRefresh(page);
  return seeded;
}

test.beforeAll(() => sandboxAdmin('promotion', { dialog: false }));
test.afterAll(() => sandboxAdmin('promotion', { dialog: true }));

test('the grid shows each state; retry, retake and a pull reload it', async ({ page }) => {
  const email = 'grid.e2e@example.com';
  await signInWithGenerations(page, email, 6);
  await expect(cells(page, 'processing')).toHaveCount(1);
  await expect(cells(page, 'retry')).toHaveCount(1);
  await expect(cells(page, 'retake')).toHaveCount(1);
  await expect(cells(page, 'success')).toHaveCount(3);
  await expect(cells(page, 'placeholder')).toHaveCount(4);
  await expect(page.getByTestId('generations-tutorial')).toHaveCount(0);
  await expect(cells(page, 'more').first()).toBeVisible();
  await page.screenshot({ path: test.info().outputPath('grid.png') });
  await checkLayout(page, 'generations grid');
  await checkA11y(page, 'generations grid');

  // A retryable one is retried, then shows as finished once made.
  const retried = page.waitForResponse((r) => r.url().endsWith('/user/generation/retry'));
  await cells(page, 'retry').click();
  expect((await retried).status()).toBe(269);
  await expect(cells(page, 'retry')).toHaveCount(0);
  // Each pull reloads the grid; the count is read from the redrawn grid, and a pull that finds
  // it not made yet is followed by another.
  await expect(async () => {
    await pullToRefresh(page);
    await expect(cells(page, 'success')).toHaveCount(4, { timeout: 3_000 });
  }).toPass({ timeout: 45_000, intervals: [500, 1000] });

  // One that failed for good is removed and its filter offered again.
  const deleted = page.waitForResponse((r) => r.url().endsWith('/user/generation/delete'));
  await cells(page, 'retake').click();
  expect((await deleted).ok()).toBe(true);
  await expect(page).toHaveURL(/\/filterDetail\b/);
});

test('generations a pull brings in show at the top, where the pull was made', async ({ page }) => {
  const email = 'newer.e2e@example.com';
  await signInWithGenerations(page, email, 4);
  await seedGenerations(email, 4);
  await pullToRefresh(page);
  // The new page is drawn (two of its generations being made), with any scroll made with it.
  await expect(cells(page, 'processing')).toHaveCount(2);
  // The grid stays at the top, where the newest are, rather than moving down to keep the
  // earlier first ones in view.
  const scrolled = await grid(page).evaluate((root) =>
    [root, ...root.querySelectorAll('*')]
      .filter((el) => /(auto|scroll)/.test(getComputedStyle(el).overflowY))
      .map((el) => el.scrollTop),
  );
  expect(scrolled.every((top) => top === 0)).toBe(true);
});

test('the grid asks for pages as its end comes near, to the last, and a pull below the top reloads nothing', async ({
  page,
}) => {
  const email = 'paging.e2e@example.com';
  // Watched from the start: the second page may be asked before the seeding pull has returned.
  const asked: string[] = [];
  const paged = () => asked.filter((url) => url.includes('pageToken='));
  page.on('request', (r) => void (r.url().includes('/user/generations') && asked.push(r.url())));
  await signInWithGenerations(page, email, 60);
  const scrollBy = (top: number | 'end') =>
    grid(page).evaluate((root, to) => {
      const box = [root, ...root.querySelectorAll('*')].find((el) =>
        /(auto|scroll)/.test(getComputedStyle(el).overflowY),
      )!;
      box.scrollTop = to === 'end' ? box.scrollHeight : to;
    }, top);

  // At rest the grid asks only while its end is within a screen of the view (the first page's
  // ten cells leave it there), then stops: pages do not run on by themselves.
  await page.waitForTimeout(1500);
  const atRest = paged().length;
  expect(atRest).toBeLessThanOrEqual(1);
  await page.waitForTimeout(1500);
  expect(paged()).toHaveLength(atRest);
  const all = grid(page).locator(
    '[data-testid^="generation-cell-"]:not([data-testid="generation-cell-more"])',
  );
  await expect(async () => {
    await scrollBy('end');
    await expect(all).toHaveCount(60, { timeout: 500 });
  }).toPass({ timeout: 30_000 });
  // Six pages of ten: the first came with the pull, each other one was asked once.
  expect(paged()).toHaveLength(5);

  await scrollBy(1);
  await page.waitForTimeout(300);
  const beforePull = asked.length;
  await pullGrid(page);
  await page.waitForTimeout(1500);
  expect(asked).toHaveLength(beforePull);
});

test.describe('on a touch screen', () => {
  test.use({ hasTouch: true, isMobile: true });

  test('a pull at the top of the grid with a finger reloads it', async ({ page }) => {
    const email = 'touch.e2e@example.com';
    await page.goto('/');
    await signIn(page, email, 'Touch');
    await expectHome(page);
    await seedGenerations(email, 4);
    await pullWithTouch(page);
    await expect(cells(page, 'success')).toHaveCount(1);
    await expect(page).toHaveURL(/\/$/);
  });
});

test('a finished generation: thumbnails, save with its confirmation, re-roll back to the grid', async ({
  page,
}) => {
  const email = 'detail.e2e@example.com';
  await signInWithGenerations(page, email, 6);
  await cells(page, 'success').first().click();
  const detail = page.getByTestId('generation-detail-screen');
  await expect(detail).toBeVisible();
  const thumbnails = detail.getByRole('tab', { name: /^Show image/ });
  await expect(thumbnails).toHaveCount(2);
  await expect(thumbnails.nth(0)).toHaveAttribute('aria-selected', 'true');
  await thumbnails.nth(1).click();
  await expect(thumbnails.nth(1)).toHaveAttribute('aria-selected', 'true');
  await expect(detail.getByRole('img', { name: 'Image 2 of 2' })).toBeVisible();
  await page.waitForTimeout(400);
  await page.screenshot({ path: test.info().outputPath('detail.png') });
  await checkLayout(page, 'generation detail');
  await checkA11y(page, 'generation detail');

  const download = page.waitForEvent('download');
  await detail.getByRole('button', { name: 'Save to gallery' }).click();
  expect((await download).suggestedFilename()).toMatch(/^temp\d+\.jpeg$/);
  await expect(page.getByText('Downloaded')).toBeVisible();
  await page.waitForTimeout(1200); // the snackbar slides in
  await page.screenshot({ path: test.info().outputPath('saved.png') });

  const reroll = page.waitForResponse((r) => r.url().endsWith('/user/generation/reroll'));
  const reloaded = page.waitForResponse(
    (r) => r.url().includes('/user/generations') && r.request().method() === 'GET',
  );
  await detail.getByRole('button', { name: 'Generate again' }).click();
  const made = (await (await reroll).json()).generation as Seeded;
  await expect(page.getByTestId('page-generations.yours')).toBeVisible();
  await expect(detail).toHaveCount(0);
  // The list reloads with the new generation first. The sandbox makes it within a second and
  // its push reloads the list again, so the grid shows it being made or, soon after, finished.
  const [newest] = (await (await reloaded).json()).generations as Seeded[];
  expect(newest.id).toBe(made.id);
  expect(['PROCESSING', 'SUCCESS']).toContain(newest.code);
  const shown = async () =>
    `${await cells(page, 'processing').count()} processing, ` +
    `${await cells(page, 'success').count()} finished`;
  const states = ['2 processing, 3 finished', '1 processing, 4 finished'];
  await expect.poll(async () => states.includes(await shown())).toBe(true);
});
