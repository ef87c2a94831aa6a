// runner: node
/**
 * Lighthouse's mobile preset (simulated slow 4G and a 4× slower CPU) on the production web build
 * served by the test stack: the sign-in page of a first visit, and the home of a signed-in user
 * whose session is stored (the profile is signed in first and Lighthouse keeps its storage).
 * Lighthouse keeps the DevTools debugger on, which makes Chromium read compiled-code caches on
 * the main thread; so the home is also loaded without a debugger, as users load it, and the
 * caches read on the main thread are listed.
 * Lighthouse is not one of the project's packages: install it anywhere with
 * `npm i -E lighthouse@12.2.3` and name its CLI in VOMRA_LIGHTHOUSE.
 */
import { chromium, type Page } from '@playwright/test';
import { spawn, type ChildProcess } from 'node:child_process';
import { cpSync, existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { basename, join } from 'node:path';

import { chromiumPath, ownBrowserArgs } from '../e2e/chromium';
import { expectHome, signIn } from '../e2e/helpers';
import { startE2eStack } from '../e2e/stack';
import { report } from './report';

const RUNS = 3;
/** The mark the web entry sets once the app has drawn its own first screen. */
const APP_LOADED_MARK = 'vomra-app-loaded';

interface Audit {
  score: number;
  tbtMs: number;
  lcpMs: number;
  fcpMs: number;
  /** What the largest paint was, so a run of the wrong page shows. */
  lcpElement: string;
  lcpAfterTakeover: boolean;
  /** Blocking milliseconds by what the main thread was doing. */
  blocking: Map<string, number>;
  /** Compiled-code caches the main thread read itself, by chunk. */
  codeCaches: Map<string, CodeCacheRead>;
}

interface CodeCacheRead {
  bytes: number;
  /** Main-thread milliseconds, slowed as the blocking time is. */
  ms: number;
}

/** One run, awaited without blocking: the browser's output is read meanwhile. */
function run(command: string, args: string[]): Promise<{ code: number | null; stderr: string }> {
  return new Promise((resolve, reject) => {
    const child = spawn(command, args, { stdio: ['ignore', 'ignore', 'pipe'] });
    let stderr = '';
    child.stderr.setEncoding('utf8');
    child.stderr.on('data', (chunk: string) => (stderr = (stderr + chunk).slice(-2000)));
    const timer = setTimeout(() => child.kill(), 300_000);
    child.on('error', reject);
    child.on('close', (code) => {
      clearTimeout(timer);
      resolve({ code, stderr });
    });
  });
}

async function lighthouse(
  cli: string,
  url: string,
  port: number,
  keepStorage: boolean,
): Promise<Audit> {
  const dir = mkdtempSync(join(tmpdir(), 'vomra-lighthouse-'));
  const out = join(dir, 'report.json');
  try {
    const { code, stderr } = await run(process.execPath, [
      cli,
      url,
      `--port=${port}`,
      '--only-categories=performance',
      '--output=json',
      `--output-path=${out}`,
      // The trace, beside the report.
      '--save-assets',
      '--quiet',
      ...(keepStorage ? ['--disable-storage-reset'] : []),
    ]);
    if (!existsSync(out)) throw new Error(`lighthouse failed (${code}): ${stderr}`);
    const lhr = JSON.parse(readFileSync(out, 'utf8'));
    const ms = (id: string) => lhr.audits[id].numericValue as number;
    const events = traceEvents(join(dir, 'report-0.trace.json'));
    const paint = largestPaintOf(events);
    return {
      score: Math.round(lhr.categories.performance.score * 100),
      tbtMs: ms('total-blocking-time'),
      lcpMs: ms('largest-contentful-paint'),
      fcpMs: ms('first-contentful-paint'),
      lcpElement: paint.element,
      lcpAfterTakeover: paint.afterTakeover,
      blocking: blockingByCause(events, lhr.configSettings.throttling.cpuSlowdownMultiplier),
      codeCaches: codeCachesOnMain(events, lhr.configSettings.throttling.cpuSlowdownMultiplier),
    };
  } finally {
    // VOMRA_LIGHTHOUSE_REPORTS=<folder> keeps each run's report and trace to look into.
    const keep = process.env.VOMRA_LIGHTHOUSE_REPORTS;
    if (keep) cpSync(dir, join(keep, basename(dir)), { recursive: true });
    rmSync(dir, { recursive: true, force: true });
  }
}

/**
 * A browser of our own, which Lighthouse drives through its debugging port and Playwright joins
 * only to sign in: both see the same profile, so the session stays stored. The browser picks
 * its port and prints it, so nothing else can take the port first; if it stops before then,
 * what it printed is the error.
 */
function startBrowser(profile: string): Promise<{ child: ChildProcess; port: number }> {
  const child = spawn(
    chromiumPath(),
    [
      ...ownBrowserArgs,
      '--headless=new',
      '--remote-debugging-port=0',
      `--user-data-dir=${profile}`,
      'about:blank',
    ],
    { stdio: ['ignore', 'ignore', 'pipe'] },
  );
  return new Promise((resolve, reject) => {
    let said = '';
    const fail = (error: Error) => {
      clearTimeout(timer);
      child.kill();
      reject(error);
    };
    const timer = setTimeout(
      () => fail(new Error(`Chromium opened no debugging port in 60 s:\n${said}`)),
      60_000,
    );
    child.on('error', fail);
    child.on('exit', (code, signal) =>
      fail(new Error(`Chromium stopped (${code ?? signal}) before its debugging port:\n${said}`)),
    );
    child.stderr.setEncoding('utf8');
    const listen = (chunk: string) => {
      said = (said + chunk).slice(-4000);
      const port = /DevTools listening on ws:\/\/[^/]+:(\d+)\//.exec(said)?.[1];
      if (!port) return;
      clearTimeout(timer);
      child.removeAllListeners('exit');
      // Read on and drop what it prints later, so a full pipe never stalls it.
      child.stderr.off('data', listen).resume();
      resolve({ child, port: Number(port) });
    };
    child.stderr.on('data', listen);
  });
}

function stopBrowser(child: ChildProcess): Promise<void> {
  if (child.exitCode !== null || child.signalCode !== null) return Promise.resolve();
  return new Promise((resolve) => {
    child.once('exit', () => resolve());
    child.kill();
  });
}

const median = (values: number[]) => [...values].sort((a, b) => a - b)[values.length >> 1];

function summary(audits: Audit[]): string {
  const m = (pick: (a: Audit) => number) => median(audits.map(pick));
  return (
    `score ${m((a) => a.score)}, total blocking time ${m((a) => a.tbtMs).toFixed(0)} ms, ` +
    `largest contentful paint ${(m((a) => a.lcpMs) / 1000).toFixed(2)} s, first contentful ` +
    `paint ${(m((a) => a.fcpMs) / 1000).toFixed(2)} s (median of ${audits.length}; TBT ` +
    `${audits.map((a) => a.tbtMs.toFixed(0)).join(', ')} ms; LCP ` +
    `${audits.map((a) => (a.lcpMs / 1000).toFixed(2)).join(', ')} s; FCP ` +
    `${audits.map((a) => (a.fcpMs / 1000).toFixed(2)).join(', ')} s); largest paint ` +
    `${[...new Set(audits.map((a) => a.lcpElement))].join(' / ')}, made after the app took ` +
    `over in ${audits.filter((a) => a.lcpAfterTakeover).length} of ${audits.length} runs`
  );
}

interface TraceEvent {
  name: string;
  ph: string;
  ts: number;
  dur?: number;
  pid: number;
  tid: number;
  args?: {
    data?: {
      isOutermostMainFrame?: boolean;
      isLoadingMainFrame?: boolean;
      documentLoaderURL?: string;
      nodeName?: string;
      type?: string;
      size?: number;
      url?: string;
      consumedCacheSize?: number;
    };
  };
}

function traceEvents(tracePath: string): TraceEvent[] {
  const trace = JSON.parse(readFileSync(tracePath, 'utf8'));
  return Array.isArray(trace) ? trace : trace.traceEvents;
}

/** A script's name without its content hash: "main", "index", "home_screen". */
const chunkName = (url: string) => (url.split('/').pop() ?? url).replace(/-[0-9a-f]{16,}\.js$/, '');

/**
 * Where the blocking time goes, from the page's main-thread tasks slowed as Lighthouse slows
 * them: a task that is mostly one script's evaluation (with its compile or code-cache read) is
 * that script's load, any other is the app running (rendering, effects, timers). Tasks count
 * from the first paint until five quiet seconds, as total blocking time does; the figures are
 * close to, not the same as, Lighthouse's simulated ones.
 */
function blockingByCause(events: TraceEvent[], slowdown: number): Map<string, number> {
  const paint = events.find((e) => e.name === 'firstContentfulPaint');
  const causes = new Map<string, number>();
  const onMain = mainThreadOf(events);
  if (!paint || onMain.length === 0) return causes;
  const long = onMain
    .filter((e) => e.name === 'RunTask' && e.ts >= paint.ts && e.dur! * slowdown > 50_000)
    .sort((a, b) => a.ts - b.ts);
  let end = paint.ts;
  for (const task of long) {
    if (task.ts - end > 5_000_000) break;
    end = task.ts + task.dur!;
    const script = onMain.find(
      (e) =>
        e.name === 'EvaluateScript' &&
        e.ts >= task.ts &&
        e.ts + e.dur! <= end &&
        e.dur! * 2 >= task.dur!,
    );
    const cause = script ? `loading ${chunkName(script.args?.data?.url ?? '?')}` : 'running';
    causes.set(cause, (causes.get(cause) ?? 0) + (task.dur! * slowdown) / 1000 - 50);
  }
  return causes;
}

/** The page's main thread in a trace: that of its last navigation to the app. */
function mainThreadOf(events: TraceEvent[]): TraceEvent[] {
  const navigation = events
    .filter(
      (e) =>
        e.name === 'navigationStart' &&
        e.args?.data?.isLoadingMainFrame &&
        e.args.data.documentLoaderURL?.startsWith('http'),
    )
    .at(-1);
  if (!navigation) return [];
  return events.filter(
    (e) => e.pid === navigation.pid && e.tid === navigation.tid && e.ph === 'X' && e.dur,
  );
}

/**
 * Compiled-code caches read on the main thread. The browser reads them on a background thread,
 * but not while a DevTools session has the debugger on, as Lighthouse has: there the read
 * blocks the page for as long as the cache is big.
 */
function codeCachesOnMain(events: TraceEvent[], slowdown: number): Map<string, CodeCacheRead> {
  const reads = new Map<string, CodeCacheRead>();
  for (const e of mainThreadOf(events)) {
    const bytes = e.name === 'v8.compile' ? e.args?.data?.consumedCacheSize : undefined;
    if (!bytes) continue;
    const chunk = chunkName(e.args?.data?.url ?? '?');
    const read = reads.get(chunk) ?? { bytes: 0, ms: 0 };
    reads.set(chunk, { bytes: read.bytes + bytes, ms: read.ms + (e.dur! * slowdown) / 1000 });
  }
  return reads;
}

/**
 * The largest paint as the trace has it: what it was, and whether it came only once the app had
 * taken over from the first screen (its mark), which a first screen that hands over cleanly
 * never causes.
 */
function largestPaintOf(events: TraceEvent[]): { element: string; afterTakeover: boolean } {
  const candidates = events.filter(
    (e) => e.name === 'largestContentfulPaint::Candidate' && e.args?.data?.isOutermostMainFrame,
  );
  const last = candidates.at(-1);
  const takeover = events.find((e) => e.name === APP_LOADED_MARK);
  if (!last) return { element: 'none', afterTakeover: false };
  const { type, size, nodeName = '' } = last.args!.data!;
  return {
    element: `${type} of ${size} px² (${nodeName.split(' ')[0]})`,
    afterTakeover: !!takeover && last.ts > takeover.ts,
  };
}

function causes(splits: Map<string, number>[]): string {
  const names = [...new Set(splits.flatMap((split) => [...split.keys()]))];
  return (
    names
      .map((name) => ({ name, ms: median(splits.map((split) => split.get(name) ?? 0)) }))
      .sort((a, b) => b.ms - a.ms)
      .map(({ name, ms }) => `${name} ${ms.toFixed(0)} ms`)
      .join(', ') +
    ` (medians of ${splits.length} runs, from the trace's tasks at the same slowdown)`
  );
}

function codeCacheReads(audits: Audit[]): string {
  const chunks = [...new Set(audits.flatMap((a) => [...a.codeCaches.keys()]))];
  const read = (a: Audit, chunk: string) => a.codeCaches.get(chunk) ?? { bytes: 0, ms: 0 };
  return chunks
    .map((chunk) => ({
      chunk,
      kb: median(audits.map((a) => read(a, chunk).bytes)) / 1024,
      ms: median(audits.map((a) => read(a, chunk).ms)),
    }))
    .filter(({ ms }) => ms >= 10)
    .sort((a, b) => b.ms - a.ms)
    .map(({ chunk, kb, ms }) => `${chunk} ${kb.toFixed(0)} KB in ${ms.toFixed(0)} ms`)
    .join(', ');
}

const SLOWDOWN = 4;
/** What the blocking-time split needs of a trace. */
const TRACE_CATEGORIES = [
  'devtools.timeline',
  'disabled-by-default-devtools.timeline',
  'loading',
  'blink.user_timing',
  'v8',
  'disabled-by-default-v8.compile',
].join(',');

/**
 * The same home loaded as users load it: no DevTools debugger (Playwright does not turn it on),
 * so the browser reads code caches in the background. Timed at full speed, counted at
 * Lighthouse's slowdown as the split above is.
 */
async function homeWithoutDebugger(page: Page, url: string): Promise<Map<string, number>> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Tracing.start', {
    categories: TRACE_CATEGORIES,
    transferMode: 'ReturnAsStream',
  });
  await page.goto(url);
  await expectHome(page);
  await page.waitForTimeout(5000);
  const complete = new Promise<string>((resolve) =>
    cdp.once('Tracing.tracingComplete', (event) => resolve(event.stream!)),
  );
  await cdp.send('Tracing.end');
  const handle = await complete;
  let text = '';
  for (;;) {
    const chunk = await cdp.send('IO.read', { handle });
    text += chunk.base64Encoded ? Buffer.from(chunk.data, 'base64').toString() : chunk.data;
    if (chunk.eof) break;
  }
  await cdp.send('IO.close', { handle });
  await cdp.detach();
  const trace = JSON.parse(text);
  return blockingByCause(Array.isArray(trace) ? trace : trace.traceEvents, SLOWDOWN);
}

async function main(): Promise<void> {
  const cli = process.env.VOMRA_LIGHTHOUSE;
  if (!cli || !existsSync(cli)) {
    report(
      'Lighthouse is not installed: npm i -E lighthouse@12.2.3 somewhere, set VOMRA_LIGHTHOUSE',
    );
    return;
  }
  const stack = await startE2eStack();
  process.env.VOMRA_E2E_API_URL = stack.apiUrl;
  const profile = mkdtempSync(join(tmpdir(), 'vomra-lighthouse-profile-'));
  let child: ChildProcess | undefined;
  try {
    const started = await startBrowser(profile);
    child = started.child;
    const { port } = started;
    // Not counted: a browser's first page load pays for its own start.
    await lighthouse(cli, stack.webUrl + '/', port, false);
    const signInPage: Audit[] = [];
    for (let i = 0; i < RUNS; i++)
      signInPage.push(await lighthouse(cli, stack.webUrl + '/', port, false));
    // Signed in through the app itself; Playwright then leaves, so no page of its own runs
    // beside Lighthouse's and only the stored session is left behind.
    const browser = await chromium.connectOverCDP(`http://127.0.0.1:${port}`);
    const page = await browser.contexts()[0].newPage();
    await page.goto(stack.webUrl + '/');
    await signIn(page, 'lighthouse.bench@example.com', 'Lia');
    await expectHome(page);
    await page.close();
    await browser.close();
    const home: Audit[] = [];
    for (let i = 0; i < RUNS; i++) home.push(await lighthouse(cli, stack.webUrl + '/', port, true));
    const asUsers: Map<string, number>[] = [];
    const again = await chromium.connectOverCDP(`http://127.0.0.1:${port}`);
    for (let i = 0; i < RUNS; i++) {
      const visit = await again.contexts()[0].newPage();
      await visit.setViewportSize({ width: 412, height: 823 });
      asUsers.push(await homeWithoutDebugger(visit, stack.webUrl + '/'));
      await visit.close();
    }
    await again.close();
    report(`sign-in page, first visit: ${summary(signInPage)}`);
    report(`signed-in home, stored session: ${summary(home)}`);
    report(
      `where the sign-in page's blocking time goes: ${causes(signInPage.map((a) => a.blocking))}`,
    );
    report(`where the home's blocking time goes: ${causes(home.map((a) => a.blocking))}`);
    report(
      `code caches the home's main thread read under Lighthouse's debugger: ${codeCacheReads(home)}`,
    );
    const blockingMs = (split: Map<string, number>) =>
      [...split.values()].reduce((a, b) => a + b, 0);
    report(
      `signed-in home without the debugger, as users load it: ${median(asUsers.map(blockingMs)).toFixed(0)} ms ` +
        `blocking (${asUsers.map((split) => blockingMs(split).toFixed(0)).join(', ')} ms; from the ` +
        `trace's tasks at ${SLOWDOWN}× as above); ${causes(asUsers)}`,
    );
    report(
      `${median(home.map((a) => a.tbtMs)).toFixed(0)} ms total blocking time on the signed-in ` +
        `home (goal <= 200 ms); sign-in page LCP ` +
        `${(median(signInPage.map((a) => a.lcpMs)) / 1000).toFixed(2)} s (goal <= 2.1 s)`,
    );
  } finally {
    if (child) await stopBrowser(child);
    await stack.stop();
    rmSync(profile, { recursive: true, force: true });
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
