import { expect, test, type Page, type Request, type Response, type Route } from './fixtures';

import { sandboxAdmin } from './admin';
import {
  expectHome,
  loginButton,
  pullGrid,
  seedGenerations,
  signIn,
  storedBoxes,
  contentHost,
  firstFilterAndPhoto,
} from './helpers';
import { sandboxProcess } from './sandbox_control';

// Faults a user meets, against the real sandbox: for each, the user is told, nothing stored is
// lost and the app stays usable.

/** The app's API calls (it names the sandbox devapi.localhost), not the pictures. */
const isApiCall = (url: URL) => url.hostname === 'devapi.localhost';
const isUpload = (url: URL) => url.host === contentHost && url.pathname.startsWith('/upload/');
const grid = (page: Page) => page.getByTestId('generations-grid');
const cells = (page: Page, kind: string) => grid(page).getByTestId(`generation-cell-${kind}`);

async function signedInWithGenerations(page: Page, email: string, count = 4): Promise<void> {
  await page.goto('/');
  await signIn(page, email, 'Faults');
  await expectHome(page);
  await seedGenerations(email, count);
  const reload = page.waitForResponse((r) => r.url().includes('/user/generations'));
  await pullGrid(page);
  expect((await reload).ok()).toBe(true);
  await expect(cells(page, 'success').first()).toBeVisible();
}

/** Picks the photo from the gallery on the open filter; the tips come the first time only. */
async function sendPhoto(
  page: Page,
  photo: Awaited<ReturnType<typeof firstFilterAndPhoto>>,
  { firstTime = false } = {},
): Promise<void> {
  const chooser = page.waitForEvent('filechooser');
  await page.getByTestId('filter-detail-use').click();
  if (firstTime) await page.getByTestId('tips-close').click();
  await page.getByText('Gallery').click();
  await (await chooser).setFiles(photo);
}

/** The error snackbar, with the app's own title and message. */
async function expectSomethingWentWrong(page: Page, timeout?: number): Promise<void> {
  const snackbar = page.getByTestId('snackbar-top');
  await expect(snackbar.getByText('Something went wrong', { exact: true })).toBeVisible({
    timeout,
  });
  await expect(
    snackbar.getByText('An unexpected error has occurred, please try again later', { exact: true }),
  ).toBeVisible();
}

const newGeneration = (page: Page) =>
  page.waitForResponse(
    (r) => r.url().endsWith('/user/generation') && r.request().method() === 'POST',
  );
const generationId = async (answer: Promise<Response>) =>
  ((await (await answer).json()) as { generation: { id: string } }).generation.id;

/**
 * Holds the app's calls to `paths` until `count` of them wait, then answers them all at once
 * with the backend's "token expired" 401; the replays and everything else go through.
 */
async function expireTogether(page: Page, paths: string[], count: number) {
  const held: Route[] = [];
  const replays: Request[] = [];
  let released = false;
  await page.route(
    (url) => isApiCall(url) && paths.includes(url.pathname),
    async (route) => {
      if (released) {
        replays.push(route.request());
        return route.continue();
      }
      held.push(route);
      if (held.length < count) return;
      released = true;
      for (const waiting of held) {
        await waiting.fulfill({
          status: 401,
          contentType: 'application/json',
          body: JSON.stringify({ refresh: true }),
        });
      }
    },
  );
  return { held, replays };
}

test.beforeAll(() => sandboxAdmin('promotion', { dialog: false }));
test.afterAll(() => sandboxAdmin('promotion', { dialog: true }));
// A test that fails or times out while the sandbox is down must not leave it down for the tests
// after it: the kill a route handler may still be sending ends first, then the sandbox is up.
test.afterEach(async ({ page }) => {
  await page.unrouteAll({ behavior: 'wait' }).catch(() => undefined);
  await sandboxProcess('start');
});

test('the network goes away mid-call: the no-connection snackbar, then the next pull works', async ({
  page,
  context,
}) => {
  const email = 'offline.faults@example.com';
  await signedInWithGenerations(page, email);
  const before = await storedBoxes(page);

  // The pull's call has left the page when the network goes; Chromium itself then fails it
  // (a call already answered by the server is not cut by going offline).
  let dropped = false;
  const failed: string[] = [];
  page.on(
    'requestfailed',
    (r) => isApiCall(new URL(r.url())) && failed.push(r.failure()!.errorText),
  );
  await page.route(
    (url) => isApiCall(url) && url.pathname === '/user/generations',
    async (route) => {
      if (!dropped) {
        dropped = true;
        await context.setOffline(true);
      }
      await route.continue();
    },
  );
  await pullGrid(page);
  await expect(
    page.getByTestId('snackbar-icon').getByText('No internet', { exact: true }),
  ).toBeVisible();
  expect(failed).toEqual(['net::ERR_INTERNET_DISCONNECTED']);
  await expect(page.getByText('No internet')).toBeInViewport({ ratio: 1 });
  // Its icon is drawn from the code: offline, no picture file could be fetched for it.
  await expect(page.getByTestId('custom-icon-no_internet').locator('svg path')).toHaveCount(4);
  await page.screenshot({ path: test.info().outputPath('offline.png') });
  await expectHome(page);
  await expect(page.getByTestId('blocking-loading-view')).toHaveCount(0);
  expect(await storedBoxes(page)).toEqual(before);

  await context.setOffline(false);
  const reload = page.waitForResponse((r) => r.url().includes('/user/generations'));
  await pullGrid(page);
  expect((await reload).ok()).toBe(true);
  await expect(cells(page, 'success').first()).toBeVisible();
  await expect(loginButton(page)).toHaveCount(0);
});

test('five calls whose access token expired together share one refresh of the rotating token, and all are replayed', async ({
  page,
}) => {
  await signedInWithGenerations(page, 'storm.faults@example.com');
  const before = await storedBoxes(page);
  const refreshes: number[] = [];
  page.on('response', (r) => r.url().endsWith('/auth/refresh') && refreshes.push(r.status()));
  await cells(page, 'success').first().click();
  const detail = page.getByTestId('generation-detail-screen');
  await expect(detail).toBeVisible();

  // The app never has more than two calls going at one instant (the list and the launch
  // message's generation), so five come from quick taps whose calls are still in flight: the
  // share and save notices of both images wait without holding the user up, then the grid's pull.
  const storm = await expireTogether(
    page,
    ['/user/generation/output/share', '/user/generation/output/download', '/user/generations'],
    5,
  );
  const renewal = page.waitForResponse((r) => r.url().endsWith('/auth/refresh'));
  const share = detail.getByRole('button', { name: 'Share image' });
  const save = detail.getByRole('button', { name: 'Save to gallery' });
  for (const image of [1, 2]) {
    await detail.getByRole('tab', { name: new RegExp(`^Show image ${image}`) }).click();
    await share.click();
    await save.click();
  }
  await expect.poll(() => storm.held.length).toBe(4);
  await detail.getByRole('button', { name: 'Back' }).click();
  await pullGrid(page);

  await expect.poll(() => storm.replays.length).toBe(5);
  expect(refreshes).toEqual([200]);
  for (const replay of storm.replays) expect((await replay.response())?.ok()).toBe(true);
  const replayed = storm.replays.map((r) => `${new URL(r.url()).pathname} ${r.postData() ?? ''}`);
  expect(new Set(replayed).size).toBe(5);
  // Each replay carries the renewed access token (the sandbox would still take the old one).
  const { accessToken } = (await (await renewal).json()) as { accessToken: string };
  const token = (r: Request) => r.headerValue('x-access-token');
  const expired = await Promise.all(storm.held.map((route) => token(route.request())));
  expect(expired).not.toContain(accessToken);
  expect(await Promise.all(storm.replays.map(token))).toEqual(Array(5).fill(accessToken));
  await expect(cells(page, 'success').first()).toBeVisible();
  await expect(page.getByText('No internet')).toHaveCount(0);
  await expect(loginButton(page)).toHaveCount(0);
  await page.screenshot({ path: test.info().outputPath('after-storm.png') });
  expect((await storedBoxes(page)).user).toEqual(before.user);
  await page.reload();
  await expectHome(page);
});

test('a refresh token the backend no longer knows ends the session once, back on the sign-in page', async ({
  page,
}) => {
  await signedInWithGenerations(page, 'expired.faults@example.com');
  // The sandbox really refuses it: the app's refresh goes out with a token it never issued.
  await page.route(
    (url) => isApiCall(url) && url.pathname === '/auth/refresh',
    (route) =>
      route.continue({
        headers: { ...route.request().headers(), 'x-refresh-token': 'expired-long-ago' },
      }),
  );
  const refreshes: number[] = [];
  page.on('response', (r) => r.url().endsWith('/auth/refresh') && refreshes.push(r.status()));
  await expireTogether(page, ['/user/generations', '/filters'], 2);
  await pullGrid(page);
  await page.getByTestId('tab-filters').click();

  await expect(page).toHaveURL(/\/login$/);
  await expect(loginButton(page)).toHaveCount(1);
  expect(refreshes).toEqual([401]);
  await expect(loginButton(page)).toBeVisible();
  await page.screenshot({ path: test.info().outputPath('session-ended.png') });
  const { user, preferences } = await storedBoxes(page);
  expect(Object.keys(user)).not.toContain('session');
  expect(Object.keys(preferences)).not.toContain('refreshToken');
  expect(Object.keys(preferences)).not.toContain('accessToken');
});

test('a double tap on an action button runs its action once', async ({ page }) => {
  const email = 'double.faults@example.com';
  const sent: string[] = [];
  page.on('request', (r) => isApiCall(new URL(r.url())) && sent.push(new URL(r.url()).pathname));

  await page.goto('/');
  await loginButton(page).dblclick();
  await expect(page.getByTestId('account-chooser')).toHaveCount(1);
  await page.getByTestId('account-chooser-cancel').click();

  await signedInWithGenerations(page, email);
  await cells(page, 'success').first().click();
  const detail = page.getByTestId('generation-detail-screen');
  await expect(detail).toBeVisible();

  let downloads = 0;
  page.on('download', () => downloads++);
  await detail.getByRole('button', { name: 'Save to gallery' }).dblclick();
  await expect(page.getByText('Downloaded')).toHaveCount(1);
  await expect.poll(() => sent.filter((p) => p.endsWith('/output/download')).length).toBe(1);
  expect(downloads).toBe(1);
  // Sharing on this browser hands the picture over as a download.
  await detail.getByRole('button', { name: 'Share image' }).dblclick();
  await expect.poll(() => sent.filter((p) => p.endsWith('/output/share')).length).toBe(1);
  await expect.poll(() => downloads).toBe(2);

  const reroll = page.waitForResponse((r) => r.url().endsWith('/user/generation/reroll'));
  await detail.getByRole('button', { name: 'Generate again' }).dblclick();
  expect((await reroll).ok()).toBe(true);
  await expect(page.getByTestId('page-generations.yours')).toBeVisible();
  expect(sent.filter((p) => p.endsWith('/reroll'))).toHaveLength(1);

  await page.getByTestId('tab-filters').click();
  await page.getByTestId('filters-list').getByRole('button').first().click();
  await expect(page.getByTestId('filter-detail-screen')).toBeVisible();
  await page.getByTestId('filter-detail-use').dblclick();
  await expect(page.getByTestId('tips-upload-screen')).toHaveCount(1);
  await page.getByTestId('tips-close').click();
  await expect(page.getByText('Gallery')).toHaveCount(1);
  await page.screenshot({ path: test.info().outputPath('double-tap-chooser.png') });
  let choosers = 0;
  page.on('filechooser', () => choosers++);
  await page.getByText('Gallery').dblclick();
  await expect.poll(() => choosers).toBe(1);
  await page.waitForTimeout(500);
  expect(choosers).toBe(1);
  expect(sent.filter((p) => p.endsWith('/output/share'))).toHaveLength(1);
  expect(downloads).toBe(2);
});

test('an upload that never answers ends at its time-out: the overlay goes, the error shows, and a retry goes through', async ({
  page,
}) => {
  test.setTimeout(120_000);
  await page.goto('/');
  await signIn(page, 'stalled.upload.faults@example.com', 'Upload');
  await expectHome(page);
  const photo = await firstFilterAndPhoto(page);

  // The storage host takes the PUT and never answers.
  const puts: string[] = [];
  await page.route(isUpload, (route) => void puts.push(route.request().method()));
  await sendPhoto(page, photo, { firstTime: true });
  await expect(page.getByTestId('blocking-loading-view')).toBeVisible();
  await expectSomethingWentWrong(page, 45_000);
  await expect(page.getByTestId('blocking-loading-view')).toHaveCount(0);
  await expect(page.getByTestId('filter-detail-screen')).toBeVisible();
  // A PUT without an answer may have landed: once the generation is found still waiting, the
  // same bytes go once more to the same address before the failure is told.
  expect(puts).toEqual(['PUT', 'PUT']);
  await expect(page.getByTestId('snackbar-top').getByText('Retry', { exact: true })).toBeVisible();
  await page.waitForTimeout(1200); // the snackbar slides in
  await page.screenshot({ path: test.info().outputPath('upload-timed-out.png') });

  // The same photo again, with the storage host answering: the new generation is listed.
  await page.unrouteAll({ behavior: 'ignoreErrors' });
  await sendPhoto(page, photo);
  await expect(page.getByTestId('page-generations.yours')).toBeVisible({ timeout: 30_000 });
  await expect(cells(page, 'processing').first()).toBeVisible();
  await expect(page.getByTestId('blocking-loading-view')).toHaveCount(0);
});

test('the sandbox stops mid-upload and starts again on its data: the error shows, nothing is lost, and the same photo then goes through', async ({
  page,
}) => {
  test.setTimeout(150_000);
  await signedInWithGenerations(page, 'restart.faults@example.com');
  const photo = await firstFilterAndPhoto(page);
  const before = await storedBoxes(page);

  // The PUT leaves only once the sandbox is gone, so it meets a closed port.
  const puts: string[] = [];
  await page.route(isUpload, async (route) => {
    puts.push(route.request().method());
    await sandboxProcess('kill');
    await route.continue();
  });
  const failed: string[] = [];
  page.on(
    'requestfailed',
    (r) => isUpload(new URL(r.url())) && failed.push(r.failure()!.errorText),
  );
  const first = newGeneration(page);
  await sendPhoto(page, photo, { firstTime: true });
  const abandoned = await generationId(first);
  try {
    // The look-up of the generation finds no backend either: the network layer tells the user,
    // and the upload is offered again.
    await expect(
      page.getByTestId('snackbar-icon').getByText('No internet', { exact: true }),
    ).toBeVisible({ timeout: 30_000 });
    await expect(page.getByTestId('snackbar-top').getByText('Retry', { exact: true })).toBeVisible({
      timeout: 15_000,
    });
    await expect(page.getByText('Something went wrong')).toHaveCount(0);
    await expect(page.getByTestId('blocking-loading-view')).toHaveCount(0);
    await expect(page.getByTestId('filter-detail-screen')).toBeVisible();
    expect(puts).toEqual(['PUT']);
    expect(failed).toEqual(['net::ERR_CONNECTION_REFUSED']);
    await page.waitForTimeout(1200); // the snackbar slides in
    await page.screenshot({ path: test.info().outputPath('sandbox-stopped.png') });
  } finally {
    await sandboxProcess('start');
  }
  await page.unrouteAll({ behavior: 'ignoreErrors' });
  const after = await storedBoxes(page);
  expect(after.user).toEqual(before.user);
  await expect(page.getByText('Something went wrong')).toHaveCount(0, { timeout: 15_000 });

  // Started again: the same photo goes through, and the list keeps everything, the generation
  // whose photo never arrived too (the sandbox ends it once its upload address expires).
  const second = newGeneration(page);
  const listed = page.waitForResponse(
    (r) => new URL(r.url()).pathname === '/user/generations' && r.request().method() === 'GET',
  );
  await sendPhoto(page, photo);
  const made = await generationId(second);
  await expect(page.getByTestId('page-generations.yours')).toBeVisible({ timeout: 30_000 });
  await expect(page.getByTestId('blocking-loading-view')).toHaveCount(0);
  const list = ((await (await listed).json()) as { generations: { id: string; code: string }[] })
    .generations;
  const [newest, waiting] = list;
  expect([newest.id, waiting.id]).toEqual([made, abandoned]);
  // The sandbox makes the new one within a second, so it may already be finished.
  expect(['PROCESSING', 'SUCCESS']).toContain(newest.code);
  expect(waiting.code).toBe('PROCESSING');
  expect(list.filter((g) => g.code === 'SUCCESS').length).toBeGreaterThan(0);
  await expect(cells(page, 'processing').first()).toBeVisible();
  await expect(cells(page, 'success').first()).toBeVisible();
  await expect(page.getByText('Something went wrong')).toHaveCount(0);
  await page.screenshot({ path: test.info().outputPath('after-restart.png') });

  // Still signed in: the restarted sandbox knows the session, its refresh token included.
  const refreshes: number[] = [];
  page.on('response', (r) => r.url().endsWith('/auth/refresh') && refreshes.push(r.status()));
  const storm = await expireTogether(page, ['/user/generations'], 1);
  await page.reload();
  await expectHome(page);
  // The held call is replayed; a reload the finished generation's message asks for while the
  // first page loads goes out after it, so a second list call may follow.
  await expect.poll(() => storm.replays.length).toBeGreaterThanOrEqual(1);
  expect(refreshes).toEqual([200]);
  await expect(cells(page, 'success').first()).toBeVisible();
  await expect(loginButton(page)).toHaveCount(0);
});

test('a save whose picture does not come shows the error and no confirmation; the next save works', async ({
  page,
}) => {
  await signedInWithGenerations(page, 'failing.save.faults@example.com');
  await cells(page, 'success').first().click();
  const detail = page.getByTestId('generation-detail-screen');
  await expect(detail).toBeVisible();
  // The picture route fails for the download only; the screen's images are already shown.
  await page.route(
    (url) => url.pathname.startsWith('/generations/'),
    (route) =>
      route.request().resourceType() === 'fetch'
        ? route.fulfill({ status: 500, body: 'broken' })
        : route.continue(),
  );
  let downloads = 0;
  page.on('download', () => downloads++);
  const save = detail.getByRole('button', { name: 'Save to gallery' });
  await save.click();
  await expectSomethingWentWrong(page);
  await expect(page.getByText('Downloaded')).toHaveCount(0);
  expect(downloads).toBe(0);
  await expect(page.getByTestId('blocking-loading-view')).toHaveCount(0);
  await page.waitForTimeout(1200);
  await page.screenshot({ path: test.info().outputPath('save-failed.png') });

  await page.unrouteAll({ behavior: 'ignoreErrors' });
  await expect(page.getByText('Something went wrong')).toHaveCount(0, { timeout: 15_000 });
  await save.click();
  await expect(page.getByText('Downloaded')).toBeVisible();
  await expect.poll(() => downloads).toBe(1);
  await expect(detail).toBeVisible();
});
