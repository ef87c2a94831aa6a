import { expect, test, type Page } from './fixtures';

import { checkA11y } from './a11y';
import { sandboxAdmin } from './admin';
import { expectHome, seedGenerations, signIn, swipe } from './helpers';
import { checkLayout } from './layout';

// Every screen a signed-in user reaches, in each of the four languages and with the backend's
// promotion on and off, on a phone-sized touch screen: no cut text, no zero-size control or
// cell, no stuck strip, nothing under the bottom bar, and no serious accessibility barrier.

test.use({ viewport: { width: 390, height: 844 }, hasTouch: true, isMobile: true });

test.beforeAll(() => sandboxAdmin('promotion', { dialog: false }));
test.afterAll(async () => {
  await sandboxAdmin('promotion', { mode: 'on' });
  await sandboxAdmin('promotion', { dialog: true });
});

const languages = ['en', 'es', 'pt', 'fr'] as const;

/** Checks the screen and notes what it finds, so one run tells every state's problems. */
async function checkScreen(page: Page, screen: string): Promise<void> {
  for (const check of [checkLayout, checkA11y]) {
    await check(page, screen).catch((error: Error) => expect.soft(error.message).toBe(''));
  }
}

const answered = (page: Page, path: string) =>
  page.waitForResponse((r) => new URL(r.url()).pathname === path && r.ok());

/** The generations tab, reloaded by its tab, once its cells are drawn. */
async function openGenerations(page: Page): Promise<void> {
  const reload = answered(page, '/user/generations');
  await page.getByTestId('tab-myGenerations').click();
  await reload;
  // Attached, not visible: a grid drawn without width has cells of no size.
  await expect(page.getByTestId('generation-cell-success').first()).toBeAttached();
}

/** Two square columns across the whole width: 8 at each edge and 8 between them. */
async function expectFullWidthGrid(page: Page): Promise<void> {
  const width = page.viewportSize()!.width;
  const side = (width - 3 * 8) / 2;
  const boxes = await page
    .locator('[data-testid^="generation-cell-"]:not([data-testid="generation-cell-more"])')
    .evaluateAll((cells) =>
      cells.slice(0, 2).map((c) => {
        const r = c.getBoundingClientRect();
        return { x: Math.round(r.x), width: Math.round(r.width), height: Math.round(r.height) };
      }),
    );
  expect.soft(boxes, 'the first two cells').toEqual([
    { x: 8, width: Math.round(side), height: Math.round(side) },
    { x: Math.round(8 + side + 8), width: Math.round(side), height: Math.round(side) },
  ]);
}

async function chooseLanguage(page: Page, index: number): Promise<void> {
  await page.getByTestId('tab-settings').click();
  await page.getByTestId('settings-change-language').click();
  await expect(page.getByTestId('languages-screen')).toBeVisible();
  const saved = answered(page, '/user/language');
  await page.getByRole('radio').nth(index).click();
  await saved;
  await expect(page.getByTestId('settings-screen')).toBeVisible();
}

/** Opens a screen from settings, checks it, and comes back. */
async function visitFromSettings(page: Page, entry: string, screenId: string, name: string) {
  await page.getByTestId(entry).click();
  await expect(page.getByTestId(screenId)).toBeVisible();
  await checkScreen(page, name);
  await page.goBack();
  await expect(page.getByTestId('settings-screen')).toBeVisible();
}

test('every screen, in four languages, with the promotion on and off', async ({ page }) => {
  test.setTimeout(300_000);
  const email = 'every.state.e2e@example.com';
  await page.goto('/');
  await signIn(page, email, 'Every State');
  await expectHome(page);
  // A new user first: the hint and its arrow over ten empty cells, all above the bar.
  await expect(page.getByTestId('generations-tutorial')).toBeVisible();
  await checkScreen(page, 'generations, new user');
  await page.screenshot({ path: test.info().outputPath('generations-new-user.png') });
  await seedGenerations(email, 12);

  for (const [index, language] of languages.entries()) {
    if (language !== 'en') {
      await chooseLanguage(page, index);
      await page.getByTestId('settings-change-language').click();
      await expect(page.getByTestId('languages-screen')).toBeVisible();
      await checkScreen(page, `language selection (${language})`);
      await page.goBack();
      await expect(page.getByTestId('settings-screen')).toBeVisible();
    }
    await expect(page.locator('html')).toHaveAttribute('lang', new RegExp(`^${language}`));

    for (const promotion of ['off', 'on'] as const) {
      const state = `${language}, promotion ${promotion}`;
      await sandboxAdmin('promotion', { mode: promotion });
      await openGenerations(page);
      await expect(page.getByTestId('generations-promotion')).toHaveCount(
        promotion === 'on' ? 1 : 0,
      );
      await expectFullWidthGrid(page);
      await checkScreen(page, `generations (${state})`);
      if (language === 'en') {
        await page.screenshot({
          path: test.info().outputPath(`generations-promotion-${promotion}.png`),
        });
      }

      const filters = answered(page, '/filters');
      await page.getByTestId('tab-filters').click();
      await filters;
      await expect(page.locator('[data-testid^="filter-card-"]').first()).toBeVisible();
      await checkScreen(page, `catalogue (${state})`);
    }

    // A finished generation, then the filter of one, both from the lists just checked.
    await openGenerations(page);
    await page.getByTestId('generation-cell-success').first().click();
    await expect(page.getByTestId('generation-detail-screen')).toBeVisible();
    await checkScreen(page, `generation detail (${language})`);
    await page.getByTestId('generation-detail-back').click();
    await page.getByTestId('tab-filters').click();
    await page.locator('[data-testid^="filter-card-"]').first().tap();
    await expect(page.getByTestId('filter-detail-screen')).toBeVisible();
    await checkScreen(page, `filter detail (${language})`);
    await page.goBack();

    await page.getByTestId('tab-settings').click();
    await expect(page.getByTestId('settings-screen')).toBeVisible();
    await checkScreen(page, `settings (${language})`);
    await visitFromSettings(
      page,
      'settings-my-account',
      'my-account-screen',
      `account (${language})`,
    );
    await visitFromSettings(page, 'settings-privacy', 'privacy-policy', `privacy (${language})`);
    await visitFromSettings(page, 'settings-terms', 'terms-of-use', `terms (${language})`);

    // The tips, with both strips swiped by finger to their last photo.
    await page.getByTestId('settings-guidelines').click();
    await expect(page.getByTestId('tips-upload-screen')).toBeVisible();
    await checkScreen(page, `photo tips (${language})`);
    const strip = page.getByTestId('tips-strip-wrong');
    for (let i = 0; i < 6 && !(await inView(page, 'wrong-photo-9')); i++) {
      await swipe(page, strip, -300, 0);
    }
    expect.soft(await inView(page, 'wrong-photo-9'), 'the last photo swiped into view').toBe(true);
    if (language === 'en') {
      await page.screenshot({ path: test.info().outputPath('tips-strip-scrolled.png') });
    }
    await page.getByTestId('tips-close').tap();
    await expect(page.getByTestId('settings-screen')).toBeVisible();
  }
});

/** Whether the element lies wholly inside the window, sideways. */
function inView(page: Page, testId: string): Promise<boolean> {
  return page.getByTestId(testId).evaluate((el) => {
    const r = el.getBoundingClientRect();
    return r.left >= -1 && r.right <= window.innerWidth + 1 && r.width > 0;
  });
}
