/*
 * Signs in to the app in a browser, has the sandbox produce or send messages, and checks what the
 * page does with them. Each test uses its own e-mail, so generations and messages aimed at one
 * account stay out of the other tests. Page listeners and init scripts are set up before the first
 * navigation, because they see nothing that happened earlier. The tests cover the kept
 * notification, the banner, the launch address, the stream's requests and the permission offer.
 */
import { expect, test, type Locator, type Page } from './fixtures';
import { writeFileSync } from 'node:fs';
import sharp from 'sharp';

import { checkA11y } from './a11y';
import { checkLayout } from './layout';
import { sandboxAdmin } from './admin';
import { expectHome, signIn } from './helpers';

// Push messages on web: the sandbox's event stream for the app's own push token, shown as
// browser notifications when allowed and as the app's banner otherwise.

test.beforeAll(() => sandboxAdmin('promotion', { dialog: false }));
// Puts back what the hook before the tests turned off; the keyboard test of the promotion pop-up
// waits for that dialog to appear.
test.afterAll(() => sandboxAdmin('promotion', { dialog: true }));

const shot = (page: Page, name: string) =>
  page.screenshot({ path: test.info().outputPath(`${name}.png`) });
const grid = (page: Page) => page.getByTestId('generations-grid');
const cells = (page: Page, kind: string) => grid(page).getByTestId(`generation-cell-${kind}`);
const detail = (page: Page) => page.getByTestId('generation-detail-screen');
/** Waits until a banner has slid in fully from the top. */
const slidIn = (banner: Locator) =>
  expect.poll(async () => (await banner.boundingBox())?.y ?? -1).toBeGreaterThanOrEqual(0);

/**
 * Headless Chromium draws no notifications: keep the ones the page makes, so the test can read
 * them and click them as the user would click the system's.
 */
async function keepNotifications(page: Page): Promise<void> {
  await page.addInitScript(() => {
    // Held before window.Notification is replaced, so the subclass and its two static members keep
    // reaching the browser's own implementation.
    const Native = window.Notification;
    const shown: Notification[] = [];
    class Kept extends Native {
      constructor(title: string, options?: NotificationOptions) {
        super(title, options);
        shown.push(this);
      }
    }
    // A getter, so that each read asks the browser again and a permission granted or changed later
    // is seen.
    Object.defineProperty(Kept, 'permission', { get: () => Native.permission });
    Object.defineProperty(Kept, 'requestPermission', {
      value: () => Native.requestPermission(),
    });
    // The page and the test share this one array: every construction through the replaced class
    // adds to it. The init script runs again for each new document, so a navigation starts with an
    // empty list.
    Object.assign(window, { Notification: Kept, __notifications: shown });
  });
}

/**
 * Copies plain fields out, because page.evaluate sends back serialised data and a Notification
 * keeps its title, body and tag as getters on its prototype.
 */
const keptNotifications = (page: Page) =>
  page.evaluate(() =>
    (window as unknown as { __notifications: Notification[] }).__notifications.map((n) => ({
      title: n.title,
      body: n.body,
      tag: n.tag,
    })),
  );

/** A portrait selfie stored sideways (1600×1200) with the EXIF orientation a phone camera writes. */
async function writePhoto(path: string): Promise<void> {
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="1600" height="1200">
    <rect width="1600" height="1200" fill="#4a6fa5"/>
    <circle cx="800" cy="520" r="300" fill="#e0ac69"/>
    <rect x="500" y="800" width="600" height="400" rx="160" fill="#3b7d4f"/>
  </svg>`;
  // Orientation 6 is just a tag and the pixels stay sideways; a viewer has to turn them 90°
  // clockwise. Upright, 1600×1200 becomes 1200×1600, a 3:4 portrait, and scaled down that gives
  // the 768×1024 expected in the upload test. An app that ignored the tag would report a landscape
  // size instead.
  writeFileSync(
    path,
    await sharp(Buffer.from(svg)).jpeg({ quality: 90 }).withMetadata({ orientation: 6 }).toBuffer(),
  );
}

interface Seeded {
  id: string;
  code: string;
}

/**
 * Called from the test process, not the page, and returns the generations made, so a test can
 * address one by id. Callers pick by code instead of by position, so they do not depend on the
 * order of the answer.
 */
async function seed(email: string, count: number): Promise<Seeded[]> {
  const response = await fetch(`${process.env.VOMRA_E2E_API_URL}/_admin/seed-generations`, {
    method: 'POST',
    headers: {
      'content-type': 'application/json',
      'x-admin-key': process.env.VOMRA_E2E_ADMIN_KEY ?? '',
    },
    body: JSON.stringify({ email, count, mix: 'finished' }),
  });
  expect(response.status).toBe(200);
  return ((await response.json()) as { generations: Seeded[] }).generations;
}

test('one generation from upload to finished with no refresh by hand; its notification opens it', async ({
  page,
  context,
  baseURL,
}) => {
  // The waits below that set their own limits add up to 60 + 30 + 60 + 30 = 180 seconds.
  test.setTimeout(180_000);
  await context.grantPermissions(['notifications'], { origin: new URL(baseURL!).origin });
  // Must come before the first goto: an init script applies to documents loaded after it is added.
  await keepNotifications(page);
  const photo = test.info().outputPath('selfie.jpg');
  await writePhoto(photo);

  await page.goto('/');
  await signIn(page, 'push.e2e@example.com', 'Push');
  await expectHome(page);

  await page.getByTestId('tab-filters').click();
  await expect(page.getByTestId('filters-screen')).toBeVisible();
  await page.locator('[data-testid^="filter-card-"]').first().click();
  await expect(page.getByTestId('filter-detail-screen')).toBeVisible();
  await page.getByTestId('filter-detail-use').click();
  await page.getByTestId('tips-close').click();

  // This wait and the file chooser's start before the click that causes them; started afterwards,
  // they could miss an event that had already fired.
  const created = page.waitForResponse(
    (r) => r.url().endsWith('/user/generation') && r.request().method() === 'POST',
  );
  const chooser = page.waitForEvent('filechooser');
  await page.getByTestId('option-Gallery').click();
  await (await chooser).setFiles(photo);
  const answered = await created;
  // The size of the upright copy, as the sandbox finds it in the uploaded JPEG's frame header.
  expect(answered.request().postDataJSON()).toMatchObject({ width: 768, height: 1024 });
  const { generation } = (await answered.json()) as { generation: { id: string } };

  // Back on the grid, the new generation is being made; the message turns it finished.
  await expect(page.getByTestId('home-screen')).toBeVisible({ timeout: 60_000 });
  const processing = cells(page, 'processing');
  const success = cells(page, 'success');
  // Counts both kinds together, since the sandbox may finish before this line runs. Exactly one
  // cell in either state also rules out a duplicate.
  await expect(processing.or(success)).toHaveCount(1, { timeout: 30_000 });
  await shot(page, 'grid-after-upload');
  await expect(success).toHaveCount(1, { timeout: 60_000 });
  await expect(processing).toHaveCount(0);
  await shot(page, 'grid-finished');

  await expect.poll(() => keptNotifications(page), { timeout: 30_000 }).toHaveLength(1);
  const [shown] = await keptNotifications(page);
  expect(shown.title).not.toBe('');
  expect(shown.body).not.toBe('');

  // A synthetic click on the kept object runs the handlers the app attached to it, in the page.
  // Index 0 is the sole entry, as the poll above waited for a length of one.
  await page.evaluate(() =>
    (window as unknown as { __notifications: Notification[] }).__notifications[0].dispatchEvent(
      new Event('click'),
    ),
  );
  await expect(detail(page)).toBeVisible();
  await expect(page).toHaveURL(/\/generationDetail/);
  await shot(page, 'detail-from-notification');
  expect(generation.id).toBeTruthy();
});

test('without notification permission a banner shows the message, and tapping it opens the generation', async ({
  page,
}) => {
  const email = 'banner.e2e@example.com';
  await page.goto('/');
  await signIn(page, email, 'Banner');
  await expectHome(page);
  const [finished] = (await seed(email, 2)).filter((g) => g.code === 'SUCCESS');

  await sandboxAdmin('push', {
    email,
    generationId: finished.id,
    title: 'Your photos are ready',
    body: 'Tap to see your results.',
  });
  const banner = page.getByRole('button', {
    name: /Your photos are ready.*Tap to see your results/,
  });
  await expect(banner).toBeVisible({ timeout: 30_000 });
  // An element can count as visible while it is still outside the window, so the pause lets the
  // banner slide in before the screenshot and the layout check measure it.
  await page.waitForTimeout(1200);
  await shot(page, 'banner');
  await checkLayout(page, 'push banner');
  await checkA11y(page, 'push banner');
  await banner.click();
  await expect(detail(page)).toBeVisible();
});

test('the launch address opens its generation once per "ts"', async ({ page }) => {
  const email = 'launch.e2e@example.com';
  await page.goto('/');
  await signIn(page, email, 'Launch');
  await expectHome(page);
  const [finished] = (await seed(email, 2)).filter((g) => g.code === 'SUCCESS');
  // The same string is opened twice below, then once more with just the number after "ts"
  // replaced, so that number is the one difference between the launch that is ignored and the one
  // that opens.
  const address = `/?goto=generation&gotoId=${encodeURIComponent(finished.id)}&ts=${Date.now()}`;

  await page.goto(address);
  await expect(detail(page)).toBeVisible();
  await shot(page, 'launch-detail');

  // The same launch message again: the grid, not the detail.
  await page.goto(address);
  await expect(page.getByTestId('home-screen')).toBeVisible();
  await expect(grid(page)).toBeVisible();
  // A count of zero would pass at once, before a late navigation could show the detail; the pause
  // gives it time to happen.
  await page.waitForTimeout(1500);
  await expect(detail(page)).toHaveCount(0);

  // A new message (a new "ts") opens it again.
  await page.goto(address.replace(/ts=\d+/, `ts=${Date.now() + 1}`));
  await expect(detail(page)).toBeVisible();
});

test('the message stream is open while signed in, with the stored push token, and closed at sign-out', async ({
  page,
}) => {
  const streams: { url: string; ended: boolean; token?: string }[] = [];
  page.on('request', (request) => {
    if (!request.url().includes('/push/events')) return;
    streams.push({ url: request.url(), ended: false, token: request.headers()['x-fcm-token'] });
  });
  // Matches by URL, so every recorded stream with that address is marked as ended.
  const end = (request: { url(): string }) => {
    for (const s of streams) if (s.url === request.url()) s.ended = true;
  };
  // Both events are needed: a request the page aborts is reported as failed, and one the server
  // completes as finished.
  page.on('requestfailed', end);
  page.on('requestfinished', end);

  await page.goto('/');
  await expect(page.getByTestId('login-google-button')).toBeVisible();
  expect(streams).toEqual([]);
  await signIn(page, 'stream.e2e@example.com', 'Stream');
  await expectHome(page);
  await expect.poll(() => streams.length).toBe(1);
  const { preferences } = await page.evaluate(() => ({
    preferences: JSON.parse(localStorage.getItem('Preferences') ?? '{}'),
  }));
  expect(streams[0].token).toBe(preferences.fcmToken);
  // Also guards the comparison above, which would hold if both tokens were undefined.
  expect(preferences.fcmToken).toMatch(/^web:[0-9a-f-]{36}$/);
  expect(streams[0].ended).toBe(false);

  await page.getByTestId('tab-settings').click();
  await page.getByTestId('settings-logout').click();
  await expect(page.getByTestId('login-google-button')).toBeVisible();
  await expect.poll(() => streams.every((s) => s.ended)).toBe(true);
  // Leaves time for an unwanted reconnect, which would show as a second entry in the list.
  await page.waitForTimeout(1500);
  expect(streams).toHaveLength(1);
});

test('a message reaches the app after its access token expired mid-stream: one refresh, then the stream resumes', async ({
  page,
}) => {
  const email = 'expiry.e2e@example.com';
  // Filled from responses, not requests, because the status matters here; the event fires once
  // headers arrive, so a stream that is still open is recorded too.
  const streams: { status: number; lastEventId?: string; carriesSession: boolean }[] = [];
  page.on('response', (response) => {
    if (!response.url().includes('/push/events')) return;
    const headers = response.request().headers();
    streams.push({
      status: response.status(),
      lastEventId: headers['last-event-id'],
      carriesSession: !!headers['x-access-token'] && !!headers['x-random-id'],
    });
  });
  let refreshes = 0;
  // The refresh runs while the stream is down: the message sent then waits for the new stream.
  await page.route('**/auth/refresh', async (route) => {
    refreshes++;
    // Sent before the refresh is let through, so the message exists before the app can hold a new
    // token and must be delivered by the resumed stream.
    await sandboxAdmin('push', { email, title: 'Sent while away', body: 'It waited.' });
    await route.continue();
  });

  await page.goto('/');
  await signIn(page, email, 'Expiry');
  await expectHome(page);
  await expect.poll(() => streams.filter((s) => s.status === 200)).toHaveLength(1);
  await sandboxAdmin('push', { email, title: 'Sent before', body: 'First.' });
  await expect(page.getByRole('button', { name: /Sent before/ })).toBeVisible({ timeout: 30_000 });

  await sandboxAdmin('expire-access', { email });
  const away = page.getByRole('button', { name: /Sent while away/ });
  await expect(away).toBeVisible({ timeout: 30_000 });
  await slidIn(away);
  expect(refreshes).toBe(1);
  // The first stream is accepted, the reconnect with the expired token is refused, and the one
  // after the refresh is accepted. That third request, index 2, must carry the last event id so
  // the sandbox can tell where to resume.
  expect(streams.map((s) => s.status)).toEqual([200, 401, 200]);
  expect(streams.every((s) => s.carriesSession)).toBe(true);
  expect(streams[2].lastEventId).toMatch(/^\d+$/);
  await shot(page, 'message-after-expiry');
});

test('notifications are asked for from a tap on the offer after sign-in, and only until the browser answers', async ({
  page,
}) => {
  // The browser's prompt, as the user would answer it; records whether the request came
  // within a user gesture, which Firefox and Safari require.
  await page.addInitScript(() => {
    const calls: boolean[] = [];
    Object.defineProperty(Notification, 'requestPermission', {
      value: async () => {
        // Read at the moment of the call, since user activation is short-lived; an app that waited
        // too long after the tap would record false.
        calls.push(navigator.userActivation.isActive);
        return 'denied';
      },
    });
    Object.assign(window, { __permissionRequests: calls });
  });
  const requests = () =>
    page.evaluate(
      () => (window as unknown as { __permissionRequests: boolean[] }).__permissionRequests,
    );

  await page.goto('/');
  await signIn(page, 'offer.e2e@example.com', 'Offer');
  await expectHome(page);
  const offer = page.getByRole('button', { name: /Turn on notifications/ });
  await expect(offer).toBeVisible();
  await shot(page, 'notification-offer');
  await checkLayout(page, 'notification offer');
  await checkA11y(page, 'notification offer');
  expect(await requests()).toEqual([]);
  await offer.click();
  // One entry means a single request, and true means it came from the tap; the empty list before
  // the click shows that nothing was asked on load.
  await expect.poll(requests).toEqual([true]);
  await expect(offer).toHaveCount(0);

  // Answered: a new visit offers nothing.
  await page.reload();
  await expectHome(page);
  await expect(page.getByTestId('generations-grid')).toBeVisible();
  await page.waitForTimeout(1500);
  await expect(offer).toHaveCount(0);
});
