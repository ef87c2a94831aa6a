// runner: node
/**
 * Lighthouse's mobile preset (simulated slow 4G and a 4× slower CPU) on the production web build
 * served by the test stack: the sign-in page of a first visit, and the home of a signed-in user
 * whose session is stored (the profile is signed in first and Lighthouse keeps its storage).
 * Lighthouse is not one of the project's packages: install it anywhere with
 * `npm i -E lighthouse@12.2.3` and name its CLI in VOMRA_LIGHTHOUSE.
 */
import { chromium } from '@playwright/test';
import { spawn, spawnSync } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { chromiumArgs, chromiumPath } from '../e2e/chromium';
import { expectHome, signIn } from '../e2e/helpers';
import { startE2eStack } from '../e2e/stack';
import { report } from './report';

const RUNS = 3;

interface Audit {
  score: number;
  tbtMs: number;
  lcpMs: number;
  fcpMs: number;
}

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.on('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address() as { port: number };
      server.close(() => resolve(port));
    });
  });
}

function lighthouse(cli: string, url: string, port: number, keepStorage: boolean): Audit {
  const dir = mkdtempSync(join(tmpdir(), 'vomra-lighthouse-'));
  const out = join(dir, 'report.json');
  try {
    const run = spawnSync(
      process.execPath,
      [
        cli,
        url,
        `--port=${port}`,
        '--only-categories=performance',
        '--output=json',
        `--output-path=${out}`,
        '--quiet',
        ...(keepStorage ? ['--disable-storage-reset'] : []),
      ],
      { encoding: 'utf8' },
    );
    if (!existsSync(out)) throw new Error(`lighthouse failed: ${run.stderr.slice(-2000)}`);
    const lhr = JSON.parse(readFileSync(out, 'utf8'));
    const ms = (id: string) => lhr.audits[id].numericValue as number;
    return {
      score: Math.round(lhr.categories.performance.score * 100),
      tbtMs: ms('total-blocking-time'),
      lcpMs: ms('largest-contentful-paint'),
      fcpMs: ms('first-contentful-paint'),
    };
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

async function connectWhenUp(port: number) {
  for (let tries = 0; ; tries++) {
    try {
      return await chromium.connectOverCDP(`http://127.0.0.1:${port}`);
    } catch (error) {
      if (tries > 600) throw error;
      await new Promise((resolve) => setTimeout(resolve, 100));
    }
  }
}

const median = (values: number[]) => [...values].sort((a, b) => a - b)[values.length >> 1];

function summary(audits: Audit[]): string {
  const m = (pick: (a: Audit) => number) => median(audits.map(pick));
  return (
    `score ${m((a) => a.score)}, total blocking time ${m((a) => a.tbtMs).toFixed(0)} ms, ` +
    `largest contentful paint ${(m((a) => a.lcpMs) / 1000).toFixed(2)} s, first contentful ` +
    `paint ${(m((a) => a.fcpMs) / 1000).toFixed(2)} s (median of ${audits.length}; TBT ` +
    `${audits.map((a) => a.tbtMs.toFixed(0)).join(', ')})`
  );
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
  const port = await freePort();
  const profile = mkdtempSync(join(tmpdir(), 'vomra-lighthouse-profile-'));
  // A browser of our own, which Lighthouse drives through its debugging port and Playwright
  // joins only to sign in: both see the same profile, so the session stays stored.
  const browserProcess = spawn(
    chromiumPath(),
    [
      ...chromiumArgs,
      '--headless=new',
      `--remote-debugging-port=${port}`,
      `--user-data-dir=${profile}`,
      'about:blank',
    ],
    { stdio: 'ignore' },
  );
  const browser = await connectWhenUp(port);
  const context = browser.contexts()[0];
  try {
    const signInPage: Audit[] = [];
    for (let i = 0; i < RUNS; i++)
      signInPage.push(lighthouse(cli, stack.webUrl + '/', port, false));
    const page = await context.newPage();
    await page.goto(stack.webUrl + '/');
    await signIn(page, 'lighthouse.bench@example.com', 'Lia');
    await expectHome(page);
    const home: Audit[] = [];
    for (let i = 0; i < RUNS; i++) home.push(lighthouse(cli, stack.webUrl + '/', port, true));
    report(`sign-in page, first visit: ${summary(signInPage)}`);
    report(`signed-in home, stored session: ${summary(home)}`);
    report(
      `${median(home.map((a) => a.tbtMs)).toFixed(0)} ms total blocking time on the signed-in ` +
        `home (goal <= 200 ms); sign-in page LCP ` +
        `${(median(signInPage.map((a) => a.lcpMs)) / 1000).toFixed(2)} s (goal <= 2.1 s)`,
    );
  } finally {
    await browser.close();
    browserProcess.kill();
    await stack.stop();
    rmSync(profile, { recursive: true, force: true });
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
