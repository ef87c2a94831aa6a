import { expect, test, type BrowserContext, type Page, type Route } from './fixtures';
import {
  cpSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  renameSync,
  rmSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { checkA11y } from './a11y';
import { checkLayout } from './layout';
import { sandboxAdmin } from './admin';
import { expectHome, pullGrid, signIn, contentHost, firstFilterAndPhoto } from './helpers';
import { sandboxProcess } from './sandbox_control';
import { serveStatic } from './static_server';
import { writeServiceWorker } from './web_export';

// Offline and flaky networks as users live with them: the app starts from its service worker,
// lists keep what was last seen, the visible list reloads when the connection comes back, and
// a failed upload is sent again without picking the photo again.

const isApiCall = (url: URL) => url.hostname === 'devapi.localhost';
const isUpload = (url: URL) => url.host === contentHost && url.pathname.startsWith('/upload/');
const grid = (page: Page) => page.getByTestId('generations-grid');
const cells = (page: Page, kind: string) => grid(page).getByTestId(`generation-cell-${kind}`);
const noInternet = (page: Page) =>
  page.getByTestId('snackbar-icon').getByText('No internet', { exact: true });
const retryOffer = (page: Page) =>
  page.getByTestId('snackbar-top').getByText('Retry', { exact: true });
const generationsListed = (page: Page) =>
  page.waitForResponse(
    (r) => new URL(r.url()).pathname === '/user/generations' && r.request().method() === 'GET',
  );
const newGenerations = (page: Page) => {
  const posts: string[] = [];
  page.on('request', (r) => {
    if (r.method() === 'POST' && new URL(r.url()).pathname === '/user/generation') {
      posts.push(r.url());
    }
  });
  return posts;
};

async function seed(email: string, count: number): Promise<void> {
  await sandboxAdmin('seed-generations', { email, count });
}

async function signedInWithGenerations(page: Page, email: string, count = 4): Promise<void> {
  await page.goto('/');
  await signIn(page, email, 'Offline');
  await expectHome(page);
  await seed(email, count);
  const listed = generationsListed(page);
  await pullGrid(page);
  expect((await listed).ok()).toBe(true);
  await expect(cells(page, 'success').first()).toBeVisible();
}

/**
 * Waits until the service worker controls the page and holds everything the page has loaded
 * from its own origin, as it does a moment after the first start.
 */
async function serviceWorkerReady(page: Page): Promise<void> {
  await expect
    .poll(
      () =>
        page.evaluate(async () => {
          if (!navigator.serviceWorker.controller) return 'not controlled yet';
          const own = performance
            .getEntriesByType('resource')
            .map((entry) => entry.name)
            .filter((url) => new URL(url).origin === location.origin)
            .filter((url) => /^\/(_expo\/static|assets|fonts)\//.test(new URL(url).pathname));
          const missing = [];
          // The shell's files without a hash in their name are kept under their revision.
          for (const url of own) {
            if (!(await caches.match(url, { ignoreSearch: true }))) missing.push(url);
          }
          return missing.length === 0 ? 'ready' : `not cached yet: ${missing.join(' ')}`;
        }),
      { timeout: 30_000 },
    )
    .toBe('ready');
}

/**
 * Hands the page's offline state from the context to a session of the test's own; the returned
 * function brings the network back. A document reloaded while the context is offline still
 * starts with `navigator.onLine` true in Chromium, so the app would never hear of the connection
 * coming back; and with two sessions holding it offline, the page would hear "online" from the
 * first to let go while the other still blocks its requests.
 */
async function offlineByTest(page: Page, context: BrowserContext): Promise<() => Promise<void>> {
  const cdp = await context.newCDPSession(page);
  const network = (offline: boolean) =>
    cdp.send('Network.emulateNetworkConditions', {
      offline,
      latency: 0,
      downloadThroughput: -1,
      uploadThroughput: -1,
    });
  await context.setOffline(false);
  await network(true);
  await expect.poll(() => page.evaluate(() => navigator.onLine)).toBe(false);
  return async () => {
    await network(false);
    await cdp.detach();
  };
}

/** Picks the photo from the gallery, the tips first; `beforePick` runs as the chooser opens. */
async function sendPhoto(
  page: Page,
  photo: Awaited<ReturnType<typeof firstFilterAndPhoto>>,
  beforePick: () => Promise<void> = async () => undefined,
) {
  const chooser = page.waitForEvent('filechooser');
  await page.getByTestId('filter-detail-use').click();
  await page.getByTestId('tips-close').click();
  await page.getByText('Gallery').click();
  const opened = await chooser;
  await beforePick();
  await opened.setFiles(photo);
}

function copyOfExport(): string {
  const dir = mkdtempSync(join(tmpdir(), 'vomra-sw-'));
  cpSync(process.env.VOMRA_E2E_WEB_DIR!, dir, { recursive: true });
  return dir;
}

async function stopServing(web: Awaited<ReturnType<typeof serveStatic>>): Promise<void> {
  const closed = new Promise<void>((done) => web.server.close(() => done()));
  web.server.closeAllConnections();
  await closed;
}

test.afterEach(async ({ page, context }) => {
  await context.setOffline(false);
  await page.unrouteAll({ behavior: 'ignoreErrors' }).catch(() => undefined);
  await sandboxProcess('start');
});

test('with the service worker installed the app starts offline; a new export is taken up at the next start', async ({
  page,
  context,
}) => {
  test.setTimeout(150_000);
  // An origin of its own, whose host this test later serves a new export from.
  const first = copyOfExport();
  let web = await serveStatic(first);
  const port = Number(new URL(web.url).port);
  const next = copyOfExport();
  try {
    await page.goto(web.url);
    await signIn(page, 'offline.start@example.com', 'Offline');
    await expectHome(page);
    await serviceWorkerReady(page);

    await context.setOffline(true);
    await page.reload();
    await expectHome(page);
    await expect(noInternet(page)).toBeVisible();
    await checkLayout(page, 'home, started offline');
    await checkA11y(page, 'home, started offline');
    await page.screenshot({ path: test.info().outputPath('started-offline.png') });

    // A new export goes up on the same host: a changed shell, with its own service worker.
    const index = join(next, 'index.html');
    writeFileSync(
      index,
      readFileSync(index, 'utf8').replace('<head>', '<head><meta name="vomra-export" content="2">'),
    );
    await writeServiceWorker(next);
    await stopServing(web);
    web = await serveStatic(next, port);
    // Asked while the page may be loading again: a page on its way answers later.
    const exportMark = () =>
      page
        .evaluate(
          () =>
            document.querySelector('meta[name="vomra-export"]')?.getAttribute('content') ?? null,
        )
        .catch(() => 'loading');

    // Online again: this start still runs the version it began with, whole, while the new one
    // installs beside it; the next start is the new one.
    await context.setOffline(false);
    await page.reload();
    await expectHome(page);
    expect(await exportMark()).toBeNull();
    await expect
      .poll(
        () =>
          page.evaluate(async () => !!(await navigator.serviceWorker.getRegistration())?.waiting),
        { timeout: 30_000 },
      )
      .toBe(true);

    // A new export names its chunks anew, so the host no longer has the old version's chunks
    // this page has not loaded yet; opening a screen still works, whole, from the old version.
    const loaded = await page.evaluate(() =>
      performance.getEntriesByType('resource').map((entry) => new URL(entry.name).pathname),
    );
    const chunks = join(next, '_expo', 'static', 'js', 'web');
    const gone = readdirSync(chunks).filter(
      (name) => !loaded.includes(`/_expo/static/js/web/${name}`),
    );
    expect(gone.length).toBeGreaterThan(0);
    for (const name of gone) renameSync(join(chunks, name), join(chunks, `${name}.gone`));
    await page.getByTestId('tab-filters').click();
    await page.getByTestId('filters-list').getByRole('button').first().click();
    await expect(page.getByTestId('filter-detail-screen')).toBeVisible();
    for (const name of gone) renameSync(join(chunks, `${name}.gone`), join(chunks, name));

    await page.goto(web.url);
    await expect.poll(exportMark).toBe('2');
    await expectHome(page);
  } finally {
    await stopServing(web);
    for (const dir of [first, next]) rmSync(dir, { recursive: true, force: true });
  }
});

test('offline, a reload shows the last-seen generations; back online the grid reloads by itself', async ({
  page,
  context,
}) => {
  await signedInWithGenerations(page, `last.seen.${test.info().repeatEachIndex}@example.com`, 6);
  const shown = await cells(page, 'success').count();
  await serviceWorkerReady(page);

  await context.setOffline(true);
  await page.reload();
  await expectHome(page);
  await expect(noInternet(page)).toBeVisible();
  await expect(cells(page, 'success')).toHaveCount(shown);
  const online = await offlineByTest(page, context);
  await page.screenshot({ path: test.info().outputPath('last-seen-offline.png') });

  const listed = generationsListed(page);
  await online();
  expect((await listed).ok()).toBe(true);
  await expect(cells(page, 'success')).toHaveCount(shown);
});

// Routes may miss requests that meet a service worker (Playwright advises blocking it): with the
// worker in control, the lost upload's hold was missed about one run in four. It is kept out.
test.describe('with requests held or cut by the test', () => {
  test.use({ serviceWorkers: 'block' });

  test('a pull that fails keeps the cells on screen', async ({ page }) => {
    await signedInWithGenerations(
      page,
      `failed.pull.${test.info().repeatEachIndex}@example.com`,
      4,
    );
    const before = await grid(page)
      .getByTestId(/^generation-cell-/)
      .count();
    await page.route(
      (url) => isApiCall(url) && url.pathname === '/user/generations',
      (route) => route.abort('internetdisconnected'),
    );
    await pullGrid(page);
    await expect(noInternet(page)).toBeVisible();
    await expect(cells(page, 'success').first()).toBeVisible();
    expect(
      await grid(page)
        .getByTestId(/^generation-cell-/)
        .count(),
    ).toBe(before);
  });

  test('an upload that failed offline is sent again from the snackbar once online, without the chooser', async ({
    page,
    context,
  }) => {
    test.setTimeout(120_000);
    await page.goto('/');
    await signIn(page, `retry.upload.${test.info().repeatEachIndex}@example.com`, 'Offline');
    await expectHome(page);
    const photo = await firstFilterAndPhoto(page);
    let choosers = 0;
    page.on('filechooser', () => choosers++);
    const posts = newGenerations(page);

    await sendPhoto(page, photo, () => context.setOffline(true));
    await expect(noInternet(page)).toBeVisible();
    await expect(retryOffer(page)).toBeVisible({ timeout: 20_000 });
    await expect(page.getByText('Something went wrong')).toHaveCount(0);
    await expect(page.getByTestId('filter-detail-screen')).toBeVisible();
    await expect(retryOffer(page)).toBeInViewport({ ratio: 1 });
    await page.screenshot({ path: test.info().outputPath('retry-offered.png') });

    await context.setOffline(false);
    await retryOffer(page).click();
    await expect(page.getByTestId('page-generations.yours')).toBeVisible({ timeout: 30_000 });
    // The sandbox may have made it already.
    await expect(cells(page, 'processing').or(cells(page, 'success')).first()).toBeVisible();
    expect(choosers).toBe(1);
    expect(posts).toHaveLength(2);
  });

  test('a PUT whose answer is lost after the sandbox stored the photo lands on the grid, once', async ({
    page,
  }) => {
    test.setTimeout(150_000);
    await page.goto('/');
    await signIn(page, `lost.answer.${test.info().repeatEachIndex}@example.com`, 'Offline');
    await expectHome(page);
    const photo = await firstFilterAndPhoto(page);
    const posts = newGenerations(page);

    // The photo reaches the sandbox and is stored; its answer never reaches the app, because the
    // sandbox goes away before it is sent on, and comes back on the same data.
    const puts: number[] = [];
    await page.route(isUpload, async (route: Route) => {
      if (puts.length > 0) {
        const again = await route.fetch();
        puts.push(again.status());
        return route.fulfill({ response: again });
      }
      const stored = await route.fetch();
      puts.push(stored.status());
      await sandboxProcess('kill');
      await sandboxProcess('start');
      await route.abort('connectionreset');
    });
    await sendPhoto(page, photo);
    await expect(page.getByTestId('page-generations.yours')).toBeVisible({ timeout: 60_000 });
    await expect(cells(page, 'processing').or(cells(page, 'success')).first()).toBeVisible();
    await expect(page.getByText('Something went wrong')).toHaveCount(0);
    expect(puts[0]).toBe(200);
    expect(posts).toHaveLength(1);
  });
});
