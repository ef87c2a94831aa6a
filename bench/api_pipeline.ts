// runner: node
/**
 * The call pipeline where it runs: the production web build in headless Chromium, signed in to
 * the sandbox, makes 2,000 GET /filters through `api.call`, and the same page sends the same
 * requests by bare `fetch`, one of each in turn. Bare fetch gets the same headers, each with
 * identity headers made beforehand (the sandbox refuses a reused one), so the difference is the
 * pipeline's own work: describing the call, the in-flight check, making the headers, the
 * time-out, reading and handling the answer.
 *
 * The pages are cross-origin isolated, so the page's clock has 5 µs steps rather than 100. The
 * paired wall-clock figures carry the network's jitter (milliseconds per call); the main
 * thread's busy time, read from the browser in blocks of calls, shows the pipeline's own work
 * with much less of it.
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
import { startProfile, sourcesByLine } from './profile';
import { median, medianWithIqr, report } from './report';

const COUNT = 2_000;
const WARM_UP = 200;
const GOAL_MICROS = 100;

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
  // One millisecond of the past each: made this fast, headers of one millisecond could draw the
  // same random number, and the sandbox refuses a repeated value.
  const stamp = Date.now();
  const fresh = Array.from({ length: total }, (_, i) => ({
    ...base,
    'x-random-id': identity.encryptRandomId(stamp - i),
    'x-temp-id': identity.temporalId(stamp - i),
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

const BLOCKS = 30;
const BLOCK_CALLS = 40;

/**
 * Installs `__benchHeaders(count)`, which makes bare fetch's fresh headers ahead, and
 * `__benchBlock(pipeline, count)`: that many calls one way, as in PAGE_SCRIPT.
 */
const BLOCK_SCRIPT = `({ ids }) => {
  const { api } = __r(ids.api);
  const { ApiMethod } = __r(ids.method);
  const identity = __r(ids.identity);
  const address = api._constructUri(ids.host, null, '/filters', null);
  const base = api.addDefaultHeaders();
  const utf8 = new TextDecoder('utf-8', { fatal: true });
  let fresh = [];
  window.__benchHeaders = (count) => {
    // As in PAGE_SCRIPT: one millisecond of the past each.
    const stamp = Date.now();
    fresh = Array.from({ length: count }, (_, i) => ({
      ...base,
      'x-random-id': identity.encryptRandomId(stamp - i),
      'x-temp-id': identity.temporalId(stamp - i),
    }));
  };
  window.__benchBlock = async (pipeline, count) => {
    for (let i = 0; i < count; i++) {
      if (pipeline) await api.call(ApiMethod.GET, '/filters');
      else {
        const response = await fetch(address, { headers: fresh[i] });
        JSON.parse(utf8.decode(new Uint8Array(await response.arrayBuffer())));
      }
    }
  };
}`;

/**
 * The main thread's busy time per call (Chromium's TaskDuration in thread time) over blocks of
 * BLOCK_CALLS calls each way in turn; bare fetch's headers are made before its block is timed.
 */
async function mainThreadTime(page: Page, ids: Record<string, number>, host: string) {
  await page.evaluate(`(${BLOCK_SCRIPT})(${JSON.stringify({ ids: { ...ids, host } })})`);
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Performance.enable', { timeDomain: 'threadTicks' });
  const busy = async () => {
    const { metrics } = (await cdp.send('Performance.getMetrics')) as {
      metrics: { name: string; value: number }[];
    };
    return metrics.find((m) => m.name === 'TaskDuration')?.value ?? NaN;
  };
  const block = async (pipeline: boolean) => {
    await page.evaluate(`window.__benchHeaders(${pipeline ? 0 : BLOCK_CALLS})`);
    const before = await busy();
    await page.evaluate(`window.__benchBlock(${pipeline}, ${BLOCK_CALLS})`);
    return (((await busy()) - before) * 1e6) / BLOCK_CALLS;
  };
  const pipeline: number[] = [];
  const bare: number[] = [];
  for (let i = 0; i <= BLOCKS; i++) {
    // The first round warms up; which goes first swaps every round.
    const first = await block(i % 2 === 0);
    const second = await block(i % 2 !== 0);
    if (i === 0) continue;
    pipeline.push(i % 2 === 0 ? first : second);
    bare.push(i % 2 === 0 ? second : first);
  }
  await cdp.send('Performance.disable');
  await cdp.detach();
  return { pipeline, bare, added: pipeline.map((t, i) => t - bare[i]) };
}

const PROFILED_CALLS = 500;

async function profileOf(
  page: Page,
  ids: Record<string, number>,
  host: string,
  sections: ReturnType<typeof sourcesByLine>,
  pipeline: boolean,
): Promise<Map<string, number>> {
  await page.evaluate(`(${BLOCK_SCRIPT})(${JSON.stringify({ ids: { ...ids, host } })})`);
  await page.evaluate(`window.__benchHeaders(${pipeline ? 0 : PROFILED_CALLS})`);
  const cdp = await page.context().newCDPSession(page);
  const stop = await startProfile(cdp, sections);
  await page.evaluate(`window.__benchBlock(${pipeline}, ${PROFILED_CALLS})`);
  const micros = await stop();
  await cdp.detach();
  for (const [place, us] of micros) micros.set(place, us / PROFILED_CALLS);
  return micros;
}

/**
 * Where the pipeline's time goes in the page: CPU profiles of PROFILED_CALLS calls each way
 * (bare fetch's headers made beforehand, outside its profile), the samples' own time summed by
 * the module they fall in (the browser's own work by its name), in µs per call.
 */
async function profile(
  page: Page,
  ids: Record<string, number>,
  host: string,
  webDir: string,
): Promise<string[]> {
  const lines = sourcesByLine(webDir);
  const bare = await profileOf(page, ids, host, lines, false);
  const pipeline = await profileOf(page, ids, host, lines, true);
  const places = new Set([...bare.keys(), ...pipeline.keys()]);
  places.delete('(idle)');
  const rows = [...places]
    .map((place) => ({ place, bare: bare.get(place) ?? 0, pipeline: pipeline.get(place) ?? 0 }))
    .sort((x, y) => y.pipeline - y.bare - (x.pipeline - x.bare));
  const sum = (m: Map<string, number>) =>
    [...m].filter(([p]) => p !== '(idle)').reduce((total, [, us]) => total + us, 0);
  const f = (us: number) => us.toFixed(0).padStart(5);
  return [
    `CPU profile, ${PROFILED_CALLS} calls each way, µs of the page's own work per call: ` +
      `api.call ${sum(pipeline).toFixed(0)}, bare fetch ${sum(bare).toFixed(0)}; ` +
      `where they differ most (api.call | bare | difference):`,
    ...rows
      .slice(0, 10)
      .map((r) => `  ${f(r.pipeline)} | ${f(r.bare)} | ${f(r.pipeline - r.bare)}  ${r.place}`),
  ];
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

async function main(): Promise<void> {
  const stack = await startE2eStack(undefined, { sourceMaps: true, isolated: true });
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
    if (!(await page.evaluate('crossOriginIsolated'))) {
      throw new Error('the page is not cross-origin isolated: its clock would have 100 µs steps');
    }
    const host = stack.appEnv.VOMRA_API_HOST;
    const { bare, pipeline } = await measure(page, ids, host);

    // Call i of each kind ran next to each other: their difference is one paired figure, so a
    // slow spell of the machine or the sandbox falls on both sides of it.
    const added = pipeline.map((t, i) => t - bare[i]);
    report(
      `bare fetch: median ${median(bare).toFixed(0)} µs per call, mean ${mean(bare).toFixed(0)} ` +
        `(${COUNT} GETs of /filters from the page to the sandbox)`,
    );
    report(
      `api.call: median ${median(pipeline).toFixed(0)} µs per call, mean ${mean(pipeline).toFixed(0)} ` +
        `(same requests, same page)`,
    );
    report(`ratio of the medians: ${(median(pipeline) / median(bare)).toFixed(2)}x of bare fetch`);
    const busy = await mainThreadTime(page, ids, host);
    report(
      `main-thread busy time: api.call ${median(busy.pipeline).toFixed(0)} µs per call, bare ` +
        `fetch ${median(busy.bare).toFixed(0)}; added ${medianWithIqr(busy.added, 0)} µs ` +
        `(median of ${BLOCKS} paired blocks of ${BLOCK_CALLS} calls)`,
    );
    for (const line of await profile(page, ids, host, stack.webDir)) report(line);
    const underJest = jestFigure();
    if (underJest) report(`under jest, against a bare loopback server: ${underJest}`);
    report(
      `${medianWithIqr(added, 0)} µs added per call by the pipeline in Chromium, median of ` +
        `${COUNT} paired calls (goal <= ${GOAL_MICROS} µs)`,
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
