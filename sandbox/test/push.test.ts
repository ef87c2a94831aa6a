import assert from 'node:assert/strict';
import { execFile } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { dirname, join } from 'node:path';
import { describe, test } from 'node:test';
import { fileURLToPath } from 'node:url';
import { promisify } from 'node:util';

import { photo, requestGeneration, upload } from './support/generations.js';
import { testWorld } from './support/sandbox.js';

const world = await testWorld({ maxInProgress: 1000 });

interface Received {
  id: string;
  data: {
    messageId: string;
    data: Record<string, string>;
    notification?: { title: string; body: string };
  };
}

/** Reads the sandbox's event stream for one push token, as the web messaging module does. */
async function listen(token: string) {
  const abort = new AbortController();
  const response = await fetch(`${world.sandbox.apiUrl}/push/events?token=${token}`, {
    signal: abort.signal,
  });
  assert.equal(response.status, 200);
  assert.match(response.headers.get('content-type')!, /text\/event-stream/);
  const reader = response.body!.pipeThrough(new TextDecoderStream()).getReader();
  let buffered = '';
  const events: Received[] = [];
  const waiting: (() => void)[] = [];
  void (async () => {
    try {
      for (;;) {
        const { value, done } = await reader.read();
        if (done) break;
        buffered += value;
        let end;
        while ((end = buffered.indexOf('\n\n')) >= 0) {
          const block = buffered.slice(0, end);
          buffered = buffered.slice(end + 2);
          const fields = Object.fromEntries(
            block
              .split('\n')
              .filter((l) => !l.startsWith(':'))
              .map((l) => [l.slice(0, l.indexOf(':')), l.slice(l.indexOf(':') + 2)]),
          );
          if (fields.data) events.push({ id: fields.id, data: JSON.parse(fields.data) });
          waiting.splice(0).forEach((wake) => wake());
        }
      }
    } catch {
      // Closed by the test.
    }
  })();
  let read = 0;
  return {
    events,
    /** The next message not yet read, waiting for it if needed. */
    async next(timeoutMs = 5000): Promise<Received> {
      const deadline = Date.now() + timeoutMs;
      while (events.length <= read) {
        if (Date.now() > deadline) throw new Error('No push message arrived.');
        await new Promise<void>((resolve) => {
          waiting.push(resolve);
          setTimeout(resolve, 100);
        });
      }
      return events[read++];
    },
    close: () => abort.abort(),
  };
}

async function deviceWithPush(language = 'en') {
  const app = world.client();
  app.fcmToken = `web:${randomBytes(24).toString('base64url')}`;
  app.language = language;
  const { googleAccount } = await import('./support/auth_emulator.js');
  const email = `push-${randomBytes(4).toString('hex')}@example.com`;
  assert.equal((await app.login(await googleAccount(world.emulatorHost, email))).status, 200);
  return { app, email };
}

async function finish(app: Awaited<ReturnType<typeof deviceWithPush>>['app'], bytes: Buffer) {
  const requested = await requestGeneration(app, bytes);
  await upload(requested, bytes);
  await world.sandbox.whenIdle();
  return requested.generationId;
}

describe('push messages', () => {
  test('a finished generation reaches the device with its target and texts in the user’s language', async () => {
    const { app } = await deviceWithPush('fr');
    const stream = await listen(app.fcmToken!);
    try {
      const id = await finish(app, await photo());
      const message = await stream.next();
      assert.equal(message.data.data.goto, 'generation');
      assert.equal(message.data.data.gotoId, id);
      assert.match(message.data.data.ts, /^\d+$/);
      assert.equal(message.data.notification?.title, 'Vos photos sont prêtes');
      assert.match(message.data.notification!.body, /Film Noir/);
    } finally {
      stream.close();
    }
  });

  test('a failed generation is told too', async () => {
    const { app } = await deviceWithPush();
    const stream = await listen(app.fcmToken!);
    try {
      await finish(app, Buffer.from('not a picture'));
      assert.equal((await stream.next()).data.notification?.title, 'We could not use that photo');
    } finally {
      stream.close();
    }
  });

  test('messages wait for a device that is not listening, and each carries its own stamp', async () => {
    const { app } = await deviceWithPush();
    await finish(app, Buffer.from('one'));
    await finish(app, Buffer.from('two'));
    const stream = await listen(app.fcmToken!);
    try {
      const stamps = [(await stream.next()).data.data.ts, (await stream.next()).data.data.ts];
      assert.equal(new Set(stamps).size, 2);
    } finally {
      stream.close();
    }
  });

  test('the push command sends a test message; after logout the device gets nothing more', async () => {
    const { app, email } = await deviceWithPush('es');
    const stream = await listen(app.fcmToken!);
    const sandboxDir = join(dirname(fileURLToPath(import.meta.url)), '..');
    const run = (...args: string[]) =>
      promisify(execFile)(
        process.execPath,
        ['--disable-warning=ExperimentalWarning', '--import', 'tsx', 'src/cli/admin.ts', ...args],
        {
          cwd: sandboxDir,
          timeout: 30_000,
          env: {
            ...process.env,
            VOMRA_API_HOST: world.sandbox.apiHost,
            SANDBOX_ADMIN_KEY: world.adminKey,
          },
        },
      );
    try {
      const { stdout } = await run('push', email);
      assert.deepEqual(JSON.parse(stdout), { devices: 1 });
      assert.equal((await stream.next()).data.notification?.title, 'Mensaje de prueba');

      assert.equal((await app.call('POST', '/auth/logout')).status, 204);
      assert.deepEqual(JSON.parse((await run('push', email)).stdout), { devices: 0 });
    } finally {
      stream.close();
    }
  });

  test('a new push token sent with a token refresh is used from then on', async () => {
    const { app } = await deviceWithPush();
    app.fcmToken = `web:${randomBytes(24).toString('base64url')}`;
    assert.equal((await app.refresh()).status, 200);
    const stream = await listen(app.fcmToken);
    try {
      await finish(app, await photo());
      assert.equal((await stream.next()).data.data.goto, 'generation');
    } finally {
      stream.close();
    }
  });

  test('a push token stays with the first account that registers it until that session drops it', async () => {
    const { googleAccount } = await import('./support/auth_emulator.js');
    const devicesOf = async (email: string) => {
      const response = await fetch(`${world.sandbox.apiUrl}/_admin/push`, {
        method: 'POST',
        headers: { 'content-type': 'application/json', 'x-admin-key': world.adminKey },
        body: JSON.stringify({ email }),
      });
      return ((await response.json()) as { devices: number }).devices;
    };
    const victim = await deviceWithPush();
    const attacker = world.client();
    attacker.fcmToken = victim.app.fcmToken;
    const attackerEmail = `taker-${randomBytes(4).toString('hex')}@example.com`;
    assert.equal(
      (await attacker.login(await googleAccount(world.emulatorHost, attackerEmail))).status,
      200,
    );
    assert.equal((await attacker.refresh()).status, 200);
    assert.deepEqual([await devicesOf(victim.email), await devicesOf(attackerEmail)], [1, 0]);

    assert.equal((await victim.app.call('POST', '/auth/logout')).status, 204);
    assert.equal((await attacker.refresh()).status, 200);
    assert.deepEqual([await devicesOf(victim.email), await devicesOf(attackerEmail)], [0, 1]);
  });

  test('the event stream wants a well-formed push token', async () => {
    assert.equal((await fetch(`${world.sandbox.apiUrl}/push/events?token=short`)).status, 400);
    assert.equal((await fetch(`${world.sandbox.apiUrl}/push/events`)).status, 400);
  });
});
