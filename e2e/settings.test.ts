/*
 * Drives the settings tab and the screens behind it in a browser: changing the language, reading
 * the policy texts and photo tips, asking for help, sharing, and deleting the account. Each test
 * signs in with its own address and waits for the home screen before it opens the settings.
 * Backend traffic is caught by waits that start before the action that triggers them and are
 * awaited after it. Several screens also go through the layout and accessibility checks on the
 * way.
 */
import { expect, test, type Page } from './fixtures';

import { checkA11y } from './a11y';
import { checkLayout } from './layout';
import { sandboxAdmin } from './admin';
import { expectHome, loginButton, signIn } from './helpers';

/**
 * Axe on the screen as users get it: the development corner mark (drawn only for development
 * backends, such as this stack's, in its fixed colours) is hidden first.
 */
async function checkScreen(page: Page, screenName: string): Promise<void> {
  // An inline style overrides the stylesheet without touching it. The locator waits for the mark
  // to exist, so a page without one fails here.
  await page.getByTestId('development-mark').evaluate((mark) => (mark.style.display = 'none'));
  // Both checks throw on a problem, so a layout failure skips the accessibility check. The finally
  // block still brings the mark back for the steps and screenshots that follow.
  try {
    await checkLayout(page, screenName);
    await checkA11y(page, screenName);
  } finally {
    // Emptying the inline value hands the display back to the stylesheet, whatever it was.
    await page.getByTestId('development-mark').evaluate((mark) => (mark.style.display = ''));
  }
}

/** The opacity an element is drawn with, its ancestors' fades included. */
function shownOpacity(page: Page, testId: string): Promise<number> {
  return page.getByTestId(testId).evaluate((element) => {
    // Opacity is not inherited, so an element's own computed value stays 1 while a parent fades.
    // Multiplying up to the root gives what is seen: 1 inside a parent at 0.5 inside another at
    // 0.5 gives 0.25.
    let opacity = 1;
    for (let e: Element | null = element; e; e = e.parentElement) {
      opacity *= Number(getComputedStyle(e).opacity);
    }
    return opacity;
  });
}

/** The generations in the next answer of the generations list. */
async function listedGenerations(page: Page): Promise<unknown[]> {
  // The listener is set as soon as the function is called, before its first await. Call it before
  // the reload or sign-in that fetches the list, and await the result afterwards. Comparing only
  // the path lets any query string through.
  const answer = await page.waitForResponse(
    (r) => new URL(r.url()).pathname === '/user/generations',
  );
  return ((await answer.json()) as { generations: unknown[] }).generations;
}

/**
 * Resolves when the request leaves, not when it is answered, because the caller wants the headers
 * that were sent.
 */
const apiRequest = (page: Page, path: string) =>
  page.waitForRequest((r) => new URL(r.url()).pathname === path);

/** The backend account id of the next session check. */
async function sessionId(page: Page): Promise<string> {
  // Like the list above, this has to be called before the step that makes the app check its
  // session, or that answer is missed.
  const answer = await page.waitForResponse((r) => new URL(r.url()).pathname === '/auth/session');
  return ((await answer.json()) as { session: { id: string } }).session.id;
}

async function openSettings(page: Page): Promise<void> {
  await page.getByTestId('tab-settings').click();
  await expect(page.getByTestId('settings-screen')).toBeVisible();
}

test('French is saved with the backend, shows at once and stays after a reload', async ({
  page,
}) => {
  await page.goto('/');
  await signIn(page, 'french.e2e@example.com', 'Fleur');
  await expectHome(page);
  await openSettings(page);
  await checkScreen(page, 'settings');
  await page.screenshot({ path: test.info().outputPath('settings.png') });

  await page.getByTestId('settings-change-language').click();
  await expect(page.getByTestId('languages-screen')).toBeVisible();
  await expect(page).toHaveURL(/\/languageSelection$/);
  const radios = page.getByRole('radio');
  // An array makes this check the number and order of the options as well as their names. The
  // names are in the language in use: "French" here is "Français" once the switch is made.
  await expect(radios).toHaveText(['English', 'Spanish', 'Portuguese', 'French']);
  await expect(page.getByRole('radio', { name: 'English' })).toBeChecked();
  await checkScreen(page, 'language selection');
  await page.screenshot({ path: test.info().outputPath('languages.png') });

  // Started before the click, since the answer could otherwise arrive before anyone listens.
  const saved = page.waitForResponse((r) => new URL(r.url()).pathname === '/user/language');
  await page.getByRole('radio', { name: 'French' }).click();
  const answer = await saved;
  expect(answer.status()).toBe(204);
  expect(answer.request().method()).toBe('PUT');
  expect(answer.request().postDataJSON()).toEqual({ language: 'fr' });

  // Back on the settings tab, in French, with the confirmation in French.
  await expect(page.getByTestId('settings-screen')).toBeVisible();
  // The language page had its own path, so an address ending in a slash shows that the app left it
  // without a tap on back.
  await expect(page).toHaveURL(/\/$/);
  await expect(page.getByTestId('settings-screen')).toContainText('Paramètres');
  await expect(page.getByRole('button', { name: 'Se déconnecter' })).toBeVisible();
  await expect(page.getByText('Langue modifiée')).toBeInViewport();
  await expect(page.getByText('La langue a été modifiée avec succès')).toBeInViewport();
  await expect(page.locator('html')).toHaveAttribute('lang', 'fr-FR');
  for (const name of ['Mes générations', 'Créer', 'Paramètres']) {
    await expect(page.getByRole('tab', { name })).toBeVisible();
  }
  await expect(page.getByRole('tab', { name: 'Paramètres' })).toHaveAttribute(
    'aria-selected',
    'true',
  );
  await page.screenshot({ path: test.info().outputPath('settings-fr.png') });

  // The page's title follows on the other screens too.
  await page.getByTestId('settings-privacy').click();
  await expect(page.getByTestId('app-bar-title')).toHaveText('Politique de confidentialité');
  await expect(page.getByRole('button', { name: 'Retour' })).toBeVisible();
  await page.getByRole('button', { name: 'Retour' }).click();

  // A new start keeps French and tells the backend so.
  const sessionCheck = apiRequest(page, '/auth/session');
  await page.reload();
  // The header carries the short code "fr", while the page's lang attribute holds the full
  // "fr-FR". Reading it from the first session check after the reload shows that the choice was
  // loaded from storage before the backend was called.
  expect((await sessionCheck).headers()['accept-language']).toBe('fr');
  await expect(page.getByTestId('home-screen')).toBeVisible();
  await openSettings(page);
  await expect(page.getByTestId('settings-screen')).toContainText('Mon compte');
  await expect(page.locator('html')).toHaveAttribute('lang', 'fr-FR');
  await page.getByTestId('settings-change-language').click();
  await expect(page.getByRole('radio', { name: 'Français' })).toBeChecked();
  await expect(page.getByTestId('app-bar-title')).toHaveText('Sélectionnez une nouvelle langue');
});

test('the policy texts and the photo tips open from the settings', async ({ page }) => {
  await page.goto('/');
  await signIn(page, 'reader.e2e@example.com', 'Reader');
  await expectHome(page);
  await openSettings(page);

  await page.getByTestId('settings-privacy').click();
  await expect(page).toHaveURL(/\/privacyPolicy$/);
  await expect(page.getByTestId('app-bar-title')).toHaveText('Privacy Policy');
  await expect(page.getByRole('heading', { name: 'What we keep' })).toBeVisible();
  // The page's title is its one heading of level 1; the text's own headings sit beneath it.
  await expect(page.getByRole('heading', { level: 1 })).toHaveText('Privacy Policy');
  // The text repeats the page title as its own first heading, so the search is limited to the body
  // and to level 2.
  await expect(
    page.getByTestId('privacy-policy-body').getByRole('heading', { level: 2 }).first(),
  ).toHaveText('Privacy Policy');
  await expect(page.getByTestId('privacy-policy')).toContainText('support@vomra.test');
  // English whatever the app's language, and marked so for screen readers.
  await expect(page.getByTestId('privacy-policy-text')).toHaveAttribute('lang', 'en');
  await checkScreen(page, 'privacy policy');
  await page.screenshot({ path: test.info().outputPath('privacy.png'), fullPage: true });
  await page.getByTestId('app-bar-back').click();

  await page.getByTestId('settings-terms').click();
  await expect(page).toHaveURL(/\/termsOfUse$/);
  await expect(page.getByTestId('app-bar-title')).toHaveText('Terms of Service');
  await expect(page.getByText('These terms apply when you create an account')).toBeVisible();
  await checkScreen(page, 'terms of use');
  await page.screenshot({ path: test.info().outputPath('terms.png') });
  await page.getByTestId('app-bar-back').click();

  await page.getByTestId('settings-guidelines').click();
  await expect(page).toHaveURL(/\/tipsUpload$/);
  await expect(page.getByText('Tips for best results')).toBeVisible();
  await page.screenshot({ path: test.info().outputPath('tips.png') });
});

test('help shows the support address; sharing copies the invitation where the browser cannot share', async ({
  page,
  context,
}) => {
  // Reading the clipboard from the page below needs this permission; without it readText could be
  // refused or wait on a prompt.
  await context.grantPermissions(['clipboard-read', 'clipboard-write']);
  await page.goto('/');
  await signIn(page, 'helper.e2e@example.com', 'Helper');
  await expectHome(page);
  await openSettings(page);

  await page.getByTestId('settings-help').click();
  await expect(page.getByText('You can contact us at:')).toBeInViewport();
  await expect(page.getByText('support@vomra.test')).toBeInViewport();
  await page.screenshot({ path: test.info().outputPath('help.png') });

  const hasShare = await page.evaluate(() => typeof navigator.share === 'function');
  // Skipping from inside the body ends the test at this point. The help checks above have already
  // run, and a failure there would still have been reported.
  test.skip(hasShare, 'this browser has a share sheet of its own');
  await page.getByTestId('settings-share').click();
  await expect(page.getByText('Copied to the clipboard')).toBeInViewport({ timeout: 20_000 });
  const copied = await page.evaluate(() => navigator.clipboard.readText());
  // The port differs from run to run, so any digits match. The anchors leave no room for text
  // before the invitation or after "/app".
  expect(copied).toMatch(/^You should try this! It's amazing✨\n\nhttp:\/\/127\.0\.0\.1:\d+\/app$/);
});

test('deleting the account ends on the sign-in page; the same Google account then starts afresh', async ({
  page,
}) => {
  const email = 'leaving.e2e@example.com';
  await page.goto('/');
  // Not awaited yet: the session check happens during the sign-in that follows, and the id is
  // collected once home is shown.
  const firstAccount = sessionId(page);
  expect((await signIn(page, email, 'Leaving')).status()).toBe(200);
  await expectHome(page);
  const oldId = await firstAccount;
  // The generations are added behind the page's back, so it must reload to list them. The count is
  // then checked twice, in the answer and in the drawn cells, which proves there was something to
  // lose before the deletion.
  await sandboxAdmin('seed-generations', { email, count: 3, mix: 'finished' });
  const before = listedGenerations(page);
  await page.reload();
  expect(await before).toHaveLength(3);
  await expect(page.getByTestId('generation-cell-success')).toHaveCount(3);
  await openSettings(page);

  await page.getByTestId('settings-my-account').click();
  await expect(page).toHaveURL(/\/myAccount$/);
  await expect(page.getByTestId('my-account-email')).toHaveText(`Email: ${email}`);
  await expect(page.getByTestId('my-account-id')).toHaveText(/^Id: \S+$/);
  await checkScreen(page, 'account');
  await page.screenshot({ path: test.info().outputPath('account.png') });

  // Cancelling leaves the page as it was.
  await page.getByTestId('my-account-delete').click();
  await expect(page.getByTestId('feedback-dialog')).toBeVisible();
  // The dialog counts as visible while it is still fading in. Colours measured half-faded would
  // give a false contrast result, so the checks wait until the product of all opacities reaches
  // exactly 1.
  await expect.poll(() => shownOpacity(page, 'feedback-dialog')).toBe(1);
  for (const button of ['feedback-dialog-accept', 'feedback-dialog-action2']) {
    const box = (await page.getByTestId(button).boundingBox())!;
    // The smaller side decides: a button of 120 by 40 gives 40 and fails, however wide it is. The
    // button's id is passed as the message, to tell which of the two was too small.
    expect(Math.min(box.width, box.height), button).toBeGreaterThanOrEqual(48);
  }
  await page.screenshot({ path: test.info().outputPath('account-dialog.png') });
  // The checks are called directly here, so the development mark stays displayed, unlike in
  // checkScreen.
  await checkLayout(page, 'account deletion dialog');
  await checkA11y(page, 'account deletion dialog');
  await page.getByTestId('feedback-dialog-action2').click();
  await expect(page.getByTestId('feedback-dialog')).toHaveCount(0);
  await expect(page.getByTestId('loading-overlay')).toHaveCount(0);

  await page.getByTestId('my-account-delete').click();
  // One tap on accept leads to both calls, so both waits are set first. They are independent, and
  // awaiting them one after the other does not test which answer came first.
  const deleted = page.waitForResponse((r) => new URL(r.url()).pathname === '/user/delete');
  const logout = page.waitForResponse((r) => new URL(r.url()).pathname === '/auth/logout');
  await page.getByTestId('feedback-dialog-accept').click();
  expect((await deleted).status()).toBe(204);
  expect((await logout).status()).toBe(204);
  await expect(loginButton(page)).toBeVisible();
  await expect(page).toHaveURL(/\/login$/);
  await expect(page.getByTestId('feedback-dialog')).toHaveCount(0);
  // Going back in the history must not bring up the account page of a user who no longer exists.
  await page.goBack();
  await expect(page.getByTestId('my-account-screen')).toHaveCount(0);

  // Same Google account: a new backend account.
  const secondAccount = sessionId(page);
  // Both waits precede the sign-in, which triggers the session check and the first list. A
  // different id together with an empty list shows that the three seeded generations did not
  // follow the address to the new account.
  const after = listedGenerations(page);
  await signIn(page, email, 'Leaving');
  await expectHome(page);
  expect(await secondAccount).not.toBe(oldId);
  expect(await after).toEqual([]);
  await page.screenshot({ path: test.info().outputPath('fresh-account.png') });
});
