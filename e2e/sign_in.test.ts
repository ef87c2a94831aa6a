/*
 * Covers signing in from the user's side: the first page, a cancelled choice, a full sign-in that
 * survives a reload, and a return with a remembered account. The tests look at the screen and also
 * at what is sent and stored.
 */
import { expect, test } from './fixtures';

import { chooser, expectHome, loginButton, signIn } from './helpers';

// Sign-in through the sandbox's account chooser against the Auth emulator and the sandbox.
// Each test has a fresh browser context: nothing stored, nobody signed in.

const button = loginButton;

test('a fresh start shows the sign-in page, without the bar', async ({ page }) => {
  await page.goto('/');
  await expect(button(page)).toBeVisible();
  await expect(page).toHaveURL(/\/login$/);
  await expect(page.getByTestId('navigation-bar')).toHaveCount(0);
  await expect(button(page)).toHaveText('Continue with google');
  await expect(page.getByTestId('login-legal')).toContainText(
    'Terms of Service and Privacy Policy',
  );
  await page.screenshot({ path: test.info().outputPath('login.png') });
});

test('cancelling the account choice leaves the button idle and nothing sent', async ({ page }) => {
  const logins: string[] = [];
  // Listening starts before the page loads and on requests rather than answers, so even a login
  // call that failed would be recorded.
  page.on('request', (r) => r.url().endsWith('/auth/login') && logins.push(r.url()));
  await page.goto('/');
  await button(page).click();
  await expect(chooser(page)).toBeVisible();
  await page.getByTestId('account-chooser-cancel').click();
  await expect(chooser(page)).toHaveCount(0);
  await expect(button(page)).toHaveText('Continue with google');
  await expect(button(page)).toBeEnabled();
  // Read only after the chooser has gone and the button is enabled again, which gives a wrongly
  // sent login time to show up.
  expect(logins).toEqual([]);
});

test('signing in opens the generations tab with the bar, and a reload keeps the user in', async ({
  page,
}) => {
  await page.goto('/');
  const login = await signIn(page, 'ana.e2e@example.com', 'Ana');
  expect(login.status()).toBe(200);
  // The login carried the Firebase ID token, and the backend's tokens never sit in the clear.
  const sent = login.request().postDataJSON() as Record<string, string>;
  // Key order counts in this comparison, and an extra field would fail it too.
  expect(Object.keys(sent)).toEqual(['email', 'uid', 'idToken']);
  expect(sent.email).toBe('ana.e2e@example.com');
  const { accessToken, refreshToken } = (await login.json()) as Record<string, string>;
  await expectHome(page);
  await page.screenshot({ path: test.info().outputPath('home.png') });

  // Spreading copies the stored entries into a plain object, so one text search covers every key
  // and finds a token inside a longer value.
  const stored = await page.evaluate(() => JSON.stringify({ ...localStorage }));
  expect(stored).not.toContain(accessToken);
  expect(stored).not.toContain(refreshToken);

  await page.reload();
  await expectHome(page);
  await expect(button(page)).toHaveCount(0);
});

test('a recent account signs in again with one tap', async ({ page }) => {
  await page.goto('/');
  await signIn(page, 'bea.e2e@example.com', 'Bea');
  await expectHome(page);
  // Leave the app's session, keep the browser's list of recent accounts.
  await page.evaluate(() => {
    localStorage.removeItem('Preferences');
    localStorage.removeItem('User');
  });
  // Loading the page again drops what the running app still held in memory, so it starts from the
  // trimmed storage.
  await page.goto('/');
  await button(page).click();
  const recent = page.getByTestId('account-chooser-recent-account');
  // Exactly one entry is expected, which also keeps the click below unambiguous.
  await expect(recent).toHaveCount(1);
  await expect(recent).toContainText('bea.e2e@example.com');
  await recent.click();
  await expectHome(page);
});
