/*
 * Drives the app through sign-in, home, catalogue and settings, running the layout and axe checks
 * on each once an awaited element or attribute shows that the screen is up. The order matters
 * because axe judges the page as it stands at that instant. The keyboard test repeats sign-in and
 * tab switching through `tabTo`, where each call goes on from the focus the previous step left.
 * The last test stores a language before the app loads and reads the result from the root element.
 */
import { expect, type Locator, type Page, test } from './fixtures';

import { checkA11y } from './a11y';
import { checkLayout } from './layout';
import { chooser, expectHome, loginButton, signIn } from './helpers';

// Screens as screen readers and keyboards meet them: axe-core finds no serious or critical
// barrier, and everything can be done from the keyboard alone.

test('sign-in, with and without the account chooser open, passes axe', async ({ page }) => {
  await page.goto('/');
  await expect(loginButton(page)).toBeVisible();
  // This test stores no language of its own, so this is the starting value; the last test covers a
  // stored one.
  await expect(page.locator('html')).toHaveAttribute('lang', 'en-US');
  await checkLayout(page, 'sign-in');
  await checkA11y(page, 'sign-in');
  await page.screenshot({ path: test.info().outputPath('sign-in.png') });
  await loginButton(page).click();
  await expect(chooser(page)).toBeVisible();
  // Busy while the account is chosen, and still named.
  await expect(loginButton(page)).toHaveAttribute('aria-busy', 'true');
  await expect(loginButton(page)).toHaveAccessibleName('Continue with google');
  await checkLayout(page, 'sign-in, account chooser open');
  await checkA11y(page, 'sign-in, account chooser open');
  await page.screenshot({ path: test.info().outputPath('chooser.png') });
});

test('home, catalogue and settings pass axe, and the bar is a list of named tabs', async ({
  page,
}) => {
  await page.goto('/');
  await signIn(page, 'axe.e2e@example.com', 'Axe');
  await expectHome(page);
  const bar = page.getByRole('tablist');
  // With the three names looked up in this test, the count pins the bar to exactly those tabs: an
  // extra one would fail here although every lookup by name still passed.
  await expect(bar.getByRole('tab')).toHaveCount(3);
  await expect(bar.getByRole('tab', { name: 'My generations' })).toHaveAttribute(
    'aria-selected',
    'true',
  );
  await checkLayout(page, 'home');
  await checkA11y(page, 'home');
  await page.screenshot({ path: test.info().outputPath('home.png') });
  await bar.getByRole('tab', { name: 'Create' }).click();
  await expect(page.getByTestId('filters-screen')).toBeVisible();
  await checkLayout(page, 'catalogue');
  await checkA11y(page, 'catalogue');
  await bar.getByRole('tab', { name: 'Settings' }).click();
  // Waiting for the selection keeps the checks from running on the catalogue again under the name
  // "settings".
  await expect(bar.getByRole('tab', { name: 'Settings' })).toHaveAttribute('aria-selected', 'true');
  await checkLayout(page, 'settings');
  await checkA11y(page, 'settings');
  await page.screenshot({ path: test.info().outputPath('settings.png') });
});

/** Presses Tab until `target` has the focus; fails after `limit` presses. */
async function tabTo(page: Page, target: Locator, limit = 30) {
  for (let i = 0; i < limit; i++) {
    // The focus is tested before each press, so a target that already has it costs none. With the
    // default limit of 30, the last test comes after 29 presses. The comparison is by identity:
    // focus on a child or a wrapper of the target does not count.
    if (await target.evaluate((el) => el === document.activeElement)) return;
    await page.keyboard.press('Tab');
  }
  throw new Error(`Tab never reached ${target}`);
}

test('keyboard only: legal links, sign-in, and tabs by Space and Enter', async ({ page }) => {
  await page.goto('/');
  await expect(loginButton(page)).toBeVisible();

  // Both legal links are on the Tab path and are links; Enter follows one.
  const terms = page.getByRole('link', { name: 'Terms of Service' });
  const privacy = page.getByRole('link', { name: 'Privacy Policy' });
  await tabTo(page, page.getByTestId('login-legal-terms'));
  // The element was reached by test id and is now found by role and name, which proves that the
  // focused element itself is the named link.
  await expect(terms).toBeFocused();
  await tabTo(page, page.getByTestId('login-legal-privacy'));
  await expect(privacy).toBeFocused();
  await page.keyboard.press('Enter');
  await expect(page).toHaveURL(/\/privacyPolicy$/);
  await page.goBack();
  await expect(loginButton(page)).toBeVisible();

  // Sign in without the mouse.
  await tabTo(page, loginButton(page));
  await page.keyboard.press('Enter');
  await expect(chooser(page)).toBeVisible();
  await tabTo(page, page.getByLabel('E-mail'));
  await page.keyboard.type('keys.e2e@example.com');
  // One plain press instead of `tabTo`: the name field has to be the very next stop after the
  // e-mail field.
  await page.keyboard.press('Tab');
  await expect(page.getByLabel('Name')).toBeFocused();
  await page.keyboard.type('Keys');
  await tabTo(page, page.getByTestId('account-chooser-continue'));
  await page.keyboard.press('Enter');
  await expectHome(page);

  const tab = (name: string) => page.getByRole('tablist').getByRole('tab', { name });
  // Tabs are reached by test id and checked by role and name; `tab-filters` is the one named
  // "Create". Both Space and Enter are tried, since a custom tab may answer to just one of them.
  await tabTo(page, page.getByTestId('tab-settings'));
  await page.keyboard.press(' ');
  await expect(tab('Settings')).toHaveAttribute('aria-selected', 'true');
  await tabTo(page, page.getByTestId('tab-myGenerations'));
  await page.keyboard.press('Enter');
  await expect(tab('My generations')).toHaveAttribute('aria-selected', 'true');
  await expect(page.getByTestId('page-generations.yours')).toBeVisible();
  await tabTo(page, page.getByTestId('tab-filters'));
  await page.keyboard.press(' ');
  await expect(tab('Create')).toHaveAttribute('aria-selected', 'true');
});

test("the page's language follows the app's", async ({ page }) => {
  // An init script runs before the page's own scripts on every load. The session flag limits the
  // seeding to the first one, so a reload in this tab would keep whatever the app has stored
  // since.
  await page.addInitScript(() => {
    if (!sessionStorage.getItem('seeded')) {
      localStorage.setItem('Preferences', JSON.stringify({ language2: 'fr' }));
      sessionStorage.setItem('seeded', '1');
    }
  });
  await page.goto('/');
  await expect(loginButton(page)).toBeVisible();
  // The preference holds the short code `fr`, while the page must carry the full tag `fr-FR`.
  await expect(page.locator('html')).toHaveAttribute('lang', 'fr-FR');
});
