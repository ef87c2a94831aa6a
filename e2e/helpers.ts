import { expect, type Locator, type Page, type Response } from '@playwright/test';

/** The host the app's pictures and uploads go to, as the browser tests' stack set it. */
export const contentHost = (
  JSON.parse(process.env.VOMRA_E2E_APP_ENV ?? '{}') as Record<string, string>
).VOMRA_CONTENT_HOST;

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

/** The app's own pull at the top of the generations grid, with the mouse. */
export async function pullGrid(page: Page): Promise<void> {
  const box = (await page.getByTestId('generations-grid').boundingBox())!;
  const x = box.x + box.width / 2;
  const y = box.y + 20;
  await page.mouse.move(x, y);
  await page.mouse.down();
  for (let step = 1; step <= 8; step++) await page.mouse.move(x, y + step * 20);
  await page.mouse.up();
}

/** The app's two store boxes as the browser keeps them. */
export async function storedBoxes(page: Page): Promise<{ preferences: object; user: object }> {
  return page.evaluate(() => ({
    preferences: JSON.parse(localStorage.getItem('Preferences') ?? '{}'),
    user: JSON.parse(localStorage.getItem('User') ?? '{}'),
  }));
}

/** Adds generations in mixed states to the account through the sandbox's admin command. */
export async function seedGenerations(
  email: string,
  count: number,
): Promise<{ id: string; code: string; outputs: number }[]> {
  const response = await fetch(`${process.env.VOMRA_E2E_API_URL}/_admin/seed-generations`, {
    method: 'POST',
    headers: {
      'content-type': 'application/json',
      'x-admin-key': process.env.VOMRA_E2E_ADMIN_KEY ?? '',
    },
    body: JSON.stringify({ email, count }),
  });
  expect(response.status).toBe(200);
  return (
    (await response.json()) as { generations: { id: string; code: string; outputs: number }[] }
  ).generations;
}

/**
 * A one-finger swipe across the element's middle by (dx, dy), as real touch events through
 * the browser (the context needs `hasTouch`). Steps are small, as a finger's are.
 */
export async function swipe(page: Page, target: Locator, dx: number, dy: number): Promise<void> {
  const box = await target.boundingBox();
  if (!box) throw new Error('nothing to swipe: the element is not shown');
  const x = box.x + box.width / 2 - dx / 2;
  const y = box.y + box.height / 2 - dy / 2;
  const cdp = await page.context().newCDPSession(page);
  const steps = 12;
  try {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] });
    for (let i = 1; i <= steps; i++) {
      const point = { x: x + (dx * i) / steps, y: y + (dy * i) / steps };
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [point] });
    }
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  } finally {
    await cdp.detach();
  }
}

/** A real JPEG to pick (the first cover the catalogue shows), with that filter's detail open. */
export async function firstFilterAndPhoto(page: Page) {
  const cover = page.waitForResponse(
    (r) => new URL(r.url()).host === contentHost && r.headers()['content-type'] === 'image/jpeg',
  );
  await page.getByTestId('tab-filters').click();
  const photo = { name: 'selfie.jpg', mimeType: 'image/jpeg', buffer: await (await cover).body() };
  await page.getByTestId('filters-list').getByRole('button').first().click();
  await expect(page.getByTestId('filter-detail-screen')).toBeVisible();
  return photo;
}
