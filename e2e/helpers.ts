import { expect, type Page, type Response } from '@playwright/test';

export const loginButton = (page: Page) => page.getByTestId('login-google-button');
export const chooser = (page: Page) => page.getByTestId('account-chooser');

/** Signs in through the sandbox's account chooser; resolves with the backend's login answer. */
export async function signIn(page: Page, email: string, name: string): Promise<Response> {
  await loginButton(page).click();
  await expect(chooser(page)).toBeVisible();
  await page.getByLabel('E-mail').fill(email);
  await page.getByLabel('Name').fill(name);
  const login = page.waitForResponse((r) => r.url().endsWith('/auth/login'));
  await page.getByTestId('account-chooser-continue').click();
  return login;
}

export async function expectHome(page: Page): Promise<void> {
  await expect(page.getByTestId('home-screen')).toBeVisible();
  await expect(page.getByTestId('navigation-bar')).toBeVisible();
  await expect(page.getByTestId('page-generations.yours')).toBeVisible();
  await expect(page).toHaveURL(/\/$/);
}

/** The app's two store boxes as the browser keeps them. */
export async function storedBoxes(page: Page): Promise<{ preferences: object; user: object }> {
  return page.evaluate(() => ({
    preferences: JSON.parse(localStorage.getItem('Preferences') ?? '{}'),
    user: JSON.parse(localStorage.getItem('User') ?? '{}'),
  }));
}
