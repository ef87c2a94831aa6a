import { randomBytes } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';

import { serveStatic } from './static_server';
import { exportWeb } from './web_export';

interface Stopper {
  stop(): Promise<void>;
}

type Log = ((line: string) => void) | undefined;

type SandboxChild = Stopper & { killNow(): void; exited: Promise<unknown> };

// The start helpers are plain ES modules; these are the parts used here (see sandbox/README.md).
interface StartHelpers {
  freePort(): Promise<number>;
  startAuthEmulator(o: { dir: string; log: Log }): Promise<Stopper & { host: string }>;
  startSandbox(o: {
    settings: Record<string, string>;
    env: Record<string, string>;
    timeoutMs?: number;
    log: Log;
  }): Promise<SandboxChild>;
  appEnv(settings: Record<string, string>): Record<string, string>;
}

// A real dynamic import: the test runner compiles this file to CommonJS, which cannot require ESM.
const importModule = new Function('path', 'return import(path)') as (p: string) => Promise<object>;

async function startHelpers(): Promise<StartHelpers> {
  const scripts = join(__dirname, '..', 'scripts');
  const start = await importModule(pathToFileURL(join(scripts, 'start.mjs')).href);
  const settings = await importModule(pathToFileURL(join(scripts, 'local_settings.mjs')).href);
  return { ...start, ...settings } as StartHelpers;
}

/**
 * One sandbox child at a time: kill and start run one after the other, and stop always ends
 * the newest child and refuses later starts, so a restart cannot leave a stray process.
 */
async function restartableSandbox(start: () => Promise<SandboxChild>) {
  let child: SandboxChild | null = await start();
  let stopped = false;
  let queue: Promise<unknown> = Promise.resolve();
  const serial = (work: () => Promise<void>) => {
    const next = queue.then(work);
    queue = next.catch(() => undefined);
    return next;
  };
  return {
    kill: () =>
      serial(async () => {
        const gone = child;
        child = null;
        if (!gone) return;
        gone.killNow();
        await gone.exited;
      }),
    start: () =>
      serial(async () => {
        if (stopped) throw new Error('the stack has been stopped');
        child ??= await start();
      }),
    stop: () =>
      serial(async () => {
        stopped = true;
        const gone = child;
        child = null;
        await gone?.stop();
      }),
  };
}

export interface E2eStack {
  webUrl: string;
  /** The web export being served. */
  webDir: string;
  /** The build settings the web app was made with. */
  appEnv: Record<string, string>;
  /** The API as the test runner reaches it (the app uses a devapi.localhost name for it). */
  apiUrl: string;
  adminKey: string;
  /** The sandbox as a fault: killed at once, then started again on the same ports and data. */
  sandbox: { kill(): Promise<void>; start(): Promise<void> };
  stop(): Promise<void>;
}

const key = () => randomBytes(32).toString('hex');

/**
 * The whole app on loopback for browser tests: the Auth emulator, a sandbox with its data in the
 * stack's folder and a production web export built against both, served statically.
 */
export async function startE2eStack(
  log?: Log,
  {
    sourceMaps = false,
    isolated = false,
  }: {
    sourceMaps?: boolean;
    /** Serves the web app cross-origin isolated, for the browser's fine clock (benches). */
    isolated?: boolean;
  } = {},
): Promise<E2eStack> {
  const { freePort, startAuthEmulator, startSandbox, appEnv } = await startHelpers();
  const dir = mkdtempSync(join(tmpdir(), 'vomra-e2e-'));
  const running: Stopper[] = [];
  try {
    const auth = await startAuthEmulator({ dir: join(dir, 'firebase'), log });
    running.push(auth);
    const apiPort = await freePort();
    const contentPort = await freePort();
    const settings = {
      // A development backend name, so the corner mark shows; Chromium resolves *.localhost to
      // loopback by itself.
      apiHost: `devapi.localhost:${apiPort}`,
      contentHost: `127.0.0.1:${contentPort}`,
      randomIdKey: key(),
      tempIdKey: key(),
      textKey: key(),
      adminKey: key(),
      authEmulatorHost: auth.host,
      firebaseProjectId: 'demo-vomra',
      supportEmail: 'support@vomra.test',
      webAddress: `http://127.0.0.1:${apiPort}/`,
    };
    const sandbox = await restartableSandbox(() =>
      startSandbox({
        settings: { ...settings, apiHost: `127.0.0.1:${apiPort}` },
        // On disk, so a sandbox started again keeps its users, sessions and generations.
        env: {
          SANDBOX_DATA_DIR: join(dir, 'sandbox'),
          SANDBOX_SEED_SCALE: '0.5',
          SANDBOX_QUIET: '1',
        },
        timeoutMs: 60_000,
        log,
      }),
    );
    running.push(sandbox);
    const out = join(dir, 'web');
    // A short upload time-out, so a test of a stalled upload sees it end.
    const env = { ...appEnv(settings), VOMRA_UPLOAD_TIMEOUT_SECS: '10' };
    await exportWeb({ outDir: out, env, sourceMaps });
    const web = await serveStatic(out, 0, { isolated });
    running.push({ stop: () => new Promise<void>((ok) => web.server.close(() => ok())) });
    return {
      webUrl: web.url,
      webDir: out,
      appEnv: env,
      apiUrl: `http://127.0.0.1:${apiPort}`,
      adminKey: settings.adminKey,
      sandbox,
      stop: async () => {
        for (const part of running.reverse()) await part.stop().catch(() => undefined);
        rmSync(dir, { recursive: true, force: true });
      },
    };
  } catch (error) {
    for (const part of running.reverse()) await part.stop().catch(() => undefined);
    rmSync(dir, { recursive: true, force: true });
    throw error;
  }
}
