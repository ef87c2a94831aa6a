// runner: node
/**
 * Scrolling the generations grid: the production web build in headless Chromium at a phone's
 * viewport, signed in to an account seeded with 2,000 finished generations, scrolled from top to
 * bottom at a steady pace while its pages load. Records long tasks (PerformanceObserver
 * "longtask", over 50 ms) and frames: how many, how many were dropped (a gap of more than one
 * frame's time between animation frames counts the frames it skipped) and the worst gap.
 *
 * The headline runs are at a mid-range phone's speed (CPU throttled 4× through CDP), three times
 * in one session, each after a reload, so a cost that builds up from run to run shows; one run
 * at full speed follows as a second line.
 */
import { chromium, type CDPSession, type Page } from '@playwright/test';

import { chromiumArgs, chromiumPath } from '../e2e/chromium';
import { startE2eStack } from '../e2e/stack';
import { startProfile, sourcesByLine } from './profile';
import { report } from './report';

const GENERATIONS = 2000;
/** Logical pixels per second: about a quick, steady flick-and-follow through the list. */
const SPEED = 3000;
const LIMIT_MS = 300_000;
const EMAIL = 'scroll.bench@example.com';
/** A mid-range phone's CPU against this machine's. */
const THROTTLE = 4;
const THROTTLED_RUNS = 3;
/** Set VOMRA_BENCH_PROFILE=1 to see where the first throttled run's main-thread time goes. */
const PROFILE = process.env.VOMRA_BENCH_PROFILE === '1';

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

interface Run {
  figures: Figures;
  rows: number;
  cells: number;
  pagesLoaded: number;
}

/** Reloads the signed-in grid and scrolls it top to bottom with the CPU slowed `rate` times. */
async function scrollRun(
  page: Page,
  cdp: CDPSession,
  rate: number,
  profileIn?: string,
): Promise<Run> {
  let pagesLoaded = 0;
  const count = (response: { url(): string; ok(): boolean }) => {
    if (new URL(response.url()).pathname === '/user/generations' && response.ok()) pagesLoaded++;
  };
  page.on('response', count);
  try {
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    await page.reload();
    await page.getByTestId('generation-cell-success').first().waitFor();
    const rows = await page.evaluate(
      () => document.querySelectorAll('[data-testid="generation-cell-success"]').length,
    );
    await cdp.send('Emulation.setCPUThrottlingRate', { rate });
    const stop = profileIn ? await startProfile(cdp, sourcesByLine(profileIn)) : undefined;
    const figures = (await page.evaluate(
      `(${SCROLL_SCRIPT})(${JSON.stringify({ speed: SPEED, limitMs: LIMIT_MS })})`,
    )) as Figures;
    if (stop) {
      const busy = [...(await stop())].filter(([place]) => place !== '(idle)');
      busy.sort((a, b) => b[1] - a[1]);
      report(`where the main thread's time went (own time, ms, at ${rate}x):`);
      for (const [place, us] of busy.slice(0, 20)) {
        report(`  ${(us / 1000).toFixed(0).padStart(6)}  ${place}`);
      }
    }
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    const cells = await page.evaluate(
      () => document.querySelectorAll('[data-testid="generation-cell-success"]').length,
    );
    return { figures, rows, cells, pagesLoaded };
  } finally {
    page.off('response', count);
  }
}

const over50 = (run: Run) => run.figures.longTasks.filter((task) => task.ms > 50);
const droppedShare = ({ figures }: Run) =>
  (100 * figures.dropped) / (figures.frames + figures.dropped);

function describe(label: string, run: Run): void {
  const { figures } = run;
  const long = over50(run);
  const half = GENERATIONS / 10 / 2;
  const late = long.filter((task) => task.pages > half).length;
  const seconds = figures.durationMs / 1000;
  report(
    `${label}: scrolled ${Math.round(figures.scrolledPx)} px in ${seconds.toFixed(1)} s ` +
      `(${SPEED} px/s while pages load)${figures.reachedEnd ? ', to the end' : ', NOT to the end'}; ` +
      `${run.pagesLoaded} of ${GENERATIONS / 10} pages loaded; ${run.rows} cells drawn at first, ` +
      `${run.cells} at the end`,
  );
  report(
    `  frames: ${figures.frames} (${(figures.frames / seconds).toFixed(1)} per second), ` +
      `${figures.dropped} dropped (${droppedShare(run).toFixed(1)}%), ` +
      `worst gap ${figures.worstGapMs.toFixed(0)} ms`,
  );
  report(
    `  long tasks (50 ms or more): ${figures.longTasks.length}, ` +
      `longest ${Math.max(0, ...figures.longTasks.map((task) => task.ms)).toFixed(1)} ms; ` +
      `over 50 ms: ${long.length - late} in the first ${half} pages, ${late} after ` +
      `(longest: ${
        [...long]
          .sort((a, b) => b.ms - a.ms)
          .slice(0, 10)
          .map((task) => `${task.ms.toFixed(0)} ms at page ${task.pages}`)
          .join(', ') || 'none'
      })`,
  );
}

async function main() {
  const stack = await startE2eStack(undefined, { sourceMaps: PROFILE });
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
    const cdp = await context.newCDPSession(page);
    await page.goto(stack.webUrl + '/');
    await signIn(page);
    await seed(stack.apiUrl, stack.adminKey);
    report(`${GENERATIONS} seeded finished generations, 390x844 at 2x`);
    const throttled: Run[] = [];
    for (let i = 1; i <= THROTTLED_RUNS; i++) {
      const run = await scrollRun(
        page,
        cdp,
        THROTTLE,
        PROFILE && i === 1 ? stack.webDir : undefined,
      );
      describe(`run ${i} at ${THROTTLE}x CPU throttling`, run);
      throttled.push(run);
    }
    const full = await scrollRun(page, cdp, 1);
    describe('at full speed (1x)', full);
    report(
      `1x: ${over50(full).length} long tasks over 50 ms, ${droppedShare(full).toFixed(1)}% dropped frames`,
    );
    const worstLong = Math.max(...throttled.map((run) => over50(run).length));
    const worstDropped = Math.max(...throttled.map(droppedShare));
    report(
      `${worstLong} long tasks over 50 ms and ${worstDropped.toFixed(1)}% dropped frames at ` +
        `${THROTTLE}x CPU throttling, worst of ${THROTTLED_RUNS} runs ` +
        `(${throttled.map((run) => over50(run).length).join(', ')} long tasks; ` +
        `${throttled.map((run) => droppedShare(run).toFixed(1) + '%').join(', ')} dropped) ` +
        `(goal: 0 and <= 5%)`,
    );
  } finally {
    await browser.close();
    await stack.stop();
  }
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
