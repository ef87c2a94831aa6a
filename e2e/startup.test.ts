/*
 * Browser tests of how the web app starts on a phone-sized screen: what shows before its later
 * scripts arrive, and what happens when they are slow, blocked or waiting for the logo. Several
 * tests read the script tags of the served index.html and treat every other .js request as the
 * app's, to be held, recorded or failed. Those routes, listeners and init scripts act only on what
 * comes after them, so each is set up before the navigation it is meant to affect. One test leaves
 * the page aside and checks the server's caching headers.
 */
import { expect, test, type Page } from './fixtures';

import { checkA11y } from './a11y';
import { checkLayout } from './layout';
import { chooser, expectHome, loginButton, signIn } from './helpers';

// The web's first script draws only the first screen; the rest of the app loads after it.
// On a phone: its viewport zooms out to fit anything wider than the screen.
test.use({
  viewport: { width: 390, height: 844 },
  deviceScaleFactor: 2,
  isMobile: true,
  hasTouch: true,
});

const overflowsSideways = (page: Page) =>
  page.evaluate(() => document.documentElement.scrollWidth > window.innerWidth);

/** Holds every script but the ones index.html names, until the returned function is called. */
async function holdAppScripts(page: Page): Promise<{ held: () => number; release: () => void }> {
  // The promise's executor runs at once, so `release` is set before anything can call it.
  let release!: () => void;
  const released = new Promise<void>((resolve) => (release = resolve));
  let held = 0;
  const html = await (await page.request.get('/')).text();
  const start = [...html.matchAll(/<script[^>]*\ssrc="([^"]+)"/g)].map(([, src]) => src);
  await page.route('**/*.js', async (route) => {
    if (start.some((src) => route.request().url().endsWith(src))) return route.continue();
    held++;
    // Every held request waits on the same promise, so one release frees them all, and a script
    // asked for later passes straight through.
    await released;
    await route.continue();
  });
  // `held` is handed out as a function because a plain number would stay at the 0 it had here.
  return { held: () => held, release };
}

test('a signed-in user who reloads sees the launch screen, then home, and never the sign-in page', async ({
  page,
}) => {
  await page.goto('/');
  await signIn(page, 'reload.first.e2e@example.com', 'Rita');
  await expectHome(page);

  // Watches the page from its first node on, before anything can be painted.
  await page.addInitScript(() => {
    // An init script runs again in each new document, so the set starts empty on the reload and
    // holds nothing from the sign-in above.
    const seen = new Set<string>();
    (window as unknown as { __seen: Set<string> }).__seen = seen;
    new MutationObserver(() => {
      for (const id of ['login-screen', 'login-google-button', 'launch-screen']) {
        if (document.querySelector(`[data-testid="${id}"]`)) seen.add(id);
      }
    }).observe(document, { childList: true, subtree: true });
  });
  await page.reload();
  await expectHome(page);
  const seen = await page.evaluate(() => [
    ...(window as unknown as { __seen: Set<string> }).__seen,
  ]);
  // The exact match proves two things: the launch screen did appear, and neither sign-in id was in
  // the page at any observed change, even briefly.
  expect(seen).toEqual(['launch-screen']);
});

test('a tap on the sign-in button before the app has loaded opens the account chooser once it has', async ({
  page,
}) => {
  const scripts = await holdAppScripts(page);
  await page.goto('/');
  await expect(loginButton(page)).toHaveText('Continue with google');
  // Waits until an app script has really been asked for and held; from here until the release, the
  // page is the work of the first scripts alone.
  await expect.poll(scripts.held).toBeGreaterThan(0);
  await checkLayout(page, 'first sign-in page');
  await checkA11y(page, 'first sign-in page');
  expect(await overflowsSideways(page)).toBe(false);

  await loginButton(page).click();
  // Nothing to show yet: the tap is kept.
  await expect(chooser(page)).toHaveCount(0);
  await expect(loginButton(page)).toBeEnabled();

  scripts.release();
  await expect(chooser(page)).toBeVisible();
  // The kept tap must be played once: a second chooser would fail here.
  await expect(chooser(page)).toHaveCount(1);
  await expect(page).toHaveURL(/\/login$/);
  expect(await overflowsSideways(page)).toBe(false);
  await page.getByLabel('E-mail').fill('early.tap.e2e@example.com');
  await page.getByLabel('Name').fill('Eli');
  await page.getByTestId('account-chooser-continue').click();
  await expectHome(page);
});

test('the first page is drawn in the stored language before the app loads', async ({ page }) => {
  // Stored before the page's own scripts run, so the very first drawing can already read it.
  await page.addInitScript(() => localStorage.setItem('Preferences', '{"language2":"fr"}'));
  const scripts = await holdAppScripts(page);
  await page.goto('/');
  await expect(loginButton(page)).toHaveText('Continuer avec google');
  await expect(page.locator('html')).toHaveAttribute('lang', 'fr-FR');
  scripts.release();
  await expect(page).toHaveURL(/\/login$/);
  // Checked again at /login, since the app taking over must not switch the language back.
  await expect(loginButton(page)).toHaveText('Continuer avec google');
});

/** Holds the first screen's logo until the returned function is called (or for good). */
async function holdLogo(page: Page): Promise<() => void> {
  let release!: () => void;
  const released = new Promise<void>((resolve) => (release = resolve));
  await page.route('**/logo.*.webp', async (route) => {
    await released;
    await route.continue();
  });
  return release;
}

/** The scripts the page asked for beyond those index.html names. */
async function watchAppScripts(page: Page): Promise<() => string[]> {
  const html = await (await page.request.get('/')).text();
  const start = [...html.matchAll(/<script[^>]*\ssrc="([^"]+)"/g)].map(([, src]) => src);
  const asked: string[] = [];
  // Unlike `holdAppScripts`, this only listens: the requests go on undelayed, and the returned
  // function reads the list as it stands when called.
  page.on('request', (request) => {
    const url = request.url();
    if (url.endsWith('.js') && !start.some((src) => url.endsWith(src))) asked.push(url);
  });
  return () => asked;
}

test("the rest of the app is asked for only once the first screen's logo has loaded", async ({
  page,
}) => {
  const releaseLogo = await holdLogo(page);
  const appScripts = await watchAppScripts(page);
  await page.goto('/');
  await expect(loginButton(page)).toHaveText('Continue with google');
  // A few painted frames: the app would have been asked for in the first one after its fonts.
  await page.evaluate(async () => {
    for (let i = 0; i < 3; i++) {
      // The frame callback runs before the paint and the timer after it, so each turn lets a frame
      // go by.
      await new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)));
    }
  });
  expect(appScripts()).toEqual([]);

  releaseLogo();
  await expect(page).toHaveURL(/\/login$/);
  await expect(loginButton(page)).toHaveText('Continue with google');
  // Also guards the empty list above, which would pass for nothing if the watcher never matched a
  // script.
  expect(appScripts().length).toBeGreaterThan(0);
});

test.describe('a logo that does not come does not hold the app back', () => {
  // The failed picture's request is written to the console.
  test.use({ expectedConsoleErrors: [/Failed to load resource/] });

  for (const [name, logo] of [
    ['fails', (page: Page) => page.route('**/logo.*.webp', (route) => route.abort('failed'))],
    ['never answers', (page: Page) => holdLogo(page)],
  ] as const) {
    test(`when it ${name}`, async ({ page }) => {
      await logo(page);
      await page.goto('/');
      await expect(page).toHaveURL(/\/login$/);
      await expect(loginButton(page)).toHaveText('Continue with google');
    });
  }
});

test('hashed files are cached for good, the page and unhashed files are checked each visit', async ({
  request,
}) => {
  const page = await request.get('/');
  expect(page.headers()['cache-control']).toBe('no-cache');
  const script = /<script[^>]*\ssrc="([^"]+)"/.exec(await page.text())![1];
  const first = await request.get(script);
  expect(first.headers()['cache-control']).toBe('public, max-age=31536000, immutable');
  const font = await request.get('/fonts/Inter_400Regular.woff2');
  expect(font.headers()['cache-control']).toBe('no-cache');
  // The server's ETag differs between gzip and plain answers; both requests go out with the same
  // default accept-encoding, so the tag matches and the answer is 304.
  const again = await request.get('/', { headers: { 'if-none-match': page.headers().etag } });
  expect(again.status()).toBe(304);
});

test.describe('without the network', () => {
  // The blocked script's failed request is written to the console; it is what this test makes.
  test.use({ expectedConsoleErrors: [/ERR_INTERNET_DISCONNECTED/] });

  test('when the rest of the app cannot be loaded, the page says so and a tap tries again', async ({
    page,
  }) => {
    const html = await (await page.request.get('/')).text();
    const start = [...html.matchAll(/<script[^>]*\ssrc="([^"]+)"/g)].map(([, src]) => src);
    let offline = true;
    // `offline` is read at each request, so clearing it later is enough to let scripts through.
    // The first scripts pass even while it is set, as the page needs them to show the failure.
    await page.route('**/*.js', (route) =>
      offline && !start.some((src) => route.request().url().endsWith(src))
        ? route.abort('internetdisconnected')
        : route.continue(),
    );
    await page.goto('/');
    await expect(page.getByTestId('start-failure')).toContainText('Vomra could not start');
    await checkLayout(page, 'app load failure');
    await checkA11y(page, 'app load failure');

    // Must come before the tap, or the retry's requests would be aborted too.
    offline = false;
    await page.getByTestId('start-retry').click();
    await expect(page).toHaveURL(/\/login$/);
    await expect(loginButton(page)).toHaveText('Continue with google');
  });
});
