// `npm test -w sandbox`: one Auth emulator for all test files, then Node's test runner.
// Name test files to run only those: npm test -w sandbox -- test/auth.test.ts
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

import { startAuthEmulator } from '../../scripts/start.mjs';

const SANDBOX_DIR = join(dirname(fileURLToPath(import.meta.url)), '..');
const LIMIT_MS = 10 * 60_000;

const files = process.argv.slice(2);
const dir = mkdtempSync(join(tmpdir(), 'vomra-auth-emulator-'));
const emulator = await startAuthEmulator({ dir });
let code = 1;
try {
  const child = spawn(
    process.execPath,
    [
      '--disable-warning=ExperimentalWarning',
      '--import',
      'tsx',
      '--test',
      '--test-reporter=spec',
      '--test-timeout=120000',
      ...(files.length ? files : ['test/**/*.test.ts']),
    ],
    {
      cwd: SANDBOX_DIR,
      stdio: 'inherit',
      env: { ...process.env, SANDBOX_TEST_AUTH_EMULATOR: emulator.host },
    },
  );
  const watchdog = setTimeout(() => child.kill('SIGKILL'), LIMIT_MS);
  code = await new Promise<number>((resolve) =>
    child.on('exit', (exitCode) => resolve(exitCode ?? 1)),
  );
  clearTimeout(watchdog);
} finally {
  await emulator.stop();
  rmSync(dir, { recursive: true, force: true });
}
process.exit(code);
