/*
 * Checks that a signed-in user who loads a guarded address lands on the screen that fits the
 * current state, which sandbox admin commands change between loads.
 */
import { expect, test } from './fixtures';

import { sandboxAdmin } from './admin';
import { expectHome, signIn } from './helpers';

test('"/login" typed while signed in goes through the guard to home', async ({ page }) => {
  await page.goto('/');
  await signIn(page, 'typed.e2e@example.com', 'Typed');
  await expectHome(page);
  await page.goto('/login');
  await expectHome(page);
});

test('a reload of "/banned" after an unbar, and of "/outdated" after the minimum is lowered, shows home', async ({
  page,
}) => {
  const email = 'unbarred.e2e@example.com';
  await page.goto('/');
  await signIn(page, email, 'Unbarred');
  await expectHome(page);

  await sandboxAdmin('bar', { email });
  // The reload comes after the bar, so the app has to learn of it while starting.
  try {
    await page.reload();
    await expect(page.getByTestId('banned-screen')).toBeVisible();
  } finally {
    await sandboxAdmin('unbar', { email });
  }
  await page.reload();
  await expectHome(page);

  // This command names no account, so the `finally` restores 1.0.0 even after a failed check, or
  // later tests would meet 9.0.0.
  await sandboxAdmin('min-version', { version: '9.0.0' });
  try {
    await page.reload();
    await expect(page.getByTestId('outdated-screen')).toBeVisible();
  } finally {
    await sandboxAdmin('min-version', { version: '1.0.0' });
  }
  await page.reload();
  await expectHome(page);
});
