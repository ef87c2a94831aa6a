/*
 * Loads the root page, waits for the sign-in screen and the mark, then requires that no uncaught
 * error was raised on the way.
 */
import { expect, test } from './fixtures';

test('the app root comes up in the browser, with the development mark of a devapi host', async ({
  page,
}) => {
  const errors: string[] = [];
  // Attached before `goto`, because errors thrown during loading are not replayed to later
  // listeners.
  page.on('pageerror', (error) => errors.push(error.message));
  await page.goto('/');
  await expect(page.getByTestId('login-screen')).toBeVisible();
  const mark = page.getByTestId('development-mark');
  await expect(mark).toBeVisible();
  await expect(mark).toHaveText('devapi');
  await expect(page).toHaveTitle('Vomra');
  expect(errors).toEqual([]);
});
