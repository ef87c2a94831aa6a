// Brings up the Auth emulator and an in-memory sandbox with the stack's own start helpers, for a
// jest test that cannot load ES modules itself. Settings come from the environment the test
// gives; the sandbox takes free loopback ports. Prints one JSON line once both answer, logs to
// stderr, and stops both on SIGTERM or when the test process goes away (stdin ends).
import { startAuthEmulator, startSandbox } from '../../scripts/start.mjs';

const running = [];
let stopping = null;

function stop(code) {
  stopping ??= (async () => {
    while (running.length) {
      try {
        await running.pop().stop();
      } catch {
        // The start helpers' exit hook kills whatever is left.
      }
    }
    process.exit(code);
  })();
}

process.on('SIGTERM', () => stop(0));
process.stdin.on('end', () => stop(0));
process.stdin.resume();

const log = (line) => process.stderr.write(`${line}\n`);

try {
  const emulator = await startAuthEmulator({ dir: process.env.VOMRA_EMULATOR_DIR, log });
  running.push(emulator);
  const sandbox = await startSandbox({
    env: { VOMRA_AUTH_EMULATOR_HOST: emulator.host },
    log,
  });
  running.push(sandbox);
  process.stdout.write(
    `${JSON.stringify({
      authEmulatorHost: emulator.host,
      apiHost: sandbox.apiHost,
      contentHost: sandbox.contentHost,
      pids: [emulator.pid, sandbox.pid],
    })}\n`,
  );
} catch (error) {
  log(error instanceof Error ? error.message : String(error));
  stop(1);
}
