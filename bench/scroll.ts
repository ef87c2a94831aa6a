// runner: node
/**
 * Scrolling the generations grid: the production web build in headless Chromium at a phone's
 * viewport, signed in to an account seeded with 2,000 finished generations, scrolled from top to
 * bottom at a steady pace while its pages load. Records long tasks (PerformanceObserver
 * "longtask", over 50 ms) and frames: how many, how many were dropped (a gap of more than one
 * frame's time between animation frames counts the frames it skipped) and the worst gap.
 */
import { chromium, type Page } from '@playwright/test';

import { chromiumArgs, chromiumPath } from '../e2e/chromium';
import { startE2eStack } from '../e2e/stack';
import { report } from './report';

const GENERATIONS = 2000;
/** Logical pixels per second: about a quick, steady flick-and-follow through the list. */
const SPEED = 3000;
const LIMIT_MS = 300_000;
const EMAIL = 'scroll.bench@example.com';

interface Figures {
  longTasks: { ms: number; pages: number }[];
  frames: number;
  dropped: number;
  worstGapMs: number;
  scrolledPx: number;
  durationMs: number;
  reachedEnd: boolean;
}

async function seed(apiUrl: string, adminKey: string): Promise<void> {
  const response = await fetch(`${apiUrl}/_admin/seed-generations`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', 'x-admin-key': adminKey },
    body: JSON.stringify({ email: EMAIL, count: GENERATIONS, mix: 'finished' }),
  });
  if (!response.ok) throw new Error(`seeding: ${response.status} ${await response.text()}`);
}

async function signIn(page: Page): Promise<void> {
  await page.getByTestId('login-google-button').click();
  await page.getByLabel('E-mail').fill(EMAIL);
  await page.getByLabel('Name').fill('Scroll');
  await page.getByTestId('account-chooser-continue').click();
  await page.getByTestId('page-generations.yours').waitFor();
}

/**
 * Runs in the page: scrolls the grid's scroll container at SPEED from the top, following the
 * content as pages arrive, until the bottom holds still for three seconds (the last page is in).
 */
const SCROLL_SCRIPT = `async ({ speed, limitMs }) => {
  const grid = document.querySelector('[data-testid="generations-grid"]');
  const scroller = [...grid.querySelectorAll('*')].find((el) => {
    const style = getComputedStyle(el);
    return /(auto|scroll)/.test(style.overflowY) && el.scrollHeight > el.clientHeight;
  });
  if (!scroller) throw new Error('no scroll container in the grid');
  const longTasks = [];
  // Pages in at each long task: a cost that grows with the list shows as tasks late in the run.
  let pages = 0;
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) {
      if (new URL(entry.name).pathname === '/user/generations') pages++;
    }
  }).observe({ type: 'resource', buffered: false });
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) longTasks.push({ ms: entry.duration, pages });
  }).observe({ type: 'longtask', buffered: false });

  return await new Promise((resolve) => {
    const start = performance.now();
    const frameMs = 1000 / 60;
    let last = start;
    let frames = 0;
    let dropped = 0;
    let worstGap = 0;
    let stillSince = null;
    let target = 0;
    const step = (now) => {
      const gap = now - last;
      last = now;
      frames++;
      worstGap = Math.max(worstGap, gap);
      if (gap > frameMs * 1.5) dropped += Math.round(gap / frameMs) - 1;
      const bottom = scroller.scrollHeight - scroller.clientHeight;
      target = Math.min(bottom, target + (speed * Math.min(gap, 100)) / 1000);
      scroller.scrollTop = target;
      const atBottom = target >= bottom - 1;
      if (!atBottom) stillSince = null;
      else if (stillSince === null) stillSince = now;
      const done = atBottom && now - stillSince > 3000;
      if (done || now - start > limitMs) {
        resolve({
          longTasks,
          frames,
          dropped,
          worstGapMs: worstGap,
          scrolledPx: target,
          durationMs: now - start,
          reachedEnd: done,
        });
        return;
      }
      requestAnimationFrame(step);
    };
    requestAnimationFrame(step);
  });
}`;

async function main() {
  const stack = await startE2eStack();
  process.env.VOMRA_E2E_API_URL = stack.apiUrl;
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: chromiumArgs });
  try {
    const context = await browser.newContext({
      viewport: { width: 390, height: 844 },
      deviceScaleFactor: 2,
      isMobile: true,
      hasTouch: true,
    });
    const page = await context.newPage();
    let pagesLoaded = 0;
    page.on('response', (response) => {
      if (new URL(response.url()).pathname === '/user/generations' && response.ok()) pagesLoaded++;
    });
    await page.goto(stack.webUrl + '/');
    await signIn(page);
    await seed(stack.apiUrl, stack.adminKey);
    pagesLoaded = 0;
    await page.reload();
    await page.getByTestId('generation-cell-success').first().waitFor();
    const rows = await page.evaluate(
      () => document.querySelectorAll('[data-testid="generation-cell-success"]').length,
    );
    const figures = (await page.evaluate(
      `(${SCROLL_SCRIPT})(${JSON.stringify({
        speed: SPEED,
        limitMs: LIMIT_MS,
      })})`,
    )) as Figures;
    const cells = await page.evaluate(
      () => document.querySelectorAll('[data-testid="generation-cell-success"]').length,
    );
    const over50 = figures.longTasks.filter((task) => task.ms > 50);
    const half = GENERATIONS / 10 / 2;
    const late = over50.filter((task) => task.pages > half).length;
    const seconds = figures.durationMs / 1000;
    report(
      `${GENERATIONS} seeded finished generations, 390x844 at 2x; ${rows} cells drawn at first, ` +
        `${cells} drawn at the end (the list recycles its cells)`,
    );
    report(
      `scrolled ${Math.round(figures.scrolledPx)} px in ${seconds.toFixed(1)} s ` +
        `(${SPEED} px/s while pages load)${figures.reachedEnd ? ', to the end' : ', NOT to the end'}; ` +
        `${pagesLoaded} of ${GENERATIONS / 10} pages loaded`,
    );
    report(
      `frames: ${figures.frames} (${(figures.frames / seconds).toFixed(1)} per second), ` +
        `${figures.dropped} dropped (${((100 * figures.dropped) / (figures.frames + figures.dropped)).toFixed(1)}%), ` +
        `worst gap ${figures.worstGapMs.toFixed(0)} ms`,
    );
    report(
      `long tasks (50 ms or more): ${figures.longTasks.length}, ` +
        `longest ${Math.max(0, ...figures.longTasks.map((task) => task.ms)).toFixed(1)} ms; ` +
        `over 50 ms: ${over50.length - late} in the first ${half} pages, ${late} after ` +
        `(${over50.map((task) => `${task.ms.toFixed(0)} ms at page ${task.pages}`).join(', ') || 'none'})`,
    );
    report(`${over50.length} long tasks over 50 ms while scrolling (goal: 0)`);
  } finally {
    await browser.close();
    await stack.stop();
  }
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
