/*
 * Signs users in to a running Firebase Auth emulator with tokens from emulatorGoogleIdToken and
 * checks the accounts that come back. beforeAll starts a launcher process, waits for the host it
 * prints and builds base from it; signInWithIdp posts to that address, so it works only once the
 * hook has finished. afterAll stops the launcher, then removes the directory the emulator was
 * given.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { pathToFileURL } from 'node:url';
import { runInThisContext } from 'node:vm';

import { emulatorGoogleIdToken } from './auth.web';

// The sandbox's sign-in: the real Firebase Auth emulator must accept the Google ID token that
// the web module's account chooser makes. Node's own fetch: the test environment stubs the global.
const nodeFetch = runInThisContext('fetch') as typeof fetch;
const root = resolve(__dirname, '../..');
const START_MS = 45_000;

// Covers the hooks too, so it must stay above START_MS: a slow start then fails with the message
// below, not with Jest's general timeout.
jest.setTimeout(90_000);

// The stack's own launcher starts the emulator; it is an ES module, so a small node process
// runs it and stops it again on SIGTERM or when this test process goes away.
const LAUNCH = `
const { startAuthEmulator } = await import(process.env.VOMRA_START_SCRIPT);
const emulator = await startAuthEmulator({ dir: process.env.VOMRA_EMULATOR_DIR });
process.stdout.write(JSON.stringify({ host: emulator.host }) + '\\n');
const stop = async () => { await emulator.stop(); process.exit(0); };
process.on('SIGTERM', stop);
process.stdin.on('end', stop);
process.stdin.resume();
`;

let launcher: ChildProcess | undefined;
let dir: string;
let base: string;

beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), 'vomra-auth-emulator-'));
  // stdin is a pipe because the script stops the emulator when that pipe ends, which also happens
  // if the test process dies without running afterAll.
  launcher = spawn(join(root, 'node_modules/.bin/node'), ['--input-type=module', '-e', LAUNCH], {
    cwd: root,
    env: {
      ...process.env,
      VOMRA_START_SCRIPT: pathToFileURL(join(root, 'scripts/start.mjs')).href,
      VOMRA_EMULATOR_DIR: dir,
    },
    stdio: ['pipe', 'pipe', 'inherit'],
  });
  const host = await new Promise<string>((ok, fail) => {
    const timer = setTimeout(
      () => fail(new Error('the Auth emulator did not start in time')),
      START_MS,
    );
    let out = '';
    launcher!.stdout!.on('data', (chunk: Buffer) => {
      out += chunk;
      // Output may come in several chunks, and other lines may precede the JSON one, so the text
      // is gathered and searched anew each time.
      const line = out.split('\n').find((l) => l.startsWith('{'));
      if (!line) return;
      clearTimeout(timer);
      ok((JSON.parse(line) as { host: string }).host);
    });
    // An early exit fails the hook at once instead of after 45 seconds. Once the host is known the
    // promise is settled, so the exit that afterAll causes changes nothing here.
    launcher!.once('exit', (code) => {
      clearTimeout(timer);
      fail(new Error(`the emulator launcher stopped (${code})`));
    });
  });
  base = `http://${host}`;
});

afterAll(async () => {
  const child = launcher;
  if (child?.pid !== undefined && child.exitCode === null) {
    // Listens before the signal is sent, so the exit cannot be missed.
    const exited = new Promise((ok) => child.once('exit', ok));
    process.kill(child.pid, 'SIGTERM');
    // A launcher that ignores SIGTERM for 15 seconds is killed, which lets the wait below end
    // within the 90 second limit.
    const timer = setTimeout(
      () => child.exitCode === null && process.kill(child.pid!, 'SIGKILL'),
      15_000,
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

/**
 * The body is JSON, but its postBody field is itself a form-encoded string holding the token and
 * the provider.
 */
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
  // Read before the status check so that a refusal carries the emulator's own explanation into the
  // error.
  const body = await response.json();
  if (!response.ok)
    throw new Error(`signInWithIdp answered ${response.status}: ${JSON.stringify(body)}`);
  return body as IdpAnswer;
}

/**
 * The payload is the second of a JWT's three dot-separated parts, JSON in base64url.
 */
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
    // Same address in other letter case and with another name: neither may create a second user.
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
