// runner: node
// The sandbox under load: latency of GET /filters over loopback, and the time to make the
// outputs of one 1024×768 photo (in process per recipe, and end to end over HTTP).
import { randomBytes, randomInt } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { Agent, request } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { startAuthEmulator, startSandbox } from '../scripts/start.mjs';
import { portraitJpeg } from '../sandbox/src/catalogue/art';
import { RECIPE_NAMES, makeOutputs } from '../sandbox/src/catalogue/recipes';
import { sealIdentity } from '../sandbox/src/identity';
import { median, report } from './report';

/**
 * How many GET /filters calls are timed; the WARM_UP calls go out first and leave no figure.
 */
const REQUESTS = 2000;
const WARM_UP = 200;
/** Each recipe, and the upload end to end, is timed this often; the median is reported. */
const RUNS = 3;

/**
 * Fresh for each process. appHeaders seals with these buffers and main hands the same bytes to the
 * sandbox as hex, so both sides must keep using one pair.
 */
const keys = { random: randomBytes(32), temp: randomBytes(32) };
const deviceId = 'BENCH.240101.001';
/**
 * One kept-alive socket carries everything sent through `call`, so connecting is paid for once and
 * not in every latency figure. The fetch calls do not go through it.
 */
const agent = new Agent({ keepAlive: true, maxSockets: 1 });

/**
 * Built anew for each request: both sealed ids carry the current time, the same `now` in each.
 * Without a token, as at login, the x-access-token header is left out altogether.
 */
function appHeaders(accessToken?: string): Record<string, string> {
  const now = Date.now();
  return {
    'x-utc-offset': 'UTC+00:00',
    'content-type': 'application/json',
    'x-random-id': sealIdentity(`${randomInt(1_000_000)}:${deviceId}:${now}`, keys.random),
    'x-version-id': '1.1.3',
    'x-device-id': deviceId,
    'x-temp-id': sealIdentity(`${deviceId}:bench/device/fp:1/x:user:0:${now}`, keys.temp),
    'x-device-uuid': '00000000-0000-4000-8000-000000000000',
    'accept-language': 'en',
    ...(accessToken ? { 'x-access-token': accessToken } : {}),
  };
}

function call(
  host: string,
  method: string,
  path: string,
  headers: Record<string, string>,
  body?: Buffer | string,
): Promise<{ status: number; body: Buffer }> {
  const [hostname, port] = host.split(':');
  return new Promise((resolve, reject) => {
    const req = request({ hostname, port: Number(port), method, path, headers, agent }, (res) => {
      const chunks: Buffer[] = [];
      // The body is read to its end even where the caller ignores it: the agent has a single
      // socket, and the next call waits until this response is finished.
      res.on('data', (chunk: Buffer) => chunks.push(chunk));
      res.on('end', () => resolve({ status: res.statusCode ?? 0, body: Buffer.concat(chunks) }));
    });
    req.on('error', reject);
    req.end(body);
  });
}

/**
 * Takes a non-empty list in ascending order and picks an actual sample, without interpolating.
 * With 2000 times, p50 is index 1000 and p99 index 1980; the clamp keeps p = 100 on the last
 * element.
 */
function percentile(sorted: number[], p: number): number {
  return sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))];
}

/**
 * Signs in twice over: the emulator turns the claims into an ID token, then the API's login turns
 * that into the access token the other requests carry.
 */
async function signIn(emulatorHost: string, apiHost: string): Promise<string> {
  // Plain JSON stands where a signed Google token would go, which the Auth emulator accepts. It is
  // URL-encoded below because postBody is itself a form-encoded string.
  const claims = JSON.stringify({
    sub: 'google-bench',
    email: 'bench@example.com',
    email_verified: true,
  });
  const idp = (await (
    await fetch(
      `http://${emulatorHost}/identitytoolkit.googleapis.com/v1/accounts:signInWithIdp?key=bench`,
      {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({
          postBody: `id_token=${encodeURIComponent(claims)}&providerId=google.com`,
          requestUri: 'http://localhost',
          returnSecureToken: true,
        }),
      },
    )
  ).json()) as { localId: string; idToken: string; email: string };
  const login = await call(
    apiHost,
    'POST',
    '/auth/login',
    appHeaders(),
    JSON.stringify({ email: idp.email, uid: idp.localId, idToken: idp.idToken }),
  );
  if (login.status !== 200) throw new Error(`sign-in answered ${login.status}`);
  return (JSON.parse(login.body.toString()) as { accessToken: string }).accessToken;
}

async function filtersLatency(apiHost: string, token: string): Promise<number[]> {
  for (let i = 0; i < WARM_UP; i++) await call(apiHost, 'GET', '/filters', appHeaders(token));
  const times: number[] = [];
  for (let i = 0; i < REQUESTS; i++) {
    // Made before the clock starts, so sealing the two ids is not counted as latency.
    const headers = appHeaders(token);
    const start = process.hrtime.bigint();
    const answer = await call(apiHost, 'GET', '/filters', headers);
    // Subtracted as BigInt nanoseconds and only then converted, so 2,500,000 ns becomes 2.5 ms.
    times.push(Number(process.hrtime.bigint() - start) / 1e6);
    if (answer.status !== 200) throw new Error(`GET /filters answered ${answer.status}`);
  }
  // Ascending order is what percentile needs, and main reads the maximum from the last element.
  return times.sort((a, b) => a - b);
}

/** Upload to SUCCESS over HTTP, polling the generation every 10 ms. */
async function endToEnd(apiHost: string, token: string, photo: Buffer): Promise<number> {
  const post = await call(
    apiHost,
    'POST',
    '/user/generation',
    appHeaders(token),
    JSON.stringify({ filterId: 'flt_noir', contentLength: photo.length, height: 768, width: 1024 }),
  );
  const { uploader, generation } = JSON.parse(post.body.toString()) as {
    uploader: { uri: string; headers: Record<string, string> };
    generation: { id: string };
  };
  // The clock starts after the generation has been created, so the figure covers the upload, the
  // processing and the polling, but not the POST.
  const start = performance.now();
  const put = await fetch(uploader.uri, {
    method: 'PUT',
    headers: uploader.headers,
    body: new Uint8Array(photo),
  });
  if (put.status !== 200) throw new Error(`upload answered ${put.status}`);
  for (;;) {
    const answer = await call(
      apiHost,
      'GET',
      `/user/generation?userGenerationId=${generation.id}`,
      appHeaders(token),
    );
    const code = (JSON.parse(answer.body.toString()) as { generation: { code: string } }).generation
      .code;
    // Any code but PROCESSING is taken as final, and only SUCCESS yields a time.
    if (code !== 'PROCESSING') {
      if (code !== 'SUCCESS') throw new Error(`the generation ended in ${code}`);
      return performance.now() - start;
    }
    // The pause makes the figure coarse: a generation that finishes just after a poll is noticed
    // about 10 ms later, plus the round trip.
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
}

async function main(): Promise<void> {
  const dir = mkdtempSync(join(tmpdir(), 'vomra-bench-auth-'));
  // Started before the sandbox, whose settings need the emulator's host.
  const emulator = await startAuthEmulator({ dir });
  // Declared outside the try so that the finally block can stop it, and still be undefined there
  // if starting it failed.
  let sandbox: Awaited<ReturnType<typeof startSandbox>> | undefined;
  try {
    // Port 0 lets the system choose free ports, so the requests below use the address in
    // sandbox.apiHost.
    sandbox = await startSandbox({
      env: {
        VOMRA_API_HOST: '127.0.0.1:0',
        VOMRA_CONTENT_HOST: '127.0.0.1:0',
        VOMRA_RANDOM_ID_KEY: keys.random.toString('hex'),
        VOMRA_TEMP_ID_KEY: keys.temp.toString('hex'),
        VOMRA_AUTH_EMULATOR_HOST: emulator.host,
        SANDBOX_IN_MEMORY: '1',
        SANDBOX_QUIET: '1',
        SANDBOX_SEED_SCALE: '0.25',
        SANDBOX_SETTINGS: join(dir, 'none.json'),
      },
    });
    const token = await signIn(emulator.host, sandbox.apiHost);

    const times = await filtersLatency(sandbox.apiHost, token);
    const [p50, p90, p99] = [50, 90, 99].map((p) => percentile(times, p));
    report(
      `GET /filters, ${REQUESTS} sequential requests over loopback (signed in, identity headers checked): ` +
        `p50 ${p50.toFixed(2)} ms, p90 ${p90.toFixed(2)} ms, p99 ${p99.toFixed(2)} ms, max ${times[times.length - 1].toFixed(2)} ms`,
    );

    const photo = await portraitJpeg(42, 1024, 768);
    await makeOutputs('noir', photo, 1); // warm-up
    const perRecipe: [string, number][] = [];
    for (const name of RECIPE_NAMES) {
      const runs: number[] = [];
      // Runs go one after another, so no two compete for the processor, and the median keeps one
      // slow run from setting a recipe's figure.
      for (let run = 0; run < RUNS; run++) {
        const start = performance.now();
        await makeOutputs(name, photo, 4);
        runs.push(performance.now() - start);
      }
      perRecipe.push([name, median(runs)]);
    }
    // Fastest first, which puts the slowest recipe last and orders the per-recipe line too.
    perRecipe.sort((a, b) => a[1] - b[1]);
    const [slowestName, slowest] = perRecipe[perRecipe.length - 1];
    report(
      `outputs of one 1024×768 photo, 4 outputs (the most a generation gets), over ${perRecipe.length} recipes, ` +
        `median of ${RUNS} runs each: median recipe ${median(perRecipe.map(([, t]) => t)).toFixed(0)} ms, ` +
        `slowest ${slowestName} ${slowest.toFixed(0)} ms`,
    );
    report(`  per recipe: ${perRecipe.map(([n, t]) => `${n} ${t.toFixed(0)}`).join(', ')} (ms)`);
    const e2e: number[] = [];
    for (let run = 0; run < RUNS; run++) e2e.push(await endToEnd(sandbox.apiHost, token, photo));
    report(
      `upload of that photo to SUCCESS over HTTP (sandbox worker, film noir): median ` +
        `${median(e2e).toFixed(0)} ms of ${RUNS} (${e2e.map((t) => t.toFixed(0)).join(', ')})`,
    );

    // The headline repeats figures from above, with the slowest recipe's median in seconds: 1240
    // ms prints as 1.24 s. The goals are only printed; missing one does not fail the run.
    report(
      `${p50.toFixed(2)} ms p50 of GET /filters (goal < 5 ms); p99 ${p99.toFixed(2)} ms; ` +
        `outputs of a 1024×768 photo ${(slowest / 1000).toFixed(2)} s at worst (goal < 1.5 s)`,
    );
  } finally {
    // The kept-alive socket is closed before the server it leads to is stopped, and the directory
    // goes last because the emulator was started with it.
    agent.destroy();
    await sandbox?.stop();
    await emulator.stop();
    rmSync(dir, { recursive: true, force: true });
  }
}

// A failure inside the try reaches this point after the clean-up there, and the exit code tells
// the runner that the benchmark failed.
main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
