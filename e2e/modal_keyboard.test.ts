import { expect, test, type Locator, type Page } from './fixtures';

import { checkA11y } from './a11y';
import { checkLayout } from './layout';
import { chooser, expectHome, loginButton, seedGenerations } from './helpers';

// The app by keyboard alone: every dialog and sheet takes the focus, keeps Tab inside, closes on
// Escape where its barrier may close it, and gives the focus back to what opened it.

/** Presses Tab until `target` has the focus; fails after `limit` presses. */
async function tabTo(page: Page, target: Locator, limit = 40): Promise<void> {
  for (let i = 0; i < limit; i++) {
    if (await target.evaluate((el) => el === document.activeElement)) return;
    await page.keyboard.press('Tab');
  }
  throw new Error(`Tab never reached ${target}`);
}

/** Focus is on one of the layer's controls: the barrier behind its content is no Tab stop. */
const holdsFocus = (layer: Locator) =>
  layer.evaluate(
    (el) =>
      el.contains(document.activeElement) &&
      !document.activeElement?.getAttribute('data-testid')?.startsWith('barrier-'),
  );

/** The layer has the focus, and a round of Tab and one of Shift+Tab never leave it. */
async function expectFocusKeptIn(page: Page, layer: Locator): Promise<void> {
  await expect.poll(() => holdsFocus(layer)).toBe(true);
  for (const key of ['Tab', 'Shift+Tab']) {
    for (let i = 0; i < 6; i++) {
      await page.keyboard.press(key);
      expect(await holdsFocus(layer), `focus after ${key} × ${i + 1}`).toBe(true);
    }
  }
}

/** The opacity the element is drawn with: its own times its ancestors'. */
const drawnOpacity = (element: Locator) =>
  element.evaluate((el) => {
    let opacity = 1;
    for (let node: Element | null = el; node; node = node.parentElement) {
      opacity *= Number(getComputedStyle(node).opacity);
    }
    return opacity;
  });

/** Signs in by keyboard; on the way, the chooser gives the focus back when cancelled. */
async function signInByKeyboard(page: Page, email: string): Promise<void> {
  await page.goto('/');
  await tabTo(page, loginButton(page));
  await page.keyboard.press('Enter');
  await expectFocusKeptIn(page, chooser(page));
  await page.keyboard.press('Escape');
  await expect(chooser(page)).toHaveCount(0);
  await expect(loginButton(page)).toBeFocused();

  await page.keyboard.press('Enter');
  await expect(page.getByLabel('E-mail')).toBeFocused();
  await page.keyboard.type(email);
  await page.keyboard.press('Enter');
  await expectHome(page);
}

const tab = (page: Page, id: string) => page.getByTestId(`tab-${id}`);

test('the photo-source sheet and the delete dialog, by keyboard; a language chosen with Space', async ({
  page,
}) => {
  await signInByKeyboard(page, 'keys.dialogs.e2e@example.com');

  // The photo-source sheet, opened from a filter.
  await tabTo(page, tab(page, 'filters'));
  await page.keyboard.press(' ');
  const card = page.locator('[data-testid^="filter-card-"]').first();
  await expect(card).toBeVisible();
  await tabTo(page, card);
  await page.keyboard.press('Enter');
  const use = page.getByTestId('filter-detail-use');
  await expect(use).toBeVisible();
  await tabTo(page, use);
  await page.keyboard.press('Enter');
  // The first time, the tips come first; closing them brings the sheet.
  await tabTo(page, page.getByTestId('tips-close'));
  await page.keyboard.press('Enter');
  const sheet = page.getByRole('dialog', { name: 'Select a selfie' });
  await expectFocusKeptIn(page, sheet);
  await page.keyboard.press('Escape');
  await expect(sheet).toHaveCount(0);

  await tabTo(page, use);
  await page.keyboard.press('Enter');
  await expectFocusKeptIn(page, sheet);
  await checkLayout(page, 'photo-source sheet');
  await checkA11y(page, 'photo-source sheet');
  await page.screenshot({ path: test.info().outputPath('sheet.png') });
  await page.keyboard.press('Escape');
  await expect(sheet).toHaveCount(0);
  await expect(use).toBeFocused();

  // The account deletion question: focus opens on the question itself, not on "Accept".
  await tabTo(page, page.getByTestId('app-bar-back'));
  await page.keyboard.press('Enter');
  await tabTo(page, tab(page, 'settings'));
  await page.keyboard.press(' ');
  await tabTo(page, page.getByTestId('settings-my-account'));
  await page.keyboard.press('Enter');
  const remove = page.getByTestId('my-account-delete');
  await tabTo(page, remove);
  await page.keyboard.press('Enter');
  const question = page.getByRole('alertdialog', { name: 'Delete account' });
  await expect(question).toBeFocused();
  await expectFocusKeptIn(page, question);
  await checkLayout(page, 'delete dialog');
  await checkA11y(page, 'delete dialog');
  await page.screenshot({ path: test.info().outputPath('delete-dialog.png') });
  await page.keyboard.press('Escape');
  await expect(question).toHaveCount(0);
  await expect(remove).toBeFocused();
  // Its own "Cancel" gives the focus back the same way.
  await page.keyboard.press('Enter');
  await tabTo(page, question.getByRole('button', { name: 'Cancel' }));
  await page.keyboard.press(' ');
  await expect(question).toHaveCount(0);
  await expect(remove).toBeFocused();

  // A language chosen with Space, and back again.
  await tabTo(page, page.getByTestId('app-bar-back'));
  await page.keyboard.press('Enter');
  await tabTo(page, page.getByTestId('settings-change-language'));
  await page.keyboard.press('Enter');
  const spanish = page.getByRole('radio', { name: 'Spanish' });
  await tabTo(page, spanish);
  await page.keyboard.press(' ');
  await expect(page.getByTestId('languages-screen')).toHaveCount(0);
  await expect(page.locator('html')).toHaveAttribute('lang', 'es-ES');
  await tabTo(page, page.getByTestId('settings-change-language'));
  await page.keyboard.press('Enter');
  await expect(page.getByRole('radio', { name: 'Español' })).toHaveAttribute(
    'aria-checked',
    'true',
  );
  await checkLayout(page, 'languages, in Spanish');
  await checkA11y(page, 'languages, in Spanish');
  await tabTo(page, page.getByRole('radio', { name: 'Inglés' }));
  await page.keyboard.press(' ');
  await expect(page.locator('html')).toHaveAttribute('lang', 'en-US');
});

test('the promotion pop-up by keyboard: Escape leaves it open, its close control gives focus back', async ({
  page,
}) => {
  const email = 'keys.promotion.e2e@example.com';
  await signInByKeyboard(page, email);
  await seedGenerations(email, 6);
  await page.reload();
  await expectHome(page);

  const finished = page.getByTestId('generation-cell-success').first();
  await expect(finished).toBeVisible();
  await tabTo(page, finished);
  await page.keyboard.press('Enter');
  // The thumbnails answer Space as they answer Enter.
  const second = page.getByRole('tab', { name: /^Show image 2/ });
  await tabTo(page, second);
  await page.keyboard.press(' ');
  await expect(second).toHaveAttribute('aria-selected', 'true');
  const save = page.getByRole('button', { name: 'Save to gallery' });
  await tabTo(page, save);
  const download = page.waitForEvent('download');
  await page.keyboard.press('Enter');
  await download;

  // The account's first saved picture brings the promotion pop-up.
  const popUp = page.getByRole('dialog').filter({ has: page.getByTestId('promotion-alert') });
  await expect(popUp).toBeVisible();
  await expect(popUp).toHaveAccessibleName(/.+/);
  await expectFocusKeptIn(page, popUp);
  // It fades in; contrast is read from what is drawn, so wait until it is fully there.
  await expect.poll(() => drawnOpacity(page.getByTestId('promotion-alert'))).toBe(1);
  await checkLayout(page, 'promotion pop-up');
  await checkA11y(page, 'promotion pop-up');
  await page.screenshot({ path: test.info().outputPath('promotion.png') });
  await page.keyboard.press('Escape');
  await expect(popUp).toBeVisible();

  await tabTo(page, popUp.getByRole('button', { name: 'Close offer' }));
  await page.keyboard.press('Enter');
  await expect(popUp).toHaveCount(0);
  await expect(save).toBeFocused();
});

test('the legal links are targets of at least 24 × 24', async ({ page }) => {
  await page.goto('/');
  for (const id of ['login-legal-terms', 'login-legal-privacy']) {
    const box = (await page.getByTestId(id).boundingBox())!;
    expect(box.height, id).toBeGreaterThanOrEqual(24);
    expect(box.width, id).toBeGreaterThanOrEqual(24);
  }
});
