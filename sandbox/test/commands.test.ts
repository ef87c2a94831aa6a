/*
 * Runs the admin command line as a child process against a sandbox living in this process, and
 * judges it by exit code, stdout and stderr. The child learns the sandbox's host and admin key
 * from its environment, and a temporary folder plays the folder the user typed the command in. The
 * tests share that one sandbox, so a setting changed by a command has to be put back. Bad input is
 * covered by a table of arguments and expected messages, run all together.
 */
import assert from 'node:assert/strict';
import { execFile } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { after, describe, test } from 'node:test';
import { fileURLToPath } from 'node:url';

import { testWorld } from './support/sandbox.js';

const world = await testWorld();
const SANDBOX_DIR = join(dirname(fileURLToPath(import.meta.url)), '..');
const dir = mkdtempSync(join(tmpdir(), 'vomra-commands-'));
// force keeps the clean-up from failing if the folder is already gone.
after(() => rmSync(dir, { recursive: true, force: true }));

interface Run {
  code: number;
  stdout: string;
  stderr: string;
}

/** One of the sandbox's commands as npm runs it: in sandbox/, with the user's folder in INIT_CWD. */
function command(args: string[], env: Record<string, string> = {}): Promise<Run> {
  // The promise resolves for a failed command too, so that tests can assert on its exit code. A
  // child killed by the 30-second timeout has no exit code and counts as 1, which differs from
  // both the 0 and the 2 expected below. The caller's env is spread last and so wins over the
  // defaults.
  return new Promise((resolve) => {
    execFile(
      process.execPath,
      ['--disable-warning=ExperimentalWarning', '--import', 'tsx', 'src/cli/admin.ts', ...args],
      {
        cwd: SANDBOX_DIR,
        timeout: 30_000,
        env: {
          ...process.env,
          VOMRA_API_HOST: world.sandbox.apiHost,
          SANDBOX_ADMIN_KEY: world.adminKey,
          INIT_CWD: dir,
          ...env,
        },
      },
      (error, stdout, stderr) =>
        resolve({ code: error ? Number(error.code ?? 1) : 0, stdout, stderr }),
    );
  });
}

describe("the sandbox's commands", () => {
  test('seed-generations reports the states as plain text, even with colours forced on', async () => {
    const email = `seed-cli-${Date.now()}@example.com`;
    // The account has to exist first, because seed-generations refuses an e-mail address without a
    // user.
    await world.signedIn(email);
    const run = await command(['seed-generations', email, '4'], { FORCE_COLOR: '3' });
    assert.equal(run.code, 0, run.stderr);
    // The whole output is compared, so a single colour escape code would fail the test. A count of
    // 4 gives one generation in each of the four states.
    assert.equal(
      run.stdout,
      'Seeded 4 generations: PROCESSING: 1, ERROR_RECOVERABLE: 1, ERROR_NON_RECOVERABLE: 1, SUCCESS: 1\n',
    );
  });

  test('a promotion file is read from the folder the command was run in', async () => {
    // The child's working directory is sandbox/, so the bare name promo.json is found only if it
    // is resolved against INIT_CWD.
    writeFileSync(
      join(dir, 'promo.json'),
      JSON.stringify({ id: 'p1', objectKey: 'promotions/p1.jpg', aspectRatio: '1.5' }),
    );
    const run = await command(['promotion', 'promo.json']);
    assert.equal(run.code, 0, run.stderr);
    assert.match(run.stdout, /"id":"p1"/);
  });

  test('min-version takes the versions the version check reads, and the check then refuses older apps', async () => {
    const app = await world.signedIn();
    // The lowest version applies to the whole sandbox. The finally block lowers it again even
    // after a failed assertion, or later calls from older clients would get 426.
    try {
      const run = await command(['min-version', '1.2.0.7']);
      assert.equal(run.code, 0, run.stderr);
      app.version = '1.2.0.6';
      assert.equal((await app.call('GET', '/filters')).status, 426);
      app.version = '1.2.1';
      assert.equal((await app.call('GET', '/filters')).status, 200);
    } finally {
      await command(['min-version', '1.0.0']);
    }
  });

  const email = `bad-input-${Date.now()}@example.com`;
  // Each row holds the arguments and a pattern for the one line on stderr. Negative numbers must
  // reach the check of the value, with or without a leading "--", instead of being reported as
  // unknown options. The file missing.json is never written, and its message must show the
  // absolute path that was tried.
  const cases: [string[], RegExp][] = [
    [['seed-generations', email, '-1'], /^The count is a whole number from 1 to \d+\.$/],
    [['seed-generations', email, '0'], /^The count is a whole number from 1 to \d+\.$/],
    [['seed-generations', email, '2.5'], /^The count is a whole number from 1 to \d+\.$/],
    [['seed-generations', email, 'ten'], /^The count is a whole number from 1 to \d+\.$/],
    [['seed-generations', email], /^seed-generations takes <email> <count>\. Usage: npm run/],
    [['seed-generations', email, '3', '--all'], /^Unknown option '--all'.* Usage: npm run/],
    [['seed-generations', 'nobody@example.com', '3'], /^No user with that e-mail address/],
    [['failure-rate', '--', '-0.5'], /^The failure rate is a number from 0 to 1, such as 0\.25\.$/],
    [['failure-rate', '-0.5'], /^The failure rate is a number from 0 to 1, such as 0\.25\.$/],
    [['failure-rate', '1.5'], /^The failure rate is a number from 0 to 1/],
    [['failure-rate', 'half'], /^The failure rate is a number from 0 to 1/],
    [['failure-rate', '0.1', '0.2'], /^failure-rate takes <0\.\.1> and nothing more\./],
    [
      ['min-version', '1.0.0.0.0.0'],
      /^The lowest version served is one to four dotted whole numbers/,
    ],
    [['min-version', 'v2'], /^The lowest version served is one to four dotted whole numbers/],
    [
      ['promotion', 'missing.json'],
      /^\/.*\/missing\.json does not exist\. promotion takes on, off/,
    ],
    [['promotion', 'broken.json'], /^\/.*\/broken\.json is not JSON: /],
    [['push', email, '--title'], /^Option '--title <value>' argument missing.* Usage: npm run/],
    [['reset'], /^Unknown command "reset"; the commands are bar, unbar, push, /],
  ];
  test('each bad input gets one line saying what is wrong, exit code 2, no stack trace', async () => {
    // With this user present, the rows that use the address fail for their own mistake and not for
    // an unknown user.
    await world.signedIn(email);
    // The JSON stops after the colon, so the file exists but cannot be parsed.
    writeFileSync(join(dir, 'broken.json'), '{"id": ');
    // Every row starts its own process, so they run side by side. Promise.all keeps the order,
    // which lets runs[i] be matched with cases[i].
    const runs = await Promise.all(cases.map(([args]) => command(args)));
    cases.forEach(([args, expected], i) => {
      const { code, stdout, stderr } = runs[i];
      const what = args.join(' ');
      assert.equal(code, 2, `${what}: exit code`);
      assert.equal(stdout, '', what);
      // Dropping empty strings ignores the final newline; a stack trace would add lines and break
      // the count of 1.
      assert.equal(stderr.split('\n').filter(Boolean).length, 1, `${what}: ${stderr}`);
      assert.match(stderr.trim(), expected, what);
    });
  });
});
