import { expect, test } from './fixtures';

import { expectHome, loginButton, signIn, storedBoxes } from './helpers';

// The session outlives a failure of the browser's key store (IndexedDB) at start.
// A phone's touch screen: the retry is tapped with a finger.
test.use({ hasTouch: true, isMobile: true });

test('a key store that fails once at start keeps the user signed in and the token on disk', async ({
  page,
}) => {
  await page.goto('/');
  await signIn(page, 'keys.fail.e2e@example.com', 'Kay');
  await expectHome(page);
  const sealed = (await storedBoxes(page)).preferences as Record<string, string>;

  // The next start: the first IndexedDB open fails, as a busy or locked database can.
  await page.addInitScript(() => {
    const open = IDBFactory.prototype.open;
    let failures = 1;
    IDBFactory.prototype.open = function (this: IDBFactory, ...args: [string, number?]) {
      if (failures-- > 0) throw new DOMException('the database is busy', 'UnknownError');
      return open.apply(this, args);
    };
  });
  await page.reload();
  await expectHome(page);
  await expect(loginButton(page)).toHaveCount(0);
  const after = (await storedBoxes(page)).preferences as Record<string, string>;
  expect(after.accessToken).toBe(sealed.accessToken);
  expect(after.uuid).toBe(sealed.uuid);
});

test('a key store that stays busy through a start shows the failed start, and a retry finds the user signed in', async ({
  page,
}) => {
  await page.goto('/');
  await signIn(page, 'keys.busy.e2e@example.com', 'Bea');
  await expectHome(page);
  const sealed = (await storedBoxes(page)).preferences as Record<string, string>;

  // The next start: every IndexedDB open fails until the test lets the database answer.
  await page.addInitScript(() => {
    const open = IDBFactory.prototype.open;
    const flags = window as unknown as { keyStoreBusy?: boolean };
    flags.keyStoreBusy = true;
    IDBFactory.prototype.open = function (this: IDBFactory, ...args: [string, number?]) {
      if (flags.keyStoreBusy) throw new DOMException('the database is busy', 'UnknownError');
      return open.apply(this, args);
    };
  });
  await page.reload();
  await expect(page.getByTestId('start-failure')).toBeVisible();
  await expect(loginButton(page)).toHaveCount(0);
  expect(((await storedBoxes(page)).preferences as Record<string, string>).accessToken).toBe(
    sealed.accessToken,
  );

  await page.evaluate(() => {
    (window as unknown as { keyStoreBusy?: boolean }).keyStoreBusy = false;
  });
  await page.getByTestId('start-retry').tap();
  await expectHome(page);
  await expect(loginButton(page)).toHaveCount(0);
  const after = (await storedBoxes(page)).preferences as Record<string, string>;
  expect(after.accessToken).toBe(sealed.accessToken);
  expect(after.uuid).toBe(sealed.uuid);
});
