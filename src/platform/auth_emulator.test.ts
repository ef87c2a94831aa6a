import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { runInThisContext } from 'node:vm';

import { emulatorGoogleIdToken } from './auth.web';

// The sandbox's sign-in: the real Firebase Auth emulator must accept the Google ID token that
// the web module's account chooser makes. Node's own fetch: the test environment stubs the global.
const nodeFetch = runInThisContext('fetch') as typeof fetch;
const root = resolve(__dirname, '../..');
const START_MS = 45_000;

jest.setTimeout(90_000);

function freePort(): Promise<number> {
  return new Promise((ok, fail) => {
    const probe = createServer();
    probe.once('error', fail);
    probe.listen(0, '127.0.0.1', () => {
      const { port } = probe.address() as { port: number };
      probe.close(() => ok(port));
    });
  });
}

let emulator: ChildProcess | undefined;
let dir: string;
let base: string;

async function waitUntilReady(url: string): Promise<void> {
  const deadline = Date.now() + START_MS;
  while (Date.now() < deadline) {
    if (emulator?.exitCode !== null) throw new Error('the Auth emulator stopped while starting');
    try {
      const body = (await (await nodeFetch(url)).json()) as { authEmulator?: { ready?: boolean } };
      if (body.authEmulator?.ready) return;
    } catch {
      // not listening yet
    }
    await new Promise((ok) => setTimeout(ok, 250));
  }
  throw new Error(`the Auth emulator was not ready within ${START_MS} ms`);
}

beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), 'vomra-auth-emulator-'));
  const [auth, hub, logging] = [await freePort(), await freePort(), await freePort()];
  writeFileSync(
    join(dir, 'firebase.json'),
    JSON.stringify({
      emulators: {
        auth: { host: '127.0.0.1', port: auth },
        hub: { host: '127.0.0.1', port: hub },
        logging: { host: '127.0.0.1', port: logging },
        ui: { enabled: false },
      },
    }),
  );
  // Node runs firebase-tools itself (no npx in between), so the PID we stop is the emulator's.
  emulator = spawn(
    join(root, 'node_modules/.bin/node'),
    [
      join(root, 'node_modules/firebase-tools/lib/bin/firebase.js'),
      'emulators:start',
      '--only',
      'auth',
      '--project',
      'demo-vomra',
    ],
    { cwd: dir, env: { ...process.env, CI: 'true', HOME: dir }, stdio: 'ignore' },
  );
  base = `http://127.0.0.1:${auth}`;
  await waitUntilReady(base);
});

afterAll(async () => {
  const child = emulator;
  if (child?.pid !== undefined && child.exitCode === null) {
    const exited = new Promise((ok) => child.once('exit', ok));
    process.kill(child.pid, 'SIGTERM');
    const timer = setTimeout(
      () => child.exitCode === null && process.kill(child.pid!, 'SIGKILL'),
      10_000,
    );
    await exited;
    clearTimeout(timer);
  }
  rmSync(dir, { recursive: true, force: true });
});

interface IdpAnswer {
  localId: string;
  email: string;
  displayName?: string;
  idToken: string;
}

async function signInWithIdp(googleIdToken: string): Promise<IdpAnswer> {
  const response = await nodeFetch(
    `${base}/identitytoolkit.googleapis.com/v1/accounts:signInWithIdp?key=sandbox-api-key`,
    {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({
        postBody: new URLSearchParams({
          id_token: googleIdToken,
          providerId: 'google.com',
        }).toString(),
        requestUri: 'http://127.0.0.1',
        returnSecureToken: true,
      }),
    },
  );
  const body = await response.json();
  if (!response.ok)
    throw new Error(`signInWithIdp answered ${response.status}: ${JSON.stringify(body)}`);
  return body as IdpAnswer;
}

const claimsOf = (jwt: string) =>
  JSON.parse(Buffer.from(jwt.split('.')[1], 'base64url').toString('utf8'));

describe('the emulator and the chooser token', () => {
  it('signs a Google user in to Firebase with the chosen e-mail and name', async () => {
    const answer = await signInWithIdp(
      emulatorGoogleIdToken({ email: 'Ana@Example.com', name: 'Ana Lima' }),
    );
    expect(answer).toMatchObject({ email: 'ana@example.com', displayName: 'Ana Lima' });
    // The Firebase ID token the app sends on to the backend names the same user.
    expect(claimsOf(answer.idToken)).toMatchObject({
      user_id: answer.localId,
      email: 'ana@example.com',
      email_verified: true,
      firebase: { sign_in_provider: 'google.com' },
    });
  });

  it('keeps one Firebase user per address', async () => {
    const first = await signInWithIdp(
      emulatorGoogleIdToken({ email: 'bea@example.com', name: '' }),
    );
    const again = await signInWithIdp(
      emulatorGoogleIdToken({ email: 'BEA@example.com', name: 'B' }),
    );
    const other = await signInWithIdp(
      emulatorGoogleIdToken({ email: 'cid@example.com', name: '' }),
    );
    expect(again.localId).toBe(first.localId);
    expect(other.localId).not.toBe(first.localId);
  });
});
