import { after } from 'node:test';

import type { SandboxOptions } from '../../src/config.js';
import { createSandbox, type Sandbox } from '../../src/sandbox.js';
import { AppClient, freshKeys, type TestKeys } from './app_client.js';
import { authEmulator, googleAccount, PROJECT_ID } from './auth_emulator.js';
import { TestClock } from './clock.js';

export interface TestWorld {
  sandbox: Sandbox;
  keys: TestKeys;
  clock: TestClock;
  emulatorHost: string;
  adminKey: string;
  /** Every line the sandbox logged. */
  logLines: string[];
  /** A new device of the app. */
  client(): AppClient;
  /** A new device signed in with a new Google account. */
  signedIn(email?: string): Promise<AppClient>;
}

let accounts = 0;

/** An in-memory sandbox on free loopback ports for one test file, closed when the file ends. */
export async function testWorld(options: Partial<SandboxOptions> = {}): Promise<TestWorld> {
  const emulatorHost = await authEmulator();
  const keys = freshKeys();
  const clock = new TestClock();
  const adminKey = 'test-admin-key-0123456789abcdef0123456789';
  const logLines: string[] = [];
  const sandbox = await createSandbox({
    log: (line) => logLines.push(line),
    inMemory: true,
    seed: { scale: 0.15 },
    authEmulatorHost: emulatorHost,
    firebaseProjectId: PROJECT_ID,
    adminKey,
    clock: clock.now,
    ...keys,
    ...options,
  });
  after(() => sandbox.close());
  const client = () => new AppClient(sandbox, keys, clock.now);
  return {
    sandbox,
    keys,
    clock,
    emulatorHost,
    adminKey,
    logLines,
    client,
    async signedIn(email = `user${++accounts}-${process.pid}-${Date.now()}@example.com`) {
      const app = client();
      const answer = await app.login(await googleAccount(emulatorHost, email));
      if (answer.status !== 200)
        throw new Error(`Sign-in failed: ${answer.status} ${JSON.stringify(answer.body)}`);
      return app;
    },
  };
}
