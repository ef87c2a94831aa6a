/*
 * Checks what surrounds the screens: switching tabs, logging out, and the two pages that replace
 * the app when an account is barred or the version is too old. The last two tests sign in normally
 * first, change the sandbox through its admin calls and reload, since the app meets the change at
 * its next start. They undo the change in a finally block so that later tests do not inherit it.
 */
import { expect, test } from './fixtures';

import { sandboxAdmin } from './admin';
import { expectHome, loginButton, signIn, storedBoxes } from './helpers';

test('the tabs switch, and logout returns to the sign-in page with the session cleared', async ({
  page,
}) => {
  await page.goto('/');
  await signIn(page, 'tabs.e2e@example.com', 'Tabs');
  await expectHome(page);
  expect(Object.keys((await storedBoxes(page)).user)).toContain('session');

  await page.getByTestId('tab-filters').click();
  await expect(page.getByTestId('filters-screen')).toBeVisible();
  // Passes whether the page is kept hidden or removed, so the test does not depend on how tabs are
  // held.
  await expect(page.getByTestId('page-generations.yours')).toBeHidden();
  await page.getByTestId('tab-settings').click();
  await expect(page.getByTestId('settings-screen')).toBeVisible();
  await page.screenshot({ path: test.info().outputPath('settings.png') });
  await page.getByTestId('tab-myGenerations').click();
  await expect(page.getByTestId('page-generations.yours')).toBeVisible();

  await page.getByTestId('tab-settings').click();
  const logout = page.waitForResponse((r) => r.url().endsWith('/auth/logout'));
  await page.getByTestId('settings-logout').click();
  expect((await logout).ok()).toBe(true);
  await expect(loginButton(page)).toBeVisible();
  await expect(page).toHaveURL(/\/login$/);
  await expect(page.getByTestId('navigation-bar')).toHaveCount(0);
  // The stored boxes may be emptied a moment after the sign-in page appears, hence the polling.
  // One leftover token of either kind keeps "tokens" true, and the user box must end with no keys
  // at all.
  await expect
    .poll(async () => {
      const { preferences, user } = await storedBoxes(page);
      return { tokens: 'accessToken' in preferences || 'refreshToken' in preferences, user };
    })
    .toEqual({ tokens: false, user: {} });
  // The installation keeps its identity.
  expect(Object.keys((await storedBoxes(page)).preferences)).toContain('uuid');
});

test('a barred account is sent to "/banned" on its next start', async ({ page }) => {
  const email = 'barred.e2e@example.com';
  await page.goto('/');
  await signIn(page, email, 'Barred');
  await expectHome(page);
  // Barred only after home is shown, so that the sign-in itself goes through.
  await sandboxAdmin('bar', { email });
  try {
    await page.reload();
    await expect(page.getByTestId('banned-screen')).toBeVisible();
    await expect(page).toHaveURL(/\/banned$/);
    await expect(page.getByTestId('banned-screen')).toContainText('support@vomra.test');
    await expect(page.getByTestId('navigation-bar')).toHaveCount(0);
    await page.screenshot({ path: test.info().outputPath('banned.png') });
  } finally {
    await sandboxAdmin('unbar', { email });
  }
});

test('a raised minimum version sends the next start to "/outdated"', async ({ page }) => {
  await page.goto('/');
  await signIn(page, 'old.e2e@example.com', 'Old');
  await expectHome(page);
  // This call names no account, so it is not tied to the user signed in above. The redirect relies
  // on the app's own version being below 9.0.0.
  await sandboxAdmin('min-version', { version: '9.0.0' });
  try {
    await page.reload();
    await expect(page.getByTestId('outdated-screen')).toBeVisible();
    await expect(page).toHaveURL(/\/outdated$/);
    await expect(page.getByTestId('outdated-update')).toBeVisible();
    await page.screenshot({ path: test.info().outputPath('outdated.png') });
  } finally {
    await sandboxAdmin('min-version', { version: '1.0.0' });
  }
});
