#!/usr/bin/env node
// npm start: the Firebase Auth emulator, the sandbox backend and the app on web, all on loopback.
// Each piece is exported so browser tests and benchmarks can bring up the same stack.
import { spawn } from 'node:child_process';
import { mkdirSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { createServer } from 'node:net';
import { join, resolve } from 'node:path';
import { pathToFileURL } from 'node:url';
import { parseArgs } from 'node:util';

import { ROOT, SETTINGS_PATH, appEnv, ensureLocalSettings, sandboxEnv } from './local_settings.mjs';

const require = createRequire(import.meta.url);
const SANDBOX_MAIN = join(ROOT, 'sandbox', 'src', 'main.ts');

/** A port nothing listens on right now. */
export function freePort(host = '127.0.0.1') {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.once('error', reject);
    server.listen(0, host, () => {
      const { port } = server.address();
      server.close(() => resolve(port));
    });
  });
}

function splitHost(hostAndPort) {
  const at = hostAndPort.lastIndexOf(':');
  return { host: hostAndPort.slice(0, at), port: Number(hostAndPort.slice(at + 1)) };
}

/** Keeps the last lines a child printed, to explain a failed start. */
function tail(child, log, prefix) {
  const lines = [];
  const take = (chunk) => {
    for (const line of String(chunk).split('\n')) {
      if (!line.trim()) continue;
      lines.push(line);
      if (lines.length > 40) lines.shift();
      log?.(`${prefix}${line}`);
    }
  };
  child.stdout?.on('data', take);
  child.stderr?.on('data', take);
  return () => lines.join('\n');
}

/**
 * Starts a process in its own process group, so that stopping it also ends the helpers it
 * started (Metro's workers) without touching anything else.
 */
const liveGroups = new Set();
// Children are in their own process groups, so a Ctrl-C does not reach them directly: if this
// process ends for any reason, take them with it.
process.once('exit', () => {
  for (const pid of liveGroups) {
    try {
      process.kill(-pid, 'SIGKILL');
    } catch {
      // Already gone.
    }
  }
});

function spawnGroup(command, args, options) {
  const child = spawn(command, args, { ...options, detached: true });
  liveGroups.add(child.pid);
  const exited = new Promise((resolve) =>
    child.once('exit', (code, signal) => {
      liveGroups.delete(child.pid);
      resolve({ code, signal });
    }),
  );
  let stopping = null;
  const signalGroup = (signal) => {
    try {
      process.kill(-child.pid, signal);
    } catch {
      // Already gone.
    }
  };
  const stop = (graceMs = 8000) => {
    stopping ??= (async () => {
      // A leader that already exited may leave helpers behind in its group.
      if (child.exitCode !== null || child.signalCode !== null) return signalGroup('SIGKILL');
      signalGroup('SIGTERM');
      const timer = setTimeout(() => signalGroup('SIGKILL'), graceMs);
      await exited;
      clearTimeout(timer);
    })();
    return stopping;
  };
  return { child, exited, stop, killNow: () => signalGroup('SIGKILL') };
}

/** Polls an address until it answers, the child exits or the time is up. */
async function waitForHttp(url, { exited, killNow, timeoutMs, output, what }) {
  const deadline = Date.now() + timeoutMs;
  let gone = null;
  exited.then((result) => (gone = result));
  while (Date.now() < deadline) {
    if (gone) {
      // Its helpers may outlive it in its process group.
      killNow();
      throw new Error(`${what} stopped while starting (${gone.code ?? gone.signal}):\n${output()}`);
    }
    try {
      const response = await fetch(url, { signal: AbortSignal.timeout(2000) });
      await response.arrayBuffer();
      return response;
    } catch {
      await new Promise((resolve) => setTimeout(resolve, 200));
    }
  }
  // The whole group: the helpers it started go too.
  killNow();
  throw new Error(`${what} did not answer at ${url} within ${timeoutMs / 1000} s:\n${output()}`);
}

/**
 * Starts the Firebase Auth emulator offline. Its configuration and a writable HOME live in `dir`;
 * the hub and logging ports are picked free so several emulators can run side by side. With
 * `dataDir` its accounts are read from there at start and written back when it stops, so an
 * address keeps its uid (and the sandbox account behind it) from one run to the next.
 */
export async function startAuthEmulator(options = {}) {
  // A port found free can be taken by another process before the emulator binds it: try again
  // with fresh ports.
  for (let attempt = 1; ; attempt++) {
    try {
      return await startAuthEmulatorOnce(options);
    } catch (error) {
      if (attempt >= 3 || !/port taken/i.test(String(error?.message))) throw error;
    }
  }
}

async function startAuthEmulatorOnce({
  host = '127.0.0.1',
  port,
  projectId = 'demo-vomra',
  dir = join(ROOT, '.sandbox', 'firebase'),
  dataDir,
  timeoutMs = 60_000,
  log,
} = {}) {
  const authPort = port ?? (await freePort(host));
  const home = join(dir, 'home');
  const tmp = join(dir, 'tmp');
  mkdirSync(home, { recursive: true });
  mkdirSync(tmp, { recursive: true });
  const config = join(dir, 'firebase.json');
  writeFileSync(
    config,
    JSON.stringify(
      {
        emulators: {
          auth: { host, port: authPort },
          hub: { host, port: await freePort(host) },
          logging: { host, port: await freePort(host) },
          ui: { enabled: false },
          singleProjectMode: true,
        },
      },
      null,
      2,
    ),
  );
  const firebase = require.resolve('firebase-tools/lib/bin/firebase.js');
  // Node itself is the child (not npx), so its PID is the emulator's.
  const group = spawnGroup(
    process.execPath,
    [
      firebase,
      'emulators:start',
      ...['--only', 'auth', '--project', projectId, '--config', config],
      // A folder not there yet is created by the first export.
      ...(dataDir ? ['--import', resolve(dataDir), '--export-on-exit', resolve(dataDir)] : []),
    ],
    {
      cwd: dir,
      env: {
        ...process.env,
        CI: 'true',
        HOME: home,
        XDG_CONFIG_HOME: join(home, '.config'),
        // The emulator finds its hub through a file named after the project in the temporary
        // folder: emulators side by side would export each other's accounts.
        TMPDIR: tmp,
      },
      stdio: ['ignore', 'pipe', 'pipe'],
    },
  );
  const output = tail(group.child, log, '[auth] ');
  const hostAndPort = `${host}:${authPort}`;
  await waitForHttp(`http://${hostAndPort}/`, {
    ...group,
    timeoutMs,
    output,
    what: 'The Auth emulator',
  });
  return {
    name: 'The Firebase Auth emulator',
    host: hostAndPort,
    projectId,
    pid: group.child.pid,
    exited: group.exited,
    output,
    stop: group.stop,
    killNow: group.killNow,
  };
}

/**
 * Starts the sandbox as a child process. Hosts ending in ":0" get free ports; the sandbox reports
 * the ports it took on its first output line.
 */
export async function startSandbox({ settings, env = {}, timeoutMs = 120_000, log } = {}) {
  const group = spawnGroup(
    process.execPath,
    ['--disable-warning=ExperimentalWarning', '--import', 'tsx', SANDBOX_MAIN],
    {
      cwd: ROOT,
      env: { ...process.env, ...(settings ? sandboxEnv(settings) : {}), ...env },
      stdio: ['ignore', 'pipe', 'pipe'],
    },
  );
  const output = tail(group.child, null, '');
  const ready = await new Promise((resolve, reject) => {
    let buffered = '';
    const timer = setTimeout(
      () =>
        reject(new Error(`The sandbox did not start within ${timeoutMs / 1000} s:\n${output()}`)),
      timeoutMs,
    );
    const onData = (chunk) => {
      buffered += chunk;
      let newline;
      while ((newline = buffered.indexOf('\n')) >= 0) {
        const line = buffered.slice(0, newline);
        buffered = buffered.slice(newline + 1);
        if (line.startsWith('{')) {
          try {
            const parsed = JSON.parse(line);
            if (parsed.ready) {
              clearTimeout(timer);
              group.child.stdout.off('data', onData);
              return resolve(parsed);
            }
          } catch {
            // Not the ready line.
          }
        }
        log?.(`[sandbox] ${line}`);
      }
    };
    group.child.stdout.setEncoding('utf8');
    group.child.stdout.on('data', onData);
    group.exited.then(({ code, signal }) => {
      clearTimeout(timer);
      reject(new Error(`The sandbox stopped while starting (${code ?? signal}):\n${output()}`));
    });
  }).catch(async (error) => {
    // One that never got ready is not left running.
    await group.stop();
    throw error;
  });
  if (log) {
    group.child.stdout.on('data', (chunk) => {
      for (const line of String(chunk).split('\n')) if (line.trim()) log(`[sandbox] ${line}`);
    });
    group.child.stderr.on('data', (chunk) => {
      for (const line of String(chunk).split('\n')) if (line.trim()) log(`[sandbox] ${line}`);
    });
  }
  return {
    ...ready,
    name: 'The sandbox',
    pid: group.child.pid,
    exited: group.exited,
    output,
    stop: group.stop,
    killNow: group.killNow,
  };
}

/**
 * Starts the app on web with Expo, bound to loopback, and waits until its page is served. Metro
 * watches the sources, so an edit reaches the open app (fast refresh); Expo stays
 * non-interactive because its output is not a terminal.
 * @param {{ settings?: Record<string, any>, port?: number, env?: Record<string, string>,
 *   timeoutMs?: number, log?: (line: string) => void }} [options]
 */
export async function startWebApp({
  settings,
  port = settings?.webPort ?? 8081,
  env = {},
  timeoutMs = 300_000,
  log,
} = {}) {
  const expo = require.resolve('expo/bin/cli');
  // Expo's CI mode turns Metro's file watching off; a shell or CI job that sets CI must not.
  const inherited = { ...process.env };
  delete inherited.CI;
  const group = spawnGroup(
    process.execPath,
    [expo, 'start', '--web', '--port', String(port), '--localhost'],
    {
      cwd: ROOT,
      env: {
        ...inherited,
        ...appEnv(settings),
        EXPO_OFFLINE: '1',
        EXPO_NO_TELEMETRY: '1',
        // Our tsconfig is our own: expo would otherwise rewrite it on every start.
        EXPO_NO_TYPESCRIPT_SETUP: '1',
        EXPO_UNSTABLE_HEADLESS: '1',
        EXPO_UNSTABLE_BONJOUR: '0',
        BROWSER: 'none',
        ...env,
      },
      stdio: ['ignore', 'pipe', 'pipe'],
    },
  );
  const output = tail(group.child, log, '[web] ');
  const url = `http://127.0.0.1:${port}`;
  await waitForHttp(url, { ...group, timeoutMs, output, what: 'The web app' });
  return {
    name: 'The web app',
    url,
    pid: group.child.pid,
    exited: group.exited,
    output,
    stop: group.stop,
    killNow: group.killNow,
  };
}

/**
 * Asks Metro for the page's script and waits until it is built, so the address is printed when
 * opening it shows the app rather than a blank page for the first build's minute. False when
 * the build failed.
 */
export async function buildFirstBundle(url, timeoutMs = 600_000) {
  const page = await (await fetch(url)).text();
  const script = /<script src="([^"]+)"/.exec(page)?.[1];
  if (!script) return true;
  const response = await fetch(new URL(script, url), { signal: AbortSignal.timeout(timeoutMs) });
  await response.arrayBuffer();
  return response.ok;
}

/** Where each piece listens, and the setting of .local-settings.json that moves it. */
function listeners(settings) {
  return [
    {
      service: 'the Firebase Auth emulator',
      setting: 'authEmulatorHost',
      ...splitHost(settings.authEmulatorHost),
    },
    { service: "the sandbox's API", setting: 'apiHost', ...splitHost(settings.apiHost) },
    {
      service: "the sandbox's pictures (content host)",
      setting: 'contentHost',
      ...splitHost(settings.contentHost),
    },
    { service: 'the app on web', setting: 'webPort', host: '127.0.0.1', port: settings.webPort },
  ];
}

function portIsFree(host, port) {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.once('error', (error) => (error.code === 'EADDRINUSE' ? resolve(false) : reject(error)));
    server.listen(port, host, () => server.close(() => resolve(true)));
  });
}

/** Fails before anything starts when ports are taken, naming each with the setting that moves it. */
export async function checkPorts(settings, settingsPath = SETTINGS_PATH) {
  const taken = [];
  for (const listener of listeners(settings))
    if (!(await portIsFree(listener.host, listener.port))) taken.push(listener);
  if (!taken.length) return;
  const lines = [];
  const spares = new Set();
  for (const { service, setting, host, port } of taken) {
    let spare;
    do spare = await freePort(host);
    while (spares.has(spare));
    spares.add(spare);
    const example =
      setting === 'webPort' ? `"webPort": ${spare}` : `"${setting}": "${host}:${spare}"`;
    lines.push(
      `Port ${port} on ${host}, for ${service}, is taken by another program. ` +
        `Stop that program, or give ${service} another port with "${setting}" in ${settingsPath}, for example ${example}.`,
    );
  }
  throw new Error(lines.join('\n'));
}

/** Says which piece stopped by itself and why, with the last lines it printed. */
export function stoppedMessage({ piece, code, signal }) {
  const why = signal ? `it was ended by ${signal}` : `it exited with code ${code}`;
  const last = piece.output?.().split('\n').slice(-12).join('\n');
  return `${piece.name} stopped (${why}); stopping the rest.${last ? `\nIts last output:\n${last}` : ''}`;
}

/**
 * The whole local stack with the settings of .local-settings.json. `web: false` leaves the app
 * out (the sandbox alone, for instance for a benchmark). Pieces are added to `running` as they
 * start, so a caller interrupted while starting can still stop them.
 * @param {{ web?: boolean, log?: (line: string) => void, running?: any[], settingsPath?: string,
 *   emulatorDir?: string, authDataDir?: string, sandboxEnv?: Record<string, string> }} [options]
 */
export async function startStack({
  web = true,
  log = (line) => console.log(line),
  running = [],
  settingsPath = SETTINGS_PATH,
  emulatorDir,
  // Beside the sandbox's own data (.sandbox/data), and reset with it; a stack with an emulator
  // folder of its own keeps its accounts there too.
  authDataDir = emulatorDir ? join(emulatorDir, 'accounts') : join(ROOT, '.sandbox', 'auth'),
  sandboxEnv = {},
} = {}) {
  const settings = ensureLocalSettings(settingsPath);
  let stopping = false;
  const stop = async () => {
    stopping = true;
    while (running.length) await running.pop().stop();
  };
  try {
    await checkPorts(settings, settingsPath);
    const { port } = splitHost(settings.authEmulatorHost);
    log(`Starting the Firebase Auth emulator on ${settings.authEmulatorHost} ...`);
    running.push(
      await startAuthEmulator({
        port,
        projectId: settings.firebaseProjectId,
        dir: emulatorDir,
        dataDir: authDataDir,
      }),
    );
    log(`Starting the sandbox on ${settings.apiHost} (pictures on ${settings.contentHost}) ...`);
    running.push(await startSandbox({ settings, env: sandboxEnv, log }));
    let url = null;
    if (web) {
      log(`Starting the app on web at port ${settings.webPort} ...`);
      const app = await startWebApp({ settings, log });
      running.push(app);
      log('Building the app for the browser (about a minute the first time, then seconds) ...');
      // A source that does not build is no reason to stop: the page shows Metro's error, and
      // fast refresh takes the fix.
      if (!(await buildFirstBundle(app.url).catch(() => false)))
        log("The app's first build failed; the page in the browser shows why.");
      url = app.url;
    }
    // Once all run, any piece that stops by itself takes the others with it: a stack with one
    // piece missing only fails later in confusing ways (sign-in without its emulator).
    const pieces = [...running];
    const stopped = Promise.race(
      pieces.map((piece) => piece.exited.then((result) => ({ piece, ...result }))),
    ).then(async (event) => {
      if (stopping) return null;
      await stop();
      return stoppedMessage(event);
    });
    return { settings, url, pieces, stop, stopped };
  } catch (error) {
    await stop();
    throw error;
  }
}

const USAGE = `usage: npm start [-- --no-web] [--settings FILE] [--data-dir DIR]
  --no-web         the Auth emulator and the sandbox only
  --settings FILE  the settings file (default .local-settings.json)
  --data-dir DIR   where the sandbox and the emulator keep their data (default .sandbox)`;

function startOptions(args) {
  let values;
  try {
    ({ values } = parseArgs({
      args,
      options: {
        'no-web': { type: 'boolean' },
        settings: { type: 'string' },
        'data-dir': { type: 'string' },
      },
    }));
  } catch (error) {
    console.error(`${error.message}\n${USAGE}`);
    process.exit(2);
  }
  const cwd = process.env.INIT_CWD ?? process.cwd();
  const dataDir = values['data-dir'] && resolve(cwd, values['data-dir']);
  return {
    web: !values['no-web'],
    ...(values.settings ? { settingsPath: resolve(cwd, values.settings) } : {}),
    ...(dataDir
      ? {
          emulatorDir: join(dataDir, 'firebase'),
          authDataDir: join(dataDir, 'auth'),
          sandboxEnv: { SANDBOX_DATA_DIR: join(dataDir, 'data') },
        }
      : {}),
  };
}

async function main() {
  const options = startOptions(process.argv.slice(2));
  const running = [];
  let stack;
  let stopping = false;
  const shutdown = async (code) => {
    if (stopping) return;
    stopping = true;
    console.log('\nStopping ...');
    if (stack) await stack.stop();
    while (running.length) await running.pop().stop();
    process.exit(code);
  };
  // Ctrl-C, a closed terminal and a plain kill all stop the whole stack.
  for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP']) process.on(signal, () => shutdown(0));
  // npm passes on only some signals to its script, and a parent that is killed leaves us
  // adopted by another process: stop then too, rather than keep the ports.
  const parent = process.ppid;
  setInterval(() => {
    if (process.ppid !== parent) void shutdown(0);
  }, 500).unref();
  try {
    stack = await startStack({ ...options, running });
  } catch (error) {
    if (stopping) return;
    console.error(`\n${error.message}`);
    process.exit(1);
  }
  if (stopping) return;
  console.log(
    stack.url
      ? `\nVomra is running. Open ${stack.url} in a browser. Press Ctrl-C to stop everything.\n`
      : `\nThe sandbox is running on ${stack.settings.apiHost}. Press Ctrl-C to stop it.\n`,
  );
  const message = await stack.stopped;
  if (!message || stopping) return;
  stopping = true;
  console.error(`\n${message}`);
  process.exit(1);
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) void main();
