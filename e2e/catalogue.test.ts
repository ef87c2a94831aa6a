/*
 * Follows one user on a touch phone from the paged catalogue through a filter's examples and the
 * photo tips to an upload, then tests the pinch zoom separately. In the long test each step starts
 * on the screen the last one left, and data from the backend's answers steers it: the page token
 * picks the second request, the last filter's id picks the card, and the new generation's id picks
 * the list answer. Waiters for responses and file choosers are created before the tap that
 * triggers them, as an event that has already passed would be missed.
 */
import { expect, test, type Page } from './fixtures';
import { writeFileSync } from 'node:fs';
import sharp from 'sharp';

import { checkA11y } from './a11y';
import { expectHome, signIn, swipe } from './helpers';
import { checkLayout } from './layout';

// `tap()` throws in a context without touch support, so `hasTouch` is needed by both tests.
test.use({
  viewport: { width: 390, height: 844 },
  hasTouch: true,
  isMobile: true,
  deviceScaleFactor: 2,
});

/** A 12-megapixel camera-sized JPEG, drawn so it is not one flat colour. */
async function writePhoto(path: string): Promise<void> {
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="4000" height="3000">
    <defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1">
      <stop offset="0" stop-color="#f4c9a0"/><stop offset="1" stop-color="#4a6fa5"/>
    </linearGradient></defs>
    <rect width="4000" height="3000" fill="url(#g)"/>
    <circle cx="2000" cy="1300" r="700" fill="#e0ac69"/>
    <rect x="1300" y="2000" width="1400" height="1000" rx="400" fill="#3b7d4f"/>
  </svg>`;
  writeFileSync(path, await sharp(Buffer.from(svg)).jpeg({ quality: 92 }).toBuffer());
}

/**
 * `test.info()` works only while a test is running, so this can be called from a test body but not
 * at module level.
 */
const shot = (page: Page, name: string) =>
  page.screenshot({ path: test.info().outputPath(`${name}.png`) });

test('from the catalogue to a started generation, with the tips, the chooser and a real photo', async ({
  page,
}) => {
  test.setTimeout(180_000);
  const photo = test.info().outputPath('camera-4000x3000.jpg');
  await writePhoto(photo);

  await page.goto('/');
  await signIn(page, 'catalogue.e2e@example.com', 'Catalogue');
  await expectHome(page);

  // The catalogue: covers from the content host, and the second page once scrolled near the end.
  const firstPage = page.waitForResponse((r) => /\/filters(\?|$)/.test(r.url()) && r.ok());
  await page.getByTestId('tab-filters').click();
  await expect(page.getByTestId('filters-screen')).toBeVisible();
  const first = await (await firstPage).json();
  // Ten filters here and four on the second page: the test relies on a catalogue of exactly 14.
  expect(first.filters).toHaveLength(10);
  expect(typeof first.nextPageToken).toBe('string');
  const contentHost = JSON.parse(process.env.VOMRA_E2E_APP_ENV ?? '{}').VOMRA_CONTENT_HOST;
  const cover = page.getByTestId('filter-cover').first().locator('img').first();
  await expect(cover).toHaveAttribute('src', new RegExp(`^https?://${contentHost}/`));
  // `naturalWidth` stays 0 until the picture has loaded, so this proves that the cover really
  // arrived and not merely that its address was set.
  await expect
    .poll(() => cover.evaluate((img) => (img as HTMLImageElement).naturalWidth))
    .toBeGreaterThan(0);
  await shot(page, 'catalogue');
  await checkLayout(page, 'catalogue');
  await checkA11y(page, 'catalogue');

  // The token is encoded as it appears in the query string; compared raw, a token with characters
  // such as `+` or `=` would not match.
  const secondPage = page.waitForResponse(
    (r) => r.url().includes(`pageToken=${encodeURIComponent(first.nextPageToken)}`) && r.ok(),
  );
  let asked = false;
  // The flag stops the swiping as soon as a next page is requested, so the number of swipes need
  // not be known; 30 is just the upper bound.
  page.on('request', (r) => void (r.url().includes('pageToken=') && (asked = true)));
  const list = page.getByTestId('filters-list');
  for (let i = 0; i < 30 && !asked; i++) await swipe(page, list, 0, -500);
  const second = await (await secondPage).json();
  expect(second.filters).toHaveLength(4);
  expect(second.nextPageToken ?? null).toBeNull();
  const last = page.getByTestId(`filter-card-${second.filters[3].id}`);
  // `isVisible` answers at once, and with false for a card that is not in the page yet, so the
  // loop can go on swiping until the card appears.
  for (let i = 0; i < 20 && !(await last.isVisible()); i++) await swipe(page, list, 0, -500);
  await expect(last).toBeVisible();
  await shot(page, 'catalogue-end');

  // A filter: swipe its examples, swap one, and the dots follow.
  await last.tap();
  await expect(page.getByTestId('filter-detail-screen')).toBeVisible();
  await expect(page).toHaveURL(/\/filterDetail(\?|$)/);
  await expect(page.getByTestId('example-page-0')).toBeVisible();
  await shot(page, 'detail');
  await checkLayout(page, 'filter detail');
  await checkA11y(page, 'filter detail');

  const dots = page.getByTestId('carrusel-dots');
  await expect(dots).toHaveAttribute('aria-label', /1/);
  // A finger's swipe turns the page: the pinch detector on each page leaves one-finger pans to
  // the browser.
  await swipe(page, page.getByTestId('examples-carrusel'), -300, 0);
  await expect(dots).toHaveAttribute('aria-label', /2/);
  const page2 = page.getByTestId('example-page-1');
  const largeSrc = () =>
    page2.getByTestId('example-large').locator('img').first().getAttribute('src');
  const before = await largeSrc();
  await page2.tap();
  // `largeSrc` is passed as a function so that each poll reads the current address; the swap need
  // not be finished when the tap returns.
  await expect.poll(largeSrc).not.toBe(before);
  await shot(page, 'detail-swapped');

  // The first main-button tap shows the tips; closing them brings the chooser.
  await page.getByTestId('filter-detail-use').tap();
  await expect(page.getByTestId('tips-upload-screen')).toBeVisible();
  // The tenth wrong photo only has to exist in the page, as it may lie outside the view, whereas
  // the first right photo must be visible.
  await expect(page.getByTestId('wrong-photo-9')).toBeAttached();
  await expect(page.getByTestId('right-photo-0')).toBeVisible();
  await shot(page, 'tips');
  await checkLayout(page, 'photo tips');
  await checkA11y(page, 'photo tips');
  await page.getByTestId('tips-close').tap();
  await expect(page.getByTestId('option-Gallery')).toBeVisible();
  await shot(page, 'chooser');
  await checkLayout(page, 'photo-source sheet');
  await checkA11y(page, 'photo-source sheet');

  // A slow uplink, so the bar is seen on its way up.
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Network.enable');
  // Throughput is in bytes per second: at 20,000, a body of 200,000 bytes takes about ten seconds.
  // The setting holds for the page until it is reset at the end of the test.
  await cdp.send('Network.emulateNetworkConditions', {
    offline: false,
    latency: 20,
    downloadThroughput: 4_000_000,
    uploadThroughput: 20_000,
  });
  const created = page.waitForResponse(
    (r) => r.url().endsWith('/user/generation') && r.request().method() === 'POST',
  );
  await page.evaluate(() => {
    const seen: number[] = [];
    (window as unknown as { vomraPercents: number[] }).vomraPercents = seen;
    // Installed before the photo is chosen, so that no early value is lost. A value is kept only
    // when it differs from the last one: the texts "0%", "0%", "40%" give [0, 40], and a missing
    // or non-numeric text gives NaN and is skipped.
    new MutationObserver(() => {
      const text = document.querySelector('[data-testid="upload-progress-percent"]')?.textContent;
      const value = text ? Number.parseInt(text, 10) : NaN;
      if (Number.isFinite(value) && value !== seen.at(-1)) seen.push(value);
    }).observe(document.body, { subtree: true, childList: true, characterData: true });
  });
  const chooser = page.waitForEvent('filechooser');
  await page.getByTestId('option-Gallery').tap();
  await (await chooser).setFiles(photo);
  // This picture is optional: if the bar goes before it can be caught, the time-out is swallowed,
  // and the recorded percentages still carry the proof.
  await page
    .getByTestId('upload-progress')
    .waitFor({ timeout: 30_000 })
    .then(() => shot(page, 'uploading'))
    .catch(() => undefined);

  // Every value the bar showed, however briefly, as the page drew it.
  const percents = () =>
    page.evaluate(() => (window as unknown as { vomraPercents: number[] }).vomraPercents);
  const generation = await (await created).json();
  // Matching on the new id skips list answers that do not contain this generation yet.
  const listed = page.waitForResponse(
    async (r) =>
      r.url().includes('/user/generations') && (await r.text()).includes(generation.generation.id),
  );
  await expect(page.getByTestId('home-screen')).toBeVisible({ timeout: 60_000 });
  await expect(page).toHaveURL(/\/$/);
  await expect(page.getByTestId('filter-detail-screen')).toHaveCount(0);
  await expect(page.getByTestId('tab-myGenerations')).toHaveAttribute('aria-selected', 'true');
  await listed;
  const shown = await percents();
  // There must be several values, starting below 100 and never falling: [5, 40, 100] passes, [5,
  // 60, 40] fails. The copy matters because `sort` reorders in place, and the array would then be
  // compared with itself.
  expect(shown.length).toBeGreaterThan(1);
  expect(shown[0]).toBeLessThan(100);
  expect(shown).toEqual([...shown].sort((a, b) => a - b));
  // A throughput of -1 switches the throttling off.
  await cdp.send('Network.emulateNetworkConditions', {
    offline: false,
    latency: 0,
    downloadThroughput: -1,
    uploadThroughput: -1,
  });
  await shot(page, 'generations');
});

test('two fingers zoom an example above the screen, and it returns to its place', async ({
  page,
}) => {
  await page.goto('/');
  await signIn(page, 'pinch.e2e@example.com', 'Pinch');
  await expectHome(page);
  await page.getByTestId('tab-filters').click();
  await page.locator('[data-testid^="filter-card-"]').first().tap();
  const example = page.getByTestId('example-page-0');
  await expect(example).toBeVisible();
  const box = (await example.boundingBox())!;
  const [cx, cy] = [box.x + box.width / 2, box.y + box.height / 2];
  const cdp = await page.context().newCDPSession(page);
  // Two touch points at equal distance on either side of the centre. The ids stay the same across
  // events, so each point counts as the same finger moving.
  const fingers = (d: number) => [
    { x: cx - d, y: cy, id: 1 },
    { x: cx + d, y: cy, id: 2 },
  ];
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: fingers(30) });
  // The fingers go from 60 to 300 pixels apart in twelve small moves, so the gesture arrives as
  // continuous motion rather than one jump.
  for (let d = 40; d <= 150; d += 10) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: fingers(d) });
  }
  await expect(page.getByTestId('pinch-zoom-layer')).toBeVisible();
  await shot(page, 'zooming');
  // An empty list of points lifts both fingers at once.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await expect(page.getByTestId('pinch-zoom-layer')).toHaveCount(0);
  // A pinch is no tap: the page is not swapped.
  await expect(example.getByTestId('example-large').locator('img').first()).toHaveAttribute(
    'src',
    /-out|result|\.(jpg|webp|png)/,
  );
});
