/*
 * Runs the app's own controllers and repositories over HTTP against a backend that beforeAll
 * starts through a launcher process. The launcher answers with one JSON line of addresses, which
 * go into the build settings and the device before the services are registered. The tests form one
 * session and must run in order: the sign-in stores the tokens that later calls use, and the
 * catalogue step picks the filter the upload step needs. Tokens met on the way are registered as
 * secrets, and afterAll checks the log for them once the processes have stopped.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { runInThisContext } from 'node:vm';
import sharp from 'sharp';

import { LoginStatus } from '@/app/data/enums/login_status';
import { StatusCode } from '@/app/data/enums/status_code';
import { FilterElement } from '@/app/data/models/filter_element';
import { GenerationElement } from '@/app/data/models/generation_element';
import { isJsonMap } from '@/app/data/models/json_reader';
import { startDevice } from '@/app/data/providers/api/testing/device';
import { expectNoSecretLogged, secret } from '@/app/data/providers/api/testing/no_secrets';
import { storage } from '@/app/data/providers/storage';
import { getUserSession } from '@/app/data/repositories/auth_repository';
import { getFilters } from '@/app/data/repositories/filters_repository';
import { getGenerations } from '@/app/data/repositories/generations_repository';
import { OpenAppService } from '@/app/data/services/openAppService';
import { LoginController } from '@/app/modules/login/login_controller';
import { NavigationService } from '@/app/modules/navigation_bar/navigation_service';
import { registry } from '@/core/registry';
import { uploadPostImage } from '@/core/utils/uploader_helpers';
import { authDouble } from '@/platform/doubles/auth';
import { buildSettings } from '@/platform/doubles/build_settings';
import { fetchedUrls } from '@/platform/doubles/http_client';
import { files } from '@/platform/doubles/image_compressor';

// The app's network layer against the real sandbox and Auth emulator, both started here as
// child processes on loopback. Node's own fetch: the test environment stubs the global one.
const nodeFetch = runInThisContext('fetch') as typeof fetch;
const root = resolve(__dirname, '../..');

/**
 * Limits for bringing the stack up, for a polite stop, and for a generation to finish. The hooks
 * and the upload test add 10 or 20 seconds to theirs, so the inner limit runs out first and its
 * own message or assertion is what fails.
 */
const START_MS = 150_000;
const STOP_MS = 20_000;
const FINISH_MS = 20_000;
// Short-lived access tokens, so the expiry path costs seconds; the rest of the flow may meet
// an expired token at any call and must get through it unnoticed.
const ACCESS_TTL_SECONDS = 3;

/**
 * The launcher's JSON line. The pids are those of the emulator and the sandbox, not of the
 * launcher, and stopStack needs them when the launcher does not end them itself.
 */
interface Stack {
  authEmulatorHost: string;
  apiHost: string;
  contentHost: string;
  pids: number[];
}

/**
 * The launcher is set as soon as the process is spawned, the stack only once it has answered. A
 * start-up that fails therefore leaves a process to stop but no stack.
 */
let launcher: ChildProcess | undefined;
let stack: Stack | undefined;
let dir: string;
/** What the launcher, the emulator and the sandbox printed: start-up failures, the request log. */
const stackLog: string[] = [];

/**
 * Fed from stderr alone: the launcher keeps stdout for its JSON line.
 */
function keepLines(chunk: Buffer): void {
  for (const line of chunk.toString('utf8').split('\n')) if (line.trim()) stackLog.push(line);
}

const sleep = (ms: number) => new Promise((ok) => setTimeout(ok, ms));

/** The sandbox's request log lines from `from` on, once `count` have come through the pipes. */
async function requestLog(from: number, count: number): Promise<string[]> {
  const lines = () => stackLog.slice(from).filter((l) => /^\[sandbox\] [A-Z]+ \//.test(l));
  // Looks again at 50 ms steps, for about two seconds at most, because the log comes through a
  // pipe and can arrive after the HTTP answer. On a timeout it returns what has come, so the
  // caller's comparison shows which lines are absent.
  for (let waited = 0; lines().length < count && waited < 2000; waited += 50) await sleep(50);
  return lines();
}

/**
 * Resolves with the addresses once both servers answer. It rejects when the launcher exits first
 * or START_MS passes, with the last 40 log lines in the error. It needs dir to be set, since the
 * emulator's folder and the settings path lie under it.
 */
function startStack(): Promise<Stack> {
  // Port 0 lets the system pick free ports, so the real addresses are known only from the
  // launcher's answer. Stdin is a pipe for the launcher's sake: it ends when this process dies,
  // and the launcher then stops both servers.
  const child = spawn(
    join(root, 'node_modules/.bin/node'),
    [join(__dirname, 'stack_launcher.mjs')],
    {
      cwd: root,
      env: {
        ...process.env,
        VOMRA_EMULATOR_DIR: join(dir, 'firebase'),
        VOMRA_API_HOST: '127.0.0.1:0',
        VOMRA_CONTENT_HOST: '127.0.0.1:0',
        VOMRA_RANDOM_ID_KEY: buildSettings.randomIdKey,
        VOMRA_TEMP_ID_KEY: buildSettings.tempIdKey,
        VOMRA_FIREBASE_PROJECT_ID: buildSettings.firebase.projectId,
        // No developer's .local-settings.json fills in what is left out here.
        SANDBOX_SETTINGS: join(dir, 'no-local-settings.json'),
        SANDBOX_IN_MEMORY: '1',
        SANDBOX_SEED_SCALE: '0.15',
        SANDBOX_ACCESS_TOKEN_TTL_SECONDS: String(ACCESS_TTL_SECONDS),
      },
      stdio: ['pipe', 'pipe', 'pipe'],
    },
  );
  launcher = child;
  child.stderr!.on('data', keepLines);
  return new Promise<Stack>((ok, fail) => {
    const explain = (why: string) => new Error(`${why}:\n${stackLog.slice(-40).join('\n')}`);
    const timer = setTimeout(() => fail(explain('the stack did not start in time')), START_MS);
    let out = '';
    child.stdout!.on('data', (chunk: Buffer) => {
      out += chunk.toString('utf8');
      // The answer is recognised by its opening brace; other text on stdout is passed over.
      const line = out.split('\n').find((l) => l.startsWith('{'));
      if (!line) return;
      clearTimeout(timer);
      ok(JSON.parse(line) as Stack);
    });
    // The code is null when a signal ended the process, so the signal is named instead. This
    // listener stays on after a good start; the exit that stopStack causes then rejects a promise
    // already settled, which changes nothing.
    child.once('exit', (code, signal) => {
      clearTimeout(timer);
      fail(explain(`the stack launcher stopped (${code ?? signal})`));
    });
  });
}

/** SIGTERM to the launcher, which stops both; past the grace period, the groups it started go. */
async function stopStack(): Promise<void> {
  const child = launcher;
  // Nothing to do when the spawn gave no pid or the process has already ended. Waiting for 'exit'
  // in that last case would never finish, as the event is not sent twice.
  if (child?.pid === undefined || child.exitCode !== null || child.signalCode !== null) return;
  const exited = new Promise((ok) => child.once('exit', ok));
  process.kill(child.pid, 'SIGTERM');
  // A negative pid signals a whole process group, which also reaches children of the emulator and
  // the sandbox. The launcher is killed last, and its exit is what lets the await below go on.
  const timer = setTimeout(() => {
    for (const pid of stack?.pids ?? []) {
      try {
        process.kill(-pid, 'SIGKILL');
      } catch {
        // Already gone.
      }
    }
    if (child.exitCode === null) child.kill('SIGKILL');
  }, STOP_MS);
  await exited;
  clearTimeout(timer);
}

// The order matters: the folder comes before the stack that writes into it, and both hosts are in
// place before any service or call could use them. The registry is emptied first so that the two
// services are fresh ones.
beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), 'vomra-sandbox-flow-'));
  stack = await startStack();
  buildSettings.contentHost = stack.contentHost;
  await startDevice(stack.apiHost);
  registry.reset();
  registry.put(OpenAppService, new OpenAppService());
  registry.put(NavigationService, new NavigationService());
}, START_MS + 10_000);

afterAll(async () => {
  await stopStack();
  // Removed only after the stop, because the emulator's folder is inside it.
  rmSync(dir, { recursive: true, force: true });
  // Without a stack nothing was signed in, and the check would only add noise to the failure.
  if (!stack) return;
  // Picks up tokens rotated by the last calls before the log is searched for them.
  rememberTokens();
  expectNoSecretLogged();
}, STOP_MS + 10_000);

/** Registers the stored tokens for the log check; a call may have rotated them. */
function rememberTokens(): { accessToken: string; refreshToken: string } {
  const accessToken = storage.preferences.get('accessToken');
  const refreshToken = storage.preferences.get('refreshToken');
  if (typeof accessToken === 'string' && accessToken) secret(accessToken);
  if (typeof refreshToken === 'string' && refreshToken) secret(refreshToken);
  return { accessToken: String(accessToken ?? ''), refreshToken: String(refreshToken ?? '') };
}

/**
 * Unwraps the success part of an answer, or throws with the answer in the message. Tokens are
 * registered before the check, so a pair renewed during the call is known to the log check even
 * when the answer is a failure.
 */
function successOf(answer: Record<string, unknown> | undefined): Record<string, unknown> {
  rememberTokens();
  if (!answer || !isJsonMap(answer.success)) {
    throw new Error(`expected a success answer, got ${JSON.stringify(answer)}`);
  }
  return answer.success;
}

/** A Google user signed in to the emulator, as the web build's account chooser does it. */
async function emulatorSignIn(email: string): Promise<{ uid: string; idToken: string }> {
  const response = await nodeFetch(
    `http://${stack!.authEmulatorHost}/identitytoolkit.googleapis.com/v1/accounts:signInWithIdp?key=sandbox-api-key`,
    {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({
        postBody: new URLSearchParams({
          id_token: JSON.stringify({ sub: `google:${email}`, email, email_verified: true }),
          providerId: 'google.com',
        }).toString(),
        requestUri: 'http://127.0.0.1',
        returnSecureToken: true,
      }),
    },
  );
  const body = (await response.json()) as { localId: string; idToken: string };
  if (!response.ok) throw new Error(`signInWithIdp answered ${response.status}`);
  return { uid: body.localId, idToken: secret(body.idToken) };
}

/**
 * Reads the expiry from the token's middle part without checking its signature. The claim is in
 * seconds and the result in milliseconds, to compare with Date.now(): 1700000000 becomes
 * 1700000000000.
 */
const expiryOf = (jwt: string): number =>
  (JSON.parse(Buffer.from(jwt.split('.')[1], 'base64url').toString('utf8')) as { exp: number })
    .exp * 1000;

/**
 * Set by the catalogue test and used by the upload test, which stops at once with a clear message
 * when it is absent.
 */
let filter: FilterElement;

describe('the app against the sandbox', () => {
  it('signs in with an emulator ID token and stores the backend tokens', async () => {
    const email = 'ana@example.com';
    const { uid, idToken } = await emulatorSignIn(email);
    // The account must be waiting before login() asks for one. Its ID token is a real one from the
    // emulator, so the backend has something it can verify.
    authDouble.nextAccount({ email, uid }, idToken);

    await new LoginController().login();

    const { accessToken, refreshToken } = rememberTokens();
    expect(accessToken).not.toBe('');
    expect(refreshToken).not.toBe('');
    expect(OpenAppService.to.loginStatus).toBe(LoginStatus.loggedIn);
    expect(storage.readAuthSession().toJson()).toMatchObject({ language: 'en' });
    await expect(storage.getSessionStatus()).resolves.toBe(LoginStatus.loggedIn);
  }, 30_000);

  it('reads catalogue pages', async () => {
    const first = successOf(await getFilters());
    const page = (first.filters as unknown[]).map((json) => FilterElement.fromJson(json));
    expect(page).toHaveLength(10);
    expect(typeof first.nextPageToken).toBe('string');

    const second = successOf(await getFilters(first.nextPageToken as string));
    const next = (second.filters as unknown[]).map((json) => FilterElement.fromJson(json));
    expect(next.length).toBeGreaterThan(0);
    // Ids of both pages together: 10 and 4 entries must give 14 different ids. An entry repeated
    // across the page boundary would make the set smaller.
    const ids = [...page, ...next].map((f) => f.id);
    expect(new Set(ids).size).toBe(ids.length);
    filter = page[0];
  }, 30_000);

  it(
    'uploads a photo for a filter and sees the generation finish with served outputs',
    async () => {
      if (!filter) throw new Error('no filter to use: the catalogue step failed');
      // No such file exists; the JPEG made below is put under this path in the image compressor
      // double.
      const photo = '/storage/emulated/0/DCIM/selfie.jpg';
      const picture = await sharp({
        create: { width: 900, height: 1200, channels: 3, background: { r: 180, g: 120, b: 90 } },
      })
        .composite([
          {
            input: Buffer.from(
              '<svg width="900" height="1200"><circle cx="450" cy="500" r="260" fill="#f2c7a5"/></svg>',
            ),
          },
        ])
        .jpeg()
        .toBuffer();
      files.set(photo, new Uint8Array(picture));
      const progress: number[] = [];

      await expect(
        uploadPostImage(filter.id, photo, { onProgress: (sent) => progress.push(sent) }),
      ).resolves.toBe('success');
      expect(progress.length).toBeGreaterThan(0);
      // The pre-signed upload address is a credential: no logged line may carry it.
      const logged = (globalThis as { __vomraLogLines?: string[] }).__vomraLogLines ?? [];
      expect(logged.filter((line) => line.includes('signature='))).toEqual([]);

      const deadline = Date.now() + FINISH_MS;
      let generation: GenerationElement | undefined;
      // Asks again every 250 ms until the code is no longer PROCESSING. A failed generation also
      // ends the loop, and so does the deadline; the check for SUCCESS below tells these apart.
      // The tokens live 3 seconds, so the loop can also run across an expiry.
      while (Date.now() < deadline) {
        const page = successOf(await getGenerations());
        const mine = (page.generations as unknown[])
          .map((json) => GenerationElement.fromJson(json))
          .filter((g) => g.filterId === filter.id);
        // Exactly one: an upload that created two generations for the filter would fail here, on
        // the first look.
        expect(mine).toHaveLength(1);
        generation = mine[0];
        if (generation.code !== StatusCode.PROCESSING) break;
        await sleep(250);
      }
      expect(generation?.code).toBe(StatusCode.SUCCESS);
      expect(generation!.outputs.length).toBeGreaterThanOrEqual(2);

      const served = await nodeFetch(generation!.outputs[0].getObjectKey);
      expect(served.status).toBe(200);
      // Status 200 alone would not show that an image was served; sharp rejects bytes it cannot
      // read as one.
      const meta = await sharp(Buffer.from(await served.arrayBuffer())).metadata();
      expect(meta.width).toBeGreaterThan(0);
      expect(meta.height).toBeGreaterThan(0);
    },
    FINISH_MS + 20_000,
  );

  it('renews an expired access token and replays the call unnoticed', async () => {
    const before = rememberTokens();
    // Waits until 100 ms past the expiry: with 1800 ms left it sleeps 1900. If the token has long
    // expired the sum is negative, and setTimeout then fires almost at once.
    await sleep(expiryOf(before.accessToken) - Date.now() + 100);
    // Emptied in place, as the HTTP double holds the same array. The stack's log is kept for
    // failure messages, so its current length marks where this test begins.
    fetchedUrls.length = 0;
    const logFrom = stackLog.length;

    const session = successOf(await getUserSession());

    expect(session.session).toMatchObject({ language: 'en' });
    const api = `http://${stack!.apiHost}`;
    // The order is the point: the refused call, one renewal, then the same call again. A second
    // renewal or a further replay would lengthen the list.
    expect(fetchedUrls).toEqual([
      `${api}/auth/session`,
      `${api}/auth/refresh`,
      `${api}/auth/session`,
    ]);
    const after = rememberTokens();
    // Both tokens must change: the renewal hands out a new refresh token too, and the app has to
    // store the pair.
    expect(after.accessToken).not.toBe(before.accessToken);
    expect(after.refreshToken).not.toBe(before.refreshToken);
    // The backend's side of it: the expired token was refused before the replay went through.
    await expect(requestLog(logFrom, 3)).resolves.toEqual([
      expect.stringMatching(/^\[sandbox\] GET \/auth\/session 401 /),
      expect.stringMatching(/^\[sandbox\] POST \/auth\/refresh 200 /),
      expect.stringMatching(/^\[sandbox\] GET \/auth\/session 200 /),
    ]);
  }, 30_000);
});
