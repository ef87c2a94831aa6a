// Runs the sandbox as a process: `npm start -w sandbox`, or a child of scripts/start.mjs.
// The first line on stdout is JSON with the ports; request log lines follow.
import { createSandbox } from './sandbox.js';
import { optionsFromEnvironment } from './settings_file.js';

const quiet = process.env.SANDBOX_QUIET === '1';

try {
  const sandbox = await createSandbox({
    ...optionsFromEnvironment(),
    log: quiet ? undefined : (line) => process.stdout.write(`${line}\n`),
  });
  process.stdout.write(
    `${JSON.stringify({
      ready: true,
      apiPort: sandbox.apiPort,
      contentPort: sandbox.contentPort,
      apiHost: sandbox.apiHost,
      contentHost: sandbox.contentHost,
    })}\n`,
  );

  let stopping = false;
  const stop = () => {
    if (stopping) process.exit(1);
    stopping = true;
    sandbox.close().then(
      () => process.exit(0),
      (error: unknown) => {
        console.error(`sandbox: could not stop cleanly: ${String(error)}`);
        process.exit(1);
      },
    );
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
} catch (error) {
  console.error(`sandbox: ${(error as Error).message}`);
  process.exit(1);
}
