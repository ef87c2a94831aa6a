// runner: node
/**
 * The call pipeline where it runs: the production web build in headless Chromium, signed in to
 * the sandbox, makes 2,000 GET /filters through `api.call`, and the same page sends the same
 * requests by bare `fetch`, one of each in turn. Bare fetch gets the same headers, each with
 * identity headers made beforehand (the sandbox refuses a reused one), so the difference is the
 * pipeline's own work: describing the call, the in-flight check, making the headers, the
 * time-out, reading and handling the answer.
 */
import { chromium, type Page } from '@playwright/test';
import { spawnSync } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { chromiumArgs, chromiumPath } from '../e2e/chromium';
import { expectHome, signIn } from '../e2e/helpers';
import { startE2eStack } from '../e2e/stack';
import { bundleModules, type IndexedMap } from '../scripts/size';
import { report } from './report';

const COUNT = 2_000;
const WARM_UP = 200;
const GOAL_RATIO = 1.15;

/** Metro's ids of the modules the page script needs, read from the start-up bundle's map. */
function moduleIds(webDir: string, sources: Record<string, string>): Record<string, number> {
  const dir = join(webDir, '_expo', 'static', 'js', 'web');
  const ids: Record<string, number> = {};
  for (const file of readdirSync(dir).filter((f) => f.endsWith('.js'))) {
    const code = readFileSync(join(dir, file), 'utf8');
    const map = JSON.parse(readFileSync(join(dir, `${file}.map`), 'utf8')) as IndexedMap;
    for (const [id, source] of bundleModules(code, map).source) {
      for (const [name, wanted] of Object.entries(sources)) if (source === wanted) ids[name] = id;
    }
  }
  for (const name of Object.keys(sources)) {
    if (ids[name] === undefined) throw new Error(`no module ${sources[name]} in the web build`);
  }
  return ids;
}

interface PageFigures {
  bare: number[];
  pipeline: number[];
}

/**
 * Runs inside the page, as text so no transpiled helper is needed there. Metro's `__r` hands
 * out the app's own modules, already started by the app.
 */
const PAGE_SCRIPT = `async ({ ids, count, warmUp }) => {
  const { api } = __r(ids.api);
  const { ApiMethod } = __r(ids.method);
  const identity = __r(ids.identity);
  const address = api._constructUri(ids.host, null, '/filters', null);
  const base = api.addDefaultHeaders();
  const total = count + warmUp;
  const fresh = Array.from({ length: total }, () => ({
    ...base,
    'x-random-id': identity.encryptRandomId(),
    'x-temp-id': identity.temporalId(),
  }));
  const utf8 = new TextDecoder('utf-8', { fatal: true });
  let next = 0;
  const bare = async () => {
    const response = await fetch(address, { headers: fresh[next++] });
    JSON.parse(utf8.decode(new Uint8Array(await response.arrayBuffer())));
    if (response.status !== 200) throw new Error('bare fetch answered ' + response.status);
  };
  const pipeline = async () => {
    const answer = await api.call(ApiMethod.GET, '/filters');
    if (!answer || !('success' in answer)) throw new Error('api.call failed: ' + JSON.stringify(answer));
  };
  const time = async (fn) => {
    const start = performance.now();
    await fn();
    return (performance.now() - start) * 1000;
  };
  const figures = { bare: [], pipeline: [] };
  for (let i = 0; i < total; i++) {
    const keep = i >= warmUp;
    // Which goes first swaps every pair, so neither always runs just after the other.
    if (i % 2 === 0) { const t = await time(bare); if (keep) figures.bare.push(t); }
    { const t = await time(pipeline); if (keep) figures.pipeline.push(t); }
    if (i % 2 === 1) { const t = await time(bare); if (keep) figures.bare.push(t); }
  }
  return figures;
}`;

async function measure(page: Page, ids: Record<string, number>, host: string) {
  return (await page.evaluate(
    `(${PAGE_SCRIPT})(${JSON.stringify({ ids: { ...ids, host }, count: COUNT, warmUp: WARM_UP })})`,
  )) as PageFigures;
}

/** The same pipeline under jest (its vm context adds to every call), for comparison. */
function jestFigure(): string | undefined {
  const dir = mkdtempSync(join(tmpdir(), 'vomra-bench-jest-'));
  const out = join(dir, 'figures.txt');
  try {
    spawnSync(
      'npx',
      [
        'jest',
        '--config',
        'jest.bench.config.js',
        '--runTestsByPath',
        'bench/api_pipeline_jest.ts',
      ],
      { stdio: 'ignore', env: { ...process.env, VOMRA_BENCH_OUT: out } },
    );
    return existsSync(out) ? readFileSync(out, 'utf8').trim().split('\n').pop() : undefined;
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

const mean = (times: number[]) => times.reduce((sum, t) => sum + t, 0) / times.length;
const median = (times: number[]) => [...times].sort((x, y) => x - y)[times.length >> 1];

async function main(): Promise<void> {
  const stack = await startE2eStack(undefined, { sourceMaps: true });
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: chromiumArgs });
  try {
    const ids = moduleIds(stack.webDir, {
      api: '/src/app/data/providers/api/api.ts',
      method: '/src/app/data/enums/api_method.ts',
      identity: '/src/app/data/providers/api/identity.ts',
    });
    const page = await browser.newPage({ viewport: { width: 400, height: 820 } });
    await page.goto(stack.webUrl + '/');
    const login = await signIn(page, 'bench.pipeline@example.com', 'Bench');
    if (login.status() !== 200) throw new Error(`sign-in answered ${login.status()}`);
    await expectHome(page);
    const { bare, pipeline } = await measure(page, ids, stack.appEnv.VOMRA_API_HOST);

    const barePer = mean(bare);
    const pipelinePer = mean(pipeline);
    report(
      `bare fetch: ${barePer.toFixed(0)} µs per call (${COUNT} GETs of /filters from the page to ` +
        `the sandbox; median ${median(bare).toFixed(0)})`,
    );
    report(
      `api.call: ${pipelinePer.toFixed(0)} µs per call (same requests, same page; median ` +
        `${median(pipeline).toFixed(0)}); medians' ratio ${(median(pipeline) / median(bare)).toFixed(2)}x`,
    );
    const underJest = jestFigure();
    if (underJest) report(`under jest, against a bare loopback server: ${underJest}`);
    report(
      `${(pipelinePer / barePer).toFixed(2)}x of bare fetch in Chromium, ` +
        `${(pipelinePer - barePer).toFixed(0)} µs added per call (goal <= ${GOAL_RATIO}x)`,
    );
  } finally {
    await browser.close();
    await stack.stop();
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
